/*
 * Builds a one-table A4 report from an inventory and the lines it fetches for it. The logo and the
 * lines are loaded first, then the validated flag picks the columns and the matching cells, and
 * the heading, info tiles and table are laid out and saved as PDF bytes. An open inventory is
 * printed without its book stock, quantities to deliver or gaps. Generating also stores the
 * fetched lines on the inventory that was passed in.
 */
import type { Content } from 'pdfmake/interfaces';
import { DateTimeExtension, ExtensionOnString, FormatDouble, NumDurationExtensionsCustom } from '../../core';
import {
  DocumentDataError,
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  PdfDocument,
  space,
} from '../../documents';
import { LigneInventaireModel, type InventaireModel } from '../../stock';
import { stockDocumentName } from './stock-document-parts';

const qty = (v: number) => FormatDouble.format(v);

/** The count sheet of an inventory on A4; once validated it shows the book stock and each gap. */
export class InventaireStockPdf extends OrvatPDFDocument {
  readonly inventaire: InventaireModel;

  constructor(inventaire: InventaireModel) {
    super();
    this.inventaire = inventaire;
  }

  get name(): string {
    return stockDocumentName(this.inventaire.ref);
  }

  /** A sheet whose lines could not be had is not made: an empty count would pass for a true one. */
  async generate(): Promise<Uint8Array> {
    const inv = this.inventaire;
    // Each call fills a document of its own, so generating twice on one instance does not pile up
    // pages. The logo is requested for this same document.
    const doc = new PdfDocument();
    // Both loads run at once, and a rejection of either one rejects the whole call.
    const [logo, lignes] = await Promise.all([this.getLogo(doc), LigneInventaireModel.fetchLignes(inv.id)]);
    // An empty array is truthy and passes, so an inventory with no lines still gets a sheet. Just
    // a missing result stops here.
    if (!lignes) throw new DocumentDataError();
    inv.lignes = lignes;
    const validated = inv.validate;
    // The order and number of these columns must match the cells built in rows: six when
    // validated, four when open. Change both branches together.
    const columns = validated
      ? [
          new OrvatPDFTableColumn('Produit', 7, PdfAlignments.centerLeft),
          new OrvatPDFTableColumn('Stock', 4, PdfAlignments.centerRight),
          new OrvatPDFTableColumn('A Livrer', 4, PdfAlignments.centerRight),
          new OrvatPDFTableColumn('Physique', 4, PdfAlignments.centerRight),
          new OrvatPDFTableColumn('Ecart', 4, PdfAlignments.centerRight),
          new OrvatPDFTableColumn('Lot', 4, PdfAlignments.centerRight),
        ]
      : [
          new OrvatPDFTableColumn('Produit', 7, PdfAlignments.centerLeft),
          new OrvatPDFTableColumn('Code', 4, PdfAlignments.centerLeft),
          new OrvatPDFTableColumn('Physique', 4, PdfAlignments.centerRight),
          new OrvatPDFTableColumn('Lot', 4, PdfAlignments.centerRight),
        ];
    const rows = () =>
      lignes.map((l) => {
        // Upper-casing comes before the cut, so the 20 characters are measured on the text as
        // printed: "riz parfumé de qualité supérieure" becomes "RIZ PARFUMÉ DE QUALI.".
        const nom = ExtensionOnString.more(l.produitData.nom.toUpperCase(), 20);
        const lot = l.lotNumero.toUpperCase();
        // a gap below zero as the inventory's screen writes it, in parentheses like a stock below zero
        const cells = validated
          ? [nom, qty(l.stock), qty(l.retirer), qty(l.qte), qty(l.ecart), lot]
          : [nom, l.produitData.code.toUpperCase(), qty(l.qte), lot];
        return new OrvatPDFTableRow({ cells });
      });
    // Any stockL other than "agence" is labelled as a depot.
    const place = inv.stockL === 'agence' ? 'Agence :' : 'Dépot :';
    const content: Content[] = [
      this.header(logo, inv.ref.toUpperCase(), 'INVENTAIRE STOCK'),
      space(10),
      this.middleInfos(
        [
          new OrvatPDFInfoTile('Date : ', DateTimeExtension.short(inv.date)),
          new OrvatPDFInfoTile('Réf : ', inv.ref.toUpperCase()),
          new OrvatPDFInfoTile(place, inv.location_nom.toUpperCase()),
          new OrvatPDFInfoTile('Commentaire : ', ExtensionOnString.empty(ExtensionOnString.maj(inv.comment))),
        ],
        [
          new OrvatPDFInfoTile('Status', validated ? 'Validée' : 'En cours', { bold: true }),
          new OrvatPDFInfoTile('Produits', NumDurationExtensionsCustom.compact(lignes.length, 'int')),
        ],
      ),
      space(10),
      this.buildTable(rows, columns, { fontSize: 10 }),
    ];
    doc.addPage(this.a4Report(content));
    return doc.save(this.name);
  }
}
