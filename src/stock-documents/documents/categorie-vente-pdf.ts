/*
 * Reports what was sold over a period, one numbered section per category with a table of products
 * and a total. `generate` calls `getData`, which queries the server by category, period and
 * location and has `readSales` turn the reply into blocks and overall figures. Each block becomes
 * a section whose total is worked out from its own lines, while the cash and overall totals come
 * from the reply. Those overall figures are shown only when the chosen category is a group.
 */
import type { Content } from 'pdfmake/interfaces';
import {
  DateRangeExtension,
  ExtensionOnString,
  FormatDouble,
  NumDurationExtensionsCustom,
  amountOf,
  decodeObject,
  flagText,
  isJsonMap,
  periodQuery,
  roundMoney,
  seg,
  sumMoney,
  textOf,
  type DateRange,
  type JsonMap,
  type LocationModel,
} from '../../core';
import type { CategorieModel } from '../../catalogue';
import {
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFInfoTileDivider,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  space,
} from '../../documents';
import { fetchDocumentData } from './history-document-parts';
import { stockDocumentName } from './stock-document-parts';

/**
 * The choices that define one report. They shape the query, and the category and location also
 * give the file its name.
 */
export interface CategorieVenteSettings {
  range: DateRange;
  location: LocationModel;
  global: boolean;
  categorie: CategorieModel;
}

/** One product sold in a category. */
interface Vendu {
  produit: string;
  code: string;
  /**
   * Quantity sold, multiplied by `prix` to get the line total, so `prix` is a unit price.
   */
  qte: number;
  prix: number;
}

const right = PdfAlignments.centerRight;
/** "---" for a figure that shows as zero. */
const figure = (v: number) => ExtensionOnString.empty(FormatDouble.format(v));

/**
 * Reads the reply without trusting its shape. If `categories` is not a map there are no blocks; a
 * category whose value is not a list keeps its section with no products; list entries that are not
 * maps are dropped.
 */
function readSales(body: string) {
  const m = decodeObject(body);
  const categories = isJsonMap(m['categories']) ? m['categories'] : {};
  // Sections follow the key order of the JSON object. JavaScript puts integer-like keys first, in
  // ascending order, so a category named "12" comes before one named "Boissons" wherever it stood
  // in the reply.
  const blocks: [string, Vendu[]][] = Object.entries(categories).map(([nom, list]) => [
    nom,
    (Array.isArray(list) ? list.filter(isJsonMap) : []).map((p: JsonMap) => ({
      produit: textOf(p['produit']),
      code: textOf(p['code']),
      qte: amountOf(p, 'qte'),
      prix: amountOf(p, 'prix'),
    })),
  ]);
  return { blocks, cash: amountOf(m, 'cash'), total: amountOf(m, 'total') };
}

/** "VENTE - SYNTHESE": what a category, or each category of a group, sold over a period. */
export class CategorieVentePdf extends OrvatPDFDocument {
  readonly range: DateRange;
  readonly salesLocation: LocationModel;
  readonly global: boolean;
  readonly categorie: CategorieModel;

  constructor(s: CategorieVenteSettings) {
    super();
    this.range = s.range;
    this.salesLocation = s.location;
    this.global = s.global;
    this.categorie = s.categorie;
  }

  get name(): string {
    // The name carries both the category and the location, so reports on the same category at two
    // locations can be told apart.
    return stockDocumentName([this.categorie.nom, this.salesLocation.nom], 'ventes-');
  }

  /**
   * The flags and the period travel as query values, and the id goes through `seg` as it is part
   * of the path.
   */
  getData() {
    return fetchDocumentData(
      {
        method: 'GET',
        path: `/categories/ventes/${seg(this.categorie.id)}`,
        query: {
          ...periodQuery(this.range, this.salesLocation),
          global: flagText(this.global),
          isGroupe: flagText(this.categorie.isGroupe),
        },
      },
      readSales,
    );
  }

  async generate(): Promise<Uint8Array> {
    const { blocks, cash, total } = await this.getData();
    const logo = await this.getLogo();
    const columns = [
      new OrvatPDFTableColumn('Produit', 7),
      new OrvatPDFTableColumn('Code', 3),
      new OrvatPDFTableColumn('Qte', 3, right),
      new OrvatPDFTableColumn('P.U', 3, right),
      new OrvatPDFTableColumn('Total', 3, right),
    ];
    // "Lignes" counts category blocks, not products: two categories of five products each show 2.
    // The last two tiles appear only for a location of type "pos".
    const left = [
      new OrvatPDFInfoTile('Lignes :', NumDurationExtensionsCustom.compact(blocks.length, 'int')),
      new OrvatPDFInfoTile('Devise :', this.store.config.defaultDevise.toUpperCase()),
      ...(this.salesLocation.type === 'pos'
        ? [
            new OrvatPDFInfoTileDivider(),
            new OrvatPDFInfoTile('Guichet', this.salesLocation.nom.toUpperCase()),
          ]
        : []),
    ];
    // Credit is not in the reply's figures but is what remains of the total after cash: 150 - 100
    // gives 50. It is rounded because a difference of decimals can carry noise, as 0.3 - 0.1 gives
    // 0.19999999999999998.
    const rightTiles = this.categorie.isGroupe
      ? [
          new OrvatPDFInfoTile('CASH :', FormatDouble.format(cash)),
          new OrvatPDFInfoTile('CREDIT :', FormatDouble.format(roundMoney(total - cash))),
          new OrvatPDFInfoTile('TOTAL :', FormatDouble.format(total)),
        ]
      : [];
    const sections: Content[] = blocks.map(([nom, vendus], i) => {
      // Each line is rounded before the sum below, so the section total adds up the same amounts
      // that its rows display. Two at 3.5 and one at 4 give 7 and 4, hence 11.
      const values = vendus.map((v) => roundMoney(v.qte * v.prix));
      const rows = vendus.map(
        (v, k) =>
          new OrvatPDFTableRow({
            cells: [
              v.produit.toUpperCase(),
              v.code.toUpperCase(),
              figure(v.qte),
              figure(v.prix),
              figure(values[k] ?? 0),
            ],
          }),
      );
      // Added once here, outside the function handed to `buildTable`, which returns this same
      // array; pushing inside it would add another total at each call. A category without products
      // still gets this row, as its only one.
      rows.push(
        new OrvatPDFTableRow({
          cells: ['', '', '', 'TOTAL', FormatDouble.format(sumMoney(values))],
          bold: true,
          filled: true,
        }),
      );
      return {
        margin: [0, 10, 0, 10],
        stack: [
          { text: `${i + 1}. ${nom.toUpperCase()}`, bold: true },
          space(10),
          this.buildTable(() => rows, columns),
        ],
      };
    });
    this.document.addPage(
      this.a4Report([
        this.header(logo, DateRangeExtension.dateRangeLabel(this.range), 'VENTE - SYNTHESE'),
        this.middleInfos(left, rightTiles),
        ...sections,
      ]),
    );
    return this.document.save(this.name);
  }
}
