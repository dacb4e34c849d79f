/*
 * Fetches the movements of one account at a location and prints them as an A4 report. Without a
 * source, the data comes from the cash-flow route with its totals and the table keeps a running
 * balance; with a source, it comes from the operations route as a bare list and the table ends in
 * one total. The order set while reading the data matters later, since the balance is added up row
 * by row in that order. The choice between the two layouts is made again for the tiles, the
 * columns and the rows, and these must agree.
 */
import {
  CompareDateTable,
  DateRangeExtension,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  decodeList,
  decodeObject,
  readWholeList,
  sumMoney,
  RecordReadError,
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
import type { CompteFinanceModel } from '../models/compte-finance-model';
import { FinanceMouvementModel } from '../models/finance-mouvement-model';
import { financeMouvementSourceInfo, type FinanceMouvementSource } from '../models/finance-mouvement-source';
import { FinanceMouvementStats } from '../models/finance-mouvement-stats';
import type { FinanceMouvementType } from '../models/finance-mouvement-type';
import { countAndCurrency, readReport, reportData } from './report-data';

/**
 * Leaving out both type and source gives the full book with its opening balance. A type narrows it
 * to one direction, and a source switches to the other route and layout.
 */
export interface CaissePdfSettings {
  range: DateRange;
  location: LocationModel;
  compte: CompteFinanceModel;
  type?: FinanceMouvementType | undefined;
  source?: FinanceMouvementSource | undefined;
}

const right = PdfAlignments.centerRight;
const amount = (n: number) => FormatDouble.format(n);

/** 00:00 local of the calendar day before the period, whatever the length of that day. */
function dayBefore(d: Date): Date {
  // Day 0 rolls back to the end of the month before: from 1 March 2026 this gives 28 February.
  // Taking off 24 hours instead would miss midnight when the clocks change.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
}

/** A label of more than 30 characters is cut there, with "."; then its first letter in capitals. */
const libelle = (text: string) => ExtensionOnString.maj(ExtensionOnString.more(text, 30));

/**
 * The movements of one account at one location over a period: the cash book of the store's cash account
 * with its running balance, the statement of another account, or the operations of one source.
 */
export class CaissePdf extends OrvatPDFDocument {
  readonly range: DateRange;
  readonly reportLocation: LocationModel;
  readonly compte: CompteFinanceModel;
  readonly type: FinanceMouvementType | undefined;
  readonly source: FinanceMouvementSource | undefined;

  constructor(s: CaissePdfSettings) {
    super();
    this.range = s.range;
    this.reportLocation = s.location;
    this.compte = s.compte;
    this.type = s.type;
    this.source = s.source;
  }

  get name(): string {
    return DocumentNames.caisse(this.reportLocation);
  }

  /** The lines in print order and the totals; a request that fails ends the report. */
  async getData(): Promise<{ lignes: FinanceMouvementModel[]; stats: FinanceMouvementStats }> {
    // The type and source keys stay in the query as null when unset. The path depends on the
    // source alone, and the shape of the reply follows from it.
    const body = await reportData(
      {
        method: 'GET',
        path: this.source === undefined ? '/finances/flux-caisse' : '/finances/operations',
        query: {
          ...new CompareDateTable(this.range).args,
          ...this.reportLocation.up,
          type: this.type ?? null,
          compte: this.compte.id,
          source: this.source ?? null,
        },
      },
      'the cash book',
    );
    // Everything that can throw on a malformed reply runs inside this callback, so readReport sees
    // it under the same label as the request.
    return readReport(() => {
      const read = (items: unknown[]) =>
        readWholeList(items, (m) => FinanceMouvementModel.fromMap(m), 'ERROR :');
      let lignes: FinanceMouvementModel[];
      let totals: FinanceMouvementStats;
      if (this.source === undefined) {
        const m = decodeObject(body);
        // A reply without the list is an error; reading it as empty would print a book with no
        // movements.
        if (!Array.isArray(m['lignes'])) throw new RecordReadError('"lignes" is not a list');
        lignes = read(m['lignes']);
        totals = FinanceMouvementStats.fromMap(m);
      } else {
        lignes = read(decodeList(body));
        // The operations reply carries no totals. The three left at their empty values are not
        // shown in that layout, which prints the sum of the lines instead.
        totals = FinanceMouvementStats.empty;
      }
      // The sum is taken before the opening line is added below, so the balance brought forward is
      // not counted in it.
      const stats = new FinanceMouvementStats({
        entree: totals.entree,
        sortie: totals.sortie,
        solde: totals.solde,
        total: sumMoney(lignes.map((l) => l.montant)),
      });
      // the balance brought forward, also when nothing moved in the period: the book still shows its balance
      if (this.type === undefined && this.source === undefined) {
        // Entered as an "entree" so that the running balance starts from it: with 100 brought
        // forward, then 50 in and 30 out, the balances read 100, 150 and 120. Its date, the day
        // before the period, keeps it first after the sort.
        lignes.unshift(
          new FinanceMouvementModel({
            id: '#init',
            libelle: 'Report',
            montant: stats.init,
            type: 'entree',
            date: dayBefore(this.range.start),
            ref: '',
            categorie: '',
          }),
        );
      }
      // Without a type the oldest line comes first, as the opening balance and the running balance
      // need; with a type the newest comes first.
      const sign = this.type === undefined ? 1 : -1;
      lignes.sort((a, b) => sign * (a.date.getTime() - b.date.getTime()));
      return { lignes, stats };
    }, 'the cash book');
  }

  get title(): string {
    // The source wins over the account, so operations on the cash account do not print under the
    // cash book's title.
    if (this.source !== undefined) return financeMouvementSourceInfo[this.source].title;
    return this.compte.isCaisse ? 'LIVRE DE CAISSE' : `RELEVE - ${this.compte.nom.toUpperCase()}`;
  }

  async generate(): Promise<Uint8Array> {
    const { lignes, stats } = await this.getData();
    const logo = await this.getLogo();
    const bySource = this.source !== undefined;
    // The counter's name is added only for a location that has a parent.
    const left = [
      ...countAndCurrency('Ligne', lignes.length),
      ...(this.reportLocation.parent === undefined
        ? []
        : [
            OrvatPDFInfoTile.divider(),
            new OrvatPDFInfoTile('Guichet : ', ExtensionOnString.majFirst(this.reportLocation.nom), {
              bold: true,
              size: 12,
            }),
          ]),
    ];
    // These tiles come from the reply's own totals, not from adding up the rows; the source layout
    // has just the sum of its lines.
    const rightTiles = bySource
      ? [new OrvatPDFInfoTile('Total', amount(stats.total))]
      : [
          new OrvatPDFInfoTile('Entrées :', amount(stats.entree)),
          new OrvatPDFInfoTile('Sorties', amount(stats.sortie)),
          new OrvatPDFInfoTile('Solde', amount(stats.solde)),
        ];
    // Four columns by source, five otherwise. The rows method must give as many cells in the same
    // order, total row included.
    const columns = [
      new OrvatPDFTableColumn('Date', 3),
      new OrvatPDFTableColumn('Libellé', 7.5),
      ...(bySource
        ? [new OrvatPDFTableColumn('Catégorie', 4), new OrvatPDFTableColumn('Montant', 3, right)]
        : [
            new OrvatPDFTableColumn('Entrée', 3, right),
            new OrvatPDFTableColumn('Sortie', 3, right),
            new OrvatPDFTableColumn('Solde', 3, right),
          ]),
    ];
    this.document.addPage(
      this.a4Report([
        this.header(logo, DateRangeExtension.dateRangeLabelTired(this.range), this.title),
        this.middleInfos(left, rightTiles),
        space(10),
        this.buildTable(() => this.rows(lignes), columns, { fontSize: 10, headerFontSize: 12 }),
      ]),
    );
    return this.document.save(this.name);
  }

  private rows(lignes: readonly FinanceMouvementModel[]): OrvatPDFTableRow[] {
    const date = (l: FinanceMouvementModel) => DateTimeExtension.date_tired(l.date);
    if (this.source !== undefined) {
      const rows = lignes.map(
        (l) =>
          new OrvatPDFTableRow({
            cells: [date(l), libelle(l.libelle), ExtensionOnString.majFirst(l.categorie), amount(l.montant)],
          }),
      );
      // Equals the Total tile, since no opening line is added when a source is set.
      const total = sumMoney(lignes.map((l) => l.montant));
      rows.push(new OrvatPDFTableRow({ cells: ['', '', 'TOTAL', amount(total)], bold: true, filled: true }));
      return rows;
    }
    // The two lists gather the amounts for the total row while the lines are mapped, so that row
    // has to be built after the mapping. An opening line counts among the entries: 100 brought
    // forward and 50 received total 150.
    const entrees: number[] = [];
    const sorties: number[] = [];
    let balance = 0;
    // The callback changes the balance as it goes, so the rows depend on the order of the lines
    // and cannot be built separately.
    const rows = lignes.map((l) => {
      const entree = l.type === 'entree';
      (entree ? entrees : sorties).push(l.montant);
      // An entry adds its amount and any other line takes it off: 150 before a payment of 30
      // becomes 120. A negative opening amount therefore lowers the balance.
      balance = sumMoney([balance, entree ? l.montant : -l.montant]);
      return new OrvatPDFTableRow({
        cells: [
          date(l),
          libelle(l.libelle),
          entree ? amount(l.montant) : '---',
          l.type === 'sortie' ? amount(l.montant) : '---',
          amount(balance),
        ],
      });
    });
    // The last cell repeats the closing balance, not a sum of the column. With no lines at all,
    // the three amounts are those of zero or of empty lists.
    rows.push(
      new OrvatPDFTableRow({
        cells: ['', '', amount(sumMoney(entrees)), amount(sumMoney(sorties)), amount(balance)],
        bold: true,
        filled: true,
      }),
    );
    return rows;
  }
}
