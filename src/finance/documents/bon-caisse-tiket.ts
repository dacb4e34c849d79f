/*
 * Lays out the cash voucher as a PDF page for the roll and hands the same movement to the
 * printer-command version when a thermal ticket is wanted. Both forms take the store's currency
 * and the export date from the base document, and both drop the reference line when there is no
 * reference. Printing goes through the shared output function, which receives the document and
 * decides how it is delivered.
 */
import type { Column, Content, TableCell } from 'pdfmake/interfaces';
import { DateTimeExtension, deviseInfo, ExtensionOnString, FormatDouble } from '../../core';
import {
  box,
  currentPrinterFormat,
  DocumentNames,
  OrvatPDFDocument,
  outputDocument,
  space,
  voucherThermal,
  type BarcodeNode,
} from '../../documents';
import type { FinanceMouvementModel } from '../models/finance-mouvement-model';

/** The voucher's own margins: it is meant to use the whole roll. */
const MARGIN = 5;

/** The signature place at one end of the voucher. */
const signature = (caption: string): Column => ({
  width: 'auto',
  alignment: 'center',
  fontSize: 7,
  stack: [{ text: caption }, space(15), { text: '__________' }],
});

/** The roll ticket proving one cash movement: money taken into the till, or paid out of it. */
export class BonCaisseTiket extends OrvatPDFDocument {
  readonly mouvement: FinanceMouvementModel;

  constructor(mouvement: FinanceMouvementModel) {
    super();
    this.mouvement = mouvement;
  }

  get name(): string {
    return DocumentNames.bonCaisse(this.mouvement);
  }

  /**
   * Chooses between two wordings: whatever is not an "entree" prints as money paid out.
   */
  private get entree(): boolean {
    return this.mouvement.type === 'entree';
  }

  async generate(): Promise<Uint8Array> {
    const m = this.mouvement;
    // The heading takes the logo ready loaded, so this wait comes before any content is built.
    const logo = await this.getLogo();
    const code = deviseInfo[this.store.config.defaultDevise].code;
    // The node is an empty stack that carries the barcode request in a property of its own,
    // outside pdfmake's types, which is why it is cast where it is used. It is built even for an
    // empty reference but then stays out of the content.
    const barcode: BarcodeNode = {
      stack: [],
      alignment: 'center',
      orvatBarcode: { text: m.ref, width: 120, height: 25, textSize: 7 },
    };
    // Shaped as a table cell, because the black fill is a cell property, then cast to the type the
    // box expects. The white texts depend on that fill: without it they would vanish on the paper.
    const amount = {
      stack: [
        { text: 'MONTANT', bold: true, color: this.whiteColor, alignment: 'center' },
        {
          text: `${FormatDouble.format(m.montant)} ${code}`,
          fontSize: 18,
          bold: true,
          color: this.whiteColor,
          alignment: 'center',
        },
      ],
      fillColor: '#000000',
      margin: [5, 0, 5, 0],
    } as TableCell as Content;
    // Optional parts are spread in from an empty or one-element list, so a missing reference
    // leaves no blank line behind. The barcode follows the same test as the REF line. The empty
    // "*" column takes the free width and pushes the two signatures to the ends.
    const content: Content[] = [
      ...this.rollHeading(logo, MARGIN, 60),
      { text: this.entree ? "BON D'ENTREE CAISSE" : 'BON DE SORTIE CAISSE', fontSize: 10, bold: true },
      this.rollDivider(MARGIN),
      ...(m.ref === '' ? [] : [{ text: `REF: ${m.ref.toUpperCase()}`, fontSize: 9, bold: true } as Content]),
      { text: `Date: ${ExtensionOnString.maj(DateTimeExtension.short(m.date))}`, fontSize: 9 },
      { text: `Devise: ${this.store.config.defaultDevise.toUpperCase()}`, fontSize: 9 },
      space(4),
      { text: `Libellée : ${ExtensionOnString.maj(m.libelle)}`, fontSize: 10 },
      this.rollDivider(MARGIN),
      box('#000000', 5, amount),
      this.rollDivider(MARGIN),
      space(10),
      {
        columns: [
          signature('Caissier(e)'),
          { width: '*', text: '' },
          signature(this.entree ? 'Partie Versante' : 'Pour reception'),
        ],
      },
      space(15),
      {
        alignment: 'center',
        stack: [
          ...(m.ref === '' ? [] : [barcode as Content]),
          space(5),
          { text: `Imprimé le ${DateTimeExtension.date_tired(this.exportDate)}`, fontSize: 6 },
        ],
      },
    ];
    // Heading, dividers and page are given the same margin; change them together.
    this.document.addPage(this.rollPage(content, MARGIN));
    return this.document.save(this.name);
  }

  /**
   * Needs no logo and waits for nothing, so the ticket is built at once and only wrapped in a
   * promise to fit the base class.
   */
  override generateThermal(): Promise<Uint8Array> {
    return Promise.resolve(
      voucherThermal(
        currentPrinterFormat(),
        this.config,
        this.mouvement,
        this.store.config.defaultDevise,
        this.exportDate,
      ),
    );
  }
}

/** Prints a movement's voucher through the documents' output, which tells the user of a failure. */
export const printBonCaisse = (mouvement: FinanceMouvementModel) =>
  outputDocument(new BonCaisseTiket(mouvement), 'print');
