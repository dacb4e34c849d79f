import { setBonCaissePrinter } from '../finance';

/**
 * Gives the finance records the documents they print, which the records themselves cannot import; the
 * document's code (and the PDF kit under it) is fetched when a voucher is first printed, not with the first
 * screen.
 */
export function installDocumentPrinters(): void {
  setBonCaissePrinter(async (mouvement) => {
    const { BonCaisseTiket } = await import('../finance');
    await new BonCaisseTiket(mouvement).print();
  });
}
