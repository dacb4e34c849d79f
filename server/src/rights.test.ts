// The rights sweep: every protected write of every handler group, called as each demo role. The cases are the
// groups' own `guarded` lists; this file only runs them and checks that no write path is left out.
import { beforeAll, describe, expect, it } from 'vitest';
import { handlerGroups } from './handlers';
import type { GuardedRoute, Outsider, SweepRole, SweepStore } from './rights';
import { OUTSIDERS, SWEEP_ROLES } from './rights';
import { DEMO_ADMIN_EMAIL, DEMO_CASHIER_EMAIL, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from './seed';
import { DEMO_STOCK } from './seed-stock';
import { databaseSnapshot, serverPerFile, sweepStoreOf, type Caller } from './test-client';

const standIn = serverPerFile();
const { call, login } = standIn;

/** Write paths that are not about rights, with what guards them instead. */
const NOT_ABOUT_RIGHTS: Readonly<Record<string, string>> = {
  'POST /otp/welcom': 'the greeting of a store just opened; it prints a line and changes nothing',
  'POST /otp/:type/:address': "codes go only to the caller's own store or one being opened, a few at a time",
};

/**
 * Write paths whose groups have no sweep cases yet: each group adds its own `guarded` list (see rights.ts) and
 * takes its paths out of here. A write path in neither list fails the sweep.
 */
const NOT_YET_SWEPT: readonly string[] = [];

const WRITES: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const cases: readonly GuardedRoute[] = handlerGroups.flatMap((g) => g.guarded ?? []);

const snapshot = () => databaseSnapshot(standIn.server);

const CLERK = '01970000-0000-7000-8000-0000000000c1';
const callers = {} as Record<SweepRole | Outsider, Caller>;
const store: SweepStore = sweepStoreOf(() => standIn.server);

beforeAll(async () => {
  // a user of the store with no right at all
  store.put('users', {
    id: CLERK,
    nom: 'Sans droit',
    email: 'clerk@demo.local',
    date: 0,
    admin: 0,
    autorisation: '',
  });
  store.password(CLERK, DEMO_PASSWORD);
  const emails: Record<SweepRole, string> = {
    owner: DEMO_OWNER_EMAIL,
    admin: DEMO_ADMIN_EMAIL,
    cashier: DEMO_CASHIER_EMAIL,
    clerk: 'clerk@demo.local',
  };
  const outsiders: Record<Outsider, string> = {
    counterKeeper: DEMO_STOCK.counterKeeperEmail,
    cashier: DEMO_CASHIER_EMAIL,
  };
  for (const role of SWEEP_ROLES) callers[role] = await login(emails[role]);
  for (const role of OUTSIDERS) callers[role] = await login(outsiders[role]);
});

/** What a case does, and where its caller must work when it acts at a location. */
const doing = (c: GuardedRoute) => (c.where === undefined ? c.what : `${c.what}, at ${c.where}`);

const table = cases.flatMap((c) =>
  SWEEP_ROLES.map(
    (role) => [c.method, c.route, doing(c), role, c.allowed.includes(role) ? 200 : 403, c] as const,
  ),
);

const elsewhere = cases.flatMap((c) =>
  c.elsewhere ? [[c.method, c.route, doing(c), c.elsewhere.by, c.elsewhere] as const] : [],
);

describe('rights sweep', () => {
  it.each(table)('%s %s (%s) as the %s answers %i', async (method, route, _what, role, status, c) => {
    const { path = route, body, type, location } = c.request(store);
    const before = snapshot();
    // a write done at a location says where the caller is
    const who = location === undefined ? callers[role] : { ...callers[role], location };
    const r = await call(method, path, who, body, type);
    expect([r.status, r.text]).toEqual([status, expect.any(String)]);
    if (status === 403) expect(snapshot()).toBe(before);
  });

  it.each(elsewhere)('%s %s (%s) as the %s elsewhere answers 403', async (method, route, _what, by, e) => {
    const { path = route, body, type, location } = e.request(store);
    const before = snapshot();
    const r = await call(
      method,
      path,
      { ...callers[by], ...(location === undefined ? {} : { location }) },
      body,
      type,
    );
    expect([r.status, r.text]).toEqual([403, expect.stringContaining('location')]);
    expect(snapshot()).toBe(before);
  });

  it('states the location rule of every case that is tried elsewhere, and tries every one it states', () => {
    expect(cases.filter((c) => (c.where === undefined) !== (c.elsewhere === undefined)).map(doing)).toEqual(
      [],
    );
  });

  it('has a case for every write path that is not public', () => {
    const swept = new Set(cases.map((c) => `${c.method} ${c.route}`));
    const left = standIn.server.context.routes
      .filter((r) => WRITES.has(r.method) && !r.public && !r.url.startsWith('/__test/'))
      .map((r) => `${r.method} ${r.url}`)
      .filter((k) => !swept.has(k) && !(k in NOT_ABOUT_RIGHTS) && !NOT_YET_SWEPT.includes(k));
    // a new write path: add its cases to the `guarded` list of its handler group (server/src/rights.ts)
    expect(left).toEqual([]);
  });

  it('has a case for every kind the generic routes save or delete, each by its right', () => {
    const kindOf = (c: GuardedRoute) => /^\/([^/?]+)/.exec(c.request(store).path ?? '')?.[1];
    const generic = (method: string) =>
      new Set(cases.filter((c) => c.route === '/:route' && c.method === method).map(kindOf));
    // a kind with a path of its own for the method is written there, not here
    const own = (method: string, kind: string) =>
      standIn.server.context.routes.some((r) => r.method === method && r.url === `/${kind}`);
    const left = (method: string, kinds: string[]) =>
      kinds.filter((k) => !own(method, k) && !generic(method).has(k));
    const { saved, deleted } = standIn.server.records.genericKinds();
    expect([left('POST', saved), left('DELETE', deleted)]).toEqual([[], []]);
  });

  it('lists no path twice or in vain', () => {
    const registered = new Set(standIn.server.context.routes.map((r) => `${r.method} ${r.url}`));
    const stale = [...Object.keys(NOT_ABOUT_RIGHTS), ...NOT_YET_SWEPT].filter((k) => !registered.has(k));
    const sweptToo = NOT_YET_SWEPT.filter((k) => cases.some((c) => `${c.method} ${c.route}` === k));
    expect([stale, sweptToo]).toEqual([[], []]);
  });
});

describe('the rights the purchasing screens check', () => {
  // a user holding only the screen's right saves what it shows; one holding only another stock right does not
  it.each([
    ['receives a supplier order into stock', 'receptionCommande', 'approvisionnementStock'],
    ['edits a supplier order', 'modificationCommande', 'commandeStock'],
  ])('%s with "%s" alone, not with "%s"', async (what, right, other) => {
    const found = cases.find((c) => c.what === what);
    if (!found) throw new Error(`no sweep case ${what}`);
    const statuses: number[] = [];
    for (const autorisation of [right, other]) {
      const id = store.fresh();
      const email = `${id}@demo.local`;
      store.put('users', { id, nom: autorisation, email, date: 0, admin: 0, autorisation });
      store.password(id, DEMO_PASSWORD);
      // working at the depot, where the goods come in
      store.put('affectations', { id: store.fresh(), user: id, location: store.ids['depot'], type: 'depot' });
      const { path = found.route, body } = found.request(store);
      statuses.push((await call(found.method, path, await login(email), body)).status);
    }
    expect(statuses).toEqual([200, 403]);
  });
});
