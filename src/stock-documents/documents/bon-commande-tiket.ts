/*
 * Prints a purchase order as a narrow ticket, limited to the lines that concern the current
 * location. `generate` fetches the logo and lines together, filters the lines, then stacks
 * heading, table, signature places and reference into one roll page. The headings and the lines go
 * through the same `row` helper, which keeps their columns aligned. The reference ends the ticket
 * as a barcode when it can be encoded, else as plain text.
 */
import type { Column, Content } from 'pdfmake/interfaces';
import { DateTimeExtension, ExtensionOnString, FormatDouble } from '../../core';
import { DocumentDataError, isCode128Text, OrvatPDFDocument, space, type BarcodeNode } from '../../documents';
import type { BonCommandeModel, LigneBonCommandeModel } from '../../purchasing';
import { platform } from '../../platform';

/** The signature place at one end of the ticket. */
const signature = (caption: string): Column => ({
  width: 'auto',
  fontSize: 7,
  stack: [{ text: caption }, space(15), { text: '__________' }],
});

/**
 * The caller chooses what stands for zero, as the columns of the ticket do not use the same
 * dashes.
 */
const quantity = (v: number, none: string) => (v === 0 ? none : FormatDouble.format(v));

/** A purchase order between locations on the roll: what this location asked for or supplies. */
export class BonCommandeTiket extends OrvatPDFDocument {
  readonly bon: BonCommandeModel;

  constructor(bon: BonCommandeModel) {
    super();
    this.bon = bon;
  }

  get name(): string {
    // The date is read from the platform clock each time the name is asked for, so the same order
    // gets another name on another day.
    return `TICKET-${ExtensionOnString.noSpecial(this.bon.ref)}-${DateTimeExtension.date_tired(platform().clock.now())}`;
  }

  /** A ticket whose lines could not be had is not printed. */
  async generate(): Promise<Uint8Array> {
    const b = this.bon;
    const [logo, all] = await Promise.all([this.getLogo(), b.fetchLignes()]);
    // Tested before the filter, which needs a list. A failed fetch stops the ticket here, whereas
    // an order with no line for this location goes on and prints an empty table.
    if (!all) throw new DocumentDataError();
    // A line is kept if either flag is set, and one with both set still appears once.
    const lignes = all.filter((l) => l.isMine || l.isForMe);
    const ref = b.ref.toUpperCase();
    // The three figures take 22% each, 66% together, and the product name gets the remaining 34%.
    // `margin` applies above and below only, since pdfmake reads the four values as left, top,
    // right, bottom.
    const row = (cells: [string, string, string, string], bold: boolean, margin = 0): Content => ({
      margin: [0, margin, 0, margin],
      fontSize: 8,
      bold,
      columns: [
        { width: '*', text: cells[0] },
        ...cells.slice(1).map((t): Column => ({ width: '22%', text: t, alignment: 'right' })),
      ],
    });
    // The name is cut to 15 characters to suit the narrow first column. A line with 10 asked and
    // nothing sent or received shows 10.00, "--" and "--".
    const line = (l: LigneBonCommandeModel) =>
      row(
        [
          ExtensionOnString.more(l.produitNom.toUpperCase(), 15),
          quantity(l.qte, '---'),
          quantity(l.envoye, '--'),
          quantity(l.recu, '--'),
        ],
        false,
        1,
      );
    // Built in any case but placed in the content only if `isCode128Text` accepts the reference.
    // It encodes the capitalised `ref`, the same text as the REF line, so a scan of "exp-1" gives
    // "EXP-1".
    const barcode: BarcodeNode = {
      stack: [],
      alignment: 'center',
      orvatBarcode: { text: ref, width: 120, height: 25, textSize: 7 },
    };
    const content: Content[] = [
      ...this.rollHeading(logo, undefined, 60),
      { text: 'BON DE COMMANDE', fontSize: 10, bold: true, alignment: 'center' },
      this.rollDivider(),
      { text: `REF: ${ref}`, fontSize: 9, bold: true },
      { text: `Date: ${ExtensionOnString.maj(DateTimeExtension.short(b.date))}`, fontSize: 9 },
      space(4),
      { text: `Source : ${ExtensionOnString.more(b.sourceNom, 20).toUpperCase()}`, fontSize: 8 },
      this.rollDivider(),
      row(['Produit', 'DDE', 'EXP', 'REC.'], true),
      this.rollDivider(),
      ...lignes.map(line),
      this.rollDivider(),
      space(10),
      { columns: [signature('Transporteur'), { width: '*', text: '' }, signature('Magasinier')] },
      space(15),
      {
        alignment: 'center',
        stack: [
          // a reference the barcode cannot carry (an accent, nothing typed) still prints as text
          isCode128Text(ref) ? barcode : { text: ref, fontSize: 7 },
          space(5),
          { text: `Imprimé le ${DateTimeExtension.date_tired(this.exportDate)}`, fontSize: 6 },
        ],
      },
    ];
    this.document.addPage(this.rollPage(content));
    return this.document.save(this.name);
  }
}
