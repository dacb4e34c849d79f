// What the stand-in books: each write of money or stock once by the client's id, through lost replies, retries
// and parallel posts; refused, with its reason and nothing booked, when it is not what the screens may book;
// and the last units of a lot to one of two tills selling them at once.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { setPassword } from './passwords';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from './seed';
import { DEMO_CLIENTS } from './seed-clients';
import { DEMO_TRANSFERTS } from './seed-transferts';
import { stockAt } from './catalogue-store';
import { bookStockMovement, seedMovement } from './stock-ledger';
import { databaseSnapshot, openCashSession, serverPerFile, type Caller } from './test-client';

/**
 * Test mode is needed for the /__test/faults route, through which the lost replies are arranged.
 */
const t = serverPerFile({ test: true });
const S = DEMO_IDS.store;
const P = DEMO_IDS.counter1;
const T = DEMO_TRANSFERTS;
let owner: Caller;
let cashier: Caller;
let north: Caller;
/** A cashier of the second counter, whose cash session is not open. */
let second: Caller;

type Row = Record<string, unknown>;
/**
 * The cases share one server, so random ids keep the records of one from being taken for a repeat
 * of another's.
 */
const fresh = () => randomUUID();

/** A product of its own with a lot of `qte` units at the counter. */
function produitWithLot(qte: number, nom = 'EAU 1,5 L'): { produit: string; lot: string } {
  const produit = fresh();
  const lot = fresh();
  t.server.records.save('produits', S, {
    id: produit,
    nom,
    code: produit.slice(0, 8),
    prix: 1,
    prix_achat: 0.4,
  });
  t.server.records.save('lot', S, { id: lot, numero: 'L-1', produit, date: 0, expiration: 0, expired: 0 });
  // Stock comes from a movement in the ledger, not from a field of the lot, so a quantity of 0
  // leaves the lot without any movement.
  if (qte > 0) bookStockMovement(t.server.db, seedMovement({ store: S, location: P, produit, lot, qte }));
  return { produit, lot };
}

/** A cash sale of `qte` units at 1.00, paid in full, at the counter. */
function sale(goods: { produit: string; lot: string }, qte = 1, over: Row = {}): Row {
  // One id ties the parts together: it is the invoice's id and the operation its line points to.
  const id = fresh();
  // The unit price is 1, so the quantity is also the total: 2 units give a total, a paid amount
  // and a payment of 2. The overrides reach the invoice alone, so changing an amount there makes
  // the parts disagree, which some refusals rely on.
  const total = qte;
  return {
    facture: {
      id,
      date: Date.now(),
      ref: '',
      client: '',
      stockL: 'agence',
      total,
      operation: '',
      type: 'facture',
      location: P,
      payed: total,
      taux: JSON.stringify({ taux: 1 }),
      devise: 'usd',
      cash: 0,
      session: null,
      status: 'attente',
      statusLivraison: 'confirme',
      ...over,
    },
    lignes: [{ id: fresh(), date: Date.now(), ...goods, qte, prix: 1, pa: 0.4, gift: false, operation: id }],
    paiement: { id: fresh(), date: Date.now(), montant: total, compte: S, ref: '' },
  };
}

const facture = (b: Row) => b['facture'] as Row;
/**
 * These helpers return a changed copy with the same ids and leave the given body alone, so one
 * sale can serve both as the write and as its altered repeat.
 */
const withFacture = (b: Row, over: Row) => ({ ...b, facture: { ...facture(b), ...over } });
/**
 * Rebuilds the list from its first line, which is enough for the single-line sales made here.
 */
const withLine = (b: Row, over: Row) => ({ ...b, lignes: [{ ...(b['lignes'] as Row[])[0], ...over }] });
const withPayment = (b: Row, over: Row) => ({ ...b, paiement: { ...(b['paiement'] as Row), ...over } });

/** An invoice of a client owing 10, saved straight away. */
function owing(over: Row = {}): string {
  // Saved without lines or stock, which payments do not need: the invoice just has 10 left to pay
  // unless the overrides say otherwise.
  const id = fresh();
  t.server.records.save('factures', S, {
    id,
    date: 0,
    ref: `CR-${id.slice(0, 4)}`,
    client: DEMO_CLIENTS.kapinga,
    total: 10,
    payed: 0,
    type: 'facture',
    location: P,
    ...over,
  });
  return id;
}

/**
 * Each call makes a new id, so an altered repeat has to be spread from the first body and not made
 * by a second call.
 */
const transfer = (over: Row = {}): Row => ({
  id: fresh(),
  date: Date.now(),
  sourceType: 'transfertGuichet',
  source: T.counter,
  destination: T.agency,
  commentaire: '',
  compteA: S,
  compteB: S,
  montant: 20,
  libelle: 'fonds',
  ref: '',
  devise: 'usd',
  confirm: 0,
  ...over,
});

/**
 * Set in beforeAll, so the cases must read it inside their functions; while the tables are being
 * built it is still undefined.
 */
let blockedAccount: string;
beforeAll(async () => {
  owner = await t.login(DEMO_OWNER_EMAIL);
  cashier = await t.login(DEMO_CASHIER_EMAIL);
  north = await t.login(T.cashierEmail);
  const user = fresh();
  t.server.records.save('users', S, {
    id: user,
    nom: 'Caisse 2',
    email: 'caisse2@demo.local',
    date: 0,
    admin: 0,
    autorisation: 'facturation',
  });
  // The second cashier is assigned to counter 2 so that a sale refused there is refused for the
  // closed session and not for the place, which would answer 409 as well.
  t.server.records.save('affectations', S, { id: fresh(), user, location: DEMO_IDS.counter2, type: 'pos' });
  // The user record was saved directly and carries no password, so the credential has to be stored
  // before the login below.
  setPassword(t.server.db, 'user', user, DEMO_PASSWORD);
  second = await t.login('caisse2@demo.local');
  // The sales at counter 1 need this session. Counter 2 gets none here, which the refusal for a
  // missing session depends on.
  openCashSession(t.server, P);
  blockedAccount = fresh();
  // Being inactive is what makes the account blocked; the refusals expect 409 for money paid into
  // it.
  t.server.records.save('compte_finance', S, { id: blockedAccount, nom: 'gelé', ref: '', active: 0 });
});

describe('a write booked once by its id', () => {
  /** Each write: who posts it, its path and body, what reads it back, and the same id with other content. */
  type Write = {
    who: () => Caller;
    path: string;
    body: unknown;
    /**
     * Left out where no path reads the write back; the snapshots alone then judge the result.
     */
    read?: string;
    /** The record read back is there before the write (a session before its close). */
    readable?: boolean;
    changed: unknown;
  };
  // Each case is a function because it saves records and uses callers that exist once beforeAll
  // has run, while the table itself is built as the file loads.
  const cases: [string, () => Write][] = [
    [
      'a sale',
      () => {
        // The altered repeat sells 3 units against a total still at 2. As a new sale that would be
        // a 400, so the 409 expected below requires the id to be recognised before the amounts are
        // checked.
        const b = sale(produitWithLot(10), 2);
        const id = String(facture(b)['id']);
        return {
          who: () => cashier,
          path: '/factures',
          body: b,
          read: `/factures/${id}`,
          changed: withLine(b, { qte: 3 }),
        };
      },
    ],
    [
      'a held cart resumed and sold',
      () => {
        const b = sale(produitWithLot(10), 2);
        const id = String(facture(b)['id']);
        // The cart is held under the id the sale will take. Holding it must not make the invoice
        // readable: the read has to answer 404 until the sale is posted.
        t.server.records.save('factures_attente', S, {
          id,
          facture: facture(b),
          client: {},
          lignes: [],
          location: P,
        });
        return {
          who: () => cashier,
          path: '/factures',
          body: b,
          read: `/factures/${id}`,
          changed: withFacture(b, { client: DEMO_CLIENTS.kapinga }),
        };
      },
    ],
    [
      'an invoice payment',
      () => {
        // The id is that of the payment, not of the invoice. The invoice is made once, while the
        // path is built, so the retries all pay the same one; both 4 and 5 fit in the 10 it owes,
        // so the altered repeat cannot be refused for its amount.
        const body = { id: fresh(), compte: S, montant: 4, ref: '' };
        return {
          who: () => owner,
          path: `/factures/paiement/${owing()}`,
          body,
          read: `/paiement_facture/${body.id}`,
          changed: { ...body, montant: 5 },
        };
      },
    ],
    [
      'a deposit',
      () => {
        // The altered repeat asks for 16 in place of 15, a sound amount in itself, so its refusal
        // comes from the id being already used.
        const body = {
          id: fresh(),
          date: 1,
          client: DEMO_CLIENTS.kapinga,
          ref: '',
          libelle: 'avance',
          montant: 15,
          compte: S,
          type: 'avance',
          location: DEMO_IDS.agency,
          devise: 'usd',
          caisse: 1,
        };
        return {
          who: () => owner,
          path: '/avance-clients',
          body,
          read: `/avance-clients/${body.id}`,
          changed: { ...body, montant: 16 },
        };
      },
    ],
    [
      'a global payment',
      () => {
        // Gives the client an invoice with 10 left to pay, so that the payment of 3 has something
        // to settle whatever the earlier cases did.
        owing();
        const body = { id: fresh(), date: 1, montant: 3, compte: S, ref: '', operation: '', location: P };
        return {
          who: () => owner,
          path: `/clients/global/${DEMO_CLIENTS.kapinga}`,
          body,
          read: `/paiement-global/${body.id}`,
          changed: { ...body, montant: 2 },
        };
      },
    ],
    ...(['entree', 'sortie'] as const).map((type): [string, () => Write] => [
      type === 'entree' ? 'an income' : 'an expense',
      () => {
        // Incomes and expenses go through the same route with the same body, told apart by the
        // type alone, so one builder serves both.
        const body = {
          id: fresh(),
          type,
          date: 1,
          libelle: 'x',
          ref: '',
          montant: 7,
          compte: S,
          location: P,
          categorie: null,
        };
        return {
          who: () => owner,
          path: '/finances',
          body,
          read: `/finances/${body.id}`,
          changed: { ...body, montant: 8 },
        };
      },
    ]),
    [
      'a transfer',
      () => {
        // Posted by the cashier of the counter it leaves from; a sender who does not work at the
        // source is refused further down.
        const body = transfer();
        return {
          who: () => north,
          path: '/transfert-finance',
          body,
          read: `/transfert-finance/${String(body['id'])}`,
          changed: { ...body, montant: 21 },
        };
      },
    ],
    [
      'the confirmation of a transfer',
      () => {
        const sent = transfer();
        // The transfer is saved directly as unconfirmed, so that the confirmation is the single
        // write under test.
        t.server.records.save('transfert-finance', S, { ...sent, confirmed: 0 });
        const id = String(sent['id']);
        // The amount confirmed equals the 20 that were sent. The altered repeat confirms 19 under
        // the same id.
        const body = { id, montant: 20, date: 1 };
        return {
          who: () => owner,
          path: `/transfert-finance/confirm/${id}`,
          body,
          changed: { ...body, montant: 19 },
        };
      },
    ],
    [
      'the close of a cash session',
      () => {
        // Uses counter 2, since closing the session of counter 1 would stop the sales of the other
        // cases. The session opened here is closed by the test itself, which leaves the counter
        // without an open one for the refusals below.
        const location = DEMO_IDS.counter2;
        const id = fresh();
        t.server.records.save('session-caisse', S, {
          id,
          date: 0,
          status: 'open',
          location,
          soldeInit: 0,
          type: 'pos',
        });
        // Closing is a post under the id of the open session, so the record can be read before the
        // write as well as after it.
        const body = { id, location, status: 'close', soldeFinalePhysique: 30, end: 1 };
        return {
          who: () => owner,
          path: '/session-caisse',
          body,
          read: `/session-caisse/${id}`,
          readable: true,
          changed: { ...body, soldeFinalePhysique: 31 },
        };
      },
    ],
    [
      'a delivery',
      () => {
        const goods = produitWithLot(10);
        // An invoice whose goods are still to be handed over: 4 units sold, delivery pending.
        const b = sale(goods, 4, {
          type: 'factureRetirer',
          client: DEMO_CLIENTS.kapinga,
          statusLivraison: 'attente',
        });
        const id = String(facture(b)['id']);
        const saved = t.server.records;
        // The invoice and its line are saved past the sales route, so that the delivery is the
        // first write the server books for these goods.
        saved.save('factures', S, { ...facture(b), user: S });
        saved.save('sortie_stock', S, { ...(b['lignes'] as Row[])[0], operation: id, location: P });
        // Hands over 2 of the 4 units sold, which leaves the 2 given as the rest.
        const line = {
          id: fresh(),
          date: 1,
          qte: 2,
          reste: 2,
          produit: goods.produit,
          facture: id,
          lot: goods.lot,
          prix: 1,
          pa: 0.4,
        };
        // The body is a list of lines, and what reads it back is keyed by the invoice, not by the
        // line. That path answers before any delivery exists, hence the readable mark.
        return {
          who: () => owner,
          path: '/livraison-facture',
          body: [line],
          read: `/livraison-facture/${id}`,
          readable: true,
          changed: [{ ...line, qte: 1 }],
        };
      },
    ],
  ];

  it.each(cases)(
    '%s: a lost reply then a retry books it once, and so do 20 posts at once',
    async (_, make) => {
      const w = make();
      // Shows that the write is not there yet, so that the 200 at the end can be put down to the
      // posts.
      if (w.read && !w.readable) expect((await t.call('GET', w.read, w.who())).status).toBe(404);
      // The fault is set for a single post to the path without its query: the first reply is lost
      // and the retries are answered normally.
      const fault = { method: 'POST', path: w.path.split('?')[0], lostReply: true, times: 1 };
      expect((await t.call('POST', '/__test/faults', {}, fault)).status).toBe(200);
      await expect(t.call('POST', w.path, w.who(), w.body)).rejects.toThrow();
      // the write was booked, though its caller never heard so; asking again answers it
      const booked = databaseSnapshot(t.server);
      expect((await t.call('POST', w.path, w.who(), w.body)).status).toBe(200);
      // Sent together and not one after another, so that requests overlapping on the server are
      // covered too.
      const again = await Promise.all(
        Array.from({ length: 20 }, () => t.call('POST', w.path, w.who(), w.body)),
      );
      expect(again.map((r) => r.status)).toEqual(Array.from({ length: 20 }, () => 200));
      expect(databaseSnapshot(t.server)).toBe(booked);
      if (w.read) expect((await t.call('GET', w.read, w.who())).status).toBe(200);
      // the same id with other content is another write: refused, nothing booked
      const other = await t.call('POST', w.path, w.who(), w.changed);
      // The 409 must come with a text message, since the caller needs a reason to show.
      expect([other.status, typeof other.body['message']]).toEqual([409, 'string']);
      expect(databaseSnapshot(t.server)).toBe(booked);
    },
  );

  it('books 20 identical sales posted at once as one', async () => {
    const goods = produitWithLot(10);
    const b = sale(goods, 2);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => t.call('POST', '/factures', cashier, b)),
    );
    // A set reduces the 20 statuses to the distinct ones, so a single refusal among them would
    // show.
    expect(new Set(replies.map((r) => r.status))).toEqual(new Set([200]));
    // 10 units less one sale of 2 leaves 8. Booked separately, the 20 sales would ask for 40.
    expect(stockAt(t.server.db, S, P, { lot: goods.lot })).toBe(8);
  });

  it('takes a payment without an id once per post, as older screens send it', async () => {
    // Without an id the server cannot tell a retry from a second payment, so both posts count: 2
    // and 2 make 4 paid of the 10 owed.
    const id = owing();
    for (let i = 0; i < 2; i++)
      expect(
        (await t.call('POST', `/factures/paiement/${id}`, owner, { compte: S, montant: 2, ref: '' })).status,
      ).toBe(200);
    expect(t.server.records.get('factures', id)?.record['payed']).toBe(4);
  });
});

describe('what the stand-in refuses to book', () => {
  // Each call makes a new product with a lot of 5 units, so calling it twice in one case gives
  // lots of two different products.
  const goods = () => produitWithLot(5);
  // The last entry is the expected status: 400 where the body contradicts itself, has an unsound
  // amount or names a wrong lot, 409 where the recorded state or the caller's place of work stands
  // in the way.
  const cases: [string, () => { who: Caller; path: string; body: unknown }, number][] = [
    [
      'a sale whose total is not its lines',
      () => ({
        who: cashier,
        path: '/factures',
        body: withFacture(sale(goods(), 2), { total: 1, payed: 1 }),
      }),
      400,
    ],
    [
      'a sale paid above its total',
      () => ({
        who: owner,
        path: '/factures',
        body: withPayment(withFacture(sale(goods(), 2), { payed: 3, client: DEMO_CLIENTS.kapinga }), {
          montant: 3,
        }),
      }),
      400,
    ],
    [
      'a sale whose payment is not what it says is paid',
      () => ({ who: cashier, path: '/factures', body: withPayment(sale(goods(), 2), { montant: 1 }) }),
      400,
    ],
    [
      'a sale at a counter the cashier does not work at',
      () => ({
        who: cashier,
        path: '/factures',
        body: withFacture(sale(goods()), { location: DEMO_IDS.counter2 }),
      }),
      409,
    ],
    [
      'a sale where no cash session is open',
      () => ({
        who: second,
        path: '/factures',
        body: withFacture(sale(goods()), { location: DEMO_IDS.counter2 }),
      }),
      409,
    ],
    [
      'a sale paid into a blocked account',
      () => ({
        who: cashier,
        path: '/factures',
        body: withPayment(sale(goods()), { compte: blockedAccount }),
      }),
      409,
    ],
    [
      'a sale of a lot that does not exist',
      () => ({ who: cashier, path: '/factures', body: withLine(sale(goods()), { lot: fresh() }) }),
      400,
    ],
    [
      'a sale of a lot of another product',
      () => ({ who: cashier, path: '/factures', body: withLine(sale(goods()), { lot: goods().lot }) }),
      400,
    ],
    [
      'a sale of more than the lot holds',
      () => ({ who: cashier, path: '/factures', body: sale(goods(), 7) }),
      409,
    ],
    [
      'a sale of 1,000 units of an empty lot',
      () => ({ who: cashier, path: '/factures', body: sale(produitWithLot(0), 1000) }),
      409,
    ],
    [
      'a sale of a line another sale booked',
      () => {
        // The line's id is already stored under another operation while the sale's own id is new,
        // so the refusal has to come from checking the lines and not from recognising a repeated
        // sale.
        const first = sale(goods());
        t.server.records.save('sortie_stock', S, { ...(first['lignes'] as Row[])[0], operation: fresh() });
        return { who: cashier, path: '/factures', body: first };
      },
      409,
    ],
    [
      'a payment of a cancelled invoice',
      () => ({
        who: owner,
        path: `/factures/paiement/${owing({ type: 'annuler' })}`,
        body: { id: fresh(), compte: S, montant: 1, ref: '' },
      }),
      409,
    ],
    [
      'a payment above what the invoice owes',
      () => ({
        who: owner,
        path: `/factures/paiement/${owing()}`,
        body: { id: fresh(), compte: S, montant: 10.01, ref: '' },
      }),
      409,
    ],
    [
      'a payment into a blocked account',
      () => ({
        who: owner,
        path: `/factures/paiement/${owing()}`,
        body: { id: fresh(), compte: blockedAccount, montant: 1, ref: '' },
      }),
      409,
    ],
    [
      'a payment below the cent',
      () => ({
        who: owner,
        path: `/factures/paiement/${owing()}`,
        body: { id: fresh(), compte: S, montant: 0.004, ref: '' },
      }),
      400,
    ],
    [
      'a deposit into a blocked account',
      () => ({
        who: owner,
        path: '/avance-clients',
        body: {
          id: fresh(),
          date: 1,
          client: DEMO_CLIENTS.kapinga,
          montant: 5,
          compte: blockedAccount,
          type: 'avance',
          caisse: 1,
        },
      }),
      409,
    ],
    [
      'a transfer sent from a counter the sender does not work at',
      () => ({
        who: north,
        path: '/transfert-finance',
        body: transfer({ source: DEMO_IDS.counter1, destination: DEMO_IDS.agency }),
      }),
      409,
    ],
    [
      'a transfer confirmed away from where it goes',
      () => {
        // The transfer goes from the north cashier's counter to the agency, so its sender must not
        // be able to confirm its arrival.
        const sent = transfer();
        t.server.records.save('transfert-finance', S, { ...sent, confirmed: 0 });
        return {
          who: north,
          path: `/transfert-finance/confirm/${String(sent['id'])}`,
          body: { montant: 20 },
        };
      },
      409,
    ],
    [
      'the close of a session at a counter the cashier does not work at',
      () => {
        // The session is open and the amount is sound, so the place is what remains to refuse: the
        // cashier is not assigned to this counter.
        const id = fresh();
        t.server.records.save('session-caisse', S, {
          id,
          date: 0,
          status: 'open',
          location: T.counter,
          soldeInit: 0,
          type: 'pos',
        });
        return {
          who: cashier,
          path: '/session-caisse',
          body: { id, location: T.counter, status: 'close', soldeFinalePhysique: 0 },
        };
      },
      409,
    ],
  ];

  it.each(cases)('refuses %s, booking nothing', async (_, make, status) => {
    // Runs before the snapshot because making a case saves products, invoices or sessions, which
    // would otherwise look like something booked by the refused post.
    const { who, path, body } = make();
    const before = databaseSnapshot(t.server);
    const r = await t.call('POST', path, who, body);
    // Comparing status and message type together shows both when a case fails.
    expect([r.status, typeof r.body['message']]).toEqual([status, 'string']);
    expect(databaseSnapshot(t.server)).toBe(before);
  });

  // A quantity of 1 goes through on an empty lot and takes its stock from 0 to -1, whereas the
  // table above refuses 1,000 units of such a lot. A stock below zero is therefore a valid state
  // that code reading it must accept.
  it("sells a line's first unit unchecked, as the till does", async () => {
    const empty = produitWithLot(0);
    expect((await t.call('POST', '/factures', cashier, sale(empty, 1))).status).toBe(200);
    expect(stockAt(t.server.db, S, P, { lot: empty.lot })).toBe(-1);
  });

  it('gives the last units of a lot to one of two tills selling them at once, and tells the other why', async () => {
    const last = produitWithLot(2, 'SAVON DOUX');
    // Two separate calls give the sales different ids. With one shared body the second post would
    // be answered as a retry of the first and both would get 200.
    const [a, b] = await Promise.all([
      t.call('POST', '/factures', cashier, sale(last, 2)),
      t.call('POST', '/factures', owner, sale(last, 2)),
    ]);
    // Either till may win, so the statuses are sorted before they are compared.
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    // The message names the product, which is why this lot's product is given a name of its own.
    expect([a, b].find((r) => r.status === 409)?.body['message']).toBe(
      'Le stock est insuffisant pour SAVON DOUX',
    );
    // The 2 units are sold once and leave 0; had both sales gone through, the stock would stand at
    // -2.
    expect(stockAt(t.server.db, S, P, { lot: last.lot })).toBe(0);
  });
});
