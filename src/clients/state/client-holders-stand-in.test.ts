/*
 * Checks the cubits behind the client list with its groups and behind one client's figures,
 * against a test server that records requests. Signing in renews the platform, the API and the
 * request log, and a test may do it again to go on as another user; records saved earlier remain
 * on the server. Most checks compare the queries sent, then the state once loading has ended.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { DEMO_CLIENTS } from '../../../server/src/seed-clients';
import { LocationModel, UserModel, api, decodeObject, newId, resetApiForTests } from '../../core';
import { EntreeFinanceModel } from '../../finance';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { logEntries } from '../../test/server-replies';
import { ClientModel } from '../models/client-model';
import { GroupClientModel } from '../models/group-client-model';
import { ClientInfosCubit } from './client-infos-cubit';
import { ListClientCubit } from './list-client-cubit';

let standIn: StandIn;
let p: TestPlatform;
let counter: LocationModel;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.stop());

/**
 * Replaces p and counter as well as the user, so anything to be read from the old platform, such
 * as its log, has to be read before calling it again. The request log is cleared last, which keeps
 * the login and the location request out of the tests' counts.
 */
async function signIn(email: string) {
  p = installTestPlatform({});
  resetApiForTests();
  expect((await UserModel.login(email, DEMO_PASSWORD)).error).toBe('no');
  const res = await api().request({ method: 'GET', path: `/caches/location/${DEMO_IDS.counter1}` });
  counter = LocationModel.fromMap(decodeObject(res.body));
  standIn.reset();
}

/**
 * Keeps the raw query text, because parsing would hide the difference between a bare key and a key
 * with an empty value. Group requests and saves are left out.
 */
const clientQueries = () =>
  standIn
    .requests()
    .filter((r) => r.path === '/clients' && r.method === 'GET')
    .map((r) => r.query);

/**
 * Call it only once a load has begun: with none under way it returns at once.
 */
async function loaded(c: ListClientCubit) {
  await vi.waitFor(() => expect(c.state.loading).toBe(false));
}

describe('client list holder', () => {
  beforeEach(() => signIn(DEMO_CASHIER_EMAIL));

  it("loads the location's clients at once, with the empty search text and the location keys", async () => {
    const c = new ListClientCubit({ location: counter });
    // Loading is already true when the constructor returns, before any reply.
    expect(c.state.loading).toBe(true);
    await loaded(c);
    expect(clientQueries()).toEqual([`query=&location=${DEMO_IDS.counter1}&parent=${DEMO_IDS.agency}`]);
    expect(c.state.clients.map((x) => x.id)).toContain(DEMO_CLIENTS.kapinga);
    expect(c.state.clients.find((x) => x.id === DEMO_CLIENTS.kapinga)?.telephone).toMatch(
      /^\+243 \d{3} \d{3} \d{3}$/,
    );
  });

  // Each row gives the texts typed in turn and the searches expected. Short or blank text sends
  // nothing, but clearing the box does send the empty search, which brings the full list back.
  it.each([
    ['two letters', ['k', 'ka'], []],
    ['a third letter', ['k', 'ka', 'kap'], ['kap']],
    ['blanks only', [' ', '   '], []],
    ['a cleared box', ['kap', ''], ['']],
  ])('searches once the typing pauses 600 ms: %s', async (_, texts, sent) => {
    const c = new ListClientCubit({ location: counter });
    await loaded(c);
    standIn.reset();
    // Each text comes 599 ms after the one before, so every keystroke has to restart the delay.
    // With 'kap' then an empty box, 'kap' would go out at 600 ms if it did not; instead only the
    // empty text is sent, at 1198 ms.
    for (const t of texts) {
      c.onQueryChanged(t);
      p.clock.advance(599);
    }
    expect(clientQueries()).toEqual([]);
    p.clock.advance(1);
    // Where no search is expected there is nothing to wait for, and the comparison below checks
    // that the list is still empty.
    if (sent.length > 0) await vi.waitFor(() => expect(clientQueries().length).toBe(sent.length));
    await loaded(c);
    expect(clientQueries().map((q) => new URLSearchParams(q).get('query'))).toEqual(sent);
    // The state keeps the last text as typed, blanks included, even when it was not searched.
    expect(c.state.query).toBe(texts.at(-1));
  });

  it('searches groups when told, the bare key going out when no text is given', async () => {
    const c = new ListClientCubit({ location: counter });
    await loaded(c);
    standIn.reset();
    // Called without a text, it sends the key with no equals sign, unlike the 'query=' of the
    // first client load.
    await c.loadGroup();
    // With client set to false, the typed text searches the groups instead of the clients, after
    // the same 600 ms.
    c.onQueryChanged('rest', { client: false });
    p.clock.advance(600);
    await vi.waitFor(() => expect(standIn.requests().length).toBe(2));
    expect(standIn.requests().map((r) => r.query)).toEqual([
      `query&location=${DEMO_IDS.counter1}&parent=${DEMO_IDS.agency}`,
      `query=rest&location=${DEMO_IDS.counter1}&parent=${DEMO_IDS.agency}`,
    ]);
    await loaded(c);
    expect(c.state.groupes.map((g) => g.nom)).toEqual(['Restaurants']);
  });

  it('a holder of a group sends it on every client load, the reloads after a save and a deletion included', async () => {
    const groupe = DEMO_CLIENTS.groups.grossistes;
    const c = new ListClientCubit({ groupe, location: counter });
    await loaded(c);
    const client = new ClientModel({ id: newId(), nom: 'Kiosque Test', groupe, agence: counter.id });
    expect(await c.addClient(client)).toBe(true);
    await vi.waitFor(() => expect(c.state.clients.map((x) => x.id)).toContain(client.id));
    // the cashier may create, not delete: the refusal is logged
    expect(await c.deleteClient(client)).toBe(false);
    // Read before the next sign-in, which replaces the platform that holds this log.
    expect((await logEntries(p)).map((e) => e[0])).toContain('ERROR');
    await signIn(DEMO_OWNER_EMAIL);
    const owner = new ListClientCubit({ groupe, location: counter });
    await loaded(owner);
    expect(await owner.deleteClient(client)).toBe(true);
    // The two requests are the new holder's first load and the reload after the deletion. The
    // count is checked first because every would also pass on an empty list.
    await vi.waitFor(() => expect(clientQueries().length).toBe(2));
    expect(clientQueries().every((q) => new URLSearchParams(q).get('groupe') === groupe)).toBe(true);
    await loaded(owner);
    expect(owner.state.clients.map((x) => x.id)).not.toContain(client.id);
  });

  it('saves and deletes a group, reloading the groups whatever the outcome', async () => {
    // The block signs in as the cashier before each test, so this one switches to the owner.
    await signIn(DEMO_OWNER_EMAIL);
    const c = new ListClientCubit({ location: counter });
    await loaded(c);
    const g = new GroupClientModel({
      id: newId(),
      nom: 'Hôtels',
      description: 'Hôtels du centre',
      agence: DEMO_IDS.agency,
    });
    expect(await c.addGroup(g)).toBe(true);
    await vi.waitFor(() => expect(c.state.groupes.map((x) => x.id)).toContain(g.id));
    expect(await c.deleteGroup(g)).toBe(true);
    await vi.waitFor(() => expect(c.state.groupes.map((x) => x.id)).not.toContain(g.id));
    // The group is already gone, so a second deletion reports false; loading must still come to an
    // end.
    expect(await c.deleteGroup(g)).toBe(false);
    await loaded(c);
  });
});

describe('client figures holder', () => {
  beforeEach(() => signIn(DEMO_OWNER_EMAIL));

  // Builds a new payment with its own id at each call. The rate needs only a toMap here, and usd
  // to usd at 1 leaves the amount unchanged.
  const entree = (montant: number) =>
    EntreeFinanceModel.build({
      actor: DEMO_CLIENTS.kapinga,
      categorie: '',
      compte: DEMO_IDS.store,
      date: new Date(),
      devise: 'usd',
      id: newId(),
      libelle: 'Paiement',
      location: counter.id,
      montant,
      operation: '',
      ref: 'R-7',
      taux: { toMap: () => ({ id: '', deviseA: 'usd', deviseB: 'usd', taux: 1, date: 0, agence: '' }) },
    });

  it('loads the figures at once, and a payment reloads them', async () => {
    const c = new ClientInfosCubit(
      ClientModel.fromMap({ id: DEMO_CLIENTS.kapinga, nom: 'Mama Kapinga' }),
      counter,
    );
    expect(c.state.loading).toBe(true);
    await vi.waitFor(() => expect(c.state.loading).toBe(false));
    // The debt of 40 stands on the account itself, so the balance is its negative.
    expect([c.state.stats.soldeCompte, c.state.stats.totalDette]).toEqual([-40, 40]);
    expect(await c.addGlobalPaiement(entree(15))).toMatchObject({ kind: 'saved' });
    // nothing is owed on invoices: the amount goes to the account
    await vi.waitFor(() => expect(c.state.stats.soldeCompte).toBe(-25));
  });

  it('a refused payment keeps the figures shown and stops loading', async () => {
    const c = new ClientInfosCubit(
      ClientModel.fromMap({ id: DEMO_CLIENTS.kapinga, nom: 'Mama Kapinga' }),
      counter,
    );
    await vi.waitFor(() => expect(c.state.loading).toBe(false));
    // Compared with the figures just read instead of fixed amounts, so the test holds whatever
    // earlier payments left on the account.
    const before = c.state.stats;
    standIn.fault({
      method: 'POST',
      path: `/clients/global/${DEMO_CLIENTS.kapinga}`,
      status: 500,
      body: 'boom',
    });
    expect(await c.addGlobalPaiement(entree(5))).toMatchObject({ kind: 'refused' });
    // No wait is needed: a refused payment starts no reload, and loading is set to false before
    // the call returns.
    expect([c.state.loading, c.state.stats]).toEqual([false, before]);
    // The body of the refused reply is what ends up in the log.
    expect(await logEntries(p)).toContainEqual(['ERROR', 'boom']);
  });
});
