import { BonCaisseTiket, setBonCaissePrinter } from '../finance';

/** Gives the finance records the documents they print, which the records themselves cannot import. */
export function installDocumentPrinters(): void {
  setBonCaissePrinter(async (mouvement) => {
    await new BonCaisseTiket(mouvement).print();
  });
}
