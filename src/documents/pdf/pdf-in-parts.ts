import type { Content } from 'pdfmake/interfaces';
import type { LinedTable, PdfDefinition, PdfSection, TableRows } from './pdf-model';

/*
 * A long report (a stock sheet of every product) takes one writer seconds; its pages are made in runs by several
 * writers at once, then joined. The page ends are found beforehand: one layout of the report's head and heading
 * row over one-line rows tells how many rows the first page and each later page hold. Every row is at least one
 * line high, so a page holding that many cannot hold one more: if every page of every run holds exactly the
 * count foreseen, the document laid out whole would break its pages at the same rows, and the join is that
 * document. Any other count (a name wrapped on two lines) and the document is made whole instead.
 */

/** Fewer rows than this are made by one writer: the runs would gain less than they cost. */
export const LONG_REPORT_ROWS = 1500;
/** A run has at least this many pages. */
const MIN_RUN_PAGES = 2;

/** What a writer answers for a report's pages. */
export interface ReportPages {
  readonly bytes: Uint8Array;
  /** How many of the table's rows each page took; undefined when a row was cut by a page end. */
  readonly pageRows: readonly number[] | undefined;
}

/** The writers at hand: each makes one run at a time. */
export interface PartWriters {
  /** The rows each page holds when laid with one-line rows; undefined when a row may take more than a line. */
  readonly plan: (def: PdfDefinition) => Promise<readonly number[] | undefined>;
  readonly writers: readonly { renderReportPages(def: PdfDefinition): Promise<ReportPages> }[];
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

/** The report's table when the document can be made in runs; undefined for any other document. */
export function longReport(def: PdfDefinition, minRows = LONG_REPORT_ROWS): LongReport | undefined {
  const section = def.sections[0];
  if (def.sections.length !== 1 || section === undefined) return undefined;
  if (typeof section.pageSize !== 'string' && typeof section.pageSize.height !== 'number') return undefined;
  const table = section.content.at(-1);
  if (!isReportTable(table) || table.orvatRows.texts.length < minRows) return undefined;
  // the heading alone in the body, the rows after it
  if (table.table.body.length !== (table.table.headerRows ?? 0)) return undefined;
  // no row may be lower than the one-line row the counts are laid out with: none blank, none in smaller type
  const size = typeof table.fontSize === 'number' ? table.fontSize : 12;
  const rows = table.orvatRows;
  if (rows.styles.some((s) => s.fontSize !== undefined && s.fontSize < size)) return undefined;
  if (!rows.texts.every((cells) => cells.some((t) => t.trim() !== ''))) return undefined;
  return { section, table };
}

const withRows = (table: ReportTable, texts: TableRows['texts'], style: TableRows['style']): ReportTable => ({
  ...table,
  orvatRows: { ...table.orvatRows, texts, style },
});

/** The report with enough plain one-line rows for three pages or more, to count what each page holds. */
export function countingDefinition({ section, table }: LongReport, def: PdfDefinition): PdfDefinition {
  const size = typeof table.fontSize === 'number' ? table.fontSize : 12;
  const height = typeof section.pageSize === 'string' ? 842 : Number(section.pageSize.height);
  const n = Math.ceil((3 * height) / (size + 2 * table.orvatLines.padding));
  const columns = table.orvatRows.columns.length;
  const texts = Array.from({ length: n }, () => Array.from({ length: columns }, () => 'X'));
  const counted = withRows(table, texts, new Array<number>(n).fill(-1));
  return { ...def, sections: [{ ...section, content: [...section.content.slice(0, -1), counted] }] };
}

/** One run: its first page (from 0), the rows of each of its pages, its first row. */
export interface PageRun {
  readonly firstPage: number;
  readonly pageRows: readonly number[];
  readonly firstRow: number;
}

/**
 * The runs of `rows` rows laid `first` on the first page and `perPage` on each later one, cut into at most `runs`
 * runs of a few pages each; undefined when there would be fewer than two.
 */
export function pageRuns(rows: number, first: number, perPage: number, runs: number): PageRun[] | undefined {
  if (first < 1 || perPage < 1) return undefined;
  const pages = [Math.min(first, rows)];
  for (let left = rows - first; left > 0; left -= perPage) pages.push(Math.min(perPage, left));
  const n = Math.min(runs, Math.floor(pages.length / MIN_RUN_PAGES));
  if (n < 2) return undefined;
  const out: PageRun[] = [];
  let firstRow = 0;
  for (let i = 0; i < n; i++) {
    const from = Math.floor((i * pages.length) / n);
    const to = Math.floor(((i + 1) * pages.length) / n);
    const pageRows = pages.slice(from, to);
    out.push({ firstPage: from, pageRows, firstRow });
    firstRow += pageRows.reduce((s, c) => s + c, 0);
  }
  return out;
}

/** The definition of one run: the first with the report's head, the others the table alone, numbered on. */
export function runDefinition(
  def: PdfDefinition,
  { section, table }: LongReport,
  run: PageRun,
  totalPages: number,
): PdfDefinition {
  const end = run.firstRow + run.pageRows.reduce((s, c) => s + c, 0);
  const rows = table.orvatRows;
  const sliced = withRows(table, rows.texts.slice(run.firstRow, end), rows.style.slice(run.firstRow, end));
  const isLast = run.firstPage + run.pageRows.length === totalPages;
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
 * Whether every row of the report surely takes one line: each text narrower than its column, measured without
 * the pairs that the font draws closer. A row that might not is left to the whole layout.
 */
export function rowsOnOneLine(report: LongReport, width: TextWidth): boolean {
  const columns = columnWidths(report);
  if (columns === undefined) return false;
  const { table } = report;
  const rows = table.orvatRows;
  const size = typeof table.fontSize === 'number' ? table.fontSize : 12;
  const lines = 2 * (table.orvatLines.width ?? 1);
  const room = columns.map((c) => c - 2 * table.orvatLines.padding - lines - WIDTH_MARGIN);
  return rows.texts.every((cells, i) => {
    const style = rows.styles[rows.style[i] ?? -1];
    const points = (style?.fontSize ?? size) / 1000;
    const bold = style?.bold === true;
    return cells.every((t, k) => !t.includes('\n') && width(t, bold) * points <= (room[k] ?? 0));
  });
}

const sameCounts = (a: readonly number[] | undefined, b: readonly number[]) =>
  a !== undefined && a.length === b.length && a.every((c, i) => c === b[i]);

/**
 * The bytes of a long report, made in runs by the writers when its pages can be foreseen, else whole; with the
 * number of runs it was made in (1 when whole).
 */
export async function makeInParts(
  def: PdfDefinition,
  report: LongReport,
  { plan, writers, join, whole }: PartWriters,
): Promise<{ bytes: Uint8Array; runs: number }> {
  const wholly = async () => ({ bytes: await whole(def), runs: 1 });
  if (writers.length < 2) return wholly();
  try {
    const laid = await plan(def);
    // the second page must be full for its count to be that of every later page
    if (laid === undefined || laid.length < 3) return await wholly();
    const runs = pageRuns(report.table.orvatRows.texts.length, laid[0] ?? 0, laid[1] ?? 0, writers.length);
    if (runs === undefined) return await wholly();
    const last = runs.at(-1)!;
    const totalPages = last.firstPage + last.pageRows.length;
    const made = await Promise.all(
      runs.map((run, i) => writers[i]!.renderReportPages(runDefinition(def, report, run, totalPages))),
    );
    if (!made.every((m, i) => sameCounts(m.pageRows, runs[i]!.pageRows))) return await wholly();
    return { bytes: await join(made.map((m) => m.bytes)), runs: runs.length };
  } catch {
    // a writer or the join that failed: the document is still made, by one writer
    return wholly();
  }
}
