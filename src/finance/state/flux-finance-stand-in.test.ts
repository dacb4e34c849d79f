import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_PASSWORD } from '../../../server/src/seed';
import { DEMO_FINANCE } from '../../../server/src/seed-finance';
import { LocationModel, UserModel, api, decodeObject, newId, sumMoney } from '../../core';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { CompteFinanceModel } from '../models/compte-finance-model';
import type { FinanceMouvementModel } from '../models/finance-mouvement-model';
import { FluxFinanceCubit, type FinanceMouvementEntry } from './flux-finance-cubit';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(() => standIn.stop());

async function signedInAt(location: string): Promise<LocationModel> {
  const p = installTestPlatform({}, new Date());
  expect((await UserModel.login(DEMO_CASHIER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
  const res = await api().request({ method: 'GET', path: `/caches/location/${location}` });
  await p.preferences.set('location', res.body);
  return LocationModel.fromMap(decodeObject(res.body));
}

/**
 * Each call makes a new id, so a test that repeats a save must pass the same object again, not
 * call this twice.
 */
const entry = (over: Partial<FinanceMouvementEntry> = {}): FinanceMouvementEntry => ({
  categorie: '',
  date: new Date(),
  devise: 'usd',
  id: newId(),
  libelle: 'Vente de sacs',
  montant: 120,
  ref: 'EC-1',
  type: 'entree',
  ...over,
});

/**
 * Amounts are positive in both directions and the type carries the sign: a 'sortie' of 400.25
 * counts as -400.25.
 */
const signed = (m: FinanceMouvementModel) => (m.type === 'sortie' ? -m.montant : m.montant);

describe('the cash book on the stand-in server', () => {
  it('books an income saved again after a lost reply once', async () => {
    const counter = await signedInAt(DEMO_IDS.counter2);
    const flux = new FluxFinanceCubit(CompteFinanceModel.defaultCompte, counter);
    await vi.waitFor(() => expect(flux.state.loading).toBe(false));
    // Set once the first load is over and for a single POST: the first add loses its reply, the
    // second gets through.
    standIn.fault({ method: 'POST', path: '/finances', lostReply: true, times: 1 });
    const income = entry();
    // the server took it; only its reply was lost, which is never told as not saved
    expect(await flux.add(income)).toMatchObject({
      kind: expect.stringMatching(/^(saved|unknown)$/) as string,
    });
    expect(standIn.server.records.get('finances', income.id)).toBeDefined();
    expect(await flux.add(income)).toMatchObject({ kind: 'saved' });
    await vi.waitFor(() => expect(flux.state.mouvements.some((m) => m.id === income.id)).toBe(true));
    expect(flux.state.mouvements.filter((m) => m.id === income.id)).toHaveLength(1);
    // Booked twice under two ids, the income would give 240 here.
    expect(flux.state.stats.entree).toBe(120);
  });

  it('shows a period with its carry-over row first and a running balance that ends on the balance', async () => {
    const counter = await signedInAt(DEMO_IDS.counter2);
    const flux = new FluxFinanceCubit(CompteFinanceModel.defaultCompte, counter);
    await vi.waitFor(() => expect(flux.state.loading).toBe(false));
    const day = (n: number) => new Date(2026, 0, n, 10);
    for (const e of [
      entry({ date: day(2), montant: 500 }),
      entry({ date: day(3), montant: 80, type: 'sortie', categorie: DEMO_FINANCE.categories.loyer }),
      entry({ date: day(10), montant: 1500 }),
      entry({ date: day(11), montant: 400.25, type: 'sortie' }),
    ])
      expect(await flux.add(e)).toMatchObject({ kind: 'saved' });
    // The entries of 2 and 3 January now fall before the period and show up as one row: 500 - 80 =
    // 420.
    flux.change({ range: { start: day(10), end: day(12) } });
    await flux.load();
    const rows = flux.state.mouvements;
    expect(rows.map((m) => [m.libelle, m.montant])).toEqual([
      ['Report', 420],
      ['Vente de sacs', 1500],
      ['Vente de sacs', 400.25],
    ]);
    // The carry-over row is dated one day before the start of the range, at the same hour.
    expect(rows[0]?.date.getTime()).toBe(new Date(2026, 0, 9, 10).getTime());
    // 420 + 1500 - 400.25 = 1519.75, so the rows shown add up to the balance without the earlier
    // entries.
    expect(sumMoney(rows.map(signed))).toBe(flux.state.stats.solde);
    expect(flux.state.stats.solde).toBe(1519.75);
  });
});
