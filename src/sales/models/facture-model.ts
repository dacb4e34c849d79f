import {
  amountOf,
  requestOk,
  dateOf,
  DBTable,
  decodeObject,
  DeviseModel,
  ERROR_TITLES,
  fetchReply,
  FormatDouble,
  isAbsent,
  isJsonMap,
  mapList,
  moneyEquals,
  OperationStockLocation,
  optionalText,
  RecordReadError,
  requireText,
  seg,
  StoreModel,
  textOf,
  textOrNone,
  type JsonMap,
} from '../../core';
import { clock } from '../../platform';
import { FactureStatusLivraison, factureStatusLivraisonByName } from './facture-status-livraison';
import { FactureType } from './facture-type';
import { LigneFactureModel } from './ligne-facture-model';
import { PaiementFactureModel } from './paiement-facture-model';
import { TauxEchangeModel } from './taux-echange-model';
import type { VenteType } from './vente-type';

export interface FactureFields {
  client: string;
  date: Date;
  devise: DeviseModel;
  id: string;
  location: string;
  cash: number;
  payed: number;
  total: number;
  operation: string;
  ref: string;
  status: string | null;
  statusLivraison: FactureStatusLivraison;
  stockL: OperationStockLocation;
  taux: TauxEchangeModel;
  type: FactureType;
  session?: string | null;
}

/** The name of an invoice read back without a client: the walk-in client. */
export const CLIENT_DIVERS = 'Client Divers';

/** A JSON text of a list of maps, each read by `read`; absent gives none, anything but such a text is refused. */
function listText<T>(m: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  if (isAbsent(m[key])) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(requireText(m, key));
  } catch (e) {
    if (e instanceof RecordReadError) throw e;
    throw new RecordReadError(`"${key}" is not JSON`);
  }
  return mapList(decoded, key, read);
}

function tauxOf(m: JsonMap): TauxEchangeModel {
  const v = m['taux'];
  if (isAbsent(v) || textOf(v) === '') return new TauxEchangeModel();
  let decoded: unknown;
  try {
    decoded = JSON.parse(textOf(v));
  } catch {
    throw new RecordReadError('"taux" is not JSON');
  }
  if (!isJsonMap(decoded)) throw new RecordReadError('"taux" is not a JSON object');
  return TauxEchangeModel.fromMap(decoded);
}

/**
 * The record of one sale. `total` and `payed` are in the store's currency, `cash` (what the customer handed
 * over) in the sale currency of `taux`.
 */
export class FactureModel extends DBTable implements FactureFields {
  date: Date;
  /** In capitals once read back. */
  ref = '';
  /** The client's id; empty for the walk-in client. */
  client = '';
  stockL: OperationStockLocation = 'agence';
  location = '';
  total = 0;
  payed = 0;
  devise: DeviseModel;
  taux: TauxEchangeModel;
  type: FactureType = 'facture';
  operation = '';
  session: string | null = null;
  /** "attente" until confirmed; none once confirmed. */
  status: string | null = 'attente';
  statusLivraison: FactureStatusLivraison = 'attente';
  cash = 0;
  /** Read only: the client's name in capitals. */
  clientNom = '';
  clientTelephone = '';
  locationNom = '';
  userNom = '';
  lignes: LigneFactureModel[] = [];
  paiements: PaiementFactureModel[] = [];

  /** The empty invoice: dated now, in the store's currency at the default rate. */
  constructor() {
    super('');
    this.date = clock().now();
    this.devise = StoreModel.current.config.defaultDevise;
    this.taux = new TauxEchangeModel();
  }

  static build(p: FactureFields): FactureModel {
    const f = new FactureModel();
    f.id = p.id;
    f.client = p.client;
    f.date = p.date;
    f.devise = p.devise;
    f.location = p.location;
    f.cash = p.cash;
    f.payed = p.payed;
    f.total = p.total;
    f.operation = p.operation;
    f.ref = p.ref;
    f.status = p.status;
    f.statusLivraison = p.statusLivraison;
    f.stockL = p.stockL;
    f.taux = p.taux;
    f.type = p.type;
    f.session = p.session ?? null;
    return f;
  }

  get route(): string {
    return 'factures';
  }

  /** Credit exactly when less (or more) than the total was paid at the sale, at cent precision. */
  get venteType(): VenteType {
    return moneyEquals(this.total, this.payed) ? 'cash' : 'credit';
  }

  /** The customer handed over an amount other than the exact total (compared at cents). */
  get hasCash(): boolean {
    if (this.cash === 0) return false;
    return !moneyEquals(FormatDouble.getFromTaux(this.cash, this.taux), this.total);
  }

  /** The change, in the sale currency. */
  get rendu(): number {
    return this.cash - this.total * this.taux.taux;
  }

  /** One unreadable line or payment makes the whole invoice unreadable. */
  static fromMap(m: JsonMap): FactureModel {
    const f = new FactureModel();
    f.lignes = listText(m, 'lignes', (l) => LigneFactureModel.fromMap(l));
    f.paiements = listText(m, 'paiements', (p) => PaiementFactureModel.fromMap(p));
    f.taux = tauxOf(m);
    const devise = m['devise'];
    if (!isAbsent(devise) && devise !== '') f.devise = DeviseModel.parse(devise);
    f.id = requireText(m, 'id');
    f.client = requireText(m, 'client');
    f.location = requireText(m, 'location');
    f.operation = requireText(m, 'operation');
    f.stockL = OperationStockLocation.parse(requireText(m, 'stockL'));
    f.type = FactureType.parse(requireText(m, 'type'));
    f.date = dateOf(m, 'date');
    f.ref = textOf(m['ref']).toUpperCase();
    f.total = amountOf(m, 'total');
    f.payed = amountOf(m, 'payed');
    f.cash = amountOf(m, 'cash');
    f.statusLivraison = factureStatusLivraisonByName(optionalText(m, 'statusLivraison'));
    f.session = textOrNone(m, 'session') ?? null;
    f.status = textOrNone(m, 'status') ?? null;
    const nom = m['client_nom'];
    f.clientNom = (isAbsent(nom) ? CLIENT_DIVERS : textOf(nom)).toUpperCase();
    f.locationNom = optionalText(m, 'location_nom');
    f.clientTelephone = optionalText(m, 'client_telephone');
    f.userNom = optionalText(m, 'user_nom');
    return f;
  }

  /** The lines and payments travel beside the invoice, never inside it. */
  toMap(): JsonMap {
    return {
      id: this.id,
      date: Math.floor(this.date.getTime()),
      ref: this.ref,
      client: this.client,
      stockL: this.stockL,
      total: this.total,
      operation: this.operation,
      type: this.type,
      location: this.location,
      payed: this.payed,
      taux: JSON.stringify(this.taux.toMap()),
      devise: this.devise,
      cash: this.cash,
      session: this.session,
      status: this.status,
      statusLivraison: this.statusLivraison,
    };
  }

  /** Cancels the invoice for the given reason. */
  annulerFacture(libelle: string): Promise<boolean> {
    return post(
      `/factures/annuler/${seg(this.id)}`,
      JSON.stringify({ libelle, date: clock().now().getTime() }),
    );
  }

  /** Turns a sold invoice into one whose goods are collected later. */
  setAsAretirer(): Promise<boolean> {
    return post(`/factures/a-retirer/${seg(this.id)}`);
  }

  /** One invoice by its id; none when the server refuses or the reply does not read (logged). */
  static async getFacture(id: string): Promise<FactureModel | undefined> {
    return fetchReply(
      { method: 'GET', path: `/factures/${seg(id)}` },
      (body) => FactureModel.fromMap(decodeObject(body)),
      ERROR_TITLES,
    );
  }
}

function post(path: string, body?: string): Promise<boolean> {
  return requestOk({ method: 'POST', path, ...(body === undefined ? {} : { body }) }, { refused: 'ERROR' });
}
