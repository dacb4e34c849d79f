/*
 * Fetches the sales of one location over a period from the server and lays them out as a one-table
 * A4 PDF. `generate` drives it all: it waits for `getData`, then for the logo, builds the rows and
 * their sum, and saves the page under `name`. One flag, `global`, goes to the server with the
 * request and also picks the title and the second column, so the data and its headings change
 * together. The information box and the table's last row draw on different figures: the server's
 * own totals and the sum of the rows.
 */
import {
  DateRangeExtension,
  amountOf,
  ExtensionOnString,
  FormatDouble,
  LocationModel,
  decodeObject,
  errorText,
  isAbsent,
  isJsonMap,
  sumMoney,
  textOf,
  writeLogFile,
  type DateRange,
  type JsonMap,
  lineAmount,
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
import { CLIENT_DIVERS } from '../models/facture-model';
import { periodArgs, registerData, registerInfos } from './registre-vente-common';

export interface RegistreVenteSettings {
  location: LocationModel;
  range: DateRange;
  /** The summary by product ("VENTE - SYNTHESE") instead of the products sold with their client. */
  global: boolean;
}

const right = PdfAlignments.centerRight;
/** "---" for an amount that shows as zero. */
const amount = (n: number) => ExtensionOnString.empty(FormatDouble.format(n));

/** "REGISTRE DES VENTES": the products sold at a location over a period, or their summary by product. */
export class RegistreVentePDF extends OrvatPDFDocument {
  readonly reportLocation: LocationModel;
  readonly range: DateRange;
  readonly global: boolean;

  constructor(s: RegistreVenteSettings) {
    super();
    this.reportLocation = s.location;
    this.range = s.range;
    this.global = s.global;
  }

  get name(): string {
    return DocumentNames.registreVente(this.reportLocation);
  }

  /** The register as the server answers it; a refused or failed request ends the report. */
  async getData(): Promise<JsonMap> {
    const body = await registerData({
      method: 'GET',
      path: '/output/livre-ventes',
      query: { ...periodArgs(this.range), ...this.reportLocation.up, global: this.global },
    });
    // The reply arrives as text, so a body that is not a JSON object is caught here, logged, and
    // replaced by an error that says what was wrong; `generate` lets that error through, and no
    // page is made.
    try {
      return decodeObject(body);
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      throw new Error('the register is not a JSON object');
    }
  }

  async generate(): Promise<Uint8Array> {
    const data = await this.getData();
    const logo = await this.getLogo();
    // Entries that are not JSON objects are dropped before anything reads them, so they are
    // missing from the table, its sum and the "Lignes" count alike.
    const lignes = Array.isArray(data['data']) ? data['data'].filter(isJsonMap) : [];
    const cash = amountOf(data, 'cash');
    const total = amountOf(data, 'total');
    // Filled while the rows are mapped and summed once they are done, so the total row has to be
    // built after the map.
    const products: number[] = [];
    const rows = lignes.map((l) => {
      const qte = amountOf(l, 'qte');
      const prix = amountOf(l, 'prix');
      products.push(lineAmount(qte, prix));
      // A sale without a client name is shown under the walk-in client's label instead of an empty
      // cell.
      const client = isAbsent(l['client_nom']) ? CLIENT_DIVERS : textOf(l['client_nom']);
      return new OrvatPDFTableRow({
        cells: [
          textOf(l['produit']).toUpperCase(),
          (this.global ? textOf(l['code']) : client).toUpperCase(),
          FormatDouble.format(qte),
          amount(prix),
          amount(lineAmount(qte, prix)),
        ],
      });
    });
    // Sums the line amounts, not the server's `total`: 2 x 30 and 1.5 x 40 give 120.00 here even
    // if the reply's total is 150.
    rows.push(
      new OrvatPDFTableRow({
        cells: ['', '', '', 'TOTAL', FormatDouble.format(sumMoney(products))],
        bold: true,
        filled: true,
      }),
    );
    // Both variants have five columns, in the order of the cells above; only the second one
    // changes its heading and width.
    const columns = [
      new OrvatPDFTableColumn('Produit', 7),
      this.global ? new OrvatPDFTableColumn('Code', 3) : new OrvatPDFTableColumn('Client', 5),
      new OrvatPDFTableColumn('Qte', 3, right),
      new OrvatPDFTableColumn('P.U', 3, right),
      new OrvatPDFTableColumn('Total', 3, right),
    ];
    this.document.addPage(
      this.a4Report([
        this.header(
          logo,
          DateRangeExtension.dateRangeLabel(this.range),
          this.global ? 'VENTE - SYNTHESE' : 'REGISTRE DES VENTES',
        ),
        this.middleInfos(registerInfos(lignes.length, this.reportLocation), [
          new OrvatPDFInfoTile('CASH :', FormatDouble.format(cash)),
          new OrvatPDFInfoTile('CREDIT :', FormatDouble.format(total - cash)),
          new OrvatPDFInfoTile('TOTAL :', FormatDouble.format(total)),
        ]),
        space(10),
        this.buildTable(() => rows, columns),
      ]),
    );
    return this.document.save(this.name);
  }
}
