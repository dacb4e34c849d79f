/*
 * Prints an expedition as a roll ticket, using the same heading and status wording as the A4 note.
 * `generate` loads the logo, the transporter and the lines together, stops without lines, then
 * works out the direction from the viewing location. The content runs from heading to table,
 * signature places and reference, and goes on a single roll page. The transporter block is left
 * out when there is none, and the reference becomes a barcode only if it can be encoded.
 */
import type { Column, Content } from 'pdfmake/interfaces';
import { DateTimeExtension, ExtensionOnString, FormatDouble, type LocationModel } from '../../core';
import {
  DocumentDataError,
  isCode128Text,
  OrvatPDFDocument,
  PdfDocument,
  space,
  type BarcodeNode,
} from '../../documents';
import { TransportInfosModel } from '../../purchasing';
import { LigneExpeditionModel, type ExpeditionModel, type ExpeditionType } from '../../stock';
import { expeditionStatus, expeditionTitle } from './expedition-stock-pdf';
import { stockDocumentName } from './stock-document-parts';

const qty = (v: number) => FormatDouble.format(v);

/** One row of the ticket's table: product (4 parts), then sent, received and lot (2 each) at the right. */
function ticketRow(cells: readonly [string, string, string, string], bold: boolean): Content {
  // The shares add up to 100% and are picked by position, so a fifth cell would need a new split.
  // In ordinary rows the lot is set at 7 instead of 8 to give it more room; the bold heading row
  // keeps 8 throughout.
  const share = ['40%', '20%', '20%', '20%'] as const;
  return {
    fontSize: 8,
    bold,
    margin: [0, 1, 0, 1],
    columns: cells.map((text, i): Column => ({
      width: share[i],
      text,
      alignment: i === 0 ? 'left' : 'right',
      ...(i === 3 && !bold ? { fontSize: 7 } : {}),
    })),
  };
}

/**
 * Takes its natural width. Two of these with an empty "*" column between them end up at opposite
 * edges of the ticket.
 */
const signature = (caption: string): Column => ({
  width: 'auto',
  alignment: 'center',
  fontSize: 7,
  stack: [{ text: caption }, space(15), { text: '__________' }],
});

/** An expedition on the 80 mm roll: the dispatch note or the receipt, with its transporter and its code. */
export class ExpeditionStockTicketPdf extends OrvatPDFDocument {
  readonly expedition: ExpeditionModel;
  /** The location the direction is judged from. */
  readonly viewer: LocationModel;
  /** The direction the caller says, else the one of `viewer`. */
  readonly type: ExpeditionType | undefined;

  /**
   * Leave `type` out to have the direction follow from `location`; when given, it takes precedence
   * for the heading.
   */
  constructor(expedition: ExpeditionModel, location: LocationModel, type?: ExpeditionType) {
    super();
    this.expedition = expedition;
    this.viewer = location;
    this.type = type;
  }

  get name(): string {
    return stockDocumentName(this.expedition.ref, 'TICKET-');
  }

  /** A ticket whose lines could not be had is not made: an empty one would pass for a true one. */
  async generate(): Promise<Uint8Array> {
    const exp = this.expedition;
    const doc = new PdfDocument();
    // Run side by side, as none needs the result of another. The logo is loaded for the `doc` that
    // later receives the page.
    const [logo, trans, lignes] = await Promise.all([
      this.getLogo(doc),
      TransportInfosModel.getById(exp.trans),
      LigneExpeditionModel.fetchLignes(exp.id),
    ]);
    // A missing transporter is allowed and merely drops its block, but missing lines end the work
    // here. An empty list is truthy and still prints.
    if (!lignes) throw new DocumentDataError();
    // The caller's expedition is changed by this: it keeps the fetched lines after the ticket is
    // made.
    exp.lignes = lignes;
    // The direction as seen from `viewer`. The heading uses it only when the caller gave none,
    // while the status line is worded from it in both cases.
    const computed = exp.type(this.viewer.id);
    // Encodes the reference as typed, whereas the REF line shows it in capitals, so a scan gives
    // back the exact stored text. It is placed only if `isCode128Text` accepts that same text.
    const barcode: BarcodeNode = {
      stack: [],
      alignment: 'center',
      orvatBarcode: { text: exp.ref, width: 120, height: 25, textSize: 7 },
    };
    // Keeps the address, transporter and caption lines at one size; bold is off unless asked for.
    const small = (text: string, bold = false): Content => ({ text, fontSize: 8, bold });
    // The order here is the order on paper. Names of the two locations are cut to 20 characters
    // and product names to 15, to limit wrapping on the narrow roll.
    const content: Content[] = [
      ...this.rollHeading(logo, undefined, 60),
      { text: expeditionTitle(this.type ?? computed), fontSize: 10, bold: true, alignment: 'center' },
      this.rollDivider(),
      { text: `REF: ${exp.ref.toUpperCase()}`, fontSize: 9, bold: true },
      { text: `Date: ${DateTimeExtension.short(exp.date)}`, fontSize: 9 },
      { text: `Status: ${expeditionStatus(exp, computed)}`, fontSize: 9, bold: true },
      space(4),
      small(`Expéditeur : ${ExtensionOnString.more(exp.sourceNom, 20).toUpperCase()}`),
      small(`Destinateur : ${ExtensionOnString.more(exp.destinationNom, 20).toUpperCase()}`),
      ...(trans
        ? [
            this.rollDivider(),
            small('TRANSPORT', true),
            small(`Chauffeur: ${ExtensionOnString.majFirst(trans.chauffeur)}`),
            small(`Immat: ${ExtensionOnString.empty(ExtensionOnString.maj(trans.imatriculation))}`),
            small(`Type : ${trans.type.toUpperCase()}`),
          ]
        : []),
      this.rollDivider(),
      ticketRow(['Produit', 'Qte', 'Réçu', 'Lot'], true),
      this.rollDivider(),
      ...lignes.map((l) =>
        ticketRow(
          [ExtensionOnString.more(l.produitData.nom, 15), qty(l.qte), qty(l.recu), l.lotNumero.toUpperCase()],
          false,
        ),
      ),
      this.rollDivider(),
      space(10),
      { columns: [signature('Transporteur'), { width: '*', text: '' }, signature('Magasinier')] },
      space(15),
      // a reference the code cannot hold is printed as its text alone
      isCode128Text(exp.ref) ? barcode : { text: exp.ref, fontSize: 7, alignment: 'center' },
      space(5),
      {
        text: `Imprimé le ${DateTimeExtension.date_tired(this.exportDate)}`,
        fontSize: 6,
        alignment: 'center',
      },
    ];
    doc.addPage(this.rollPage(content));
    return doc.save(this.name);
  }
}
