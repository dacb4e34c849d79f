/**
 * Reads ESC/POS bytes back as what the printer does with them: one line per printed text with the style
 * the printer is in at that moment (which may differ from what the writer believed), and one line per
 * other command. Unknown bytes show as <XX>, so a stray control byte cannot hide.
 */
export function decodeEscPos(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let align = 'left';
  let bold = false;
  let reverse = false;
  let font = 'A';
  let size = 0;
  let text = '';
  // which code table the printer reads the text bytes in: 16 is Windows-1252, with its signs from 0x80
  let table = 0;
  // 0x80 to 0x9F in Windows-1252; a space where the table has no sign
  const cp1252 = '€ ‚ƒ„…†‡ˆ‰Š‹Œ Ž  ‘’“”•–—˜™š›œ žŸ';
  const hex = (b: number) => `<${b.toString(16).padStart(2, '0').toUpperCase()}>`;
  const reset = () => {
    align = 'left';
    bold = false;
    reverse = false;
    font = 'A';
    size = 0;
  };
  const style = () =>
    [
      align,
      bold ? 'bold' : '',
      reverse ? 'reverse' : '',
      font === 'B' ? 'fontB' : '',
      size === 0 ? '' : `${(size >> 4) + 1}x${(size & 15) + 1}`,
    ]
      .filter((s) => s !== '')
      .join(' ');
  let i = 0;
  const at = (k: number) => bytes[i + k] ?? -1;
  while (i < bytes.length) {
    const b = bytes[i]!;
    const two = (b << 8) | at(1);
    if (b === 0x0a) {
      lines.push(`[${style()}] ${text}`);
      text = '';
      i += 1;
    } else if (two === 0x1b40) {
      lines.push('reset');
      reset();
      table = 0;
      i += 2;
    } else if (two === 0x1b24) {
      if (at(2) !== 0 || at(3) !== 0) text += `<pos ${at(2)},${at(3)}>`;
      i += 4;
    } else if (two === 0x1b61) {
      align = ['left', 'center', 'right'][at(2)] ?? hex(at(2));
      i += 3;
    } else if (two === 0x1b45) {
      bold = at(2) === 1;
      i += 3;
    } else if (two === 0x1d42) {
      reverse = at(2) === 1;
      i += 3;
    } else if (two === 0x1b4d) {
      font = at(2) === 1 ? 'B' : 'A';
      i += 3;
    } else if (two === 0x1d21) {
      size = at(2);
      i += 3;
    } else if (two === 0x1c2e) {
      i += 2;
    } else if (two === 0x1b74) {
      lines.push(`code table ${at(2)}`);
      table = at(2);
      i += 3;
    } else if (two === 0x1b64) {
      lines.push(`feed ${at(2)}`);
      i += 3;
    } else if (two === 0x1b42) {
      lines.push(`beep ${at(2)} x ${at(3)}`);
      i += 4;
    } else if (table === 16 && b >= 0x80 && b <= 0x9f && cp1252[b - 0x80] !== ' ') {
      text += cp1252[b - 0x80];
      i += 1;
    } else if (b < 0x20 || (b >= 0x7f && b <= 0x9f)) {
      text += hex(b);
      i += 1;
    } else {
      text += String.fromCharCode(b);
      i += 1;
    }
  }
  if (text !== '') lines.push(`[unterminated] ${text}`);
  return lines;
}
