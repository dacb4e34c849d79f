/*
 * Builds the printable list of client debts of one location as a one-page A4 report. Generation
 * first fetches the debt rows and their totals, then the logo, and stops with an error if the
 * server refuses the data. The rows are turned into table cells while a running sum of the unpaid
 * part is kept for the closing line. Page layout, header, tiles and table come from the base
 * document, which also saves the result under the file name given here.
 */
import {
  DateTimeExtension,
  ERROR_TITLES,
  ExtensionOnString,
  fetchReply,
  FormatDouble,
  NumDurationExtensionsCustom,
  type LocationModel,
} from '../../core';
import {
  DocumentDataError,
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  space,
} from '../../documents';
import { CreanceClientModel, CreanceClientStats, readCreances } from '../models/creance-client-model';

const right = PdfAlignments.centerRight;
const money = (n: number) => FormatDouble.format(n);

/** "CREANCES CLIENTS": what every client of a location still owes on its credit invoices, on A4. */
export class CreanceClientPdf extends OrvatPDFDocument {
  readonly reportLocation: LocationModel;

  constructor(location: LocationModel) {
    super();
    this.reportLocation = location;
  }

  get name(): string {
    return `creance-client-${this.reportLocation.nom}`;
  }

  /** The debt rows and their totals; undefined when the server refuses (logged). */
  async getData(): Promise<{ creance: CreanceClientModel[]; stats: CreanceClientStats } | undefined> {
    return fetchReply(
      { method: 'GET', path: '/creances', query: { client: null, ...this.reportLocation.up } },
      readCreances,
      ERROR_TITLES,
    );
  }

  async generate(): Promise<Uint8Array> {
    // Fetched before the logo, so a refusal ends the run before any page is added.
    const data = await this.getData();
    // an empty document would read as "nothing owed"
    if (!data) throw new DocumentDataError();
    const logo = await this.getLogo();
    const { creance, stats } = data;
    // Filled as a side effect of the map below, so it holds the full sum only once every row is
    // built.
    let reste = 0;
    // With rows of 250 total and 0 paid, then 100 total and 40 paid, the last cells read 250 and
    // 60 and the sum reaches 310.
    const rows = creance.map((c) => {
      reste += c.total - c.paye;
      return new OrvatPDFTableRow({
        cells: [
          c.client.nom.toUpperCase(),
          c.client.telephone,
          money(c.total),
          money(c.paye),
          money(c.total - c.paye),
        ],
      });
    });
    // Must come after the map, because the sum is read here. With no debts this is the table's one
    // row and shows 0. The sum comes from the rows, while the tiles above the table print the
    // totals the server sent.
    rows.push(new OrvatPDFTableRow({ cells: ['', '', '', 'TOTAL', money(reste)], bold: true, filled: true }));
    this.document.addPage(
      this.a4Report([
        this.header(
          logo,
          ExtensionOnString.majFirst(DateTimeExtension.short(this.exportDate)),
          'CREANCES CLIENTS',
        ),
        this.middleInfos(
          [
            new OrvatPDFInfoTile('Localisation :', this.reportLocation.nom.toUpperCase(), { bold: true }),
            new OrvatPDFInfoTile('Clients :', NumDurationExtensionsCustom.compact(creance.length)),
          ],
          [
            new OrvatPDFInfoTile('TOTAL', money(stats.total)),
            new OrvatPDFInfoTile('PAYEE', money(stats.paye)),
            new OrvatPDFInfoTile('RESTE', money(stats.reste), { bold: true }),
          ],
        ),
        space(10),
        this.buildTable(
          () => rows,
          [
            new OrvatPDFTableColumn('Client', 7),
            new OrvatPDFTableColumn('Tel', 4),
            new OrvatPDFTableColumn('Total', 3, right),
            new OrvatPDFTableColumn('Paye', 3, right),
            new OrvatPDFTableColumn('Reste', 3, right),
          ],
        ),
      ]),
    );
    return this.document.save(this.name);
  }
}
