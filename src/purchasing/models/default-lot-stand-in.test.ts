// Stock entered before a product got its first lot stays on the product's own lot: read back from the
// stand-in, it is offered beside the real lot to an exit, an expedition and a purchase-order send, and each
// of them can take it out.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { FormWrites, newId, resetApiForTests } from '../../core';
import { ProduitModel, type LotModel } from '../../catalogue';
import { signInAt } from '../../test/catalogue-fixtures';
import { seedProduit, startStandIn, stockAt, type StandIn } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { ExpeditionModel, LigneExpeditionModel, NewExpeditionCubit, SortieStockModel } from '../../stock';
import { proposeLots } from './lot-proposal';

let standIn: StandIn;
const produit = newId();
const lot = newId();

beforeAll(async () => {
  standIn = await startStandIn();
  seedProduit(
    standIn.server,
    { id: produit, nom: 'ail', code: 'AIL', prix: 2, prix_achat: 1 },
    [{ id: lot, numero: 'AI-1', pa: 1, date: 0, expiration: Date.UTC(2030, 0, 1), expired: 1 }],
    // 250 on the product's own lot, entered before its first lot; 40 on that lot
    [
      { location: DEMO_IDS.depot, lot: produit, qte: 250 },
      { location: DEMO_IDS.depot, lot, qte: 40 },
    ],
  );
});
afterAll(() => standIn.stop());

beforeEach(() => {
  installTestPlatform();
  resetApiForTests();
  standIn.reset();
});

const stockOf = (l: string) => stockAt(standIn.server, DEMO_IDS.depot, l);

async function read() {
  const p = await ProduitModel.getProduit('id', true, produit, { location: DEMO_IDS.depot });
  if (!p) throw new Error('the product did not read back');
  return p;
}
const own = (lots: readonly LotModel[]) => lots.find((l) => l.id === produit);

describe("a product's stock on its own lot beside a real lot", () => {
  it('is offered to an exit, an expedition and a send, and an exit and an expedition take it out', async () => {
    await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
    const p = await read();
    expect(p.lots_list.map((l) => [l.id, l.stock_current]).sort()).toEqual(
      [
        [lot, 40],
        [produit, 250],
      ].sort(),
    );
    // with two lots the exit and the expedition's picker ask which one; the send proposes both
    const proposed = proposeLots(p.lots_list, 260);
    expect([...proposed].map(([l, q]) => [l.id, q])).toEqual([
      [lot, 40],
      [produit, 220],
    ]);

    const defaultLot = own(p.lots_list);
    if (!defaultLot) throw new Error('no default lot');
    const exit = SortieStockModel.build({
      id: newId(),
      date: new Date(),
      libelle: 'Perte',
      ref: '',
      produit,
      qte: 10,
      location: DEMO_IDS.depot,
      lot: defaultLot.id,
      prix: 1,
      pa: 1,
      actor: '',
      operation: '',
      gift: false,
      type: 'normal',
    });
    expect(await exit.bookOnce(new FormWrites())).toMatchObject({ kind: 'saved' });
    const exp = ExpeditionModel.build({
      id: newId(),
      source: DEMO_IDS.depot,
      destination: DEMO_IDS.agency,
      sourceType: 'depot',
      destinationType: 'agence',
      ref: 'ex-ail',
    });
    const ligne = LigneExpeditionModel.build({
      id: newId(),
      expedition: exp.id,
      produit,
      qte: 20,
      lot: defaultLot.id,
      recu: 0,
      prix: 1,
    });
    expect(await new NewExpeditionCubit().addExpedition(exp, [ligne])).toMatchObject({ kind: 'saved' });
    expect([stockOf(produit), stockOf(lot)]).toEqual([220, 40]);
    expect(own((await read()).lots_list)?.stock_current).toBe(220);
  });
});
