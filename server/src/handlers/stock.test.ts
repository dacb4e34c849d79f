/*
 * Drives the stock routes over HTTP as an admin at the demo depot and checks both the reply status
 * and the stock that results. The tests share one server and its bookings, so they measure against
 * a stock read beforehand, or work on a new lot or a date range of their own. Two builders supply
 * a valid entry or exit, and a test overrides just the fields it is about. The cases run from
 * entries and exits to the history and then corrections of booked movements.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CATALOGUE } from '../seed-catalogue';
import { DEMO_ADMIN_EMAIL, DEMO_IDS } from '../seed';
import { serverPerFile, type Caller } from '../test-client';

const standIn = serverPerFile();
const { call, login } = standIn;
let admin: Caller;
let n = 0;
/**
 * Entries and exits are booked once by their id, so a reused id would be taken for a retry or
 * refused as a clash. The shared counter keeps the ids of separate lines apart.
 */
const fresh = (what: string) => `${what}-${++n}`;

beforeAll(async () => {
  admin = { ...(await login(DEMO_ADMIN_EMAIL)), location: DEMO_IDS.depot };
});

const { riz, coca } = DEMO_CATALOGUE;
const depot = DEMO_IDS.depot;

/**
 * The lot travels as JSON text, and its empty number sends the entry to the product's default lot,
 * whose id is the product's own. `over` is spread last, so it wins over these defaults, the fresh
 * id included.
 */
const entree = (over: Record<string, unknown> = {}) => ({
  id: fresh('e'),
  libelle: 'Arrivage',
  produit: riz.id,
  date: Date.UTC(2026, 2, 2, 9),
  qte: 3,
  type: 'normal',
  lot: JSON.stringify({ lot: '', expiration: null }),
  location: depot,
  operation: '',
  prix: 2.5,
  actor: '',
  ref: 'es-1',
  ...over,
});

/**
 * An exit names its lot by id instead of JSON text, so `lot` is replaced here. The rice's id
 * stands for its default lot.
 */
const sortie = (over: Record<string, unknown> = {}) => ({
  ...entree(),
  libelle: 'Casse',
  qte: 1,
  lot: riz.id,
  pa: 2,
  gift: false,
  ...over,
});

/**
 * Without `lot` this reads the product's stock across its lots at the depot.
 */
async function stockOf(produit: string, lot?: string): Promise<number> {
  const q = `location=${depot}${lot ? `&lot=${encodeURIComponent(lot)}` : ''}`;
  const r = await call('GET', `/produits/stock/${produit}?${q}`, admin);
  return Number(r.text);
}

/**
 * Reads the stored lot records directly, so a test can count lots and learn the id the server gave
 * a new one.
 */
function lotsOf(produit: string) {
  return standIn.server.records.all('lot', DEMO_IDS.store).filter((l) => l['produit'] === produit);
}

describe('stock entries', () => {
  it('books the default lot without a number, finds a lot by its number whatever its case, and makes a new one', async () => {
    const coca0 = await stockOf(coca.id);
    const far = lotsOf(coca.id).find((l) => l['id'] === coca.lots.far);
    const lots = lotsOf(coca.id).length;
    const riz0 = await stockOf(riz.id, riz.id);
    const expiration = new Date(2027, 5, 1).getTime();
    // One line for each way a lot is chosen: no number, the number of an existing lot in lower
    // case, and a number not yet known.
    const r = await call('POST', '/entree_stock', admin, [
      entree(),
      entree({
        produit: coca.id,
        qte: 24,
        lot: JSON.stringify({ lot: String(far?.['numero']).toLowerCase(), expiration: null }),
      }),
      entree({ produit: coca.id, qte: 12, lot: JSON.stringify({ lot: 'NEUF-26', expiration }) }),
    ]);
    expect([r.status, r.text]).toEqual([200, '{}']);
    expect(await stockOf(riz.id, riz.id)).toBe(riz0 + 3);
    // Both coca lines count here, 24 + 12 = 36, while just the unknown number adds a lot.
    expect(await stockOf(coca.id)).toBe(coca0 + 36);
    const neuf = lotsOf(coca.id).find((l) => l['numero'] === 'NEUF-26');
    expect(lotsOf(coca.id)).toHaveLength(lots + 1);
    expect(neuf?.['expiration']).toBe(expiration);
    expect(await stockOf(coca.id, String(neuf?.['id']))).toBe(12);
  });

  it('books an entry once by its id: the same again is taken, another content is refused and nothing is booked', async () => {
    const before = await stockOf(riz.id, riz.id);
    const line = entree();
    expect((await call('POST', '/entree_stock', admin, [line])).status).toBe(200);
    expect((await call('POST', '/entree_stock', admin, [line])).status).toBe(200);
    expect(await stockOf(riz.id, riz.id)).toBe(before + 3);
    const other = entree();
    // The valid line comes first, yet it must not be booked either: the clash is found while the
    // batch is checked, before the transaction starts.
    const clash = await call('POST', '/entree_stock', admin, [other, { ...line, qte: 4 }]);
    expect(clash.status).toBe(409);
    expect(await stockOf(riz.id, riz.id)).toBe(before + 3);
  });

  it.each([
    ['a quantity of 0', { qte: 0 }],
    ['a negative price', { prix: -1 }],
    ['an unknown kind', { type: 'vol' }],
    ['a product of no store', { produit: 'nothing' }],
    ['a lot text that is no JSON', { lot: '{lot' }],
    ['a price that is no number', { prix: '2' }],
  ])('refuses a batch with %s', async (_, over) => {
    const before = await stockOf(riz.id, riz.id);
    // The first entry is valid, so an unchanged stock shows that the batch is refused whole.
    const r = await call('POST', '/entree_stock', admin, [entree(), entree(over)]);
    expect(r.status).toBe(400);
    expect(await stockOf(riz.id, riz.id)).toBe(before);
  });
});

describe('stock exits', () => {
  it('lowers the lot once by its id and refuses more than the lot holds', async () => {
    const held = await stockOf(coca.id, coca.lots.far);
    expect(held).toBeGreaterThan(2);
    const line = sortie({ produit: coca.id, lot: coca.lots.far, qte: 2 });
    expect((await call('POST', '/sortie_stock?edit=false', admin, line)).status).toBe(200);
    expect((await call('POST', '/sortie_stock?edit=false', admin, line)).status).toBe(200);
    expect(await stockOf(coca.id, coca.lots.far)).toBe(held - 2);
    // The same id with another quantity is refused for its content, before the lot's stock is
    // looked at.
    expect((await call('POST', '/sortie_stock?edit=false', admin, { ...line, qte: 3 })).status).toBe(409);
    // A fresh id gets past the content check. The lot now holds `held` - 2, so asking for `held`
    // is 2 too many.
    const more = sortie({ produit: coca.id, lot: coca.lots.far, qte: held });
    expect((await call('POST', '/sortie_stock?edit=false', admin, more)).status).toBe(409);
    expect(await stockOf(coca.id, coca.lots.far)).toBe(held - 2);
  });

  it('refuses a lot of another product', async () => {
    const r = await call('POST', '/sortie_stock?edit=false', admin, sortie({ lot: coca.lots.far }));
    expect(r.status).toBe(400);
  });
});

describe('the movement history', () => {
  it('lists a filter a page at a time with the totals of the ledger', async () => {
    const produit = coca.id;
    // A day in 2030 that no other test here books into, so the totals below come from these lines
    // alone.
    const start = Date.UTC(2030, 0, 1);
    const date = start + 3_600_000;
    // 22 entries and one exit make 23 lines; at 20 a page, page 2 holds the last 3.
    const lines = Array.from({ length: 22 }, (_, i) => entree({ produit, date, qte: i + 1, prix: 0.5 }));
    expect((await call('POST', '/entree_stock', admin, lines)).status).toBe(200);
    // The price and the purchase price differ so the total shows which was used: 2 × 0.75 = 1.5,
    // where the price would give 18.
    const out = sortie({ produit, lot: coca.lots.far, date, qte: 2, prix: 9, pa: 0.75, ref: 'SS-000009' });
    expect((await call('POST', '/sortie_stock?edit=false', admin, out)).status).toBe(200);
    const q = `query&page=2&produit=${produit}&location=${depot}&start=${start}&end=${start + 86_400_000}`;
    const r = await call('GET', `/stock/historique?${q}`, admin);
    expect(r.status).toBe(200);
    const body = r.body as Record<string, unknown> & { lignes: Record<string, unknown>[] };
    expect([body['total'], body['pages'], body.lignes.length]).toEqual([23, 2, 3]);
    // 1 + … + 22 = 253 units in at 0.50, 2 out valued at their purchase price
    expect([body['qteEntree'], body['qteSortie'], body['totalEntree'], body['totalSortie']]).toEqual([
      253, 2, 126.5, 1.5,
    ]);
    const exit = body.lignes.find((l) => l['mouvement'] === 'sortie');
    expect(exit).toMatchObject({ type: 'normal', qte: 2, pa: 0.75, lotId: coca.lots.far, libelle: 'Casse' });
    expect((exit?.['produit'] as Record<string, unknown>)['id']).toBe(produit);

    const entries = await call('GET', `/stock/historique?${q.replace('page=2', 'page=1')}&mv=sortie`, admin);
    expect(entries.body['total']).toBe(1);
    // a search finds a reference, a product, or both at once
    for (const [query, total] of [
      ['zzz', 0],
      ['ss-000009', 1],
      ['coca%20SS-0000', 1],
      ['coca', 23],
      ['riz%20ss-000009', 0],
    ] as const) {
      // `replace` changes the first match, the bare `query` key at the start. The page stays at 2,
      // since `total` counts the matches and not the page's lines.
      const search = await call('GET', `/stock/historique?${q.replace('query', `query=${query}`)}`, admin);
      expect([query, search.body['total']]).toEqual([query, total]);
    }
  });
});

describe('correcting a movement', () => {
  it('moves the lot by the change and refuses one that would leave it below nothing', async () => {
    // A new lot starts empty, so its stock equals this one movement's quantity.
    const line = entree({
      produit: coca.id,
      lot: JSON.stringify({ lot: 'CORR-1', expiration: null }),
      qte: 5,
    });
    expect((await call('POST', '/entree_stock', admin, [line])).status).toBe(200);
    const lot = String(lotsOf(coca.id).find((l) => l['numero'] === 'CORR-1')?.['id']);
    const correction = {
      libelle: 'Recompté',
      prix: 3,
      dif: -2,
      date: line.date,
      id: line.id,
      type: 'entree',
      ancienneQte: 5,
    };
    expect((await call('POST', '/stock/update', admin, correction)).status).toBe(200);
    expect(await stockOf(coca.id, lot)).toBe(3);
    // `ancienneQte` must be 3 by now, or the 409 would come from the outdated quantity. With it
    // right, 3 - 4 = -1 is what gets refused.
    expect(
      (await call('POST', '/stock/update', admin, { ...correction, dif: -4, ancienneQte: 3 })).status,
    ).toBe(409);
    expect(await stockOf(coca.id, lot)).toBe(3);
    expect((await call('POST', '/stock/update', admin, { ...correction, type: 'sortie' })).status).toBe(400);
    expect((await call('POST', '/stock/update', admin, { ...correction, id: 'none' })).status).toBe(404);
  });

  it('mends the movement itself, so that the history shows it and a next correction starts from it; once by its id', async () => {
    const line = entree({
      produit: coca.id,
      lot: JSON.stringify({ lot: 'CORR-2', expiration: null }),
      qte: 5,
    });
    expect((await call('POST', '/entree_stock', admin, [line])).status).toBe(200);
    const lot = String(lotsOf(coca.id).find((l) => l['numero'] === 'CORR-2')?.['id']);
    const correction = (dif: number, own: string, ancienneQte: number) => ({
      libelle: 'Recompté',
      prix: 3,
      dif,
      date: line.date,
      id: line.id,
      type: 'entree',
      correction: own,
      ancienneQte,
    });
    // The second round still says 5 although the movement holds 3. It passes because the
    // correction's own id is recognised before the quantities are compared.
    for (let i = 0; i < 2; i++)
      expect((await call('POST', '/stock/update', admin, correction(-2, 'c-1', 5))).status).toBe(200);
    expect(await stockOf(coca.id, lot)).toBe(3);
    expect((await call('POST', '/stock/update', admin, correction(-1, 'c-1', 5))).status).toBe(409);
    expect((await call('POST', '/stock/update', admin, correction(1, 'c-2', 3))).status).toBe(200);
    expect(await stockOf(coca.id, lot)).toBe(4);
    // 4 - 4 leaves the lot at 0, which is allowed, but a movement must keep a quantity above 0,
    // hence 400 and not 409.
    expect((await call('POST', '/stock/update', admin, correction(-4, 'c-3', 4))).status).toBe(400);
    const history = await call(
      'GET',
      `/stock/historique?query&page=1&produit=${coca.id}&lot=${encodeURIComponent(lot)}&location=${depot}`,
      admin,
    );
    const lignes = history.body['lignes'] as Record<string, unknown>[];
    // A single line remains: corrections rewrite the movement in place, 5 - 2 + 1 = 4, and the
    // refused ones leave no trace.
    expect(lignes.map((l) => [l['id'], l['qte'], l['prix'], l['libelle']])).toEqual([
      [line.id, 4, 3, 'Recompté'],
    ]);
  });
});
