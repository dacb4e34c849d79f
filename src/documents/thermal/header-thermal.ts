import { ExtensionOnString, type PdfConfigDocModel } from '../../core';
import { BIG, EscPosWriter } from './esc-pos-writer';

/**
 * The identity block of a location's look on thermal tickets: title, subtitle and label lines, centred.
 * It comes from a 58 mm writer of its own and sends no reset, so the printer is left centred while the
 * ticket's writer still counts on the left alignment of its reset: the ticket's first left-aligned line
 * prints centred.
 */
export function headerThermal(look: PdfConfigDocModel): Uint8Array {
  const w = new EscPosWriter('m58');
  w.text(look.title.toUpperCase(), { align: 'center', ...BIG });
  w.text(ExtensionOnString.maj(look.subTitle), { align: 'center' });
  for (const l of look.labels) w.text(ExtensionOnString.maj(l.label), { align: 'center' });
  return w.bytes();
}
