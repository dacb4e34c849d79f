import { expose, transfer } from 'comlink';
import type { PdfDefinition } from './pdf-model';
import { renderPdfDefinition, warmUpPdf } from './pdf-render';

/** The PDF writer off the screen's thread: the till keeps answering while a document is made. */
const api = {
  async render(def: PdfDefinition): Promise<Uint8Array> {
    const bytes = await renderPdfDefinition(def);
    return transfer(bytes, [bytes.buffer]);
  },
  warmUp: warmUpPdf,
};

export type PdfWorkerApi = typeof api;

expose(api);
