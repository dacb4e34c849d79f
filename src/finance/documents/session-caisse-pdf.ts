/*
 * Turns cash sessions handed over by the caller into an A4 closing report; apart from the logo,
 * the making loads nothing itself. Open sessions are dropped first, and the tiles, the rows and
 * the TOTAL row are all worked out from what remains. The gap helper serves both the single rows
 * and the overall gap, so the two follow one sign rule: a positive figure means more was counted
 * than the books say.
 */
import {
  DateRangeExtension,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  sumMoney,
  type DateRange,
  type LocationModel,
} from '../../core';
import {
  DocumentNames,
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  space,
} from '../../documents';
import type { SessionCaisseModel } from '../models/session-caisse-model';
import { countAndCurrency } from './report-data';

export interface SessionCaissePdfSettings {
  /**
   * Used for the label in the heading only: the sessions are not filtered by date here, so the
   * caller must pass those that belong to this period.
   */
  range: DateRange;
  location: LocationModel;
  sessions: readonly SessionCaisseModel[];
}

const right = PdfAlignments.centerRight;

/** Counted closing less book closing: above 0 a surplus. */
export const sessionGap = (s: SessionCaisseModel) => sumMoney([s.soldeFinalePhysique, -s.soldeFinale]);

/** The opening as a figure: counted when it was counted, else the book's. */
export const sessionOpening = (s: SessionCaisseModel) =>
  s.soldeInitPhysique !== 0 ? s.soldeInitPhysique : s.soldeInit;

/**
 * "CLOTURE CAISSES": the closed sessions of a period at a location with their totals. A session still open
 * has no counted closing yet, so it is left out of the rows and of every total.
 */
export class SessionCaissePDF extends OrvatPDFDocument {
  readonly range: DateRange;
  readonly reportLocation: LocationModel;
  readonly sessions: readonly SessionCaisseModel[];

  constructor(s: SessionCaissePdfSettings) {
    super();
    this.range = s.range;
    this.reportLocation = s.location;
    this.sessions = s.sessions;
  }

  get name(): string {
    return DocumentNames.sessionCaisse(this.reportLocation);
  }

  async generate(): Promise<Uint8Array> {
    const logo = await this.getLogo();
    // Everything below reads this list, the number of lines included; going back to the full list
    // for one figure would make it disagree with the rows.
    const closed = this.sessions.filter((s) => s.status !== 'open');
    const book = sumMoney(closed.map((s) => s.soldeFinale));
    const counted = sumMoney(closed.map((s) => s.soldeFinalePhysique));
    // Adds up the gaps of the single sessions, surpluses and shortages offsetting each other. With
    // book closings of 100 and 50 and counted ones of 98 and 55, the gaps are -2 and 5, so the
    // result is 3, the same as 153 counted less 150 booked, and the tile reads "Surplus".
    const gap = sumMoney(closed.map(sessionGap));
    // The place is labelled by the location's type: "pos" gives "Guichet", anything else "Agence".
    const left = [
      ...countAndCurrency('Lignes :', closed.length),
      OrvatPDFInfoTile.divider(),
      new OrvatPDFInfoTile(
        this.reportLocation.type === 'pos' ? 'Guichet : ' : 'Agence : ',
        this.reportLocation.nom.toUpperCase(),
        { bold: true, size: 12 },
      ),
    ];
    const rightTiles = [
      new OrvatPDFInfoTile('Total', FormatDouble.format(book)),
      new OrvatPDFInfoTile('Total Physque', FormatDouble.format(counted)),
      new OrvatPDFInfoTile(gap > 0 ? 'Surplus' : 'Manquant', FormatDouble.format_(gap)),
    ];
    const rows = closed.map(
      (s) =>
        new OrvatPDFTableRow({
          cells: [
            DateTimeExtension.date_tired(s.date),
            ExtensionOnString.majFirst(ExtensionOnString.more(s.locationNom, 20)),
            FormatDouble.format(sessionOpening(s)),
            FormatDouble.format(s.entree),
            FormatDouble.format(s.sortie),
            FormatDouble.format(s.soldeFinale),
            FormatDouble.format(s.soldeFinalePhysique),
            FormatDouble.format_(sessionGap(s)),
          ],
        }),
    );
    // Added after the session rows so that it closes the table; with no closed session it is the
    // only row. The opening and the two closing balances stay blank here, and the closing sums
    // stand in the tiles above instead.
    rows.push(
      new OrvatPDFTableRow({
        cells: [
          '',
          'TOTAL',
          '',
          FormatDouble.format(sumMoney(closed.map((s) => s.entree))),
          FormatDouble.format(sumMoney(closed.map((s) => s.sortie))),
          '',
          '',
          FormatDouble.format_(gap),
        ],
        bold: true,
        filled: true,
      }),
    );
    // Cells are matched to these columns by position, so a column added or moved here needs the
    // same change in the session rows and in the TOTAL row.
    const columns = [
      new OrvatPDFTableColumn('Date', 3),
      new OrvatPDFTableColumn('Lieu', 5),
      new OrvatPDFTableColumn('S.In', 3, right),
      new OrvatPDFTableColumn('Recettes', 3, right),
      new OrvatPDFTableColumn('Dépenses', 3, right),
      new OrvatPDFTableColumn('Solde', 3, right),
      new OrvatPDFTableColumn('Solde P.', 3, right),
      new OrvatPDFTableColumn('Ecart', 3, right),
    ];
    this.document.addPage(
      this.a4Report([
        this.header(logo, DateRangeExtension.dateRangeLabel(this.range), 'CLOTURE CAISSES'),
        this.middleInfos(left, rightTiles),
        space(10),
        this.buildTable(() => rows, columns, { fontSize: 10, headerFontSize: 11 }),
      ]),
    );
    return this.document.save(this.name);
  }
}
