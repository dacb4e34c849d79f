/*
 * Checks over HTTP that a proposed reference number stays free until a record is saved under it,
 * then belongs to that record. The tests share one server and one signed-in owner, so each starts
 * by asking for the current proposal and works out later numbers from it. Payload builders supply
 * valid bodies that differ by reference and id, which lets a test repeat a save or compete for a
 * number.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from './seed';
import { DEMO_CATALOGUE } from './seed-catalogue';
import { databaseSnapshot, serverPerFile, type Caller } from './test-client';

const standIn = serverPerFile();
const { call, login } = standIn;
let owner: Caller;
beforeAll(async () => {
  owner = { ...(await login(DEMO_OWNER_EMAIL)), location: DEMO_IDS.depot };
});

const entries = (ref: string, ids: string[]) =>
  ids.map((id) => ({
    id,
    libelle: 'Arrivage',
    produit: DEMO_CATALOGUE.riz.id,
    date: 0,
    qte: 1,
    type: 'normal',
    lot: JSON.stringify({ lot: '', expiration: null }),
    location: DEMO_IDS.depot,
    operation: '',
    prix: 1,
    actor: '',
    // the till writes it in small letters
    ref: ref.toLowerCase(),
  }));
const inventory = (ref: string, id: string) => ({
  id,
  location: DEMO_IDS.depot,
  stockL: 'depot',
  ref,
  date: 0,
  comment: '',
  type: 'autres',
});
const income = (ref: string, id: string) => ({
  id,
  date: 0,
  libelle: 'Vente diverse',
  ref,
  montant: 10,
  compte: DEMO_IDS.store,
  type: 'entree',
  location: DEMO_IDS.counter1,
  devise: 'usd',
  categorie: null,
});

/**
 * The cast is needed because this route answers a bare text, while `call` types its body as an
 * object.
 */
const proposal = async (kind: string) =>
  (await call('GET', `/reference/${kind}`, owner)).body as unknown as string;
/**
 * Adds one to the trailing digits and keeps their width: "ES-000009" gives "ES-000010".
 */
const following = (ref: string) => ref.replace(/\d+$/, (n) => String(Number(n) + 1).padStart(n.length, '0'));

describe('a reference number', () => {
  it.each([
    [
      'a batch of stock entries',
      'entreeStock',
      (ref: string, id: string) => ({ path: '/entree_stock', body: entries(ref, [id, randomUUID()]) }),
    ],
    [
      'an inventory',
      'inventaire',
      (ref: string, id: string) => ({ path: '/inventaire', body: inventory(ref, id) }),
    ],
    [
      'an income',
      'entreeCaisse',
      (ref: string, id: string) => ({ path: '/finances', body: income(ref, id) }),
    ],
  ] as const)('is taken by %s saved under it, once, and never by another', async (_, kind, write) => {
    const ref = await proposal(kind);
    const first = randomUUID();
    // Ids decide who holds the number, so posting `first` twice is a repeat. A stock batch keeps
    // just its first id between posts; its second is fresh each time.
    const post = (id: string) => {
      const { path, body } = write(ref, id);
      return call('POST', path, owner, body);
    };
    expect((await post(first)).status).toBe(200);
    expect(await proposal(kind)).toBe(following(ref));
    // the same record saved again keeps it; another one under it books nothing
    expect((await post(first)).status).toBe(200);
    // Taken after the repeated save, so the comparison below covers the refused post alone.
    const before = databaseSnapshot(standIn.server);
    const other = await post(randomUUID());
    expect([other.status, other.body['message']]).toEqual([409, expect.stringContaining(following(ref))]);
    expect(databaseSnapshot(standIn.server)).toBe(before);
  });

  it('typed by hand in another form takes nothing; one typed ahead moves the proposals past it', async () => {
    const ref = await proposal('inventaire');
    expect(
      (await call('POST', '/inventaire', owner, inventory('Comptage de mai', randomUUID()))).status,
    ).toBe(200);
    expect(await proposal('inventaire')).toBe(ref);
    // Two past the proposal: if INV-000007 is proposed, INV-000009 is saved and INV-000010 comes
    // next, leaving INV-000008 skipped.
    const ahead = following(following(ref));
    expect((await call('POST', '/inventaire', owner, inventory(ahead, randomUUID()))).status).toBe(200);
    expect(await proposal('inventaire')).toBe(following(ahead));
  });

  it('goes to one of two saves sent at once under it', async () => {
    const ref = await proposal('entreeCaisse');
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => call('POST', '/finances', owner, income(ref, randomUUID()))),
    );
    // Sorting puts the single 200 first, so the test holds whichever save wins.
    expect(replies.map((r) => r.status).sort()).toEqual([200, ...Array<number>(19).fill(409)]);
  });
});
