/*
 * Checks the text the finance PDFs print when the server's replies are fixed by the test. Each
 * case scripts the replies its report asks for, generates the document, turns the bytes back into
 * lines and compares them with figures that can be worked out by hand. The platform is installed
 * anew before each test with a fixed clock and a signed-in user, and documents read it, so they
 * have to be built inside a test. The session and consolidation documents get their figures
 * directly from models, while the cash book and margin reports request theirs, which is why those
 * also check the requests and the failures.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, type JsonMap } from '../../core';
import { outputDocument } from '../../documents';
import { CONNECTED, lookAndFoot, reportedDepot, signedInWithLook } from '../../test/document-fixtures';
import { pdfPageSizes, pdfText, pdfWords } from '../../test/pdf-tools';
import { BASE, logEntries, recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, locationMap, sessionMap } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { CompteFinanceModel } from '../models/compte-finance-model';
import { ConsolidationFinanceModel } from '../models/consolidation-finance-model';
import { SessionCaisseModel } from '../models/session-caisse-model';
import { CaissePdf } from './caisse-pdf';
import { ClotureCaisseTiketPdf } from './cloture-caisse-tiket-pdf';
import { ConsolidationFinancePdf } from './consolidation-finance-pdf';
import { MargeCommercialPdf } from './marge-commercial-pdf';
import { SessionCaissePDF } from './session-caisse-pdf';
import { TransfertFinancePdf } from './transfert-finance-pdf';

const server = scriptedServer();
const log = recordRequests(server);
let p: TestPlatform;

beforeEach(() => {
  // The clock stands at 5 March 2026, 10:30, since the closing ticket prints the current time and
  // its text is compared exactly.
  p = installTestPlatform(signedInWithLook(), new Date(2026, 2, 5, 10, 30));
  // no logo: the reports print the look's placeholder
  server.use(http.get(`${BASE}/stores/:id/images/logo`, () => new HttpResponse(null, { status: 404 })));
});

const counter = () => LocationModel.fromMap(counterMap({ nom: 'guichet central' }));
const agency = () => LocationModel.fromMap(locationMap({ nom: 'agence gombe' }));
const range = { start: new Date(2026, 2, 2), end: new Date(2026, 2, 5) };
const START = new Date(2026, 2, 2).getTime();
/**
 * The last millisecond of 5 March: midnight of the 6th minus one, so the closing day of the range
 * is covered whole.
 */
const END = new Date(2026, 2, 6).getTime() - 1;
const caisse = () => new CompteFinanceModel({ id: 's1', nom: 'cash' });

/** The text of the pages, one line per printed line, blanks squeezed. */
const text = async (doc: { generate(): Promise<Uint8Array> }) =>
  pdfText(await doc.generate(), { layout: true })
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter((l) => l !== '');

/**
 * Handlers added with use are tried before the earlier ones, so a test can script a path again and
 * the newest reply wins.
 */
const reply = (path: string, body: JsonBodyType, status = 200) =>
  server.use(http.get(`${BASE}${path}`, () => HttpResponse.json(body, { status })));

/**
 * Logo requests are dropped, which lets the tests compare the data requests exactly and in order.
 */
const dataRequests = () =>
  log.requests.filter((r) => !r.path.includes('/images/')).map((r) => `${r.path}${r.search}`);

/**
 * A cash movement with plain defaults; the overrides are spread last, so a test states only the
 * fields it is about.
 */
const move = (over: JsonMap): JsonMap => ({
  id: 'm',
  libelle: 'vente',
  montant: 100,
  type: 'entree',
  date: new Date(2026, 2, 3, 9).getTime(),
  ref: '',
  categorie: '',
  ...over,
});

describe('cash book report', () => {
  // The newest movement comes first, so the report has to reorder the rows to print them by date.
  // The solde of -400 is the balance at the end of the period, not the difference of the two sums,
  // which would be -200.
  const book = {
    lignes: [
      move({ id: 'm1', libelle: 'vente du jour', montant: 300, date: new Date(2026, 2, 4, 9).getTime() }),
      move({
        id: 'm2',
        libelle: 'loyer',
        montant: 500,
        type: 'sortie',
        date: new Date(2026, 2, 2, 8).getTime(),
      }),
    ],
    entree: 300,
    sortie: 500,
    solde: -400,
  };

  it('opens on the balance brought forward, dated the day before, and runs the balance down to the end one', async () => {
    reply('/finances/flux-caisse', book);
    const lines = await text(new CaissePdf({ range, location: counter(), compte: caisse() }));
    // A counter is sent with its agency as parent, and the unset direction and source still appear
    // as bare keys.
    expect(dataRequests()).toEqual([
      `/finances/flux-caisse?start=${START}&end=${END}&location=pos1&parent=a1&type&compte=s1&source`,
    ]);
    // The balance runs on from the opening row: -200 - 500 = -700, then -700 + 300 = -400, which
    // has to meet the server's own solde. The entries' total takes in the opening row as well:
    // -200 + 300 = 100.
    const table = lines.slice(lines.indexOf('Date Libellé Entrée Sortie Solde'));
    // before the period: -400 - 300 + 500 = -200, an entry that lowers the entries' sum
    expect(table.slice(0, 5)).toEqual([
      'Date Libellé Entrée Sortie Solde',
      '01-03-2026 Report (200.00) --- (200.00)',
      '02-03-2026 Loyer --- 500.00 (700.00)',
      '04-03-2026 Vente du jour 300.00 --- (400.00)',
      '100.00 500.00 (400.00)',
    ]);
    // The line count is 3 for two movements because the balance brought forward counts as a row,
    // while the entries in the heading box stay at the server's 300.
    expect(lines).toEqual(
      expect.arrayContaining([
        'LIVRE DE CAISSE',
        '02-03-2026 au 05-03-2026',
        'Ligne 03',
        'Devise USD Entrées : 300.00',
      ]),
    );
    expect(lines.some((l) => l.startsWith('Guichet : Guichet Central'))).toBe(true);
  });

  it('carries the balance of a period without movement', async () => {
    // With no movement the opening balance equals the end balance, 1250 - 0 + 0, and its row is
    // the only one printed.
    reply('/finances/flux-caisse', { lignes: [], entree: 0, sortie: 0, solde: 1250 });
    const lines = await text(new CaissePdf({ range, location: agency(), compte: caisse() }));
    expect(lines).toEqual(
      expect.arrayContaining([
        'Ligne 01',
        '01-03-2026 Report 1,250.00 --- 1,250.00',
        '1,250.00 0.00 1,250.00',
      ]),
    );
    // an agency has no counter line
    expect(lines.some((l) => l.includes('Guichet'))).toBe(false);
  });

  describe('where the clocks change', () => {
    const zone = process.env['TZ'];
    afterEach(() => {
      process.env['TZ'] = zone;
    });

    it('dates the balance brought forward on the calendar day before a period after a 23-hour day', async () => {
      process.env['TZ'] = 'Europe/Paris';
      reply('/finances/flux-caisse', { lignes: [], entree: 0, sortie: 0, solde: 10 });
      // Paris skips an hour on 29 March 2026, so that day has 23 hours. Taking a fixed 24 hours
      // from midnight of the 30th would land on 28 March at 23:00 and print the wrong date.
      const day = new Date(2026, 2, 30);
      const lines = await text(
        new CaissePdf({ range: { start: day, end: day }, location: agency(), compte: caisse() }),
      );
      expect(lines).toContain('29-03-2026 Report 10.00 --- 10.00');
    });
  });

  it('with a direction has no balance brought forward and lists the newest first', async () => {
    // The scripted reply takes no notice of the direction asked for, so both movements come back
    // and both are printed: the report does not filter the rows again.
    reply('/finances/flux-caisse', book);
    const compte = new CompteFinanceModel({ id: 'b1', nom: 'banque centrale' });
    const lines = await text(new CaissePdf({ range, location: agency(), compte, type: 'sortie' }));
    expect(dataRequests()[0]).toContain('&type=sortie&compte=b1&source');
    const table = lines.slice(lines.indexOf('Date Libellé Entrée Sortie Solde'));
    // Without an opening row the balance starts from zero and follows the printed order: 300, then
    // 300 - 500 = -200.
    expect(table.slice(1, 4)).toEqual([
      '04-03-2026 Vente du jour 300.00 --- 300.00',
      '02-03-2026 Loyer --- 500.00 (200.00)',
      '300.00 500.00 (200.00)',
    ]);
    expect(lines).toContain('RELEVE - BANQUE CENTRALE');
  });

  it("lists a source's operations with their category and total, from the bare list", async () => {
    // Exactly at the limit: the label of 30 letters is printed whole, and the one with a 31st
    // letter is cut to 30 and ends in a dot.
    const label30 = 'a'.repeat(30);
    reply('/finances/operations', [
      move({ id: 'o1', libelle: `${label30}b`, montant: 40, categorie: 'ventes au comptoir' }),
      move({ id: 'o2', libelle: label30, montant: 60.5, date: new Date(2026, 2, 4).getTime() }),
    ]);
    const lines = await text(new CaissePdf({ range, location: agency(), compte: caisse(), source: 'vente' }));
    // An agency is sent without a parent, unlike a counter, and a source switches the report to
    // another path.
    expect(dataRequests()[0]).toBe(
      `/finances/operations?start=${START}&end=${END}&location=a1&type&compte=s1&source=vente`,
    );
    const table = lines.slice(lines.indexOf('Date Libellé Catégorie Montant'));
    expect(table.slice(0, 4)).toEqual([
      'Date Libellé Catégorie Montant',
      `03-03-2026 A${'a'.repeat(29)}. Ventes Au Comptoir 40.00`,
      `04-03-2026 A${'a'.repeat(29)} 60.50`,
      'TOTAL 100.50',
    ]);
    expect(lines).toEqual(expect.arrayContaining(['Ventes & Recettes', 'Ligne 02']));
    expect(lines.some((l) => l.includes('Total 100.50'))).toBe(true);
    expect(lines.some((l) => l.includes('Entrées'))).toBe(false);
  });

  // Three ways to fail: an error status, a broken connection, and a good status whose body has the
  // wrong shape. Each case is a function so that its handler is registered inside the running
  // test.
  it.each([
    ['refused', () => reply('/finances/flux-caisse', { code: 500 }, 500)],
    ['unanswered', () => server.use(http.get(`${BASE}/finances/flux-caisse`, () => HttpResponse.error()))],
    ['unreadable', () => reply('/finances/flux-caisse', { lignes: 'none' })],
  ])('prints nothing when its data request is %s, and says so', async (_, fail) => {
    fail();
    const doc = new CaissePdf({ range, location: agency(), compte: caisse() });
    // The two ways of calling differ: generate rejects, while outputDocument turns the same
    // failure into false and leaves an entry in the log. The failing handler stays in place for
    // both calls.
    await expect(doc.generate()).rejects.toThrow('could not be had');
    expect(await outputDocument(doc, 'print')).toBe(false);
    expect((await logEntries(p)).map(([title]) => title)).toContain('ERROR :');
  });
});

/**
 * Closed unless overridden, because only closed sessions enter the report's totals.
 */
const session = (over: JsonMap) => SessionCaisseModel.fromMap(sessionMap({ status: 'close', ...over }));

describe('cash-session report', () => {
  it('totals the closed sessions only: an open one has no counted closing yet', async () => {
    // The first session shows its counted opening of 250 instead of the book's 240, and the second
    // falls back to the book's 80 because its count is 0. The totals are 300 + 100 = 400 in the
    // book and 290 + 97.5 = 387.5 counted, a gap of -12.5. The open session's 999 and 500 would
    // show up at once if it were let in.
    const sessions = [
      session({
        id: 'a',
        location_nom: 'guichet central de la gombe',
        soldeInit: 240,
        soldeInitPhysique: 250,
        entree: 100,
        sortie: 40,
        soldeFinale: 300,
        soldeFinalePhysique: 290,
      }),
      session({
        id: 'b',
        location_nom: 'guichet du marche a',
        soldeInit: 80,
        soldeInitPhysique: 0,
        entree: 20,
        sortie: 0,
        soldeFinale: 100,
        soldeFinalePhysique: 97.5,
      }),
      session({ id: 'c', status: 'open', soldeFinale: 500, soldeFinalePhysique: 0, entree: 999 }),
    ];
    const lines = await text(new SessionCaissePDF({ range, location: counter(), sessions }));
    expect(lines).toEqual(
      expect.arrayContaining([
        'CLOTURE CAISSES',
        'Lignes : 02',
        'Date Lieu S.In Recettes Dépenses Solde Solde P. Ecart',
        '01-03-2026 Guichet Central De L. 250.00 100.00 40.00 300.00 290.00 -10.00',
        '01-03-2026 Guichet Du Marche A 80.00 20.00 0.00 100.00 97.50 -2.50',
        'TOTAL 120.00 40.00 -12.50',
      ]),
    );
    const box = lines.join('\n');
    expect(box).toMatch(/Total 400\.00/);
    expect(box).toMatch(/Total Physque 387\.50/);
    expect(box).toMatch(/Manquant -12\.50/);
    expect(box).toMatch(/Guichet : GUICHET CENTRAL/);
    expect(box).not.toMatch(/999/);
  });

  // A gap of zero reads as "Manquant", also with an empty list; the label changes to "Surplus" for
  // the positive gap.
  it.each([
    ['no session', 'Manquant 0.00', 'agence', []],
    ['an even count', 'Manquant 0.00', 'depot', [{ soldeFinale: 50, soldeFinalePhysique: 50 }]],
    ['a surplus', 'Surplus 10.00', 'agence', [{ soldeFinale: 50, soldeFinalePhysique: 60 }]],
  ])('with %s reads its gap as "%s" and names a %s an agency', async (_, label, type, over) => {
    const sessions = over.map((o, i) => session({ id: `s${i}`, ...o }));
    const location = LocationModel.fromMap(locationMap({ nom: 'depot nord', type }));
    const box = (await text(new SessionCaissePDF({ range, location, sessions }))).join('\n');
    expect(box).toContain(label);
    expect(box).toContain('Agence : DEPOT NORD');
    expect(box).toContain(`Lignes : 0${sessions.length}`);
  });
});

describe('session closing ticket', () => {
  it.each([
    [
      'counted at opening',
      { soldeInit: 240, soldeInitPhysique: 250, soldeInitLibelle: 'pièces trouvées' },
      true,
    ],
    ['counted as the book', { soldeInit: 240, soldeInitPhysique: 240 }, false],
    ['not counted', { soldeInit: 240, soldeInitPhysique: 0 }, false],
  ])('%s', async (_, over, counted) => {
    // The case's opening figures are spread first and share no key with the fixed ones below, so
    // the rest of the ticket is the same in the three cases.
    const s = session({
      ...over,
      date: new Date(2026, 2, 3, 8, 5, 9).getTime(),
      end: new Date(2026, 2, 4, 19, 1, 2).getTime(),
      location_nom: 'guichet 1',
      user_nom: 'awa mbuyi',
      entree: 100,
      sortie: 30,
      soldeFinale: 310,
      soldeFinalePhysique: 300,
    });
    const bytes = await new ClotureCaisseTiketPdf(s).generate();
    // The roll is 80 mm wide, and 80 / 25.4 * 72 gives 226.77 points.
    expect(pdfPageSizes(bytes)[0]!.width).toBeCloseTo(226.77, 1);
    const lines = pdfText(bytes, { layout: true })
      .split('\n')
      .map((l) => l.trim().replace(/\s+/g, ' '));
    // The gap is counted minus book, 300 - 310 = -10, and keeps its minus sign where other
    // negative amounts would stand in parentheses.
    expect(lines).toEqual(
      expect.arrayContaining([
        'SESSION DE CAISSE',
        'GUICHET 1',
        'Ouverture: 03-03-2026 08:05:09',
        'Cloture : 04-03-2026 19:01:02',
        'Utilisateur : AWA MBUYI',
        'Caisse Logiciel Initiale 240.00',
        'Recettes 100.00',
        'Dépenses 30.00',
        'Solde Logiciel 310.00',
        'Solde Physique 300.00',
        'Equart -10.00',
        'Export - 05-03-2026 10:30:00',
      ]),
    );
    // Checked in both directions: the counted opening and its label appear together when the count
    // differs from the book, and are both absent otherwise.
    expect(lines.includes('Caisse Physique Initiale 250.00')).toBe(counted);
    expect(lines.includes('Libellée Pièces trouvées')).toBe(counted);
  });
});

/**
 * Amounts left out of a row are expected to print as 0.00, so the cases name only the figures that
 * matter.
 */
const row = (
  location: string,
  amounts: Partial<Record<string, number>> = {},
  children: ConsolidationFinanceModel[] = [],
) => new ConsolidationFinanceModel(location, amounts, children);

describe('consolidation report', () => {
  it('prints each agency, its counters in grey when it has several, and totals the agencies alone', async () => {
    // The first agency has two counters and prints them; the second has one, which is left out.
    // The initial total is 100 + 10 = 110, and adding the printed counters to it would give 210.
    const lignes = [
      row('agence de la gombe', { initial: 100, soldeCaisse: -12.5, ecart: -12.5, ventes: 300 }, [
        row('guichet un', { initial: 60, ventes: 200 }),
        row('guichet deux', { initial: 40, ventes: 100 }),
      ]),
      row('agence limete', { initial: 10, marge: 5 }, [row('guichet seul', { initial: 10, marge: 5 })]),
    ];
    const bytes = await new ConsolidationFinancePdf({ lignes, range }).generate();
    const [size] = pdfPageSizes(bytes);
    expect(size!.width).toBeGreaterThan(size!.height);
    const lines = pdfText(bytes, { layout: true })
      .split('\n')
      .map((l) => l.trim().replace(/\s+/g, ' '));
    const table = lines.slice(lines.findIndex((l) => l.startsWith('Agence Initial.')));
    // Names are cut after 15 characters and closed with a dot, so "agence de la gombe" becomes
    // "AGENCE DE LA GO.". The same -12.5 prints as (12.50) for the balance and as -12.50 for the
    // gap.
    expect(table.filter((l) => l !== '').slice(0, 6)).toEqual([
      'Agence Initial. Recs. Déps. Récouv. Solde. Ecart. Ventes. Crédit. Marge.',
      'AGENCE DE LA GO. 100.00 0.00 0.00 0.00 (12.50) -12.50 300.00 0.00 0.00',
      'GUICHET UN 60.00 0.00 0.00 0.00 0.00 0.00 200.00 0.00 0.00',
      'GUICHET DEUX 40.00 0.00 0.00 0.00 0.00 0.00 100.00 0.00 0.00',
      'AGENCE LIMETE 10.00 0.00 0.00 0.00 0.00 0.00 0.00 0.00 5.00',
      'TOTAL 110.00 0.00 0.00 0.00 (12.50) -12.50 300.00 0.00 5.00',
    ]);
    expect(lines).toContain('CONSOLIDATION FINANCE');
    // the counters sit ten spaces in from their agency
    const words = pdfWords(bytes);
    // Takes the first word that matches in exact case, so the column title "Agence" is not
    // mistaken for an agency's name in capitals.
    const x = (t: string) => words.find((w) => w.text === t)!.xMin;
    expect(x('GUICHET') - x('AGENCE')).toBeGreaterThan(15);
  });
});

describe('margin report', () => {
  // The second line carries its numbers as strings, which the report has to read as numbers. Its
  // sale price is below its cost, so its margin is 1.5 * 2 - 1.5 * 3 = -1.50.
  const marges = [
    { id: 'l1', produit: 'savon de marseille extra', pa: 1800, prix: 2500, qte: 4 },
    { id: 'l2', produit: 'huile', pa: '3', prix: '2', qte: '1.5' },
  ];

  it.each([
    [false, 'MARGE COMMERCIALE'],
    [true, 'MARGE COMMERCIALE - SYNTHESE'],
  ])('summary %s: box totals from the server, totals row from the printed lines', async (global, title) => {
    reply('/marges-commercial', marges);
    // These totals disagree with the two lines on purpose, so the test can tell which source each
    // figure comes from: the box shows 7 lines and 90 - 100 = -10, while the totals row adds up
    // the printed margins, 2800 - 1.50 = 2798.50.
    reply('/marges-commercial/stat', { lignes: 7, total_pa: 100, total_pv: 90 });
    const lines = await text(new MargeCommercialPdf({ range, location: counter(), global }));
    // The summary flag goes out with the lines' request alone; the totals are asked for the same
    // way in both modes.
    expect(dataRequests()).toEqual([
      `/marges-commercial?query=&start=${START}&end=${END}&location=pos1&parent=a1&global=${String(global)}`,
      `/marges-commercial/stat?start=${START}&end=${END}&location=pos1&parent=a1`,
    ]);
    expect(lines).toEqual(
      expect.arrayContaining([
        title,
        'PRODUIT QTE CTAU CTA PVU CA MC',
        'SAVON DE MARSEILLE E. 4.00 1,800.00 7,200.00 2,500.00 10,000.00 2,800.00',
        'HUILE 1.50 3.00 4.50 2.00 3.00 (1.50)',
        'TOTAL 7,204.50 10,003.00 2,798.50',
      ]),
    );
    const box = lines.join('\n');
    expect(box).toMatch(/Lignes : 07/);
    expect(box).toMatch(/TOTAL VENTES : 90\.00/);
    expect(box).toMatch(/MARGE : \(10\.00\)/);
  });

  // Each request fails in turn while the other is answered properly, so neither half of the data
  // is enough for a printed report.
  it.each([
    ['its lines', '/marges-commercial/stat', '/marges-commercial'],
    ['its totals', '/marges-commercial', '/marges-commercial/stat'],
  ])('prints nothing when %s cannot be had', async (_, ok, failing) => {
    // The two paths answer with different shapes, an object for the totals and a list for the
    // lines, so the good reply is chosen by the path's ending.
    reply(ok, ok.endsWith('stat') ? { lignes: 1, total_pa: 1, total_pv: 2 } : marges);
    reply(failing, { code: 500 }, 500);
    await expect(
      new MargeCommercialPdf({ range, location: agency(), global: false }).generate(),
    ).rejects.toThrow('could not be had');
  });
});

describe('whose look and foot a finance report carries', () => {
  // Factories rather than ready documents: this table is evaluated before the platform is
  // installed for the test, and a document takes its look from the platform.
  it.each([
    ['cash book', () => new CaissePdf({ range, location: reportedDepot(), compte: caisse() })],
    ['session report', () => new SessionCaissePDF({ range, location: reportedDepot(), sessions: [] })],
    ['margin report', () => new MargeCommercialPdf({ range, location: reportedDepot(), global: false })],
    ['consolidation', () => new ConsolidationFinancePdf({ lignes: [], range })],
    [
      'transfer report',
      () =>
        new TransfertFinancePdf({
          compte: caisse(),
          destination: undefined,
          location: reportedDepot(),
          range,
          source: 'd9',
          sourceType: 'transfertGuichet',
        }),
    ],
  ])('the %s carries the connected location, whatever location it reports on', (_, make) => {
    expect(lookAndFoot(make())).toEqual(CONNECTED);
  });

  // The connected location is taken when the document is constructed. Changing the stored one
  // afterwards leaves the first document as it was, while one built after the change carries the
  // new foot.
  it('keeps the location connected when it was made', () => {
    const doc = new CaissePdf({ range, location: reportedDepot(), compte: caisse() });
    p.preferences.map.set('location', JSON.stringify(counterMap({ id: 'pos2', nom: 'Guichet 2' })));
    expect(lookAndFoot(doc)).toEqual(CONNECTED);
    expect(lookAndFoot(new CaissePdf({ range, location: reportedDepot(), compte: caisse() })).foot).toBe(
      'Loc. : GUICHET 2',
    );
  });
});
