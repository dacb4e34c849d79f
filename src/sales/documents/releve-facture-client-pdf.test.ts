/*
 * Checks the three kinds of client statement by generating them against a mocked server and
 * reading the text of the PDF. A statement needs two replies, the invoices and the account
 * balance, so most tests go through `lines`, which sets both and returns the page as squeezed
 * rows. The expected figures follow the sign rule of the account: a positive balance is money held
 * for the client, a negative one is owed. The failure cases make one reply go wrong at a time and
 * expect no statement at all.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, type JsonMap } from '../../core';
import { ClientModel, GroupClientModel } from '../../clients';
import { CONNECTED, lookAndFoot, reportedDepot, signedInWithLook } from '../../test/document-fixtures';
import { pdfText } from '../../test/pdf-tools';
import { factureMap, ligneFactureMap } from '../../test/sales-fixtures';
import { BASE } from '../../test/server-replies';
import { documentServer } from '../../test/document-server';
import { counterMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { ReleveFactureClientPdf, type ReleveFactureClientPdfType } from './releve-facture-client-pdf';

const { server, log } = documentServer();

beforeEach(() => {
  installTestPlatform(signedInWithLook(), new Date(2026, 2, 5, 10, 30));
});

const counter = () => LocationModel.fromMap(counterMap({ nom: 'Guichet 1' }));
const jean = new ClientModel({ id: 'c1', nom: 'jean kasa', telephone: '', adresse: 'avenue 1', email: '' });
const group = new GroupClientModel({ id: 'g1', nom: 'grossistes', description: '', agence: 'a1' });

const reply = (path: string, body: JsonBodyType, status = 200) =>
  server.use(http.get(`${BASE}${path}`, () => HttpResponse.json(body, { status })));
/**
 * Only the account balance varies between tests; the other figures are fixed fillers.
 */
const stats = (solde_compte: number) => ({ nombre: 1, point: 0, credit: 0, total: 0, solde_compte });
/** The account balance the statement reads, for a client or (no id) a group. */
const figures = (solde: number) =>
  server.use(
    http.get(`${BASE}/clients/stats/:id`, () => HttpResponse.json(stats(solde))),
    http.get(`${BASE}/clients/stats/`, () => HttpResponse.json(stats(solde))),
  );
/**
 * The day serves as both date and id, so payments given different days in a test also have
 * different ids.
 */
const paiement = (montant: number, day: number, fac_ref: string): JsonMap => ({
  id: `p${day}`,
  compte: 'cash',
  montant,
  date: new Date(2026, 2, day).getTime(),
  ref: '',
  fac_ref,
});

/** The text of the page, one line per row, blanks squeezed. */
async function lines(
  type: ReleveFactureClientPdfType,
  factures: JsonMap[],
  solde: number,
  { client = jean, withGroup = false } = {},
) {
  // Both replies must be in place before `generate` runs, as a statement without its balance is
  // refused.
  reply('/factures', factures);
  figures(solde);
  const doc = new ReleveFactureClientPdf({
    client,
    group: withGroup ? group : undefined,
    location: counter(),
    type,
  });
  return pdfText(await doc.generate(), { layout: true })
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter((l) => l !== '');
}

describe("a client's statement of its credit invoices", () => {
  it('asks the credit invoices of the client at the location, and names the file by type, client and day', async () => {
    reply('/factures', []);
    figures(0);
    // Client and group are given together so that one request shows both parameters, while the
    // file name still follows the client.
    const doc = new ReleveFactureClientPdf({ client: jean, group, location: counter(), type: 'credit' });
    await doc.generate();
    const asked = log.requests.find((r) => r.path === '/factures');
    // A null `status` is sent as a bare key without a value, which is why the expected query has
    // `&status` with no equals sign.
    expect(asked?.search).toBe(
      '?query=&location=pos1&parent=a1&venteType=credit&client=c1&aretirer=false&forParent=true&status&groupe=g1',
    );
    expect(log.requests.find((r) => r.path.startsWith('/clients/stats/'))?.search).toContain('groupe=g1');
    expect(doc.name).toBe('credit-JEAN KASA-05-03-2026');
  });

  it('lists each invoice with its lines, payments and balance, cutting long product names', async () => {
    // The two names sit on either side of the limit of 18 characters: "Savon de Marseille" has
    // exactly 18 and stays whole, "Huile de palme rouge" has 20 and is cut to 18 plus a dot. The
    // lines come to 5 x 10 + 2 x 25 = 100, with 40 paid.
    const f = factureMap({
      ref: 'fa-1',
      total: 100,
      payed: 40,
      lignes: JSON.stringify([
        ligneFactureMap({ nom: 'Savon de Marseille', prix: 10, qte: 5 }),
        ligneFactureMap({ id: 'lg2', nom: 'Huile de palme rouge', prix: 25, qte: 2 }),
      ]),
    });
    const t = await lines('releve', [f], 0);
    expect(t).toEqual(
      expect.arrayContaining([
        'RELEVE FACTURES',
        'JEAN KASA TOTAL 100.00',
        'TOTAL CREDIT : 60.00',
        'Date Libellé Débit Crédit Solde',
        '01-03-2026 FA-1',
        'SAVON DE MARSEILLE (5.00 x 10.00) 50.00 --- ---',
        'HUILE DE PALME ROU. (2.00 x 25.00) 50.00 --- ---',
        'PAIEMENTS --- 40.00 ---',
        'TOTAL 100.00 40.00 -60.00',
      ]),
    );
    // no account row when the balance is 0; the final balance is the invoice's
    expect(t.join('\n')).not.toContain('COMPTE COURANT');
    // Found twice because the invoice's own total and the table's final total coincide: there is
    // one invoice, and no account balance is added to it.
    expect(t.filter((l) => l === 'TOTAL 100.00 40.00 -60.00')).toHaveLength(2);
  });

  // With 150 left to pay, a debt of 40 gives 190, while 25 held for the client gives 125. Holding
  // 200 leaves the client 50 ahead, which the table writes in parentheses and the box with a minus
  // sign.
  it.each([
    // balance, carried row, table total, box
    [-40, 'REPORT CREDIT 40.00', 'TOTAL 150.00 0.00 190.00', 'TOTAL CREDIT : 190.00'],
    [25, 'REPORT CREDIT (25.00)', 'TOTAL 150.00 0.00 125.00', 'TOTAL CREDIT : 125.00'],
    [200, 'REPORT CREDIT (200.00)', 'TOTAL 150.00 0.00 (50.00)', 'TOTAL CREDIT : -50.00'],
  ])(
    'carries the account (balance %d) into the credit report, the table and the box agreeing',
    async (solde, carried, total, box) => {
      const t = await lines('credit', [factureMap({ total: 150, payed: 0 })], solde);
      expect(t).toEqual(expect.arrayContaining([carried, '01-03-2026 FA-001 150.00 0.00 150.00', total]));
      expect(t.join('\n')).toContain(box);
    },
  );

  it('gives a group\'s credit report a client column, the carried amount still under "Credit"', async () => {
    // A debt of 5 on account is carried as 5.00 and added to the 30 - 10 = 20 still open on the
    // invoice, which makes 25.00. The client without an id makes the balance request end in
    // `/clients/stats/`.
    const t = await lines('credit', [factureMap({ total: 30, payed: 10, client_nom: 'awa' })], -5, {
      client: new ClientModel(),
      withGroup: true,
    });
    expect(t).toEqual(
      expect.arrayContaining([
        'Nom du groupe : GROSSISTES',
        'Description : --- TOTAL 30.00',
        'Date Client Ref Total Avance Credit',
        'REPORT CREDIT 5.00',
        '01-03-2026 AWA FA-001 30.00 10.00 20.00',
        'TOTAL 30.00 10.00 25.00',
      ]),
    );
  });

  it('lists every payment oldest first with its invoice total, and their sum', async () => {
    // The days are shuffled within and across the invoices, so only a sort over all payments
    // together gives the expected order. One payment is negative and has no reference, and the
    // last invoice has none to list.
    const t = await lines(
      'paiement',
      [
        factureMap({
          id: 'a',
          total: 80,
          paiements: JSON.stringify([paiement(30, 4, 'fa-2'), paiement(20, 1, 'fa-2')]),
        }),
        factureMap({
          id: 'b',
          total: 60,
          paiements: JSON.stringify([paiement(-5, 2, ''), paiement(10, 3, 'fa-3')]),
        }),
        factureMap({ id: 'c', total: 10, paiements: '[]' }),
      ],
      0,
    );
    // Keeps the rows that begin with a March date, which leaves out the heading and the total.
    // Unlike the checks for contained lines, this comparison also fixes the order.
    const rows = t.filter((l) => /^\d\d-03-2026/.test(l));
    expect(rows).toEqual([
      '01-03-2026 FA-2 20.00 80.00',
      '02-03-2026 (5.00) 60.00',
      '03-03-2026 FA-3 10.00 60.00',
      '04-03-2026 FA-2 30.00 80.00',
    ]);
    // 30 + 20 - 5 + 10: the negative payment lowers the sum.
    expect(t).toContain('TOTAL 55.00');
  });

  // An empty invoice list is a valid answer, unlike a failed request, so the statement is still
  // made.
  it('without payments holds only the total row', async () => {
    reply('/factures', []);
    figures(0);
    const doc = new ReleveFactureClientPdf({
      client: jean,
      group: undefined,
      location: counter(),
      type: 'paiement',
    });
    const t = pdfText(await doc.generate());
    expect(t).toContain('TOTAL 0.00');
  });

  // In each case the other reply is good, so the rejection can only come from the one named.
  it.each([
    {
      failing: 'a refused invoice request',
      invoices: () => reply('/factures', 'non', 500),
      balance: () => figures(0),
    },
    {
      failing: 'no answer for the invoices',
      invoices: () => server.use(http.get(`${BASE}/factures`, () => HttpResponse.error())),
      balance: () => figures(0),
    },
    {
      failing: 'an invoice that does not read',
      // One good invoice next to a bad one: the statement must be refused, not made from the
      // invoice that could be read.
      invoices: () => reply('/factures', [factureMap({ id: 'f1' }), { id: 'f2', total: 'x' }]),
      balance: () => figures(0),
    },
    {
      failing: 'a refused account balance',
      invoices: () => reply('/factures', [factureMap({ id: 'f1' })]),
      balance: () => reply('/clients/stats/c1', 'non', 500),
    },
  ])(
    'is not made on $failing: never a statement of what could not be read',
    async ({ invoices, balance }) => {
      invoices();
      balance();
      const doc = new ReleveFactureClientPdf({
        client: jean,
        group: undefined,
        location: counter(),
        type: 'releve',
      });
      // All four failures end in the same message, whichever of the two requests went wrong.
      await expect(doc.generate()).rejects.toThrow("Une erreur s'est produite");
    },
  );
});

it('carries the connected location’s look and foot, whatever location it reports on', () => {
  const doc = new ReleveFactureClientPdf({
    client: jean,
    group: undefined,
    location: reportedDepot(),
    type: 'credit',
  });
  // A depot other than the connected location is reported on, and constructing the statement is
  // enough to compare its look.
  expect(lookAndFoot(doc)).toEqual(CONNECTED);
});
