import type { Column, Content } from 'pdfmake/interfaces';
import {
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  NumDurationExtensionsCustom,
  type LocationModel,
} from '../../core';
import {
  DocumentDataError,
  OrvatPDFDocument,
  OrvatPDFInfoTile,
  OrvatPDFInfoTileDivider,
  OrvatPDFTableColumn,
  OrvatPDFTableRow,
  PdfAlignments,
  PdfDocument,
  rule,
  space,
} from '../../documents';
import { TransportInfosModel } from '../../purchasing';
import { LigneExpeditionModel, type ExpeditionModel, type ExpeditionType } from '../../stock';
import { stockDocumentName } from './stock-document-parts';

const qty = (v: number) => FormatDouble.format(v);

/** The heading of an expedition's documents, by its side: what leaves is dispatched, what arrives received. */
export const expeditionTitle = (type: ExpeditionType): string =>
  type === 'reception' ? 'BON DE RECEPTION' : "BORDEREAU D'EXPEDITION";

/** Where an expedition stands, as its documents say it. */
export const expeditionStatus = (exp: ExpeditionModel, type: ExpeditionType): string =>
  exp.recu ? (type === 'reception' ? 'Réçu' : 'Expédiée') : 'En cours...';

/** The transporter's lines of an order's or an expedition's information box. */
export function transportTiles(t: TransportInfosModel): OrvatPDFInfoTile[] {
  return [
    new OrvatPDFInfoTileDivider(),
    new OrvatPDFInfoTile('Transport : ', ExtensionOnString.majFirst(t.chauffeur)),
    new OrvatPDFInfoTile(
      'Immatriculation : ',
      ExtensionOnString.empty(ExtensionOnString.maj(t.imatriculation)),
    ),
    new OrvatPDFInfoTile('Type :', t.type.toUpperCase()),
    new OrvatPDFInfoTile('Autres :', ExtensionOnString.empty(ExtensionOnString.maj(t.autres))),
  ];
}

/** An expedition on A4: the dispatch note at its source, the receipt anywhere else, with its signatures. */
export class ExpeditionStockPdf extends OrvatPDFDocument {
  readonly expedition: ExpeditionModel;
  /** The location the expedition is looked at from. */
  readonly viewer: LocationModel;

  constructor(expedition: ExpeditionModel, location: LocationModel) {
    super();
    this.expedition = expedition;
    this.viewer = location;
  }

  get name(): string {
    return stockDocumentName(this.expedition.ref);
  }

  /** A note whose lines could not be had is not made: an empty one would pass for a true one. */
  async generate(): Promise<Uint8Array> {
    const exp = this.expedition;
    const doc = new PdfDocument();
    const [logo, trans, lignes] = await Promise.all([
      this.getLogo(doc),
      TransportInfosModel.getById(exp.trans),
      LigneExpeditionModel.fetchLignes(exp.id),
    ]);
    if (!lignes) throw new DocumentDataError();
    exp.lignes = lignes;
    const type = exp.type(this.viewer.id);
    const rows = () =>
      lignes.map(
        (l) =>
          new OrvatPDFTableRow({
            cells: [
              ExtensionOnString.more(l.produitData.nom.toUpperCase(), 20),
              qty(l.qte),
              qty(l.recu),
              FormatDouble.format_(l.equart),
              l.lotNumero.toUpperCase(),
            ],
          }),
      );
    // each half's rule as wide as the half, which on a portrait page is less than 300 pt
    const half = Math.min(300, (this.contentWidth - 40) / 2);
    const signature = (caption: string, name: string | undefined): Column => ({
      width: '*',
      alignment: 'center',
      stack: [
        space(120),
        rule(half, this.blueColor),
        { text: caption, fontSize: 14 },
        ...(name === undefined ? [] : [{ text: name, fontSize: 12, bold: true } as Content]),
      ],
    });
    const content: Content[] = [
      this.header(logo, exp.ref.toUpperCase(), expeditionTitle(type)),
      space(10),
      this.middleInfos(
        [
          new OrvatPDFInfoTile(undefined, expeditionStatus(exp, type), { bold: true }),
          new OrvatPDFInfoTile('Date :', DateTimeExtension.short(exp.date)),
          new OrvatPDFInfoTile('Reception :', exp.recu ? DateTimeExtension.short(exp.reception) : '---'),
          new OrvatPDFInfoTile('Produits', NumDurationExtensionsCustom.compact(lignes.length, 'int')),
          new OrvatPDFInfoTile('Source : ', exp.sourceNom.toUpperCase()),
          new OrvatPDFInfoTile('Destination : ', exp.destinationNom.toUpperCase()),
          ...(trans ? transportTiles(trans) : []),
        ],
        [],
      ),
      space(10),
      this.buildTable(rows, [
        new OrvatPDFTableColumn('Produit', 7, PdfAlignments.centerLeft),
        new OrvatPDFTableColumn('Qte', 4, PdfAlignments.centerLeft),
        new OrvatPDFTableColumn('Réçu', 4, PdfAlignments.centerRight),
        new OrvatPDFTableColumn('Ecart', 4, PdfAlignments.centerRight),
        new OrvatPDFTableColumn('Lot', 4, PdfAlignments.centerRight),
      ]),
      space(30),
      {
        columnGap: 40,
        unbreakable: true,
        columns: [
          signature('Transporteur', trans ? ExtensionOnString.majFirst(trans.chauffeur) : undefined),
          signature('Magasinier', trans ? ExtensionOnString.majFirst(this.user.nom) : undefined),
        ],
      },
    ];
    doc.addPage(this.a4Report(content));
    return doc.save(this.name);
  }
}
