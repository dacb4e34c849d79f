/*
 * Builds the stock card of one product, or of one of its lots, at a location: opening line,
 * movements, running balance and totals. Data loading asks for the movements and the current stock
 * together, keeps the reply's totals on the instance and returns the printable lines. Generation
 * depends on that step having finished, since it reads both the returned lines and the stored
 * totals. The product tiles are exported because the consolidated sheet opens with them too.
 */
import { DateTimeExtension, ExtensionOnString, seg, type DateRange, type LocationModel } from '../../core';
import {
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  PdfDocument,
} from '../../documents';
import type { LotModel, ProduitModel } from '../../catalogue';
import { ficheLines, ficheProduitQuery, readFicheProduit, readStockFigure, stockBalances } from '../../stock';
import {
  deviseTile,
  fetchDocumentData,
  stockAmount,
  stockDocumentName,
  stockSheetContent,
} from './stock-document-parts';

/**
 * Stands in a cell that has no date or quantity to show, so that it does not read as a zero.
 */
const dash = '---';
const left = PdfAlignments.centerLeft;
const right = PdfAlignments.centerRight;

const COLUMNS = [
  new OrvatPDFTableColumn('Date', 3, left),
  new OrvatPDFTableColumn('Libellé', 7, left),
  new OrvatPDFTableColumn('Entrées', 4, right),
  new OrvatPDFTableColumn('Sorties', 4, right),
  new OrvatPDFTableColumn('Solde', 4, right),
];

/** The tiles that open a product's card: its name, code, unit, price and the currency. */
export function produitTiles(produit: ProduitModel): OrvatPDFInfoTile[] {
  // The first tile has no label, so the product's name stands alone in bold. A change to this list
  // shows on the consolidated sheet as well.
  return [
    new OrvatPDFInfoTile(undefined, produit.nom.toUpperCase(), { bold: true }),
    new OrvatPDFInfoTile('Code :', produit.code.toUpperCase()),
    new OrvatPDFInfoTile('Mesure : ', ExtensionOnString.maj(produit.defaultMesure)),
    new OrvatPDFInfoTile('Prix : ', stockAmount(produit.prix)),
    deviseTile(),
  ];
}

/** The stock card of one product (or one of its lots) at a location over a period, on A4. */
export class FicheStockProduitPdf extends OrvatPDFDocument {
  readonly range: DateRange;
  /** The location of the card (the connected one may be another). */
  readonly reportLocation: LocationModel;
  readonly produit: ProduitModel;
  /**
   * Undefined means the card covers the whole product; a lot narrows the requests, adds tiles and
   * changes the price the stock is valued at.
   */
  readonly lot: LotModel | undefined;
  /**
   * These four stay 0 until `getData` has copied them from the reply. The tiles print the two
   * `total` amounts, while the table's last row adds up the lines' quantities instead.
   */
  qteEntree = 0;
  qteSortie = 0;
  totalEntree = 0;
  totalSortie = 0;
  readonly route = 'stock';

  constructor(location: LocationModel, lot: LotModel | undefined, produit: ProduitModel, range: DateRange) {
    super();
    this.reportLocation = location;
    this.lot = lot;
    this.produit = produit;
    this.range = range;
  }

  get name(): string {
    return stockDocumentName(this.reportLocation.nom, 'fiche-stock-produit-');
  }

  /**
   * The period's movements and the stock now of exactly this product (or lot) at this location, from which
   * the opening line is worked back; a card whose data cannot be had is not made.
   */
  async getData() {
    const id = seg(this.produit.id);
    const state = { lot: this.lot, location: this.reportLocation, range: this.range };
    // Both requests run side by side and both must succeed: if either fails, `Promise.all` rejects
    // and the totals below are left untouched. The stock request carries a `lot` only when the
    // card is for one.
    const [fiche, stock] = await Promise.all([
      fetchDocumentData(`/${this.route}/fiche/${id}`, ficheProduitQuery(state, ''), readFicheProduit),
      fetchDocumentData(
        `/produits/stock/${id}`,
        { ...this.reportLocation.up, ...(this.lot ? { lot: this.lot.id } : {}) },
        readStockFigure,
      ),
    ]);
    this.qteEntree = fiche.qteEntree;
    this.qteSortie = fiche.qteSortie;
    this.totalEntree = fiche.totalEntree;
    this.totalSortie = fiche.totalSortie;
    return { lignes: ficheLines(this.produit, fiche, stock, false), stock };
  }

  async generate(): Promise<Uint8Array> {
    // Must come first: besides returning the lines and the stock, it fills the totals that the
    // right-hand tiles print.
    const { lignes, stock } = await this.getData();
    const doc = new PdfDocument();
    const logo = await this.getLogo(doc);
    // Runs parallel to `lignes`: the balance at index i belongs to line i, so the rows must keep
    // the same order.
    const balances = stockBalances(lignes);
    const rows = () => {
      const built = lignes.map((l, i) => {
        // Whatever is not a 'sortie' counts as an entry. An opening line that is not a 'sortie'
        // therefore prints dashes for its date and both quantities, and only its balance shows a
        // figure.
        const entry = l.mouvement !== 'sortie';
        return new OrvatPDFTableRow({
          cells: [
            l.isInit ? dash : DateTimeExtension.date_tired(l.date),
            ExtensionOnString.maj(l.libelle),
            entry && !l.isInit ? stockAmount(l.qte) : dash,
            !entry ? stockAmount(l.qte) : dash,
            stockAmount(balances[i] ?? 0),
          ],
        });
      });
      // Splits the lines by the same test as the rows. An opening line counted as an entry adds
      // its quantity here although its cell shows a dash: an opening 10 followed by an entry of 5
      // gives 15 under Entrées.
      const sum = (mouvement: 'entree' | 'sortie') =>
        lignes
          .filter((l) => (l.mouvement === 'sortie') === (mouvement === 'sortie'))
          .reduce((s, l) => s + l.qte, 0);
      // The closing balance is the last running one, not a sum of the column; with no balances it
      // falls back to 0.
      return [
        ...built,
        new OrvatPDFTableRow({
          cells: [
            '',
            '',
            stockAmount(sum('entree')),
            stockAmount(sum('sortie')),
            stockAmount(balances.at(-1) ?? 0),
          ],
          bold: true,
          filled: true,
        }),
      ];
    };
    const lot = this.lot;
    const place = this.reportLocation;
    // Values the fetched stock at a purchase price, the lot's own `pa` when there is a lot and the
    // product's `prix_achat` otherwise. A stock of 12 at 2.5 gives 30.
    const valeur = stock * (lot ? lot.pa : this.produit.prix_achat);
    const content = stockSheetContent(this, {
      logo,
      secondLine: this.produit.code.toUpperCase(),
      title: 'FICHE DE STOCK',
      left: [
        ...produitTiles(this.produit),
        ...(lot
          ? [
              new OrvatPDFInfoTile('No. Lot : ', lot.numero.toUpperCase()),
              new OrvatPDFInfoTile('Date Exp :', DateTimeExtension.montYear(lot.expiration)),
              new OrvatPDFInfoTile('Stock : ', stockAmount(stock), { bold: true }),
            ]
          : []),
        ...(place.parent !== undefined
          ? [new OrvatPDFInfoTile('Guichet :', ExtensionOnString.majFirst(place.nom))]
          : []),
      ],
      right: [
        new OrvatPDFInfoTile('Total Entrée', stockAmount(this.totalEntree)),
        new OrvatPDFInfoTile('Total Sortie', stockAmount(this.totalSortie)),
        new OrvatPDFInfoTile('Stock', stockAmount(stock)),
        new OrvatPDFInfoTile('Valeur', stockAmount(valeur), { bold: true }),
      ],
      table: this.buildTable(rows, COLUMNS, { fontSize: 10 }),
    });
    doc.addPage(this.a4Report(content));
    return doc.save(this.name);
  }
}
