import type { Content } from 'pdfmake/interfaces';
import { DateTimeExtension, FormatDouble } from '../../core';
import { platform } from '../../platform';
import { DocumentNames, OrvatPDFDocument, PdfDocument, space } from '../../documents';
import type { TransfertFinanceModel } from '../models/transfert-finance-model';

/** A label at the left and its value in bold at the right, each on half the line. */
function labelValue(label: string, value: string): Content {
  return {
    fontSize: 8,
    margin: [0, 1, 0, 1],
    columns: [
      { width: '50%', text: label },
      { width: '50%', text: value, bold: true, alignment: 'right' },
    ],
  };
}

/** The 80 mm ticket "TRANSFERT DES FONDS" of one transfer. */
export class TransfertCaisseTiketPdf extends OrvatPDFDocument {
  readonly transfert: TransfertFinanceModel;

  constructor(transfert: TransfertFinanceModel) {
    super();
    this.transfert = transfert;
  }

  get name(): string {
    return DocumentNames.transfertCaisseTiket(this.transfert);
  }

  /** Made in a PDF document of its own each time, so a second making does not repeat the page. */
  async generate(): Promise<Uint8Array> {
    const t = this.transfert;
    const doc = new PdfDocument();
    const logo = await this.getLogo(doc);
    const stamp = platform().clock.now();
    const when = (d: Date) => `${DateTimeExtension.date_tired(d)} ${DateTimeExtension.time(d)}`;
    const content: Content[] = [
      ...this.rollHeading(logo),
      { text: 'TRANSFERT DES FONDS', bold: true, fontSize: 14, alignment: 'center' },
      space(10),
      space(5),
      { text: `Date : ${when(t.date)}`, fontSize: 9 },
      space(5),
      { text: `SOURCE : ${t.sourceNom.toUpperCase()}`, bold: true, fontSize: 9 },
      ...(t.sourceType === 'transfertCompte'
        ? []
        : [{ text: `DEST. : ${t.destinationNom.toUpperCase()}`, bold: true, fontSize: 9 } as Content]),
      this.rollDivider(),
      labelValue('REF', t.ref.toUpperCase()),
      labelValue('Montant', FormatDouble.format(t.montant)),
      labelValue('Réçu', FormatDouble.format(t.confirm)),
      labelValue('Compte A', t.compteANom.toUpperCase()),
      labelValue('Compte B', t.compteBNom.toUpperCase()),
      this.rollDivider(),
      space(10),
      space(5),
      { text: `Export - ${when(stamp)}`, fontSize: 7, alignment: 'center' },
    ];
    doc.addPage(this.rollPage(content));
    return doc.save(this.name);
  }
}
