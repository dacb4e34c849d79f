/*
 * Renders small document definitions to real PDF bytes and reads text, page sizes, barcodes and
 * word positions back out of them. A definition built by a4 goes through renderPdfDefinition, and
 * the pdf-tools readers then examine the result, so the checks bear on what is printed. Two
 * functions share one name: the module's pdfText, imported here as printable, prepares a text for
 * the font, while the pdfText of pdf-tools extracts text from bytes. The row-text test extracts
 * nothing and compares two renderings byte for byte.
 */
import { describe, expect, it } from 'vitest';
import type { Content } from 'pdfmake/interfaces';
import { pdfBarcodes, pdfPageSizes, pdfPageTexts, pdfText, pdfWords } from '../../test/pdf-tools';
import type { BarcodeNode, LinedTable, PdfDefinition } from './pdf-model';
import { pdfText as printable, renderPdfDefinition } from './pdf-render';

/**
 * With vertical false, tableLayout still draws the two outer sides, and the dash applies to inner
 * rules alone.
 */
const lines = {
  color: '#3b3b6d',
  dash: { length: 3, space: 3 },
  horizontal: true,
  vertical: false,
  top: false,
  padding: 3,
};

/**
 * The empty stack is a placeholder: hydrate replaces it with the bars and their caption, or with
 * an empty list when the text is refused.
 */
const barcode = (text: string): BarcodeNode => ({
  stack: [],
  orvatBarcode: { text, width: 150, height: 30, textSize: 8 },
});

/**
 * The footer is 535 wide because A4 is 595.28 points and the side margins take 30 each. It gives
 * no numbering, so the total printed after the slash is the writer's own page count.
 */
function a4(content: Content[]): PdfDefinition {
  return {
    info: { title: 'essai' },
    images: {},
    sections: [
      {
        pageSize: 'A4',
        pageMargins: [30, 30, 30, 60],
        footer: {
          color: '#3b3b6d',
          margins: [30, 10, 30, 0],
          width: 535,
          left: ['Loc. : A'],
          right: 'Produit',
        },
        content,
      },
    ],
  };
}

describe('renderPdfDefinition', () => {
  it('repeats the heading row of a long table on every page and numbers the pages "n / N"', async () => {
    const body = [['Libellé', 'Montant'], ...Array.from({ length: 60 }, (_, i) => [`Ligne ${i}`, '1.00'])];
    const table: LinedTable = { table: { headerRows: 1, widths: ['*', '*'], body }, orvatLines: lines };
    const pages = pdfPageTexts(await renderPdfDefinition(a4([table])));
    expect(pages).toHaveLength(2);
    pages.forEach((text, i) => {
      expect(text).toMatch(/^Libellé Montant$/m);
      expect(text).toContain(`${i + 1} / 2`);
      expect(text).toContain('Loc. : A');
    });
    // The last of the 60 rows has index 59; finding it on page two shows that the break lost
    // nothing from the end.
    expect(pages[1]).toContain('Ligne 59');
  });

  it('draws a Code 128 that reads back, and leaves out the bars of a text Code 128 cannot carry', async () => {
    const bytes = await renderPdfDefinition(a4([barcode('V2026-0042/B'), barcode('Réf’ 12')]));
    expect(pdfBarcodes(bytes)).toEqual(['CODE-128:V2026-0042/B']);
    expect(pdfText(bytes)).toContain('V2026-0042/B');
    // The caption goes with the bars: a refused text prints nothing at all.
    expect(pdfText(bytes)).not.toContain('Réf');
  });

  it('draws Code 128s that read back whatever their runs of digits', async () => {
    const texts = [
      'v2026-00000', // a run of digits at the end
      '0042', // digits only, paired from the start
      '12345', // an odd run alone: one digit apart
      '1234567ab', // an odd run at the start
      'AB-1234567-CD', // a long odd run in the middle
      'x12y345z', // runs too short to be paired
      '42',
      'Z',
      'a b ~{}|`_^\\',
    ];
    // Bars squeezed into a fixed width get thinner as the text grows, so these are drawn 300 wide
    // instead of 150 to stay readable.
    const wide = texts.map((text) => ({
      ...barcode(text),
      orvatBarcode: { text, width: 300, height: 40, textSize: 8 },
    }));
    const found = pdfBarcodes(await renderPdfDefinition(a4(wide)));
    // Both lists are sorted because the order in which the reader finds the barcodes does not
    // matter; a missing or misread one still fails.
    expect(found.sort()).toEqual(texts.map((t) => `CODE-128:${t}`).sort());
  });

  it('prints a table given as row texts exactly as the same table given cell by cell', async () => {
    const columns = [
      { alignment: 'left', verticalAlignment: 'middle' },
      { alignment: 'right', verticalAlignment: 'middle' },
    ] as const;
    const styles = [
      { fillColor: '#E0E0E0' },
      { bold: true, fontSize: 12, fillColor: '#3b3b6d', color: '#FFFFFF' },
    ];
    const texts = [
      ['Savon', '1.00'],
      ['   sous-ligne en retrait', '2.00'],
      ['Un nom de produit assez long pour passer à la ligne dans sa colonne étroite', '(3.00)'],
      ['TOTAL', '6.00'],
    ];
    // One entry per row, an index into styles: the indented row gets the grey fill, TOTAL the bold
    // one, and −1 means no style.
    const style = [-1, 0, -1, 1];
    const heading = [
      { text: 'Libellé', bold: true, fontSize: 12, alignment: 'left', preserveLeadingSpaces: false },
      { text: 'Montant', bold: true, fontSize: 12, alignment: 'right', preserveLeadingSpaces: false },
    ];
    // In the row-text form these sit on the table node and its cells inherit them. The heading
    // cells set their own values, so they come out alike in both forms.
    const shared = { fontSize: 10, alignment: 'left', preserveLeadingSpaces: true } as const;
    const table = (body: unknown[][], extra: object): Content =>
      ({
        table: { headerRows: 1, widths: ['30%', '70%'], body: [heading, ...body] },
        orvatLines: lines,
        ...extra,
      }) as Content;
    // The row's style is spread last so that its size 12 wins over the shared 10; styles[-1] is
    // undefined, and spreading that adds nothing.
    const byCell = texts.map((row, i) =>
      row.map((text, k) => ({
        text,
        ...shared,
        alignment: columns[k]?.alignment,
        verticalAlignment: 'middle',
        ...styles[style[i] ?? -1],
      })),
    );
    // The date is fixed because the writer would otherwise stamp the current time, and two equal
    // documents could differ in their bytes.
    const at = { title: 'essai', creationDate: new Date(2026, 2, 3) };
    const made = (content: Content) => renderPdfDefinition({ ...a4([content]), info: at });
    const rows = { columns, styles, texts, style };
    expect(await made(table([], { ...shared, orvatRows: rows }))).toEqual(await made(table(byCell, {})));
  });

  it('makes a page of the content height when the height is "auto"', async () => {
    const page = (n: number): PdfDefinition => ({
      info: {},
      images: {},
      sections: [
        {
          pageSize: { width: 226.77, height: 'auto' },
          pageMargins: 14.17,
          content: Array.from({ length: n }, (_, i) => ({ text: `ligne ${i}`, fontSize: 10 })),
        },
      ],
    });
    // One line and forty lines must both give a single page, so the height has to follow the
    // content both ways.
    for (const n of [1, 40]) {
      const bytes = await renderPdfDefinition(page(n));
      const sizes = pdfPageSizes(bytes);
      const last = pdfWords(bytes).at(-1);
      expect(sizes).toHaveLength(1);
      expect(sizes[0]?.width).toBeCloseTo(226.77, 1);
      expect(last?.text).toBe(String(n - 1));
      // the page ends one bottom margin under the last line, give or take the line's descent
      const below = (sizes[0]?.height ?? 0) - 14.17 - (last?.yMax ?? 0);
      expect(below).toBeGreaterThan(-0.5);
      expect(below).toBeLessThan(3);
    }
  });

  it('prints what Helvetica can draw and "?" for the rest', async () => {
    // The emoji is two UTF-16 units yet gives a single "?", and the control character U+0007
    // vanishes without one.
    expect(printable('Reçu 1,234.00 € — œ « » 😀 ✓\u0007 a\u202Fb')).toBe(
      'Reçu 1,234.00 € — œ « » ? ? a\u00a0b',
    );
    // a letter typed with its accent apart, and capitals that upper-casing took out of the set
    expect(printable('Cafe\u0301 filtre 5µm ÿ'.toUpperCase())).toBe('CAFÉ FILTRE 5µM Ÿ');
    // plain Latin-1 as it is, line breaks kept; the control characters either side of it still removed
    expect(printable('Qté 2 × 1,50 ¤\nÀ payer')).toBe('Qté 2 × 1,50 ¤\nÀ payer');
    // Tab and carriage return are dropped like the other control characters; the line feed is the
    // one kept.
    expect(printable('a\u007fb\u0085c\td\re')).toBe('abcde');
    const text = pdfText(await renderPdfDefinition(a4([{ text: 'Déc. € 😀 Cre\u0300me' }])));
    expect(text).toContain('Déc. € ? Crème');
  });
});
