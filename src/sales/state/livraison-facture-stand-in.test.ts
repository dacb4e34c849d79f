/*
 * Checks the delivery holder together with the functions that work out what is left to hand over,
 * against a local server. Each test posts its own sale of 5 and 3 units of one product, reads it
 * back and lets a holder load its deliveries; two of them then post delivery lines made from the
 * remaining entries. Faults set for a single request play a lost answer and a failed load. The
 * server and its stock last through all the tests, while the platform, the login and the recorded
 * requests start anew for each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { DEMO_CLIENTS } from '../../../server/src/seed-clients';
import { api, newId, resetApiForTests, UserModel } from '../../core';
import { bookStockMovement, seedMovement } from '../../../server/src/stock-ledger';
import { openCashSession } from '../../../server/src/test-client';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { FactureModel } from '../models/facture-model';
import { getLivraisons, livraisonEntries } from '../tiles/new-livraison-facture-tile';
import { LivraisonFactureCubit } from './livraison-facture-cubit';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
  // the till sells only while its cash session is open
  openCashSession(standIn.server, DEMO_IDS.counter1);
  // rice enough for every case's sale
  bookStockMovement(
    standIn.server.db,
    seedMovement({
      store: DEMO_IDS.store,
      location: DEMO_IDS.counter1,
      produit: DEMO_CATALOGUE.riz.id,
      lot: DEMO_CATALOGUE.riz.id,
      qte: 1000,
    }),
  );
});
afterAll(() => standIn.stop());

beforeEach(async () => {
  installTestPlatform({}, new Date(2026, 2, 5, 10, 30));
  resetApiForTests();
  expect((await UserModel.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
  standIn.reset();
});

/** A sale to be collected with two lines of rice, 5 and 3, read back as the screens read it. */
async function aRetirer(): Promise<FactureModel> {
  const id = newId();
  const now = Date.now();
  // Every call makes a new id but keeps product and lot, so the two lines of the sale can be told
  // apart only by id and quantity.
  const line = (qte: number) => ({
    id: newId(),
    date: now,
    libelle: 'Vente',
    produit: DEMO_CATALOGUE.riz.id,
    qte,
    type: 'vente',
    lot: DEMO_CATALOGUE.riz.id,
    location: DEMO_IDS.counter1,
    operation: id,
    prix: 25,
    pa: 10,
    actor: DEMO_IDS.store,
    ref: '',
    gift: false,
  });
  // 5 and 3 units at 25 make 200, paid in full: only the delivery is still open, as
  // statusLivraison says.
  const body = {
    facture: {
      id,
      date: now,
      ref: `FR-${id.slice(-6)}`,
      client: DEMO_CLIENTS.lukusa,
      stockL: 'pos',
      total: 200,
      operation: '',
      type: 'factureRetirer',
      location: DEMO_IDS.counter1,
      payed: 200,
      taux: JSON.stringify({ id: '', deviseA: 'usd', deviseB: 'usd', taux: 1, date: now, agence: '' }),
      devise: 'usd',
      cash: 0,
      session: null,
      status: null,
      statusLivraison: 'attente',
    },
    lignes: [line(5), line(3)],
    // what the invoice says is paid enters the cash account
    paiement: { id: newId(), date: Date.now(), montant: 200, compte: DEMO_IDS.store, ref: '' },
    location: DEMO_IDS.counter1,
    point: 0,
  };
  const res = await api().request({ method: 'POST', path: '/factures', body: JSON.stringify(body) });
  expect(res.status, res.body).toBe(200);
  // The tests work on the invoice as the server returns it, not on the body posted above.
  const f = await FactureModel.getFacture(id);
  if (!f) throw new Error('the sale did not read back');
  return f;
}

/**
 * The holder starts with loading true and loads from its constructor, so this waits for a real
 * answer, good or failed.
 */
async function loaded(c: LivraisonFactureCubit) {
  await vi.waitFor(() => expect(c.state.loading).toBe(false));
}

describe('deliveries against the stand-in', () => {
  it('offers the 3 left of lines of 5 and 3 of one product once 5 are handed over', async () => {
    const f = await aRetirer();
    const c = new LivraisonFactureCubit(f);
    await loaded(c);
    const first = await livraisonEntries(f, c.state.livraisons);
    expect(first.lignes.map((e) => e.reste)).toEqual([5, 3]);
    // the first line handed over whole, nothing of the second
    const lignes = first.lignes.map((e, i) => ({ ...e, livre: i === 0 ? 5 : 0 }));
    // A saved booking reloads the list before `addRetrait` resolves, so the state can be read
    // straight after without `loaded`.
    expect(await c.addRetrait(getLivraisons(f, lignes, new Date()))).toMatchObject({ kind: 'saved' });
    // A single delivery comes back: the line with 0 handed over leaves no record.
    expect(c.state.livraisons.map((l) => [l.qte, l.reste])).toEqual([[5, 0]]);
    const next = await livraisonEntries(f, c.state.livraisons);
    // The finished line is gone and the other still has its 3, also proposed as the quantity to
    // deliver. Counting by product alone would set the 5 delivered against the line of 3 as well.
    expect(next.lignes.map((e) => [e.qte, e.reste, e.livre])).toEqual([[3, 3, 3]]);
  });

  it('books a delivery sent again after its answer was lost once', async () => {
    const f = await aRetirer();
    const c = new LivraisonFactureCubit(f);
    await loaded(c);
    const { lignes } = await livraisonEntries(f, c.state.livraisons);
    // The entries are used unchanged, so each line is delivered for all that remains of it, 5 and
    // 3.
    const posted = getLivraisons(f, lignes, new Date());
    // The server books the post but its answer is dropped, once; the holder then looks for the
    // posted ids in the invoice's deliveries, which `checked` reports.
    standIn.fault({ method: 'POST', path: '/livraison-facture', lostReply: true, times: 1 });
    // the lines are found among the invoice's deliveries: saved, not failed
    expect(await c.addRetrait(posted)).toMatchObject({ kind: 'saved', checked: true });
    // the dialog keeps its entries, and with them the ids of its lines
    expect(await c.addRetrait(getLivraisons(f, lignes, new Date()))).toMatchObject({ kind: 'saved' });
    // Two deliveries and not four: the second post carried the same ids, so nothing was added.
    expect(c.state.livraisons.map((l) => l.qte).sort()).toEqual([3, 5]);
  });

  it('keeps a failed load apart from an empty history, and recovers on the next load', async () => {
    const f = await aRetirer();
    // Set before the holder is made, because its constructor already sends the load. The star
    // covers the invoice id at the end of the path.
    standIn.fault({ method: 'GET', path: '/livraison-facture/*', status: 500, body: 'down', times: 1 });
    const c = new LivraisonFactureCubit(f);
    await loaded(c);
    expect([c.state.failed, c.known]).toEqual([true, false]);
    // The fault was good for one request, so this load gets through.
    await c.getRetrait();
    // The list is empty as it was after the failure, but now it is known to be empty, and a
    // delivery may be worked out from it.
    expect([c.state.failed, c.known, c.state.livraisons]).toEqual([false, true, []]);
  });
});
