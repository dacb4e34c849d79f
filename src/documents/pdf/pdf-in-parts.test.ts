import { describe, expect, it } from 'vitest';
import type { Content } from 'pdfmake/interfaces';
import { pdfPagePngs, pdfPageTexts } from '../../test/pdf-tools';
import { countingDefinition, longReport, makeInParts, pageRuns, type PartWriters } from './pdf-in-parts';
import { joinPdfs } from './pdf-join';
import type { LinedTable, PdfDefinition, TableRows } from './pdf-model';
import { planReportPages, renderPdfDefinition, renderReportPages } from './pdf-render';

const primary = '#3b3b6d';
const lines = { color: primary, dash: undefined, horizontal: false, vertical: true, top: false, padding: 3 };

/** A stock sheet as the documents make it: a head, then a zebra table of n products, a TOTAL row if asked. */
function sheet(n: number, { longName = -1, total = false, dashed = false } = {}): PdfDefinition {
  const texts = Array.from({ length: n }, (_, i) => [
    i === longName
      ? 'Un nom de produit bien trop long pour tenir sur une ligne de sa colonne'
      : `Produit ${i + 1}`,
    'pce',
    String(10 + (i % 40)),
    `${(1.5 + (i % 9)).toFixed(2)}`,
  ]);
  const style: number[] = texts.map((_, i) => (i % 2 ? 0 : -1));
  if (total) {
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

const inProcess = (n: number, plan: PartWriters['plan'] = planReportPages): PartWriters => ({
  plan,
  writers: Array.from({ length: n }, () => ({ renderReportPages })),
  join: (parts) => Promise.resolve(joinPdfs(parts)),
  whole: renderPdfDefinition,
});

/** A plan that takes every row for one line without looking: the runs' own counts must catch a wrapped one. */
const blindPlan: PartWriters['plan'] = async (def) =>
  (await renderReportPages(countingDefinition(longReport(def)!, def))).pageRows;

describe('makeInParts', () => {
  it.each([
    ['a sheet of plain rows', { blind: false }, true],
    [
      'a sheet ending with its bold TOTAL row, its rows ruled in dashes',
      { total: true, dashed: true, blind: false },
      true,
    ],
    ['a sheet with a name on two lines, made whole', { longName: 900, blind: false }, false],
    ['a sheet whose wrapped name only the runs see, made whole', { longName: 900, blind: true }, false],
  ])('prints %s page for page as the sheet made whole', async (_, { blind, ...options }, inRuns) => {
    const def = sheet(1600, options);
    const report = longReport(def);
    expect(report).toBeDefined();
    const made = await makeInParts(def, report!, inProcess(4, blind ? blindPlan : planReportPages));
    expect(made.runs > 1).toBe(inRuns);
    const whole = await renderPdfDefinition(def);
    const [a, b] = [pdfPagePngs(made.bytes), pdfPagePngs(whole)];
    expect(a.length).toBeGreaterThan(30);
    expect(a.length).toBe(b.length);
    a.forEach((png, i) => expect(png.equals(b[i]!), `page ${i + 1}`).toBe(true));
    // every page numbered against the whole count, across the joins
    const texts = pdfPageTexts(made.bytes);
    texts.forEach((t, i) => expect(t).toContain(`${i + 1} / ${texts.length}`));
  });

  it('leaves to one writer a short report and a document of another shape', () => {
    expect(longReport(sheet(1000))).toBeUndefined();
    const twoSections = sheet(1600);
    expect(longReport({ ...twoSections, sections: [...twoSections.sections, ...twoSections.sections] })).toBe(
      undefined,
    );
  });
});

describe('pageRuns', () => {
  it.each([
    // rows, first page, later pages, writers → pages of each run
    [100, 30, 50, 4, undefined], // three pages: not worth two runs
    [
      230,
      30,
      50,
      4,
      [
        [30, 50],
        [50, 50, 50],
      ],
    ],
    [
      1030,
      30,
      50,
      4,
      [
        [30, 50, 50, 50, 50],
        [50, 50, 50, 50, 50],
        [50, 50, 50, 50, 50],
        [50, 50, 50, 50, 50, 50],
      ],
    ],
    [130, 30, 50, 1, undefined],
  ])('lays %i rows (%i, then %i a page) in runs for %i writers', (rows, first, perPage, n, expected) => {
    const runs = pageRuns(rows, first, perPage, n);
    expect(runs?.map((r) => r.pageRows)).toEqual(expected);
    // each run starts where the one before ends
    runs?.forEach((r, i) => {
      const before = runs.slice(0, i);
      expect(r.firstPage).toBe(before.reduce((s, b) => s + b.pageRows.length, 0));
      expect(r.firstRow).toBe(before.flatMap((b) => b.pageRows).reduce((s, c) => s + c, 0));
    });
  });
});
