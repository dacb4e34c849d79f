import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { DEMO_ADMIN_EMAIL, DEMO_IDS } from '../../../server/src/seed';
import { newId, Nullable } from '../../core';
import { signInAt } from '../../test/catalogue-fixtures';
import { logEntries } from '../../test/server-replies';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { MouvementStockCubit } from './mouvement-stock-cubit';

const standIn = standInPerFile();
let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
});

const entree = (qte: number, prix: number) => ({
  id: newId(),
  libelle: 'Arrivage',
  produit: DEMO_CATALOGUE.riz.id,
  // within the month the holder reads, on the platform's clock
  date: p.clock.now().getTime(),
  qte,
  type: 'normal',
  lot: JSON.stringify({ lot: '', expiration: null }),
  location: DEMO_IDS.depot,
  operation: '',
  prix,
  actor: '',
  ref: 'es-1',
});

/**
 * Keys are kept in the order they were sent, one list per history request, oldest first.
 */
const historyKeys = () =>
  standIn.server.testMode?.requests
    .filter((r) => r.path === '/stock/historique')
    .map((r) => r.params.map((q) => q.key)) ?? [];

describe('the movement history against the stand-in', () => {
  it('reads the entries it saved back with the totals of the ledger, asking with the fewest keys', async () => {
    const depot = await signInAt(DEMO_ADMIN_EMAIL, DEMO_IDS.depot);
    const c = new MouvementStockCubit(depot);
    // An empty Nullable clears a filter, where leaving the key out would keep the defaults
    // 'normal' and 'entree' and send type and mv.
    await c.changeFilters({ selected: new Nullable(), type: new Nullable(), mouvement: new Nullable() });
    const before = c.state;
    expect(historyKeys().at(-1)).toEqual(['query', 'page', 'location', 'start', 'end']);

    expect(await c.add([])).toBeUndefined();
    expect(await c.add([entree(4, 1.25), entree(2, 0.5)])).toMatchObject({ kind: 'saved' });
    expect(c.state.loading).toBe(false);
    await c.load();
    expect(c.state.total).toBe(before.total + 2);
    // Quantities add up to 4 + 2 = 6; the value happens to be 6 as well, 4 × 1.25 + 2 × 0.5.
    expect(c.state.qteEntree).toBe(before.qteEntree + 6);
    expect(c.state.totalEntree).toBeCloseTo(before.totalEntree + 6, 9);
    c.close();
  });

  it('logs "SAVE MOUVEMENT" with the reply of an entry the stand-in refuses', async () => {
    const depot = await signInAt(DEMO_ADMIN_EMAIL, DEMO_IDS.depot);
    const c = new MouvementStockCubit(depot);
    expect(await c.add([{ ...entree(1, 1), qte: 0 }])).toMatchObject({ kind: 'refused', status: 400 });
    const [entry] = (await logEntries(p)).filter((e) => e[0] === 'SAVE MOUVEMENT');
    expect(entry?.[1]).toContain('qte');
    c.close();
  });
});
