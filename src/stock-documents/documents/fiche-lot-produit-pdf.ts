/*
 * Builds the A4 sheet that lists a location's lots, one table row per lot. Generating it fetches
 * the lots first, then loads the logo, lays out the tiles and the table, and returns the saved
 * bytes. Because the fetch is awaited before the PDF document is created, a failed fetch ends the
 * run with no page begun.
 */
import {
  DateTimeExtension,
  ExtensionOnString,
  decodeObject,
  mapList,
  type JsonMap,
  type LocationModel,
} from '../../core';
import {
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  PdfDocument,
} from '../../documents';
import { LotModel, lotStatusBadge } from '../../catalogue';
import {
  deviseTile,
  fetchDocumentData,
  stockAmount,
  stockCount,
  stockDocumentName,
  stockSheetContent,
} from './stock-document-parts';

const left = PdfAlignments.centerLeft;
const right = PdfAlignments.centerRight;

const COLUMNS = [
  new OrvatPDFTableColumn('Produit', 7, left),
  new OrvatPDFTableColumn('Lot', 4, left),
  new OrvatPDFTableColumn('Stock', 4, right),
  new OrvatPDFTableColumn('Exp.', 4, right),
  new OrvatPDFTableColumn('Status', 4, right),
];

/**
 * Handed to the fetch as its reader, so it takes the reply's raw text; the lots are expected under
 * `data`, not at the top level.
 */
const readLots = (body: string) =>
  mapList(decodeObject(body)['data'], 'data', (m: JsonMap) => LotModel.fromMap(m));

/** Every lot of a location with its stock, expiry and status, on A4. */
export class FicheLotProduitPdf extends OrvatPDFDocument {
  /** The location whose lots are listed (the connected one may be another). */
  readonly reportLocation: LocationModel;
  readonly route = 'lot';

  constructor(location: LocationModel) {
    super();
    this.reportLocation = location;
  }

  get name(): string {
    return stockDocumentName(this.reportLocation.nom, 'fiche-stock-');
  }

  /** The whole list in one reply; a sheet whose lots cannot be had is not made. */
  getData(): Promise<LotModel[]> {
    // The location's `up` entries are spread after the four filters and before `page` and `all`: a
    // key shared with a filter would replace it, while `page` and `all` keep the values written
    // here.
    return fetchDocumentData(
      `/${this.route}`,
      {
        query: '',
        produit: null,
        expired: null,
        expiredIn: null,
        ...this.reportLocation.up,
        page: 1,
        all: 'true',
      },
      readLots,
    );
  }

  async generate(): Promise<Uint8Array> {
    const lots = await this.getData();
    const doc = new PdfDocument();
    const logo = await this.getLogo(doc);
    // `expired` decides two cells at once: when it is false, both the expiry and the status print
    // '---', whatever the lot's own `expiration` and `status` hold.
    const rows = () =>
      lots.map(
        (l) =>
          new OrvatPDFTableRow({
            cells: [
              l.produit_data.nom.toUpperCase(),
              l.numero.toUpperCase(),
              stockAmount(l.stock_current),
              l.expired ? DateTimeExtension.montYear(l.expiration) : '---',
              l.expired ? lotStatusBadge[l.status].text : '---',
            ],
          }),
      );
    const place = this.reportLocation;
    // A location without a parent gets two tiles on the left; one with a parent gets its name as a
    // third.
    const content = stockSheetContent(this, {
      logo,
      secondLine: DateTimeExtension.date_tired(this.exportDate),
      title: 'FICHE DE STOCK',
      left: [
        new OrvatPDFInfoTile('Lignes', stockCount(lots.length)),
        deviseTile(),
        ...(place.parent !== undefined
          ? [new OrvatPDFInfoTile('Point de vente', ExtensionOnString.majFirst(place.nom))]
          : []),
      ],
      right: [],
      table: this.buildTable(rows, COLUMNS),
    });
    doc.addPage(this.a4Report(content));
    return doc.save(this.name);
  }
}
