/*
 * Writes the ticket from top to bottom into a single EscPosWriter, so the order of the calls is
 * the order on paper: header, sale and client, product lines, totals, then the banner for goods
 * still to be collected. The invoice holds its amounts in the store's currency, and each one is
 * multiplied by the invoice's rate just before it is formatted.
 */
import {
  DateTimeExtension,
  deviseInfo,
  ExtensionOnString,
  FormatDouble,
  type PdfConfigDocModel,
  lineAmount,
  moneyDiff,
} from '../../core';
import { BIG, EscPosWriter, headerThermal, type PrinterPreferenceFormat } from '../../documents';
import { uniteProduitInfo } from '../../catalogue';
import type { FactureModel } from '../models/facture-model';

const more = (text: string, n: number) => ExtensionOnString.more(text, n);
const money = (v: number) => FormatDouble.format(v);
/**
 * Takes text that is already formatted and gives "---" for a zero amount. The totals at the foot
 * don't pass through it, so a zero there prints as a figure.
 */
const orDashes = (text: string) => ExtensionOnString.empty(text);

/** The sale ticket in printer commands: amounts in the sale currency of the invoice's rate. */
export function saleTicketThermal(
  paper: PrinterPreferenceFormat,
  look: PdfConfigDocModel,
  facture: FactureModel,
): Uint8Array {
  // Store currency to sale currency: a price of 2 at a rate of 2000 prints as 4,000.00, followed
  // by the code of deviseB.
  const rate = facture.taux.taux;
  const cur = deviseInfo[facture.taux.deviseB].code;
  const w = new EscPosWriter(paper).reset().codeTable();
  w.raw(headerThermal(look));
  w.rule('*', 20);
  if (facture.locationNom !== '') {
    w.text(`POS : ${more(facture.locationNom, 15).toUpperCase()}`, { align: 'center' });
  }
  w.text(`CAISSIER : ${more(facture.userNom, 15).toUpperCase()}`, { align: 'center' });
  w.rule('-', 30);
  w.text(`FACTURE - ${facture.ref.toUpperCase()}`, { align: 'center', bold: true });
  w.rule();
  w.text('CLIENT', { align: 'center' });
  const tel =
    facture.clientTelephone === ''
      ? ''
      : `- ${ExtensionOnString.formatNumeroToMask(facture.clientTelephone)}`;
  w.text(`${facture.clientNom.toUpperCase()} ${tel}`, { align: 'center', bold: true });
  w.rule();
  const day = ExtensionOnString.majFirst(DateTimeExtension.short(facture.date));
  w.text(`${day} - ${DateTimeExtension.time(facture.date)}`, { align: 'center', bold: true });
  w.rule();
  for (const l of facture.lignes) {
    w.text(more(l.produit.nom.toUpperCase(), 20), { align: 'left', bold: true });
    const unit = uniteProduitInfo[l.produit.defaultMesure].abbreviation;
    w.text(`${money(l.qte)}  ${unit} x ${orDashes(money(l.prix * rate))} ${cur}`);
    // The price is converted before it is multiplied, so the subtotal follows from the unit price
    // printed above it: 4 x 2,500.00 gives 10,000.00.
    w.text(`S. TOTAL : ${orDashes(money(lineAmount(l.qte, l.prix * rate)))}`);
    w.rule('-');
  }
  w.text('TOTAL', { align: 'left', bold: true });
  // This is the invoice's stored total, not a sum of the lines just printed.
  w.text(`${money(facture.total * rate)} ${cur}`, { align: 'right', bold: true, reverse: true, ...BIG });
  w.text(`PAYEE : ${money(facture.payed * rate)}`, { align: 'right' });
  // The rest is worked out in the store's currency and then converted: 8 less 4 at 2000 gives
  // 8,000.00.
  w.text(`RESTE : ${money(moneyDiff(facture.total, facture.payed) * rate)}`, { align: 'right' });
  // Any state but 'confirme' prints the banner, including the 'unknow' that the reader gives for a
  // state it doesn't recognise.
  if (
    (facture.type === 'factureRetirer' || facture.type === 'commandeClient') &&
    facture.statusLivraison !== 'confirme'
  ) {
    w.rule();
    w.text(facture.type === 'commandeClient' ? 'COMMANDE CLIENT' : 'FACTURE A RETIRER', {
      align: 'center',
      reverse: true,
      font: 'A',
      ...BIG,
    });
  }
  w.rule();
  w.text('MERCI POUR VOTRE FIDELITEE', { align: 'center' });
  w.feed(2);
  w.beep(2);
  return w.bytes();
}
