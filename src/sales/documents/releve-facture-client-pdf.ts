/*
 * Builds the A4 statement of the credit invoices of a client or a group, in one of three layouts.
 * `generate` first has `getData` fetch the invoices and add up the totals kept on the instance,
 * then reads the account balance, and passes both to the builders of the information box and the
 * table. Either request failing stops the statement before a page is added. The balance changes
 * sign between layouts: `releve` shows what the client owes as negative, `credit` shows it as
 * positive.
 */
import {
  DateTimeExtension,
  decodeList,
  ERROR_TITLES,
  ExtensionOnString,
  fetchReply,
  FormatDouble,
  mapList,
  type LocationModel,
  lineAmount,
  moneyDiff,
  sumMoney,
} from '../../core';
import { ClientInfosStats, type ClientModel, type GroupClientModel } from '../../clients';
import {
  DocumentDataError,
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  space,
} from '../../documents';
import { FactureModel } from '../models/facture-model';
import type { PaiementFactureModel } from '../models/paiement-facture-model';

/** The three statements of a client's (or a group's) credit invoices. */
export const ReleveFactureClientPdfType = ['releve', 'credit', 'paiement'] as const;
/**
 * Shares its name with the list above, from which it is derived, so a new kind is added there
 * once; `TITLES` then no longer compiles until it has a title for it.
 */
export type ReleveFactureClientPdfType = (typeof ReleveFactureClientPdfType)[number];

const TITLES: Readonly<Record<ReleveFactureClientPdfType, string>> = {
  releve: 'RELEVE FACTURES',
  credit: 'Rapport crédit',
  paiement: 'Historique paiements',
};

const right = PdfAlignments.centerRight;
/**
 * Writes a negative amount in parentheses, such as (25.00), where `signed` below writes -25.00.
 */
const money = (n: number) => FormatDouble.format(n);
/** Running balances keep their minus sign. */
const signed = (n: number) => FormatDouble.format_(n);
const upper = (s: string) => s.toUpperCase();

export interface ReleveFactureClientSettings {
  /** The walk-in client (empty id) for a group statement. */
  client: ClientModel;
  /**
   * When set, it takes the client's place in the information box, adds client names to the
   * `releve` and `credit` tables, and narrows both requests.
   */
  group: GroupClientModel | undefined;
  location: LocationModel;
  type: ReleveFactureClientPdfType;
}

/** Every payment of the invoices, each with its invoice's total, oldest first. */
export function paiementRows(factures: readonly FactureModel[]): {
  rows: OrvatPDFTableRow[];
  sum: number;
} {
  const all: PaiementFactureModel[] = [];
  for (const f of factures) {
    for (const p of f.paiements) {
      // Writes the total onto the payment itself, so the invoices passed in are changed. The sort
      // below mixes the payments of different invoices, after which a row could no longer tell
      // which invoice it came from.
      p.totalFacture = f.total;
      all.push(p);
    }
  }
  // Sorting after all invoices are gathered gives one timeline; payments with the same time keep
  // the order of their invoices.
  all.sort((a, b) => a.date.getTime() - b.date.getTime());
  let sum = 0;
  // The sum grows as the rows are mapped, so it is complete only after this statement; negative
  // payments lower it.
  const rows = all.map((p) => {
    sum += p.montant;
    return new OrvatPDFTableRow({
      cells: [DateTimeExtension.date_tired(p.date), upper(p.facRef), money(p.montant), money(p.totalFacture)],
    });
  });
  return { rows, sum };
}

/**
 * A client's or a group's credit invoices on A4: with their lines, payments and a running balance (`releve`),
 * one line each with what is left to pay (`credit`), or every payment received on them (`paiement`). The
 * account balance counts money held for the client as positive, so what the client owes on account is its
 * opposite.
 */
export class ReleveFactureClientPdf extends OrvatPDFDocument {
  readonly client: ClientModel;
  readonly group: GroupClientModel | undefined;
  readonly reportLocation: LocationModel;
  readonly type: ReleveFactureClientPdfType;
  readonly route = 'factures';
  /**
   * The three sums start at zero and `getData` adds to them, so an instance is meant for a single
   * statement; they hold no figures until that call has finished.
   */
  total = 0;
  paid = 0;
  remaining = 0;

  constructor(s: ReleveFactureClientSettings) {
    super();
    this.client = s.client;
    this.group = s.group;
    this.reportLocation = s.location;
    this.type = s.type;
  }

  get name(): string {
    return `${this.type}-${upper(this.client.nom)}-${DateTimeExtension.date_tired(this.exportDate)}`;
  }

  /**
   * The credit invoices. A refused or failed request, or a reply of which one invoice does not read, ends the
   * statement (logged): one of no or fewer invoices would pass for a true one.
   */
  async getData(): Promise<FactureModel[]> {
    // One invoice that cannot be read makes the whole reply count as failed, just like a refused
    // request, and `fetchReply` then gives no list.
    const factures = await fetchReply(
      {
        method: 'GET',
        path: `/${this.route}`,
        query: {
          query: '',
          ...this.reportLocation.up,
          venteType: 'credit',
          client: this.client.id,
          aretirer: 'false',
          forParent: 'true',
          status: null,
          ...(this.group ? { groupe: this.group.id } : {}),
        },
      },
      (body) => mapList(decodeList(body), this.route, (m) => FactureModel.fromMap(m)),
      ERROR_TITLES,
    );
    // An empty list passes this check, since an empty array is truthy: a client without credit
    // invoices still gets a statement.
    if (!factures) throw new DocumentDataError();
    for (const f of factures) {
      this.total += f.total;
      this.paid += f.payed;
    }
    this.remaining = this.total - this.paid;
    return factures;
  }

  async generate(): Promise<Uint8Array> {
    // Has to come first: the information box reads the sums that this call fills in.
    const factures = await this.getData();
    const logo = await this.getLogo();
    // For a group the client id is empty and the group's id selects the account.
    const stats = await ClientInfosStats.getStats(this.client.id, this.reportLocation, this.group?.id);
    // the account's balance enters the credit total: without it the total would be wrong
    if (!stats) throw new DocumentDataError();
    const balance = stats.soldeCompte;
    const { columns, rows } = this.table(factures, balance);
    this.document.addPage(
      this.a4Report([
        this.header(
          logo,
          ExtensionOnString.majFirst(DateTimeExtension.short(this.exportDate)),
          TITLES[this.type],
        ),
        this.middleInfos(this.leftInfos(), this.rightInfos(balance)),
        space(10),
        this.buildTable(() => rows, columns, { fontSize: 10 }),
      ]),
    );
    return this.document.save(this.name);
  }

  private leftInfos(): OrvatPDFInfoTile[] {
    if (this.group) {
      return [
        new OrvatPDFInfoTile('Nom du groupe :', upper(this.group.nom)),
        new OrvatPDFInfoTile(
          'Description :',
          this.group.description === '' ? '---' : ExtensionOnString.maj(this.group.description),
        ),
      ];
    }
    const c = this.client;
    return [
      new OrvatPDFInfoTile(undefined, upper(c.nom), { bold: true, size: 14 }),
      new OrvatPDFInfoTile('Téléphone :', c.telephone),
      new OrvatPDFInfoTile('Adresse :', ExtensionOnString.maj(c.adresse)),
      new OrvatPDFInfoTile('Email :', c.email),
    ];
  }

  private rightInfos(balance: number): OrvatPDFInfoTile[] {
    // The history of payments leaves out the account balance and what remains to be paid, and
    // shows only what the invoices count as paid.
    if (this.type === 'paiement') return [new OrvatPDFInfoTile('TOTAL', money(this.paid))];
    return [
      new OrvatPDFInfoTile('TOTAL', money(this.total)),
      new OrvatPDFInfoTile('PAYEE', money(this.paid)),
      new OrvatPDFInfoTile('RESTE', money(this.remaining)),
      OrvatPDFInfoTile.divider(),
      // what is owed on the invoices and on the account together; money held for the client lowers it
      new OrvatPDFInfoTile('TOTAL CREDIT :', signed(this.remaining - balance), { bold: true }),
    ];
  }

  private table(
    factures: readonly FactureModel[],
    balance: number,
  ): { columns: OrvatPDFTableColumn[]; rows: OrvatPDFTableRow[] } {
    // Group tables need the client's name: `releve` puts it under the reference in the same cell,
    // `credit` gives it a column of its own.
    const isGroup = this.group !== undefined;
    const total = (cells: string[]) => new OrvatPDFTableRow({ cells, bold: true, filled: true });
    switch (this.type) {
      case 'releve': {
        const rows: OrvatPDFTableRow[] = [];
        // A zero balance gets no row, as it would change nothing in the total.
        if (balance !== 0)
          rows.push(new OrvatPDFTableRow({ cells: ['', 'COMPTE COURANT', '', '', signed(balance)] }));
        // Starts from the account as it stands, money held being positive; each invoice then adds
        // what was paid and takes off its lines. From 0, an invoice with lines of 100 and 40 paid
        // leaves -60.
        let running = balance;
        let totals = 0;
        let payed = 0;
        for (const f of factures) {
          const ref = isGroup ? `${upper(f.ref)} \n${upper(f.clientNom)}` : `${upper(f.ref)} `;
          rows.push(
            new OrvatPDFTableRow({
              cells: [DateTimeExtension.date_tired(f.date), ref, '', '', ''],
              bold: true,
              darkText: true,
              color: this.highlightColor,
            }),
          );
          // Added up afresh for each invoice, as its balance is what was paid less the sum of its
          // own lines.
          let lines = 0;
          for (const l of f.lignes) {
            const amount = lineAmount(l.qte, l.prix);
            lines = sumMoney([lines, amount]);
            // Names are cut after 18 characters to keep room for the quantity and price in the
            // same cell.
            const label = `${upper(ExtensionOnString.more(l.produit.nom, 18))} (${money(l.qte)} x ${money(l.prix)})`;
            rows.push(new OrvatPDFTableRow({ cells: ['', label, money(amount), '---', '---'] }));
          }
          rows.push(new OrvatPDFTableRow({ cells: ['', 'PAIEMENTS', '---', money(f.payed), '---'] }));
          // This row's balance concerns the one invoice; the running balance, with the account
          // included, appears only in the last row of the table.
          rows.push(
            new OrvatPDFTableRow({
              cells: ['', 'TOTAL', money(f.total), money(f.payed), signed(moneyDiff(f.payed, lines))],
              bold: true,
              darkText: true,
            }),
          );
          running += f.payed - lines;
          totals += f.total;
          payed += f.payed;
        }
        rows.push(total(['', 'TOTAL', money(totals), money(payed), signed(running)]));
        return {
          columns: [
            new OrvatPDFTableColumn('Date', 3),
            new OrvatPDFTableColumn('Libellé', 7),
            new OrvatPDFTableColumn('Débit', 3, right),
            new OrvatPDFTableColumn('Crédit', 3, right),
            new OrvatPDFTableColumn('Solde', 3, right),
          ],
          rows,
        };
      }
      case 'credit': {
        // An empty cell for the client column of a group, so that the carried row and the total
        // row have as many cells as there are columns.
        const extra = isGroup ? [''] : [];
        const rows: OrvatPDFTableRow[] = [];
        // the "Credit" column counts what is owed: a debt on account is carried as a positive amount
        if (balance !== 0)
          rows.push(
            new OrvatPDFTableRow({ cells: ['', 'REPORT CREDIT', ...extra, '', '', money(-balance)] }),
          );
        // Starts from the opposite of the balance so that the last row agrees with "TOTAL CREDIT"
        // in the box: with -40 on account and 150 unpaid, both give 190.
        let owed = -balance;
        let totals = 0;
        let payed = 0;
        for (const f of factures) {
          rows.push(
            new OrvatPDFTableRow({
              cells: [
                DateTimeExtension.date_tired(f.date),
                ...(isGroup ? [upper(f.clientNom)] : []),
                upper(f.ref),
                money(f.total),
                money(f.payed),
                money(f.total - f.payed),
              ],
            }),
          );
          owed += f.total - f.payed;
          totals += f.total;
          payed += f.payed;
        }
        rows.push(total(['', ...extra, 'TOTAL', money(totals), money(payed), money(owed)]));
        return {
          columns: [
            new OrvatPDFTableColumn('Date', 3),
            ...(isGroup ? [new OrvatPDFTableColumn('Client', 5)] : []),
            new OrvatPDFTableColumn('Ref', 5),
            new OrvatPDFTableColumn('Total', 3, right),
            new OrvatPDFTableColumn('Avance', 3, right),
            new OrvatPDFTableColumn('Credit', 3, right),
          ],
          rows,
        };
      }
      case 'paiement': {
        const { rows, sum } = paiementRows(factures);
        // The last cell stays empty: an invoice's total is repeated for each of its payments, so
        // adding up that column would count it several times.
        rows.push(total(['', 'TOTAL', money(sum), '']));
        return {
          columns: [
            new OrvatPDFTableColumn('Date', 3),
            new OrvatPDFTableColumn('Référence', 3),
            new OrvatPDFTableColumn('Montant', 3, right),
            new OrvatPDFTableColumn('Facture', 3, right),
          ],
          rows,
        };
      }
    }
  }
}
