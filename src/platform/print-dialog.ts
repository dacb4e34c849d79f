/** The system print dialog, handed a made PDF. */
export interface PrintDialog {
  /** Opens the dialog on the document under the job name; true once the job is handed over. */
  print(pdf: Uint8Array, jobName: string): Promise<boolean>;
}

let installed: PrintDialog | undefined;

/** The composition root installs the browser's; tests install a fake (undefined removes it). */
export function installPrintDialog(dialog: PrintDialog | undefined): void {
  installed = dialog;
}

export function printDialog(): PrintDialog {
  if (!installed) throw new Error('the print dialog is not installed');
  return installed;
}
