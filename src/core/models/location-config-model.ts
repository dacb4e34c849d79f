import { flagText, isAbsent, requireMap, textFlag, textOrNone, type JsonMap } from '../records/record-read';
import { DeviseModel } from './devise-model';
import { PdfConfigDocModel, type PdfConfigDocSource } from './pdf-config-doc-model';
import { StoreModel } from './store-model';

/** A flag that is a text or absent: "true" and "false" read as such, anything else the default. */
function optionalFlag(m: JsonMap, key: string, fallback: boolean): boolean {
  textOrNone(m, key);
  return textFlag(m, key, fallback);
}

/** The look kept in the settings; a look that breaks its rules reads as the default one. */
function readLook(m: JsonMap): PdfConfigDocModel {
  if (isAbsent(m['documentConfig'])) return new PdfConfigDocModel();
  const v = requireMap(m, 'documentConfig');
  if (Object.keys(v).length === 0) return new PdfConfigDocModel();
  try {
    return PdfConfigDocModel.fromMap(v);
  } catch {
    // its empty title makes the location give it the look named after itself
    return new PdfConfigDocModel();
  }
}

/** The settings of one location. */
export class LocationConfigModel {
  deviseVente: DeviseModel;
  documentConfig: PdfConfigDocModel;
  showPriceProduit: boolean;
  showAllProduitInSearchResult: boolean;

  constructor(
    p: {
      deviseVente?: DeviseModel;
      documentConfig?: PdfConfigDocModel;
      showPriceProduit?: boolean;
      showAllProduitInSearchResult?: boolean;
    } = {},
  ) {
    // read each time: the store signed in now may not be the one of an earlier read
    this.deviseVente = p.deviseVente ?? StoreModel.current.config.defaultDevise;
    this.documentConfig = p.documentConfig ?? new PdfConfigDocModel();
    this.showPriceProduit = p.showPriceProduit ?? true;
    this.showAllProduitInSearchResult = p.showAllProduitInSearchResult ?? false;
  }

  /** The settings of a location made an agency: store currency and the look named after it. */
  static agence(location: PdfConfigDocSource): LocationConfigModel {
    return new LocationConfigModel({
      documentConfig: PdfConfigDocModel.agence(location),
      showPriceProduit: true,
      showAllProduitInSearchResult: false,
    });
  }

  static fromMap(m: JsonMap): LocationConfigModel {
    return new LocationConfigModel({
      documentConfig: readLook(m),
      deviseVente: DeviseModel.parse(m['deviseVente']),
      showAllProduitInSearchResult: optionalFlag(m, 'showAllProduitInSearchResult', false),
      showPriceProduit: optionalFlag(m, 'showPriceProduit', true),
    });
  }

  toMap(): JsonMap {
    return {
      deviseVente: this.deviseVente,
      documentConfig: this.documentConfig.toMap(),
      showPriceProduit: flagText(this.showPriceProduit),
      showAllProduitInSearchResult: flagText(this.showAllProduitInSearchResult),
    };
  }
}
