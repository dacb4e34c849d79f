/*
 * Builds a client's account statement as a PDF from one server request. `generate` first awaits
 * `getData`, which returns the operations and stores the server's totals on the instance, then
 * turns the operations into rows while keeping a running balance. The table's figures come from
 * the rows, and the summary box uses the server's totals. A missing reply stops everything before
 * a page is added.
 */
import {
  DateTimeExtension,
  deviseInfo,
  ERROR_TITLES,
  ExtensionOnString,
  fetchReply,
  FormatDouble,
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
import type { ClientModel } from '../models/client-model';
import { CompteClientOperationModel, readAvances } from '../models/compte-client-operation-model';

const right = PdfAlignments.centerRight;
const money = (n: number) => FormatDouble.format(n);

/** "COMPTE CLIENT": every operation on a client's current account with the running balance, on A4. */
export class CompteClientOperationsPdf extends OrvatPDFDocument {
  readonly client: ClientModel;
  /**
   * These three stay at 0 until `getData` fills them, so nothing may print them before it has
   * finished.
   */
  totalEntree = 0;
  totalSortie = 0;
  solde = 0;

  constructor(client: ClientModel) {
    super();
    this.client = client;
  }

  get name(): string {
    return `compte-client-${this.client.nom.toUpperCase()}-${DateTimeExtension.date_tired(this.exportDate)}`;
  }

  /** The operations; a refused or failed request ends the statement (logged): zero totals would pass for true. */
  async getData(): Promise<CompteClientOperationModel[]> {
    const reply = await fetchReply(
      { method: 'GET', path: '/avance-clients', query: { client: this.client.id } },
      readAvances,
      ERROR_TITLES,
    );
    if (!reply) throw new DocumentDataError();
    this.totalEntree = reply.totalEntree;
    this.totalSortie = reply.totalSortie;
    this.solde = reply.solde;
    return reply.avances;
  }

  async generate(): Promise<Uint8Array> {
    // Must come first: besides the rows, it sets the totals read by the summary box further down.
    const avances = await this.getData();
    const logo = await this.getLogo();
    let running = 0;
    let debit = 0;
    let credit = 0;
    // The callback also updates the three sums, so it depends on running once per operation in the
    // order received. The order is the server's; nothing here sorts by date.
    const rows = avances.map((op) => {
      const isAvance = op.type === 'avance';
      // An 'avance' raises the balance and any other type lowers it. A credit of 50, then advances
      // of 50 and 100, give -50, 0 and 100: 50.00 under SD, then 0.00 and 100.00 under SC. A zero
      // balance therefore counts as a credit.
      running += isAvance ? op.montant : -op.montant;
      if (isAvance) credit += op.montant;
      else debit += op.montant;
      return new OrvatPDFTableRow({
        cells: [
          DateTimeExtension.date_tired(op.date),
          ExtensionOnString.maj(op.libelle.trim()),
          isAvance ? '---' : money(op.montant),
          isAvance ? money(op.montant) : '---',
          running < 0 ? money(-running) : '---',
          running < 0 ? '---' : money(running),
        ],
      });
    });
    // Added after the loop, when `running` holds the closing balance. With no operations this row
    // still prints, with 0.00 for debit, credit and SC.
    rows.push(
      new OrvatPDFTableRow({
        cells: [
          '',
          'TOTAL',
          money(debit),
          money(credit),
          running < 0 ? money(-running) : '---',
          running < 0 ? '---' : money(running),
        ],
        bold: true,
        filled: true,
      }),
    );
    const c = this.client;
    // Chosen from the server's balance, not from `running`, and zero again falls on the credit
    // side.
    const side = this.solde < 0 ? 'Solde Débiteur' : 'Solde Créditeur';
    this.document.addPage(
      this.a4Report([
        this.header(logo, DateTimeExtension.date_tired(this.exportDate), 'COMPTE CLIENT'),
        this.middleInfos(
          [
            new OrvatPDFInfoTile(undefined, c.nom.toUpperCase(), { bold: true, size: 14 }),
            new OrvatPDFInfoTile('Téléphone :', c.telephone),
            new OrvatPDFInfoTile('Adresse :', ExtensionOnString.maj(c.adresse)),
            new OrvatPDFInfoTile('Email :', c.email),
          ],
          [
            new OrvatPDFInfoTile('DEBIT :', money(this.totalSortie), { bold: true }),
            new OrvatPDFInfoTile('CREDIT :', money(this.totalEntree), { bold: true }),
            new OrvatPDFInfoTile(`${side} :`, money(this.solde), { bold: true }),
            new OrvatPDFInfoTile('DEVISE :', deviseInfo[this.store.config.defaultDevise].code.toUpperCase(), {
              bold: true,
            }),
          ],
        ),
        space(10),
        this.buildTable(
          () => rows,
          [
            new OrvatPDFTableColumn('Date', 3),
            new OrvatPDFTableColumn('Libellé', 7),
            new OrvatPDFTableColumn('Débit', 3, right),
            new OrvatPDFTableColumn('Crédit', 3, right),
            new OrvatPDFTableColumn('SD', 3, right),
            new OrvatPDFTableColumn('SC', 3, right),
          ],
        ),
      ]),
    );
    return this.document.save(this.name);
  }
}
