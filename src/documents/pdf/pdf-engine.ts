import { wrap, type Remote } from 'comlink';
import type { PdfDefinition } from './pdf-model';
import type { PdfWorkerApi } from './pdf-worker-api';

let worker: Remote<PdfWorkerApi> | undefined;

// Node and the component tests have no workers: the writer then runs in-process
const hasWorkers = () => typeof Worker !== 'undefined' && typeof window !== 'undefined';

function pdfWorker(): Remote<PdfWorkerApi> {
  worker ??= wrap<PdfWorkerApi>(new Worker(new URL('./pdf-worker.ts', import.meta.url), { type: 'module' }));
  return worker;
}

/**
 * Makes the documents in `pdfWorker`, a worker that serves the PDF worker's calls: the bench's, which also makes
 * its reference in it, so that the two share one writer, warmed alike.
 */
export function setPdfWorkerForTests(pdfWorker: Worker): void {
  worker = wrap<PdfWorkerApi>(pdfWorker);
}

/** The PDF bytes of a definition, made in the PDF worker where there is one. */
export async function renderPdf(def: PdfDefinition): Promise<Uint8Array> {
  if (hasWorkers()) return pdfWorker().render(def);
  const { renderPdfDefinition } = await import('./pdf-render');
  return renderPdfDefinition(def);
}

/** Loads the PDF writer ahead of need (a screen that prints calls it when it opens). */
export async function warmUpPdfEngine(): Promise<void> {
  if (hasWorkers()) return pdfWorker().warmUp();
  const { warmUpPdf } = await import('./pdf-render');
  return warmUpPdf();
}
