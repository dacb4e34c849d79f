/*
 * Checks the clients' printed documents from end to end: a faked server answers the request, the
 * document is generated, and the text, barcodes and page size are read back from the PDF bytes.
 * Each test sets its replies with `reply` before calling `generate`, and the request log shows
 * which query was sent. The session and the clock are installed anew before each test, so dated
 * file names and footers can be compared exactly.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationModel } from '../../core';
import { CONNECTED, lookAndFoot, reportedDepot, signedInWithLook } from '../../test/document-fixtures';
import { pdfBarcodes, pdfPageSizes, pdfText } from '../../test/pdf-tools';
import { BASE } from '../../test/server-replies';
import { documentServer } from '../../test/document-server';
import { locationMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { ClientModel } from '../models/client-model';
import { PaiementGlobalClientModel } from '../models/paiement-global-client-model';
import { CompteClientOperationsPdf } from './compte-client-operations-pdf';
import { CreanceClientPdf } from './creance-client-pdf';
import { PaiementGlobalClientTiket } from './paiement-global-client-tiket';

const { server, log } = documentServer();

// Months count from 0, so this is 5 March 2026 at 10:30, the source of the "05-03-2026" expected
// in file names and in the print line.
beforeEach(() => {
  installTestPlatform(signedInWithLook(), new Date(2026, 2, 5, 10, 30));
});

/**
 * Matches on the path alone, whatever the query string; that is why the tests look up the query in
 * the log separately.
 */
const reply = (path: string, body: JsonBodyType, status = 200) =>
  server.use(http.get(`${BASE}${path}`, () => HttpResponse.json(body, { status })));
/**
 * Joins each printed row into one string with single spaces, so expectations do not depend on
 * column widths. Blank lines are dropped.
 */
const lines = (bytes: Uint8Array) =>
  pdfText(bytes, { layout: true })
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter((l) => l !== '');
const jean = new ClientModel({ id: 'c1', nom: 'jean kasa', telephone: '', adresse: 'avenue 1', email: '' });

describe('the debts of a location', () => {
  const agency = () => LocationModel.fromMap(locationMap({ nom: 'Agence A' }));
  // The `client` field is JSON text inside the JSON row, so it is encoded twice on the wire.
  const row = (nom: string, total: number, paye: number) => ({
    client: JSON.stringify({ id: nom, nom, telephone: '243810000001' }),
    groupe_nom: '',
    total,
    paye,
    factures: 1,
  });

  // Paul has paid 130 of 100, so his remainder is -30, printed as (30.00). With Awa's 60 the total
  // is 30.00, which agrees with the server's `reste`.
  it('lists each debtor with what is left, the totals of the server in the box', async () => {
    reply('/creances', {
      data: [row('awa', 100, 40), row('paul', 100, 130)],
      stats: { total: 200, paye: 170, reste: 30, client: 2 },
    });
    const doc = new CreanceClientPdf(agency());
    const t = lines(await doc.generate());
    expect(log.requests.find((r) => r.path === '/creances')?.search).toBe('?client&location=a1');
    // `arrayContaining` asks only that these lines be present; their order and any further lines
    // are not checked.
    expect(t).toEqual(
      expect.arrayContaining([
        'CREANCES CLIENTS',
        'Client Tel Total Paye Reste',
        'AWA +243 810 000 001 100.00 40.00 60.00',
        'PAUL +243 810 000 001 100.00 130.00 (30.00)',
        'TOTAL 30.00',
      ]),
    );
    expect(t.join('\n')).toMatch(/Clients : 02/);
    expect(doc.name).toBe('creance-client-Agence A');
  });

  it('makes no document when the server refuses', async () => {
    reply('/creances', 'non', 500);
    await expect(new CreanceClientPdf(agency()).generate()).rejects.toThrow("Une erreur s'est produite");
  });
});

describe("a client's account statement", () => {
  // Builds one operation on the given day of March 2026. The label has spaces around it and starts
  // in lower case on purpose: the statement must print it trimmed and capitalised.
  const op = (type: string, montant: number, day: number) => ({
    id: `o${day}`,
    date: new Date(2026, 2, day).getTime(),
    client: 'c1',
    ref: '',
    libelle: ` ${type} du ${day} `,
    montant,
    compte: 'cash',
    type,
    location: 'a1',
    devise: 'usd',
  });

  // The balance runs -50, 0, 100, 70. Only the first is negative and goes under SD; the exact 0 on
  // the second line must appear under SC as 0.00. Debits add up to 50 + 30 = 80 and credits to 50
  // + 100 = 150.
  it('runs the balance over the operations, debit and credit sides apart, back to 0 as a credit of 0.00', async () => {
    reply('/avance-clients', {
      avances: [op('credit', 50, 1), op('avance', 50, 2), op('avance', 100, 3), op('credit', 30, 4)],
      stats: { total_entree: 150, total_sortie: 80, solde: 70 },
    });
    const doc = new CompteClientOperationsPdf(jean);
    const t = lines(await doc.generate());
    expect(log.requests.find((r) => r.path === '/avance-clients')?.search).toBe('?client=c1');
    expect(t).toEqual(
      expect.arrayContaining([
        'COMPTE CLIENT',
        'Date Libellé Débit Crédit SD SC',
        '01-03-2026 Credit du 1 50.00 --- 50.00 ---',
        '02-03-2026 Avance du 2 --- 50.00 --- 0.00',
        '03-03-2026 Avance du 3 --- 100.00 --- 100.00',
        '04-03-2026 Credit du 4 30.00 --- --- 70.00',
        'TOTAL 80.00 150.00 --- 70.00',
      ]),
    );
    const all = t.join('\n');
    expect(all).toMatch(/Solde Créditeur : 70\.00/);
    expect(all).toMatch(/DEVISE : USD/);
    expect(doc.name).toBe('compte-client-JEAN KASA-05-03-2026');
  });

  // The second case answers with status 200 but holds one operation with nothing except an id. A
  // single bad row must fail the whole statement rather than be skipped.
  it.each([
    ['a refused request', () => reply('/avance-clients', 'non', 500)],
    [
      'an operation that does not read',
      () =>
        reply('/avance-clients', {
          avances: [op('credit', 50, 1), { id: 'o2' }],
          stats: { total_entree: 0, total_sortie: 50, solde: -50 },
        }),
    ],
  ])('is not made on %s: zero or partial totals would pass for true ones', async (_, failing) => {
    // The reply is installed inside the test, not while the table of cases is built, so each case
    // sets only its own failure.
    failing();
    await expect(new CompteClientOperationsPdf(jean).generate()).rejects.toThrow("Une erreur s'est produite");
  });
});

describe('the proof of a global payment', () => {
  const paiement = (ref: string, clientNom: string) => {
    const p = new PaiementGlobalClientModel('e1', new Date(2026, 2, 4, 9), ref, 1250.5);
    p.clientNom = clientNom;
    p.compteNom = 'cash';
    p.locationNom = 'Agence A';
    return p;
  };

  // The one reference takes three forms: upper case in the text, unchanged in the barcode, and
  // with the characters between its parts replaced by single underscores in the file name.
  it('shows who paid what into which account, on the roll, with the barcode of the reference', async () => {
    const doc = new PaiementGlobalClientTiket(paiement('R-77 / b', 'jean kasa'));
    const bytes = await doc.generate();
    const t = pdfText(bytes).replace(/\s+/g, ' ');
    for (const part of [
      'PREUVE DE PAIEMENT',
      'REF: R-77 / B',
      'Date: Mer. 4 mars 2026',
      'Devise: USD',
      'Client : JEAN KASA',
      'Compte : CASH',
      'Agence : AGENCE A',
      'MONTANT 1,250.50 USD',
      'Caissier(e)',
      'Partie Versante',
      'Imprimé le 05-03-2026',
    ])
      expect(t).toContain(part);
    expect(pdfBarcodes(bytes)).toEqual(['CODE-128:R-77 / b']);
    // The precision of 1 accepts a width within 0.05 of the expected one, which allows for
    // rounding in the PDF.
    expect(pdfPageSizes(bytes)[0]?.width).toBeCloseTo(226.77, 1);
    expect(doc.name).toBe('PAIEMENT-R_77_b-05-03-2026');
  });

  it('without a reference has no reference line and no barcode; a group payment names no client', async () => {
    const doc = new PaiementGlobalClientTiket(paiement('', ''));
    const bytes = await doc.generate();
    const t = pdfText(bytes);
    expect(t).not.toContain('REF:');
    // The label must stay, with nothing but white space before the line ends.
    expect(t).toMatch(/Client :\s*\n/);
    expect(pdfBarcodes(bytes)).toEqual([]);
    expect(doc.name).toBe('PAIEMENT--05-03-2026');
  });
});

// The location passed in differs from the connected one, so a document that took its look from the
// listed location would fail here.
it('the debts list carries the connected location’s look and foot, whatever location it lists', () => {
  expect(lookAndFoot(new CreanceClientPdf(reportedDepot()))).toEqual(CONNECTED);
});
