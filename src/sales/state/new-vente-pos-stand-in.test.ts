import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookStockMovement, seedMovement } from '../../../server/src/stock-ledger';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { DEMO_CLIENTS } from '../../../server/src/seed-clients';
import {
  LocationModel,
  StoreConfig,
  StoreModel,
  UserModel,
  api,
  decodeObject,
  newId,
  resetApiForTests,
  writeCache,
  type JsonMap,
  type NotBooked,
} from '../../core';
import { ProduitModel, type LotModel } from '../../catalogue';
import { ClientModel } from '../../clients';
import { infoBars } from '../../ui';
import { openCashSession } from '../../../server/src/test-client';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { logEntries } from '../../test/server-replies';
import { TauxEchangeModel } from '../models/taux-echange-model';
import { NewVentePosCubit, readFactureAttente, type VenteEnregistree } from './new-vente-pos-cubit';

let standIn: StandIn;
/**
 * Replaced at each sign-in, so the log entries read through it belong to the current case alone.
 */
let p: TestPlatform;
/**
 * Filled in by signIn from the server's own record; a cart can't be built before that.
 */
let counter: LocationModel;
const S = DEMO_IDS.store;

/**
 * Quotes cdf per usd: product prices are kept in usd and multiplied by taux for the cart, so 10
 * shows as 25000 at 2500, and amounts are divided by it again when a sale is posted.
 */
const rate = (taux: number) =>
  TauxEchangeModel.build({
    id: 'rate-cdf',
    deviseA: 'usd',
    deviseB: 'cdf',
    taux,
    date: new Date(0),
    agence: DEMO_IDS.agency,
  });

/** Products of this file: a cola with a band from 5 and 1 free from 3, a soap with neither. */
const ids = {
  cola: newId(),
  colaLot4: newId(),
  colaLot20: newId(),
  savon: newId(),
  savonLot3: newId(),
};

/**
 * Writes straight into the server's records and stock ledger, so nothing here needs a signed-in
 * user or shows up among the recorded requests.
 */
function seedProducts() {
  const { records, db } = standIn.server;
  const produit = (id: string, nom: string, prix: number, prixAchat: number) =>
    records.save('produits', S, {
      id,
      nom,
      code: nom.slice(0, 4),
      description: '',
      img: '',
      categorie: '',
      codebarre: '',
      prix,
      prix_achat: prixAchat,
      unite_mesures: '',
      defaultMesure: 'piece',
      poids: 0,
      volume: 0,
      tva: 0,
    });
  // A lot record carries no quantity. Its stock exists only as the movement booked below, at the
  // same counter the carts sell from.
  const lot = (id: string, produitId: string, numero: string, stock: number) => {
    records.save('lot', S, {
      id,
      numero,
      produit: produitId,
      date: 0,
      expiration: Date.UTC(2030, 0, 1),
      expired: 1,
      infos: '',
      pa: 0,
    });
    bookStockMovement(
      db,
      seedMovement({ store: S, location: DEMO_IDS.counter1, produit: produitId, lot: id, qte: stock }),
    );
  };
  // The purchase price of 4 is what the exit lines later report as pa, while the lots themselves
  // are saved with a pa of 0.
  produit(ids.cola, 'Cola test', 10, 4);
  lot(ids.colaLot4, ids.cola, 'C-4', 4);
  lot(ids.colaLot20, ids.cola, 'C-20', 20);
  // From 5 units the unit price falls from 10 to 9, the upper end of the 8 to 9 range. The band
  // belongs to the agency, the parent of the counter, and still applies to a cart at the counter.
  records.save('prix_produit', S, {
    id: newId(),
    nom: 'Gros',
    produit: ids.cola,
    location: DEMO_IDS.agency,
    qte: 5,
    minim: 8,
    maxim: 9,
  });
  // The lower-case name with its trailing space is deliberate input for the label check: the free
  // line must read "Promo cola", trimmed and capitalised.
  records.save('gift-produit', S, {
    id: newId(),
    nom: 'promo cola ',
    produit: ids.cola,
    qte: 3,
    gift: 1,
    location: DEMO_IDS.agency,
  });
  // With only 3 in stock the soap reaches its limit quickly, and having no band or gift it keeps
  // the payment sums plain.
  produit(ids.savon, 'Savon test', 5000, 2000);
  lot(ids.savonLot3, ids.savon, 'S-3', 3);
}

// The order matters: the session and the products are written into the server that startStandIn
// returns.
beforeAll(async () => {
  standIn = await startStandIn();
  // the till sells only while its cash session is open
  openCashSession(standIn.server, DEMO_IDS.counter1);
  seedProducts();
});
afterAll(() => standIn.stop());

/**
 * Gives a case a clean client: new platform, new api state and no old messages. The login has to
 * come before the store is read, and the store before its changed copy is cached.
 */
async function signIn(email: string) {
  p = installTestPlatform({});
  resetApiForTests();
  infoBars.clear();
  // A login that works reports its error as the string 'no', not as null or an empty value.
  expect((await UserModel.login(email, DEMO_PASSWORD)).error).toBe('no');
  // prices by quantity band
  const store = StoreModel.current;
  // Quantity bands are switched on in the cached store only; the server's record is left alone.
  // The config is a JSON string inside the store's JSON, hence the two stringify calls.
  await writeCache(
    'store',
    JSON.stringify({
      ...store.toMap(),
      config: JSON.stringify(new StoreConfig({ ...store.config, activeQte: true }).toMap()),
    }),
  );
  const res = await api().request({ method: 'GET', path: `/caches/location/${DEMO_IDS.counter1}` });
  counter = LocationModel.fromMap(decodeObject(res.body));
  // Forgets the login and location requests, so that a case sees only what it sends itself.
  standIn.reset();
}

/**
 * Asks for the product as seen from the counter, because the cart takes each line's limit from the
 * stock of the lot there. A missing product throws at once instead of failing later on an
 * undefined value.
 */
async function produit(id: string): Promise<ProduitModel> {
  const found = await ProduitModel.getProduit('id', true, id, { location: DEMO_IDS.counter1 });
  if (!found) throw new Error(`no product ${id}`);
  return found;
}
const lotOf = (pr: ProduitModel, id: string): LotModel => {
  const l = pr.lots_list.find((x) => x.id === id);
  if (!l) throw new Error(`no lot ${id}`);
  return l;
};

/**
 * A new cart begins loading the held carts by itself. Waiting for that and then resetting the
 * request log keeps the load out of the counts and lets posts() start at index 0.
 */
async function cart(taux = 2500) {
  const c = new NewVentePosCubit(counter, () => rate(taux));
  await vi.waitFor(() => expect(c.state.loadAttente).toBe(false));
  standIn.reset();
  return c;
}

/**
 * Asks the server for the stock of one lot, so a check made with it does not depend on what the
 * cart believes it sold.
 */
const stockAt = async (produitId: string, lot: string) => {
  const res = await api().request({
    method: 'GET',
    path: `/produits/stock/${produitId}`,
    query: { location: DEMO_IDS.counter1, lot },
  });
  return Number(res.body);
};
/**
 * Counts attempts, not successes: a post whose connection was cut or whose reply was lost is in
 * this list too.
 */
const posts = () => standIn.requests().filter((r) => r.method === 'POST' && r.path === '/factures');
const messages = () => infoBars.state.map((b) => [b.kind, b.message]);

/** The sale as saved, or nothing when it was not. */
const sold = (v: VenteEnregistree | NotBooked | undefined) => (v && 'facture' in v ? v : undefined);

describe('the cart', () => {
  beforeEach(() => signIn(DEMO_OWNER_EMAIL));

  it('adds a lot once per line, newest lot on top, priced at the rate', async () => {
    const c = await cart();
    const cola = await produit(ids.cola);
    // The first add makes a line of 1. The second finds the same lot, raises it to 2 and returns
    // 0, the index of that line.
    c.addLigne(lotOf(cola, ids.colaLot20), cola);
    expect(c.addLigne(lotOf(cola, ids.colaLot20), cola)).toBe(0);
    c.addLigne(lotOf(cola, ids.colaLot4), cola);
    // The lot added last comes first, so index 0 is the newest line. Both lots cost 10 x 2500 =
    // 25000, and max is each lot's own stock, not the product's 24 units together.
    expect(c.state.lignes.map((l) => [l.lot.id, l.qte, l.prix, l.max])).toEqual([
      [ids.colaLot4, 1, 25000, 4],
      [ids.colaLot20, 2, 25000, 20],
    ]);
    expect(messages()).toContainEqual(['info', 'Quantité incrémentée pour COLA TEST']);
  });

  it('stops at the stock, and at the stock less the free units due, but not for a customer order', async () => {
    const c = await cart();
    const savon = await produit(ids.savon);
    // The fourth add asks for 4 of 3 soaps: the quantity stays at 3 and an error message is shown.
    for (let i = 0; i < 4; i++) c.addLigne(lotOf(savon, ids.savonLot3), savon);
    expect(c.state.lignes[0]?.qte).toBe(3);
    expect(messages()).toContainEqual(['error', 'Le stock est insuffisant pour SAVON TEST']);
    const cola = await produit(ids.cola);
    for (let i = 0; i < 4; i++) c.addLigne(lotOf(cola, ids.colaLot4), cola);
    // 3 sold and 1 free take the 4 units of the lot
    expect(c.state.lignes[0]?.qte).toBe(3);
    // At 3 sold, 1 is free and 3 + 1 = 4 just fits the lot. At 4 sold the free unit makes it 5,
    // one more than the lot holds.
    expect([c.state.depasseStock(0, 3), c.state.depasseStock(0, 4)]).toEqual([false, true]);
    // A customer order takes nothing off the shelf yet, so the limit no longer applies and the
    // soap line refused at 3 now goes to 4.
    c.change({ type: 'commandeClient' });
    c.addLigne(lotOf(savon, ids.savonLot3), savon);
    expect(c.state.lignes.find((l) => l.produit.id === ids.savon)?.qte).toBe(4);
  });

  it('prices a quantity at its band times the rate, and gives the free goods as exit lines after the sold ones', async () => {
    const c = await cart();
    const cola = await produit(ids.cola);
    // The fifth add reaches the band, which reprices the whole line: 9 x 2500 = 22500 a unit.
    for (let i = 0; i < 5; i++) c.addLigne(lotOf(cola, ids.colaLot20), cola);
    expect(c.state.lignes[0]?.prix).toBe(22500);
    // changeParametres takes the price it is given, so the caller looks up the one for the new
    // quantity. Below 5 that is 10 x 2500 again.
    c.changeParametres(0, { qte: 4, prix: c.prixPour(cola, 4) });
    expect(c.state.lignes[0]?.prix).toBe(25000);
    const lignes = c.state.getLignes();
    // getLignes returns prices in the store's currency, 25000 / 2500 = 10. The sold line keeps its
    // cart id, while the free one has an id of its own, a price of 0 and still its purchase cost.
    expect(
      lignes.map((l) => [l.id === c.state.lignes[0]?.id, l.qte, l.prix, l.gift, l.libelle, l.pa]),
    ).toEqual([
      [true, 4, 10, false, 'Vente - ref.', 4],
      [false, 1, 0, true, 'PROMOTION - Promo cola - Ref.', 4],
    ]);
    expect(c.state.getLignes({ addGift: false })).toHaveLength(1);
    expect(c.state.gift(0)?.gift).toBe(1);
  });
  it('pays the cart now on a cash sale and nothing on credit, and forgets what was handed over', async () => {
    // A rate of 1 keeps cart amounts equal to the product price, so one soap is 5000.
    const c = await cart(1);
    const savon = await produit(ids.savon);
    c.addLigne(lotOf(savon, ids.savonLot3), savon);
    c.change({ cash: 7000 });
    c.changeVenteType('credit');
    // Switching the sale type clears the cash handed over in both directions; only the advance
    // differs, 0 on credit and the full total on a cash sale.
    expect([c.state.avance, c.state.cash]).toEqual([0, 0]);
    c.change({ cash: 7000 });
    c.changeVenteType('cash');
    expect([c.state.avance, c.state.cash]).toEqual([5000, 0]);
    c.addLigne(lotOf(savon, ids.savonLot3), savon);
    c.change({ cash: 9000 });
    c.startConfirmation();
    // Confirmation recomputes the advance for two soaps, 2 x 5000, and drops the 9000 typed
    // earlier. No cash entered means no change due, not a negative amount.
    expect([c.state.avance, c.state.cash, c.montantRendu]).toEqual([10000, 0, 0]);
    c.change({ cash: 12000 });
    expect(c.montantRendu).toBe(2000);
  });
});

describe('posting a sale', () => {
  beforeEach(() => signIn(DEMO_OWNER_EMAIL));

  // Sets the price to 5000 in the cart's currency, whatever the rate. At 2500 that is 2 a unit and
  // 4 in total; at 1 it is 5000 a unit and 10000 in total.
  async function twoSoaps(taux = 2500) {
    const c = await cart(taux);
    const savon = await produit(ids.savon);
    c.addLigne(lotOf(savon, ids.savonLot3), savon);
    c.changeParametres(0, { qte: 2, prix: 5000 });
    return c;
  }

  it('posts the invoice, its exits and no payment for a credit sale without advance, in the order the server reads', async () => {
    const c = await twoSoaps();
    c.change({
      client: ClientModel.fromMap({ id: DEMO_CLIENTS.kapinga, nom: 'Mama Kapinga' }),
      type: 'factureRetirer',
    });
    c.changeVenteType('credit');
    const saved = sold(await c.addVente(''));
    expect(saved?.facture?.id).toBeTruthy();
    const body = JSON.parse(posts()[0]?.body ?? '{}') as JsonMap;
    // Comparing the key lists checks their order as well, which toMatchObject would not do.
    expect(Object.keys(body)).toEqual(['facture', 'lignes', 'paiement', 'location', 'parent', 'point']);
    expect(body).toMatchObject({
      paiement: null,
      location: DEMO_IDS.counter1,
      parent: DEMO_IDS.agency,
      point: 0,
    });
    const facture = body['facture'] as JsonMap;
    expect(Object.keys(facture)).toEqual([
      'id',
      'date',
      'ref',
      'client',
      'stockL',
      'total',
      'operation',
      'type',
      'location',
      'payed',
      'taux',
      'devise',
      'cash',
      'session',
      'status',
      'statusLivraison',
    ]);
    // The total is 2 x 5000 / 2500 = 4. A sale of type factureRetirer takes its stock from the
    // agency and starts with its delivery waiting.
    expect(facture).toMatchObject({
      stockL: 'agence',
      total: 4,
      payed: 0,
      cash: 0,
      type: 'factureRetirer',
      statusLivraison: 'attente',
      status: 'attente',
      session: null,
      client: DEMO_CLIENTS.kapinga,
    });
    const lignes = body['lignes'] as JsonMap[];
    expect(lignes.map((l) => [l['qte'], l['prix'], l['operation'], l['gift'], l['type']])).toEqual([
      [2, 2, facture['id'], false, 'vente'],
    ]);
    // the sale is read back and the cart starts again
    expect([saved?.facture?.clientNom, saved?.facture?.venteType, saved?.facture?.lignes.length]).toEqual([
      'MAMA KAPINGA',
      'credit',
      1,
    ]);
    // The new cart must have a new invoice id, or the next sale would be posted under the id of
    // this one.
    expect([c.state.lignes, c.state.saving, c.state.factureId === facture['id']]).toEqual([[], false, false]);
  });

  it('converts an advance by the rate into the payment entry', async () => {
    const c = await twoSoaps();
    c.change({ client: ClientModel.fromMap({ id: DEMO_CLIENTS.lukusa, nom: 'Lukusa' }) });
    c.changeVenteType('credit');
    c.change({ avance: 2500 });
    await c.addVente('R-2');
    const body = JSON.parse(posts()[0]?.body ?? '{}') as { facture: JsonMap; paiement: JsonMap };
    // The advance of 2500 becomes 2500 / 2500 = 1 paid out of a total of 4, leaving 3 owed.
    expect([body.facture['total'], body.facture['payed'], body.facture['ref']]).toEqual([4, 1, 'R-2']);
    expect(body.paiement).toMatchObject({
      montant: 1,
      libelle: 'Paiement facture',
      operation: body.facture['id'],
      compte: S,
      source: 'vente',
      session: null,
    });
    // The payment carries the rate as a JSON string of its own, so the amount can be converted
    // back at the rate of the day of sale.
    expect(JSON.parse(body.paiement['taux'] as string)).toMatchObject({ taux: 2500, deviseB: 'cdf' });
  });

  it('a cash sale takes the stock of what was sold and given, and the cash account holds the payment', async () => {
    const accounts = async () =>
      (
        await api().request({
          method: 'GET',
          path: '/compte_finance',
          query: { query: '', location: counter.id },
        })
      ).body;
    // The cash account has the same id as the store, which is also the compte that a payment entry
    // names.
    const balance = async () =>
      (JSON.parse(await accounts()) as JsonMap[]).find((a) => a['id'] === S)?.['solde'] as number;
    // Balance and stock are compared with their values before the sale, because earlier cases may
    // have changed both.
    const before = await balance();
    const colaStock = await stockAt(ids.cola, ids.colaLot20);
    const c = await cart();
    const cola = await produit(ids.cola);
    for (let i = 0; i < 3; i++) c.addLigne(lotOf(cola, ids.colaLot20), cola);
    c.startConfirmation();
    c.change({ cash: 80000 });
    // The total is 3 x 25000 = 75000, so 80000 leaves 5000 to give back.
    expect(c.montantRendu).toBe(5000);
    const saved = sold(await c.addVente(''));
    // Total and payment are stored as 30 in the store's currency, while the cash stays 80000 as it
    // was counted out.
    expect([
      saved?.facture?.total,
      saved?.facture?.payed,
      saved?.facture?.cash,
      saved?.facture?.hasCash,
    ]).toEqual([30, 30, 80000, true]);
    expect(saved?.facture?.lignes.map((l) => [l.qte, l.gift])).toEqual([
      [3, false],
      [1, true],
    ]);
    // Three sold and one free leave the lot, but only the three are paid for: 3 x 10 = 30.
    expect(await stockAt(ids.cola, ids.colaLot20)).toBe(colaStock - 4);
    expect(await balance()).toBe(before + 30);
  });

  it('posts once when confirmed twice, and a failed post keeps the cart for a retry that books once', async () => {
    const c = await twoSoaps(1);
    // the soaps earlier cases sold come back, so that the server's stock check lets these two go
    const { db } = standIn.server;
    bookStockMovement(
      db,
      seedMovement({
        store: S,
        location: DEMO_IDS.counter1,
        produit: ids.savon,
        lot: ids.savonLot3,
        qte: 10,
      }),
    );
    const stock = await stockAt(ids.savon, ids.savonLot3);
    // The first function runs up to its await before the second addVente is called, so the fault
    // is in place and the first save is already under way when the second click arrives.
    const [first, second] = await Promise.all([
      (async () => {
        standIn.fault({ method: 'POST', path: '/factures', drop: true, times: 1 });
        return c.addVente('');
      })(),
      c.addVente(''),
    ]);
    // the cut post booked nothing, which the check by its id finds out; the second click posted nothing
    expect([first, second]).toEqual([{ kind: 'notSaved' }, undefined]);
    expect(posts()).toHaveLength(1);
    expect([c.state.lignes.length, c.state.saving]).toEqual([1, false]);
    expect((await logEntries(p)).map((e) => e[0])).toContain('ERROR');
    // Taken before the retry, since a successful save gives the cart a new id. The retry must
    // reuse this one for the server to recognise a repeat.
    const id = c.state.factureId;
    const saved = sold(await c.addVente(''));
    expect(saved?.facture?.id).toBe(id);
    expect(await stockAt(ids.savon, ids.savonLot3)).toBe(stock - 2);
    // the same invoice posted again after a lost reply is not booked twice
    const again = await api().request({ method: 'POST', path: '/factures', body: posts()[1]?.body ?? '' });
    // The repeated body is entry 1, the retry that went through; entry 0 is the cut attempt. The
    // server answers 200 to the repeat but books no second movement.
    expect(again.status).toBe(200);
    expect(await stockAt(ids.savon, ids.savonLot3)).toBe(stock - 2);
  });

  it('finds a sale whose reply was lost booked, by its id, and starts a new cart', async () => {
    const c = await twoSoaps(1);
    const stock = await stockAt(ids.savon, ids.savonLot3);
    const id = c.state.factureId;
    // Unlike a dropped post, this one is booked by the server and only its answer is lost, so the
    // cart has to ask for the invoice by id before it can tell the two apart.
    standIn.fault({ method: 'POST', path: '/factures', lostReply: true, times: 1 });
    const saved = sold(await c.addVente(''));
    expect(saved?.facture?.id).toBe(id);
    expect(standIn.requests().map((r) => `${r.method} ${r.path}`)).toContain(`GET /factures/${id}`);
    expect([c.state.lignes, c.state.saving, c.state.factureId === id]).toEqual([[], false, false]);
    expect(await stockAt(ids.savon, ids.savonLot3)).toBe(stock - 2);
  });

  it('refuses to post or hold at a rate of 0 or below', async () => {
    for (const taux of [0, -2500]) {
      const c = await twoSoaps(taux);
      expect(c.state.tauxValide).toBe(false);
      expect(await c.addVente('')).toBeUndefined();
      expect(await c.holdCart()).toBe(false);
    }
    expect(standIn.requests().filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('reports a saved sale whose reply does not read as saved, without its invoice, and starts a new cart', async () => {
    const c = await twoSoaps();
    standIn.fault({ method: 'POST', path: '/factures', status: 200, body: 'pas du json', times: 1 });
    // A status of 200 counts as saved even when the body can't be parsed. Keeping the cart here
    // would invite a second sale of the same goods.
    expect(await c.addVente('')).toEqual({ facture: null });
    expect(c.state.lignes).toEqual([]);
    expect((await logEntries(p)).map((e) => e[0])).toContain('ERROR :');
  });
});

describe('a cashier without credit', () => {
  beforeEach(() => signIn(DEMO_CASHIER_EMAIL));

  it('is refused a credit sale by the server and keeps the cart', async () => {
    const c = await cart(1);
    const savon = await produit(ids.savon);
    c.addLigne(lotOf(savon, ids.savonLot3), savon);
    c.change({ client: ClientModel.fromMap({ id: DEMO_CLIENTS.lukusa, nom: 'Lukusa' }) });
    c.changeVenteType('credit');
    // A refusal is reported as its own kind, apart from notSaved for a failed connection and
    // undefined for a save that never started.
    expect(await c.addVente('')).toMatchObject({ kind: 'refused' });
    expect([c.state.lignes.length, c.state.saving]).toEqual([1, false]);
    expect((await logEntries(p)).map((e) => e[0])).toContain('ERROR');
  });
});

describe('held carts', () => {
  beforeEach(() => signIn(DEMO_OWNER_EMAIL));

  it('holds a cart at the store currency, then resumes it under its own ids at the held rate, and deletes it', async () => {
    const c = await cart(2500);
    const cola = await produit(ids.cola);
    for (let i = 0; i < 3; i++) c.addLigne(lotOf(cola, ids.colaLot20), cola);
    // Both ids are noted before holding, to be compared with those of the resumed cart.
    const heldId = c.state.factureId;
    const lineIds = c.state.lignes.map((l) => l.id);
    expect(await c.holdCart()).toBe(true);
    const hold = JSON.parse(
      standIn.requests().find((r) => r.path === `/factures/later/${heldId}`)?.body ?? '{}',
    ) as JsonMap;
    expect(hold['facture']).toMatchObject({
      stockL: 'pos',
      payed: 0,
      cash: 0,
      statusLivraison: 'unknow',
      total: 30,
    });
    // Three colas earn a free one, yet only the sold line is held. Its price is 25000 / 2500 = 10
    // and its max is 0, so the stock limit has to be read anew on resuming.
    expect((hold['lignes'] as JsonMap[]).map((l) => [l['prix'], l['max'], l['gift'], l['produit']])).toEqual([
      [10, 0, 0, ids.cola],
    ]);
    c.restartData();
    await vi.waitFor(() =>
      expect(c.state.attentes.map((a) => (a['facture'] as JsonMap)['id'])).toContain(heldId),
    );

    // the location's rate has moved to 2800 since: the held cart keeps its own
    const other = await cart(2800);
    const details = await other.getAttenteFacture(heldId);
    expect(details).toBeDefined();
    // The held price of 10 is multiplied by the held rate: 25000, where the new rate would give
    // 28000. The lot's stock is the server's current figure.
    other.restartEnAttente(readFactureAttente(details ?? {}));
    const line = other.state.lignes[0];
    expect([line?.qte, line?.prix, line?.lot.id, line?.lot.stock_current, other.state.taux.taux]).toEqual([
      3,
      25000,
      ids.colaLot20,
      await stockAt(ids.cola, ids.colaLot20),
      2500,
    ]);
    // a held cart that was in fact sold is not sold a second time under a new id
    expect(lineIds).toContain(line?.id);
    expect(other.state.factureId).toBe(heldId);
    await vi.waitFor(() => expect(other.state.attentes.length).toBeGreaterThan(0));

    // Deleting refreshes the held list in the background, hence the wait. A second delete finds
    // nothing and returns false.
    expect(await other.deleteForLater(heldId)).toBe(true);
    await vi.waitFor(() =>
      expect(other.state.attentes.map((a) => (a['facture'] as JsonMap)['id'])).not.toContain(heldId),
    );
    expect(await other.getAttenteFacture(heldId)).toBeUndefined();
    expect(await other.deleteForLater(heldId)).toBe(false);
  });
});
