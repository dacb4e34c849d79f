/*
 * Builds two sample documents that preview the look being edited: an account statement on A4 and a
 * sale ticket on the roll. Each class keeps the look given to its constructor and returns it from
 * the overridden `config`. `generate` loads the logo, turns the sample data into pdfmake content,
 * adds one page and saves it under `name`. The statement's amounts are fixed, while the ticket's
 * come from the random function passed in and are kept in `sample`, so that one instance always
 * describes one sale.
 */
import type { Content } from 'pdfmake/interfaces';
import {
  DateTimeExtension,
  deviseInfo,
  ExtensionOnString,
  FormatDouble,
  paysCodeByNomOrValue,
  randomPhone,
  type DeviseModel,
  type PaysCode,
  type PdfConfigDocModel,
} from '../../core';
import { OrvatPDFDocument, ROLL_MARGIN, ROLL_WIDTH, space } from '../pdf/orvat-pdf-document';
import type { BarcodeNode } from '../pdf/pdf-model';
import { OrvatPDFInfoTile, OrvatPDFTableColumn, OrvatPDFTableRow, PdfAlignments } from '../pdf/pdf-parts';

const money = (v: number) => FormatDouble.format(v);
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY_MS = 86_400_000;

/** One street address in each country's capital, for the samples. */
export const sampleAddress: Readonly<Record<PaysCode, string>> = {
  rdc: '25, avenue du Commerce, Gombe, Kinshasa, RD Congo',
  burundi: '12, boulevard de l’Uprona, Rohero, Bujumbura, Burundi',
  rwanda: '8, KN 4 Avenue, Nyarugenge, Kigali, Rwanda',
  uganda: '14, Kampala Road, Central Division, Kampala, Ouganda',
  kenya: '30, Moi Avenue, Central Business District, Nairobi, Kenya',
  sudan: '5, rue El Nil, Al Khartoum, Khartoum, Soudan',
  centreAfrique: '3, avenue Boganda, Centre-ville, Bangui, République Centrafricaine',
  brazza: '17, avenue de la Paix, Poto-Poto, Brazzaville, République du Congo',
  angola: '40, rua Rainha Ginga, Ingombota, Luanda, Angola',
  zambie: '22, Cairo Road, Central, Lusaka, Zambie',
  zimbabwe: '9, Samora Machel Avenue, Central, Harare, Zimbabwe',
  tanzanie: '11, Samora Avenue, Kivukoni, Dar es Salaam, Tanzanie',
};

const CLIENT_NAMES = ['Jean Mukendi', 'Marie Kabila', 'Patrick Lumbala', 'Grace Mbuyi'] as const;

/** The store's country, the first one when its country is none of them. */
function paysOf(doc: OrvatPDFDocument): PaysCode {
  return paysCodeByNomOrValue(doc.store.pays) ?? 'rdc';
}

/** A sample client's account statement on A4, in the look being edited; nothing is fetched. */
export class ConfigDocFilePDF extends OrvatPDFDocument {
  private readonly look: PdfConfigDocModel;

  constructor(look: PdfConfigDocModel) {
    super();
    // Set only after `super()` has returned, so `config` would give undefined if read while the
    // base constructor runs.
    this.look = look;
  }

  get name(): string {
    return 'config_document_text';
  }

  override get config(): PdfConfigDocModel {
    return this.look;
  }

  get pays(): PaysCode {
    return paysOf(this);
  }

  /** The sample client: a placeholder name, an address and a phone of the store's country. */
  get client() {
    // The object is rebuilt and `randomPhone` called again on each read, so `generate` reads it
    // once and reuses that copy.
    return {
      id: 'id',
      nom: 'Client Exemple',
      adresse: sampleAddress[this.pays],
      email: 'client@exemple.com',
      telephone: randomPhone(this.pays),
      groupeNom: 'Client VIP',
    };
  }

  async generate(): Promise<Uint8Array> {
    const logo = await this.getLogo();
    const devise: DeviseModel = this.store.config.defaultDevise;
    const now = this.exportDate;
    // Ten operations, one a day going back from now: i = 0 is today with 0, i = 9 is nine days ago
    // with 90. Odd ones are `avance`, even ones `credit`. They are sorted oldest first because the
    // running balance below depends on that order.
    const operations = Array.from({ length: 10 }, (_, i) => ({
      date: new Date(now.getTime() - i * DAY_MS),
      label: `Libellée opération ${i}`,
      montant: 10 * i,
      type: i % 2 === 1 ? ('avance' as const) : ('credit' as const),
    })).sort((a, b) => a.date.getTime() - b.date.getTime());
    // With these samples the advances are 10 + 30 + 50 + 70 + 90 = 250 and the credits 0 + 20 + 40
    // + 60 + 80 = 200. `diff` is therefore 50, and the balance is labelled "Solde Créditeur".
    const sum = (type: 'avance' | 'credit') =>
      operations.filter((o) => o.type === type).reduce((s, o) => s + o.montant, 0);
    const avances = sum('avance');
    const credits = sum('credit');
    const diff = avances - credits;
    const debit = diff < 0;
    const client = this.client;
    let balance = 0;
    // The callback updates `balance` as it goes, so the rows must be built once and in date order.
    // An `avance` adds and fills the Crédit column, a `credit` subtracts and fills Débit. The
    // balance runs 90, 10, 80, 20, 70 and so on down to 50. A balance of exactly zero goes under
    // SC.
    const rows = operations.map((o) => {
      balance += o.type === 'avance' ? o.montant : -o.montant;
      return new OrvatPDFTableRow({
        cells: [
          DateTimeExtension.date_tired(o.date),
          ExtensionOnString.maj(o.label),
          o.type === 'avance' ? '---' : money(o.montant),
          o.type === 'avance' ? money(o.montant) : '---',
          balance < 0 ? money(Math.abs(balance)) : '---',
          balance >= 0 ? money(balance) : '---',
        ],
      });
    });
    // The closing balance comes from the two sums rather than from `balance`; both cover the same
    // operations, so the last dated row and this one agree at 50.
    rows.push(
      new OrvatPDFTableRow({
        cells: [
          '',
          'TOTAL',
          money(credits),
          money(avances),
          diff < 0 ? money(Math.abs(diff)) : '---',
          diff >= 0 ? money(diff) : '---',
        ],
        bold: true,
      }),
    );
    // The cells of each row are matched to the columns by position: a column added or moved here
    // needs the same change in the dated rows and in the TOTAL row.
    const content: Content[] = [
      this.header(logo, DateTimeExtension.date_tired(now), 'COMPTE COURANT'),
      this.middleInfos(
        [
          new OrvatPDFInfoTile(undefined, client.nom.toUpperCase(), { bold: true, size: 14 }),
          new OrvatPDFInfoTile('Téléphone : ', client.telephone),
          new OrvatPDFInfoTile('Adresse : ', ExtensionOnString.maj(client.adresse)),
          new OrvatPDFInfoTile('Email : ', client.email),
        ],
        [
          new OrvatPDFInfoTile('DEBIT :', money(credits), { bold: true }),
          new OrvatPDFInfoTile('CREDIT :', money(avances), { bold: true }),
          new OrvatPDFInfoTile(`${debit ? 'Solde Débiteur' : 'Solde Créditeur'} :`, money(diff), {
            bold: true,
          }),
          new OrvatPDFInfoTile('DEVISE :', deviseInfo[devise].code.toUpperCase(), { bold: true }),
        ],
      ),
      space(10),
      this.buildTable(
        () => rows,
        [
          new OrvatPDFTableColumn('Date', 3),
          new OrvatPDFTableColumn('Libellé', 7),
          new OrvatPDFTableColumn('Débit', 3, PdfAlignments.centerRight),
          new OrvatPDFTableColumn('Crédit', 3, PdfAlignments.centerRight),
          new OrvatPDFTableColumn('SD', 3, PdfAlignments.centerRight),
          new OrvatPDFTableColumn('SC', 3, PdfAlignments.centerRight),
        ],
      ),
    ];
    this.document.addPage(this.a4Report(content));
    return this.document.save(this.name);
  }
}

/** A sample invoice: made up once per preview from the page's random source. */
export interface SampleFacture {
  readonly date: Date;
  /**
   * "V" followed by the milliseconds of `date`; printed as text and also encoded in the barcode.
   */
  readonly ref: string;
  readonly devise: DeviseModel;
  readonly clientNom: string;
  readonly clientTelephone: string;
  readonly locationNom: string;
  readonly userNom: string;
  readonly lignes: readonly { readonly nom: string; readonly prix: number; readonly qte: number }[];
  /**
   * The sum of `prix * qte` over `lignes`; it has to follow them if they change.
   */
  readonly total: number;
  readonly payed: number;
  /**
   * The amount handed over; what exceeds `total` is printed as the change.
   */
  readonly cash: number;
}

/** A sample sale ticket on the 80 mm roll, in the look being edited; its data differ at every preview. */
export class ConfigDocFileRollPDF extends OrvatPDFDocument {
  private readonly look: PdfConfigDocModel;
  /**
   * Expected to behave like `Math.random`, giving numbers from 0 up to 1.
   */
  private readonly random: () => number;
  /**
   * Undefined until `facture` is first read, then kept for the life of the instance.
   */
  private sample: SampleFacture | undefined;

  constructor(look: PdfConfigDocModel, random: () => number) {
    super();
    this.look = look;
    this.random = random;
  }

  get name(): string {
    return 'facture-tiket';
  }

  override get config(): PdfConfigDocModel {
    return this.look;
  }

  get pays(): PaysCode {
    return paysOf(this);
  }

  /** A uniform integer from a to b. */
  private rand(a: number, b: number): number {
    // Maps the source onto b - a + 1 equal slots. For 2 to 8, a draw of 0.5 gives floor(0.5 × 7) =
    // 3, hence 5. The minimum matters only if the source returns exactly 1: floor(7) = 7 is cut to
    // 6, which keeps the result at 8.
    return a + Math.min(b - a, Math.floor(this.random() * (b - a + 1)));
  }

  private two(n: number): string {
    // Pads to two digits: 5 becomes "05", 10 stays "10".
    return String(n).padStart(2, '0');
  }

  get facture(): SampleFacture {
    // Later reads return the first sample; without this each read would draw another sale.
    if (this.sample) return this.sample;
    const now = this.exportDate;
    // Two to eight lines, with whole prices from 15 to 60 and quantities from 1 to 10. The draws
    // come in a fixed sequence: the number of lines, each line's price and quantity, then client,
    // phone, counter, user and cash. Reordering them changes the ticket that a repeatable source
    // produces.
    const lignes = Array.from({ length: this.rand(2, 8) }, (_, i) => ({
      nom: `Produit ${i + 1}`,
      prix: 10 + this.rand(5, 50),
      qte: this.rand(1, 10),
    }));
    const total = lignes.reduce((s, l) => s + l.prix * l.qte, 0);
    // The sale is fully paid, so the remainder prints as 0, and the cash exceeds the total by 0 to
    // 50. The client index stays within the array; the `??` merely covers an absent element.
    this.sample = {
      date: now,
      ref: `V${now.getTime()}`,
      devise: this.store.config.defaultDevise,
      clientNom: CLIENT_NAMES[this.rand(0, CLIENT_NAMES.length - 1)] ?? CLIENT_NAMES[0],
      clientTelephone: randomPhone(this.pays, this.random),
      locationNom: `GUICHET ${this.two(this.rand(1, 5))}`,
      userNom: `User ${this.two(this.rand(1, 10))}`,
      lignes,
      total,
      payed: total,
      cash: total + this.rand(0, 50),
    };
    return this.sample;
  }

  async generate(): Promise<Uint8Array> {
    const f = this.facture;
    const logo = await this.getLogo();
    const look = this.config;
    // The printable width between the two margins, shared by the logo and its placeholder frame.
    const width = ROLL_WIDTH - 2 * ROLL_MARGIN;
    const code = deviseInfo[f.devise].code.toUpperCase();
    // Lays out one table line, for the heading and the products alike. The four widths add up to
    // 100%, and a fifth cell would take the remaining space. Only the first cell is left-aligned.
    // Bold lines have no vertical margin because dividers already enclose the heading.
    const cols = (cells: readonly string[], bold = false): Content => ({
      fontSize: 8,
      bold,
      margin: [0, bold ? 0 : 2, 0, bold ? 0 : 2],
      columns: cells.map((text, i) => ({
        width: ['37.5%', '12.5%', '25%', '25%'][i] ?? '*',
        text,
        alignment: i === 0 ? 'left' : 'right',
      })),
    });
    // Without a logo, a rounded frame 70 high holds its place. The caption follows the frame in
    // the stack, so it is moved up by 42 to sit inside it, about 28 below the top edge.
    const logoBlock: Content =
      logo === undefined
        ? {
            stack: [
              {
                canvas: [
                  {
                    type: 'rect',
                    x: 0,
                    y: 0,
                    w: width,
                    h: 70,
                    r: 20,
                    lineWidth: 1,
                    lineColor: this.blueColor,
                  },
                ],
              },
              { text: 'VOTRE LOGO', alignment: 'center', relativePosition: { x: 0, y: -42 } },
            ],
          }
        : { image: logo, fit: [width, 70], alignment: 'center' };
    // An empty stack serves as the carrier: `orvatBarcode` is not a pdfmake property, so pdfmake
    // alone would draw nothing for it.
    const barcode: BarcodeNode = {
      stack: [],
      alignment: 'center',
      orvatBarcode: { text: f.ref, width: 150, height: 30, textSize: 8 },
    };
    // The cash block appears only when something was received. With a total of 200 and 235
    // received, RECU shows 235 and RENDU 35.
    const content: Content[] = [
      logoBlock,
      { text: look.title.toUpperCase(), fontSize: 16, bold: true, alignment: 'center' },
      { text: ExtensionOnString.maj(look.subTitle), fontSize: 12, alignment: 'center' },
      ...look.labels.map((l): Content => ({
        text: ExtensionOnString.maj(l.label),
        fontSize: 10,
        alignment: 'center',
      })),
      this.rollDivider(),
      {
        fontSize: 9,
        columns: [
          { width: '*', text: `POS : ${ExtensionOnString.maj(ExtensionOnString.more(f.locationNom, 15))}` },
          { width: 'auto', text: `Caissier: ${ExtensionOnString.maj(f.userNom)}`, alignment: 'right' },
        ],
      },
      space(5),
      { text: `REF: ${f.ref}`, fontSize: 9, bold: true },
      {
        text: `Date: ${DateTimeExtension.date_tired(f.date)} / ${DateTimeExtension.time(f.date)}`,
        fontSize: 9,
      },
      space(5),
      { text: `Client : ${ExtensionOnString.majFirst(f.clientNom)}`, fontSize: 9, bold: true },
      { text: `Tel : ${f.clientTelephone}`, fontSize: 9 },
      space(5),
      this.rollDivider(),
      cols(['Produit', 'Qte.', 'PX Unit', 'Total'], true),
      this.rollDivider(),
      ...f.lignes.map((l) =>
        cols([ExtensionOnString.more(l.nom, 15), String(l.qte), money(l.prix), money(l.prix * l.qte)]),
      ),
      this.rollDivider(),
      this.rowTotal('TOTAL', money(f.total)),
      this.rowTotal('TOTAL PAYE', money(f.payed), { isBold: true }),
      this.rowTotal('RESTE A PAYER', money(f.total - f.payed), { isBold: true }),
      this.rowTotal('Devise', code),
      this.rollDivider(),
      ...(f.cash > 0
        ? [
            this.rowTotal('RECU', money(f.cash)),
            this.rowTotal('RENDU', money(f.cash - f.total)),
            this.rowTotal('TOTAL', `${code} ${money(f.total)}`, { isBold: true }),
            this.rollDivider(),
          ]
        : []),
      this.rollBanner('FACTURE A RETIRER'),
      space(10),
      barcode,
      space(5),
      { text: 'Merci pour votre fidelité', fontSize: 7, alignment: 'center' },
    ];
    this.document.addPage(this.rollPage(content));
    return this.document.save(this.name);
  }
}
