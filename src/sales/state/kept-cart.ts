import { mapList, requireDate, requireMap, requireText, RecordReadError, type JsonMap } from '../../core';
import { LotModel, ProduitModel } from '../../catalogue';
import { ClientModel } from '../../clients';
import { FactureType } from '../models/facture-type';
import { TauxEchangeModel } from '../models/taux-echange-model';
import { VenteType } from '../models/vente-type';

/** What of a cart survives its screen: its lines and client, the kinds and rate, and the ids of its intent. */
export interface KeptCart {
  readonly factureId: string;
  readonly paiementId: string;
  readonly date: Date;
  /**
   * The date went out with a post whose outcome is not known: a retry must carry it unchanged. Otherwise a cart
   * taken back from the device is dated when it is booked, not when it was started (maybe another day).
   */
  readonly dateSent: boolean;
  readonly client: ClientModel;
  readonly clientNom: string;
  readonly type: FactureType;
  readonly venteType: VenteType;
  readonly taux: TauxEchangeModel;
  readonly lignes: readonly {
    readonly id: string;
    readonly produit: ProduitModel;
    readonly lot: LotModel;
    readonly max: number;
    readonly qte: number;
    readonly prix: number;
  }[];
}

// the product's wire form leaves out its price bands, gifts and stock, which the cart prices and checks by
function produitMap(p: ProduitModel): JsonMap {
  return {
    ...p.toMap(),
    categorie_name: p.categorie_name,
    prix_list: JSON.stringify(p.prix_list.map((x) => x.toMap())),
    gift_list: JSON.stringify(p.gift_list.map((x) => x.toMap())),
    stock_current: p.stock_current,
    prix_achat: p.prix_achat,
  };
}

function lotMap(l: LotModel): JsonMap {
  return { ...l.toMap(), stock_current: l.stock_current, pa: l.pa };
}

export function keptCartMap(c: KeptCart): JsonMap {
  return {
    factureId: c.factureId,
    paiementId: c.paiementId,
    date: c.date.getTime(),
    dateSent: c.dateSent,
    client: c.client.toMap(),
    clientNom: c.clientNom,
    type: c.type,
    venteType: c.venteType,
    taux: c.taux.toMap(),
    lignes: c.lignes.map((l) => ({
      id: l.id,
      produit: produitMap(l.produit),
      lot: lotMap(l.lot),
      max: l.max,
      qte: l.qte,
      prix: l.prix,
    })),
  };
}

function finite(m: JsonMap, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordReadError(`"${key}" is not a number`);
  return v;
}

/** Reads a kept cart back whole; a cart with any part that does not read is refused. */
export function readKeptCart(m: JsonMap): KeptCart {
  const lignes = mapList(m['lignes'], 'lignes', (l) => {
    return {
      id: requireText(l, 'id'),
      produit: ProduitModel.fromMap(requireMap(l, 'produit')),
      lot: LotModel.fromMap(requireMap(l, 'lot')),
      max: finite(l, 'max'),
      qte: finite(l, 'qte'),
      prix: finite(l, 'prix'),
    };
  });
  if (!FactureType.is(m['type']) || !VenteType.is(m['venteType']))
    throw new RecordReadError('"type" or "venteType" is not known');
  return {
    factureId: requireText(m, 'factureId'),
    paiementId: requireText(m, 'paiementId'),
    date: requireDate(m, 'date'),
    dateSent: m['dateSent'] === true,
    client: ClientModel.fromMap(requireMap(m, 'client')),
    clientNom: requireText(m, 'clientNom'),
    type: m['type'],
    venteType: m['venteType'],
    taux: TauxEchangeModel.fromMap(requireMap(m, 'taux')),
    lignes,
  };
}
