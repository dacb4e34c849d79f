/*
 * Asks the server for the transfers matching a set of filters and prints them as an A4 table. The
 * data step answers with either the list or an error value, and the making turns that error into
 * an exception before any page is built. The filters serve twice: most go into the query, while
 * the location gives the document its name and, when it has a parent, a tile in the box. The kind
 * of transfer picks the title, but each row chooses its own names from the record's kind.
 */
import type { Content } from 'pdfmake/interfaces';
import {
  CompareDateTable,
  DateRangeExtension,
  DateTimeExtension,
  decodeList,
  deviseInfo,
  ERROR_TITLES,
  ExtensionOnString,
  fetchReply,
  FormatDouble,
  mapList,
  NumDurationExtensionsCustom,
  OrvatError,
  type DateRange,
  type LocationModel,
} from '../../core';
import {
  DocumentDataError,
  DocumentNames,
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  PdfDocument,
  space,
} from '../../documents';
import type { CompteFinanceModel } from '../models/compte-finance-model';
import { financeMouvementSourceInfo, type FinanceMouvementSource } from '../models/finance-mouvement-source';
import { TransfertFinanceModel } from '../models/transfert-finance-model';

export interface TransfertFinancePdfFilters {
  /** The account whose transfers are listed; none lists those of every account. */
  compte: CompteFinanceModel | undefined;
  /**
   * Left undefined, it is still sent, as a key without value; the source below behaves the same,
   * unlike the account, whose key is then omitted.
   */
  destination: string | undefined;
  location: LocationModel;
  range: DateRange;
  source: string | undefined;
  sourceType: FinanceMouvementSource;
}

/** A label of at most 30 characters, then "." when it was longer, its first letter in capitals. */
function libelleCell(libelle: string): string {
  // The cut comes before the capital and the full stop is added to the 30 characters kept, so a
  // longer label takes 31 in the cell.
  return ExtensionOnString.maj(libelle.length > 30 ? `${libelle.slice(0, 30)}.` : libelle);
}

/** The A4 list of the transfers of one kind over a period, fetched when it is made. */
export class TransfertFinancePdf extends OrvatPDFDocument {
  readonly filters: TransfertFinancePdfFilters;

  constructor(filters: TransfertFinancePdfFilters) {
    super();
    this.filters = filters;
  }

  get name(): string {
    return DocumentNames.transfertFinance(this.filters.location);
  }

  /**
   * The transfers no longer pending of the filters, in the server's order. A refused or failed request is
   * logged and answered with an `OrvatError`.
   */
  async getData(): Promise<TransfertFinanceModel[] | OrvatError> {
    const f = this.filters;
    // Spreading an empty object leaves the account's key out altogether, whereas null keeps a key
    // in the address without a value. The records are read inside this call, so one that the model
    // refuses makes the whole request count as failed instead of yielding a shorter list.
    const transferts = await fetchReply(
      {
        method: 'GET',
        path: '/transfert-finance',
        query: {
          ...new CompareDateTable(f.range).args,
          ...(f.compte === undefined ? {} : { compte: f.compte.id }),
          query: null,
          attente: 'false',
          sourceType: f.sourceType,
          source: f.source ?? null,
          destination: f.destination ?? null,
        },
      },
      (body) => mapList(decodeList(body), 'transferts', (m) => TransfertFinanceModel.fromMap(m)),
      ERROR_TITLES,
    );
    // Only a missing result becomes the error; an empty list is kept, and prints as a report with
    // no rows.
    return transferts ?? new OrvatError();
  }

  async generate(): Promise<Uint8Array> {
    const f = this.filters;
    const list = await this.getData();
    // a report of no transfers would pass for a true one
    if (list instanceof OrvatError) throw new DocumentDataError(list);
    // A new document for each making, so calling this twice on one instance does not gather the
    // pages of both. The logo is loaded for this same document.
    const doc = new PdfDocument();
    const logo = await this.getLogo(doc);
    // Picks the account name for a transfer between accounts and the place name otherwise. With
    // accounts cash and banque, such a transfer shows Cash under "Source" and Banque under
    // "Dest.".
    const place = (t: TransfertFinanceModel, a: string, b: string) =>
      ExtensionOnString.majFirst(t.sourceType === 'transfertCompte' ? a : b);
    const left = [
      new OrvatPDFInfoTile('Ligne', NumDurationExtensionsCustom.compact(list.length, 'int'), { size: 12 }),
      new OrvatPDFInfoTile('Devise', deviseInfo[this.store.config.defaultDevise].code.toUpperCase(), {
        size: 12,
      }),
      ...(f.location.parent
        ? [new OrvatPDFInfoTile('Guichet :', ExtensionOnString.majFirst(f.location.nom), { size: 12 })]
        : []),
    ];
    const columns = [
      new OrvatPDFTableColumn('Date', 4),
      new OrvatPDFTableColumn('Libellé', 7.5),
      new OrvatPDFTableColumn('Source', 6),
      new OrvatPDFTableColumn('Dest.', 6),
      new OrvatPDFTableColumn('Mont.', 4, PdfAlignments.centerRight),
      new OrvatPDFTableColumn('Conf.', 3, PdfAlignments.centerRight),
    ];
    // The cells follow the order of the columns above, with the sent amount before the confirmed
    // one; change both together.
    const rows = () =>
      list.map(
        (t) =>
          new OrvatPDFTableRow({
            cells: [
              DateTimeExtension.date_tired(t.date),
              libelleCell(t.libelle),
              place(t, t.compteANom, t.sourceNom),
              place(t, t.compteBNom, t.destinationNom),
              FormatDouble.format(t.montant),
              FormatDouble.format(t.confirm),
            ],
          }),
      );
    const content: Content[] = [
      this.header(
        logo,
        DateRangeExtension.dateRangeLabelTired(f.range),
        financeMouvementSourceInfo[f.sourceType].title,
      ),
      this.middleInfos(left, []),
      space(10),
      this.buildTable(rows, columns, { fontSize: 10, headerFontSize: 11 }),
    ];
    doc.addPage(this.a4Report(content));
    return doc.save(this.name);
  }
}
