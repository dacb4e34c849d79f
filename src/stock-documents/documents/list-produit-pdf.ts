import {
  ExtensionOnString,
  FormatDouble,
  NumDurationExtensionsCustom,
  readPage,
  type LocationModel,
} from '../../core';
import { ProduitModel, uniteProduitInfo } from '../../catalogue';
import {
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  space,
} from '../../documents';
import { fetchDocumentData } from './history-document-parts';
import { longDate } from './stock-document-parts';

/** "LISTE DES PRODUITS": the products of a location, the first hundred. */
export class ListProduitPdf extends OrvatPDFDocument {
  readonly route = 'produits';
  readonly listLocation: LocationModel;

  constructor(location: LocationModel) {
    super();
    this.listLocation = location;
  }

  get name(): string {
    return `list-produit-${this.listLocation.nom}`;
  }

  getData(): Promise<ProduitModel[]> {
    return fetchDocumentData(
      {
        method: 'GET',
        path: `/${this.route}`,
        query: { page: 1, limit: 100, query: '', byDate: 'false', ...this.listLocation.up, all: 'true' },
      },
      (body) => readPage(body, (m) => ProduitModel.fromMap(m)).items,
    );
  }

  async generate(): Promise<Uint8Array> {
    const produits = await this.getData();
    const logo = await this.getLogo();
    const rows = produits.map(
      (p) =>
        new OrvatPDFTableRow({
          cells: [
            p.nom.toUpperCase(),
            p.code.toUpperCase(),
            uniteProduitInfo[p.defaultMesure].label.toUpperCase(),
            ExtensionOnString.majFirst(p.categorie_name),
            FormatDouble.format(p.prix),
          ],
        }),
    );
    const columns = [
      new OrvatPDFTableColumn('Produit', 7),
      new OrvatPDFTableColumn('Code', 5),
      new OrvatPDFTableColumn('Unité', 4),
      new OrvatPDFTableColumn('Catégorie', 5),
      new OrvatPDFTableColumn('Prix', 3, PdfAlignments.centerRight),
    ];
    this.document.addPage(
      this.a4Report([
        this.header(logo, longDate(this.exportDate), 'LISTE DES PRODUITS'),
        this.middleInfos(
          [new OrvatPDFInfoTile('Lignes', NumDurationExtensionsCustom.compact(produits.length, 'int'))],
          [],
        ),
        space(10),
        this.buildTable(() => rows, columns, { fontSize: 10 }),
      ]),
    );
    return this.document.save(this.name);
  }
}
