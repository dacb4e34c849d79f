/*
 * Follows sales through the invoice routes: posting, numbering, refusals, listing, cancelling,
 * collecting later, confirming, deleting and holding a cart. The tests share one server, one
 * product and one lot, and what they post stays there. Stock and balance are therefore read before
 * a step and compared after it, instead of being checked against fixed figures. Three callers,
 * owner, administrator and cashier, show which steps depend on rights.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { stockAt } from '../catalogue-store';
import { bookStockMovement, seedMovement } from '../stock-ledger';
import { DEMO_ADMIN_EMAIL, DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL } from '../seed';
import { DEMO_CLIENTS } from '../seed-clients';
import { openCashSession, serverPerFile, type Caller } from '../test-client';

import { MAX_SALE_LINES } from '../sales-store';
const t = serverPerFile({ test: true });
const { call, login } = t;
let owner: Caller;
let admin: Caller;
let cashier: Caller;
const S = DEMO_IDS.store;
const P = DEMO_IDS.counter1;
const produit = randomUUID();
const lot = randomUUID();

beforeAll(async () => {
  openCashSession(t.server, DEMO_IDS.counter1);
  owner = await login(DEMO_OWNER_EMAIL);
  admin = await login(DEMO_ADMIN_EMAIL);
  cashier = await login(DEMO_CASHIER_EMAIL);
  t.server.records.save('produits', S, {
    id: produit,
    nom: 'EAU 1,5 L',
    code: 'EAU15',
    prix: 1,
    prix_achat: 0.4,
  });
  t.server.records.save('lot', S, {
    id: lot,
    numero: 'E-1',
    produit,
    date: 0,
    expiration: 0,
    expired: 0,
    infos: '',
  });
  // The lot starts with 100 pieces at the counter, far more than the sales below take out at 2
  // each.
  bookStockMovement(t.server.db, seedMovement({ store: S, location: P, produit, lot, qte: 100 }));
});

type Row = Record<string, unknown>;
const stock = () => stockAt(t.server.db, S, P, { lot });
/**
 * The account is the one whose id is the store's own id, the same that `sale` names as `compte` in
 * its payment.
 */
const balance = async () =>
  ((await call('GET', '/compte_finance?query=', owner)).body as unknown as Row[]).find(
    (a) => a['id'] === S,
  )?.['solde'];

/** The rate a sale carries, as the till writes it. */
const rateText = (taux: unknown) =>
  JSON.stringify({ id: '', deviseA: 'usd', deviseB: 'cdf', taux, date: 0, agence: '' });

/**
 * Builds a new sale with fresh ids at each call; post the same object again to repeat a sale.
 * `over` replaces fields of the invoice only, `qte` is the quantity of the single line, `payed` is
 * what the invoice says was paid and `paid` the amount of the payment, where 0 sends no payment at
 * all. The total stays 2, which fits the default 2 pieces at 1, so a test that changes `qte` must
 * also pass a total.
 */
function sale(over: Row = {}, qte = 2, payed = 2, paid = payed): Row {
  const id = randomUUID();
  const date = Date.now();
  return {
    facture: {
      id,
      date,
      ref: '',
      client: '',
      stockL: 'agence',
      total: 2,
      operation: '',
      type: 'facture',
      location: P,
      payed,
      taux: JSON.stringify({ id: '', deviseA: 'usd', deviseB: 'usd', taux: 1, date: 0, agence: '' }),
      devise: 'usd',
      cash: 0,
      session: null,
      status: 'attente',
      statusLivraison: 'confirme',
      ...over,
    },
    lignes: [
      {
        id: randomUUID(),
        date,
        libelle: 'Vente - ref.',
        produit,
        qte,
        type: 'vente',
        lot,
        location: P,
        operation: id,
        prix: 1,
        pa: 0.4,
        actor: '',
        ref: '',
        gift: false,
      },
    ],
    paiement:
      paid === 0
        ? null
        : {
            id: randomUUID(),
            date,
            libelle: 'Paiement facture',
            montant: paid,
            source: 'vente',
            ref: '',
            note: '',
            operation: id,
            categorie: '',
            compte: S,
            location: P,
            actor: '',
            devise: 'usd',
            taux: '{}',
            session: null,
          },
    location: P,
    parent: DEMO_IDS.agency,
    point: 0,
  };
}
const idOf = (body: Row) => (body['facture'] as Row)['id'] as string;

describe('a sale', () => {
  it('is booked once by id: stock out, money in, and the reply reads as the invoice', async () => {
    const [s0, b0] = [stock(), await balance()];
    const body = sale();
    // The second round posts the very same body, as a till does when the reply got lost, and must
    // read the same reply.
    for (let i = 0; i < 2; i++) {
      const r = await call('POST', '/factures', cashier, body);
      expect(r.status).toBe(200);
      expect([r.body['id'], r.body['location_nom'], r.body['user_nom'], 'client_nom' in r.body]).toEqual([
        idOf(body),
        'Guichet 1',
        'Caissier Démo',
        false,
      ]);
      // Lines and payments come back as JSON text inside the invoice, hence the parsing. `gift`
      // was sent as false and reads 0.
      const lignes = JSON.parse(r.body['lignes'] as string) as Row[];
      expect(lignes.map((l) => [l['produit'], l['nom'], l['qte'], l['gift'], l['max']])).toEqual([
        [produit, 'EAU 1,5 L', 2, 0, 0],
      ]);
      expect((JSON.parse(r.body['paiements'] as string) as Row[]).map((p) => p['montant'])).toEqual([2]);
    }
    // Two posts, yet only 2 pieces out and 2 in: the figures were taken before the first.
    expect([stock(), await balance()]).toEqual([s0 - 2, (b0 as number) + 2]);
  });

  it('numbers a sale posted without a reference after every number given, and keeps a typed one', async () => {
    // Gives NaN unless the reference is FA- and exactly five digits, so a reply without a number
    // fails the comparison.
    const number = (r: { body: Row }) => Number(/^FA-(\d{5})$/.exec(r.body['ref'] as string)?.[1]);
    // The highest FA number stored so far, counting the sales of earlier tests; references of
    // another form count as 0, and so does an empty store.
    const seeded = Math.max(
      0,
      ...t.server.records
        .all('factures', S)
        .map((f) => Number(/^FA-(\d+)$/.exec(String(f['ref']))?.[1] ?? 0)),
    );
    const first = sale();
    const a = await call('POST', '/factures', cashier, first);
    const again = await call('POST', '/factures', cashier, first);
    const b = await call('POST', '/factures', cashier, sale());
    const typed = await call('POST', '/factures', cashier, sale({ ref: 'COMPTOIR-7' }));
    // Repeating the first sale must not use up a number: with 7 as the highest before, the three
    // read 8, 8 and 9.
    expect([number(a), number(again), number(b), typed.body['ref']]).toEqual([
      seeded + 1,
      seeded + 1,
      seeded + 2,
      'COMPTOIR-7',
    ]);
  });

  // The caller is wrapped in a function because the table is built before beforeAll has logged
  // anyone in; a plain `cashier` would be undefined here. The bodies need no login and are built
  // at once.
  it.each([
    ['a credit sale', () => cashier, sale({ client: DEMO_CLIENTS.kapinga, payed: 0 }, 2, 0), 403],
    [
      'goods collected later',
      () => cashier,
      sale({ client: DEMO_CLIENTS.kapinga, type: 'factureRetirer' }),
      403,
    ],
    ['a credit sale of the walk-in client', () => owner, sale({ payed: 0 }, 2, 0), 403],
    ['a cancelled type', () => owner, sale({ type: 'annuler' }), 400],
    ['a rate of 0 it carries', () => owner, sale({ taux: rateText(0) }), 400],
    ['a rate below 0 it carries', () => owner, sale({ taux: rateText(-2800) }), 400],
    ['a rate that is a text', () => owner, sale({ taux: rateText('2800') }), 400],
    ['no lines', () => owner, { ...sale(), lignes: [] }, 400],
    [
      'more lines than a till holds',
      () => owner,
      (() => {
        // One valid line is copied to one more than the limit, each copy with its own id, so that
        // the count is what sets this sale apart.
        const s = sale();
        const [line] = s['lignes'] as Row[];
        return {
          ...s,
          lignes: Array.from({ length: MAX_SALE_LINES + 1 }, () => ({ ...line, id: randomUUID() })),
        };
      })(),
      400,
    ],
  ])('refuses %s', async (_, who, body, status) => {
    // A refusal must come before the stock is touched, so the status alone is not enough.
    const s0 = stock();
    expect((await call('POST', '/factures', who(), body)).status).toBe(status);
    expect(stock()).toBe(s0);
  });
});

describe('invoices afterwards', () => {
  it('lists by sale type, to-withdraw and location, with the period statistics', async () => {
    // Total 2 with 0.5 paid leaves 1.5 owed, which makes it a credit sale; the statistics below
    // look for that 1.5.
    const credit = sale({ client: DEMO_CLIENTS.kapinga, payed: 0.5, ref: 'CR-9' }, 2, 0.5);
    await call('POST', '/factures', owner, credit);
    const list = async (q: string) =>
      (
        (await call('GET', `/factures?query&location=${P}&aretirer=false&forParent=false${q}`, owner))
          .body as unknown as Row[]
      ).map((f) => f['id']);
    expect(await list('&venteType=credit')).toContain(idOf(credit));
    expect(await list('&venteType=cash')).not.toContain(idOf(credit));
    // Expects this invoice alone, so a test placed earlier that gets a sale through for the same
    // client at this counter would break it.
    expect(await list(`&client=${DEMO_CLIENTS.kapinga}&groupe=${DEMO_CLIENTS.groups.grossistes}`)).toEqual([
      idOf(credit),
    ]);
    // The address now holds `query` twice, first without a value, and the later one has to count.
    // The search also ignores case: cr-9 finds CR-9.
    expect(await list('&query=cr-9')).toEqual([idOf(credit)]);
    // Asked for the agency with forParent=true, the list must include a sale made at the counter
    // below it.
    const agency = (
      await call('GET', `/factures?query&location=${DEMO_IDS.agency}&aretirer=false&forParent=true`, owner)
    ).body as unknown as Row[];
    expect(agency.map((f) => f['id'])).toContain(idOf(credit));
    const day = new Date();
    // Midnight in local time; adding 86,399,999 ms reaches the last millisecond of a 24-hour day.
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
    const stats = (
      await call('GET', `/output/ventes-stats?start=${start}&end=${start + 86_399_999}&location=${P}`, owner)
    ).body;
    // The other sales posted so far are paid in full and cancel out in the difference, leaving 2 -
    // 0.5 = 1.5. The comparison is approximate because the amounts are fractions.
    expect((stats['total'] as number) - (stats['cash'] as number)).toBeCloseTo(1.5, 9);
  });

  it('cancels with a reason: the goods come back, the money goes out, the type reads annuler', async () => {
    const body = sale();
    await call('POST', '/factures', owner, body);
    // Read after the sale, so the figures expected below show the cancelling alone.
    const [s0, b0] = [stock(), await balance()];
    const id = idOf(body);
    // The cashier is refused for lack of the right, and the owner for a reason made of a single
    // space.
    expect(
      (await call('POST', `/factures/annuler/${id}`, cashier, { libelle: 'erreur', date: 1 })).status,
    ).toBe(403);
    expect((await call('POST', `/factures/annuler/${id}`, owner, { libelle: ' ', date: 1 })).status).toBe(
      400,
    );
    // Cancelling again answers 200 but moves nothing more: after both rounds the stock is up by 2
    // and the balance down by 2, once.
    for (let i = 0; i < 2; i++)
      expect(
        (await call('POST', `/factures/annuler/${id}`, owner, { libelle: 'erreur', date: 1 })).status,
      ).toBe(200);
    expect([stock(), await balance()]).toEqual([s0 + 2, (b0 as number) - 2]);
    expect((await call('GET', `/factures/${id}`, owner)).body['type']).toBe('annuler');
  });

  it('turns a client’s sale into goods collected later, confirms it, and lets the owner alone delete it', async () => {
    // This one has no client, and goods to be collected later need one: turning it gives 409 even
    // for the owner.
    const walkIn = sale();
    const body = sale({ client: DEMO_CLIENTS.mbuyi });
    await call('POST', '/factures', owner, walkIn);
    await call('POST', '/factures', owner, body);
    const id = idOf(body);
    expect((await call('POST', `/factures/a-retirer/${idOf(walkIn)}`, owner)).status).toBe(409);
    expect((await call('POST', `/factures/a-retirer/${id}`, cashier)).status).toBe(403);
    expect((await call('POST', `/factures/a-retirer/${id}`, owner)).status).toBe(200);
    expect((await call('POST', `/factures/confirm/${id}`, owner)).status).toBe(200);
    const f = (await call('GET', `/factures/${id}`, owner)).body;
    // The sale was posted with delivery "confirme" and status "attente"; after the two calls the
    // delivery is waiting and the status is cleared.
    expect([f['type'], f['statusLivraison'], f['status']]).toEqual(['factureRetirer', 'attente', null]);
    // Taken just before the delete, so the 2 pieces that come back are due to the delete and not
    // to the earlier change of type.
    const s0 = stock();
    // The administrator's refusal must leave the invoice in place, or the owner's delete after it
    // would not answer 200.
    expect((await call('DELETE', `/factures?id=${id}`, admin)).status).toBe(403);
    expect((await call('DELETE', `/factures?id=${id}`, owner)).status).toBe(200);
    expect([stock(), (await call('GET', `/factures/${id}`, owner)).status]).toEqual([s0 + 2, 404]);
  });

  it('confirms every waiting invoice of the caller’s location', async () => {
    const body = sale();
    await call('POST', '/factures', owner, body);
    // The call is made from the agency while the sale sits at the counter, so confirming has to
    // reach the agency's points of sale as well.
    expect(
      (await call('POST', '/factures/confirm/all', { ...owner, location: DEMO_IDS.agency })).status,
    ).toBe(200);
    const waiting = (
      await call('GET', `/factures?query&location=${P}&aretirer=false&forParent=false&status=attente`, owner)
    ).body as unknown as Row[];
    // Holds for waiting sales left by the earlier tests too, not just for the one posted here.
    expect(waiting).toEqual([]);
  });
});

describe('held carts', () => {
  it('keeps a cart under its id, lists it at its location and gives its lines back with product and lot', async () => {
    const id = randomUUID();
    // The cart, its invoice and the `facture` of its line share one id; the id that `sale` gave
    // the invoice is overwritten.
    const held = {
      facture: { ...(sale()['facture'] as Row), id, stockL: 'pos', payed: 0, statusLivraison: 'unknow' },
      client: {
        id: DEMO_CLIENTS.lukusa,
        nom: 'Jean-Pierre Lukusa',
        adresse: '',
        telephone: '',
        groupe: '',
        agence: P,
        email: '',
      },
      type: 'facture',
      venteType: 'cash',
      lignes: [{ id: randomUUID(), lot, produit, prix: 1, pa: 0.4, qte: 3, max: 0, facture: id, gift: 0 }],
      location: P,
    };
    // Held twice under the same id, the cart must show once in the list below.
    for (let i = 0; i < 2; i++)
      expect((await call('POST', `/factures/later/${id}`, cashier, held)).status).toBe(200);
    // The last part of the path is a location here, whereas saving and deleting put the cart's id
    // in the same place.
    const list = (await call('GET', `/factures/later/${P}`, cashier)).body as unknown as Row[];
    expect(
      list.filter((h) => (h['facture'] as Row)['id'] === id).map((h) => (h['facture'] as Row)['client_nom']),
    ).toEqual(['Jean-Pierre Lukusa']);
    const details = (await call('GET', `/factures/later/details/${id}?share=true`, cashier)).body;
    const line = (details['lignes'] as Row[])[0] ?? {};
    // The line was sent with bare ids; it comes back with the product as an object and a `lotData`
    // whose stock matches what the ledger gives at that moment.
    expect([(line['produit'] as Row)['nom'], (line['lotData'] as Row)['stock_current']]).toEqual([
      'EAU 1,5 L',
      stock(),
    ]);
    expect((await call('DELETE', `/factures/later/${id}`, cashier)).status).toBe(200);
    // Once deleted, the cart's details answer 404 rather than an empty cart.
    expect((await call('GET', `/factures/later/details/${id}`, cashier)).status).toBe(404);
  });
});
