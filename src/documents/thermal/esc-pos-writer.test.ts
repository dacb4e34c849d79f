/*
 * Checks the printer commands byte by byte: what a styled line sends, what is left out when the
 * style has not changed, and how text is encoded. Most cases compare hexadecimal strings; the
 * others pass the bytes through a decoder and compare readable lines. The writer remembers style
 * and font between lines, so the order of calls within a test is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../test/esc-pos-decode';
import { EscPosWriter, thermalText, type ThermalStyle } from './esc-pos-writer';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');
/**
 * Uses a new writer each time, so that the style is compared with the defaults and not with an
 * earlier case.
 */
const line = (text: string, style?: ThermalStyle) => hex(new EscPosWriter('m58').text(text, style).bytes());

describe('EscPosWriter', () => {
  it('sends, for a line, the print position, the style commands that differ in their fixed order, FS . and the text', () => {
    // Each line starts with ESC $ at position 0 and ends with FS ., the letter (41) and a line
    // feed (0a). In the GS ! size byte the high digit is the extra width and the low digit the
    // extra height: 10 is double width, 01 double height, 11 both.
    const cases: [ThermalStyle | undefined, string][] = [
      [undefined, '1b 24 00 00 1c 2e 41 0a'],
      [{ align: 'center' }, '1b 24 00 00 1b 61 01 1c 2e 41 0a'],
      [{ align: 'right', bold: true }, '1b 24 00 00 1b 61 02 1b 45 01 1c 2e 41 0a'],
      [
        { align: 'center', bold: true, reverse: true, font: 'A', height: 2, width: 2 },
        '1b 24 00 00 1b 61 01 1b 45 01 1d 42 01 1b 4d 00 1d 21 11 1c 2e 41 0a',
      ],
      [{ font: 'B' }, '1b 24 00 00 1b 4d 01 1c 2e 41 0a'],
      [{ height: 2 }, '1b 24 00 00 1d 21 01 1c 2e 41 0a'],
      [{ width: 2 }, '1b 24 00 00 1d 21 10 1c 2e 41 0a'],
    ];
    for (const [style, bytes] of cases) expect(line('A', style), JSON.stringify(style)).toBe(bytes);
  });

  it('sends only what changed from the line before, and returns to the defaults when a line asks for none', () => {
    const w = new EscPosWriter('m58');
    w.text('A', { align: 'right', bold: true, reverse: true, height: 2, width: 2 });
    // The writer's bytes accumulate, so this length marks where the lines under test begin.
    const start = w.bytes().length;
    // Alignment stays right, so only bold, reverse and size are switched off. The next line
    // changes nothing, and the last one only returns to the left.
    w.text('B', { align: 'right' });
    w.text('C', { align: 'right' });
    w.text('D');
    expect(hex(w.bytes().slice(start))).toBe(
      [
        '1b 24 00 00 1b 45 00 1d 42 00 1d 21 00 1c 2e 42 0a',
        '1b 24 00 00 1c 2e 43 0a',
        '1b 24 00 00 1b 61 00 1c 2e 44 0a',
      ].join(' '),
    );
  });

  it('keeps the font once named (a line without a font sends no ESC M) and a reset forgets it', () => {
    // The second line inherits font B silently; after the reset, the last line sends no font
    // command either.
    const w = new EscPosWriter('m58').text('B', { font: 'B' }).text('same').reset().text('A');
    expect(hex(w.bytes())).toBe(
      '1b 24 00 00 1b 4d 01 1c 2e 42 0a 1b 24 00 00 1c 2e 73 61 6d 65 0a 1b 40 1b 24 00 00 1c 2e 41 0a',
    );
  });

  it('makes full-width rules of the running font on the paper (an unset font counts as A)', () => {
    const widths = (paper: 'm58' | 'm80') => {
      const w = new EscPosWriter(paper);
      const a = w.charsPerLine;
      w.text('x', { font: 'A' });
      const fa = w.charsPerLine;
      w.text('x', { font: 'B' });
      const fb = w.charsPerLine;
      w.rule();
      // The rule is the last decoded line; it is written without naming a font, so its length
      // shows that B is still in force.
      const rule = decodeEscPos(w.bytes()).at(-1);
      return { a, fa, fb, rule };
    };
    expect(widths('m58')).toEqual({ a: 32, fa: 32, fb: 42, rule: `[left fontB] ${'-'.repeat(42)}` });
    expect(widths('m80')).toEqual({ a: 48, fa: 48, fb: 64, rule: `[left fontB] ${'-'.repeat(64)}` });
  });

  it('writes feed, beep, reset and code table as their commands', () => {
    // The code table number 16 appears as 10 in hexadecimal; the feed and beep counts follow their
    // commands directly.
    expect(hex(new EscPosWriter('m80').reset().codeTable().feed(3).beep(2).bytes())).toBe(
      '1b 40 1b 74 10 1b 64 03 1b 42 02 09',
    );
  });
});

describe('thermalText', () => {
  it('encodes in code table 16 (Windows-1252), plain signs for some, "?" outside it and no control character', () => {
    // Typographic signs can become plain ones: ’ and ´ both give 27, and • gives a full stop. The
    // emoji yields a single "?", as it is one code point. Removing ESC or GS leaves the letter
    // after it as ordinary text.
    const cases: [string, number[]][] = [
      ['Déc. é', [0x44, 0xe9, 0x63, 0x2e, 0x20, 0xe9]],
      ['l’an´ »x« •', [0x6c, 0x27, 0x61, 0x6e, 0x27, 0x20, 0x22, 0x78, 0xab, 0x20, 0x2e]],
      ['5 € œ – … 😀', [0x35, 0x20, 0x80, 0x20, 0x9c, 0x20, 0x96, 0x20, 0x85, 0x20, 0x3f]],
      // typed as a letter and its accent, it is one letter
      ['Cafe\u0301', [0x43, 0x61, 0x66, 0xe9]],
      // upper-casing makes a Greek capital of the micro sign and "Ÿ" of "ÿ"
      [
        'filtre 5µm ÿ'.toUpperCase(),
        [...'FILTRE 5'].map((c) => c.charCodeAt(0)).concat([0xb5, 0x4d, 0x20, 0x9f]),
      ],
      // a letter the table lacks, without its accent
      ['Ștefan', [0x53, 0x74, 0x65, 0x66, 0x61, 0x6e]],
      ['A\u001bp\u0000B\u001dV\u001c.\n\t\u007f\u0085C', [0x41, 0x70, 0x42, 0x56, 0x2e, 0x43]],
    ];
    for (const [text, bytes] of cases) expect(thermalText(text), text).toEqual(bytes);
  });

  it('prints, in the code table the ticket selects, what was typed', () => {
    // Upper-casing comes first, so the writer receives a Greek capital in place of µ and a capital
    // E followed by a separate accent; the decoded line shows both restored to characters of the
    // table.
    const w = new EscPosWriter('m80').reset().codeTable().text('Cafe\u0301 µ € œ – …'.toUpperCase());
    expect(decodeEscPos(w.bytes())).toEqual(['reset', 'code table 16', '[left] CAFÉ µ € Œ – …']);
  });
});
