/*
 * Builds a trial ticket with a single writer: reset and code table first, then the heading's
 * ready-made bytes, the lines, a feed and a beep. The reset has to lead, because the writer's
 * record of the printer's style starts from it.
 */
import type { LocationModel, PdfConfigDocModel, UserModel } from '../../core';
import type { PrinterPreferenceFormat } from '../printers/printer-preference';
import { BIG, EscPosWriter } from './esc-pos-writer';
import { headerThermal } from './header-thermal';

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The printer test in printer commands: the look's heading, then who, when and where, and a line in the
 * small font.
 */
export function testPageThermal(
  paper: PrinterPreferenceFormat,
  look: PdfConfigDocModel,
  user: UserModel,
  location: LocationModel,
  now: Date,
): Uint8Array {
  const w = new EscPosWriter(paper).reset().codeTable();
  w.raw(headerThermal(look));
  // No alignment command goes out here, so these stars print centred; the second row follows a
  // centred title and is sent as left.
  w.rule('*');
  w.text('PAGE DE TEST', { align: 'center', bold: true, reverse: true, ...BIG });
  w.rule('*');
  w.text(`UTILISATEUR : ${user.nom.toUpperCase()}`, { align: 'left', bold: true });
  w.text(`DATE : ${pad2(now.getDate())}/${pad2(now.getMonth() + 1)}/${now.getFullYear()}`);
  w.text(`HEURE : ${pad2(now.getHours())}:${pad2(now.getMinutes())}`);
  w.text(`POS : ${location.nom.toUpperCase()}`);
  w.rule('-');
  w.text('Impression thermique OK', { align: 'center', font: 'B' });
  w.feed(3);
  w.beep(1);
  return w.bytes();
}
