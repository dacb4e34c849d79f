/*
 * Checks the transfer ticket and the transfer report by making real PDF bytes and reading their
 * text back, with the server's replies scripted. Each test starts from a fresh platform with a
 * fixed clock and a store without logo. One wire record, overridden where a case needs it, feeds
 * both documents through the model's own reader, so the tests cover the path from the server's map
 * to the printed line.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { DocumentDataError } from '../../documents';
import { LocationModel, type JsonMap } from '../../core';
import { signedInWithLook } from '../../test/document-fixtures';
import { pdfPageSizes, pdfText } from '../../test/pdf-tools';
import { BASE, logEntries, recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, locationMap } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { CompteFinanceModel } from '../models/compte-finance-model';
import { TransfertFinanceModel } from '../models/transfert-finance-model';
import { TransfertCaisseTiketPdf } from './transfert-caisse-tiket-pdf';
import { TransfertFinancePdf, type TransfertFinancePdfFilters } from './transfert-finance-pdf';

const server = scriptedServer();
const requestLog = recordRequests(server);
let p: TestPlatform;

/**
 * Text read from a PDF can break anywhere between words; folding each run of white space into one
 * space lets a whole printed line be compared.
 */
const flat = (t: string) => t.replace(/\s+/g, ' ');
/**
 * Months count from 0 in this constructor, so 2 is March: the ticket's export line must read
 * 20-03-2026.
 */
const EXPORTED = new Date(2026, 2, 20, 16, 45, 30);
beforeEach(() => {
  p = installTestPlatform(signedInWithLook(), EXPORTED);
  // the store has no logo
  server.use(http.get(`${BASE}/stores/:store/images/logo`, () => new HttpResponse(null, { status: 404 })));
});

/**
 * The names are in lower case so that the capitals seen in print are proved to come from the
 * document. The sent and confirmed amounts differ, 1250 against 1200.5, so printing one in the
 * place of the other would fail.
 */
const wire = (over: JsonMap = {}): JsonMap => ({
  id: 't1',
  date: new Date(2026, 2, 18, 9, 5, 7).getTime(),
  sourceType: 'transfertGuichet',
  source: 'pos1',
  destination: 'a1',
  commentaire: '',
  compteA: 'c1',
  compteB: 'c2',
  montant: 1250,
  libelle: 'versement du soir',
  ref: 'tr-000012',
  devise: 'usd',
  confirm: 1200.5,
  compteANom: 'cash',
  compteBNom: 'banque',
  sourceNom: 'guichet 1',
  destinationNom: 'agence centrale',
  ...over,
});

describe('the transfer ticket', () => {
  it('prints the places, the amounts sent and received, the accounts and the export moment on 5 mm margins', async () => {
    const bytes = await new TransfertCaisseTiketPdf(TransfertFinanceModel.fromMap(wire())).generate();
    const t = flat(pdfText(bytes));
    for (const line of [
      'TRANSFERT DES FONDS',
      'Date : 18-03-2026 09:05:07',
      'SOURCE : GUICHET 1',
      'DEST. : AGENCE CENTRALE',
      'REF TR-000012',
      'Montant 1,250.00',
      'Réçu 1,200.50',
      'Compte A CASH',
      'Compte B BANQUE',
      'Export - 20-03-2026 16:45:30',
    ]) {
      expect(t).toContain(line);
    }
    // The loop above has already shown both words to be present, so neither index can be the -1 of
    // a missing text, which would make this comparison meaningless.
    expect(t.indexOf('SOURCE')).toBeLessThan(t.indexOf('REF'));
    const [page] = pdfPageSizes(bytes);
    // 80 mm in PDF points: 80 / 25.4 * 72 is about 226.77.
    expect(page?.width).toBeCloseTo(226.77, 1);
  });

  it('has no destination line for a transfer between accounts', async () => {
    // The destination name is filled on purpose: the line must be left out because of the source
    // type, not because there is nothing to print.
    const between = TransfertFinanceModel.fromMap(
      wire({ sourceType: 'transfertCompte', destinationNom: 'x' }),
    );
    const t = flat(pdfText(await new TransfertCaisseTiketPdf(between).generate()));
    expect(t).toContain('SOURCE : GUICHET 1');
    expect(t).not.toContain('DEST.');
    expect(t).toContain('Compte B BANQUE');
  });
});

/**
 * Defaults to a counter-to-counter report with an account and a source but no destination; a key
 * passed as undefined overrides its default, which is how a test removes a filter.
 */
const filters = (over: Partial<TransfertFinancePdfFilters> = {}): TransfertFinancePdfFilters => ({
  compte: new CompteFinanceModel({ id: 'c1', nom: 'cash' }),
  destination: undefined,
  location: LocationModel.fromMap(counterMap({ nom: 'guichet du marché' })),
  range: { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) },
  source: 'pos1',
  sourceType: 'transfertGuichet',
  ...over,
});

describe('the funds-transfer report', () => {
  it('asks the transfers no longer pending of its filters, without search, and bare keys for no value', async () => {
    server.use(http.get(`${BASE}/transfert-finance`, () => HttpResponse.json([])));
    // Calls the data step alone, since only the query matters here. The second call shows the two
    // ways of leaving a filter out: the account's key disappears, while the source stays as a key
    // without value.
    await new TransfertFinancePdf(filters()).getData();
    await new TransfertFinancePdf(filters({ compte: undefined, source: undefined })).getData();
    // The end is the last millisecond of 31 March, written as the start of 1 April less 1, so the
    // final day of the range counts in full.
    const range = `start=${new Date(2026, 2, 1).getTime()}&end=${new Date(2026, 3, 1).getTime() - 1}`;
    expect(requestLog.requests.map((r) => r.search)).toEqual([
      `?${range}&compte=c1&query&attente=false&sourceType=transfertGuichet&source=pos1&destination`,
      `?${range}&query&attente=false&sourceType=transfertGuichet&source&destination`,
    ]);
  });

  it('lists places or accounts by kind, cuts long labels, and names the counter in its box', async () => {
    // The first label has exactly 30 characters and prints whole; the second has 31, so it loses
    // its last letter and gains a full stop. The second record is also a transfer between
    // accounts, so its row names Cash and Banque while the first names the two places.
    server.use(
      http.get(`${BASE}/transfert-finance`, () =>
        HttpResponse.json([
          wire({ libelle: 'versement de la recette du soi' }),
          wire({ id: 't2', sourceType: 'transfertCompte', libelle: 'versement de la recette du soir' }),
        ]),
      ),
    );
    const bytes = await new TransfertFinancePdf(filters()).generate();
    const t = flat(pdfText(bytes));
    for (const line of [
      'Transfert inter guichet',
      '01-03-2026 au 31-03-2026',
      'Ligne 02',
      'Devise USD',
      'Guichet : Guichet Du Marché',
      'Date Libellé Source Dest. Mont. Conf.',
      '18-03-2026 Versement de la recette du soi Guichet 1 Agence Centrale 1,250.00 1,200.50',
      '18-03-2026 Versement de la recette du soi. Cash Banque 1,250.00 1,200.50',
    ]) {
      expect(t).toContain(line);
    }
  });

  it('has only the count and the currency in the box of a location without parent', async () => {
    // An empty list is a valid answer and still prints, with a count of 00; only a failed request
    // stops the report.
    server.use(http.get(`${BASE}/transfert-finance`, () => HttpResponse.json([])));
    const t = flat(
      pdfText(
        await new TransfertFinancePdf(filters({ location: LocationModel.fromMap(locationMap()) })).generate(),
      ),
    );
    expect(t).toContain('Ligne 00');
    expect(t).not.toContain('Guichet :');
  });

  // The third case answers with success, but its record carries a currency the model refuses, so a
  // reply that cannot be read must end like one that never came.
  it.each([
    ['refused', () => new HttpResponse('interdit', { status: 403 })],
    ['unanswered', () => HttpResponse.error()],
    ['unreadable', () => HttpResponse.json([wire({ devise: 'eur' })])],
  ])('is not made when its data is %s, and logs why', async (_case, reply) => {
    server.use(http.get(`${BASE}/transfert-finance`, reply));
    await expect(new TransfertFinancePdf(filters()).generate()).rejects.toBeInstanceOf(DocumentDataError);
    expect((await logEntries(p)).some(([title]) => title === 'ERROR')).toBe(true);
  });
});
