/*
 * Prints one purchase, already loaded, as an A4 page with a row per line. No purchase data is
 * fetched: the lines, the product count and the total come from the model given to the
 * constructor.
 */
import { DateTimeExtension, ExtensionOnString, FormatDouble, NumDurationExtensionsCustom } from '../../core';
import {
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  space,
} from '../../documents';
import { valeurLigne, type HistoriqueAchatModel } from '../../stock';
import { stockDocumentName } from './stock-document-parts';

const right = PdfAlignments.centerRight;

/** "HISTORIQUE DES ACHATS": one purchase with its lines, as the history shows it. */
export class HistoriqueAchatPdf extends OrvatPDFDocument {
  readonly achat: HistoriqueAchatModel;

  constructor(achat: HistoriqueAchatModel) {
    super();
    this.achat = achat;
  }

  get name(): string {
    // The reference is put in upper case before the name is made, so "ba-7" gives a name that
    // starts with "historique-achat-BA_7".
    return stockDocumentName(this.achat.ref.toUpperCase(), 'historique-achat-');
  }

  async generate(): Promise<Uint8Array> {
    const { achat } = this;
    const logo = await this.getLogo();
    const devise = this.store.config.defaultDevise.toUpperCase();
    // The line's total comes from the unrounded price: 2 at 0.333 prints a price of 0.33 and a
    // total of 0.67, not 0.66. The rows are built once here, and the table is later given a
    // function that returns this same array.
    const rows = achat.lignes.map(
      (l) =>
        new OrvatPDFTableRow({
          cells: [
            DateTimeExtension.date_tired(l.date),
            ExtensionOnString.more(l.produit.nom, 18).toUpperCase(),
            FormatDouble.format(l.qte),
            FormatDouble.format(l.prix),
            FormatDouble.format(valeurLigne(l)),
          ],
        }),
    );
    const columns = [
      new OrvatPDFTableColumn('Date', 5),
      new OrvatPDFTableColumn('Produit', 8),
      new OrvatPDFTableColumn('Qte.', 4, right),
      new OrvatPDFTableColumn('Prix', 4, right),
      new OrvatPDFTableColumn('Total', 4, right),
    ];
    // Both tiles show the purchase's own figures, which are not recounted from the rows: a
    // purchase may state 7 products and list two lines.
    this.document.addPage(
      this.a4Report([
        this.header(logo, achat.ref.toUpperCase(), 'HISTORIQUE DES ACHATS'),
        this.middleInfos(
          [],
          [
            new OrvatPDFInfoTile('PRODUIT', NumDurationExtensionsCustom.compact(achat.produits, 'int')),
            new OrvatPDFInfoTile('TOTAL', `${FormatDouble.format(achat.total)} ${devise}`),
          ],
        ),
        space(10),
        this.buildTable(() => rows, columns, { fontSize: 10 }),
      ]),
    );
    return this.document.save(this.name);
  }
}
