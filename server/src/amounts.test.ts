// Every route that books money or values goods refuses an amount that is not finite, below zero, beyond what a
// till holds, a text, or (for money) below the cent, with 400 and nothing changed. Each case starts from the
// request its rights sweep case sends, which the same route accepts.
import { beforeAll, describe, expect, it } from 'vitest';
import { handlerGroups } from './handlers';
import { DEMO_OWNER_EMAIL } from './seed';
import { databaseSnapshot, serverPerFile, sweepStoreOf, type Caller } from './test-client';

const standIn = serverPerFile();
const store = sweepStoreOf(() => standIn.server, 'amounts');
let owner: Caller;
beforeAll(async () => {
  owner = await standIn.login(DEMO_OWNER_EMAIL);
});

type Body = Record<string, unknown>;

/** The body with the value at a dotted path ("facture.total", "lignes.0.prix") replaced. */
function withValue(body: unknown, path: string, value: unknown): Body {
  // The copy keeps the request built by the sweep case as it was.
  const copy = structuredClone(body) as Body;
  const keys = path.split('.');
  // Walks to the parent of the last key: "lignes.0.prix" goes through lignes, then index 0, and
  // sets prix there. A missing parent throws instead of being created.
  let at: Record<string, unknown> = copy;
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  at[keys.at(-1) as string] = value;
  return copy;
}

/**
 * The third column is the start of a sweep case's title, by which its request is found; the last
 * one adds the value below the cent to the route's cases.
 */
const ROUTES: readonly [method: string, route: string, what: string, field: string, money: boolean][] = [
  ['POST', '/factures', 'posts a cash sale', 'facture.total', false],
  ['POST', '/factures', 'posts a cash sale', 'facture.payed', false],
  ['POST', '/factures', 'posts a cash sale', 'lignes.0.prix', false],
  ['POST', '/factures', 'posts a cash sale', 'lignes.0.qte', false],
  ['POST', '/factures/later/:id', 'holds a cart', 'facture.total', false],
  ['POST', '/factures/paiement/:id', 'pays part of an invoice', 'montant', true],
  ['POST', '/finances', 'books an income', 'montant', true],
  ['POST', '/avance-clients', 'records an advance', 'montant', true],
  ['POST', '/clients/global/:id', "pays a client's credit", 'montant', true],
  ['POST', '/transfert-finance', 'saves a transfer of the kind transfertCompte', 'montant', true],
  ['POST', '/transfert-finance/confirm/:id', 'confirms a counter transfer', 'montant', true],
  ['POST', '/session-caisse', 'opens a cash session', 'soldeInitPhysique', true],
  ['POST', '/livraison-facture', 'records a delivery', '0.prix', false],
  ['POST', '/lot', 'saves a lot', 'pa', false],
  ['POST', '/produits', 'saves a product', 'prix', false],
  ['POST', '/prix_produit', 'saves a price band', 'minim', false],
];

/**
 * The last column keeps a value for money fields: 0.004 is no sum of money, yet may be a sound
 * unit price or quantity.
 */
const BAD: readonly [what: string, value: unknown, moneyOnly: boolean][] = [
  ['a text', '12', false],
  ['a negative amount', -1, false],
  ['more than a till holds', 1e13, false],
  ['an amount below the cent', 0.004, true],
];

/**
 * Takes the first case whose title starts with the given words. Throwing when there is none makes
 * a renamed case fail here by name.
 */
function caseOf(method: string, route: string, what: string) {
  const found = handlerGroups
    .flatMap((g) => g.guarded ?? [])
    .find((c) => c.method === method && c.route === route && c.what.startsWith(what));
  if (!found) throw new Error(`no sweep case ${method} ${route} ${what}`);
  return found;
}

describe('amounts', () => {
  // Nine rows without the money flag give three cases each and seven with it give four, 55 in all.
  // The columns are reordered to fit the title, with the unprinted one last.
  const table = ROUTES.flatMap(([method, route, what, field, money]) =>
    BAD.filter(([, , moneyOnly]) => money || !moneyOnly).map(
      ([bad, value]) => [method, route, field, bad, value, what] as const,
    ),
  );

  it.each(table)(
    '%s %s refuses %s as %s with 400, changing nothing',
    async (method, route, field, _, value, what) => {
      const { path = route, body } = caseOf(method, route, what).request(store);
      // Taken after the request is built, so that records saved while preparing it do not count as
      // a change.
      const before = databaseSnapshot(standIn.server);
      const r = await standIn.call(method, path, owner, withValue(body, field, value));
      // The message must quote the last part of the path: for "facture.total" it has to contain
      // "total" in quotes, so a 400 for another reason does not pass.
      expect([r.status, r.body['message']]).toEqual([
        400,
        expect.stringContaining(`"${field.split('.').at(-1)}"`),
      ]);
      expect(databaseSnapshot(standIn.server)).toBe(before);
    },
  );

  // The control for the refusals above: with its value untouched the request is accepted, so the
  // changed value is what they refuse.
  it.each(ROUTES)('%s %s takes the same request with a sound %s', async (method, route, what) => {
    const { path = route, body } = caseOf(method, route, what).request(store);
    expect((await standIn.call(method, path, owner, body)).status).toBe(200);
  });

  it('refuses a number beyond the finite range before any route reads it', async () => {
    // Sent as ready-made text because JSON.stringify would write Infinity as null, whereas 1e400
    // in the text is read as Infinity by JSON.parse.
    const r = await standIn.call('POST', '/finances', owner, '{"id":"x","montant":1e400}');
    expect(r.status).toBe(400);
  });
});
