import {
  CompareDateTable,
  DateTimeExtension,
  ExtensionOnString,
  type DateRange,
  type LocationModel,
} from '../../core';
import {
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  PdfDocument,
} from '../../documents';
import { uniteProduitInfo } from '../../catalogue';
import {
  readFicheStockPage,
  readFicheStockStats,
  type FicheStockLigneModel,
  type FicheStockStats,
} from '../../stock';
import {
  deviseTile,
  fetchDocumentData,
  stockAmount,
  stockCount,
  stockDocumentName,
  stockSheetContent,
} from './stock-document-parts';

/** The unit of a row in lower case: "pce". */
const abbreviation = (l: FicheStockLigneModel) => uniteProduitInfo[l.mesure].abbreviation.toLowerCase();

const left = PdfAlignments.centerLeft;
const right = PdfAlignments.centerRight;

const QUANTITIES = [
  new OrvatPDFTableColumn('Produit', 7, left),
  new OrvatPDFTableColumn('Unité', 4, left),
  new OrvatPDFTableColumn('Init', 4, left),
  new OrvatPDFTableColumn('Entrées', 4, right),
  new OrvatPDFTableColumn('Sorties', 4, right),
  new OrvatPDFTableColumn('Stock', 4, right),
];
const VALUES = [
  new OrvatPDFTableColumn('Produit', 7, left),
  new OrvatPDFTableColumn('Unité', 4, left),
  new OrvatPDFTableColumn('Stock', 4, right),
  new OrvatPDFTableColumn('Prix', 4, right),
  new OrvatPDFTableColumn('Total', 4, right),
];

/** The stock sheet of every product of a location over a period, on A4: the movements, or the stock's value. */
export class FicheStockPdf extends OrvatPDFDocument {
  readonly range: DateRange;
  /** The location whose stock is listed (the connected one may be another). */
  readonly reportLocation: LocationModel;
  /** The price and value columns instead of the movements. */
  readonly valeur: boolean;
  readonly route = 'stock';

  constructor(range: DateRange, location: LocationModel, valeur: boolean) {
    super();
    this.range = range;
    this.reportLocation = location;
    this.valeur = valeur;
  }

  get name(): string {
    return stockDocumentName(this.reportLocation.nom, 'fiche-stock-');
  }

  /** The location's totals; a sheet whose totals or lines cannot be had is not made. */
  loadStats(): Promise<FicheStockStats> {
    return fetchDocumentData(
      `/${this.route}/fiche-stats`,
      { ...this.reportLocation.up },
      readFicheStockStats,
    );
  }

  async getData(): Promise<FicheStockLigneModel[]> {
    const query = {
      ...this.reportLocation.up,
      page: 1,
      ...new CompareDateTable(this.range).args,
      all: 'true',
    };
    return (await fetchDocumentData(`/${this.route}/fiche`, query, readFicheStockPage)).lignes;
  }

  async generate(): Promise<Uint8Array> {
    const stats = await this.loadStats();
    const lignes = await this.getData();
    const doc = new PdfDocument();
    const logo = await this.getLogo(doc);
    const rows = () => {
      const built = lignes.map(
        (l) =>
          new OrvatPDFTableRow({
            cells: this.valeur
              ? [l.nom, abbreviation(l), stockAmount(l.stock), stockAmount(l.pa), stockAmount(l.total)]
              : [
                  l.nom,
                  abbreviation(l),
                  stockAmount(l.initial),
                  stockAmount(l.entree),
                  stockAmount(l.sortie),
                  stockAmount(l.stock),
                ],
          }),
      );
      if (!this.valeur) return built;
      const total = lignes.reduce((sum, l) => sum + l.total, 0);
      return [
        ...built,
        new OrvatPDFTableRow({ cells: ['', '', '', 'TOTAL', stockAmount(total)], bold: true, filled: true }),
      ];
    };
    const place = this.reportLocation;
    const content = stockSheetContent(this, {
      logo,
      secondLine: DateTimeExtension.date_tired(this.exportDate),
      title: 'FICHE DE STOCK',
      left: [
        new OrvatPDFInfoTile('Lignes', stockCount(lignes.length)),
        deviseTile(),
        ...(place.parent !== undefined
          ? [new OrvatPDFInfoTile('Guichet', ExtensionOnString.majFirst(place.nom))]
          : []),
      ],
      right: [
        new OrvatPDFInfoTile('Produits', stockCount(stats.produits)),
        ...(this.user.autorise('valeurStockProduit')
          ? [new OrvatPDFInfoTile('Valeur', stockAmount(stats.total), { bold: true })]
          : []),
      ],
      table: this.buildTable(rows, this.valeur ? VALUES : QUANTITIES, { fontSize: 10 }),
    });
    doc.addPage(this.a4Report(content));
    return doc.save(this.name);
  }
}
