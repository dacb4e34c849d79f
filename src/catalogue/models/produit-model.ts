// The product and its lots: a product carries its lots and a lot carries its product, so both records live
// in this one module (two modules would import each other).
import {
  DBTable,
  ExtensionOnString,
  FormatDouble,
  LocationModel,
  RecordReadError,
  StoreModel,
  ERROR_TITLES,
  amountOf,
  api,
  code128Svg,
  dateOf,
  decodeObject,
  fetchOutcome,
  fetchRecords,
  fetchReply,
  intOf,
  isAbsent,
  isJsonMap,
  jsonObjectText,
  moneyCompare,
  realText,
  requireText,
  roundMoney,
  seg,
  textForm,
  textOf,
  type JsonMap,
  type LoadingServiceCubit,
  type TauxLike,
} from '../../core';
import { clock } from '../../platform';
import { GiftProduitModel } from './gift-produit-model';
import { LotModelStatus, isNoExpiry, noExpiryDate } from './lot-model-status';
import { MesureProduit } from './mesure-produit';
import { PrixModel } from './prix-model';
import { exceeds, isNone, reaches, wholeUnits } from './quantity';
import { StockInventaire } from './stock-inventaire';
import { UniteProduit, uniteProduitInfo } from './unite-produit';

/** The kind of a product; neither read nor written. */
export const ProduitType = ['marchandise'] as const;
export type ProduitType = (typeof ProduitType)[number];

/** The fields a product is built with and saves. */
export interface ProduitFields {
  id: string;
  nom: string;
  code: string;
  description: string;
  img: string;
  categorie: string;
  codebarre: string;
  defaultMesure: UniteProduit;
  prix: number;
  poids: number;
  volume: number;
  tva: number;
  unite_mesures: MesureProduit[];
}

/** An image file to upload: its bytes and its name. */
export interface ImageFile {
  readonly bytes: Uint8Array;
  readonly name: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A nested list of a product: a text holding a JSON list, or absent. */
function nestedList<T>(m: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  const v = m[key];
  if (isAbsent(v)) return [];
  if (typeof v !== 'string') throw new RecordReadError(`"${key}" is not a text`);
  let decoded: unknown;
  try {
    decoded = JSON.parse(v);
  } catch {
    throw new RecordReadError(`"${key}" is not JSON`);
  }
  if (!Array.isArray(decoded)) throw new RecordReadError(`"${key}" is not a list`);
  return decoded.map((item: unknown) => {
    if (!isJsonMap(item)) throw new RecordReadError(`an item of "${key}" is not a JSON object`);
    return read(item);
  });
}

function readUnits(text: string): MesureProduit[] {
  if (text === '') return [];
  return text.split('|').map((piece) => {
    let decoded: unknown;
    try {
      decoded = JSON.parse(piece);
    } catch {
      throw new RecordReadError('a unit of "unite_mesures" is not JSON');
    }
    if (!isJsonMap(decoded)) throw new RecordReadError('a unit of "unite_mesures" is not a JSON object');
    return MesureProduit.fromMap(decoded);
  });
}

/**
 * The lots read, with the substitute lot beside them when it still holds stock: stock entered before the product
 * got its first lot stays on the product's own lot, which the server counts in the product's stock but does not
 * list. Without it that stock could be neither taken out, sent nor counted.
 */
function withDefaultLot(p: ProduitModel, lots: LotModel[]): LotModel[] {
  if (lots.some((l) => l.id === p.id)) return lots;
  const rest = p.stock_current - lots.reduce((sum, l) => sum + l.stock_current, 0);
  if (isNone(rest)) return lots;
  const own = p.defaultLot;
  own.stock_current = rest;
  return [...lots, own];
}

/** A price bound as the messages write it: two decimals, no thousands separator. */
const boundText = (amount: number) => roundMoney(amount).toFixed(2);

/** A product of the catalogue: its identity, its prices, its units, and what the server adds to it. */
export class ProduitModel extends DBTable implements ProduitFields {
  nom = '';
  code = '';
  description = '';
  img = '';
  categorie = '';
  codebarre = '';
  type: ProduitType = 'marchandise';
  defaultMesure: UniteProduit = 'piece';
  prix = 0;
  poids = 0;
  volume = 0;
  tva = 0;
  /** The secondary units; the base unit is not in the list. */
  unite_mesures: MesureProduit[] = [];
  /** Given by the server: the stock at the location of the request, in base units. */
  stock_current = 0;
  /** Given by the server: the purchase cost of one base unit. */
  prix_achat = 0;
  categorie_name = '';
  prix_list: PrixModel[] = [];
  gift_list: GiftProduitModel[] = [];
  /** Latest expiry first. */
  lots_list: LotModel[] = [];
  /** Given by the server: not empty when the product is assigned to the location of the request. */
  affectation = '';

  get route(): string {
    return 'produits';
  }

  static build(p: ProduitFields): ProduitModel {
    const produit = new ProduitModel(p.id);
    produit.nom = p.nom;
    produit.code = p.code;
    produit.description = p.description;
    produit.img = p.img;
    produit.categorie = p.categorie;
    produit.codebarre = p.codebarre;
    produit.defaultMesure = p.defaultMesure;
    produit.prix = p.prix;
    produit.poids = p.poids;
    produit.volume = p.volume;
    produit.tva = p.tva;
    produit.unite_mesures = [...p.unite_mesures];
    return produit;
  }

  /** A copy to edit: changing it leaves this record as it is until the copy is saved and adopted. */
  copyWith(changes: Partial<ProduitFields> = {}): ProduitModel {
    const next = Object.assign(new ProduitModel(), this, changes);
    next.unite_mesures = [...next.unite_mesures];
    next.prix_list = [...this.prix_list];
    next.gift_list = [...this.gift_list];
    next.lots_list = [...this.lots_list];
    return next;
  }

  /**
   * Reads a product. An unknown unit, a unit worth no number or a nested list that does not read refuses the
   * whole product; a missing text reads as empty and a number that does not read as 0.
   */
  static fromMap(m: JsonMap): ProduitModel {
    const p = new ProduitModel();
    p.unite_mesures = readUnits(textForm(m, 'unite_mesures'));
    p.categorie_name = textForm(m, 'categorie_name');
    p.prix_list = nestedList(m, 'prix_list', (x) => PrixModel.fromMap(x));
    p.gift_list = nestedList(m, 'gift_list', (x) => GiftProduitModel.fromMap(x));
    const lots = nestedList(m, 'lots_list', (x) => LotModel.fromMap(x));
    p.id = textForm(m, 'id');
    p.description = textForm(m, 'description');
    p.img = textForm(m, 'img');
    p.categorie = textForm(m, 'categorie');
    p.codebarre = textForm(m, 'codebarre');
    p.affectation = textForm(m, 'affectation');
    p.nom = textForm(m, 'nom').toUpperCase();
    p.code = textForm(m, 'code').toUpperCase();
    p.prix = amountOf(m, 'prix');
    p.poids = amountOf(m, 'poids');
    p.volume = amountOf(m, 'volume');
    p.tva = amountOf(m, 'tva');
    p.stock_current = amountOf(m, 'stock_current');
    p.prix_achat = amountOf(m, 'prix_achat');
    p.defaultMesure = isAbsent(m['defaultMesure']) ? 'piece' : UniteProduit.parse(m['defaultMesure']);
    p.lots_list = lots.length === 0 ? [p.defaultLot] : withDefaultLot(p, lots);
    p.lots_list.sort((a, b) => b.expiration.getTime() - a.expiration.getTime());
    return p;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      nom: this.nom.toUpperCase(),
      code: this.code.toUpperCase(),
      description: this.description,
      img: this.img,
      categorie: this.categorie,
      codebarre: this.codebarre,
      prix: this.prix,
      unite_mesures: this.unite_mesures.map((u) => JSON.stringify(u.toMap())).join('|'),
      defaultMesure: this.defaultMesure,
      poids: this.poids,
      volume: this.volume,
      tva: this.tva,
    };
  }

  /** The base unit followed by the secondary units, as stored. */
  getMesures(): MesureProduit[] {
    return [MesureProduit.asMesure(this.defaultMesure), ...this.unite_mesures];
  }

  /** The unit supplier orders count in: the first secondary unit so flagged, else the base unit. */
  get mesureCommande(): MesureProduit {
    return (
      this.unite_mesures.find((u) => u.command) ??
      new MesureProduit({ unite: this.defaultMesure, qte: 1, base: true, command: true })
    );
  }

  /**
   * A quantity of base units as text over the product's units, largest first: "2 ctn, 6.00 pce". The last
   * unit carries what is left, whole or not. A negative quantity keeps the one form of a negative the
   * screens use, every count in parentheses: "(5.00) pce", "(1) ctn, (5.00) pce".
   */
  getQteMesure(qte: number): string {
    if (this.id === '' || this.unite_mesures.length === 0) return FormatDouble.format(qte);
    if (qte === 0) return '0.0';
    // a unit worth nothing could hold no count
    const units = this.getMesures()
      .filter((u) => u.qte > 0)
      .sort((a, b) => b.qte - a.qte);
    const parts: { count: string; abbreviation: string }[] = [];
    let rest = Math.abs(qte);
    for (const [i, unit] of units.entries()) {
      const last = i === units.length - 1;
      const n = wholeUnits(rest / unit.qte);
      rest = rest - n * unit.qte;
      if (isNone(rest / unit.qte)) rest = 0;
      if (!last && n === 0) continue;
      const abbreviation = uniteProduitInfo[unit.unite].abbreviation;
      parts.push({ count: last ? FormatDouble.format(n + rest / unit.qte) : String(n), abbreviation });
      if (rest <= 0) break;
    }
    const count = (c: string) => (qte < 0 ? `(${c})` : c);
    return parts.map((p) => `${count(p.count)} ${p.abbreviation}`).join(', ');
  }

  /**
   * The quantity as the screens show it: the text over the units, followed by the base unit's
   * abbreviation when that text names no unit (a product with its base unit alone, or nothing), so that
   * "23.00 pce" stands beside "2 ctn, 6.00 pce" in one list.
   */
  getQteUnite(qte: number): string {
    const text = this.getQteMesure(qte);
    const namesUnits = this.id !== '' && this.unite_mesures.length > 0 && qte !== 0;
    return namesUnits ? text : `${text} ${uniteProduitInfo[this.defaultMesure].abbreviation}`;
  }

  /**
   * The price band of a quantity: the one with the largest threshold the quantity reaches, or null, also
   * when the store does not use bands. The product keeps its bands sorted by threshold.
   */
  getPrixForQte(qte: number): PrixModel | null {
    // the store's settings are read only for a product that has bands
    if (this.prix_list.length === 0 || !StoreModel.current.config.activeQte) return null;
    this.prix_list.sort((a, b) => a.qte - b.qte);
    for (let i = this.prix_list.length - 1; i >= 0; i--) {
      const band = this.prix_list[i];
      if (band && reaches(qte, band.qte)) return band;
    }
    return null;
  }

  /**
   * Null when the unit price (in the sale currency of `taux`) suits the quantity; otherwise the message of
   * the price field. Prices are compared at the cent.
   */
  validerPrixPourQte(taux: TauxLike, prix: number, qte: number): string | null {
    if (this.prix_list.length === 0 || !StoreModel.current.config.activeQte) return null;
    const rate = taux.taux;
    const band = this.getPrixForQte(qte);
    if (band) {
      const min = band.minim * rate;
      const max = band.maxim * rate;
      if (moneyCompare(prix, min) < 0)
        return `Pour une qte de ${realText(qte)}, le prix minimum est de ${boundText(min)}`;
      if (moneyCompare(prix, max) > 0)
        return `Pour une qte de ${realText(qte)}, le prix maximum est de ${boundText(max)}`;
      return null;
    }
    const sorted = [...this.prix_list].sort((a, b) => a.qte - b.qte);
    const reserved = sorted.find(
      (b) =>
        exceeds(b.qte, qte) &&
        moneyCompare(b.minim * rate, prix) <= 0 &&
        moneyCompare(prix, b.maxim * rate) <= 0,
    );
    return reserved
      ? `Ce prix est réservé pour une quantité minimale de ${realText(reserved.qte)} (${reserved.nom})`
      : null;
  }

  /** The lot of a product handled without lots: the product's own id and code, no expiry, no stock. */
  get defaultLot(): LotModel {
    return LotModel.build({
      id: this.id,
      produit: this.id,
      numero: this.code,
      date: clock().now(),
      expiration: noExpiryDate(),
      expired: false,
      infos: '',
    });
  }

  /** The worst status of the product's lots, or null when every lot is normal. */
  get lotStatus(): LotModelStatus | null {
    const statuses = this.lots_list.map((l) => l.status);
    if (statuses.includes('expired')) return 'expired';
    if (statuses.includes('alert')) return 'alert';
    return null;
  }

  /** Where the product's image is served. */
  get imageURL(): string {
    return `${api().baseUrl}/produits/images/${seg(this.id)}`;
  }

  /** The product's barcode as Code 128 SVG; null without a barcode. */
  getCodebarreSvg(): Promise<string | null> {
    return ProduitModel.getCodebarreAsSVG(this.codebarre);
  }

  static getCodebarreAsSVG(text: string): Promise<string | null> {
    return code128Svg(text, { width: 180, height: 70, textSize: 12, textGap: 3.5 });
  }

  /** Thirteen random digits; no check digit is computed. */
  static getRandomBarcode(): string {
    return Array.from({ length: 13 }, () => String(Math.floor(Math.random() * 10))).join('');
  }

  /**
   * One product by a field ("id" or "codebarre"). Null when none is found, when the server refuses, cannot be
   * reached or answers a product without id.
   */
  static async getProduit(
    champs: 'id' | 'codebarre',
    isUUID: boolean,
    key: string,
    { location }: { location?: string } = {},
  ): Promise<ProduitModel | null> {
    const produit = await fetchReply(
      {
        method: 'GET',
        path: `/produits/one/${seg(key)}`,
        query: { isUUID, champs, key, ...(location === undefined ? {} : { location }) },
      },
      (body) => {
        const p = ProduitModel.fromMap(decodeObject(body));
        if (p.id === '') throw new RecordReadError('the product has no "id"');
        return p;
      },
      ERROR_TITLES,
    );
    return produit ?? null;
  }

  /**
   * The product of a scanned barcode: null when the server answers that it has none, undefined when it could
   * not be asked (no answer, a failure of its own, a reply that does not read).
   */
  static async findByCodebarre(
    code: string,
    location?: LocationModel,
  ): Promise<ProduitModel | null | undefined> {
    const reply = await fetchOutcome(
      {
        method: 'GET',
        path: `/produits/one/${seg(code)}`,
        // read at a location other than the signed-in one: its stock by lot and whether it is offered there
        query: {
          isUUID: false,
          champs: 'codebarre',
          key: code,
          ...(location ? { location: location.id } : {}),
        },
      },
      (body) => ProduitModel.fromMap(decodeObject(body)),
      ERROR_TITLES,
    );
    if (reply.ok) return reply.value.id === '' ? null : reply.value;
    return reply.status === 404 || reply.status === 400 ? null : undefined;
  }

  /** The product's stock at a location, of one lot or of all; 0 on any failure. */
  async getStock(location: LocationModel, lot: string | null): Promise<number> {
    const stock = await fetchReply(
      {
        method: 'GET',
        path: `/produits/stock/${seg(this.id)}`,
        query: { ...location.up, ...(lot === null ? {} : { lot }) },
      },
      (body) => ExtensionOnString.asDouble(textOf(JSON.parse(body) as unknown)),
      ERROR_TITLES,
    );
    return stock ?? 0;
  }

  /** The product's stock at every location; empty on any failure. */
  async getStockInfos(): Promise<StockInventaire[]> {
    const route = `produits/location/stock/${seg(this.id)}`;
    return (
      (await fetchRecords({ route, fromMap: (m) => StockInventaire.fromMap(m), titles: ERROR_TITLES })) ?? []
    );
  }

  /**
   * Uploads the product's image; the stored name ("" when the server keeps none), or null when nothing was
   * sent or the upload failed. The progress goes to the application's upload holder.
   */
  async uploadImage(loading: LoadingServiceCubit, file: ImageFile): Promise<string | null> {
    if (file.bytes.length === 0) return null;
    const form = new FormData();
    form.append('file', new Blob([file.bytes as Uint8Array<ArrayBuffer>]), file.name);
    const name = await fetchReply(
      {
        method: 'POST',
        path: `/produits/images/${seg(this.id)}`,
        body: form,
        onUploadProgress: (sent, total) => {
          if (total !== undefined && total !== -1) loading.onProgress(sent, total);
        },
      },
      (body) => {
        const names = JSON.parse(body) as unknown;
        if (!Array.isArray(names)) throw new RecordReadError('the reply is not a list');
        return names.length === 0 ? '' : textOf(names[0]);
      },
      ERROR_TITLES,
    );
    return name ?? null;
  }
}

export interface LotFields {
  id: string;
  date: Date;
  numero: string;
  expiration: Date;
  /** The lot has an expiry date (which may or may not have passed). */
  expired: boolean;
  produit: string;
  infos: string;
}

/** A numbered batch of one product, with an optional expiry; its stock is kept per location by the server. */
export class LotModel extends DBTable implements LotFields {
  date: Date;
  numero = '';
  expiration: Date;
  expired = false;
  produit = '';
  infos = '';
  /** Given by the server: the lot's stock at the location of the request, in base units. */
  stock_current = 0;
  /** Given by the server: the purchase cost of one base unit. */
  pa = 0;
  /** Given by the server: the lot's product. */
  produit_data: ProduitModel;

  constructor(id = '') {
    super(id);
    const now = clock().now();
    this.date = now;
    this.expiration = now;
    this.produit_data = new ProduitModel();
  }

  static build(p: LotFields): LotModel {
    const lot = new LotModel(p.id);
    lot.date = p.date;
    lot.numero = p.numero;
    lot.expiration = p.expiration;
    lot.expired = p.expired;
    lot.produit = p.produit;
    lot.infos = p.infos;
    return lot;
  }

  get route(): string {
    return 'lot';
  }

  static fromMap(m: JsonMap): LotModel {
    const lot = LotModel.build({
      id: requireText(m, 'id'),
      numero: requireText(m, 'numero'),
      produit: requireText(m, 'produit'),
      date: dateOf(m, 'date'),
      expiration: dateOf(m, 'expiration'),
      expired: intOf(m, 'expired') === 1,
      infos: textForm(m, 'infos'),
    });
    lot.stock_current = amountOf(m, 'stock_current');
    lot.pa = amountOf(m, 'pa');
    if (isAbsent(m['produit_data'])) {
      lot.produit_data = new ProduitModel();
      lot.produit_data.nom = 'Produit supprimé';
    } else {
      lot.produit_data = ProduitModel.fromMap(jsonObjectText(m, 'produit_data'));
    }
    return lot;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      date: this.date.getTime(),
      expiration: this.expiration.getTime(),
      numero: this.numero,
      expired: this.expired ? 1 : 0,
      produit: this.produit,
      infos: this.infos,
    };
  }

  /** With stock, an expiry date, and that date reached. */
  get isExpired(): boolean {
    return (
      !isNone(this.stock_current) && this.expired && this.expiration.getTime() <= clock().now().getTime()
    );
  }

  /** Whether the expiry is another instant than the no-expiry date (the flag is not looked at). */
  get hasExpiration(): boolean {
    return !isNoExpiry(this.expiration);
  }

  /**
   * Normal without stock or without expiry; expired from the expiry on; in alert once no more whole days
   * are left than the store's alert window.
   */
  get status(): LotModelStatus {
    if (isNone(this.stock_current) || !this.expired) return 'normal';
    if (this.isExpired) return 'expired';
    const days = Math.trunc((this.expiration.getTime() - clock().now().getTime()) / DAY_MS);
    return StoreModel.current.config.alertLotExpire >= days ? 'alert' : 'normal';
  }

  /** One lot; an empty lot for an empty id and on any failure. */
  static async getLot(id: string): Promise<LotModel> {
    if (id === '') return new LotModel();
    const lot = await fetchReply(
      { method: 'GET', path: `/lot/${seg(id)}` },
      (body) => LotModel.fromMap(decodeObject(body)),
      ERROR_TITLES,
    );
    return lot ?? new LotModel();
  }

  /** The lots of these products with their stock; empty for no product and on any failure. */
  static async getStockLot(produits: readonly string[]): Promise<LotModel[]> {
    if (produits.length === 0) return [];
    const lots = await fetchRecords(
      { route: 'lot/produit/stock', fromMap: (m) => LotModel.fromMap(m), titles: ERROR_TITLES },
      { produits: produits.join(',') },
    );
    return lots ?? [];
  }
}
