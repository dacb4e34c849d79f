import type { Content, TableCell } from 'pdfmake/interfaces';
import type { LinedTable, PdfDefinition, PdfSection, TableRows } from './pdf-model';

/*
 * A long report (a stock sheet of every product) takes one writer seconds; its pages are made in runs by several
 * writers at once, then joined. Where each page starts is found beforehand, by the writer itself: the lines each
 * row takes do not depend on where it lies, so they are counted in slices at once; then the report is laid out
 * with each row as a plain cell of as many lines, in the same type, padding and rules (as high as the row, and
 * far quicker to lay out). The runs start on pages that begin with a whole row, and each run checks that its rows
 * fell on the pages foreseen: then the join is the document one writer makes. Anything else and the document is
 * made whole, by one writer.
 */

/** Fewer rows than this are made by one writer: the runs would gain less than they cost. */
export const LONG_REPORT_ROWS = 1500;
/** A run has at least this many pages. */
const MIN_RUN_PAGES = 2;

/** What a writer answers for a run of a report's pages. */
export interface ReportPages {
  readonly bytes: Uint8Array;
  /** The first and last page of each row, two numbers a row; undefined when a row has no line. */
  readonly rowPages: Int32Array | undefined;
}

/** How many lines each row of a slice of a report takes, and its heading row. */
export interface RowLines {
  readonly heading: number;
  readonly lines: Uint8Array;
}

/** A writer of the runs: the PDF worker's calls. */
export interface RunWriter {
  reportRowLines(def: PdfDefinition): Promise<RowLines>;
  reportProxyPages(def: PdfDefinition): Promise<Int32Array | undefined>;
  renderReportPages(def: PdfDefinition): Promise<ReportPages>;
}

/** The writers at hand, each making one run at a time; the join; the document made whole by one writer. */
export interface PartWriters {
  readonly writers: readonly RunWriter[];
  /** Lets the screen's thread run between two slices handed to the writers. */
  readonly pause?: () => Promise<void>;
  readonly join: (parts: Uint8Array[]) => Promise<Uint8Array>;
  readonly whole: (def: PdfDefinition) => Promise<Uint8Array>;
}

type ReportTable = LinedTable & { readonly orvatRows: TableRows };

/** A one-section report whose last content is a long table given as row texts. */
export interface LongReport {
  readonly section: PdfSection;
  readonly table: ReportTable;
}

const isReportTable = (c: Content | undefined): c is ReportTable =>
  typeof c === 'object' && c !== null && 'orvatRows' in c && 'table' in c;

const cellStyle = (c: TableCell): { fontSize?: unknown; bold?: unknown } =>
  typeof c === 'object' && c !== null ? (c as { fontSize?: unknown; bold?: unknown }) : {};

/** The report's table when the document can be made in runs; undefined for any other document. */
export function longReport(def: PdfDefinition, minRows = LONG_REPORT_ROWS): LongReport | undefined {
  const section = def.sections[0];
  if (def.sections.length !== 1 || section === undefined) return undefined;
  if (typeof section.pageSize !== 'string' && typeof section.pageSize.height !== 'number') return undefined;
  const table = section.content.at(-1);
  if (!isReportTable(table) || table.orvatRows.texts.length < minRows) return undefined;
  // the heading row alone in the body, in one type, the rows after it
  const body = table.table.body;
  if (body.length !== 1 || table.table.headerRows !== 1) return undefined;
  const heading = (body[0] ?? []).map(cellStyle);
  if (heading.some((c) => c.fontSize !== heading[0]?.fontSize || c.bold !== heading[0]?.bold))
    return undefined;
  // a row of blank texts may be lower than a line
  if (!table.orvatRows.texts.every((cells) => cells.some((t) => t.trim() !== ''))) return undefined;
  return { section, table };
}

const withRows = (table: ReportTable, rows: Partial<TableRows>): ReportTable => ({
  ...table,
  orvatRows: { ...table.orvatRows, ...rows },
});

const withTable = (def: PdfDefinition, section: PdfSection, content: Content[]): PdfDefinition => ({
  ...def,
  sections: [{ ...section, content }],
});

/** The space a text takes on one line, in thousandths of its size, in the regular or the bold face. */
export type TextWidth = (text: string, bold: boolean) => number;

/** The width of each column, in points, from the table's share of the page's width between its margins. */
function columnWidths({ section, table }: LongReport): number[] | undefined {
  const landscape = section.pageOrientation === 'landscape';
  const page =
    typeof section.pageSize === 'string' ? (landscape ? 841.89 : 595.28) : Number(section.pageSize.width);
  const m = section.pageMargins;
  const [left, right] = typeof m === 'number' ? [m, m] : m.length === 2 ? [m[0], m[0]] : [m[0], m[2]];
  const widths = (table.table.widths ?? []) as unknown[];
  const shares = widths.map((w) => (typeof w === 'string' && w.endsWith('%') ? Number(w.slice(0, -1)) : NaN));
  if (shares.length !== table.orvatRows.columns.length || shares.some((w) => !(w > 0))) return undefined;
  return shares.map((w) => ((page - left - right) * w) / 100);
}

// what a cell's text may not come closer to than its column's edges, beyond the padding and the lines
const WIDTH_MARGIN = 2;

/**
 * For each row, whether it surely takes one line: each text narrower than its column, measured without the
 * pairs that the font draws closer. The others are laid out by the writer to count their lines.
 */
export function oneLineRows(report: LongReport, width: TextWidth): boolean[] {
  const { table } = report;
  const rows = table.orvatRows;
  const columns = columnWidths(report);
  if (columns === undefined) return rows.texts.map(() => false);
  const size = typeof table.fontSize === 'number' ? table.fontSize : 12;
  const lines = 2 * (table.orvatLines.width ?? 1);
  const room = columns.map((c) => c - 2 * table.orvatLines.padding - lines - WIDTH_MARGIN);
  return rows.texts.map((cells, i) => {
    const style = rows.styles[rows.style[i] ?? -1];
    const points = (style?.fontSize ?? size) / 1000;
    const bold = style?.bold === true;
    return cells.every((t, k) => !t.includes('\n') && width(t, bold) * points <= (room[k] ?? 0));
  });
}

/** The report's table alone with the rows `rows`, to count their lines. */
export function measuringDefinition(def: PdfDefinition, { section, table }: LongReport, rows: number[]) {
  const { texts, style } = table.orvatRows;
  const measured = withRows(table, { texts: rows.map((r) => texts[r]!), style: rows.map((r) => style[r]!) });
  const { footer: _, ...bare } = section;
  return { ...withTable(def, bare, [measured]), images: {} };
}

const linesText = (n: number) => Array.from({ length: Math.max(1, n) }, () => 'X').join('\n');

/** The report with each row as one cell of as many lines as the row takes, in the row's type. */
export function proxyDefinition(
  def: PdfDefinition,
  { section, table }: LongReport,
  { heading, lines }: RowLines,
): PdfDefinition {
  const head = cellStyle(table.table.body[0]?.[0] ?? '');
  const proxy: ReportTable = {
    ...table,
    table: {
      ...table.table,
      widths: ['100%'],
      body: [
        [
          {
            text: linesText(heading),
            ...(typeof head.fontSize === 'number' ? { fontSize: head.fontSize } : {}),
            ...(typeof head.bold === 'boolean' ? { bold: head.bold } : {}),
          },
        ],
      ],
    },
    orvatRows: {
      columns: [{ alignment: 'left', verticalAlignment: 'middle' }],
      styles: table.orvatRows.styles,
      texts: Array.from(lines, (n) => [linesText(n)]),
      style: table.orvatRows.style,
    },
  };
  return withTable(def, section, [...section.content.slice(0, -1), proxy]);
}

/** One run: its first page (from 0) and its number of pages, its first row and the row after its last. */
export interface PageRun {
  readonly firstPage: number;
  readonly pages: number;
  readonly firstRow: number;
  readonly endRow: number;
}

/**
 * Cuts the pages into at most `n` runs of about as many pages, each starting on a page that begins with a whole
 * row; `rowPages` gives the first and last page (from 1) of each row. Undefined when there would be fewer than two.
 */
export function pageRuns(rowPages: Int32Array, n: number): PageRun[] | undefined {
  const rows = rowPages.length / 2;
  const pages = rowPages[rowPages.length - 1] ?? 0;
  // the row that begins each page whole
  const starts = new Map<number, number>();
  for (let r = 1; r < rows; r++) {
    const first = rowPages[2 * r]!;
    if (first > rowPages[2 * r - 1]!) starts.set(first, r);
  }
  const count = Math.min(n, Math.floor(pages / MIN_RUN_PAGES));
  const cuts: { page: number; row: number }[] = [{ page: 1, row: 0 }];
  for (let i = 1; i < count; i++) {
    const wanted = 1 + Math.floor((i * pages) / count);
    const last = cuts.at(-1)!.page;
    let page = wanted;
    while (page <= pages && !starts.has(page)) page++;
    if (page > pages || page - last < MIN_RUN_PAGES || pages + 1 - page < MIN_RUN_PAGES) continue;
    cuts.push({ page, row: starts.get(page)! });
  }
  if (cuts.length < 2) return undefined;
  return cuts.map((c, i) => {
    const next = cuts[i + 1];
    return {
      firstPage: c.page - 1,
      pages: (next?.page ?? pages + 1) - c.page,
      firstRow: c.row,
      endRow: next?.row ?? rows,
    };
  });
}

/** The definition of one run: the first with the report's head, the others the table alone, numbered on. */
export function runDefinition(
  def: PdfDefinition,
  { section, table }: LongReport,
  run: PageRun,
  totalPages: number,
): PdfDefinition {
  const rows = table.orvatRows;
  const sliced = withRows(table, {
    texts: rows.texts.slice(run.firstRow, run.endRow),
    style: rows.style.slice(run.firstRow, run.endRow),
  });
  const isLast = run.firstPage + run.pages === totalPages;
  // a run before the last ends on a page end, not on the table's end
  const part = isLast ? sliced : { ...sliced, orvatLines: { ...sliced.orvatLines, continues: true } };
  const first = run.firstPage === 0;
  const numbered: PdfSection = {
    ...section,
    content: first ? [...section.content.slice(0, -1), part] : [part],
    ...(section.footer
      ? { footer: { ...section.footer, numbering: { before: run.firstPage, total: totalPages } } }
      : {}),
  };
  // the head's images go only to the run that prints the head
  return { ...def, images: first ? def.images : {}, sections: [numbered] };
}

/** Whether a run's rows fell on the pages foreseen for them. */
function asForeseen(made: Int32Array | undefined, foreseen: Int32Array, run: PageRun): boolean {
  if (made === undefined || made.length !== 2 * (run.endRow - run.firstRow)) return false;
  for (let i = 0; i < made.length; i++)
    if (made[i]! + run.firstPage !== foreseen[2 * run.firstRow + i]) return false;
  return true;
}

/** The promise, its failure taken as seen: it is awaited with the others once all are handed out. */
function handled<T>(p: Promise<T>): Promise<T> {
  p.catch(() => undefined);
  return p;
}

/** Cuts `count` rows into `n` slices of about as many rows. */
function slices(count: number, n: number): [number, number][] {
  return Array.from({ length: n }, (_, i) => [
    Math.floor((i * count) / n),
    Math.floor(((i + 1) * count) / n),
  ]);
}

/**
 * The bytes of a long report, made in runs by the writers when its pages can be foreseen, else whole; with the
 * number of runs it was made in (1 when whole).
 */
export async function makeInParts(
  def: PdfDefinition,
  report: LongReport,
  { writers, join, whole, pause = () => Promise.resolve() }: PartWriters,
): Promise<{ bytes: Uint8Array; runs: number }> {
  const wholly = async () => ({ bytes: await whole(def), runs: 1 });
  const first = writers[0];
  if (first === undefined || writers.length < 2) return wholly();
  try {
    const { section, table } = report;
    const rows = table.orvatRows;
    // each slice is copied to its writer as it is handed over: one at a time, the screen's thread let through
    const counting: Promise<RowLines>[] = [];
    for (const [i, [from, to]] of slices(rows.texts.length, writers.length).entries()) {
      const slice = withRows(table, { texts: rows.texts.slice(from, to), style: rows.style.slice(from, to) });
      counting.push(handled(writers[i]!.reportRowLines({ ...withTable(def, section, [slice]), images: {} })));
      await pause();
    }
    const counted = await Promise.all(counting);
    const lines = new Uint8Array(rows.texts.length);
    let at = 0;
    for (const c of counted) {
      lines.set(c.lines, at);
      at += c.lines.length;
    }
    const heading = counted[0]?.heading ?? 1;
    const foreseen = await first.reportProxyPages(proxyDefinition(def, report, { heading, lines }));
    if (foreseen === undefined) return await wholly();
    const runs = pageRuns(foreseen, writers.length);
    if (runs === undefined) return await wholly();
    const last = runs.at(-1)!;
    const totalPages = last.firstPage + last.pages;
    const making: Promise<ReportPages>[] = [];
    for (const [i, run] of runs.entries()) {
      making.push(handled(writers[i]!.renderReportPages(runDefinition(def, report, run, totalPages))));
      await pause();
    }
    const made = await Promise.all(making);
    if (!made.every((m, i) => asForeseen(m.rowPages, foreseen, runs[i]!))) return await wholly();
    return { bytes: await join(made.map((m) => m.bytes)), runs: runs.length };
  } catch {
    // a writer or the join that failed: the document is still made, by one writer
    return wholly();
  }
}
