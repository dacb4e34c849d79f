// Each write of money or stock, driven through the holder its screen uses, against the stand-in with its faults:
// a lost reply then a retry books it once and ends saved, the same intent changed is refused, 20 at once book
// once; and two tills selling the last units of a lot book one sale.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { DEMO_CLIENTS } from '../../../server/src/seed-clients';
import { DEMO_TRANSFERTS } from '../../../server/src/seed-transferts';
import { bookStockMovement, seedMovement } from '../../../server/src/stock-ledger';
import { openCashSession } from '../../../server/src/test-client';
import {
  LocationModel,
  SessionUserCubit,
  UserModel,
  fetchReply,
  isNotBooked,
  newId,
  resetApiForTests,
} from '../../core';
import { ProduitModel } from '../../catalogue';
import { ClientInfosCubit, ClientModel, CompteClientCubit, CompteClientOperationModel } from '../../clients';
import {
  CompteFinanceModel,
  EntreeFinanceModel,
  FluxFinanceCubit,
  NewPaiementCubit,
  SessionCaisseCubit,
  SessionCaisseModel,
  TransfertFinanceModel,
  TransfertFinanceModelCubit,
} from '../../finance';
import { readLocation } from '../../test/catalogue-fixtures';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { FactureModel } from '../models/facture-model';
import { TauxEchangeModel } from '../models/taux-echange-model';
import { getLivraisons, livraisonEntries } from '../tiles/new-livraison-facture-tile';
import { LivraisonFactureCubit } from './livraison-facture-cubit';
import { NewVentePosCubit, readFactureAttente } from './new-vente-pos-cubit';

let standIn: StandIn;
const S = DEMO_IDS.store;
const T = DEMO_TRANSFERTS;
/**
 * Filled before each test, so they are still undefined when the table of cases below is built. The
 * cases read them inside functions that run later, within a test.
 */
let counter: LocationModel;
let agency: LocationModel;
let north: LocationModel;

beforeAll(async () => {
  standIn = await startStandIn();
  // The sales and payments at counter1 run within this session. The case that closes a session
  // makes its own at counter2, so this one stays open for the others.
  openCashSession(standIn.server, DEMO_IDS.counter1);
});
afterAll(() => standIn.stop());

beforeEach(async () => {
  installTestPlatform({});
  resetApiForTests();
  expect((await UserModel.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
  // These reads go through the api as the signed-in user, so they have to follow the login.
  [counter, agency, north] = await Promise.all([
    readLocation(DEMO_IDS.counter1),
    readLocation(DEMO_IDS.agency),
    readLocation(T.counter),
  ]);
  standIn.reset();
});

/** What the stand-in holds, counted: records by kind and status, and the stock movements with their units. */
function holdings(): Record<string, number> {
  // Reads the database directly, so a fault set on a route cannot disturb the counting. A record
  // without a status is counted under its route followed by a space.
  const db = standIn.server.db;
  const rows = db
    .prepare(
      "SELECT route || ' ' || coalesce(json_extract(json, '$.status'), '') AS route, count(*) AS n FROM records GROUP BY 1",
    )
    .all() as { route: string; n: number }[];
  // SQLite's total() gives 0 for an empty table where sum() would give null, so the difference can
  // be taken without a special case.
  const moves = db.prepare('SELECT count(*) AS n, total(qte) AS q FROM stock_movements').get() as {
    n: number;
    q: number;
  };
  return { ...Object.fromEntries(rows.map((r) => [r.route, r.n])), movements: moves.n, moved: moves.q };
}

/** What changed between two countings, the unchanged left out. */
function delta(a: Record<string, number>, b: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  // Goes over the keys of both countings, so a kind that disappears is seen too. A record going
  // from open to close shows as -1 under one key and +1 under the other.
  for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const d = (b[k] ?? 0) - (a[k] ?? 0);
    // Leaving out zeros makes an empty object mean that nothing changed, which the tests below
    // compare against.
    if (d !== 0) out[k] = d;
  }
  return out;
}

/** How a holder's answer ends: a booking's kind, "saved" for a holder's own answer of a saved write. */
const kindOf = (v: unknown) => (v === undefined ? 'none' : isNotBooked(v) ? v.kind : 'saved');
/**
 * Undefined for anything but a refusal, so comparing it with 409 also fails on an unknown or saved
 * answer.
 */
const statusOf = (v: unknown) => (isNotBooked(v) && v.kind === 'refused' ? v.status : undefined);

/** A product of its own with a lot of `qte` units at the counter, read as the till reads it. */
async function goods(qte: number) {
  // New ids on each call keep the stock of one test's product apart from that of another.
  const produit = newId();
  const lot = newId();
  const { records, db } = standIn.server;
  records.save('produits', S, {
    id: produit,
    nom: `EAU ${produit.slice(-4)}`,
    code: produit.slice(-8),
    description: '',
    img: '',
    categorie: '',
    codebarre: '',
    prix: 1,
    prix_achat: 0.4,
    unite_mesures: '',
    defaultMesure: 'piece',
    poids: 0,
    volume: 0,
    tva: 0,
  });
  records.save('lot', S, { id: lot, numero: 'L-1', produit, date: 0, expiration: 0, expired: 0, infos: '' });
  // Neither record above carries a quantity: the units exist only through this movement, which
  // must name the same store, location, product and lot.
  bookStockMovement(db, seedMovement({ store: S, location: DEMO_IDS.counter1, produit, lot, qte }));
  const p = await ProduitModel.getProduit('id', true, produit, { location: DEMO_IDS.counter1 });
  const l = p?.lots_list.find((x) => x.id === lot);
  if (!p || !l) throw new Error('the product did not read back');
  return { p, l };
}

/**
 * One dollar for one dollar, so the amounts in the cases stay as written.
 */
const rate = () =>
  TauxEchangeModel.build({ id: '', deviseA: 'usd', deviseB: 'usd', taux: 1, date: new Date(0), agence: '' });

/** A cart at the counter holding `qte` units of a new product. */
async function cartOf(qte: number, stock = 10) {
  const { p, l } = await goods(stock);
  const c = new NewVentePosCubit(counter, rate);
  // The holder loads its held carts when it is made; the lines are added after that has ended.
  await vi.waitFor(() => expect(c.state.loadAttente).toBe(false));
  // Adding the same lot again raises the quantity of its line, so two rounds give one line of 2
  // and not two lines.
  for (let i = 0; i < qte; i++) c.addLigne(l, p);
  c.startConfirmation();
  return c;
}

/** The cart posted with one unit more on its first line, then put back as it was. */
async function changedCart(c: NewVentePosCubit) {
  // With the default stock of 10, a cart of 2 goes to 3 and back to 2. The spare units matter: the
  // changed cart must be refused for its reused id and not for lack of stock.
  const qte = c.state.lignes[0]?.qte ?? 0;
  c.changeParametres(0, { qte: qte + 1 });
  c.startConfirmation();
  const answer = await c.addVente('');
  c.changeParametres(0, { qte });
  // The confirmation is started again after each change, so the retry that follows sends the cart
  // as it was first posted.
  c.startConfirmation();
  return answer;
}

/** An invoice of a client owing 10, saved straight away. */
function owing(): string {
  // Written straight into the store, so the debt is there without a sale, a stock movement or a
  // request.
  const id = newId();
  standIn.server.records.save('factures', S, {
    id,
    date: 0,
    ref: `CR-${id.slice(-4)}`,
    client: DEMO_CLIENTS.kapinga,
    total: 10,
    payed: 0,
    type: 'facture',
    location: DEMO_IDS.counter1,
  });
  return id;
}

/**
 * The same client as on the invoices made by owing(), so a global payment of this client has a
 * debt to settle.
 */
const kapinga = ClientModel.fromMap({ id: DEMO_CLIENTS.kapinga, nom: 'Mama Kapinga' });

const toAgency = (montant = 20) =>
  new TransfertFinanceModel({
    id: newId(),
    sourceType: 'transfertGuichet',
    source: T.counter,
    destination: T.agency,
    compteA: S,
    compteB: S,
    montant,
    libelle: 'fonds',
    ref: '',
  });

/** One intent of a write through its holder: sending it, the same id with another content, where it is read back. */
interface Intent {
  /**
   * May be called many times and has to send the same id and content each time, or a retry would
   * count as a new write.
   */
  send(): Promise<unknown>;
  /**
   * Has to reuse the id of send(), since a new id would simply be booked as a second write.
   */
  changed(): Promise<unknown>;
  /** The POST that books it and the GET that reads it back after a lost reply. */
  post: string;
  check: string;
}

/**
 * Each entry is a function because a test calls it twice: one intent to measure what a booking
 * holds, another to put under test. Both must book the same amounts under ids of their own, or the
 * two differences could not be compared.
 */
const cases: [string, () => Intent | Promise<Intent>][] = [
  [
    'a sale',
    async () => {
      const c = await cartOf(2);
      // Read before anything is sent, so the check path names the invoice this cart is about to
      // post.
      const id = c.state.factureId;
      return {
        send: () => c.addVente(''),
        changed: () => changedCart(c),
        post: '/factures',
        check: `/factures/${id}`,
      };
    },
  ],
  [
    'a held cart resumed and sold',
    async () => {
      const held = await cartOf(2);
      expect(await held.holdCart()).toBe(true);
      // A second holder takes the cart over, as a till does when it resumes one. The sale is still
      // read back under the id of the held cart, so resuming keeps that id.
      const c = new NewVentePosCubit(counter, rate);
      const details = await c.getAttenteFacture(held.state.factureId);
      c.restartEnAttente(readFactureAttente(details ?? {}));
      c.startConfirmation();
      return {
        send: () => c.addVente(''),
        changed: () => changedCart(c),
        post: '/factures',
        check: `/factures/${held.state.factureId}`,
      };
    },
  ],
  [
    'an invoice payment',
    () => {
      const facture = owing();
      // The holder makes the payment id itself, so both amounts go out under it. With 10 owed, 4
      // and then 5 would both fit, so the second can be refused only for reusing the id.
      const c = new NewPaiementCubit(DEMO_IDS.counter1, facture);
      return {
        send: () => c.addPaiement('', 4),
        changed: () => c.addPaiement('', 5),
        post: `/factures/paiement/${facture}`,
        check: `/paiement_facture/${c.state.id}`,
      };
    },
  ],
  [
    'a deposit',
    () => {
      const c = new CompteClientCubit(kapinga);
      // Uses the id declared further down, which works because op runs only when the intent is
      // sent. The fixed date keeps two sends of one amount identical.
      const op = (montant: number) =>
        new CompteClientOperationModel({
          id,
          date: new Date(1),
          client: kapinga.id,
          ref: '',
          libelle: 'avance',
          montant,
          compte: S,
          type: 'avance',
          location: agency.id,
          caisse: true,
          devise: 'usd',
        });
      const id = newId();
      return {
        send: () => c.add(op(15)),
        changed: () => c.add(op(16)),
        post: '/avance-clients',
        check: `/avance-clients/${id}`,
      };
    },
  ],
  [
    'a global payment',
    () => {
      // The invoice id is not needed: the payment is addressed to the client, and this debt of 10
      // leaves room for 3 as well as 2.
      owing();
      const c = new ClientInfosCubit(kapinga, counter);
      const id = newId();
      const entree = (montant: number) =>
        EntreeFinanceModel.build({
          id,
          actor: kapinga.id,
          categorie: '',
          compte: S,
          date: new Date(1),
          devise: 'usd',
          libelle: 'Paiement global',
          location: counter.id,
          montant,
          operation: '',
          ref: '',
          taux: rate(),
        });
      return {
        send: () => c.addGlobalPaiement(entree(3)),
        changed: () => c.addGlobalPaiement(entree(2)),
        post: `/clients/global/${kapinga.id}`,
        check: `/paiement-global/${id}`,
      };
    },
  ],
  ...(['entree', 'sortie'] as const).map((type): [string, () => Intent | Promise<Intent>] => [
    type === 'entree' ? 'an income' : 'an expense',
    () => {
      // Income and expense share this holder and both paths; only the type in the entry tells them
      // apart.
      const c = new FluxFinanceCubit(CompteFinanceModel.defaultCompte, counter);
      const id = newId();
      const entry = (montant: number) => ({
        id,
        type,
        date: new Date(1),
        libelle: 'x',
        ref: '',
        montant,
        devise: 'usd' as const,
        categorie: '',
      });
      return {
        send: () => c.add(entry(7)),
        changed: () => c.add(entry(8)),
        post: '/finances',
        check: `/finances/${id}`,
      };
    },
  ]),
  [
    'a transfer',
    async () => {
      // The transfer is sent by the cashier, not the owner. The login before each test puts the
      // owner back for the next one.
      expect((await UserModel.login(T.cashierEmail, DEMO_PASSWORD)).error).toBe('no');
      const c = new TransfertFinanceModelCubit(north);
      const sent = toAgency(20);
      return {
        send: () => c.addTransfert(sent),
        // Spreading the first transfer keeps its id and other fields, so the amount is the one
        // difference: 21 in place of 20.
        changed: () => c.addTransfert(new TransfertFinanceModel({ ...sent, montant: 21 })),
        post: '/transfert-finance',
        check: `/transfert-finance/${sent.id}`,
      };
    },
  ],
  [
    'the confirmation of a transfer',
    () => {
      const sent = toAgency(20);
      // Stored directly and unconfirmed, so that the confirmation is the only write the test
      // counts. The changed intent then confirms 19 of the 20 sent.
      standIn.server.records.save('transfert-finance', S, { ...sent.toMap(), date: 1, confirm: 0 });
      const c = new TransfertFinanceModelCubit(agency);
      const at = new Date(1);
      return {
        send: () => c.confirmTransfert(sent.id, 20, at),
        changed: () => c.confirmTransfert(sent.id, 19, at),
        post: `/transfert-finance/confirm/${sent.id}`,
        check: `/transfert-finance/${sent.id}`,
      };
    },
  ],
  [
    'the close of a cash session',
    () => {
      const id = newId();
      standIn.server.records.save('session-caisse', S, {
        id,
        date: 0,
        status: 'open',
        end: 0,
        devise: 'usd',
        location: DEMO_IDS.counter2,
        soldeInit: 0,
        soldeInitLibelle: '',
        type: 'pos',
      });
      // The closing is built from the session as the server stored it, not from the literal above.
      const saved = standIn.server.records.get('session-caisse', id)?.record;
      if (!saved) throw new Error('the open session is not there');
      const open = SessionCaisseModel.fromMap(saved);
      const session = new SessionUserCubit();
      const c = new SessionCaisseCubit(session);
      const closing = (solde: number) => {
        // Works on a copy, so the open session stays as it was and each closing starts from the
        // same values, with the same id and end time.
        const s = open.copy();
        s.status = 'close';
        s.end = new Date(1);
        s.soldeFinalePhysique = solde;
        return s;
      };
      return {
        send: () => c.add(closing(30), session),
        changed: () => c.add(closing(31), session),
        post: '/session-caisse',
        check: `/session-caisse/${id}`,
      };
    },
  ],
  [
    'a delivery',
    async () => {
      const cart = await cartOf(4);
      // Goods collected later need a client, and this type of sale leaves them to be handed over
      // by the delivery under test.
      cart.change({ client: kapinga, type: 'factureRetirer' });
      const sold = await cart.addVente('');
      const f = await FactureModel.getFacture(sold && 'facture' in sold ? (sold.facture?.id ?? '') : '');
      if (!f) throw new Error('the sale did not read back');
      const c = new LivraisonFactureCubit(f);
      await vi.waitFor(() => expect(c.state.loading).toBe(false));
      const { lignes } = await livraisonEntries(f, c.state.livraisons);
      const at = new Date(1);
      const handed = (livre: number) =>
        getLivraisons(
          f,
          lignes.map((e) => ({ ...e, livre })),
          at,
        );
      // Built once, so that a retry sends the same deliveries: 2 of the 4 units sold.
      const two = handed(2);
      return {
        send: () => c.addRetrait(two),
        // The deliveries of 1 unit are given the ids of the first ones, matched by position.
        // Without that they would be new deliveries rather than the same ones changed.
        changed: () => c.addRetrait(handed(1).map((l, i) => Object.assign(l, { id: two[i]?.id ?? l.id }))),
        post: '/livraison-facture',
        check: `/livraison-facture/${f.id}`,
      };
    },
  ],
];

describe('a write sent again by its holder', () => {
  it.each(cases)(
    '%s: a lost reply, then the intent changed is refused, and a retry books it once and ends saved',
    async (_, make) => {
      // one intent sent once shows what one booking holds
      const once = await make();
      // Counted after the intent is made, so the products, invoices or sessions it set up do not
      // enter the difference.
      const start = holdings();
      expect(kindOf(await once.send())).toBe('saved');
      const booking = delta(start, holdings());
      // If a write booked nothing, each comparison below would hold without proving anything.
      expect(booking).not.toEqual({});

      const w = await make();
      const before = holdings();
      // the reply is lost and so is the check: not known yet, the holder keeps what it sends
      standIn.fault({ method: 'POST', path: w.post, lostReply: true, times: 1 });
      // Both faults work once. The first send loses its reply and its check, while the later sends
      // meet a server that answers normally.
      standIn.fault({ method: 'GET', path: w.check, status: 503, times: 1 });
      expect(kindOf(await w.send())).toBe('unknown');
      // The server did book the write, although the holder could only answer unknown.
      expect(delta(before, holdings())).toEqual(booking);
      // the same id with another content (a cart changed meanwhile) is another write: refused, never saved
      const changed = await w.changed();
      // Compared as a pair, with the whole answer as the failure message, so an unexpected kind
      // shows its reason.
      expect([kindOf(changed), statusOf(changed)], JSON.stringify(changed)).toEqual(['refused', 409]);
      expect(delta(before, holdings())).toEqual(booking);
      // The retry has the content of the first send, so it is answered as saved and the holdings
      // stay at one booking.
      expect(kindOf(await w.send())).toBe('saved');
      expect(delta(before, holdings())).toEqual(booking);
    },
  );

  it.each(cases)('%s: 20 sent at once book once', async (_, make) => {
    const once = await make();
    const start = holdings();
    await once.send();
    const booking = delta(start, holdings());

    const w = await make();
    const before = holdings();
    // All twenty calls start before any reply is awaited, so they truly overlap instead of
    // following one another.
    const answers = await Promise.all(Array.from({ length: 20 }, () => w.send()));
    // a holder with a write under way sends no second one; every answer that came is saved
    expect(new Set(answers.map(kindOf).filter((k) => k !== 'none'))).toEqual(new Set(['saved']));
    expect(delta(before, holdings())).toEqual(booking);
  });
});

describe('two tills selling the last units of a lot', () => {
  it('book one sale and refuse the other with its reason, which keeps its cart', async () => {
    // Two units in all and two in each cart: either sale alone empties the lot, while both would
    // need 4.
    const { p, l } = await goods(2);
    const tills = [new NewVentePosCubit(counter, rate), new NewVentePosCubit(counter, rate)];
    for (const c of tills) {
      await vi.waitFor(() => expect(c.state.loadAttente).toBe(false));
      for (let i = 0; i < 2; i++) c.addLigne(l, p);
      c.startConfirmation();
    }
    const answers = await Promise.all(tills.map((c) => c.addVente('')));
    // Sorted because either till may win.
    expect(answers.map(kindOf).sort()).toEqual(['refused', 'saved']);
    const refused = answers.find(isNotBooked);
    expect(refused && refused.kind === 'refused' ? refused.message : '').toMatch(/stock/i);
    // Promise.all keeps the order of the tills, so the index of the refused answer is also that of
    // its cart.
    const kept = tills[answers.findIndex(isNotBooked)];
    expect(kept?.state.lignes.map((x) => x.qte)).toEqual([2]);
    const stock = await fetchReply(
      { method: 'GET', path: `/produits/stock/${p.id}`, query: { location: DEMO_IDS.counter1, lot: l.id } },
      Number,
      { refused: 'stock' },
    );
    // One sale takes the 2 units down to 0; a second one booked would have left -2.
    expect(stock).toBe(0);
  });
});
