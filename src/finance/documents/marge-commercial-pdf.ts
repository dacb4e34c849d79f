/*
 * Fetches the margin lines and the margin totals of one location and period, then lays them out as
 * an A4 report. The making starts by waiting for both replies; if one is missing it throws, so no
 * page is drawn from half the data. The table and its TOTAL row are worked out from the lines,
 * while the tiles above the table show the figures of the totals request.
 */
import {
  DateRangeExtension,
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
import { MargeCommercialeModel } from '../models/marge-commerciale-model';
import { ReportDataError, countAndCurrency } from './report-data';

export interface MargeCommercialPdfSettings {
  range: DateRange;
  location: LocationModel;
  /** The summary by product instead of every sold line. */
  global: boolean;
}

const right = PdfAlignments.centerRight;
const amount = (n: number) => FormatDouble.format(n);

/** "MARGE COMMERCIALE": per product sold, what it cost, what it sold for and what it earned. */
export class MargeCommercialPdf extends OrvatPDFDocument {
  readonly range: DateRange;
  readonly reportLocation: LocationModel;
  readonly global: boolean;

  constructor(s: MargeCommercialPdfSettings) {
    super();
    this.range = s.range;
    this.reportLocation = s.location;
    this.global = s.global;
  }

  get name(): string {
    return DocumentNames.margeCommercial(this.reportLocation);
  }

  /** The lines and the totals; either request failing ends the report (a margin of nothing is no answer). */
  async getData() {
    // The requests run one after the other, so the totals are not asked when the lines could not
    // be had. Only undefined counts as a failure: an empty list goes on and prints a table with
    // the TOTAL row alone.
    const lignes = await MargeCommercialeModel.fetchMarges(this.global, this.reportLocation, '', this.range);
    if (lignes === undefined) throw new ReportDataError('the margin lines');
    // The summary flag shapes the lines only; the totals are asked by location and period in both
    // forms of the report.
    const stats = await MargeCommercialeModel.fetchMargesStats(this.reportLocation, this.range);
    if (stats === undefined) throw new ReportDataError('the margin totals');
    return { lignes, stats };
  }

  async generate(): Promise<Uint8Array> {
    const { lignes, stats } = await this.getData();
    const logo = await this.getLogo();
    const costs: number[] = [];
    const sales: number[] = [];
    const margins: number[] = [];
    // Building the rows also fills the three lists that the TOTAL row sums. With pa 2, qte 3 and
    // prix 5, a row shows a cost of 6 and a turnover of 15; its margin is the line's own marge,
    // not a difference taken here.
    const rows = lignes.map((l) => {
      const cost = l.pa * l.qte;
      const turnover = l.prix * l.qte;
      costs.push(cost);
      sales.push(turnover);
      margins.push(l.marge);
      return new OrvatPDFTableRow({
        cells: [
          ExtensionOnString.more(l.produit, 20).toUpperCase(),
          amount(l.qte),
          amount(l.pa),
          amount(cost),
          amount(l.prix),
          amount(turnover),
          amount(l.marge),
        ],
      });
    });
    // Has to follow the mapping above, which fills the lists summed here. The empty texts hold the
    // places of the quantity and the unit prices, so that the sums fall under CTA, CA and MC.
    rows.push(
      new OrvatPDFTableRow({
        cells: [
          'TOTAL',
          '',
          '',
          amount(sumMoney(costs)),
          '',
          amount(sumMoney(sales)),
          amount(sumMoney(margins)),
        ],
        bold: true,
        filled: true,
      }),
    );
    const columns = [
      new OrvatPDFTableColumn('PRODUIT', 7),
      new OrvatPDFTableColumn('QTE', 3),
      new OrvatPDFTableColumn('CTAU', 3, right),
      new OrvatPDFTableColumn('CTA', 3, right),
      new OrvatPDFTableColumn('PVU', 3, right),
      new OrvatPDFTableColumn('CA', 3, right),
      new OrvatPDFTableColumn('MC', 3, right),
    ];
    this.document.addPage(
      this.a4Report([
        this.header(
          logo,
          DateRangeExtension.dateRangeLabel(this.range),
          this.global ? 'MARGE COMMERCIALE - SYNTHESE' : 'MARGE COMMERCIALE',
        ),
        this.middleInfos(countAndCurrency('Lignes :', stats.lignes), [
          new OrvatPDFInfoTile('TOTAL VENTES :', amount(stats.totalPv)),
          new OrvatPDFInfoTile('TOTAL ACHAT :', amount(stats.totalPa)),
          new OrvatPDFInfoTile('MARGE :', amount(stats.totalPv - stats.totalPa)),
        ]),
        space(10),
        this.buildTable(() => rows, columns, { fontSize: 10, headerFontSize: 10 }),
      ]),
    );
    return this.document.save(this.name);
  }
}
