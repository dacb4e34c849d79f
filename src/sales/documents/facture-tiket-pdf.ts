/*
 * Produces the ticket a client receives for one sale, either as a PDF page for the roll or as
 * printer commands. The PDF goes from heading through client, lines and totals to barcode and
 * thanks, with optional parts spread in as empty arrays when they do not apply. Amounts are
 * multiplied by the sale's rate, except in the cash block. The printer commands are left to
 * saleTicketThermal, which gets the same invoice.
 */
import type { Content } from 'pdfmake/interfaces';
import { DateTimeExtension, deviseInfo, ExtensionOnString, FormatDouble, lineAmount } from '../../core';
import {
  currentPrinterFormat,
  DocumentNames,
  OrvatPDFDocument,
  space,
  type BarcodeNode,
} from '../../documents';
import type { FactureModel } from '../models/facture-model';
import { saleTicketThermal } from './sale-ticket-thermal';

const money = (v: number) => FormatDouble.format(v);
/**
 * Wrapped around the price and amount of a line only, so a free article shows "---" while totals
 * keep their 0.00.
 */
const orDashes = (text: string) => ExtensionOnString.empty(text);

/** The four columns of the ticket's lines: product, quantity, unit price, amount (3 : 1 : 2 : 2). */
function lineRow(
  cells: readonly [string, string, string, string],
  style: { bold?: boolean; margin?: number },
): Content {
  // One width per cell, in the same order; together they make 100%.
  const share = ['37.5%', '12.5%', '25%', '25%'] as const;
  return {
    fontSize: 8,
    bold: style.bold ?? false,
    margin: [0, style.margin ?? 0, 0, style.margin ?? 0],
    columns: cells.map((text, i) => ({ width: share[i], text, alignment: i === 0 ? 'left' : 'right' })),
  };
}

/** The ticket handed to the client for one sale, on the 80 mm roll; amounts in the sale currency. */
export class FactureTiketPdf extends OrvatPDFDocument {
  readonly facture: FactureModel;

  constructor(facture: FactureModel) {
    super();
    this.facture = facture;
  }

  get name(): string {
    return DocumentNames.factureTiket(this.facture);
  }

  async generate(): Promise<Uint8Array> {
    const f = this.facture;
    const rate = f.taux.taux;
    const logo = await this.getLogo();
    const caissier = `Caissier: ${ExtensionOnString.maj(f.userNom)}`;
    // Without a location name the cashier takes the whole line at the left; otherwise the location
    // fills the free width and the cashier sits at the right edge.
    const posLine: Content =
      f.locationNom === ''
        ? { text: caissier, fontSize: 9 }
        : {
            fontSize: 9,
            columns: [
              {
                width: '*',
                text: `POS : ${ExtensionOnString.maj(ExtensionOnString.more(f.locationNom, 15))}`,
              },
              { width: 'auto', text: caissier, alignment: 'right' },
            ],
          };
    // Placed on each ticket, with no text to replace it: a reference Code 128 cannot carry leaves
    // no bars, and the REF line near the top is then where it can be read.
    const barcode: BarcodeNode = {
      stack: [],
      alignment: 'center',
      orvatBarcode: { text: f.ref, width: 150, height: 30, textSize: 8 },
    };
    // RECU and RENDU are printed without the rate because cash is already in the sale currency.
    // The TOTAL after them is the stored amount with the code of deviseA: at a rate of 2000, a
    // total of 10 appears as 20,000.00 above and as USD 10.00 here. The banner is asked for twice,
    // which is harmless as it depends on the invoice alone.
    const content: Content[] = [
      ...this.rollHeading(logo),
      posLine,
      space(5),
      { text: `REF: ${f.ref}`, fontSize: 9, bold: true },
      {
        text: `Date: ${DateTimeExtension.date_tired(f.date)} / ${DateTimeExtension.time(f.date)}`,
        fontSize: 9,
      },
      space(5),
      { text: `Client : ${ExtensionOnString.majFirst(f.clientNom)}`, fontSize: 9, bold: true },
      ...(f.clientTelephone === '' ? [] : [{ text: `Tel : ${f.clientTelephone}`, fontSize: 9 } as Content]),
      space(5),
      this.rollDivider(),
      lineRow(['PRODUIT', 'QTE.', 'PX UNIT', 'TOTAL'], { bold: true }),
      this.rollDivider(),
      ...f.lignes.map((l) =>
        lineRow(
          [
            ExtensionOnString.more(l.produit.nom, 15),
            money(l.qte),
            orDashes(money(l.prix * rate)),
            orDashes(money(lineAmount(l.qte, l.prix * rate))),
          ],
          { margin: 2 },
        ),
      ),
      this.rollDivider(),
      this.rowTotal('TOTAL', money(f.total * rate)),
      this.rowTotal('TOTAL PAYE', money(f.payed * rate), { isBold: true }),
      this.rowTotal('RESTE A PAYER', money((f.total - f.payed) * rate), { isBold: true }),
      this.rowTotal('Devise', deviseInfo[f.taux.deviseB].code),
      this.rollDivider(),
      ...(f.hasCash
        ? [
            this.rowTotal('RECU', money(f.cash)),
            this.rowTotal('RENDU', money(f.rendu)),
            this.rowTotal('TOTAL', ExtensionOnString.add(deviseInfo[f.taux.deviseA].code, money(f.total)), {
              isBold: true,
            }),
            this.rollDivider(),
          ]
        : []),
      ...(banner(f) === undefined ? [] : [this.rollBanner(banner(f) ?? '')]),
      space(10),
      barcode,
      space(5),
      { text: 'MERCI POUR VOTRE FIDELITE', fontSize: 7, alignment: 'center' },
    ];
    this.document.addPage(this.rollPage(content));
    return this.document.save(this.name);
  }

  /**
   * The paper format is read at the moment of the call, so a changed printer setting applies to
   * the next ticket. The commands are ready at once; the promise only fits the inherited
   * signature.
   */
  override generateThermal(): Promise<Uint8Array> {
    return Promise.resolve(saleTicketThermal(currentPrinterFormat(), this.config, this.facture));
  }
}

/** The banner of goods handed over later, while they are not all handed over. */
export function banner(f: FactureModel): string | undefined {
  // This check has to come first: a confirmed delivery drops the banner whatever the type. Types
  // other than the two below get none at all.
  if (f.statusLivraison === 'confirme') return undefined;
  if (f.type === 'commandeClient') return 'COMMANDE CLIENT';
  if (f.type === 'factureRetirer') return 'FACTURE A RETIRER';
  return undefined;
}
