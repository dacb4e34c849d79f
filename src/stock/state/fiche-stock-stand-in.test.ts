/*
 * Runs the two stock sheets against a server started for the tests and compares their state with
 * stock read separately. Each case signs in at the depot, books an entry of 12 and an exit of 5 on
 * one lot, then builds a cubit and waits for its loading flag to drop. The movements are dated by
 * the platform's clock, which puts them in the month the product sheet opens on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { DEMO_ADMIN_EMAIL, DEMO_IDS } from '../../../server/src/seed';
import { DEMO_STOCK } from '../../../server/src/seed-stock';
import { newId, requestOk } from '../../core';
import { LotModel, ProduitModel } from '../../catalogue';
import { signInAt } from '../../test/catalogue-fixtures';
import { settle } from '../../test/server-replies';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { FicheStockCubit } from './fiche-stock-cubit';
import { FicheStockProduitCubit, stockBalances } from './fiche-stock-produit-cubit';

const standIn = standInPerFile();
const COCA = DEMO_CATALOGUE.coca;
let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
});

/** A lot's entry of 12 and exit of 5 at the depot, this month on the platform's clock. */
async function moveFarLot() {
  const line = {
    libelle: 'Arrivage',
    produit: COCA.id,
    date: p.clock.now().getTime(),
    type: 'normal',
    location: DEMO_IDS.depot,
    operation: '',
    actor: '',
    ref: 'es-fiche',
  };
  // The entry names the lot by its number, in a JSON string nested inside the JSON body, while the
  // exit below names it by id. Both must reach the same lot for the net change to be 12 - 5 = 7.
  const lotNumero = (await LotModel.getLot(COCA.lots.far)).numero;
  expect(
    await requestOk(
      {
        method: 'POST',
        path: '/entree_stock',
        body: JSON.stringify([
          {
            ...line,
            id: newId(),
            qte: 12,
            prix: 0.5,
            lot: JSON.stringify({ lot: lotNumero, expiration: null }),
          },
        ]),
      },
      { refused: 'entry' },
    ),
  ).toBe(true);
  expect(
    await requestOk(
      {
        method: 'POST',
        path: '/sortie_stock',
        body: JSON.stringify({
          ...line,
          id: newId(),
          qte: 5,
          prix: 0.8,
          pa: 0.5,
          lot: COCA.lots.far,
          gift: false,
          libelle: 'Casse',
        }),
      },
      { refused: 'exit' },
    ),
  ).toBe(true);
}

/**
 * The product sheet's constructor starts its first load without handing back the promise, so the
 * state is polled. The flag also drops after a failed load.
 */
const settled = async <T extends { state: { loading: boolean } }>(c: T) => {
  while (c.state.loading) await settle();
  return c;
};

describe('the stock sheets against the stand-in', () => {
  it("open a lot's card from that lot's stock at the depot, the last balance being the stock now", async () => {
    const depot = await signInAt(DEMO_ADMIN_EMAIL, DEMO_IDS.depot);
    await moveFarLot();
    const produit = (await ProduitModel.getProduit('id', true, COCA.id, { location: DEMO_IDS.depot }))!;
    const lot = LotModel.fromMap({ id: COCA.lots.far, numero: 'x', produit: COCA.id });
    const c = await settled(new FicheStockProduitCubit(depot, lot, produit));
    expect(
      standIn.server.testMode?.requests
        .filter((r) => r.path === `/stock/fiche/${COCA.id}`)
        .at(-1)
        ?.params.map((q) => q.key),
    ).toEqual(['query', 'lot', 'location', 'start', 'end']);
    const s = c.state;
    expect(s.stock).toBe(await produit.getStock(depot, COCA.lots.far));
    // Both movements were sent with one date and the sheet's sort is stable, so the entry comes
    // first only if the reply lists it first.
    expect(s.lignes.map((l) => [l.libelle, l.mouvement, l.qte]).slice(-2)).toEqual([
      ['Arrivage', 'entree', 12],
      ['Casse', 'sortie', 5],
    ]);
    // The opening line is built from the stock and the reply's totals, so the balance ends at the
    // stock only when totals and lines agree: an opening of 0 would give 0, 12, 7.
    expect(stockBalances(s.lignes).at(-1)).toBeCloseTo(s.stock, 9);
    expect(s.qteEntree).toBeGreaterThanOrEqual(12);

    await c.showView(false);
    const here = c.state.consolidations.find((r) => r.location === depot.nom);
    // The consolidation request carries no lot, so its figure is compared with the product's stock
    // read without one.
    expect(here?.solde).toBe(await produit.getStock(depot, null));
    c.close();
  });

  it("lists the depot's products with the period's movements, their value only to those entitled", async () => {
    const depot = await signInAt(DEMO_ADMIN_EMAIL, DEMO_IDS.depot);
    await moveFarLot();
    const admin = await settled(new FicheStockCubit(depot));
    await admin.load({ query: 'coca 33 cl canette' });
    while (admin.state.loadStats) await settle();
    const coca = admin.state.lignes[0];
    expect(admin.state.lignes).toHaveLength(1);
    expect(coca?.entree).toBeGreaterThanOrEqual(12);
    expect(coca?.sortie).toBeGreaterThanOrEqual(5);
    expect(coca?.pa).toBeGreaterThan(0);
    expect(admin.state.stats.total).toBeGreaterThan(0);
    expect(admin.state.stats.produits).toBeGreaterThan(0);
    admin.close();

    const storekeeper = await signInAt(DEMO_STOCK.storekeeperEmail, DEMO_IDS.depot);
    const c = await settled(new FicheStockCubit(storekeeper));
    while (c.state.loadStats) await settle();
    // A check with every() passes on an empty list, so the next line proves something only once
    // lines are known to exist.
    expect(c.state.lignes.length).toBeGreaterThan(0);
    expect(c.state.lignes.every((l) => l.pa === 0)).toBe(true);
    expect([c.state.stats.produits, c.state.stats.total]).toEqual([admin.state.stats.produits, 0]);
    c.close();
  });
});
