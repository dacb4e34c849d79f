/*
 * Checks, without drawing anything, how an invoice's lines become delivery entries and how those
 * become the deliveries to record. A customer order has its lots looked up in stock, while a sale
 * to be collected already names them. The scripted stock is whatever `lots` holds when the request
 * arrives.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import type { JsonMap } from '../../core';
import { factureMap, ligneFactureMap } from '../../test/sales-fixtures';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { installTestPlatform } from '../../test/test-platform';
import { FactureModel } from '../models/facture-model';
import { getLivraisons, livraisonEntries } from './new-livraison-facture-tile';

const server = scriptedServer();
const log = recordRequests(server);
let lots: JsonMap[];

/**
 * The id is what an entry stores; `numero` is the readable number.
 */
const lot = (id: string, produit: string, numero: string): JsonMap => ({
  id,
  numero,
  produit,
  date: 0,
  expiration: 0,
  expired: 0,
  infos: '',
  stock_current: 10,
});

/** A customer order of cola (two lots in stock) and of soap (none in stock). */
const commande = () =>
  FactureModel.fromMap(
    factureMap({
      type: 'commandeClient',
      lignes: JSON.stringify([
        ligneFactureMap({ id: 'lg1', nom: 'Cola', produit: 'cola', lot: '', qte: 4 }),
        ligneFactureMap({ id: 'lg2', nom: 'Savon', produit: 'savon', lot: '', qte: 2 }),
      ]),
    }),
  );

beforeEach(() => {
  installTestPlatform();
  // Order matters: `cA` comes first, so it is the lot expected by default. Soap has none on
  // purpose.
  lots = [lot('cA', 'cola', 'c-1'), lot('cB', 'cola', 'c-2')];
  server.use(http.get(`${BASE}/lot/produit/stock`, () => HttpResponse.json(lots)));
});

describe('a customer order handed over', () => {
  it('takes the first lot in stock of each product, offers both lots, and leaves out a product with none', async () => {
    const f = commande();
    const { lignes, lots: found } = await livraisonEntries(f, []);
    // The quantity to deliver starts at the 4 ordered.
    expect(lignes.map((e) => [e.produit.id, e.lot, e.livre])).toEqual([['cola', 'cA', 4]]);
    expect(found.get('cola')?.map((l) => l.numero)).toEqual(['c-1', 'c-2']);
    // One request covers both products; `%2C` is the encoded comma.
    expect(log.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/lot/produit/stock?produits=cola%2Csavon',
    ]);
    // Switching to `cB` and handing over 3 of 4 leaves 1, under the entry's own id.
    const [posted] = getLivraisons(f, [{ ...lignes[0]!, lot: 'cB', livre: 3 }], new Date(0));
    expect([posted?.lot, posted?.qte, posted?.reste, posted?.id]).toEqual(['cB', 3, 1, lignes[0]?.id]);
  });

  // A failed lookup resolves to no entries instead of rejecting.
  it('offers nothing when the lots cannot be looked up', async () => {
    server.use(http.get(`${BASE}/lot/produit/stock`, () => new HttpResponse('down', { status: 500 })));
    expect((await livraisonEntries(commande(), [])).lignes).toEqual([]);
  });

  it('keeps the lot of each line of a sale to be collected, with no lookup', async () => {
    const f = FactureModel.fromMap(
      factureMap({
        type: 'factureRetirer',
        lignes: JSON.stringify([ligneFactureMap({ id: 'lg1', produit: 'cola', lot: 'cA', qte: 5 })]),
      }),
    );
    const { lignes } = await livraisonEntries(f, []);
    expect(lignes.map((e) => e.lot)).toEqual(['cA']);
    // The line already names its lot, so the stock must not be queried.
    expect(log.requests).toEqual([]);
  });
});
