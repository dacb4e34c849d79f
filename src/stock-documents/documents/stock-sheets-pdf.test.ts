/*
 * Generates the stock sheet, the product cards and the lot sheet against scripted replies, then
 * compares the text extracted from each PDF with the expected rows, tiles and totals. Every test
 * begins signed in at a fixed time with a new in-memory file store and a logo request that answers
 * 404. The helpers build default rows and register handlers, which a test can override by
 * registering another for the same path afterwards. The figures are chosen so that opening stock,
 * running balance and value can each be worked out by hand.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, setLaunchSettings, type JsonMap } from '../../core';
import { LotModel, ProduitModel } from '../../catalogue';
import { ConsolidationStockProduit } from '../../stock';
import { DocumentDataError } from '../../documents';
import { installFileAccess, MemoryFileAccess } from '../../platform';
import { sampleLook, signedInWithLook } from '../../test/document-fixtures';
import { lotMap, produitMap } from '../../test/catalogue-fixtures';
import { pdfText } from '../../test/pdf-tools';
import { BASE, scriptedServer, settle } from '../../test/server-replies';
import { counterMap, locationMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { FicheLotProduitPdf } from './fiche-lot-produit-pdf';
import { FicheStockProduitConsolidePdf } from './fiche-stock-produit-consolide-pdf';
import { FicheStockProduitPdf } from './fiche-stock-produit-pdf';
import { FicheStockPdf } from './fiche-stock-pdf';

const server = scriptedServer();
/**
 * Text taken from a PDF may be split by line breaks or runs of spaces; collapsing them lets a
 * whole table row be matched as one string.
 */
const flat = (t: string) => t.replace(/\s+/g, ' ');
const now = new Date(2026, 2, 3, 10, 15, 0);
/**
 * The period ends at the test clock's now, which matters because balances are worked back from the
 * present stock.
 */
const march = { start: new Date(2026, 2, 1), end: now };
let files: MemoryFileAccess;

/**
 * A test that needs rights calls this again: it replaces both the platform and the file store set
 * up by beforeEach.
 */
function signIn(rights = '') {
  const user = JSON.stringify(userMap({ nom: 'Awa Mbuyi', autorisation: rights }));
  installTestPlatform(signedInWithLook(sampleLook(), { user }), now);
  files = new MemoryFileAccess();
  installFileAccess(files);
}

afterEach(async () => {
  // Puts back the launch settings, since the sharing test switches them to "mobile" and they would
  // otherwise carry over to later tests.
  setLaunchSettings('quelvar', 'test');
  await settle();
});
beforeEach(() => {
  signIn();
  server.use(http.get(`${BASE}/stores/:store/images/logo`, () => new HttpResponse(null, { status: 404 })));
});

/**
 * With these defaults the opening stock is 10 - 4 + 1 = 7, the 7.00 expected in the Init column.
 */
const row = (i: number, over: JsonMap = {}): JsonMap => ({
  id: `p${i}`,
  code: `c${i}`,
  nom: `produit ${i}`,
  mesure: 'piece',
  stock: 10,
  entree: 4,
  sortie: 1,
  pa: 2,
  ...over,
});

/**
 * The totals come from their own endpoint and are not derived from the lines: 1500 products are
 * announced however few rows are served. A test that expects a tile value must look here, not at
 * its rows.
 */
function sheet(lines: JsonMap[], stats: JsonMap = { produits: 1500, total: 1234.5 }) {
  server.use(
    http.get(`${BASE}/stock/fiche-stats`, () => HttpResponse.json(stats)),
    http.get(`${BASE}/stock/fiche`, () =>
      HttpResponse.json({ total: lines.length, pages: 1, produits: lines }),
    ),
  );
}

const depot = () => LocationModel.fromMap(locationMap({ id: 'd1', nom: 'dépôt / central', type: 'depot' }));

describe('the stock sheet of a location', () => {
  it('lists each product with its opening, entries, exits and stock, a negative one in parentheses', async () => {
    // Seven lines give the count "07". The last has no movement, so its opening equals its stock,
    // -3, and both print as (3.00).
    sheet([
      ...[1, 2, 3, 4, 5, 6].map((i) => row(i)),
      row(7, { mesure: 'carton', stock: -3, entree: 0, sortie: 0 }),
    ]);
    const doc = new FicheStockPdf(march, LocationModel.fromMap(counterMap()), false);
    const t = flat(pdfText(await doc.generate()));
    for (const text of [
      'FICHE DE STOCK',
      '03-03-2026',
      'Lignes 07',
      'Devise USD',
      'Guichet Guichet 1',
      'Produits 1.5k',
      'Produit Unité Init Entrées Sorties Stock',
      'PRODUIT 1 pce 7.00 4.00 1.00 10.00',
      'PRODUIT 7 ctn (3.00) 0.00 0.00 (3.00)',
    ])
      expect(t).toContain(text);
    expect(t).not.toContain('Valeur');
    expect(doc.name).toBe('fiche-stock-Guichet_1-03-03-2026');
  });

  it('in value view, totals the value; the value tile only for those entitled', async () => {
    signIn('valeurStockProduit');
    // The rows are worth 4 × 2.5 = 10 and 2 × 1 = 2, hence TOTAL 12.00, while the value tile shows
    // the 1,234.50 of the stats reply.
    sheet([row(1, { stock: 4, pa: 2.5 }), row(2, { stock: 2, pa: 1 })]);
    const t = flat(pdfText(await new FicheStockPdf(march, depot(), true).generate()));
    for (const text of [
      'Valeur 1,234.50',
      'Produit Unité Stock Prix Total',
      'PRODUIT 1 pce 4.00 2.50 10.00',
      'TOTAL 12.00',
    ])
      expect(t).toContain(text);
    expect(t).not.toContain('Guichet');
    // The " / " in the location's name collapses to a single "_" in the file name.
    expect(new FicheStockPdf(march, depot(), true).name).toBe('fiche-stock-dépôt_central-03-03-2026');
  });

  it('gives the header-only table for an empty location, with the value total at 0.00', async () => {
    sheet([]);
    const t = flat(pdfText(await new FicheStockPdf(march, depot(), true).generate()));
    expect(t).toContain('Lignes 00');
    expect(t).toContain('Produit Unité Stock Prix Total TOTAL 0.00');
  });

  it.each([
    ['its lines', '/stock/fiche'],
    ['its totals', '/stock/fiche-stats'],
  ])('is neither made nor shared when %s cannot be had', async (_, path) => {
    sheet([row(1)]);
    // Registered after the handlers of sheet, so it takes precedence for this one path while the
    // other request still succeeds. Each half of the data is thus shown to be required on its own.
    server.use(http.get(`${BASE}${path}`, () => new HttpResponse('down', { status: 500 })));
    setLaunchSettings('mobile', 'test');
    await expect(new FicheStockPdf(march, depot(), false).share()).rejects.toBeInstanceOf(DocumentDataError);
    expect(files.shared).toEqual([]);
  });

  it('is not made when one of its rows does not read, however long the sheet', async () => {
    // Only the last of 3001 rows is bad: its id is a number where a text is required. The document
    // must fail rather than leave that row out.
    sheet([...Array.from({ length: 3000 }, (_, i) => row(i)), row(3000, { id: 3000 })]);
    await expect(new FicheStockPdf(march, depot(), false).generate()).rejects.toBeInstanceOf(
      DocumentDataError,
    );
  });
});

describe("a product's stock card", () => {
  const line = (id: string, day: number, mouvement: string, qte: number, libelle: string) => ({
    id,
    date: new Date(2026, 2, day).getTime(),
    produit: produitMap(),
    libelle,
    qte,
    mouvement,
    type: 'normal',
    lot: 'LA-0012',
  });

  // The present stock is a bare JSON number from a separate endpoint, so a card depends on two
  // replies.
  function card(stock: number, lignes: JsonMap[], totals: JsonMap) {
    server.use(
      http.get(`${BASE}/stock/fiche/p1`, () => HttpResponse.json({ lignes, ...totals })),
      http.get(`${BASE}/produits/stock/p1`, () => HttpResponse.json(stock)),
    );
  }

  const produit = () => ProduitModel.fromMap(produitMap({ prix: 1.5, prix_achat: 2 }));

  it('runs the balance under "Report" from the stock now, with its totals row', async () => {
    // The opening is worked back from the stock now: 10 + 3 - 6 = 7. The movements are served
    // newest first but printed oldest first, so the balance runs 7, 13, 10. One total is sent as
    // the text "3" and must still read as a number.
    card(10, [line('m2', 9, 'sortie', 3, 'casse'), line('m1', 2, 'entree', 6, 'arrivage du mois')], {
      qteEntree: 6,
      qteSortie: '3',
      totalEntree: 12,
      totalSortie: 4.5,
    });
    const doc = new FicheStockProduitPdf(LocationModel.fromMap(counterMap()), undefined, produit(), march);
    const t = flat(pdfText(await doc.generate()));
    // The value is 10 × 2, at the purchase price and not the selling price of 1.50. In the last
    // row 13.00 is the opening 7 plus the 6 entered, and 13 - 3 gives the closing 10.
    for (const text of [
      'FICHE DE STOCK',
      'COCA33',
      'COCA-COLA 33 CL',
      'Code : COCA33',
      'Mesure : Piece',
      'Prix : 1.50',
      'Guichet : Guichet 1',
      'Total Entrée 12.00',
      'Total Sortie 4.50',
      'Stock 10.00',
      'Valeur 20.00',
      'Date Libellé Entrées Sorties Solde',
      '--- Report --- --- 7.00',
      '02-03-2026 Arrivage du mois 6.00 --- 13.00',
      '09-03-2026 Casse --- 3.00 10.00',
      '13.00 3.00 10.00',
    ])
      expect(t).toContain(text);
    // These hold the period's own movements, so the entries are 6 here although the totals row
    // prints 13.00 with the opening included.
    expect([doc.qteEntree, doc.qteSortie]).toEqual([6, 3]);
    expect(doc.name).toBe('fiche-stock-produit-Guichet_1-03-03-2026');
  });

  it('of one lot, from that lot at the location, without movements shows only "Report"', async () => {
    card(4, [], {});
    // The lot's own stock of 24 must not appear: the card shows the 4 served for the location,
    // valued at the lot's price, 4 × 0.5 = 2.00.
    const lot = LotModel.fromMap(
      lotMap({ stock_current: 24, pa: 0.5, expiration: new Date(2026, 11, 31).getTime() }),
    );
    const t = flat(pdfText(await new FicheStockProduitPdf(depot(), lot, produit(), march).generate()));
    for (const text of [
      'No. Lot : LA-0012',
      'Date Exp : Décembre 2026',
      'Stock : 4.00',
      'Valeur 2.00',
      'Solde --- Report --- --- 4.00 4.00 0.00 4.00',
    ])
      expect(t).toContain(text);
  });

  it('is not made when its movements or its stock cannot be had', async () => {
    card(4, [], {});
    // Overrides only the stock reply; the movements registered by card still answer.
    server.use(http.get(`${BASE}/produits/stock/p1`, () => new HttpResponse('down', { status: 500 })));
    await expect(
      new FicheStockProduitPdf(depot(), undefined, produit(), march).generate(),
    ).rejects.toBeInstanceOf(DocumentDataError);
  });

  it('consolidated, totals the locations, a long name cut to 18', async () => {
    // Openings are 12 - 5 + 4 = 11 and -1 - 0 + 1 = 0. The second name is exactly 18 characters
    // long and stays whole, while the first is cut at 18 and gets a dot.
    const rows = [
      new ConsolidationStockProduit({
        location: 'Agence Centrale Kinshasa',
        stock: 12,
        entree: 5,
        sortie: 4,
      }),
      new ConsolidationStockProduit({ location: 'Dépôt Central 1234', stock: -1, entree: 0, sortie: 1 }),
    ];
    const doc = new FicheStockProduitConsolidePdf(produit(), rows);
    const t = flat(pdfText(await doc.generate()));
    for (const text of [
      'Agence Initial Entrées Sorties Solde',
      'AGENCE CENTRALE KI. 11.00 5.00 4.00 12.00',
      'DÉPÔT CENTRAL 1234 0.00 0.00 1.00 (1.00)',
      'TOTAL 11.00 5.00 5.00 11.00',
    ])
      expect(t).toContain(text);
    expect(doc.name).toBe('fiche-stock-produit-COCA_COLA_33_CL-03-03-2026');
  });
});

describe('the lot sheet of a location', () => {
  it('lists every lot with its expiry and status, "---" for a lot without expiry', async () => {
    let asked: string | undefined;
    // Against 3 March 2026, la-1 is past its date but has no stock left, so it stays Normal; la-2
    // is past with stock, so Expirée; la-3 falls due within a month, so Alerte; la-4 is more than
    // a year away. The product travels inside each lot as JSON text.
    const lots = [
      lotMap({ id: 'a', numero: 'la-1', stock_current: 0, expiration: new Date(2026, 0, 1).getTime() }),
      lotMap({ id: 'b', numero: 'la-2', stock_current: 5, expiration: new Date(2026, 1, 1).getTime() }),
      lotMap({ id: 'c', numero: 'la-3', stock_current: 5, expiration: new Date(2026, 3, 1).getTime() }),
      lotMap({ id: 'd', numero: 'la-4', stock_current: 5, expiration: new Date(2027, 5, 1).getTime() }),
      lotMap({ id: 'e', numero: 'la-5', stock_current: 5, expired: 0 }),
    ].map((l) => ({ ...l, produit_data: JSON.stringify(produitMap()) }));
    server.use(
      http.get(`${BASE}/lot`, ({ request }) => {
        asked = new URL(request.url).search;
        return HttpResponse.json({ data: lots, pagination: { total: 5, pages: 1 } });
      }),
    );
    const doc = new FicheLotProduitPdf(LocationModel.fromMap(counterMap()));
    const t = flat(pdfText(await doc.generate()));
    // Compares the whole query string, so the unused filters, the parameter order and the request
    // for all lots are fixed too.
    expect(asked).toBe('?query=&produit&expired&expiredIn&location=pos1&parent=a1&page=1&all=true');
    for (const text of [
      'Lignes 05',
      'Point de vente Guichet 1',
      'Produit Lot Stock Exp. Status',
      'COCA-COLA 33 CL LA-1 0.00 Janvier 2026 Normal',
      'COCA-COLA 33 CL LA-2 5.00 Février 2026 Expirée',
      'COCA-COLA 33 CL LA-3 5.00 Avril 2026 Alerte',
      'COCA-COLA 33 CL LA-4 5.00 Juin 2027 Normal',
      'COCA-COLA 33 CL LA-5 5.00 --- ---',
    ])
      expect(t).toContain(text);
    expect(doc.name).toBe('fiche-stock-Guichet_1-03-03-2026');
  });
});
