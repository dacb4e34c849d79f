import type {
  Content,
  ContentSvg,
  ContentTable,
  ContentText,
  CustomTableLayout,
  DynamicContent,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';
import {
  isCode128Text,
  type BarcodeSpec,
  type FooterSpec,
  type PdfDefinition,
  type PdfSection,
  type TableLines,
  type TableRows,
  tableRowCells,
} from './pdf-model';
import { windows1252Chars } from '../text/windows-1252';
import {
  longReport,
  measuringDefinition,
  oneLineRows,
  type ReportPages,
  type RowLines,
  type TextWidth,
} from './pdf-in-parts';

/*
 * The one module that reaches the PDF writer (pdfmake). It is loaded on first use, in the PDF worker in the
 * browser, so that it weighs on no screen; the barcodes are drawn by our own Code 128 writer.
 */

interface PdfMakeEngine {
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  addFontContainer(container: unknown): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy?(policy: (path: string) => boolean): void;
}

interface Engines {
  pdf: PdfMakeEngine;
  width: TextWidth;
  barcodeSvg(text: string): string | undefined;
}

let engines: Promise<Engines> | undefined;

/** A face of the standard fonts as the writer's font file gives it. */
interface StandardFont {
  name: string;
  glyphNames: string;
  glyphWidths: number[];
}

/**
 * The width of a text on one line in the regular or bold Helvetica: printable ASCII by its glyph, an accented
 * letter as its letter (the same advance in this font), anything else as the widest glyph.
 */
function textWidth(faces: readonly StandardFont[]): TextWidth {
  const table = (name: string) => {
    const face = faces.find((f) => f.name === name);
    const widths = new Float64Array(128).fill(1000);
    // the first 95 glyphs are ASCII from the space to the tilde, in order
    face?.glyphWidths.slice(0, 95).forEach((w, i) => (widths[32 + i] = w));
    return widths;
  };
  const regular = table('Helvetica');
  const bold = table('Helvetica-Bold');
  return (text, isBold) => {
    const widths = isBold ? bold : regular;
    let sum = 0;
    for (const ch of text) {
      const code = ch.charCodeAt(0);
      const base = code < 128 ? code : ch.normalize('NFD').charCodeAt(0);
      sum += base < 128 ? (widths[base] ?? 1000) : 1000;
    }
    return sum;
  };
}

async function loadEngines(): Promise<Engines> {
  const [pdfMakeModule, fontsModule, barcodes] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/standard-fonts/Helvetica'),
    import('./barcode-svg'),
  ]);
  // the writer is a CommonJS module: its object comes as the default export
  const pdf = ((pdfMakeModule as { default?: unknown }).default ?? pdfMakeModule) as PdfMakeEngine;
  pdf.addFontContainer(fontsModule.default);
  const faces = (fontsModule.default as unknown as { standardFonts: StandardFont[] }).standardFonts;
  // a document is made from its own data only: nothing is fetched, nothing read from disk
  pdf.setUrlAccessPolicy(() => false);
  pdf.setLocalAccessPolicy?.(() => false);
  return { pdf, barcodeSvg: barcodes.code128Svg, width: textWidth(faces) };
}

// printable Latin-1 and line breaks: already in the font's set and already composed, so kept as they are
const LATIN1 = /^[\n\x20-\x7e\xa0-\xff]*$/;

/** The text as the standard PDF font (its WinAnsi set) can draw it; a narrow no-break space as a no-break one. */
export function pdfText(text: string): string {
  // nearly every text of a document is plain: it is not taken apart character by character
  if (LATIN1.test(text)) return text;
  return windows1252Chars(text.replaceAll('\u202f', '\u00a0'), '\n').join('');
}

function tableLayout(lines: TableLines): CustomTableLayout {
  const dash = lines.dash ? { dash: lines.dash } : undefined;
  const w = lines.width ?? 1;
  const end = (i: number, node: ContentTable) => i === node.table.body.length && !lines.continues;
  return {
    // a report table has no top line: its heading row, filled with the primary colour, closes it
    hLineWidth: (i, node) => (i === 0 ? (lines.top ? w : 0) : end(i, node) || lines.horizontal ? w : 0),
    vLineWidth: (i, node) => (i === 0 || i === (node.table.widths?.length ?? 0) || lines.vertical ? w : 0),
    hLineColor: () => lines.color,
    vLineColor: () => lines.color,
    hLineStyle: (i, node) => (i === 0 || end(i, node) ? null : (dash ?? null)),
    vLineStyle: (i, node) => (i === 0 || i === (node.table.widths?.length ?? 0) ? null : (dash ?? null)),
    paddingLeft: () => lines.padding,
    paddingRight: () => lines.padding,
    paddingTop: () => lines.padding,
    paddingBottom: () => lines.padding,
  };
}

function barcode(spec: BarcodeSpec, e: Engines): Content[] {
  if (!isCode128Text(spec.text)) return [];
  const svg = e.barcodeSvg(spec.text);
  if (svg === undefined) return [];
  const bars: ContentSvg = { svg, width: spec.width, height: spec.height, alignment: 'center' };
  const text: ContentText = {
    text: spec.text,
    fontSize: spec.textSize,
    alignment: 'center',
    margin: [0, 1, 0, 0],
  };
  return [bars, text];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

// keys whose texts are printed; the others hold names, colours, images and the like
const TEXT_KEYS = new Set(['text', 'stack', 'columns', 'body', 'ul', 'ol']);

/** Turns the data of a node into what the PDF writer takes. */
function hydrate(node: unknown, e: Engines, printed: boolean): unknown {
  if (typeof node === 'string') return printed ? pdfText(node) : node;
  if (Array.isArray(node)) return node.map((n) => hydrate(n, e, printed));
  if (!isObject(node)) return node;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(node)) {
    if (k === 'orvatLines' || k === 'orvatBarcode' || k === 'orvatRows') continue;
    out[k] = hydrate(v, e, TEXT_KEYS.has(k));
  }
  if (isObject(node['orvatRows']) && isObject(out['table'])) {
    const table = out['table'];
    const heading: unknown[] = Array.isArray(table['body']) ? table['body'] : [];
    table['body'] = [...heading, ...tableRowCells(node['orvatRows'] as unknown as TableRows, pdfText)];
  }
  if (isObject(node['orvatBarcode']))
    out['stack'] = barcode(node['orvatBarcode'] as unknown as BarcodeSpec, e);
  if (isObject(node['orvatLines'])) out['layout'] = tableLayout(node['orvatLines'] as unknown as TableLines);
  return out;
}

function footer(spec: FooterSpec): DynamicContent {
  const before = spec.numbering?.before ?? 0;
  return (page, pages) => ({
    margin: spec.margins,
    color: spec.color,
    stack: [
      {
        canvas: [{ type: 'line', x1: 0, y1: 0, x2: spec.width, y2: 0, lineWidth: 1, lineColor: spec.color }],
      },
      {
        margin: [0, 3, 0, 0],
        columns: [
          { width: '*', stack: spec.left.map((t) => ({ text: pdfText(t), fontSize: 10 })) },
          { width: 'auto', text: `${page + before} / ${spec.numbering?.total ?? pages}` },
          { width: '*', text: pdfText(spec.right), fontSize: 10, alignment: 'right' },
        ],
      },
    ],
  });
}

function section(s: PdfSection, e: Engines): Content {
  return {
    section: hydrate(s.content, e, true) as Content,
    pageSize: s.pageSize,
    ...(s.pageOrientation ? { pageOrientation: s.pageOrientation } : {}),
    pageMargins: s.pageMargins,
    ...(s.footer ? { footer: footer(s.footer) } : {}),
  };
}

/** The PDF bytes of a document definition. */
export async function renderPdfDefinition(def: PdfDefinition): Promise<Uint8Array> {
  return pdfmakeBytes(await pdfmakeDefinition(def));
}

type LaidCell = { positions?: { pageNumber: number }[] };

/** The last content of the definition's last section: the report's table, in the writer's terms. */
function reportTable(doc: TDocumentDefinitions): Record<string, unknown> | undefined {
  const sections = doc.content as { section: unknown }[];
  const content = sections.at(-1)?.section;
  const last: unknown = Array.isArray(content) ? content.at(-1) : undefined;
  return isObject(last) && isObject(last['table']) ? last['table'] : undefined;
}

/**
 * Lays out a definition whose last content is a report table and answers the table's body as laid out; the
 * pages are written only when `write`. The writer hands every node to its page-break hook once the pages are
 * laid out: answering false keeps that layout, a thrown stop ends the work before anything is written.
 */
async function layOutReport(
  def: PdfDefinition,
  write: boolean,
): Promise<{ body: LaidCell[][]; heading: number; bytes: Uint8Array | undefined }> {
  const doc = await pdfmakeDefinition(def);
  const table = reportTable(doc);
  if (table === undefined) throw new Error('not a report');
  let laidOut = false;
  const stop = new Error('laid out');
  doc.pageBreakBefore = (node) => {
    if ((node as { table?: unknown }).table !== table) return false;
    laidOut = true;
    if (write) return false;
    throw stop;
  };
  let bytes: Uint8Array | undefined;
  try {
    bytes = await pdfmakeBytes(doc);
  } catch (e) {
    if (e !== stop) throw e;
  }
  if (!laidOut) throw new Error('report table not laid out');
  const heading = typeof table['headerRows'] === 'number' ? table['headerRows'] : 0;
  return { body: table['body'] as LaidCell[][], heading, bytes };
}

/** The first and last page of each body row, two numbers a row; undefined when a row has no line. */
function rowPagesOf(body: LaidCell[][], heading: number): Int32Array | undefined {
  const pages = new Int32Array(2 * (body.length - heading));
  for (let r = heading; r < body.length; r++) {
    let first = Infinity;
    let last = -Infinity;
    for (const cell of body[r] ?? []) {
      for (const at of cell.positions ?? []) {
        first = Math.min(first, at.pageNumber);
        last = Math.max(last, at.pageNumber);
      }
    }
    if (first === Infinity) return undefined;
    pages[2 * (r - heading)] = first;
    pages[2 * (r - heading) + 1] = last;
  }
  return pages;
}

/** The lines of the row that takes the most of them, counted as the writer laid them out (at least one). */
const linesOf = (row: readonly LaidCell[] | undefined) =>
  Math.max(1, ...(row ?? []).map((c) => c.positions?.length ?? 0));

/** The bytes of a run of a report's pages, with the first and last page of each of its rows. */
export async function renderReportPages(def: PdfDefinition): Promise<ReportPages> {
  const { body, heading, bytes } = await layOutReport(def, true);
  return { bytes: bytes ?? new Uint8Array(), rowPages: rowPagesOf(body, heading) };
}

/**
 * How many lines each row of a report takes, and its heading row: a row whose every text surely fits its
 * column takes one, the others are laid out by the writer to be counted.
 */
export async function reportRowLines(def: PdfDefinition): Promise<RowLines> {
  engines ??= loadEngines();
  const { width } = await engines;
  const report = longReport(def, 0);
  if (report === undefined) throw new Error('not a report');
  const oneLine = oneLineRows(report, width);
  const lines = new Uint8Array(report.table.orvatRows.texts.length).fill(1);
  const measured = oneLine.flatMap((one, i) => (one ? [] : [i]));
  const laid = await layOutReport(measuringDefinition(def, report, measured), false);
  measured.forEach((row, k) => (lines[row] = Math.min(255, linesOf(laid.body[laid.heading + k]))));
  return { heading: linesOf(laid.body[0]), lines };
}

/** The first and last page of each row of a report laid out as its stand-in of plain lines. */
export async function reportProxyPages(def: PdfDefinition): Promise<Int32Array | undefined> {
  const { body, heading } = await layOutReport(def, false);
  return rowPagesOf(body, heading);
}

/** A definition in the PDF writer's own terms, its barcodes drawn. */
export async function pdfmakeDefinition(def: PdfDefinition): Promise<TDocumentDefinitions> {
  engines ??= loadEngines();
  const e = await engines;
  const first = def.sections[0];
  return {
    info: def.info,
    ...(first ? { pageSize: first.pageSize, pageMargins: first.pageMargins } : {}),
    defaultStyle: { font: 'Helvetica', fontSize: 12 },
    images: { ...def.images },
    content: def.sections.map((s) => section(s, e)),
  };
}

/** The bytes the PDF writer makes of its own definition. */
export async function pdfmakeBytes(doc: TDocumentDefinitions): Promise<Uint8Array> {
  engines ??= loadEngines();
  const buffer = await (await engines).pdf.createPdf(doc).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}

/** Loads the writers ahead of the first document, so that the first ticket comes as fast as the next. */
export async function warmUpPdf(): Promise<void> {
  engines ??= loadEngines();
  await engines;
}
