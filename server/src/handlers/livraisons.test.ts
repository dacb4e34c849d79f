/*
 * Checks the delivery of goods that were sold to be collected later. Each test posts its own sale
 * of 8 units of one product, split 5 and 3 over two lots, then posts delivery lines and reads back
 * the invoice's history and its delivery status. The status turns from 'attente' to 'confirme'
 * once all 8 are handed over, and back again when a delivery is deleted. Stock runs on from test
 * to test, so the stock check compares with a reading taken just before and not with a fixed
 * number.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { stockAt } from '../catalogue-store';
import { bookStockMovement, seedMovement } from '../stock-ledger';
import { DEMO_ADMIN_EMAIL, DEMO_IDS } from '../seed';
import { openCashSession, serverPerFile, type Caller } from '../test-client';
import { LIVRAISON_EXITS } from './livraisons';

const t = serverPerFile({ test: true });
const { call, login } = t;
let admin: Caller;
const S = DEMO_IDS.store;
const P = DEMO_IDS.counter1;
const produit = randomUUID();
const lots = [randomUUID(), randomUUID()];

beforeAll(async () => {
  openCashSession(t.server, DEMO_IDS.counter1);
  admin = await login(DEMO_ADMIN_EMAIL);
  t.server.records.save('produits', S, {
    id: produit,
    nom: 'riz 25 kg',
    code: 'RIZ25',
    prix: 30,
    prix_achat: 20,
  });
  for (const lot of lots) {
    t.server.records.save('lot', S, {
      id: lot,
      numero: lot.slice(0, 4),
      produit,
      date: 0,
      expiration: 0,
      expired: 0,
      infos: '',
    });
    // 50 of each lot leaves ample room for the sales of 5 and 3 that the tests post.
    bookStockMovement(t.server.db, seedMovement({ store: S, location: P, produit, lot, qte: 50 }));
  }
});

type Row = Record<string, unknown>;

/** Posts a sale collected later with lines of 5 and 3 of one product, from two lots; answers its id. */
async function saleARetirer(type = 'factureRetirer'): Promise<string> {
  const id = randomUUID();
  // The line's operation is the invoice's id, which ties the line to its sale.
  const line = (lot: string, qte: number) => ({
    id: randomUUID(),
    date: 0,
    libelle: 'Vente',
    produit,
    qte,
    type: 'vente',
    lot,
    location: P,
    operation: id,
    prix: 30,
    pa: 20,
    actor: '',
    ref: '',
    gift: false,
  });
  // The total is the 8 units at 30, that is 240. Nothing is paid, as the missing paiement below
  // also says.
  const facture = {
    id,
    date: Date.now(),
    ref: '',
    client: randomUUID(),
    stockL: 'agence',
    total: 240,
    operation: '',
    type,
    location: P,
    payed: 0,
    taux: '',
    devise: 'usd',
    cash: 0,
    session: null,
    status: 'attente',
    statusLivraison: 'attente',
  };
  const r = await call('POST', '/factures', admin, {
    facture,
    lignes: [line(lots[0]!, 5), line(lots[1]!, 3)],
    paiement: null,
    location: P,
    point: 0,
  });
  expect(r.status).toBe(200);
  return id;
}

/**
 * Draws a new id on each call, so two calls are two deliveries; a repeated one has to send the
 * same object again. The lot is the first one unless over replaces it.
 */
const delivery = (facture: string, qte: number, over: Row = {}): Row => ({
  id: randomUUID(),
  date: Date.now(),
  qte,
  reste: 0,
  produit,
  facture,
  lot: lots[0],
  prix: 30,
  pa: 20,
  ...over,
});

const history = async (facture: string) =>
  (await call('GET', `/livraison-facture/${facture}`, admin)).body as unknown as Row[];
const invoiceStatus = async (facture: string) =>
  (await call('GET', `/factures/${facture}`, admin)).body['statusLivraison'];

describe('deliveries of invoiced goods', () => {
  it('hands over what remains of a product over its lines, and no more', async () => {
    const f = await saleARetirer();
    expect((await call('POST', '/livraison-facture', admin, [delivery(f, 5)])).status).toBe(200);
    // 5 of the 8 are gone, so 3 remain: asking for 4 is refused as a whole and the status stays
    // 'attente'.
    expect((await call('POST', '/livraison-facture', admin, [delivery(f, 4)])).status).toBe(400);
    expect(await invoiceStatus(f)).toBe('attente');
    expect((await call('POST', '/livraison-facture', admin, [delivery(f, 3, { lot: lots[1] })])).status).toBe(
      200,
    );
    const lines = await history(f);
    expect(lines.map((l) => [l['qte'], l['produit_nom']])).toEqual([
      [5, 'riz 25 kg'],
      [3, 'riz 25 kg'],
    ]);
    expect(await invoiceStatus(f)).toBe('confirme');
  });

  it('books a delivery sent again after a lost answer once, with one stock exit per line', async () => {
    const f = await saleARetirer('commandeClient');
    const stockBefore = stockAt(t.server.db, S, P, { produit });
    // Kept in a variable so that both posts carry the same line id, by which the second is
    // recognised.
    const body = [delivery(f, 2)];
    expect((await call('POST', '/livraison-facture', admin, body)).status).toBe(200);
    expect((await call('POST', '/livraison-facture', admin, body)).status).toBe(200);
    expect((await history(f)).map((l) => l['qte'])).toEqual([2]);
    // Exits are found by the invoice's id, held in operation. A second exit from the repeated post
    // would show up here.
    const exits = t.server.records.all(LIVRAISON_EXITS, S).filter((e) => e['operation'] === f);
    expect(exits.map((e) => [e['qte'], e['location'], e['lot']])).toEqual([[2, P, lots[0]]]);
    // the sale took the goods out of the stock already: handing them over moves nothing more
    expect(stockAt(t.server.db, S, P, { produit })).toBe(stockBefore);
  });

  it('deletes a line, which makes its goods due again', async () => {
    const f = await saleARetirer();
    // All 8 on the first lot, although the sale took 5 from it: what remains is reckoned for the
    // product, not lot by lot.
    const line = delivery(f, 8);
    await call('POST', '/livraison-facture', admin, [line]);
    expect(await invoiceStatus(f)).toBe('confirme');
    expect((await call('DELETE', `/livraison-facture?id=${String(line['id'])}`, admin)).status).toBe(200);
    expect(await history(f)).toEqual([]);
    expect(await invoiceStatus(f)).toBe('attente');
    // The exit shares its id with the delivery line and has to disappear with it.
    expect(t.server.records.all(LIVRAISON_EXITS, S).some((e) => e['id'] === line['id'])).toBe(false);
  });

  it.each([
    ['nothing handed over', (f: string) => [delivery(f, 0)]],
    ['an unknown invoice', () => [delivery(randomUUID(), 1)]],
    ['an empty list', () => []],
    ['a line without a product', (f: string) => [delivery(f, 1, { produit: '' })]],
  ])('refuses %s', async (_name, body) => {
    // A real sale is made even for the case that names an unknown invoice; its history then shows
    // that the refused post left no line on it.
    const f = await saleARetirer();
    const r = await call('POST', '/livraison-facture', admin, body(f));
    // The cases are refused for different reasons, so either status will do.
    expect([400, 404]).toContain(r.status);
    expect(await history(f)).toEqual([]);
  });
});
