/*
 * Runs the two sales reports against a mocked server and reads the text back out of the PDF they
 * produce. Each test sets the reply for a path, generates the report, then compares the logged
 * requests and the lines of the page with what is expected. The clock is fixed before each test,
 * because the date enters the file name. The last two groups cover failed replies, which must end
 * the report, and the look of the page, which must not follow the location reported on.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationModel } from '../../core';
import { CONNECTED, lookAndFoot, reportedDepot, signedInWithLook } from '../../test/document-fixtures';
import { pdfText } from '../../test/pdf-tools';
import { factureMap } from '../../test/sales-fixtures';
import { BASE, logEntries } from '../../test/server-replies';
import { documentServer } from '../../test/document-server';
import { counterMap, locationMap } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { RegistreVenteFacturePdf } from './registre-vente-facture-pdf';
import { RegistreVentePDF } from './registre-vente-pdf';

const { server, log } = documentServer();
let p: TestPlatform;

// Months count from 0 in a JavaScript `Date`, so this is 5 March 2026, the day at the end of the
// expected file name.
beforeEach(() => {
  p = installTestPlatform(signedInWithLook(), new Date(2026, 2, 5, 10, 30));
});

/**
 * A counter has a parent, so its requests carry `location=pos1&parent=a1`, and its reports show a
 * "Guichet" tile; the agency below has neither.
 */
const counter = () => LocationModel.fromMap(counterMap({ nom: 'Guichet 1' }));
const agency = () => LocationModel.fromMap(locationMap({ nom: 'Agence A' }));
const range = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 5) };
const START = new Date(2026, 2, 1).getTime();
/**
 * The last millisecond of 5 March: midnight of the 6th less one. The range itself ends at midnight
 * at the start of the 5th, so the request must widen it to take in that whole day.
 */
const END = new Date(2026, 2, 6).getTime() - 1;

/** The text of the page, one line per row, blanks squeezed. */
const text = async (doc: { generate(): Promise<Uint8Array> }) =>
  pdfText(await doc.generate(), { layout: true })
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter((l) => l !== '');

/** The data requests sent, the logo's left out. */
const searches = () =>
  log.requests.filter((r) => r.path === '/factures' || r.path.startsWith('/output/')).map((r) => r.search);

/**
 * A handler added with `server.use` comes before the earlier ones, so this reply wins over a
 * default for the same path.
 */
const reply = (path: string, body: JsonBodyType, status = 200) =>
  server.use(http.get(`${BASE}${path}`, () => HttpResponse.json(body, { status })));

describe('invoice list report', () => {
  // Chosen so that text order and number order differ: "a10" comes before "a9". They also hold a
  // part payment, an invoice without a client name and a negative one whose null status means
  // confirmed.
  const invoices = [
    factureMap({ id: 'b', ref: 'b2', client_nom: 'mama kapinga', total: 100, payed: 40 }),
    factureMap({ id: 'c', ref: 'a10', client_nom: undefined, total: 1250.5, payed: 1250.5 }),
    factureMap({ id: 'd', ref: 'a9', client_nom: 'retour', total: -20, payed: -20, status: null }),
  ];

  it('lists the invoices in the text order of their references, with the paid part, the credit and the sums', async () => {
    reply('/factures', invoices);
    const doc = new RegistreVenteFacturePdf({ aRetirer: false, filter: true, location: counter(), range });
    const lines = await text(doc);
    expect(searches()).toEqual([
      `?query=&start=${START}&end=${END}&location=pos1&parent=a1&aretirer=false&forParent=false`,
    ]);
    // Tiles at the same height of the left and right parts of the box come out as one line of
    // text, hence "Devise" next to "CASH". The sums are 100 + 1250.5 - 20 = 1330.50 in all and 40
    // + 1250.5 - 20 = 1270.50 paid, which leaves 60.00 of credit.
    expect(lines).toEqual(
      expect.arrayContaining([
        'LISTE DES FACTURES',
        'Dim. 1 mars 2026 - Jeu. 5 mars 2026',
        'Lignes : 03',
        'Devise : USD CASH : 1,270.50',
        'CREDIT : 60.00',
        'Guichet GUICHET 1 TOTAL : 1,330.50',
        'DATE CLIENT REF TOTAL PAYEE CREDIT',
        '01-03-2026 CLIENT DIVERS A10 1,250.50 1,250.50 0.00',
        '01-03-2026 RETOUR A9 (20.00) (20.00) 0.00',
        '01-03-2026 MAMA KAPINGA B2 100.00 40.00 60.00',
        'TOTAL 1,330.50 1,270.50 60.00',
      ]),
    );
    expect(doc.name).toBe('ventes-Guichet 1-05-03-2026');
  });

  it('in confirmation mode tells confirmed invoices from waiting ones, without a total row; no period when off', async () => {
    reply('/factures', invoices);
    const doc = new RegistreVenteFacturePdf({
      aRetirer: false,
      filter: false,
      location: agency(),
      range,
      confirm: true,
      forParent: true,
    });
    const lines = await text(doc);
    // With the filter off there is no `start` or `end` in the request, yet the page still prints
    // the period in its header.
    expect(searches()).toEqual(['?query=&location=a1&aretirer=false&forParent=true']);
    expect(lines).toEqual(
      expect.arrayContaining([
        'Dim. 1 mars 2026 - Jeu. 5 mars 2026',
        'DATE CLIENT REF TOTAL STATUS',
        '01-03-2026 RETOUR A9 (20.00) Confirmé',
        '01-03-2026 MAMA KAPINGA B2 100.00 En Attente',
      ]),
    );
    // The box also shows this sum, but as "TOTAL : 1,330.50" with a colon, so the check concerns
    // the table's row alone.
    expect(lines.some((l) => l.startsWith('TOTAL 1,330.50'))).toBe(false);
    expect(lines.some((l) => l.includes('Guichet'))).toBe(false);
  });
});

describe('sales register', () => {
  // Mixes numbers with numbers sent as text, leaves one client out and gives one price that is not
  // a number. The reply's total of 150 differs from the 120 the rows add up to, which tells the
  // two sources apart.
  const register = {
    data: [
      { produit: 'savon', code: 'sv1', client_nom: 'mama kapinga', qte: 2, prix: 30 },
      { produit: 'huile', code: 'hu2', qte: '1.5', prix: '40' },
      { produit: 'cadeau', code: 'cd3', client_nom: 'mama kapinga', qte: 1, prix: 'rien' },
    ],
    cash: '60',
    total: 150,
  };

  it('lists the products sold with their client, "---" for what has no price, and sums the rows', async () => {
    reply('/output/livre-ventes', register);
    const lines = await text(new RegistreVentePDF({ location: counter(), range, global: false }));
    expect(searches()).toEqual([`?start=${START}&end=${END}&location=pos1&parent=a1&global=false`]);
    // The credit is the reply's 150 less its cash of 60, so 90.00, while the last row adds 2 x 30
    // and 1.5 x 40. The unreadable price counts as zero and prints as "---", both as price and as
    // amount.
    expect(lines).toEqual(
      expect.arrayContaining([
        'REGISTRE DES VENTES',
        'Lignes : 03',
        'Devise : USD CASH : 60.00',
        'CREDIT : 90.00',
        'Guichet GUICHET 1 TOTAL : 150.00',
        'Produit Client Qte P.U Total',
        'SAVON MAMA KAPINGA 2.00 30.00 60.00',
        'HUILE CLIENT DIVERS 1.50 40.00 60.00',
        'CADEAU MAMA KAPINGA 1.00 --- ---',
        'TOTAL 120.00',
      ]),
    );
  });

  it('as a summary shows the product codes', async () => {
    reply('/output/livre-ventes', register);
    const lines = await text(new RegistreVentePDF({ location: agency(), range, global: true }));
    // `generate` asks for the register before the logo, so the first logged request is the one to
    // look at.
    expect(log.requests[0]?.query.get('global')).toBe('true');
    expect(lines).toEqual(
      expect.arrayContaining([
        'VENTE - SYNTHESE',
        'Produit Code Qte P.U Total',
        'HUILE HU2 1.50 40.00 60.00',
      ]),
    );
  });

  // Covers a refusal, a missing answer and a readable reply of the wrong shape, since these fail
  // at different points: the first two while fetching, the last while decoding.
  it.each([
    ['a refused register', '/output/livre-ventes', () => new HttpResponse('non', { status: 500 })],
    ['an unanswered register', '/output/livre-ventes', () => HttpResponse.error()],
    ['a register that is not an object', '/output/livre-ventes', () => HttpResponse.json([1])],
    ['a refused invoice list', '/factures', () => new HttpResponse('non', { status: 403 })],
    ['an invoice list that is not a list', '/factures', () => HttpResponse.json({ a: 1 })],
  ])('%s ends the report, logged, instead of printing a report of no sales', async (_, path, answer) => {
    server.use(http.get(`${BASE}${path}`, answer));
    const doc =
      path === '/factures'
        ? new RegistreVenteFacturePdf({ aRetirer: false, filter: true, location: counter(), range })
        : new RegistreVentePDF({ location: counter(), range, global: false });
    await expect(doc.generate()).rejects.toThrow(Error);
    // Exactly one entry is expected: each failure is logged where it is caught and not a second
    // time further up.
    expect((await logEntries(p)).map((e) => e[0])).toEqual(['ERROR']);
  });
});

describe('whose look and foot a sales report carries', () => {
  it.each([
    [
      'invoice list',
      () => new RegistreVenteFacturePdf({ aRetirer: false, filter: true, location: reportedDepot(), range }),
    ],
    ['sales register', () => new RegistreVentePDF({ location: reportedDepot(), range, global: false })],
  ])('the %s carries the connected location, whatever location it reports on', (_, make) => {
    // The report is only constructed here, not generated, so no reply has to be set up.
    expect(lookAndFoot(make())).toEqual(CONNECTED);
  });
});
