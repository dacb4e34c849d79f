/*
 * Lays out a supplier order as a wide sheet, with the order's costs and measures above a table of
 * its products. `generate` loads the logo, the lines and the transport details together, refuses
 * to go on without lines, then stores them on the order and builds the page. Figures in the tiles
 * come from the order itself, those in the table from each line, and both pass through `n` so that
 * they share one number format.
 */
import type { Content } from 'pdfmake/interfaces';
import { DateTimeExtension, ExtensionOnString, FormatDouble, NumDurationExtensionsCustom } from '../../core';
import {
  DocumentDataError,
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  PdfDocument,
  space,
} from '../../documents';
import {
  LigneCommandeFournisseur,
  TransportInfosModel,
  type CommandeFournisseurModel,
} from '../../purchasing';
import { stockDocumentName } from './stock-document-parts';
import { transportTiles } from './transport-tiles';

const n = (v: number) => FormatDouble.format(v);

/** A supplier order on A4 landscape, each line with its landed cost and sale price. */
export class CommandeStockPdf extends OrvatPDFDocument {
  readonly commande: CommandeFournisseurModel;

  constructor(commande: CommandeFournisseurModel) {
    super();
    this.commande = commande;
  }

  get name(): string {
    return stockDocumentName(this.commande.numero);
  }

  /** An order whose lines could not be had is not made: an empty sheet would pass for an empty order. */
  async generate(): Promise<Uint8Array> {
    const c = this.commande;
    const doc = new PdfDocument();
    // The three loads do not depend on each other, so they run side by side; if one of them
    // rejects, the whole document does. `doc` is given to the logo because it is also the document
    // that gets the page.
    const [logo, lignes, transport] = await Promise.all([
      this.getLogo(doc),
      LigneCommandeFournisseur.fetchLignes(c.id),
      TransportInfosModel.getById(c.trans),
    ]);
    // Only a missing list stops here. An empty list is truthy, so an order that really has no
    // lines still gives a sheet, with 0 as its number of products.
    if (!lignes) throw new DocumentDataError();
    // This changes the order passed in, which holds the fetched lines afterwards. It stands before
    // the totals of `c` are read for the tiles, an order to keep if any of them is computed from
    // the lines.
    c.lignes = lignes;
    const R = PdfAlignments.centerRight;
    // One product column, then eight figure columns made from their headings. The cells below must
    // keep this order, as nothing but position ties a figure to its heading.
    const columns = [
      new OrvatPDFTableColumn('Produit', 7, PdfAlignments.centerLeft),
      ...['Qte', 'Prix', 'Total', 'Cout', 'TCBM', 'TKG', 'TMC', 'PV'].map(
        (t) => new OrvatPDFTableColumn(t, 3, R),
      ),
    ];
    // The product name is cut to 15 characters first and gets its capital afterwards.
    const rows = () =>
      lignes.map(
        (l) =>
          new OrvatPDFTableRow({
            cells: [
              ExtensionOnString.majFirst(ExtensionOnString.more(l.produitData.nom, 15)),
              n(l.qte),
              n(l.prix),
              n(l.total),
              n(l.cout),
              n(l.totalCBM),
              n(l.totalKG),
              n(l.taux),
              n(l.pv),
            ],
          }),
      );
    const content: Content[] = [
      this.header(logo, c.numero.toUpperCase(), 'COMMANDE STOCK'),
      space(10),
      this.middleInfos(
        [
          new OrvatPDFInfoTile('Date : ', DateTimeExtension.short(c.date)),
          new OrvatPDFInfoTile('Numéro : ', c.numero.toUpperCase(), { bold: true }),
          ...transportTiles(transport),
        ],
        [
          new OrvatPDFInfoTile('Fournisseur', ExtensionOnString.majFirst(c.fournisseurName), { bold: true }),
          new OrvatPDFInfoTile('Produits', NumDurationExtensionsCustom.compact(lignes.length, 'int')),
          OrvatPDFInfoTile.divider(),
          new OrvatPDFInfoTile('Charges', n(c.charges)),
          new OrvatPDFInfoTile('Tt. CBM', n(c.totalCBM)),
          new OrvatPDFInfoTile('Tt. KG', n(c.totalKG)),
          new OrvatPDFInfoTile('Taux (%)', n(c.taux)),
        ],
      ),
      space(10),
      this.buildTable(rows, columns),
    ];
    doc.addPage(this.a4Report(content, { landscape: true }));
    return doc.save(this.name);
  }
}
