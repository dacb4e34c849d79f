import { transfer, wrap, type Remote } from 'comlink';
import { yieldToEventLoop } from '../../core';
import { longReport, makeInParts } from './pdf-in-parts';
import type { PdfDefinition } from './pdf-model';
import type { PdfWorkerApi } from './pdf-worker-api';

let worker: Remote<PdfWorkerApi> | undefined;
/** The writers that make the runs of a long report beside the PDF worker, made on first need and kept. */
const runWorkers: Remote<PdfWorkerApi>[] = [];

// Node and the component tests have no workers: the writer then runs in-process
const hasWorkers = () => typeof Worker !== 'undefined' && typeof window !== 'undefined';

const newPdfWorker = () =>
  wrap<PdfWorkerApi>(new Worker(new URL('./pdf-worker.ts', import.meta.url), { type: 'module' }));

function pdfWorker(): Remote<PdfWorkerApi> {
  worker ??= newPdfWorker();
  return worker;
}

/** How many writers make a long report: up to four, leaving a core to the screen. */
function writerCount(): number {
  const cores = typeof navigator === 'undefined' ? 1 : navigator.hardwareConcurrency || 1;
  return Math.max(1, Math.min(4, cores - 1));
}

function writers(n: number): Remote<PdfWorkerApi>[] {
  while (runWorkers.length < n - 1) {
    const w = newPdfWorker();
    void w.warmUp();
    runWorkers.push(w);
  }
  return [pdfWorker(), ...runWorkers.slice(0, n - 1)];
}

/**
 * Makes the documents in `pdfWorker`, a worker that serves the PDF worker's calls: the bench's, which also makes
 * its reference in it, so that the two share one writer, warmed alike.
 */
export function setPdfWorkerForTests(pdfWorker: Worker): void {
  worker = wrap<PdfWorkerApi>(pdfWorker);
}

/** The PDF bytes of a definition, made in the PDF worker where there is one (a long report by several). */
export async function renderPdf(def: PdfDefinition): Promise<Uint8Array> {
  if (!hasWorkers()) {
    const { renderPdfDefinition } = await import('./pdf-render');
    return renderPdfDefinition(def);
  }
  const report = longReport(def);
  const n = writerCount();
  if (report === undefined || n < 2) return pdfWorker().render(def);
  const all = writers(n);
  const made = await makeInParts(def, report, {
    writers: all,
    pause: yieldToEventLoop,
    join: (parts) =>
      pdfWorker().join(
        transfer(
          parts,
          parts.map((p) => p.buffer),
        ),
      ),
    whole: (d) => pdfWorker().render(d),
  });
  return made.bytes;
}

/**
 * Loads the PDF writer ahead of need, and with `longReports` the writers of a long report's runs too, so that the
 * first sheet of a screen that prints thousands of rows does not wait for them to start. Without workers there is
 * nothing to start ahead: the writer is loaded in-process with the first document.
 */
export async function warmUpPdfEngine({ longReports = false } = {}): Promise<void> {
  if (!hasWorkers()) return;
  const started = longReports ? writers(writerCount()) : [pdfWorker()];
  await Promise.all(started.map((w) => w.warmUp()));
}
