/*
 * Drives the inventory routes over a test server: an inventory is opened at a counter, a lot is
 * counted on it and the validation is posted, then stock, movements and lines are read back. Two
 * lots of one product start at 10 each; one is counted and the other left out, so that the zeroing
 * options have something to act on. The tests share the server and its stock, and the validation
 * test expects both lots at 10, so a test that moves this stock must not run before it.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { bookStockMovement, movementsOf, seedMovement } from '../stock-ledger';
import { DEMO_ADMIN_EMAIL, DEMO_IDS } from '../seed';
import { serverPerFile, type Caller } from '../test-client';

const t = serverPerFile({ test: true });
const { call, login } = t;
let admin: Caller;
const S = DEMO_IDS.store;
const P = DEMO_IDS.counter1;
const produit = randomUUID();
const [counted, forgotten] = [randomUUID(), randomUUID()];

/**
 * A lot without a stock row reads as 0, the same as a lot emptied by a movement.
 */
const stockOf = (lot: string) =>
  (
    t.server.db
      .prepare('SELECT qte FROM stock WHERE store = ? AND location = ? AND lot = ?')
      .get(S, P, lot) as { qte: number } | undefined
  )?.qte ?? 0;

beforeAll(async () => {
  admin = await login(DEMO_ADMIN_EMAIL);
  t.server.records.save('produits', S, { id: produit, nom: 'huile', code: 'H1', prix: 3, prix_achat: 2 });
  for (const lot of [counted, forgotten]) {
    t.server.records.save('lot', S, {
      id: lot,
      numero: `N-${lot.slice(0, 3)}`,
      produit,
      date: 0,
      expiration: 0,
    });
    bookStockMovement(t.server.db, seedMovement({ store: S, location: P, produit, lot, qte: 10 }));
  }
});

async function openInventory(): Promise<string> {
  const id = randomUUID();
  // The validate of 1 and the lower-case ref differ from what the server keeps, 0 and INV-1, which
  // the first test checks.
  const head = {
    id,
    location: P,
    stockL: 'pos',
    ref: 'inv-1',
    date: 0,
    validate: 1,
    comment: '',
    type: 'mensual',
  };
  expect((await call('POST', '/inventaire', admin, head)).status).toBe(200);
  return id;
}

/**
 * Each call draws a new line id, so two calls for one lot add up at the validation instead of
 * correcting each other.
 */
const count = (inventaire: string, lot: string, qte: number) =>
  call('POST', '/ligne_inventaire', admin, {
    id: randomUUID(),
    date: 0,
    inventaire,
    stock: 0,
    qte,
    produit,
    lot,
    prix: 2,
    retirer: 0,
  });

const validate = (id: string, zero: string, list: string) =>
  call('POST', `/inventaire/validate/${id}`, admin, {
    date: 5,
    commentaire: 'fin de mois',
    zeroStockProduit: zero,
    addEmptyToList: list,
  });

describe('inventories at a counter', () => {
  it('opens an inventory unvalidated whatever it is sent, and lists it at its location with its name', async () => {
    const id = await openInventory();
    const list = (await call('GET', `/inventaire?location=${P}&validated`, admin)).body as unknown as Record<
      string,
      unknown
    >[];
    expect(list.find((i) => i['id'] === id)).toMatchObject({
      validate: 0,
      ref: 'INV-1',
      location_nom: 'Guichet 1',
    });
    const other = (await call('GET', `/inventaire?location=${DEMO_IDS.depot}&validated`, admin))
      .body as unknown as unknown[];
    expect(other).toEqual([]);
  });

  it('books each counted gap once, zeroes and lists the uncounted lots with the options, and refuses another validation', async () => {
    const id = await openInventory();
    expect((await count(id, counted, 7)).status).toBe(200);
    expect((await validate(id, 'true', 'true')).status).toBe(200);
    expect([stockOf(counted), stockOf(forgotten)]).toEqual([7, 0]);
    // the same validation sent again (its reply lost) is done; another one is refused
    expect((await validate(id, 'true', 'true')).status).toBe(200);
    // Same inventory, date and comment but other options: that is enough to make it another
    // validation.
    const again = await validate(id, 'false', 'false');
    expect([again.status, again.body['code']]).toEqual([409, 2000]);
    expect([stockOf(counted), stockOf(forgotten)]).toEqual([7, 0]);
    // Both gaps are exits: 7 counted against 10 books 3, and the uncounted lot loses its whole 10.
    // The zeroing reaches other products held at this counter too, so the list is cut down to this
    // one.
    expect(
      movementsOf(t.server.db, S, id)
        .filter((m) => m.produit === produit)
        .map((m) => [m.mouvement, m.qte]),
    ).toEqual([
      ['sortie', 3],
      ['sortie', 10],
    ]);
    const lines = (await call('GET', `/ligne_inventaire/lignes/${id}`, admin)).body as unknown as Record<
      string,
      unknown
    >[];
    // The forgotten lot's line was written by the validation. The stock shown is the 10 held
    // before the booking, not the 7 or 0 left after it.
    expect(
      lines.filter((l) => l['produit'] === produit).map((l) => [l['lot'], l['qte'], l['stock']]),
    ).toEqual([
      [counted, 7, 10],
      [forgotten, 0, 10],
    ]);
    expect(JSON.parse(String(lines[0]?.['produit_data']))).toMatchObject({ id: produit });
    expect((await count(id, counted, 1)).status).toBe(409);
  });

  it.each([
    [
      'an inventory that counts nothing',
      async () => validate(await openInventory(), 'false', 'false'),
      400,
      1001,
    ],
    [
      'options sent as JSON booleans',
      async () => {
        const id = await openInventory();
        // With a lot counted, an empty inventory cannot be the reason for the refusal.
        await count(id, counted, 1);
        return call('POST', `/inventaire/validate/${id}`, admin, {
          date: 0,
          commentaire: '',
          zeroStockProduit: false,
          addEmptyToList: false,
        });
      },
      400,
      1000,
    ],
  ])('refuses to validate %s', async (_, send, status, code) => {
    const r = await send();
    expect([r.status, r.body['code']]).toEqual([status, code]);
  });
});
