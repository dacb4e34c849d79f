import {
  ExtensionOnString,
  FormatDouble,
  NumDurationExtensionsCustom,
  readPage,
  type LocationModel,
} from '../../core';
import { ProduitModel, uniteProduitInfo } from '../../catalogue';
import {
  DocumentDataError,
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  space,
} from '../../documents';
import { fetchDocumentData } from './history-document-parts';
import { longDate, stockDocumentName } from './stock-document-parts';

/** Products asked for by each request of the list. */
const PAGE_LIMIT = 100;
/** A list that would take more requests than this is not made, rather than cut or never ending. */
const MOST_PAGES = 1000;

/** "LISTE DES PRODUITS": every product of a location, page after page. */
export class ListProduitPdf extends OrvatPDFDocument {
  readonly route = 'produits';
  readonly listLocation: LocationModel;

  constructor(location: LocationModel) {
    super();
    this.listLocation = location;
  }

  get name(): string {
    return stockDocumentName(this.listLocation.nom, 'list-produit-');
  }

  /**
   * Every page of the list: as many as the server counts, or, where it gives no count, until a page comes back
   * short. A product met again on a later page (the list moved while it was read) is listed once.
   */
  async getData(): Promise<ProduitModel[]> {
    const produits = new Map<string, ProduitModel>();
    for (let page = 1; page <= MOST_PAGES; page++) {
      const { items, pages } = await fetchDocumentData(
        {
          method: 'GET',
          path: `/${this.route}`,
          query: {
            page,
            limit: PAGE_LIMIT,
            query: '',
            byDate: 'false',
            ...this.listLocation.up,
            all: 'true',
          },
        },
        (body) => readPage(body, (m) => ProduitModel.fromMap(m)),
      );
      for (const p of items) if (!produits.has(p.id)) produits.set(p.id, p);
      const more = pages > 0 ? page < pages : items.length === PAGE_LIMIT;
      if (!more || items.length === 0) return [...produits.values()];
    }
    throw new DocumentDataError();
  }

  async generate(): Promise<Uint8Array> {
    const produits = await this.getData();
    const logo = await this.getLogo();
    const rows = produits.map(
      (p) =>
        new OrvatPDFTableRow({
          cells: [
            p.nom.toUpperCase(),
            p.code.toUpperCase(),
            uniteProduitInfo[p.defaultMesure].label.toUpperCase(),
            ExtensionOnString.majFirst(p.categorie_name),
            FormatDouble.format(p.prix),
          ],
        }),
    );
    const columns = [
      new OrvatPDFTableColumn('Produit', 7),
      new OrvatPDFTableColumn('Code', 5),
      new OrvatPDFTableColumn('Unité', 4),
      new OrvatPDFTableColumn('Catégorie', 5),
      new OrvatPDFTableColumn('Prix', 3, PdfAlignments.centerRight),
    ];
    this.document.addPage(
      this.a4Report([
        this.header(logo, longDate(this.exportDate), 'LISTE DES PRODUITS'),
        this.middleInfos(
          [new OrvatPDFInfoTile('Lignes', NumDurationExtensionsCustom.compact(produits.length, 'int'))],
          [],
        ),
        space(10),
        this.buildTable(() => rows, columns, { fontSize: 10 }),
      ]),
    );
    return this.document.save(this.name);
  }
}
