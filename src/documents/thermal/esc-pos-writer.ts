import type { PrinterPreferenceFormat } from '../printers/printer-preference';
import { windows1252Bytes } from '../text/windows-1252';

export type ThermalAlign = 'left' | 'center' | 'right';
export type ThermalFont = 'A' | 'B';

/** How one line prints; what is left out takes the default (left, plain, 1 × 1, font left as it is). */
export interface ThermalStyle {
  readonly align?: ThermalAlign;
  readonly bold?: boolean;
  readonly reverse?: boolean;
  readonly font?: ThermalFont;
  readonly height?: 1 | 2;
  readonly width?: 1 | 2;
}

/** Double height and width, the size of titles and totals. */
export const BIG: ThermalStyle = { height: 2, width: 2 };

interface RunningStyle {
  align: ThermalAlign;
  bold: boolean;
  reverse: boolean;
  font: ThermalFont | undefined;
  height: 1 | 2;
  width: 1 | 2;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const defaults = (): RunningStyle => ({
  align: 'left',
  bold: false,
  reverse: false,
  font: undefined,
  height: 1,
  width: 1,
});

const ALIGN: Record<ThermalAlign, number> = { left: 0, center: 1, right: 2 };

const CHARS_PER_LINE: Record<PrinterPreferenceFormat, Record<ThermalFont, number>> = {
  m58: { A: 32, B: 42 },
  m80: { A: 48, B: 64 },
};

// signs that some printers misprint, by their plain form
const PLAIN: Readonly<Record<string, string>> = { '’': "'", '´': "'", '»': '"', '•': '.' };

/**
 * The bytes of a text to print in code table 16 (Windows-1252), which `codeTable` selects. Control
 * characters are removed, so that a name or label can never become a printer command (a cut, a drawer
 * kick, a code-page change); a character the table lacks prints as "?".
 */
export function thermalText(text: string, out: number[] = []): number[] {
  let plain = '';
  for (const ch of text.normalize('NFC')) plain += PLAIN[ch] ?? ch;
  return windows1252Bytes(plain, out);
}

/**
 * The project's ESC/POS command writer. It keeps the style it last sent (its running style) and sends a
 * style command only for what differs from it, as thermal printers keep their style from line to line.
 */
export class EscPosWriter {
  private readonly out: number[] = [];
  private running: RunningStyle = defaults();

  readonly paper: PrinterPreferenceFormat;

  constructor(paper: PrinterPreferenceFormat) {
    this.paper = paper;
  }

  /** The characters a line holds in the running font (an unset font counts as font A). */
  get charsPerLine(): number {
    return CHARS_PER_LINE[this.paper][this.running.font ?? 'A'];
  }

  /** ESC @: the printer starts afresh, and so does the running style. */
  reset(): this {
    this.out.push(ESC, 0x40);
    this.running = defaults();
    return this;
  }

  /** ESC t 16: the printer's code table of the texts (Windows-1252), without which "é" prints as another glyph. */
  codeTable(): this {
    this.out.push(ESC, 0x74, 16);
    return this;
  }

  /** One line: print position 0, the style commands that differ, FS ., the text's bytes and a line feed. */
  text(text: string, style: ThermalStyle = {}): this {
    const o = this.out;
    const r = this.running;
    o.push(ESC, 0x24, 0, 0);
    const align = style.align ?? 'left';
    const bold = style.bold ?? false;
    const reverse = style.reverse ?? false;
    const height = style.height ?? 1;
    const width = style.width ?? 1;
    if (align !== r.align) o.push(ESC, 0x61, ALIGN[align]);
    if (bold !== r.bold) o.push(ESC, 0x45, bold ? 1 : 0);
    if (reverse !== r.reverse) o.push(GS, 0x42, reverse ? 1 : 0);
    if (style.font !== undefined && style.font !== r.font) o.push(ESC, 0x4d, style.font === 'B' ? 1 : 0);
    if (height !== r.height || width !== r.width) o.push(GS, 0x21, (width - 1) * 16 + (height - 1));
    this.running = { align, bold, reverse, font: style.font ?? r.font, height, width };
    o.push(FS, 0x2e);
    thermalText(text, o);
    o.push(LF);
    return this;
  }

  /** A line of `n` times the character, in the default style; by default as wide as the paper. */
  rule(char = '-', n?: number): this {
    return this.text(char.repeat(n ?? this.charsPerLine));
  }

  /** ESC d n: prints and feeds n lines. */
  feed(n: number): this {
    this.out.push(ESC, 0x64, n);
    return this;
  }

  /** ESC B n 9: the buzzer n times. */
  beep(n: number): this {
    this.out.push(ESC, 0x42, n, 9);
    return this;
  }

  /** Commands made by another writer, sent as they are (the running style does not follow them). */
  raw(bytes: Uint8Array): this {
    for (const b of bytes) this.out.push(b);
    return this;
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }
}
