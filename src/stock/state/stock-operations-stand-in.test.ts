import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { newId, resetApiForTests } from '../../core';
import { signInAt } from '../../test/catalogue-fixtures';
import { seedProduit, startStandIn, stockAt, type StandIn } from '../../test/stand-in';
import { countLine, openInventaire } from '../../test/stock-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { ExpeditionModel, LigneExpeditionModel } from '../models/expedition-model';
import { ListExpeditionCubit, NewExpeditionCubit } from './list-expedition-cubit';

let standIn: StandIn;
const produit = newId();
const lot = newId();

/**
 * Reads the server's own stock of the seeded lot, so a check does not depend on what a holder
 * believes.
 */
const stockOf = (location: string) => stockAt(standIn.server, location, lot);

// The depot and the first counter each start with 10 units of the lot; the agency gets none here,
// its stock comes from receptions.
beforeAll(async () => {
  standIn = await startStandIn();
  seedProduit(
    standIn.server,
    { id: produit, nom: 'sel', code: 'SEL', prix: 1, prix_achat: 0.5 },
    [{ id: lot, numero: 'SE-1', date: 0, expiration: 0 }],
    [DEMO_IDS.depot, DEMO_IDS.counter1].map((location) => ({ location, lot, qte: 10 })),
  );
});
afterAll(() => standIn.stop());

beforeEach(() => {
  installTestPlatform();
  resetApiForTests();
  standIn.reset();
});

describe('an inventory at a counter', () => {
  it('is opened, counted and validated with its options as texts; the gap is booked and the lines read back', async () => {
    const { c, inv } = await openInventaire(DEMO_IDS.counter1, 'inv-c1');
    const ligne = countLine({ inventaire: inv.id, produit, lot, qte: 8 });
    expect(await c.addLigne(ligne)).toBeUndefined();
    expect(c.state.lignes.map((l) => l.qte)).toEqual([8]);
    // Drops the requests recorded so far, so the search below looks among those of the validation.
    standIn.reset();
    const options = { date: new Date(), commentaire: 'fin', zeroStockProduit: false, addEmptyToList: false };
    expect(await c.validInventaire(options)).toBeUndefined();
    // The options go in as booleans and must leave as the texts 'false', which is what the body is
    // checked for.
    const posted = standIn.requests().find((r) => r.path.startsWith('/inventaire/validate/'));
    expect(JSON.parse(String(posted?.body))).toMatchObject({
      zeroStockProduit: 'false',
      addEmptyToList: 'false',
    });
    // The count replaces the stock: 10 seeded, 8 counted, so 2 units leave the counter.
    expect(stockOf(DEMO_IDS.counter1)).toBe(8);
    // The lines are read again after the validation has answered, hence the wait. The gap is
    // counted minus stock: 8 - 10 = -2.
    await vi.waitFor(() =>
      expect(c.state.lignes.map((l) => [l.qte, l.stock, l.ecart])).toEqual([[8, 10, -2]]),
    );
    // The holder keeps the inventory both as the selected one and in its list, and both must turn
    // validated.
    expect([c.state.selected?.validate, c.state.inventaires.find((i) => i.id === inv.id)?.validate]).toEqual([
      true,
      true,
    ]);
    // the same validation sent again (its reply lost) is done; so is another window's, told it is validated
    expect(await c.validInventaire(options)).toBeUndefined();
    expect(stockOf(DEMO_IDS.counter1)).toBe(8);
    // A date one second later makes this a different validation from the first, as another window
    // would send. It still ends without an error and the stock stays at 8.
    const other = { ...options, date: new Date(options.date.getTime() + 1000) };
    expect(await c.validInventaire(other)).toBeUndefined();
    expect([stockOf(DEMO_IDS.counter1), c.state.selected?.validate]).toEqual([8, true]);
    c.close();
  });
});

describe('an expedition from the depot to the agency', () => {
  // Builds an expedition and its single line under new ids without sending anything; the line
  // points back to the expedition by its id.
  function expedition(qte: number): { exp: ExpeditionModel; lignes: LigneExpeditionModel[] } {
    const exp = ExpeditionModel.build({
      id: newId(),
      source: DEMO_IDS.depot,
      destination: DEMO_IDS.agency,
      sourceType: 'depot',
      destinationType: 'agence',
      ref: 'ex-d1',
    });
    const lignes = [
      LigneExpeditionModel.build({ id: newId(), expedition: exp.id, produit, qte, lot, recu: 0, prix: 0.5 }),
    ];
    return { exp, lignes };
  }

  it('moves the stock once when its answer is lost, found booked by its id', async () => {
    await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
    const before = stockOf(DEMO_IDS.depot);
    const { exp, lignes } = expedition(3);
    // The server books the expedition but its answer is lost, once. The holder then has to find
    // out by reading back, which the result reports as checked.
    standIn.fault({ method: 'POST', path: '/expedition', lostReply: true, times: 1 });
    const c = new NewExpeditionCubit();
    expect(await c.addExpedition(exp, lignes)).toMatchObject({ kind: 'saved', checked: true });
    // A single POST proves that the booking was settled by the read and not by sending it a second
    // time.
    expect(standIn.requests().filter((r) => r.method === 'POST' && r.path === '/expedition')).toHaveLength(1);
    expect(stockOf(DEMO_IDS.depot)).toBe(before - 3);
    // The holder's reference arrives in the background, so it is polled for.
    await vi.waitFor(() => expect(c.state.ref).not.toBe(''));
  });

  it('refuses unsent a reception with a line at 0, then receives it at the agency once', async () => {
    const { exp, lignes } = expedition(2);
    await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
    expect(await new NewExpeditionCubit().addExpedition(exp, lignes)).toMatchObject({ kind: 'saved' });
    const location = await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency);
    const c = new ListExpeditionCubit(location);
    await vi.waitFor(() => expect(c.state.expeditions.map((e) => e.id)).toContain(exp.id));
    const listed = c.state.expeditions.find((e) => e.id === exp.id) as ExpeditionModel;
    await c.selectExp(listed);
    // Builds what the reception screen would have filled in: a map from line id to the line and
    // the quantity received. It reads the holder's first line when called, so the expedition must
    // be selected before.
    const entry = (qte: number) =>
      new Map([[lignes[0]?.id ?? '', { ligne: c.state.lignes[0] as LigneExpeditionModel, qte }]]);
    // The state is set directly in place of the screen's input, here with a line left at 0.
    c.replace(c.state.copyWith({ isReceptionning: true, receptions: entry(0) }));
    standIn.reset();
    // The refusal comes from the holder itself: the empty list of POST requests below shows that
    // nothing was sent.
    expect(await c.reception()).toMatchObject({ message: 'Remplissez toutes les lignes pour continuer' });
    expect(standIn.requests().filter((r) => r.method === 'POST')).toEqual([]);
    const before = stockOf(DEMO_IDS.agency);
    c.replace(c.state.copyWith({ receptions: entry(2) }));
    expect(await c.reception()).toBeUndefined();
    // The 2 units sent reach the agency at reception, and the expedition is marked received.
    expect([c.state.selected?.recu, stockOf(DEMO_IDS.agency)]).toEqual([true, before + 2]);
    // a second reception (a retry, another window) books nothing and is told the expedition is received
    expect(await c.reception()).toBeUndefined();
    // Still before + 2: a second booking would have given before + 4.
    expect([c.state.selected?.recu, stockOf(DEMO_IDS.agency)]).toEqual([true, before + 2]);
    c.close();
  });

  // Each row gives the quantity the second window enters and the answer it must get. The first
  // window enters 2 in both rows, so 2 is the same reception and 1 a conflicting one.
  it.each([
    ['the same quantities: done', 2, undefined],
    [
      'other quantities: told the first reception stands',
      1,
      { kind: 'saved', held: true, firstVersion: true },
    ],
  ])('received in a second window with %s, booked once', async (_, qte, told) => {
    const { exp, lignes } = expedition(2);
    await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
    expect(await new NewExpeditionCubit().addExpedition(exp, lignes)).toMatchObject({ kind: 'saved' });
    const location = await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency);
    const windows = [new ListExpeditionCubit(location), new ListExpeditionCubit(location)];
    // Both windows load the expedition and fill in their quantities before either one receives it;
    // otherwise the second would already see it as received.
    for (const [i, c] of windows.entries()) {
      await vi.waitFor(() => expect(c.state.expeditions.map((e) => e.id)).toContain(exp.id));
      await c.selectExp(c.state.expeditions.find((e) => e.id === exp.id) as ExpeditionModel);
      const ligne = c.state.lignes[0] as LigneExpeditionModel;
      const receptions = new Map([[ligne.id, { ligne, qte: i === 0 ? 2 : qte }]]);
      c.replace(c.state.copyWith({ isReceptionning: true, receptions }));
    }
    const [first, second] = windows as [ListExpeditionCubit, ListExpeditionCubit];
    const before = stockOf(DEMO_IDS.agency);
    expect(await first.reception()).toBeUndefined();
    const answer = await second.reception();
    // With the same quantities there is nothing to tell; with others the answer says that the
    // version booked first is the one held.
    if (told) expect(answer).toMatchObject(told);
    else expect(answer).toBeUndefined();
    // The first window's 2 units stand even when the second entered 1, and the second window too
    // ends up showing the expedition as received.
    expect([second.state.selected?.recu, stockOf(DEMO_IDS.agency)]).toEqual([true, before + 2]);
    for (const c of windows) c.close();
  });
});
