import { installBonCaissePrinter } from '../finance';

/** Installs what the records print and cannot import; each document's code comes when it is first printed. */
export function installDocumentPrinters(): void {
  installBonCaissePrinter();
}
