import { argbOnWhite, ExtensionOnString } from '../format';
import {
  RecordReadError,
  amountOf,
  decodeObject,
  flagText,
  intOf,
  requireText,
  textFlag,
  type JsonMap,
} from '../records/record-read';
import { DataTableLigneType } from './data-table-ligne-type';

const maj = (text: string) => ExtensionOnString.maj(text);

/** The default primary colour of documents, "#3b3b6d" at full opacity, as a 32-bit ARGB integer. */
export const blueHex = 0xff3b3b6d;

/** Flags of the look travel as the texts "true"/"false"; another text gives the default. */
function lookFlag(m: JsonMap, key: string, fallback: boolean): boolean {
  requireText(m, key);
  return textFlag(m, key, fallback);
}

/** One label line of a document header. */
export class PdfConfigLabelConfig {
  label: string;
  size: number;

  constructor(label = '', size = 10) {
    this.label = label;
    this.size = size;
  }

  static fromMap(m: JsonMap): PdfConfigLabelConfig {
    return new PdfConfigLabelConfig(requireText(m, 'label'), amountOf(m, 'size'));
  }

  toMap(): JsonMap {
    return { label: this.label, size: this.size };
  }
}

export interface PdfConfigDocFields {
  title: string;
  titleSize: number;
  subTitleSize: number;
  subTitle: string;
  labels: PdfConfigLabelConfig[];
  primaryColor: number;
  ligneTableType: DataTableLigneType;
  ligneTableVertical: boolean;
  ligneTableHorizontal: boolean;
  lightning: boolean;
  tableSize: number;
}

/** What the look built from a location reads of it. */
export interface PdfConfigDocSource {
  readonly nom: string;
  readonly adresse: string;
  readonly email: string;
  readonly telephone: string;
  readonly autres: string;
}

/** The document look of one location: identity block, primary colour and table style. */
export class PdfConfigDocModel implements PdfConfigDocFields {
  title = '';
  titleSize = 24;
  subTitleSize = 12;
  subTitle = '';
  labels: PdfConfigLabelConfig[] = [];
  primaryColor = blueHex;
  ligneTableType: DataTableLigneType = 'dashed';
  ligneTableVertical = false;
  ligneTableHorizontal = true;
  lightning = true;
  tableSize = 10;

  static build(f: PdfConfigDocFields): PdfConfigDocModel {
    return Object.assign(new PdfConfigDocModel(), f);
  }

  /** The look named after a location: its name, address, e-mail, phone and other details. */
  static agence(location: PdfConfigDocSource): PdfConfigDocModel {
    const labels = [
      new PdfConfigLabelConfig(location.email, 10),
      new PdfConfigLabelConfig(location.telephone, 10),
    ];
    if (location.autres !== '') labels.push(new PdfConfigLabelConfig(location.autres, 10));
    return PdfConfigDocModel.build({
      title: maj(location.nom),
      titleSize: 24,
      subTitleSize: 14,
      subTitle: location.adresse,
      labels,
      primaryColor: blueHex,
      ligneTableType: 'dashed',
      ligneTableVertical: false,
      ligneTableHorizontal: true,
      lightning: true,
      tableSize: 12,
    });
  }

  static fromMap(m: JsonMap): PdfConfigDocModel {
    const rawLabels = m['labels'];
    if (!Array.isArray(rawLabels)) throw new RecordReadError('"labels" is not a list');
    const labels = rawLabels.map((item: unknown) => {
      if (typeof item !== 'string') throw new RecordReadError('a label is not a text');
      return PdfConfigLabelConfig.fromMap(decodeObject(item));
    });
    return PdfConfigDocModel.build({
      title: requireText(m, 'title'),
      titleSize: amountOf(m, 'titleSize'),
      subTitleSize: amountOf(m, 'subTitleSize'),
      subTitle: requireText(m, 'subTitle'),
      labels,
      primaryColor: intOf(m, 'primaryColor'),
      ligneTableType: DataTableLigneType.parse(m['ligneTableType']),
      ligneTableVertical: lookFlag(m, 'ligneTableVertical', false),
      ligneTableHorizontal: lookFlag(m, 'ligneTableHorizontal', true),
      lightning: lookFlag(m, 'lightning', true),
      tableSize: amountOf(m, 'tableSize'),
    });
  }

  toMap(): JsonMap {
    return {
      title: this.title,
      titleSize: this.titleSize,
      subTitle: this.subTitle,
      subTitleSize: this.subTitleSize,
      labels: this.labels.map((l) => JSON.stringify(l.toMap())),
      primaryColor: this.primaryColor,
      ligneTableType: this.ligneTableType,
      ligneTableVertical: flagText(this.ligneTableVertical),
      lightning: flagText(this.lightning),
      tableSize: this.tableSize,
      ligneTableHorizontal: flagText(this.ligneTableHorizontal),
    };
  }

  /** The primary colour as documents print it. */
  get getPrimaryColor(): string {
    return argbOnWhite(this.primaryColor);
  }

  /** Writes this look's identity block into the target look, whose sizes, colour and table style stay. */
  copy(target: PdfConfigDocModel): PdfConfigDocModel {
    target.title = this.title;
    target.subTitle = this.subTitle;
    target.labels = this.labels;
    return target;
  }
}
