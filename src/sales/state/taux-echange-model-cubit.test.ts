/*
 * Checks how the exchange rate holder loads, saves and copies rates, with scripted HTTP replies in
 * place of a server. The GET handler answers with whatever the stored list holds at that moment,
 * so a case changes the list to decide what the next load brings. Loads run in the background,
 * from the constructor and after a save, and settle() lets them finish before the state is read.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationModel } from '../../core';
import { BASE, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { installTestPlatform } from '../../test/test-platform';
import { TauxEchangeModel } from '../models/taux-echange-model';
import { TauxEchangeModelCubit } from './taux-echange-model-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);

/**
 * A rate in the form it has on the wire, with the date in milliseconds; each case overrides just
 * the fields it is about.
 */
const rate = (over: Partial<Record<string, unknown>> = {}) => ({
  id: 'r1',
  deviseA: 'usd',
  deviseB: 'cdf',
  taux: 2800,
  date: 1735689600000,
  agence: 'agA',
  ...over,
});

let stored: ReturnType<typeof rate>[];
/** The bodies saved to the rates. */
const posted = () =>
  requestLog.requests
    .filter((r) => r.method === 'POST' && r.path === '/taux')
    .map((r) => JSON.parse(r.body) as unknown);
beforeEach(() => {
  installTestPlatform();
  // The eur rate is the one that can't be read, so three stored rates become two in the state, r1
  // and r3.
  stored = [rate(), rate({ id: 'r2', deviseB: 'eur' }), rate({ id: 'r3', deviseB: 'rwf', taux: 1300 })];
  server.use(
    http.get(`${BASE}/taux`, () => HttpResponse.json(stored)),
    http.post(`${BASE}/taux`, () => new HttpResponse('', { status: 200 })),
  );
});

describe('rates holder', () => {
  it('loads at once, dropping a rate it cannot read', async () => {
    const cubit = new TauxEchangeModelCubit();
    // Read before any await: the constructor has already raised the flag, though no reply can have
    // arrived.
    expect(cubit.state.loading).toBe(true);
    await settle();
    expect([cubit.state.loading, cubit.state.taux.map((r) => r.id)]).toEqual([false, ['r1', 'r3']]);
  });

  // NaN is neither above nor below 0, so it is caught only because the guard asks for a rate above
  // 0 instead of rejecting those at or below it.
  it.each([0, -5, Number.NaN])('refuses to save a rate of %s', async (taux) => {
    const cubit = new TauxEchangeModelCubit();
    await settle();
    const r = TauxEchangeModel.fromMap(rate());
    r.taux = taux;
    expect(await cubit.add(r)).toBe(false);
    expect(posted()).toEqual([]);
  });

  it('saves a changed rate under its id and loads again', async () => {
    const cubit = new TauxEchangeModelCubit();
    await settle();
    const r = TauxEchangeModel.fromMap(rate());
    r.taux = 2900;
    // Changed before the save, since add() starts the reload itself and doesn't wait for it.
    stored = [rate({ taux: 2900 })];
    expect(await cubit.add(r)).toBe(true);
    await settle();
    // The whole record is posted with its id r1, so it updates that rate and adds no new one.
    expect(posted()).toEqual([rate({ taux: 2900 })]);
    expect(cubit.state.taux.map((x) => x.taux)).toEqual([2900]);
  });

  it('copies rates to another agency as new records of that agency', async () => {
    server.use(http.post(`${BASE}/taux/many`, () => new HttpResponse('', { status: 200 })));
    const cubit = new TauxEchangeModelCubit();
    await settle();
    const target = new LocationModel('agB');
    expect(await cubit.addMany(cubit.state.taux, target)).toBe(true);
    const copies = JSON.parse(
      requestLog.requests.find((r) => r.path === '/taux/many')?.body ?? 'null',
    ) as ReturnType<typeof rate>[];
    expect(copies.map((c) => [c.agence, c.deviseB, c.taux])).toEqual([
      ['agB', 'cdf', 2800],
      ['agB', 'rwf', 1300],
    ]);
    // Each copy needs an id of its own; reusing r1 or r3 would point at the source agency's rates.
    expect(new Set(copies.map((c) => c.id)).size).toBe(2);
    expect(copies.some((c) => c.id === 'r1' || c.id === 'r3')).toBe(false);
  });

  it('a refused copy clears the loading flag and keeps the rates', async () => {
    server.use(http.post(`${BASE}/taux/many`, () => new HttpResponse('no', { status: 500 })));
    const cubit = new TauxEchangeModelCubit();
    await settle();
    expect(await cubit.addMany(cubit.state.taux, new LocationModel('agB'))).toBe(false);
    // A failed copy starts no reload, so the flag must be lowered explicitly.
    expect([cubit.state.loading, cubit.state.taux.length]).toEqual([false, 2]);
  });
});

describe('copying rates', () => {
  it('leaves out the target’s own rates and the currencies it already has, once each', async () => {
    server.use(http.post(`${BASE}/taux/many`, () => new HttpResponse('', { status: 200 })));
    stored = [
      rate({ id: 'a-cdf', agence: 'agA' }),
      rate({ id: 'a-rwf', deviseB: 'rwf', agence: 'agA' }),
      rate({ id: 'b-cdf', agence: 'agB' }),
      rate({ id: 'c-rwf', deviseB: 'rwf', agence: 'agC', taux: 1400 }),
    ];
    const cubit = new TauxEchangeModelCubit();
    await settle();
    const target = new LocationModel('agB');
    const { copied, skipped } = cubit.copies(cubit.state.taux, target);
    // Traced for agB, which already holds cdf: a-cdf is skipped for its currency, a-rwf is taken
    // and claims rwf, b-cdf is the target's own, and c-rwf comes too late for rwf. With the order
    // of the last and second reversed, 1400 would be copied instead of 2800.
    expect([copied.map((r) => r.id), skipped.map((r) => r.id)]).toEqual([
      ['a-rwf'],
      ['a-cdf', 'b-cdf', 'c-rwf'],
    ]);
    // copies() changes no state, so addMany reaches the same selection when it works it out again.
    expect(await cubit.addMany(cubit.state.taux, target)).toBe(true);
    const posted = JSON.parse(
      requestLog.requests.find((r) => r.path === '/taux/many')?.body ?? 'null',
    ) as ReturnType<typeof rate>[];
    expect(posted.map((c) => [c.agence, c.deviseB, c.taux])).toEqual([['agB', 'rwf', 2800]]);
  });

  it('posts nothing when every selected rate is left out', async () => {
    const cubit = new TauxEchangeModelCubit();
    await settle();
    const own = cubit.state.taux.filter((r) => r.agence === 'agA');
    // Having nothing to copy counts as success, so the caller gets true without a request being
    // sent.
    expect(await cubit.addMany(own, new LocationModel('agA'))).toBe(true);
    expect(requestLog.requests.some((r) => r.path === '/taux/many')).toBe(false);
  });
});
