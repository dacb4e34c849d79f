// The till's documents made in the browser as the till makes them (the PDF through its worker), timed in the
// page, with the main thread's longest task recorded meanwhile; and the ticket's definition made by pdfmake alone
// in the same worker, for reference.
import { wrap } from 'comlink';
import { installPlatform, ManualClock, MemoryDocumentsFolder, MemoryFileCache } from '../../src/platform';
import { MemoryFileIndex, MemoryPreferences, MemorySockets } from '../../src/platform';
import { setBaseUrlForTests, setLaunchSettings, type JsonMap } from '../../src/core';
import { installBrowserPorts } from '../../src/app/install-ports';
import { FactureModel } from '../../src/sales/models/facture-model';
import { FactureTiketPdf } from '../../src/sales/documents/facture-tiket-pdf';
import { saleTicketThermal } from '../../src/sales/documents/sale-ticket-thermal';
import { RegistreVenteFacturePdf } from '../../src/sales/documents/registre-vente-facture-pdf';
import { FicheStockPdf } from '../../src/stock-documents';
import { sampleLocation, sampleLook, signedInWithLook } from '../../src/test/document-fixtures';
import { factureMap, ligneMap } from '../../src/test/facture-fixtures';
import { PdfDocument } from '../../src/documents/pdf/pdf-document';
import { setPdfWorkerForTests } from '../../src/documents/pdf/pdf-engine';
import type { PdfDefinition } from '../../src/documents/pdf/pdf-model';
import type { DirectPdfApi } from './pdf-direct-worker';

setLaunchSettings('quelvar', 'test');
installPlatform({
  preferences: new MemoryPreferences({ ...signedInWithLook(), theme: 'light', environnement: 'test' }),
  documents: new MemoryDocumentsFolder(),
  clock: new ManualClock(new Date(2026, 2, 3, 9, 5, 7)),
  console: { trace: () => undefined },
  sockets: new MemorySockets(),
  files: new MemoryFileCache(),
  fileIndex: new MemoryFileIndex(),
});
installBrowserPorts();
// the register's request is answered by the bench itself
setBaseUrlForTests(`${location.origin}/bench-api`);

const NAMES = [
  'Savon de Marseille',
  'Riz parfumé 25 kg',
  'Huile végétale 5 L',
  'Sucre en poudre',
  'Lait en poudre',
];

/** A sale of n lines, as the till hands it to its ticket. */
function sale(n: number, i = 0): JsonMap {
  const lignes = Array.from({ length: n }, (_, k) =>
    ligneMap(`${NAMES[k % NAMES.length]} ${k + 1}`, 1.25 + (k % 7), 1 + (k % 4), { id: `l-${i}-${k}` }),
  );
  const total = lignes.reduce((s, l) => s + Number(l['prix']) * Number(l['qte']), 0);
  return factureMap(
    { id: `f-${i}`, ref: `v2026-${String(i).padStart(5, '0')}`, total, payed: total },
    lignes,
  );
}

const MARCH = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) };

// one worker for the till's documents and for pdfmake alone
const pdfWorker = new Worker(new URL('./pdf-direct-worker.ts', import.meta.url), { type: 'module' });
setPdfWorkerForTests(pdfWorker);
const direct = wrap<DirectPdfApi>(pdfWorker);

/**
 * The main thread's longest stretch without a turn while `work` runs, whatever its length: a message posted to
 * itself again and again gets its turn between any two tasks, so the longest wait for it is the longest task.
 */
async function watchingMainThread<T>(work: () => Promise<T>) {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let watching = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (watching) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  const t0 = performance.now();
  const result = await work();
  const ms = performance.now() - t0;
  watching = false;
  channel.port1.close();
  return { result, ms, longest };
}

const bench = {
  /**
   * Milliseconds to make the roll ticket's PDF of an n-line sale, and of them those from its definition made
   * (handed to be saved) to its bytes back.
   */
  async ticketPdf(n: number): Promise<{ ms: number; bytesMs: number }> {
    const ticket = new FactureTiketPdf(FactureModel.fromMap(sale(n)));
    const doc = ticket.document;
    const save = doc.save.bind(doc);
    let ready = 0;
    doc.save = (title) => {
      ready = performance.now();
      return save(title);
    };
    const t0 = performance.now();
    const bytes = await ticket.generate();
    const t1 = performance.now();
    if (bytes.length < 1000) throw new Error('no ticket');
    return { ms: t1 - t0, bytesMs: t1 - ready };
  },
  /** Hands the pdfmake worker `copies` of the definition of an n-line sale's ticket. */
  async prepareDirectTicket(n: number, copies: number): Promise<void> {
    const ticket = new FactureTiketPdf(FactureModel.fromMap(sale(n)));
    await ticket.generate();
    await direct.prepare(ticket.document.definition(ticket.name), copies);
  },
  /** Hands the pdfmake worker `copies` of the definition of the stock sheet of `ficheRows`, as the sheet makes it. */
  async prepareDirectFiche(copies: number): Promise<void> {
    const save = Object.getOwnPropertyDescriptor(PdfDocument.prototype, 'save');
    let definition: PdfDefinition | undefined;
    // the sheet's own definition, caught where it would be made into bytes
    PdfDocument.prototype.save = function (this: PdfDocument, title: string) {
      definition = this.definition(title);
      return Promise.resolve(new Uint8Array());
    };
    try {
      await new FicheStockPdf(MARCH, sampleLocation(), false).generate();
    } finally {
      if (save) Object.defineProperty(PdfDocument.prototype, 'save', save);
    }
    if (!definition) throw new Error('no stock sheet');
    await direct.prepare(definition, copies);
  },
  /** Milliseconds for pdfmake alone to make the prepared copy `i` (of the ticket or the stock sheet). */
  async directTicketPdf(i: number): Promise<number> {
    const t0 = performance.now();
    const bytes = await direct.renderPrepared(i);
    if (bytes.length < 1000) throw new Error('no ticket');
    return performance.now() - t0;
  },
  /** Milliseconds to write the same ticket's printer commands. */
  ticketBytes(n: number): number {
    const f = FactureModel.fromMap(sale(n));
    const look = sampleLook();
    const t0 = performance.now();
    const bytes = saleTicketThermal('m80', look, f);
    const ms = performance.now() - t0;
    if (bytes.length < 500) throw new Error('no commands');
    return ms;
  },
  /** The invoices of a register of n lines, as the server lists them. */
  registerRows: (n: number): string => JSON.stringify(Array.from({ length: n }, (_, i) => sale(2, i))),
  /**
   * The reply of a location's stock sheet of n products, all of them at once, as the stand-in answers it; `short`
   * for names that take one line on the sheet.
   */
  ficheRows: (n: number, short = false): string =>
    JSON.stringify({
      total: n,
      pages: 1,
      produits: Array.from({ length: n }, (_, i) => ({
        id: `p-${i}`,
        code: `BD${String(i + 1).padStart(5, '0')}`,
        nom: `${short ? NAMES[i % NAMES.length]!.split(' ')[0] : NAMES[i % NAMES.length]} ${i + 1}`,
        mesure: 'piece',
        stock: 10 + (i % 40),
        entree: i % 13,
        sortie: i % 7,
        pa: 1.5 + (i % 9),
      })),
    }),
  /** The A4 stock sheet of every product of a location: its time, and the main thread's longest task meanwhile. */
  async ficheStock() {
    const doc = new FicheStockPdf(MARCH, sampleLocation(), false);
    const r = await watchingMainThread(() => doc.generate());
    return { ms: r.ms, bytes: r.result.length, longest: r.longest };
  },
  /** The last stock sheet's bytes, to look at. */
  async ficheB64() {
    const b = await new FicheStockPdf(MARCH, sampleLocation(), false).generate();
    let s = '';
    for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
    return btoa(s);
  },
  /** The A4 invoice list of a period of n invoices: its time, and the main thread's longest task meanwhile. */
  async register() {
    const doc = new RegistreVenteFacturePdf({
      aRetirer: false,
      filter: true,
      location: sampleLocation(),
      range: { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) },
    });
    const r = await watchingMainThread(() => doc.generate());
    return { ms: r.ms, bytes: r.result.length, longest: r.longest };
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}
window.bench = bench;
document.title = 'ready';
