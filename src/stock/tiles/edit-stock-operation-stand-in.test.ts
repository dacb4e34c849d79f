import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { DEMO_ADMIN_EMAIL, DEMO_IDS } from '../../../server/src/seed';
import { newId, Nullable } from '../../core';
import { ProduitModel } from '../../catalogue';
import { signInAt } from '../../test/catalogue-fixtures';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { SortieStockModel } from '../models/sortie-stock-model';
import { MouvementStockCubit } from '../state/mouvement-stock-cubit';
import { calculerVariationStock } from './edit-stock-operation-tile';

const standIn = standInPerFile();
let p: TestPlatform;
const { riz } = DEMO_CATALOGUE;

beforeEach(() => {
  p = installTestPlatform();
});

/**
 * Gives an empty list when the server has no test mode, so a reader must allow for a missing last
 * body.
 */
const bodies = () =>
  standIn.server.testMode?.requests.filter((r) => r.path === '/stock/update').map((r) => r.body) ?? [];

describe('a correction against the stand-in', () => {
  it('raising an exit sends a negative change that the lot’s stock takes, and the history shows the new quantity', async () => {
    const depot = await signInAt(DEMO_ADMIN_EMAIL, DEMO_IDS.depot);
    const produit = ProduitModel.fromMap({ id: riz.id, nom: 'riz', code: 'rz' });
    // Asks for the stock at each call, in the same lot the exit below is booked on.
    const stock = () => produit.getStock(depot, riz.id);
    const exit = SortieStockModel.build({
      id: newId(),
      date: p.clock.now(),
      libelle: 'Casse',
      ref: '',
      produit: riz.id,
      qte: 3,
      location: depot.id,
      lot: riz.id,
      prix: 1,
      pa: 1,
      actor: '',
      operation: '',
      gift: false,
      type: 'normal',
    });
    expect(await exit.add()).toBe(true);
    // Read once the exit is booked, so its 3 units are already out and only the correction's
    // change is measured from here.
    const before = await stock();
    const c = new MouvementStockCubit(depot);
    await c.changeFilters({
      selected: new Nullable(produit),
      type: new Nullable(),
      mouvement: new Nullable<'sortie'>('sortie'),
    });
    const line = c.state.lignes.find((l) => l.id === exit.id);
    expect(line?.qte).toBe(3);
    // An exit counts the old quantity less the new: 3 - 5 = -2. Were the line not found, the
    // fallback quantity of 0 could not give -2, so the test would still fail.
    const rule = calculerVariationStock(before, line ?? { qte: 0, mouvement: 'sortie' }, 5);
    expect(rule).toEqual({ change: -2 });
    const correction = {
      libelle: 'Casse recomptée',
      prix: 1.2,
      dif: -2,
      date: exit.date.getTime(),
      id: exit.id,
      type: 'sortie',
      correction: newId(),
      ancienneQte: 3,
    };
    expect(await c.updateOperation(correction)).toMatchObject({ kind: 'saved' });
    // sent again after a lost reply, the same correction changes nothing more
    expect(await c.updateOperation(correction)).toMatchObject({ kind: 'saved' });
    // Two units less although it was sent twice; booking it twice would give before - 4.
    expect(await stock()).toBeCloseTo(before - 2, 6);
    await c.load();
    const mended = c.state.lignes.find((l) => l.id === exit.id);
    // The correction's prix of 1.2 comes back as pa, the price an exit's total uses.
    expect([mended?.qte, mended?.pa, mended?.libelle]).toEqual([5, 1.2, 'Casse recomptée']);
    // Comparing the key arrays checks their order as well as their names.
    expect(Object.keys(JSON.parse(bodies().at(-1) ?? '{}') as object)).toEqual([
      'libelle',
      'prix',
      'dif',
      'date',
      'id',
      'type',
      'correction',
      'ancienneQte',
    ]);
    // beyond the lot's stock the stand-in refuses it too
    expect(
      await c.updateOperation({ ...correction, dif: -(before + 10), correction: newId(), ancienneQte: 5 }),
    ).toMatchObject({ kind: 'refused' });
    // a second window's correction, worked out from the quantity before the first, is told it changed
    expect(await c.updateOperation({ ...correction, correction: newId() })).toBe('changed');
    // Neither the refused correction nor the outdated one, which still gave 3 as the old quantity,
    // moved the stock.
    expect(await stock()).toBeCloseTo(before - 2, 6);
    c.close();
  });
});
