import { setBonCaissePrinter } from '../models/finance-mouvement-model';

/**
 * Gives the movements the printing of their cash voucher. The voucher reads the movement, so the movement cannot
 * import it; its code (and the PDF kit under it) is fetched when a voucher is first printed, not with the first screen.
 * It goes through the documents' output, which tells the user of a failure.
 */
export function installBonCaissePrinter(): void {
  setBonCaissePrinter(async (mouvement) => {
    const { printBonCaisse } = await import('./bon-caisse-tiket');
    return printBonCaisse(mouvement);
  });
}
