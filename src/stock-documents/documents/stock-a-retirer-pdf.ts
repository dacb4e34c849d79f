/*
 * Prints goods still owed to clients, in one of two shapes chosen by whether a history line was
 * given to the constructor. Without one, the fetched rows are returned and tabled, optionally
 * merged by product. With one, the request is narrowed to that line's product and the answer is
 * kept in the instance's fields, which the tiles and table then read. Generating therefore loads
 * the data before it lays anything out.
 */
import {
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  NumDurationExtensionsCustom,
  decodeList,
  decodeObject,
  formatNumeroToMask,
  mapList,
  requireMap,
  seg,
  type LocationModel,
  type Query,
} from '../../core';
import { ProduitModel, uniteProduitInfo } from '../../catalogue';
import {
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  space,
} from '../../documents';
import { HistoriqueLivraisonModel } from '../../stock';
import { fetchDocumentData, guichetTile } from './history-document-parts';
import { longDate, stockDocumentName } from './stock-document-parts';

const right = PdfAlignments.centerRight;
const num = (v: number) => FormatDouble.format(v);

/**
 * "STOCK A RETIRER": the goods sold at a location to be collected later and not all handed over, per invoice line
 * or per product; or, for one product, "FICHE DE LIVRAISON": what each client still has to receive.
 */
export class StockARetirerPdf extends OrvatPDFDocument {
  readonly route = 'livraison-facture';
  /**
   * Merges the report's rows by product and drops the client and reference columns. It has no
   * effect on a delivery sheet, which is grouped by client.
   */
  readonly group: boolean;
  readonly stockLocation: LocationModel;
  /** The line whose product the delivery sheet is for. */
  readonly historique: HistoriqueLivraisonModel | undefined;
  /**
   * Stays a blank product until getData has loaded a delivery sheet; the report never fills it or
   * lignes.
   */
  produit = new ProduitModel();
  lignes: HistoriqueLivraisonModel[] = [];

  constructor(
    group: boolean,
    location: LocationModel,
    { historique }: { historique?: HistoriqueLivraisonModel } = {},
  ) {
    super();
    this.group = group;
    this.stockLocation = location;
    this.historique = historique;
  }

  get name(): string {
    return stockDocumentName(this.stockLocation.nom, 'stock-a-retirer-');
  }

  /** The report's rows; for a delivery sheet its product and rows, one per client, go into the fields. */
  async getData(): Promise<HistoriqueLivraisonModel[]> {
    const query: Query = { query: '' };
    const sheet = this.historique;
    // Adding the product also changes the shape of the reply that is read: a plain list without
    // it, an object holding the product and its lines with it.
    if (sheet) query['produit'] = sheet.produitId;
    const request = {
      method: 'GET' as const,
      path: `/${this.route}/historique/${seg(this.stockLocation.id)}`,
      query,
    };
    // Shared by both shapes, so a line is decoded the same way in the report and on the delivery
    // sheet.
    const read = (list: unknown) => mapList(list, this.route, (m) => HistoriqueLivraisonModel.fromMap(m));
    if (!sheet) {
      const rows = await fetchDocumentData(request, (body) => read(decodeList(body)));
      return this.group ? HistoriqueLivraisonModel.groupByProduit(rows) : rows;
    }
    // The fields are assigned after the whole reply has been read, so a failed request or a reply
    // that cannot be decoded leaves them as they were.
    const reply = await fetchDocumentData(request, (body) => {
      const m = decodeObject(body);
      return { produit: ProduitModel.fromMap(requireMap(m, 'produit')), lignes: read(m['lignes']) };
    });
    this.produit = reply.produit;
    this.lignes = HistoriqueLivraisonModel.groupByClient(reply.lignes);
    // Empty because the sheet's rows are now in lignes; a caller that wants them must read the
    // field, not this result.
    return [];
  }

  async generate(): Promise<Uint8Array> {
    // Must come first: for a delivery sheet it fills the product and lines used below. A failure
    // here also ends the call before the logo is requested.
    const rows = await this.getData();
    const logo = await this.getLogo();
    const sheet = this.historique !== undefined;
    // Only one of the two lists is ever filled by getData. A sheet for 3 clients counts its
    // lignes, 3; a report of 12 rows has no lignes and counts 12; a sheet with nothing left to
    // deliver falls through to 0.
    const counted = this.lignes.length > 0 ? this.lignes.length : rows.length;
    // The currency tile belongs to the report alone. The location's tiles are spread in, so that
    // helper decides how many there are.
    const left = [
      new OrvatPDFInfoTile('Lignes :', NumDurationExtensionsCustom.compact(counted, 'int')),
      ...(sheet ? [] : [new OrvatPDFInfoTile('Devise :', this.store.config.defaultDevise.toUpperCase())]),
      ...guichetTile(this.stockLocation),
    ];
    const rightTiles = sheet
      ? [
          new OrvatPDFInfoTile('Produit', this.produit.nom.toUpperCase()),
          new OrvatPDFInfoTile('Code', this.produit.code.toUpperCase()),
          new OrvatPDFInfoTile(
            'Unité',
            ExtensionOnString.maj(uniteProduitInfo[this.produit.defaultMesure].label),
          ),
        ]
      : [];
    // Cells and column headings must stay in step within each branch. The sheet has five, the last
    // cell left blank under "Obs". The report has seven, or five when grouped, because the same
    // flag removes client and reference from both the rows and the headings. Rows are numbered
    // from 1, and client names are cut at 20 characters on the sheet but printed whole in the
    // report.
    const table = sheet
      ? this.buildTable(
          () =>
            this.lignes.map(
              (l, i) =>
                new OrvatPDFTableRow({
                  cells: [
                    `${i + 1}.`,
                    ExtensionOnString.more(l.client.toUpperCase(), 20),
                    formatNumeroToMask(l.telephone),
                    num(l.reste),
                    '',
                  ],
                }),
            ),
          [
            new OrvatPDFTableColumn('No.', 1),
            new OrvatPDFTableColumn('Client', 5),
            new OrvatPDFTableColumn('Téléphone', 4),
            new OrvatPDFTableColumn('Qté a livrer', 3, right),
            new OrvatPDFTableColumn('Obs', 3, right),
          ],
        )
      : this.buildTable(
          () =>
            rows.map(
              (l) =>
                new OrvatPDFTableRow({
                  cells: [
                    DateTimeExtension.date_tired(l.date),
                    l.produit.toUpperCase(),
                    ...(this.group ? [] : [l.client.toUpperCase(), l.ref.toUpperCase()]),
                    num(l.qte),
                    num(l.livree),
                    num(l.reste),
                  ],
                }),
            ),
          [
            new OrvatPDFTableColumn('Date', 4),
            new OrvatPDFTableColumn('Produit', 7),
            ...(this.group ? [] : [new OrvatPDFTableColumn('Client', 6), new OrvatPDFTableColumn('Réf.', 5)]),
            new OrvatPDFTableColumn('Qte', 4, right),
            new OrvatPDFTableColumn('Livré', 4, right),
            new OrvatPDFTableColumn('Reste', 4, right),
          ],
          { fontSize: 10 },
        );
    this.document.addPage(
      this.a4Report([
        this.header(logo, longDate(this.exportDate), sheet ? 'FICHE DE LIVRAISON' : 'STOCK A RETIRER'),
        this.middleInfos(left, rightTiles),
        space(10),
        table,
      ]),
    );
    return this.document.save(this.name);
  }
}
