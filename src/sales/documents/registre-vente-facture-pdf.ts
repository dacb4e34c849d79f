import {
  DateRangeExtension,
  DateTimeExtension,
  FormatDouble,
  LocationModel,
  decodeList,
  errorText,
  mapInSlices,
  readListInSlices,
  sumMoney,
  writeLogFile,
  type DateRange,
  type Query,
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
import { FactureModel } from '../models/facture-model';
import { periodArgs, registerData, registerInfos } from './registre-vente-common';

export interface RegistreVenteFactureSettings {
  /** Only the invoices whose goods are collected later. */
  aRetirer: boolean;
  /** The period filters the list. */
  filter: boolean;
  location: LocationModel;
  range: DateRange;
  /** Tells confirmed invoices from waiting ones instead of the paid part and the credit. */
  confirm?: boolean;
  forParent?: boolean;
}

const flag = (b: boolean) => (b ? 'true' : 'false');
const right = PdfAlignments.centerRight;

/** "LISTE DES FACTURES": one row per invoice of a location over a period, with what was paid and what is owed. */
export class RegistreVenteFacturePdf extends OrvatPDFDocument {
  readonly aRetirer: boolean;
  readonly filter: boolean;
  readonly reportLocation: LocationModel;
  readonly range: DateRange;
  readonly confirm: boolean;
  readonly forParent: boolean;
  readonly route = 'factures';

  constructor(s: RegistreVenteFactureSettings) {
    super();
    this.aRetirer = s.aRetirer;
    this.filter = s.filter;
    this.reportLocation = s.location;
    this.range = s.range;
    this.confirm = s.confirm ?? false;
    this.forParent = s.forParent ?? false;
  }

  get name(): string {
    return DocumentNames.registreVenteFacture(this.reportLocation);
  }

  /** The invoices in the text order of their references; a refused or failed request ends the report. */
  async getData(): Promise<FactureModel[]> {
    const query: Query = {
      query: '',
      ...(this.filter ? periodArgs(this.range) : {}),
      ...this.reportLocation.up,
      aretirer: flag(this.aRetirer),
      forParent: flag(this.forParent),
    };
    const body = await registerData({ method: 'GET', path: `/${this.route}`, query });
    let items: unknown[];
    try {
      items = decodeList(body);
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      throw new Error('the invoice list is not a list');
    }
    // a period's invoices can be thousands: read so that the till is never held for long meanwhile
    const factures = await readListInSlices(items, (m) => FactureModel.fromMap(m), 'ERROR');
    return factures.sort((a, b) => (a.ref < b.ref ? -1 : a.ref > b.ref ? 1 : 0));
  }

  async generate(): Promise<Uint8Array> {
    const factures = await this.getData();
    const logo = await this.getLogo();
    const cash = sumMoney(factures.map((f) => f.payed));
    const total = sumMoney(factures.map((f) => f.total));
    const columns = [
      new OrvatPDFTableColumn('DATE', 3),
      new OrvatPDFTableColumn('CLIENT', 5),
      new OrvatPDFTableColumn('REF', 4),
      new OrvatPDFTableColumn('TOTAL', 3, right),
      ...(this.confirm
        ? [new OrvatPDFTableColumn('STATUS', 3, right)]
        : [new OrvatPDFTableColumn('PAYEE', 3, right), new OrvatPDFTableColumn('CREDIT', 3, right)]),
    ];
    // a row for each of thousands of invoices, then the document made of them: never one long task
    const rows = await mapInSlices(
      factures,
      (f) =>
        new OrvatPDFTableRow({
          cells: [
            DateTimeExtension.date_tired(f.date),
            f.clientNom.toUpperCase(),
            f.ref.toUpperCase(),
            FormatDouble.format(f.total),
            ...(this.confirm
              ? [f.status === null ? 'Confirmé' : 'En Attente']
              : [FormatDouble.format(f.payed), FormatDouble.format(f.total - f.payed)]),
          ],
        }),
    );
    if (!this.confirm) {
      rows.push(
        new OrvatPDFTableRow({
          cells: [
            '',
            'TOTAL',
            '',
            FormatDouble.format(total),
            FormatDouble.format(cash),
            FormatDouble.format(total - cash),
          ],
          bold: true,
          filled: true,
        }),
      );
    }
    this.document.addPage(
      this.a4Report([
        this.header(logo, DateRangeExtension.dateRangeLabel(this.range), 'LISTE DES FACTURES'),
        this.middleInfos(registerInfos(factures.length, this.reportLocation), [
          new OrvatPDFInfoTile('CASH :', FormatDouble.format(cash)),
          new OrvatPDFInfoTile('CREDIT :', FormatDouble.format(total - cash)),
          new OrvatPDFInfoTile('TOTAL :', FormatDouble.format(total)),
        ]),
        space(10),
        this.buildTable(() => rows, columns, { fontSize: 10 }),
      ]),
    );
    return this.document.save(this.name);
  }
}
