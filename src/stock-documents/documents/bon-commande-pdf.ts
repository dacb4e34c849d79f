/*
 * Builds the printable sheet of a purchase order, with a header, a box of figures and a table of
 * its lines. `generate` fetches the logo and the lines together, stops if there are no lines to
 * work from, then turns each line into a row and saves the page under `name`. The small cell
 * helpers decide when a figure or a lot number gives way to dashes, so a step that has not
 * happened yet does not read as a zero.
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
import type { BonCommandeModel, LigneBonCommandeModel } from '../../purchasing';
import { stockDocumentName } from './stock-document-parts';

/** A quantity, or "---" where there is none. */
export const qteOrNone = (v: number, none = '---') => (v === 0 ? none : FormatDouble.format(v));

/** A lot number in capitals, or "---" for none (an empty number, or one that reads as 0). */
const lotCell = (numero: string) => {
  // Commas go first because Number does not read them: "0,00" becomes "000", which counts as 0 and
  // prints dashes. "hp-7" gives NaN, which is not 0, so it is kept and printed as "HP-7".
  const bare = numero.replaceAll(',', '').trim();
  return bare === '' || Number(bare) === 0 ? '---' : numero.toUpperCase();
};

/** What came against what was sent, once something came. */
const ecartCell = (l: LigneBonCommandeModel) =>
  l.recu === 0 ? '---' : FormatDouble.format_(l.recu - l.envoye);

/** A purchase order between locations on A4 landscape: every line, asked, sent and received. */
export class BonCommandePdf extends OrvatPDFDocument {
  readonly bon: BonCommandeModel;

  constructor(bon: BonCommandeModel) {
    super();
    this.bon = bon;
  }

  get name(): string {
    return stockDocumentName(this.bon.ref);
  }

  /** An order whose lines could not be had is not made. */
  async generate(): Promise<Uint8Array> {
    const b = this.bon;
    const doc = new PdfDocument();
    // The logo is loaded for `doc`, the same document that receives the page and is saved below;
    // keep the three together.
    const [logo, lignes] = await Promise.all([this.getLogo(doc), b.fetchLignes()]);
    // An empty list is truthy and passes this check, giving a sheet whose table has no lines.
    if (!lignes) throw new DocumentDataError();
    // Counts distinct locations, not lines: lines for a, a and b give 2.
    const destinations = new Set(lignes.map((l) => l.location)).size;
    const R = PdfAlignments.centerRight;
    // Columns and cells are matched by position, so a change here needs the same change in `rows`.
    // The last column has no heading and holds the location of the line.
    const columns = [
      new OrvatPDFTableColumn('Produit', 7, PdfAlignments.centerLeft),
      new OrvatPDFTableColumn('Qte', 4, R),
      new OrvatPDFTableColumn('Env.', 4, R),
      new OrvatPDFTableColumn('Réçu', 4, R),
      new OrvatPDFTableColumn('Ecart', 4, R),
      new OrvatPDFTableColumn('Lot', 4, R),
      new OrvatPDFTableColumn('', 6, R),
    ];
    // The quantity asked prints even when it is 0, while sent and received turn to dashes. With 10
    // sent and 8 received the gap is 8 - 10 = -2; with 0 received it is dashes, not -10.
    const rows = () =>
      lignes.map(
        (l) =>
          new OrvatPDFTableRow({
            cells: [
              ExtensionOnString.more(l.produitNom.toUpperCase(), 20),
              FormatDouble.format(l.qte),
              qteOrNone(l.envoye),
              qteOrNone(l.recu),
              ecartCell(l),
              lotCell(l.lotNumero),
              ExtensionOnString.more(l.locationNom.toUpperCase(), 15),
            ],
          }),
      );
    const content: Content[] = [
      this.header(logo, b.ref.toUpperCase(), 'BON DE COMMANDE'),
      space(10),
      this.middleInfos(
        [
          new OrvatPDFInfoTile('Date :', DateTimeExtension.short(b.date)),
          new OrvatPDFInfoTile('Produits', NumDurationExtensionsCustom.compact(b.produits, 'int')),
          new OrvatPDFInfoTile('Source : ', b.sourceNom.toUpperCase()),
          new OrvatPDFInfoTile('Destinations : ', NumDurationExtensionsCustom.compact(destinations, 'int')),
        ],
        [],
      ),
      space(10),
      this.buildTable(rows, columns, { fontSize: 10 }),
      space(30),
    ];
    doc.addPage(this.a4Report(content, { landscape: true }));
    return doc.save(this.name);
  }
}
