/*
 * Checks the invoice list holder by the exact requests it sends and by the rows it reads back from
 * a local server started once for all the tests. Before each test the platform is installed anew
 * with its clock at a fixed moment, the owner logs in, the till's location is fetched, and the
 * recorded requests are cleared. The first group compares paths and queries, with the search delay
 * driven by the test clock. The second posts sales and follows them through the list, a deletion
 * and two PDFs. Booked data outlives a test unless the test deletes it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { DEMO_CLIENTS } from '../../../server/src/seed-clients';
import { ClientModel, GroupClientModel } from '../../clients';
import { LocationModel, Nullable, UserModel, api, decodeObject, newId, resetApiForTests } from '../../core';
import { pdfText } from '../../test/pdf-tools';
import { RegistreVenteFacturePdf } from '../documents/registre-vente-facture-pdf';
import { RegistreVentePDF } from '../documents/registre-vente-pdf';
import type { FactureType } from '../models/facture-type';
import { openCashSession } from '../../../server/src/test-client';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { ListFactureCubit } from './list-facture-cubit';

let standIn: StandIn;
let p: TestPlatform;
let counter: LocationModel;

// 5 March 2026, 10:30 local time: the period of today runs from its midnight to its last millisecond
const NOW = new Date(2026, 2, 5, 10, 30);
/**
 * Built from local dates, as NOW is, so the expected numbers follow the time zone of the machine
 * that runs the tests.
 */
const START = new Date(2026, 2, 5).getTime();
const END = new Date(2026, 2, 6).getTime() - 1;
/**
 * The expected strings name this agency as parent, so the counter loaded before each test has to
 * belong to it.
 */
const AT = `location=${DEMO_IDS.counter1}&parent=${DEMO_IDS.agency}`;

beforeAll(async () => {
  standIn = await startStandIn();
  // the till sells only while its cash session is open
  openCashSession(standIn.server, DEMO_IDS.counter1);
});
afterAll(() => standIn.stop());

beforeEach(async () => {
  // The clock is set before any holder exists: the default period of a holder is the day the clock
  // shows.
  p = installTestPlatform({}, NOW);
  resetApiForTests();
  // The error value of a successful login is the string 'no', not null or an empty string.
  expect((await UserModel.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
  const res = await api().request({ method: 'GET', path: `/caches/location/${DEMO_IDS.counter1}` });
  counter = LocationModel.fromMap(decodeObject(res.body));
  // Without this, the /factures requests of an earlier test would still be counted by `sent`.
  standIn.reset();
});

/** The requests of the holder so far, as "METHOD path?query". */
const sent = () =>
  standIn
    .requests()
    .filter((r) => r.path === '/factures' || r.path.startsWith('/output/'))
    .map((r) => `${r.method} ${r.path}?${r.query}`);

/**
 * Returns at once if loading is already false, so a test that starts a later load waits for its
 * request first.
 */
async function loaded(c: ListFactureCubit) {
  await vi.waitFor(() => expect(c.state.loading).toBe(false));
}

describe('invoice list holder against the stand-in', () => {
  it("asks by default for today's invoices of its location, the search key alone", async () => {
    const c = new ListFactureCubit(counter);
    await loaded(c);
    // Without a search text the key goes out bare, as `query`; the cleared box further down sends
    // `query=` instead.
    expect(sent()).toEqual([
      `GET /factures?query&start=${START}&end=${END}&${AT}&aretirer=false&forParent=false`,
    ]);
  });

  it('without the period filter sends no period with the list, while the figures always carry it', async () => {
    const c = new ListFactureCubit(counter, { filter: false, stats: true });
    // Two requests leave for one holder, in no promised order: the test waits for both and sorts
    // them before comparing.
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    await loaded(c);
    expect(sent().sort()).toEqual([
      `GET /factures?query&${AT}&aretirer=false&forParent=false`,
      `GET /output/ventes-stats?start=${START}&end=${END}&${AT}`,
    ]);
  });

  it('sends every filter a list of a client or a group can carry, in order', async () => {
    const c = new ListFactureCubit(counter, {
      filter: false,
      forParent: true,
      status: 'attente',
      type: 'credit',
      client: new ClientModel({ id: 'c-1', nom: 'Kapinga' }),
      group: new GroupClientModel({ id: 'g-1', nom: 'Grossistes', description: '', agence: '' }),
    });
    await loaded(c);
    // Emitting the state sends nothing by itself; the load that follows picks up both values,
    // which is why exactly two requests are expected.
    c.emit(c.state.copyWith({ aRetirer: true, type: new Nullable<FactureType>('commandeClient') }));
    await c.loadFactures({ query: 'kap' });
    // The option `type` travels as venteType, while the `type` of the state travels as type:
    // credit and commandeClient stand side by side in the second query.
    expect(sent()).toEqual([
      `GET /factures?query&${AT}&venteType=credit&client=c-1&aretirer=false&forParent=true&status=attente&groupe=g-1`,
      `GET /factures?query=kap&${AT}&venteType=credit&client=c-1&aretirer=true&type=commandeClient&forParent=true&status=attente&groupe=g-1`,
    ]);
  });

  it.each([
    ['two letters load nothing', ['k', 'ka'], []],
    ['a third letter loads once', ['k', 'ka', 'kap'], ['query=kap']],
    ['blanks load nothing', ['   '], []],
    ['a cleared box loads the whole list', ['kap', ''], ['query=']],
  ])('searches 600 ms after the last keystroke: %s', async (_, texts, queries) => {
    const c = new ListFactureCubit(counter);
    await loaded(c);
    // Drops the holder's first load, so that whatever is recorded from here on comes from typing.
    standIn.reset();
    for (const t of texts) {
      c.onQueryChanged(t);
      // One millisecond short of the delay after each text. For k, ka, kap, 1797 ms pass in all
      // and still nothing may be sent, which holds only if each keystroke starts the wait again.
      p.clock.advance(599);
    }
    expect(sent()).toEqual([]);
    // Completes the 600 ms since the last text, and only since that one.
    p.clock.advance(1);
    await vi.waitFor(() => expect(sent()).toHaveLength(queries.length));
    await loaded(c);
    expect(sent()).toEqual(
      queries.map((q) => `GET /factures?${q}&start=${START}&end=${END}&${AT}&aretirer=false&forParent=false`),
    );
  });
});

/** A credit sale of 100.00 with 40.00 paid to a client, today at the counter, through the sale path. */
async function sell(ref: string): Promise<string> {
  // One id serves as the invoice's id and as the operation of its line, which ties the two
  // together.
  const id = newId();
  const date = NOW.getTime();
  // The amounts must agree with each other: 4 units at 25 make the total of 100, and the payment
  // of 40 equals `payed`, leaving 60 due. The rate of 1 from usd to usd leaves them unconverted.
  const res = await api().request({
    method: 'POST',
    path: '/factures',
    body: JSON.stringify({
      facture: {
        id,
        date,
        ref,
        client: DEMO_CLIENTS.kapinga,
        stockL: 'pos',
        total: 100,
        operation: '',
        type: 'facture',
        location: DEMO_IDS.counter1,
        payed: 40,
        taux: JSON.stringify({ id: '', deviseA: 'usd', deviseB: 'usd', taux: 1, date, agence: '' }),
        devise: 'usd',
        cash: 0,
        session: null,
        status: null,
        statusLivraison: 'confirme',
      },
      lignes: [
        {
          id: newId(),
          date,
          libelle: 'Vente',
          produit: DEMO_CATALOGUE.riz.id,
          qte: 4,
          type: 'vente',
          lot: DEMO_CATALOGUE.riz.id,
          location: DEMO_IDS.counter1,
          operation: id,
          prix: 25,
          pa: 10,
          actor: DEMO_IDS.store,
          ref: '',
          gift: false,
        },
      ],
      // what the invoice says is paid enters the cash account
      paiement: { id: newId(), date: Date.now(), montant: 40, compte: DEMO_IDS.store, ref: '' },
      location: DEMO_IDS.counter1,
      parent: DEMO_IDS.agency,
      point: 0,
    }),
  });
  // The body is passed as the message, so a refused sale shows the server's answer in the failure.
  expect(res.status, res.body).toBe(200);
  return id;
}

describe('invoices sold and deleted, and their registers, against the stand-in', () => {
  it('lists a sale of the day; deleting it reloads the list and the figures, even without figures shown', async () => {
    // Sold before the holder is made, so that its first load already finds the sale; dated NOW, it
    // falls within the default period.
    const id = await sell('FA-ST-01');
    const c = new ListFactureCubit(counter);
    await loaded(c);
    const facture = c.state.factures.find((f) => f.id === id)!;
    expect([facture.ref, facture.clientNom, facture.total, facture.payed]).toEqual([
      'FA-ST-01',
      'MAMA KAPINGA',
      100,
      40,
    ]);
    standIn.reset();
    expect(await c.delete(facture)).toBe(true);
    // `delete` may answer before both reloads have been sent, so the three requests are waited
    // for.
    await vi.waitFor(() => expect(sent()).toHaveLength(3));
    await loaded(c);
    // Not sorted here: the deletion has to come first, then the list, then the figures. The
    // queries are cut off because only the order matters.
    expect(sent().map((s) => s.split('?')[0])).toEqual([
      'DELETE /factures',
      'GET /factures',
      'GET /output/ventes-stats',
    ]);
    expect(c.state.factures.map((f) => f.id)).not.toContain(id);
  });

  it("prints the period's sales register and invoice list", async () => {
    await sell('FA-ST-02');
    // Both ends are the same instant, the very one `sell` puts on the invoice.
    const range = { start: NOW, end: NOW };
    const register = pdfText(
      await new RegistreVentePDF({ location: counter, range, global: false }).generate(),
      {
        layout: true,
      },
    );
    expect(register).toContain('REGISTRE DES VENTES');
    // Product, client, quantity, unit price and line amount in that order: 4.00 at 25.00 gives
    // 100.00. The dot accepts whichever character ends the product's name.
    expect(register).toMatch(/RIZ PARFUM.\s+MAMA KAPINGA\s+4\.00\s+25\.00\s+100\.00/);
    const list = pdfText(
      await new RegistreVenteFacturePdf({
        aRetirer: false,
        filter: true,
        location: counter,
        range,
      }).generate(),
      { layout: true },
    );
    expect(list).toContain('LISTE DES FACTURES');
    // The last three columns are total, paid and still due: 100.00 less 40.00 leaves 60.00.
    expect(list).toMatch(/05-03-2026\s+MAMA KAPINGA\s+FA-ST-02\s+100\.00\s+40\.00\s+60\.00/);
  });
});
