import { transfer } from 'comlink';
import type { ReportPages, RowLines } from './pdf-in-parts';
import { joinPdfs } from './pdf-join';
import type { PdfDefinition } from './pdf-model';
import {
  renderPdfDefinition,
  renderReportPages,
  reportProxyPages,
  reportRowLines,
  warmUpPdf,
} from './pdf-render';

/** What the PDF worker answers. */
export const pdfWorkerApi = {
  async render(def: PdfDefinition): Promise<Uint8Array> {
    const bytes = await renderPdfDefinition(def);
    return transfer(bytes, [bytes.buffer]);
  },
  /** A run of a long report's pages, with the rows each page took. */
  async renderReportPages(def: PdfDefinition): Promise<ReportPages> {
    const pages = await renderReportPages(def);
    return transfer(pages, [pages.bytes.buffer, ...(pages.rowPages ? [pages.rowPages.buffer] : [])]);
  },
  /** How many lines each row of a slice of a long report takes. */
  async reportRowLines(def: PdfDefinition): Promise<RowLines> {
    const counted = await reportRowLines(def);
    return transfer(counted, [counted.lines.buffer]);
  },
  /** Where each row of a long report falls, laid out as rows of plain lines. */
  reportProxyPages,
  join(parts: Uint8Array[]): Uint8Array {
    const bytes = joinPdfs(parts);
    return transfer(bytes, [bytes.buffer]);
  },
  warmUp: warmUpPdf,
};

export type PdfWorkerApi = typeof pdfWorkerApi;
