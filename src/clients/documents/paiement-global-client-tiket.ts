/*
 * Prints the roll ticket that proves one global payment. It takes a payment already read, so the
 * logo is the one thing it waits for before laying out a single column: store heading, payment
 * details, the amount in a black box, signature places and a barcode. Parts that depend on
 * optional values, the logo and the reference, are spread in as empty lists when absent, so they
 * leave no gap in the column. The finished column goes on one roll page, saved under a name made
 * from the reference and the export date.
 */
import { DateTimeExtension, ExtensionOnString, FormatDouble, deviseInfo } from '../../core';
import { OrvatPDFDocument, ROLL_WIDTH, box, space, type BarcodeNode, type Content } from '../../documents';
import type { PaiementGlobalClientModel } from '../models/paiement-global-client-model';

/**
 * Used by the divider, the logo width and the page itself; the three must agree or the content no
 * longer fits between the page's edges.
 */
const MARGIN = 5;

/** "PREUVE DE PAIEMENT": the roll ticket of one global payment of a client or a group. */
export class PaiementGlobalClientTiket extends OrvatPDFDocument {
  readonly paiement: PaiementGlobalClientModel;

  constructor(paiement: PaiementGlobalClientModel) {
    super();
    this.paiement = paiement;
  }

  get name(): string {
    return `PAIEMENT-${ExtensionOnString.noSpecial(this.paiement.ref)}-${DateTimeExtension.date_tired(this.exportDate)}`;
  }

  async generate(): Promise<Uint8Array> {
    const p = this.paiement;
    const look = this.config;
    const logo = await this.getLogo();
    // The payment record carries no currency, so the ticket prints the store's default one: its
    // key on the "Devise" line and its code beside the amount.
    const devise = this.store.config.defaultDevise;
    const code = deviseInfo[devise].code.toUpperCase();
    const divider = this.rollDivider(MARGIN);
    const centred = (text: string, fontSize: number, bold = false): Content => ({
      text,
      fontSize,
      bold,
      alignment: 'center',
    });
    // A label, a gap to sign in and a line. The width "auto" keeps each block as narrow as its
    // text, so the empty "*" column set between the two pushes them to opposite sides.
    const signature = (label: string) =>
      ({ width: 'auto', stack: [centred(label, 7), space(15), centred('__________', 7)] }) as Content;
    // Built even for an empty reference, but placed in the content only when there is one to
    // encode.
    const barcode: BarcodeNode = {
      stack: [],
      alignment: 'center',
      orvatBarcode: { text: p.ref, width: 120, height: 25, textSize: 7 },
    };
    // Order here is print order. An empty reference drops both the "REF" line and the barcode, and
    // the ticket is still printed. The logo is fitted into the roll's width less a margin on each
    // side, at most 60 high.
    const content: Content[] = [
      ...(logo === undefined
        ? []
        : [{ image: logo, fit: [ROLL_WIDTH - 2 * MARGIN, 60], alignment: 'center' } as Content]),
      centred(look.title.toUpperCase(), 16, true),
      centred(ExtensionOnString.maj(look.subTitle), 12),
      ...look.labels.map((l) => centred(ExtensionOnString.maj(l.label), 10)),
      divider,
      { text: 'PREUVE DE PAIEMENT', fontSize: 10, bold: true },
      divider,
      ...(p.ref === '' ? [] : [{ text: `REF: ${p.ref.toUpperCase()}`, fontSize: 9, bold: true } as Content]),
      { text: `Date: ${DateTimeExtension.short(p.date)}`, fontSize: 9 },
      { text: `Devise: ${devise.toUpperCase()}`, fontSize: 9 },
      space(4),
      { text: `Client : ${p.clientNom.toUpperCase()}`, fontSize: 10 },
      { text: `Compte : ${p.compteNom.toUpperCase()}`, fontSize: 10 },
      { text: `Agence : ${p.locationNom.toUpperCase()}`, fontSize: 10 },
      divider,
      box('#000000', 0, {
        stack: [centred('MONTANT', 10, true), centred(`${FormatDouble.format(p.montant)} ${code}`, 18, true)],
        color: '#FFFFFF',
        fillColor: '#000000',
        margin: [10, 5, 10, 5],
      }),
      divider,
      space(10),
      { columns: [signature('Caissier(e)'), { width: '*', text: '' }, signature('Partie Versante')] },
      space(15),
      ...(p.ref === '' ? [] : [barcode as Content]),
      space(5),
      centred(`Imprimé le ${DateTimeExtension.date_tired(this.exportDate)}`, 6),
    ];
    this.document.addPage(this.rollPage(content, MARGIN));
    return this.document.save(this.name);
  }
}
