/*
 * Prints one cash session as a narrow ticket and returns the bytes of the saved document. The
 * session is handed over at construction and read only when generate runs, which fetches the logo
 * first and then lays out a single roll page from top to bottom. Amounts go through the two-column
 * line helper, and the gap comes from the same function the session report module exports, so it
 * is not computed here.
 */
import { DateTimeExtension, ExtensionOnString, FormatDouble } from '../../core';
import { DocumentNames, OrvatPDFDocument, space, type Content } from '../../documents';
import { platform } from '../../platform';
import type { SessionCaisseModel } from '../models/session-caisse-model';
import { sessionGap } from './session-caisse-pdf';

const when = (d: Date) => `${DateTimeExtension.date_tired(d)} ${DateTimeExtension.time(d)}`;

/** "SESSION DE CAISSE": the 80 mm roll ticket of one session, its book and counted figures side by side. */
export class ClotureCaisseTiketPdf extends OrvatPDFDocument {
  readonly session: SessionCaisseModel;

  constructor(session: SessionCaisseModel) {
    super();
    this.session = session;
  }

  get name(): string {
    return DocumentNames.clotureCaisseTiket(this.session);
  }

  /** A label at the left and its value in bold at the right, each on half the line. */
  private line(label: string, value: string): Content {
    return {
      fontSize: 8,
      margin: [0, 1, 0, 1],
      columns: [
        { width: '50%', text: label },
        { width: '50%', text: value, bold: true, alignment: 'right' },
      ],
    };
  }

  async generate(): Promise<Uint8Array> {
    // The clock is read before the logo is awaited, so the export time at the foot is when
    // printing was asked for, not when the logo arrived.
    const started = platform().clock.now();
    const logo = await this.getLogo();
    const s = this.session;
    // Zero stands for an opening that was not counted, so it adds no lines. With a book opening of
    // 240, a count of 250 prints the counted amount and its label, while a count of 240 or 0
    // prints neither.
    const countedOpening = s.soldeInitPhysique !== s.soldeInit && s.soldeInitPhysique !== 0;
    this.document.addPage(
      this.rollPage([
        ...this.rollHeading(logo),
        { text: 'SESSION DE CAISSE', bold: true, fontSize: 14, alignment: 'center' },
        space(10),
        { text: s.locationNom.toUpperCase(), bold: true, fontSize: 9 },
        space(5),
        { text: `Ouverture: ${when(s.date)}`, fontSize: 9 },
        space(5),
        { text: `Cloture : ${when(s.end)}`, fontSize: 9 },
        space(5),
        { text: `Utilisateur : ${s.userNom.toUpperCase()}`, fontSize: 9 },
        space(5),
        this.rollDivider(),
        this.line('Caisse Logiciel Initiale', FormatDouble.format(s.soldeInit)),
        ...(countedOpening
          ? [
              this.line('Caisse Physique Initiale', FormatDouble.format(s.soldeInitPhysique)),
              this.line('Libellée', ExtensionOnString.maj(s.soldeInitLibelle)),
            ]
          : []),
        this.line('Recettes', FormatDouble.format(s.entree)),
        this.line('Dépenses', FormatDouble.format(s.sortie)),
        this.line('Solde Logiciel', FormatDouble.format(s.soldeFinale)),
        this.line('Solde Physique', FormatDouble.format(s.soldeFinalePhysique)),
        this.line('Equart', FormatDouble.format_(sessionGap(s))),
        this.rollDivider(),
        space(10),
        space(5),
        { text: `Export - ${when(started)}`, fontSize: 7, alignment: 'center' },
      ]),
    );
    return this.document.save(this.name);
  }
}
