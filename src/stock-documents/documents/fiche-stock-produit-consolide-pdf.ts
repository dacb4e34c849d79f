/*
 * Lays out one product's stock per location as an A4 table closed by a total row. The figures come
 * in through the constructor and none is fetched here, so the sheet shows what the caller held.
 * The heading tiles are the same ones the single-location product card uses.
 */
import { ExtensionOnString } from '../../core';
import {
  OrvatPDFDocument,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  PdfDocument,
} from '../../documents';
import type { ProduitModel } from '../../catalogue';
import type { ConsolidationStockProduit } from '../../stock';
import { produitTiles } from './fiche-stock-produit-pdf';
import { stockAmount, stockDocumentName, stockSheetContent } from './stock-document-parts';

const right = PdfAlignments.centerRight;

const COLUMNS = [
  new OrvatPDFTableColumn('Agence', 7, PdfAlignments.centerLeft),
  new OrvatPDFTableColumn('Initial', 4, right),
  new OrvatPDFTableColumn('Entrées', 4, right),
  new OrvatPDFTableColumn('Sorties', 4, right),
  new OrvatPDFTableColumn('Solde', 4, right),
];

/** A product's stock over a period per location, on A4, from the figures the sheet page holds. */
export class FicheStockProduitConsolidePdf extends OrvatPDFDocument {
  readonly produit: ProduitModel;
  /**
   * Kept as the caller's own array, not a copy, and read only on generation, so a change made to
   * it before then shows in the sheet.
   */
  readonly consolidations: readonly ConsolidationStockProduit[];

  constructor(produit: ProduitModel, consolidations: readonly ConsolidationStockProduit[]) {
    super();
    this.produit = produit;
    this.consolidations = consolidations;
  }

  /**
   * Named after the product, since the sheet covers several locations.
   */
  get name(): string {
    return stockDocumentName(this.produit.nom, 'fiche-stock-produit-');
  }

  async generate(): Promise<Uint8Array> {
    const doc = new PdfDocument();
    const logo = await this.getLogo(doc);
    const list = this.consolidations;
    // Adds one figure over the locations from the raw numbers, not the formatted cells. Soldes of
    // 5 and 7 give 12; an empty list gives 0, so the total row is still printed.
    const sum = (f: (c: ConsolidationStockProduit) => number) => list.reduce((s, c) => s + f(c), 0);
    // Location names are cut to 18 characters before they are put in upper case, to fit the first
    // column, and the total row must stay last.
    const rows = () => [
      ...list.map(
        (c) =>
          new OrvatPDFTableRow({
            cells: [
              ExtensionOnString.more(c.location, 18).toUpperCase(),
              stockAmount(c.initial),
              stockAmount(c.entree),
              stockAmount(c.sortie),
              stockAmount(c.solde),
            ],
          }),
      ),
      new OrvatPDFTableRow({
        cells: [
          'TOTAL',
          stockAmount(sum((c) => c.initial)),
          stockAmount(sum((c) => c.entree)),
          stockAmount(sum((c) => c.sortie)),
          stockAmount(sum((c) => c.solde)),
        ],
        bold: true,
        filled: true,
      }),
    ];
    const content = stockSheetContent(this, {
      logo,
      secondLine: this.produit.code.toUpperCase(),
      title: 'FICHE DE STOCK',
      left: produitTiles(this.produit),
      right: [],
      table: this.buildTable(rows, COLUMNS, { fontSize: 10 }),
    });
    doc.addPage(this.a4Report(content));
    return doc.save(this.name);
  }
}
