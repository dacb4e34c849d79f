/*
 * Turns one cash movement into printer commands, from the heading down to the signature places and
 * the print date. The movement's type picks the title and the second signature's caption, and an
 * empty reference drops its line. One writer carries the running style through the ticket, so
 * moving or removing a line can change which style commands the next one sends.
 */
import { DateTimeExtension, ExtensionOnString, FormatDouble, type PdfConfigDocModel } from '../../core';
import type { PrinterPreferenceFormat } from '../printers/printer-preference';
import { BIG, EscPosWriter } from './esc-pos-writer';
import { headerThermal } from './header-thermal';

/** What the cash voucher prints of a finance movement. */
export interface VoucherMovement {
  readonly type: 'entree' | 'sortie';
  readonly ref: string;
  readonly date: Date;
  readonly libelle: string;
  readonly montant: number;
}

/**
 * The cash voucher (a receipt or an expense) in printer commands. `devise` is the code of the store's
 * currency; `today` is the printing day.
 */
export function voucherThermal(
  paper: PrinterPreferenceFormat,
  look: PdfConfigDocModel,
  mouvement: VoucherMovement,
  devise: string,
  today: Date,
): Uint8Array {
  const entree = mouvement.type === 'entree';
  const code = devise.toUpperCase();
  const w = new EscPosWriter(paper).reset().codeTable();
  w.raw(headerThermal(look));
  // Twenty stars on either paper, unlike the other rules, which fill the line.
  w.rule('*', 20);
  w.text(entree ? "BON D'ENTREE CAISSE" : 'BON DE SORTIE CAISSE', { align: 'center', bold: true });
  w.rule();
  if (mouvement.ref !== '') w.text(`REF: ${mouvement.ref.toUpperCase()}`, { align: 'left', bold: true });
  w.text(`Date: ${ExtensionOnString.maj(DateTimeExtension.short(mouvement.date))}`);
  w.text(`Devise: ${code}`);
  w.rule('-');
  w.text('Libellé :', { align: 'left', bold: true });
  w.text(ExtensionOnString.maj(mouvement.libelle));
  w.rule('-');
  w.text('MONTANT', { align: 'center', bold: true });
  // Double width takes two columns a character: "125,000.50 USD" has 14 characters and fills 28 of
  // the 32 columns on 58 mm paper.
  w.text(`${FormatDouble.format(mouvement.montant)} ${code}`, {
    align: 'center',
    bold: true,
    reverse: true,
    ...BIG,
  });
  w.rule();
  w.text('Caissier(e)', { align: 'left', bold: true });
  w.text('__________');
  w.feed(1);
  w.text(entree ? 'Partie Versante' : 'Pour reception', { align: 'left', bold: true });
  w.text('__________');
  w.rule();
  w.text(`Imprimé le ${DateTimeExtension.date_tired(today)}`, { align: 'center' });
  w.feed(2);
  w.beep(2);
  return w.bytes();
}
