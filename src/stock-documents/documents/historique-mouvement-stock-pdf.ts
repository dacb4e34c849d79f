/*
 * Prints the stock movements of a location over a period, narrowed by an optional product, lot,
 * direction and type. The constructor copies the settings to the instance; data loading turns them
 * into one request, stores the reply's two totals and returns the lines. Generation awaits that
 * before it builds the page, because the tiles read the stored totals. The product and lot filters
 * also appear as tiles, so the reader sees what the list was narrowed to.
 */
import {
  CompareDateTable,
  DateRangeExtension,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  amountOf,
  decodeObject,
  mapList,
  type DateRange,
  type LocationModel,
  type Query,
} from '../../core';
import type { LotModel, OperationStockMouvement, ProduitModel } from '../../catalogue';
import {
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  space,
} from '../../documents';
import { MouvementStockModel, type OperationStockType } from '../../stock';
import { fetchDocumentData, guichetTile } from './history-document-parts';
import { stockDocumentName } from './stock-document-parts';

/**
 * The range and the location are required. Each of the other four narrows the list when given;
 * left out or undefined, it adds nothing to the request.
 */
export interface HistoriqueMouvementStockSettings {
  range: DateRange;
  location: LocationModel;
  produit?: ProduitModel | undefined;
  lot?: LotModel | undefined;
  mouvement?: OperationStockMouvement | undefined;
  type?: OperationStockType | undefined;
}

const right = PdfAlignments.centerRight;
const num = (v: number) => FormatDouble.format(v);

/** "HISTORIQUE DE STOCK": every movement of a location over a period under the history page's filters. */
export class HistoriqueMouvementStockPdf extends OrvatPDFDocument {
  readonly route = 'stock';
  readonly range: DateRange;
  readonly historyLocation: LocationModel;
  readonly produit: ProduitModel | undefined;
  readonly lot: LotModel | undefined;
  readonly mouvement: OperationStockMouvement | undefined;
  readonly type: OperationStockType | undefined;
  /**
   * Both totals stay 0 until `getData` has read a reply. They are the server's amounts, not sums
   * of the printed rows.
   */
  totalEntree = 0;
  totalSortie = 0;

  constructor(s: HistoriqueMouvementStockSettings) {
    super();
    this.range = s.range;
    this.historyLocation = s.location;
    this.produit = s.produit;
    this.lot = s.lot;
    this.mouvement = s.mouvement;
    this.type = s.type;
  }

  get name(): string {
    return stockDocumentName(this.historyLocation.nom, 'historique-stock-');
  }

  /** Every line of the filters, not a page of them, with the totals. */
  async getData(): Promise<MouvementStockModel[]> {
    // Keys are added in the order they appear in the query string, and a test compares that string
    // as a whole, so moving a step here changes the request. For a counter without filters the
    // order is query, page, location, parent, all, start, end.
    const q: Query = { query: '', page: 1 };
    if (this.produit) q['produit'] = this.produit.id;
    if (this.lot) q['lot'] = this.lot.id;
    Object.assign(q, this.historyLocation.up);
    // The direction travels as `mv`, not under the field's own name.
    if (this.mouvement !== undefined) q['mv'] = this.mouvement;
    if (this.type !== undefined) q['type'] = this.type;
    q['all'] = 'true';
    Object.assign(q, new CompareDateTable(this.range).args);
    // The lines and both totals are read in one go, so a reply that does not read throws before
    // either total is stored. An amount may come as text or as a number: "7.5" and 8 print as 7.50
    // and 8.00.
    const reply = await fetchDocumentData(
      { method: 'GET', path: `/${this.route}/historique`, query: q },
      (body) => {
        const m = decodeObject(body);
        return {
          lignes: mapList(m['lignes'], 'lignes', (l) => MouvementStockModel.fromMap(l)),
          totalEntree: amountOf(m, 'totalEntree'),
          totalSortie: amountOf(m, 'totalSortie'),
        };
      },
    );
    this.totalEntree = reply.totalEntree;
    this.totalSortie = reply.totalSortie;
    return reply.lignes;
  }

  /**
   * Gathers the tiles in the order product, lot, counter. Without a product or a lot, and for a
   * location with no parent, the list is empty.
   */
  private leftTiles(): OrvatPDFInfoTile[] {
    const tiles: OrvatPDFInfoTile[] = [];
    const { produit, lot } = this;
    if (produit)
      tiles.push(
        new OrvatPDFInfoTile(undefined, produit.nom.toUpperCase(), { bold: true }),
        new OrvatPDFInfoTile('Code :', produit.code.toUpperCase()),
        new OrvatPDFInfoTile('Mesure : ', ExtensionOnString.maj(produit.defaultMesure)),
        new OrvatPDFInfoTile('Prix : ', num(produit.prix)),
        new OrvatPDFInfoTile('Devise', this.store.config.defaultDevise.toUpperCase()),
      );
    // The stock printed is the one the lot object carried when it was passed in; it is not asked
    // for again here.
    if (lot)
      tiles.push(
        new OrvatPDFInfoTile('No. Lot : ', lot.numero.toUpperCase()),
        new OrvatPDFInfoTile('Date Exp :', DateTimeExtension.montYear(lot.expiration)),
        new OrvatPDFInfoTile('Stock : ', num(lot.stock_current), { bold: true }),
      );
    return [...tiles, ...guichetTile(this.historyLocation)];
  }

  async generate(): Promise<Uint8Array> {
    // Must finish before the tiles are made, since it also sets the two totals; read earlier, they
    // would print as 0.00.
    const lignes = await this.getData();
    const logo = await this.getLogo();
    // An entry of 3 with `prix` 2.5 prints 3.00, 2.50 and 7.50. An exit of 2 with `pa` 4 and
    // `prix` 6 prints 2.00, 4.00 and 8.00: its `prix` is not shown at all.
    const rows = lignes.map(
      (l) =>
        new OrvatPDFTableRow({
          cells: [
            DateTimeExtension.date_tired(l.date),
            ExtensionOnString.more(l.produit.nom, 18).toUpperCase(),
            ExtensionOnString.maj(l.libelle),
            num(l.qte),
            // the price the line's total uses: an entry's price, an exit's purchase price
            num(l.mouvement === 'entree' ? l.prix : l.pa),
            num(l.valeur),
          ],
        }),
    );
    const columns = [
      new OrvatPDFTableColumn('Date', 5),
      new OrvatPDFTableColumn('Produit', 8),
      new OrvatPDFTableColumn('Libellé', 8),
      new OrvatPDFTableColumn('Qte.', 4, right),
      new OrvatPDFTableColumn('Prix', 4, right),
      new OrvatPDFTableColumn('Total', 4, right),
    ];
    // The period stands in the header's second line, such as "01-03-2026 au 31-03-2026", and the
    // page goes into the instance's own document, the one saved below.
    this.document.addPage(
      this.a4Report([
        this.header(logo, DateRangeExtension.dateRangeLabelTired(this.range), 'HISTORIQUE DE STOCK'),
        this.middleInfos(this.leftTiles(), [
          new OrvatPDFInfoTile('Total Entrée', num(this.totalEntree)),
          new OrvatPDFInfoTile('Total Sortie', num(this.totalSortie)),
        ]),
        space(10),
        this.buildTable(() => rows, columns, { fontSize: 10 }),
      ]),
    );
    return this.document.save(this.name);
  }
}
