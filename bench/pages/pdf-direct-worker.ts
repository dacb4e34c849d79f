// The bench's reference for a PDF: a document's definition, turned into pdfmake's own beforehand, made by pdfmake
// alone in a worker, as the till's PDF worker makes it.
import { expose, transfer } from 'comlink';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PdfDefinition } from '../../src/documents/pdf/pdf-model';
import { pdfmakeBytes, pdfmakeDefinition } from '../../src/documents/pdf/pdf-render';

// pdfmake writes into the definition it lays out: each run gets a copy of its own, made ahead
let copies: TDocumentDefinitions[] = [];

const api = {
  async prepare(def: PdfDefinition, n: number): Promise<void> {
    copies = [];
    for (let i = 0; i < n; i++) copies.push(await pdfmakeDefinition(def));
  },
  async render(i: number): Promise<Uint8Array> {
    const doc = copies[i];
    if (!doc) throw new Error(`no copy ${i} prepared`);
    const bytes = await pdfmakeBytes(doc);
    return transfer(bytes, [bytes.buffer]);
  },
};

export type DirectPdfApi = typeof api;

expose(api);
