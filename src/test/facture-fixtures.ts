import type { JsonMap } from '../core';

/** One invoice line in the flat form the server sends inside an invoice: the line's keys and its product's. */
export function ligneMap(nom: string, prix: number, qte: number, over: JsonMap = {}): JsonMap {
  return {
    id: `l-${nom}`,
    lot: `lot-${nom}`,
    produit: `p-${nom}`,
    prix,
    pa: 0,
    qte,
    max: 0,
    facture: 'f1',
    gift: 0,
    nom,
    code: 'C1',
    defaultMesure: 'piece',
    ...over,
  };
}

/**
 * An invoice of 10 USD of which 4 are paid, sold in CDF at 2,000 CDF for 1 USD at "Guichet 1" on the
 * 3rd of March 2026 at 09:05:07 (local time of the tests).
 */
export function factureMap(
  over: JsonMap = {},
  lignes: JsonMap[] = [ligneMap('Savon de Marseille', 2.5, 4)],
): JsonMap {
  return {
    id: 'f1',
    date: new Date(2026, 2, 3, 9, 5, 7).getTime(),
    ref: 'v2026-0042',
    client: 'c1',
    stockL: 'agence',
    total: 10,
    payed: 4,
    operation: '',
    type: 'facture',
    location: 'pos1',
    taux: JSON.stringify({
      id: 't1',
      deviseA: 'usd',
      deviseB: 'cdf',
      taux: 2000,
      date: Date.UTC(2026, 0, 1),
      agence: 'a1',
    }),
    devise: 'usd',
    cash: 0,
    session: null,
    status: 'attente',
    statusLivraison: 'attente',
    client_nom: 'awa mbuyi',
    client_telephone: '+243 81 000 0000',
    location_nom: 'Guichet 1',
    user_nom: 'Awa Mbuyi',
    lignes: JSON.stringify(lignes),
    ...over,
  };
}
