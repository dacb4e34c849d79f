/*
 * Checks that a long stock sheet written in runs by several writers and then joined comes out like
 * the same definition written in one go. `sheet` builds the definition, `longReport` accepts it,
 * and `inProcess` hands `makeInParts` the real rendering functions without any worker; both PDFs
 * are then compared as page pictures. The second suite tests `pageRuns` alone, on page maps built
 * by `rowPagesOf`, so the cutting rules are checked without rendering.
 */
import { describe, expect, it } from 'vitest';
import type { Content } from 'pdfmake/interfaces';
import { pdfPagePngs, pdfPageTexts } from '../../test/pdf-tools';
import { longReport, makeInParts, pageRuns, type PartWriters } from './pdf-in-parts';
import { joinPdfs } from './pdf-join';
import type { LinedTable, PdfDefinition, TableRows } from './pdf-model';
import { renderPdfDefinition, renderReportPages, reportProxyPages, reportRowLines } from './pdf-render';

const primary = '#3b3b6d';
/**
 * Column rules only by default; `sheet` spreads this object and turns on the dashed row rules over
 * it.
 */
const lines = { color: primary, dash: undefined, horizontal: false, vertical: true, top: false, padding: 3 };

/** A stock sheet as the documents make it: a head, then a zebra table of n products, a TOTAL row if asked. */
function sheet(n: number, { longNames = false, total = false, dashed = false } = {}): PdfDefinition {
  // With `longNames`, each index that leaves 3 when divided by 7 gets a long name: 229 of 1600
  // rows, the first being row 4. They are spread through the sheet, so wrapped rows fall in the
  // later pages too.
  const texts = Array.from({ length: n }, (_, i) => [
    longNames && i % 7 === 3
      ? `Un nom de produit bien trop long pour tenir sur une ligne ${i + 1}`
      : `Produit ${i + 1}`,
    'pce',
    String(10 + (i % 40)),
    `${(1.5 + (i % 9)).toFixed(2)}`,
  ]);
  // One entry per row of `texts`, an index into `styles` below, or -1 for a plain row. Index 1,
  // the second row, is the first grey one.
  const style: number[] = texts.map((_, i) => (i % 2 ? 0 : -1));
  if (total) {
    // Both arrays must grow together, as `style` is matched to `texts` by position. With 1600
    // products the total is row index 1600 and takes style 1.
    texts.push(['', '', 'TOTAL', '12 345.00']);
    style.push(1);
  }
  const rows: TableRows = {
    columns: [
      { alignment: 'left', verticalAlignment: 'middle' },
      { alignment: 'left', verticalAlignment: 'middle' },
      { alignment: 'right', verticalAlignment: 'middle' },
      { alignment: 'right', verticalAlignment: 'middle' },
    ],
    styles: [{ fillColor: '#E0E0E0' }, { fillColor: primary, bold: true, fontSize: 12, color: '#FFFFFF' }],
    texts,
    style,
  };
  const heading = ['Produit', 'Unité', 'Stock', 'Prix'].map((text) => ({
    text,
    bold: true,
    color: '#FFFFFF',
    fillColor: primary,
    fontSize: 12,
  }));
  // `body` holds the heading alone; the data rows travel in `orvatRows`.
  const table: LinedTable = {
    table: { headerRows: 1, widths: ['40%', '20%', '20%', '20%'], body: [heading] },
    fontSize: 10,
    alignment: 'left',
    preserveLeadingSpaces: true,
    orvatLines: dashed ? { ...lines, horizontal: true, dash: { length: 3, space: 3 } } : lines,
    orvatRows: rows,
  };
  const head: Content = {
    stack: [
      { text: 'BOUTIQUE ESSAI', bold: true, color: primary, fontSize: 20 },
      { text: 'FICHE DE STOCK', fontSize: 16, alignment: 'center', margin: [0, 10, 0, 10] },
    ],
  };
  return {
    info: { title: 'fiche-stock', creationDate: new Date(2026, 2, 3) },
    images: {},
    sections: [
      {
        pageSize: 'A4',
        pageMargins: 30,
        footer: {
          color: primary,
          margins: [30, 2, 30, 0],
          width: 535,
          left: ['Loc. : DEPOT'],
          right: 'Essai',
        },
        content: [head, table],
      },
    ],
  };
}

/**
 * The writers all share the same functions, so n decides only how the work is divided. `counts`
 * can be swapped to feed wrong line counts while the rendering stays real.
 */
const inProcess = (n: number, counts = reportRowLines): PartWriters => ({
  writers: Array.from({ length: n }, () => ({ reportRowLines: counts, reportProxyPages, renderReportPages })),
  join: (parts) => Promise.resolve(joinPdfs(parts)),
  whole: renderPdfDefinition,
});

/** Counts that take every row for one line: the runs' own pages must catch a wrapped one. */
const blindCounts = async (def: PdfDefinition) => {
  // The heading's figure stays as measured; `fill` overwrites the row counts in place and keeps
  // their number.
  const { heading, lines } = await reportRowLines(def);
  return { heading, lines: lines.fill(1) };
};

describe('makeInParts', () => {
  it.each([
    ['a sheet of plain rows', { blind: false }, true],
    [
      'a sheet ending with its bold TOTAL row, its rows ruled in dashes',
      { total: true, dashed: true, blind: false },
      true,
    ],
    ['a sheet with names on two lines', { longNames: true, blind: false }, true],
    ['a sheet whose wrapped names only the runs see, made whole', { longNames: true, blind: true }, false],
  ])(
    'prints %s page for page as the sheet made whole',
    async (_, { blind, ...options }, inRuns) => {
      const def = sheet(1600, options);
      const report = longReport(def);
      expect(report).toBeDefined();
      const made = await makeInParts(def, report!, inProcess(4, blind ? blindCounts : reportRowLines));
      // With blind counts the result must not be in several runs, yet the page comparison below
      // still applies: the fallback has to print the right sheet as well.
      expect(made.runs > 1).toBe(inRuns);
      const whole = await renderPdfDefinition(def);
      const [a, b] = [pdfPagePngs(made.bytes), pdfPagePngs(whole)];
      // Guards against a comparison that would pass on a handful of pages.
      expect(a.length).toBeGreaterThan(30);
      expect(a.length).toBe(b.length);
      a.forEach((png, i) => expect(png.equals(b[i]!), `page ${i + 1}`).toBe(true));
      // every page numbered against the whole count, across the joins
      const texts = pdfPageTexts(made.bytes);
      texts.forEach((t, i) => expect(t).toContain(`${i + 1} / ${texts.length}`));
      // two writings of 30-odd pages, each drawn as pictures: work that a loaded machine stretches, with nothing awaited
    },
    90_000,
  );

  it('leaves to one writer a short report and a document of another shape', () => {
    // 1000 rows stay with one writer while the 1600 used above are split, so the threshold lies
    // between them. The second case has enough rows, so it is its two sections that rule it out.
    expect(longReport(sheet(1000))).toBeUndefined();
    const twoSections = sheet(1600);
    expect(longReport({ ...twoSections, sections: [...twoSections.sections, ...twoSections.sections] })).toBe(
      undefined,
    );
  });
});

/**
 * The first and last page of each row, for pages of `perPage[p]` rows each; a page in `cut` begins with the end
 * of the row before, which its count leaves out.
 */
function rowPagesOf(perPage: number[], cut: number[] = []): Int32Array {
  // Flat pairs: row r has its first page at index 2r and its last at 2r + 1, with pages counted
  // from 1.
  const pages: number[] = [];
  perPage.forEach((count, p) => {
    // Only the last page of the previous row moves. With ten rows a page and page 3 cut, row 19
    // becomes the pair 2, 3. Page 1 cannot be cut, having no row before it.
    if (cut.includes(p + 1)) pages[pages.length - 1] = p + 1;
    for (let r = 0; r < count; r++) pages.push(p + 1, p + 1);
  });
  return Int32Array.from(pages);
}

describe('pageRuns', () => {
  it.each([
    ['even pages', rowPagesOf([10, 10, 10, 10, 10, 10, 10, 10]), [0, 2, 4, 6], [0, 20, 40, 60]],
    [
      'a run moved off a page that begins with a cut row',
      rowPagesOf([10, 10, 10, 10, 10, 10, 10, 10], [3]),
      [0, 3, 6],
      [0, 30, 60],
    ],
    ['too few pages for two runs', rowPagesOf([10, 10, 10]), undefined, undefined],
  ])('cuts %s into runs', (_, rowPages, firstPages, firstRows) => {
    // Four writers over eight even pages give runs of two pages. `firstPage` counts from 0, so the
    // cut page 3 is index 2: the second run starts at index 3 instead, with row 30.
    const runs = pageRuns(rowPages, 4);
    expect(runs?.map((r) => r.firstPage)).toEqual(firstPages);
    expect(runs?.map((r) => r.firstRow)).toEqual(firstRows);
    // the runs follow one another to the last page and the last row
    runs?.forEach((r, i) => {
      const next = runs[i + 1];
      expect(r.firstPage + r.pages).toBe(next?.firstPage ?? rowPages.at(-1));
      // `endRow` is exclusive, and half the array's length is the number of rows.
      expect(r.endRow).toBe(next?.firstRow ?? rowPages.length / 2);
    });
  });
});
