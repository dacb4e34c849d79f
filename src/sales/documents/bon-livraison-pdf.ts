/*
 * Builds an invoice's delivery paper in two shapes, an A4 note and an 80 mm roll ticket, from the
 * same two inputs: the invoice and its deliveries. In both, generate loads the logo, has
 * lignesLivrees share the delivered quantities over the invoice lines, lays the result out as
 * pdfmake content and saves it under the instance's name. The A4 note fills a PdfDocument made for
 * that call, while the ticket adds its page to the document it inherits.
 */
import type { Column, Content } from 'pdfmake/interfaces';
import { DateTimeExtension, ExtensionOnString, FormatDouble } from '../../core';
import {
  DocumentNames,
  isCode128Text,
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  PdfDocument,
  space,
  type BarcodeNode,
} from '../../documents';
import type { FactureModel } from '../models/facture-model';
import { lignesLivrees, type LivraisonFactureModel } from '../models/livraison-facture-model';

const qty = (v: number) => FormatDouble.format(v);

/** The delivery note of an invoice on A4: per line, what was sold, what has been handed over, what remains. */
export class BonLivraisonPdf extends OrvatPDFDocument {
  readonly facture: FactureModel;
  /**
   * Pass every delivery of the invoice: the delivered and remaining quantities are worked out from
   * this list, so one left out would make the rest too high.
   */
  readonly livraisons: readonly LivraisonFactureModel[];

  constructor(facture: FactureModel, livraisons: readonly LivraisonFactureModel[]) {
    super();
    this.facture = facture;
    this.livraisons = livraisons;
  }

  get name(): string {
    return DocumentNames.bonLivraison(this.facture);
  }

  async generate(): Promise<Uint8Array> {
    const f = this.facture;
    const doc = new PdfDocument();
    // The logo is loaded for this same doc, the one that is saved below, not for the inherited
    // document.
    const logo = await this.getLogo(doc);
    const rows = () =>
      lignesLivrees(f.lignes, this.livraisons).map(
        (l) =>
          new OrvatPDFTableRow({
            cells: [l.ligne.produit.nom.toUpperCase(), qty(l.ligne.qte), qty(l.livre), qty(l.reste)],
          }),
      );
    // The header carries the export date, the Date tile the invoice's own. Lignes counts invoice
    // lines, so a product sold on two lines counts twice.
    const content: Content[] = [
      this.header(logo, DateTimeExtension.date_tired(this.exportDate), 'BON DE LIVRAISON'),
      space(10),
      this.middleInfos(
        [
          new OrvatPDFInfoTile('Lignes', String(f.lignes.length)),
          new OrvatPDFInfoTile('Facture', f.ref, { bold: true }),
          new OrvatPDFInfoTile('Date', DateTimeExtension.date_tired(f.date)),
        ],
        [new OrvatPDFInfoTile('Client', f.clientNom.toUpperCase())],
      ),
      space(10),
      this.buildTable(
        rows,
        [
          new OrvatPDFTableColumn('Produit', 7, PdfAlignments.centerLeft),
          new OrvatPDFTableColumn('Total Facturé', 3, PdfAlignments.centerRight),
          new OrvatPDFTableColumn('Déjà Livré', 3, PdfAlignments.centerRight),
          new OrvatPDFTableColumn('Reste à Livrer', 3, PdfAlignments.centerRight),
        ],
        { fontSize: 10 },
      ),
    ];
    doc.addPage(this.a4Report(content));
    return doc.save(this.name);
  }
}

/** One row of the roll ticket's table: product (4), ordered, delivered, rest (2 each). */
function ticketRow(cells: readonly [string, string, string, string], bold: boolean): Content {
  // Widths are matched to the cells by position and add up to 100%, so whatever one column gains
  // another has to give up.
  const share = ['40%', '20%', '20%', '20%'] as const;
  // The rest stands in bold even in the product rows, which pass false for bold.
  return {
    fontSize: 8,
    margin: [0, 1, 0, 1],
    columns: cells.map((text, i): Column => ({
      width: share[i],
      text,
      alignment: i === 0 ? 'left' : 'right',
      bold: bold || i === 3,
    })),
  };
}

/**
 * Width auto keeps the block as narrow as its content, so the '*' column placed between two of
 * them pushes them to the two edges of the roll.
 */
const signature = (caption: string): Column => ({
  width: 'auto',
  alignment: 'center',
  fontSize: 7,
  stack: [{ text: caption }, space(10), { text: '__________' }],
});

/** The delivery ticket of an invoice on the 80 mm roll, covering every delivery of the invoice. */
export class BonLivraisonTiketPdf extends OrvatPDFDocument {
  readonly facture: FactureModel;
  readonly livraisons: readonly LivraisonFactureModel[];

  constructor(facture: FactureModel, livraisons: readonly LivraisonFactureModel[]) {
    super();
    this.facture = facture;
    this.livraisons = livraisons;
  }

  get name(): string {
    return DocumentNames.bonLivraisonTiket(this.facture);
  }

  async generate(): Promise<Uint8Array> {
    const f = this.facture;
    const logo = await this.getLogo();
    // The date and time on the ticket are those of the export, not those of the invoice.
    const now = this.exportDate;
    const barcode: BarcodeNode = {
      stack: [],
      alignment: 'center',
      orvatBarcode: { text: f.ref, width: 120, height: 25, textSize: 7 },
    };
    // A product name over 15 characters is cut to 15 and a ".": "Sucre en poudre fin" ends after
    // "poudre". The sequence of this array is the sequence on the paper.
    const content: Content[] = [
      ...this.rollHeading(logo, undefined, 50),
      { text: 'BON DE LIVRAISON', fontSize: 10, bold: true, alignment: 'center' },
      this.rollDivider(),
      { text: `REF FACTURE: ${f.ref}`, fontSize: 9, bold: true },
      { text: `Client: ${ExtensionOnString.majFirst(f.clientNom)}`, fontSize: 9 },
      {
        text: `Date: ${DateTimeExtension.date_tired(now)} ${DateTimeExtension.time(now)}`,
        fontSize: 8,
      },
      this.rollDivider(),
      ticketRow(['Produit', 'Cmd', 'Liv', 'Reste'], true),
      this.rollDivider(),
      ...lignesLivrees(f.lignes, this.livraisons).map((l) =>
        ticketRow(
          [ExtensionOnString.more(l.ligne.produit.nom, 15), qty(l.ligne.qte), qty(l.livre), qty(l.reste)],
          false,
        ),
      ),
      this.rollDivider(),
      space(10),
      { columns: [signature('Livré par:'), { width: '*', text: '' }, signature('Client (Reçu):')] },
      space(15),
      // a reference the barcode cannot carry still prints as text
      isCode128Text(f.ref) ? barcode : { text: f.ref, fontSize: 7, alignment: 'center' },
      space(5),
      { text: 'Merci de votre confiance', fontSize: 7, alignment: 'center' },
    ];
    this.document.addPage(this.rollPage(content));
    return this.document.save(this.name);
  }
}
