import { transfer } from 'comlink';
import type { PdfDefinition } from './pdf-model';
import { renderPdfDefinition, warmUpPdf } from './pdf-render';

/** What the PDF worker answers. */
export const pdfWorkerApi = {
  async render(def: PdfDefinition): Promise<Uint8Array> {
    const bytes = await renderPdfDefinition(def);
    return transfer(bytes, [bytes.buffer]);
  },
  warmUp: warmUpPdf,
};

export type PdfWorkerApi = typeof pdfWorkerApi;
