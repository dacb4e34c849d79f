// The till's PDF worker, and in the same worker the bench's reference for a PDF: a document's definition, turned
// into pdfmake's own beforehand, made by pdfmake alone. The two share one writer, its fonts and its warm code.
import { expose, transfer } from 'comlink';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfDefinition } from '../../src/documents/pdf/pdf-model';
import { pdfmakeBytes, pdfmakeDefinition } from '../../src/documents/pdf/pdf-render';
import { pdfWorkerApi } from '../../src/documents/pdf/pdf-worker-api';

// pdfmake writes into the definition it lays out: each run gets a copy of its own, made ahead
let copies: TDocumentDefinitions[] = [];

const api = {
  ...pdfWorkerApi,
  async prepare(def: PdfDefinition, n: number): Promise<void> {
    copies = [];
    for (let i = 0; i < n; i++) copies.push(await pdfmakeDefinition(def));
  },
  async renderPrepared(i: number): Promise<Uint8Array> {
    const doc = copies[i];
    if (!doc) throw new Error(`no copy ${i} prepared`);
    const bytes = await pdfmakeBytes(doc);
    return transfer(bytes, [bytes.buffer]);
  },
};

export type DirectPdfApi = typeof api;

expose(api);
