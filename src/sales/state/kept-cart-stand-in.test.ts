import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bookStockMovement, seedMovement } from '../../../server/src/stock-ledger';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { DEMO_CLIENTS } from '../../../server/src/seed-clients';
import { openCashSession } from '../../../server/src/test-client';
import {
  LocationModel,
  SessionUserCubit,
  StoreModel,
  UserModel,
  cacheValue,
  fetchReply,
  keptCarts,
  newId,
} from '../../core';
import { ProduitModel } from '../../catalogue';
import { ClientModel } from '../../clients';
import { readLocation } from '../../test/catalogue-fixtures';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { TauxEchangeModel } from '../models/taux-echange-model';
import { NewVentePosCubit } from './new-vente-pos-cubit';

let standIn: StandIn;
const S = DEMO_IDS.store;
const ids = { produit: newId(), lot: newId() };
/**
 * The id is made from the number, so carts opened at 2 and at 5 hold rates that differ in id as
 * well as in value.
 */
const rate = (taux: number) =>
  TauxEchangeModel.build({
    id: `rate-${taux}`,
    deviseA: 'usd',
    deviseB: 'cdf',
    taux,
    date: new Date(0),
    agence: '',
  });

beforeAll(async () => {
  standIn = await startStandIn();
  openCashSession(standIn.server, DEMO_IDS.counter1);
  const { records, db } = standIn.server;
  records.save('produits', S, {
    id: ids.produit,
    nom: 'Riz kept',
    code: 'RIZK',
    description: '',
    img: '',
    categorie: '',
    codebarre: '',
    prix: 3,
    prix_achat: 1,
    unite_mesures: '',
    defaultMesure: 'piece',
    poids: 0,
    volume: 0,
    tva: 0,
  });
  records.save('lot', S, {
    id: ids.lot,
    numero: 'RK-1',
    produit: ids.produit,
    date: 0,
    expiration: Date.UTC(2030, 0, 1),
    expired: 1,
    infos: '',
    pa: 0,
  });
  // The tests sell 3, 1 and 1 units, 5 of these 50, so none of them runs short whatever their
  // order.
  bookStockMovement(
    db,
    seedMovement({ store: S, location: DEMO_IDS.counter1, produit: ids.produit, lot: ids.lot, qte: 50 }),
  );
});
afterAll(() => standIn.stop());

async function signIn(email: string): Promise<LocationModel> {
  expect((await UserModel.login(email, DEMO_PASSWORD)).error).toBe('no');
  return readLocation(DEMO_IDS.counter1);
}

/**
 * Waiting for loadAttente to fall lets a kept cart come back first: the callers read the state
 * right after this, with no wait of their own.
 */
async function cart(counter: LocationModel, taux = 1) {
  const c = new NewVentePosCubit(counter, () => rate(taux));
  await vi.waitFor(() => expect(c.state.loadAttente).toBe(false));
  return c;
}

describe('a session that ends in the middle of a sale', () => {
  it('keeps the cart for that user alone, gives it back after signing in again, and forgets it once sold', async () => {
    installTestPlatform({});
    const session = new SessionUserCubit();
    let counter = await signIn(DEMO_OWNER_EMAIL);
    session.connect();
    const owner = UserModel.current.id;
    const c = await cart(counter, 2);
    const found = await ProduitModel.getProduit('id', true, ids.produit, { location: DEMO_IDS.counter1 });
    const lot = found?.lots_list.find((l) => l.id === ids.lot);
    if (!found || !lot) throw new Error('no product');
    // Three units at 3 and a rate of 2 make 3 × 3 × 2 = 18, the total expected again once the cart
    // is taken back.
    for (let i = 0; i < 3; i++) c.addLigne(lot, found);
    c.change({ client: ClientModel.fromMap({ id: DEMO_CLIENTS.kapinga, nom: 'Mama Kapinga' }) });
    const before = c.state;

    // the session ends elsewhere (a password changed, an expiry): the next post is refused with 401
    const token = cacheValue('token');
    // The token is ended by a bare request instead of session.logOut(), so the cubits still
    // believe they are signed in and learn of it from the refusal of the sale.
    await fetchReply(
      { method: 'POST', path: '/users/logout', headers: { Authorization: `Bearer ${token}` } },
      () => undefined,
      { refused: 'logout' },
    );
    expect(await c.addVente('')).toMatchObject({ kind: 'refused', status: 401 });
    // The session's end is awaited apart from the refused sale. By then the current user is blank,
    // and "ended" alone still tells whose session it was.
    await vi.waitFor(() => expect(session.state.ended).toEqual({ store: S, user: owner }));
    expect([session.state.user.id, UserModel.current.id]).toEqual(['', '']);
    // Checked before c.close(), which shows that the cart is already held when the session ends
    // and does not depend on its screen closing.
    expect(keptCarts.any(S, owner)).toBe(true);
    c.close();

    // another user at the same counter is not given it
    counter = await signIn(DEMO_CASHIER_EMAIL);
    session.connect();
    expect(session.state.ended).toBeUndefined();
    const theirs = await cart(counter);
    expect(theirs.state.lignes).toEqual([]);
    theirs.close();
    await session.logOut();

    counter = await signIn(DEMO_OWNER_EMAIL);
    // The cart is opened at 5 but must come back at the 2 it was built with; repriced at 5, its
    // total would be 3 × 3 × 5 = 45 instead of 18.
    const again = await cart(counter, 5);
    const s = again.state;
    expect([s.factureId, s.paiementId, s.date.getTime(), s.client.id, s.taux.taux, s.getTotal]).toEqual([
      before.factureId,
      before.paiementId,
      before.date.getTime(),
      DEMO_CLIENTS.kapinga,
      2,
      18,
    ]);
    // The purchase price is compared with the seeded 1, as produitMap adds it to the kept form by
    // hand and dropping it there would go unnoticed elsewhere in this test.
    expect(s.lignes.map((l) => [l.id, l.lot.id, l.qte, l.prix, l.max, l.produit.prix_achat])).toEqual(
      before.lignes.map((l) => [l.id, l.lot.id, l.qte, l.prix, l.max, 1]),
    );
    again.startConfirmation();
    const saved = await again.addVente('');
    // An outcome without an invoice is compared as it is, so that a failing run prints the refusal
    // and not just undefined.
    expect(saved && 'facture' in saved ? saved.facture?.id : saved).toBe(before.factureId);
    expect(keptCarts.find({ store: S, user: owner, location: counter.id })).toBeUndefined();
    expect((await cart(counter)).state.lignes).toEqual([]);
    expect(StoreModel.current.id).toBe(S);
    session.close();
  });
});

describe('a cart kept overnight', () => {
  const DAY = 86_400_000;
  // Starts a cart with the clock one day back, closes it, then advances the clock by the same day.
  // The cart taken back still shows its starting date, because only booking gives it a new one.
  async function keptYesterday() {
    const p = installTestPlatform({}, new Date(Date.now() - DAY));
    const counter = await signIn(DEMO_OWNER_EMAIL);
    const c = await cart(counter);
    const found = await ProduitModel.getProduit('id', true, ids.produit, { location: DEMO_IDS.counter1 });
    const lot = found?.lots_list.find((l) => l.id === ids.lot);
    if (!found || !lot) throw new Error('no product');
    c.addLigne(lot, found);
    const started = c.state.date.getTime();
    c.close();
    p.clock.advance(DAY);
    const again = await cart(counter);
    expect(again.state.date.getTime()).toBe(started);
    again.startConfirmation();
    return { again, started };
  }
  const dateOf = (v: unknown) =>
    v && typeof v === 'object' && 'facture' in v
      ? (v as { facture: { date: Date } | null }).facture?.date.getTime()
      : v;

  it('is booked on the day it is sold, not the day it was started', async () => {
    const { again, started } = await keptYesterday();
    const sold = await again.addVente('');
    expect(dateOf(sold)).toBeGreaterThanOrEqual(started + DAY);
  });

  it('keeps the date it was sent with when that post is not known to be booked, so that a retry books it once', async () => {
    const { again, started } = await keptYesterday();
    // The post loses its reply and the one read of that invoice answers 503, so the cart can learn
    // neither that it was booked nor that it was not. Both faults apply once, which leaves the
    // retry undisturbed.
    standIn.fault({ method: 'POST', path: '/factures', lostReply: true, times: 1 });
    standIn.fault({ method: 'GET', path: `/factures/${again.state.factureId}`, status: 503, times: 1 });
    expect(await again.addVente('')).toMatchObject({ kind: 'unknown' });
    const sent = again.state.date.getTime();
    expect(sent).toBeGreaterThanOrEqual(started + DAY);
    again.close();
    // A second cubit takes the cart back, so the sent date has to come from the kept form. Without
    // its dateSent mark the cart would be dated afresh on booking, and the retry would differ from
    // the first post.
    const resumed = await cart(await readLocation(DEMO_IDS.counter1));
    expect(resumed.state.date.getTime()).toBe(sent);
    resumed.startConfirmation();
    expect(dateOf(await resumed.addVente(''))).toBe(sent);
    standIn.reset();
  });
});
