import {
  CompareDateTable,
  DateTimeExtension,
  ExtensionOnString,
  decodeObject,
  readListInSlices,
  requireList,
  type DateRange,
  type JsonMap,
  type LocationModel,
} from '../../core';
import {
  DocumentDataError,
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  PdfDocument,
} from '../../documents';
import { uniteProduitInfo } from '../../catalogue';
import { FicheStockLigneModel, readFicheStockStats, type FicheStockStats } from '../../stock';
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

/** A product's row of the sheet: its record and its cells. */
interface SheetLine {
  readonly ligne: FicheStockLigneModel;
  readonly row: OrvatPDFTableRow;
}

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

  /**
   * Every product's row, read strictly (one that does not read ends the sheet). A location lists thousands:
   * the rows are read and their cells written a slice at a time, so that the screen stays in use meanwhile.
   */
  async getData(): Promise<SheetLine[]> {
    const query = {
      ...this.reportLocation.up,
      page: 1,
      ...new CompareDateTable(this.range).args,
      all: 'true',
    };
    const items = await fetchDocumentData(`/${this.route}/fiche`, query, (body) =>
      requireList(decodeObject(body), 'produits'),
    );
    const line = (m: JsonMap): SheetLine => {
      const l = FicheStockLigneModel.fromMap(m);
      return { ligne: l, row: new OrvatPDFTableRow({ cells: this.cells(l) }) };
    };
    try {
      return await readListInSlices(items, line, 'ERROR', { whole: true });
    } catch {
      throw new DocumentDataError();
    }
  }

  private cells(l: FicheStockLigneModel): string[] {
    return this.valeur
      ? [l.nom, abbreviation(l), stockAmount(l.stock), stockAmount(l.pa), stockAmount(l.total)]
      : [
          l.nom,
          abbreviation(l),
          stockAmount(l.initial),
          stockAmount(l.entree),
          stockAmount(l.sortie),
          stockAmount(l.stock),
        ];
  }

  async generate(): Promise<Uint8Array> {
    const stats = await this.loadStats();
    const lines = await this.getData();
    const doc = new PdfDocument();
    const logo = await this.getLogo(doc);
    const rows = () => {
      const built = lines.map((l) => l.row);
      if (!this.valeur) return built;
      const total = lines.reduce((sum, l) => sum + l.ligne.total, 0);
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
        new OrvatPDFInfoTile('Lignes', stockCount(lines.length)),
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
