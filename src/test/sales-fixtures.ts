import type { JsonMap } from '../core/records/record-read';
import { produitMap } from './catalogue-fixtures';

/** A rate of 2.5 CDF per USD at agency a1, as it travels. */
export const tauxMap = (over: JsonMap = {}): JsonMap => ({
  id: 't1',
  deviseA: 'usd',
  deviseB: 'cdf',
  taux: 2.5,
  date: 0,
  agence: 'a1',
  ...over,
});

/** An invoice as the server sends it, without lines or payments. */
export const factureMap = (over: JsonMap = {}): JsonMap => ({
  id: 'f1',
  date: Date.UTC(2026, 2, 1, 9),
  ref: 'fa-001',
  client: 'c1',
  stockL: 'agence',
  total: 10,
  operation: '',
  type: 'facture',
  location: 'pos1',
  payed: 10,
  taux: JSON.stringify(tauxMap()),
  devise: 'usd',
  cash: 0,
  session: null,
  status: 'attente',
  statusLivraison: 'confirme',
  ...over,
});

/** A line inside an invoice: the product's keys beside the line's. */
export const ligneFactureMap = (over: JsonMap = {}): JsonMap => ({
  ...produitMap(),
  id: 'lg1',
  lot: 'l1',
  produit: 'p1',
  prix: 1.2,
  pa: 0.6,
  qte: 3,
  max: 0,
  facture: 'f1',
  gift: 0,
  ...over,
});
