/*
 * Checks the cubits for a client's current account, for the debts of a location and for global
 * payments against a test server that records requests and can be told to fail. One server serves
 * the whole file, while the platform, the login and the request log are renewed before each test.
 * Time moves only through the test platform's clock where the typing delay is measured; replies
 * are real asynchronous work and are awaited with waitFor.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { DEMO_CLIENTS } from '../../../server/src/seed-clients';
import { LocationModel, UserModel, api, decodeObject, newId, resetApiForTests } from '../../core';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { ClientModel } from '../models/client-model';
import { CompteClientOperationModel } from '../models/compte-client-operation-model';
import { GroupClientModel } from '../models/group-client-model';
import { CompteClientCubit } from './compte-client-cubit';
import { CreanceClientCubit } from './creance-client-cubit';
import { PaiementGlobalClientCubit } from './paiement-global-client-cubit';

let standIn: StandIn;
let p: TestPlatform;
let agency: LocationModel;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.stop());

// The order matters: the platform and the API are renewed before the login, and the location
// request needs that login. The log is cleared last, so the first request a test sees is its own.
beforeEach(async () => {
  p = installTestPlatform({});
  resetApiForTests();
  // The string 'no' in the error field means that the login succeeded.
  expect((await UserModel.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
  const res = await api().request({ method: 'GET', path: `/caches/location/${DEMO_IDS.agency}` });
  agency = LocationModel.fromMap(decodeObject(res.body));
  standIn.reset();
});

const kapinga = ClientModel.fromMap({ id: DEMO_CLIENTS.kapinga, nom: 'Mama Kapinga' });
/**
 * Each call takes a new id, so posting twice under one id means reusing the same object. It reads
 * the clock and the agency, which exist only once beforeEach has run, so call it inside a test.
 */
const operation = (type: 'avance' | 'credit', montant: number) =>
  new CompteClientOperationModel({
    id: newId(),
    date: p.clock.now(),
    client: kapinga.id,
    ref: 'R-1',
    libelle: `MAMA KAPINGA, ${type}`,
    montant,
    compte: DEMO_IDS.store,
    type,
    location: agency.id,
    caisse: true,
    devise: 'usd',
  });

describe("a client's current account", () => {
  it('loads the month at the connected location, and a deposit posted again after a lost reply exists once', async () => {
    // The constructor starts the load itself; the test only waits for it to end.
    const c = new CompteClientCubit(kapinga);
    await vi.waitFor(() => expect(c.state.loading).toBe(false));
    const [request] = standIn.requests();
    const q = new URLSearchParams(request?.query);
    // The key must be present even without a search. Reading it gives an empty string, and the
    // separate has check tells that apart from a missing key.
    expect([q.get('client'), q.get('type'), q.get('location'), q.has('query'), q.get('query')]).toEqual([
      kapinga.id,
      'avance',
      LocationModel.current.id,
      true,
      '',
    ]);
    // The shortest month has 28 days, so a full month exceeds 27 whether its end is the last
    // instant of the month or the start of the next one.
    expect(Number(q.get('end')) - Number(q.get('start'))).toBeGreaterThan(27 * 86_400_000);
    const before = c.state.avances.length;
    const deposit = operation('avance', 30);
    // Only the first POST loses its reply, so the second one is answered normally.
    standIn.fault({ method: 'POST', path: '/avance-clients', lostReply: true, times: 1 });
    // Either result is accepted here: the booking may be confirmed by looking its id up, or remain
    // unknown. What counts is that the second add of the same object reports it as saved.
    expect(await c.add(deposit)).toMatchObject({
      kind: expect.stringMatching(/^(saved|unknown)$/) as string,
    });
    expect(await c.add(deposit)).toMatchObject({ kind: 'saved' });
    // The reload that follows add is not awaited by it, hence the wait. Two posts must raise the
    // count by one, not two.
    await vi.waitFor(() => expect(c.state.avances.length).toBe(before + 1));
    expect(c.state.avances.filter((o) => o.id === deposit.id).map((o) => o.montant)).toEqual([30]);
    // Compared as floating-point sums, to nine decimals.
    expect(c.state.totalEntree - c.state.totalSortie).toBeCloseTo(c.state.solde, 9);
  });

  it('searches from three characters, 600 ms after the last keystroke', async () => {
    const c = new CompteClientCubit(kapinga);
    await vi.waitFor(() => expect(c.state.loading).toBe(false));
    standIn.reset();
    // The full 600 ms pass for the two letters, so their silence comes from the length of the text
    // and not from a later keystroke replacing them.
    c.onQueryChanged('cr');
    p.clock.advance(600);
    c.onQueryChanged('cré');
    p.clock.advance(599);
    // At 599 ms nothing has gone out; the one further millisecond triggers the single request.
    expect(standIn.requests()).toEqual([]);
    p.clock.advance(1);
    await vi.waitFor(() => expect(standIn.requests()).toHaveLength(1));
    expect(new URLSearchParams(standIn.requests()[0]?.query).get('query')).toBe('cré');
    expect(c.state.query).toBe('cré');
  });
});

describe('debts and global payment history', () => {
  it("lists the location's debtors with their totals; a refused load keeps the rows and totals shown", async () => {
    const c = new CreanceClientCubit(agency);
    await vi.waitFor(() => expect(c.state.loading).toBe(false));
    expect(c.state.creances.length).toBeGreaterThan(0);
    const stats = c.state.stats;
    expect(stats.reste).toBeGreaterThan(0);
    // The client key is sent although this holder was given only a location.
    expect(new URLSearchParams(standIn.requests()[0]?.query).has('client')).toBe(true);
    const shown = c.state.creances;
    // The failure applies once, so the load is refused and the retry after it succeeds.
    standIn.fault({ method: 'GET', path: '/creances', status: 500, body: 'boom', times: 1 });
    await c.load();
    // The rows and totals must equal those read before the refusal, with only the failed flag
    // raised.
    expect([c.state.creances, c.state.stats, c.state.failed]).toEqual([shown, stats, true]);
    await c.retry();
    expect([c.state.creances.length, c.state.failed]).toEqual([shown.length, false]);
  });

  it("asks a group's payments by group, with no location keys", async () => {
    const g = new GroupClientModel({
      id: DEMO_CLIENTS.groups.grossistes,
      nom: 'Grossistes',
      description: '',
      agence: '',
    });
    const c = new PaiementGlobalClientCubit(ClientModel.fromMap({ id: '1', nom: '' }), g);
    await vi.waitFor(() => expect(c.state.loading).toBe(false));
    // Comparing the complete list of requests also proves that there was just one and that its
    // query holds the group and nothing else.
    expect(standIn.requests().map((r) => [r.path, r.query])).toEqual([
      ['/clients/global/1', `groupe=${g.id}`],
    ]);
  });
});
