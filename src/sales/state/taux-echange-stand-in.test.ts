import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { api, LocationModel, newId, resetApiForTests, UserModel } from '../../core';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { TauxEchangeModel } from '../models/taux-echange-model';
import { TauxEchangeModelCubit } from './taux-echange-model-cubit';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.stop());

beforeEach(async () => {
  installTestPlatform({}, new Date(2026, 2, 5, 10, 30));
  resetApiForTests();
  // A login that works reports the error 'no', so a failed one stops the test here.
  expect((await UserModel.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
  standIn.reset();
});

const rate = (agence: string, deviseB: 'cdf' | 'rwf', taux: number) =>
  TauxEchangeModel.build({ id: newId(), deviseA: 'usd', deviseB, taux, date: new Date(0), agence });

async function loaded(c: TauxEchangeModelCubit) {
  await vi.waitFor(() => expect(c.state.loading).toBe(false));
}

describe('exchange rates against the stand-in', () => {
  it.each([0, -2800])('refuses a rate of %s, in the holder and on the server', async (taux) => {
    const c = new TauxEchangeModelCubit();
    await loaded(c);
    const r = rate(DEMO_IDS.agency, 'cdf', taux);
    expect(await c.add(r)).toBe(false);
    // The holder's false could hide a server that accepts the rate, so the same map is posted
    // directly, past the holder's own check.
    const direct = await api().request({
      method: 'POST',
      path: '/taux',
      query: { edit: 'false' },
      body: JSON.stringify(r.toMap()),
    });
    expect(direct.status).toBe(400);
  });

  it('copies onto a location only the currencies it does not have, keeping its own rate', async () => {
    const c = new TauxEchangeModelCubit();
    await loaded(c);
    const depot = new LocationModel(DEMO_IDS.depot);
    expect(await c.add(rate(DEMO_IDS.agency, 'cdf', 2800))).toBe(true);
    expect(await c.add(rate(DEMO_IDS.agency, 'rwf', 1300))).toBe(true);
    expect(await c.add(rate(DEMO_IDS.depot, 'cdf', 2700))).toBe(true);
    await c.loadTaux();
    const agency = c.state.taux.filter((r) => r.agence === DEMO_IDS.agency);
    expect(c.copies(agency, depot).skipped.map((r) => r.deviseB)).toEqual(['cdf']);
    expect(await c.addMany(agency, depot)).toBe(true);
    await c.loadTaux();
    // The default sort compares the pairs as text, so "cdf,2700" comes before "rwf,1300" whatever
    // order the reload gave them in.
    const atDepot = c.state.taux
      .filter((r) => r.agence === DEMO_IDS.depot)
      .map((r) => [r.deviseB, r.taux])
      .sort();
    expect(atDepot).toEqual([
      ['cdf', 2700],
      ['rwf', 1300],
    ]);
  });
});
