import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { ClientModel, GroupClientModel } from '../../clients';
import { LocationModel, Nullable, UserModel, api, decodeObject, resetApiForTests } from '../../core';
import type { FactureType } from '../models/facture-type';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { ListFactureCubit } from './list-facture-cubit';

let standIn: StandIn;
let p: TestPlatform;
let counter: LocationModel;

// 5 March 2026, 10:30 local time: the period of today runs from its midnight to its last millisecond
const NOW = new Date(2026, 2, 5, 10, 30);
const START = new Date(2026, 2, 5).getTime();
const END = new Date(2026, 2, 6).getTime() - 1;
const AT = `location=${DEMO_IDS.counter1}&parent=${DEMO_IDS.agency}`;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.stop());

beforeEach(async () => {
  p = installTestPlatform({}, NOW);
  resetApiForTests();
  expect((await UserModel.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
  const res = await api().request({ method: 'GET', path: `/caches/location/${DEMO_IDS.counter1}` });
  counter = LocationModel.fromMap(decodeObject(res.body));
  standIn.reset();
});

/** The requests of the holder so far, as "METHOD path?query". */
const sent = () =>
  standIn
    .requests()
    .filter((r) => r.path === '/factures' || r.path.startsWith('/output/'))
    .map((r) => `${r.method} ${r.path}?${r.query}`);

async function loaded(c: ListFactureCubit) {
  await vi.waitFor(() => expect(c.state.loading).toBe(false));
}

describe('invoice list holder against the stand-in', () => {
  it("asks by default for today's invoices of its location, the search key alone", async () => {
    const c = new ListFactureCubit(counter);
    await loaded(c);
    expect(sent()).toEqual([
      `GET /factures?query&start=${START}&end=${END}&${AT}&aretirer=false&forParent=false`,
    ]);
  });

  it('without the period filter sends no period with the list, while the figures always carry it', async () => {
    const c = new ListFactureCubit(counter, { filter: false, stats: true });
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    await loaded(c);
    expect(sent().sort()).toEqual([
      `GET /factures?query&${AT}&aretirer=false&forParent=false`,
      `GET /output/ventes-stats?start=${START}&end=${END}&${AT}`,
    ]);
  });

  it('sends every filter a list of a client or a group can carry, in order', async () => {
    const c = new ListFactureCubit(counter, {
      filter: false,
      forParent: true,
      status: 'attente',
      type: 'credit',
      client: new ClientModel({ id: 'c-1', nom: 'Kapinga' }),
      group: new GroupClientModel({ id: 'g-1', nom: 'Grossistes', description: '', agence: '' }),
    });
    await loaded(c);
    c.emit(c.state.copyWith({ aRetirer: true, type: new Nullable<FactureType>('commandeClient') }));
    await c.loadFactures({ query: 'kap' });
    expect(sent()).toEqual([
      `GET /factures?query&${AT}&venteType=credit&client=c-1&aretirer=false&forParent=true&status=attente&groupe=g-1`,
      `GET /factures?query=kap&${AT}&venteType=credit&client=c-1&aretirer=true&type=commandeClient&forParent=true&status=attente&groupe=g-1`,
    ]);
  });

  it.each([
    ['two letters load nothing', ['k', 'ka'], []],
    ['a third letter loads once', ['k', 'ka', 'kap'], ['query=kap']],
    ['blanks load nothing', ['   '], []],
    ['a cleared box loads the whole list', ['kap', ''], ['query=']],
  ])('searches 600 ms after the last keystroke: %s', async (_, texts, queries) => {
    const c = new ListFactureCubit(counter);
    await loaded(c);
    standIn.reset();
    for (const t of texts) {
      c.onQueryChanged(t);
      p.clock.advance(599);
    }
    expect(sent()).toEqual([]);
    p.clock.advance(1);
    await vi.waitFor(() => expect(sent()).toHaveLength(queries.length));
    await loaded(c);
    expect(sent()).toEqual(
      queries.map((q) => `GET /factures?${q}&start=${START}&end=${END}&${AT}&aretirer=false&forParent=false`),
    );
  });
});
