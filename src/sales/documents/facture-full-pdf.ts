/*
 * Lays out one sale as an A4 invoice: header, a box with client and totals, the table of lines,
 * and a place for stamp and signature. Stored amounts are multiplied by the invoice's rate just
 * before formatting, so the paper shows the sale currency throughout. The table's TOTAL is added
 * up from the lines while the rows are built, whereas the box uses the invoice's stored total, so
 * the two can differ.
 */
import type { Content } from 'pdfmake/interfaces';
import {
  DateTimeExtension,
  deviseInfo,
  ExtensionOnString,
  FormatDouble,
  lineAmount,
  sumMoney,
} from '../../core';
import {
  A4,
  DocumentNames,
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  PdfDocument,
  rule,
  space,
} from '../../documents';
import type { FactureModel } from '../models/facture-model';

const money = (v: number) => FormatDouble.format(v);
/**
 * Works on the formatted text: a price of 0 comes out as "---" instead of 0.00.
 */
const orDashes = (text: string) => ExtensionOnString.empty(text);

/**
 * Used for the page margins and for contentWidth alike; the two must agree, or the content would
 * be laid out for a width the page does not have.
 */
const MARGIN = 50;

/** The full-page invoice of one sale, or a pro forma while it has no reference yet. */
export class FactureFullPdf extends OrvatPDFDocument {
  readonly facture: FactureModel;

  constructor(facture: FactureModel) {
    super();
    this.facture = facture;
  }

  get name(): string {
    return DocumentNames.factureFull(this.facture);
  }

  /**
   * 595.28 - 2 * 50 leaves 495.28 points.
   */
  protected override get contentWidth(): number {
    return A4.width - 2 * MARGIN;
  }

  /** Made in a PDF document of its own each time, so a second making does not repeat the pages. */
  async generate(): Promise<Uint8Array> {
    const f = this.facture;
    const rate = f.taux.taux;
    const doc = new PdfDocument();
    const logo = await this.getLogo(doc);
    const ref = f.ref.toUpperCase();
    // Kept in the stored currency and filled by rows, so rows may run only once per generate: a
    // second call would count the lines again.
    let sum = 0;
    const rows = () => {
      const lines = f.lignes.map((l) => {
        sum = sumMoney([sum, lineAmount(l.qte, l.prix)]);
        return new OrvatPDFTableRow({
          cells: [
            ExtensionOnString.more(l.produit.nom.toUpperCase(), 18),
            money(l.qte),
            orDashes(money(l.prix * rate)),
            orDashes(money(lineAmount(l.qte, l.prix * rate))),
          ],
        });
      });
      // The lines are mapped before this row is made, so sum is complete here. It is converted
      // once: 4.5 at a rate of 2000 prints 9,000.00.
      return [
        ...lines,
        new OrvatPDFTableRow({ cells: ['TOTAL', '', '', money(sum * rate)], bold: true, filled: true }),
      ];
    };
    // An empty reference alone makes the invoice a pro forma; the rest of the layout is the same.
    // Crédit is what is left of the total after payed, and reads 0.00 when all is paid.
    const content: Content[] = [
      this.header(logo, `Ref #${ref}`, f.ref === '' ? 'FACTURE PROFORMAT' : 'FACTURE'),
      space(10),
      this.middleInfos(
        [
          new OrvatPDFInfoTile('Date :', DateTimeExtension.date_tired(f.date)),
          new OrvatPDFInfoTile('Ref :', ref),
          new OrvatPDFInfoTile('Devise', deviseInfo[f.taux.deviseB].code),
          OrvatPDFInfoTile.divider(),
          new OrvatPDFInfoTile('Client :', f.clientNom.toUpperCase(), { bold: true }),
          new OrvatPDFInfoTile('Téléphone :', f.clientTelephone),
        ],
        [
          new OrvatPDFInfoTile('Total', money(f.total * rate)),
          new OrvatPDFInfoTile('Cash', money(f.payed * rate)),
          new OrvatPDFInfoTile('Crédit', money((f.total - f.payed) * rate)),
        ],
      ),
      space(10),
      this.buildTable(rows, [
        new OrvatPDFTableColumn('PRODUIT', 3, PdfAlignments.bottomLeft),
        new OrvatPDFTableColumn('QTE', 1, PdfAlignments.bottomRight),
        new OrvatPDFTableColumn('PRIX', 1, PdfAlignments.bottomRight),
        new OrvatPDFTableColumn('TOTAL', 1, PdfAlignments.bottomRight),
      ]),
      space(60),
      {
        columns: [
          { width: '*', text: '' },
          {
            width: 200,
            stack: [space(20), rule(200, '#000000'), { text: 'Sceau et Signature', alignment: 'center' }],
          },
        ],
      },
    ];
    doc.addPage({ pageSize: 'A4', pageMargins: MARGIN, content });
    return doc.save(this.name);
  }
}
