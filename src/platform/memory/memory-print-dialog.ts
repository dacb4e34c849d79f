/*
 * Logs each print job, keeping the PDF array itself, and resolves to the preset answer, true or
 * false.
 */
import type { PrintDialog } from '../print-dialog';

/** Records the print jobs; answers `answer`. */
export class MemoryPrintDialog implements PrintDialog {
  readonly jobs: { jobName: string; pdf: Uint8Array }[] = [];
  answer = true;

  print(pdf: Uint8Array, jobName: string): Promise<boolean> {
    this.jobs.push({ jobName, pdf });
    return Promise.resolve(this.answer);
  }
}
