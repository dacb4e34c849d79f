import { DateRangeExtension, ExtensionOnString, FormatDouble, sumMoney, type DateRange } from '../../core';
import {
  DocumentNames,
  OrvatPDFDocument,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  space,
} from '../../documents';
import { CONSOLIDATION_AMOUNTS, type ConsolidationFinanceModel } from '../models/consolidation-finance-model';

export interface ConsolidationFinancePdfSettings {
  /** The agencies, in the page's order, whatever the page's search hides. */
  lignes: readonly ConsolidationFinanceModel[];
  range: DateRange;
}

const right = PdfAlignments.centerRight;
const COUNTER_GREY = '#BDBDBD';

/** The nine amounts of a row as printed: the gap with a minus sign, the others in parentheses when negative. */
function amounts(values: Record<(typeof CONSOLIDATION_AMOUNTS)[number], number>): string[] {
  return CONSOLIDATION_AMOUNTS.map((k) =>
    k === 'ecart' ? FormatDouble.format_(values[k]) : FormatDouble.format(values[k]),
  );
}

const name = (location: string) => ExtensionOnString.more(location, 15).toUpperCase();

/** "CONSOLIDATION FINANCE": each agency's cash and sales figures, its counters under it, and the totals. */
export class ConsolidationFinancePdf extends OrvatPDFDocument {
  readonly lignes: readonly ConsolidationFinanceModel[];
  readonly range: DateRange;

  constructor(s: ConsolidationFinancePdfSettings) {
    super();
    this.lignes = s.lignes;
    this.range = s.range;
  }

  get name(): string {
    return DocumentNames.consolidationFinance();
  }

  async generate(): Promise<Uint8Array> {
    const logo = await this.getLogo();
    const rows: OrvatPDFTableRow[] = [];
    for (const l of this.lignes) {
      rows.push(new OrvatPDFTableRow({ cells: [name(l.location), ...amounts(l)] }));
      // an agency with a single counter shows the same figures twice: its counter is not printed
      if (l.children.length > 1) {
        for (const c of l.children) {
          rows.push(
            new OrvatPDFTableRow({
              cells: [`${' '.repeat(10)}${name(c.location)}`, ...amounts(c)],
              color: COUNTER_GREY,
            }),
          );
        }
      }
    }
    const sums = Object.fromEntries(
      CONSOLIDATION_AMOUNTS.map((k) => [k, sumMoney(this.lignes.map((l) => l[k]))]),
    ) as Record<(typeof CONSOLIDATION_AMOUNTS)[number], number>;
    rows.push(new OrvatPDFTableRow({ cells: ['TOTAL', ...amounts(sums)], bold: true, filled: true }));
    const columns = [
      new OrvatPDFTableColumn('Agence', 4),
      ...['Initial.', 'Recs.', 'Déps.', 'Récouv.', 'Solde.', 'Ecart.', 'Ventes.', 'Crédit.', 'Marge.'].map(
        (t) => new OrvatPDFTableColumn(t, 2, right),
      ),
    ];
    this.document.addPage(
      this.a4Report(
        [
          this.header(logo, DateRangeExtension.dateRangeLabel(this.range), 'CONSOLIDATION FINANCE'),
          this.middleInfos([], []),
          space(10),
          this.buildTable(() => rows, columns, { fontSize: 10, headerFontSize: 12, hideLightning: true }),
          space(30),
        ],
        { landscape: true },
      ),
    );
    return this.document.save(this.name);
  }

  /** The landscape page is wider than the portrait one the base lays A4 pieces out for. */
  protected override get contentWidth(): number {
    return 841.89 - 60;
  }
}
