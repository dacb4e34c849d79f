/*
 * Checks the history and list documents from end to end: a scripted server answers their requests,
 * each document is generated, and the text is read back out of the PDF. The request log shows
 * which filters and pages were asked for. The clock, the platform and the logo answer are set
 * before each test, and each group adds the replies it needs. Expected figures follow from the
 * fixtures, so changing a quantity or a price there means reworking the expected lines. Failed
 * requests are covered too: they must reject, not give a shorter document.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, type JsonMap } from '../../core';
import { CategorieModel, LotModel, ProduitModel } from '../../catalogue';
import { DocumentDataError } from '../../documents';
import { HistoriqueAchatModel, HistoriqueLivraisonModel } from '../../stock';
import { lotMap, produitMap } from '../../test/catalogue-fixtures';
import { signedInWithLook } from '../../test/document-fixtures';
import { pdfText } from '../../test/pdf-tools';
import { BASE, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { counterMap, locationMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { CategorieVentePdf } from './categorie-vente-pdf';
import { HistoriqueAchatPdf } from './historique-achat-pdf';
import { HistoriqueMouvementStockPdf } from './historique-mouvement-stock-pdf';
import { ListProduitPdf } from './list-produit-pdf';
import { StockARetirerPdf } from './stock-a-retirer-pdf';

const server = scriptedServer();
const log = recordRequests(server);
/**
 * Text taken from a PDF has line breaks and uneven gaps, so runs of white space become one space
 * and an expected row can be written as a single line.
 */
const flat = (t: string) => t.replace(/\s+/g, ' ');
const text = async (doc: { generate(): Promise<Uint8Array> }) => flat(pdfText(await doc.generate()));

afterEach(settle);
beforeEach(() => {
  // Fixes the clock at 3 March 2026 (months count from 0), which is why the expected file names
  // end in 03-03-2026.
  installTestPlatform(signedInWithLook(), new Date(2026, 2, 3, 10, 15, 0));
  // The logo answers 404 throughout, so these tests also show that the documents are made without
  // one.
  server.use(http.get(`${BASE}/stores/:store/images/logo`, () => new HttpResponse(null, { status: 404 })));
});

/**
 * The agency has id a1 and no parent, so its documents show no counter tile; the counter is pos1
 * under a1 and does show one.
 */
const agence = () => LocationModel.fromMap(locationMap());
const guichet = () => LocationModel.fromMap(counterMap());
/**
 * The end is the midnight that opens 31 March. The request is expected to stretch it to the last
 * millisecond of that day.
 */
const march = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) };

/**
 * A movement as the server would send it, with any field replaced through `over`. As it stands it
 * is an entry of 3 at 2.5, worth 7.50, and its product name is longer than the 18 characters a row
 * keeps.
 */
const mouvement = (over: JsonMap): JsonMap => ({
  id: 'm1',
  date: new Date(2026, 2, 2, 9).getTime(),
  produit: produitMap({ nom: 'riz parfumé de qualité', code: 'rz-1' }),
  libelle: 'arrivage',
  qte: 3,
  mouvement: 'entree',
  type: 'normal',
  prix: 2.5,
  pa: 2,
  ...over,
});

/**
 * Looks for each line on its own, so it proves that the lines are present but not their order.
 */
const expectAll = (t: string, lines: readonly string[]) => {
  for (const line of lines) expect(t).toContain(line);
};

describe('the movement history', () => {
  // The exit's `pa` and `prix` differ, so a row priced by the wrong one would print 6.00 and 12.00
  // in place of 4.00 and 8.00. One total is sent as text and the other as a number, to cover both
  // forms.
  beforeEach(() =>
    server.use(
      http.get(`${BASE}/stock/historique`, () =>
        HttpResponse.json({
          lignes: [
            mouvement({}),
            mouvement({ id: 'm2', mouvement: 'sortie', qte: 2, pa: 4, prix: 6, libelle: 'casse' }),
          ],
          total: 2,
          pages: 1,
          totalEntree: '7.5',
          totalSortie: 8,
          qteEntree: 3,
          qteSortie: 2,
        }),
      ),
    ),
  );

  it('lists every movement with the price its total uses, and the totals', async () => {
    const doc = new HistoriqueMouvementStockPdf({ range: march, location: guichet() });
    const t = await text(doc);
    expectAll(t, [
      'HISTORIQUE DE STOCK',
      '01-03-2026 au 31-03-2026',
      'Guichet : Guichet 1',
      'Total Entrée 7.50',
      'Total Sortie 8.00',
      'Date Produit Libellé Qte. Prix Total',
      '02-03-2026 RIZ PARFUMÉ DE QUA. Arrivage 3.00 2.50 7.50',
      '02-03-2026 RIZ PARFUMÉ DE QUA. Casse 2.00 4.00 8.00',
    ]);
    expect(doc.name).toBe('historique-stock-Guichet_1-03-03-2026');
    // The whole query string is compared, so the order of the parameters counts too. The end is
    // the start of 1 April less one millisecond.
    expect(log.requests.find((r) => r.path === '/stock/historique')?.search).toBe(
      `?query=&page=1&location=pos1&parent=a1&all=true&start=${march.start.getTime()}&end=${new Date(2026, 3, 1).getTime() - 1}`,
    );
  });

  it('shows the product and lot it is filtered on, and sends their filters', async () => {
    const produit = ProduitModel.fromMap(produitMap({ id: 'p1', nom: 'riz', code: 'rz-1', prix: 1.6 }));
    const lot = LotModel.fromMap(
      lotMap({ id: 'l1', numero: 'la-1', expiration: new Date(2027, 5, 1).getTime() }),
    );
    // Sets all four optional filters at once, at an agency, so the text must show the product and
    // lot tiles but no counter.
    const doc = new HistoriqueMouvementStockPdf({
      range: march,
      location: agence(),
      produit,
      lot,
      mouvement: 'sortie',
      type: 'vente',
    });
    const t = await text(doc);
    expectAll(t, ['RIZ', 'Code : RZ-1', 'Prix : 1.60', 'No. Lot : LA-1', 'Date Exp :']);
    expect(t).not.toContain('Guichet');
    // If the request was never made, `q` is undefined and the comparison below fails, so no
    // separate check is needed.
    const q = log.requests.find((r) => r.path === '/stock/historique')?.query;
    expect([q?.get('produit'), q?.get('lot'), q?.get('mv'), q?.get('type')]).toEqual([
      'p1',
      'l1',
      'sortie',
      'vente',
    ]);
  });
});

describe('the documents that fetch their data', () => {
  it.each([
    [
      'the movement history',
      '/stock/historique',
      () => new HistoriqueMouvementStockPdf({ range: march, location: agence() }),
    ],
    ['the product list', '/produits', () => new ListProduitPdf(agence())],
    [
      'the sales of a category',
      '/categories/ventes/c1',
      () =>
        new CategorieVentePdf({
          range: march,
          location: agence(),
          global: true,
          categorie: new CategorieModel({
            id: 'c1',
            nom: 'eaux',
            description: '',
            parent: '',
            isGroupe: false,
          }),
        }),
    ],
    [
      'the goods to withdraw',
      '/livraison-facture/historique/a1',
      () => new StockARetirerPdf(false, agence()),
    ],
  ])('are not made when %s cannot be had', async (_, path, make) => {
    // Answers 500 at the one address the document needs. Generation must reject with the
    // document's own error, since an empty sheet would look like a true one.
    server.use(http.get(`${BASE}${path}`, () => new HttpResponse('down', { status: 500 })));
    await expect(make().generate()).rejects.toBeInstanceOf(DocumentDataError);
  });
});

describe('a purchase', () => {
  it('prints its lines at their price, with the count of products and the total in the store’s currency', async () => {
    // The second line is 2 at 0.333, so 0.666: the price prints as 0.33 and the total as 0.67,
    // which shows that rounding comes last. The count is 7 with only two lines, so the tile must
    // take the number sent; it prints with two digits, as 07.
    const achat = HistoriqueAchatModel.fromMap({
      date: 0,
      ref: 'ba-7',
      produits: 7,
      total: 8.17,
      lignes: [
        mouvement({}),
        mouvement({ id: 'm2', qte: 2, prix: 0.333, produit: produitMap({ nom: 'coca' }) }),
      ],
    });
    const doc = new HistoriqueAchatPdf(achat);
    const t = await text(doc);
    expectAll(t, [
      'HISTORIQUE DES ACHATS',
      'BA-7',
      'PRODUIT 07',
      'TOTAL 8.17 USD',
      'Date Produit Qte. Prix Total',
      'RIZ PARFUMÉ DE QUA. 3.00 2.50 7.50',
      'COCA 2.00 0.33 0.67',
    ]);
    // The dash inside the reference becomes an underscore, as does the space in a location's name.
    expect(doc.name).toBe('historique-achat-BA_7-03-03-2026');
  });
});

describe('the product list', () => {
  // 213 products: the savon first, then p002 to p213, served 100 at a time as the stand-in pages them
  const catalogue = Array.from({ length: 213 }, (_, i) =>
    i === 0
      ? produitMap({ id: 'p001', nom: 'savon', code: 'sv-1', prix: 0.3, categorie_name: 'hygiène' })
      : produitMap({ id: `p${String(i + 1).padStart(3, '0')}`, nom: `article ${i + 1}`, code: `c${i + 1}` }),
  );
  // Serves 100 products a page, so the 213 come as 100, 100 and 13. Without `counted` the reply
  // has no pagination, and the short page is the only sign of the end; `fail` names a page that
  // answers 500.
  const paged = (counted: boolean, fail?: number) =>
    http.get(`${BASE}/produits`, ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      if (page === fail) return new HttpResponse('down', { status: 500 });
      const data = catalogue.slice((page - 1) * 100, page * 100);
      return HttpResponse.json(counted ? { data, pagination: { total: 213, pages: 3 } } : { data });
    });
  // The page numbers in the order they were asked for, which shows both a skipped page and one
  // asked for too many.
  const pagesAsked = () => log.requests.filter((r) => r.path === '/produits').map((r) => r.query.get('page'));

  it.each([
    ['counts its pages', true],
    ['gives no count, until a page comes back short', false],
  ])(
    'takes every page when the server %s, and lists each product with its unit and category',
    async (_, counted) => {
      server.use(paged(counted));
      const doc = new ListProduitPdf(agence());
      const t = await text(doc);
      // Articles 100 and 213 are the last products of the first and third pages, so a list cut at
      // a page boundary would lack the later one.
      expectAll(t, [
        'LISTE DES PRODUITS',
        'Lignes 213',
        'Produit Code Unité Catégorie Prix',
        'SAVON SV-1 PIÈCE Hygiène 0.30',
        'ARTICLE 100 C100',
        'ARTICLE 213 C213',
      ]);
      // Exactly three requests in both cases: the third page holds 13 of a possible 100, so no
      // fourth is asked for even when the server gives no count.
      expect(pagesAsked()).toEqual(['1', '2', '3']);
      expect(log.requests.find((r) => r.path === '/produits')?.search).toBe(
        '?page=1&limit=100&query=&byDate=false&location=a1&all=true',
      );
      expect(doc.name).toBe('list-produit-Agence_A-03-03-2026');
    },
  );

  // Page 2 answers 500, so page 3 is never asked for and the products of page 1 are dropped with
  // the failed document.
  it('is not made when a later page cannot be had, rather than cut', async () => {
    server.use(paged(true, 2));
    await expect(new ListProduitPdf(agence()).generate()).rejects.toBeInstanceOf(DocumentDataError);
    expect(pagesAsked()).toEqual(['1', '2']);
  });
});

describe('the sales of a category', () => {
  const categorie = (isGroupe: boolean) =>
    new CategorieModel({ id: 'g1', nom: 'boissons', description: '', parent: '', isGroupe });
  // The sodas come before the eaux in the reply, which is not alphabetical, so a sorted output
  // would be noticed. The total of 4.2 is sent as text and equals 3.20 for the sodas plus 1.00 for
  // the water.
  beforeEach(() =>
    server.use(
      http.get(`${BASE}/categories/ventes/g1`, () =>
        HttpResponse.json({
          categories: {
            sodas: [
              { produit: 'coca', code: 'c33', qte: 4, prix: 0.8 },
              { produit: 'fanta', code: 'f33', qte: -1, prix: '0' },
            ],
            eaux: [{ produit: 'eau', code: 'e1', qte: 2, prix: 0.5 }],
          },
          cash: 3,
          total: '4.2',
        }),
      ),
    ),
  );

  it('gives one numbered table per category in the reply’s order, and a group its cash, credit and total', async () => {
    const doc = new CategorieVentePdf({
      range: march,
      location: guichet(),
      global: true,
      categorie: categorie(true),
    });
    const t = await text(doc);
    // The reply holds no credit: 1.20 is the total of 4.20 less the cash of 3.00. A quantity of -1
    // prints as (1.00), and its zero price and amount print as dashes, leaving the sodas at 4 ×
    // 0.80 = 3.20.
    expectAll(t, [
      'VENTE - SYNTHESE',
      'Lignes : 02',
      'Guichet GUICHET 1',
      'CASH : 3.00',
      'CREDIT : 1.20',
      'TOTAL : 4.20',
      '1. SODAS',
      'COCA C33 4.00 0.80 3.20',
      'FANTA F33 (1.00) --- ---',
      'TOTAL 3.20',
      '2. EAUX',
      'EAU E1 2.00 0.50 1.00',
    ]);
    // The checks above ignore order, so the sequence of the two tables is compared by position.
    expect(t.indexOf('1. SODAS')).toBeLessThan(t.indexOf('2. EAUX'));
    const q = log.requests.find((r) => r.path === '/categories/ventes/g1')?.query;
    expect([q?.get('global'), q?.get('isGroupe'), q?.get('location'), q?.get('parent')]).toEqual([
      'true',
      'true',
      'pos1',
      'a1',
    ]);
    expect(doc.name).toBe('ventes-boissons-Guichet_1-03-03-2026');
  });

  // The server sends the same cash and total as for the group, so their absence here comes from
  // the category's `isGroupe` being false.
  it('shows no cash, credit or total for a single category', async () => {
    const t = await text(
      new CategorieVentePdf({ range: march, location: agence(), global: true, categorie: categorie(false) }),
    );
    expect(t).not.toContain('CASH');
    expect(t).not.toContain('Guichet');
  });
});

/**
 * One invoice line with the quantity sold and the quantity already handed over; the difference is
 * what is left to withdraw. The reference joins product and quantity, so product a with 3 gives
 * f-a3, printed as F-A3.
 */
const livraison = (produit: string, qte: number, livree: number, over: JsonMap = {}): JsonMap => ({
  date: new Date(2026, 2, 2).getTime(),
  produit,
  ref: `f-${produit}${qte}`,
  qte,
  livree,
  operation: 'f1',
  produit_id: produit,
  client: 'mama ndaya',
  telephone: '243810000099',
  ...over,
});

describe('the goods to withdraw', () => {
  // One address serves both sheets: with a `produit` parameter it answers with the product and its
  // client lines, without it with a plain list. In that list product a appears twice, once with 1
  // of 3 delivered and once with all 5 of 5.
  beforeEach(() =>
    server.use(
      http.get(`${BASE}/livraison-facture/historique/pos1`, ({ request }) =>
        new URL(request.url).searchParams.has('produit')
          ? HttpResponse.json({
              produit: produitMap({ id: 'a', nom: 'riz', code: 'rz-1', defaultMesure: 'sac' }),
              lignes: [
                livraison('a', 3, 1, { client: 'une cliente au nom bien trop long' }),
                livraison('a', 2, 0, { client: 'papa', telephone: '' }),
                livraison('a', 4, 1, { client: 'une cliente au nom bien trop long' }),
              ],
            })
          : HttpResponse.json([livraison('a', 3, 1), livraison('b', 2, 0), livraison('a', 5, 5)]),
      ),
    ),
  );

  // Grouped, product a sums to 3 + 5 = 8 sold and 1 + 5 = 6 delivered, so 2 are left, and two rows
  // remain. Ungrouped, all three lines are counted, the fully delivered one included.
  it.each([
    [
      false,
      [
        'Date Produit Client Réf. Qte Livré Reste',
        '02-03-2026 A MAMA NDAYA F-A3 3.00 1.00 2.00',
        'Lignes : 03',
      ],
    ],
    [
      true,
      [
        'Date Produit Qte Livré Reste',
        '02-03-2026 A 8.00 6.00 2.00',
        '02-03-2026 B 2.00 0.00 2.00',
        'Lignes : 02',
      ],
    ],
  ])('group %s: one row per invoice line, or per product with the sums', async (group, lines) => {
    const doc = new StockARetirerPdf(group, guichet());
    const t = await text(doc);
    expectAll(t, ['STOCK A RETIRER', 'Devise : USD', 'Guichet : Guichet 1', ...lines]);
    // Grouping is not sent to the server: both cases make the same request with an empty query.
    expect(log.requests.find((r) => r.path.startsWith('/livraison-facture'))?.search).toBe('?query=');
    expect(doc.name).toBe('stock-a-retirer-Guichet_1-03-03-2026');
  });

  // Rows are merged by client: the long-named one has 3 - 1 = 2 and 4 - 1 = 3 left, so 5.00, and
  // papa has 2 - 0 = 2. Three lines therefore give two rows, numbered in the order the clients
  // first appear.
  it('prints the delivery sheet of one product, one row per client with what is left to hand over', async () => {
    // Only picks the product to print: its id goes out as the `produit` parameter, and the sheet's
    // rows come from the reply.
    const historique = HistoriqueLivraisonModel.fromMap(livraison('a', 3, 1));
    const t = await text(new StockARetirerPdf(true, guichet(), { historique }));
    // The name and the 5.00 are looked for apart because the phone number is printed between them;
    // papa has none, so his name and quantity stand side by side.
    expectAll(t, [
      'FICHE DE LIVRAISON',
      'Lignes : 02',
      'Produit RIZ',
      'Code RZ-1',
      'Unité Sac',
      'No. Client Téléphone Qté a livrer Obs',
      '1. UNE CLIENTE AU NOM B. ',
      '5.00',
      '2. PAPA 2.00',
    ]);
    expect(t).not.toContain('Devise');
    expect(log.requests.find((r) => r.path.startsWith('/livraison-facture'))?.search).toBe(
      '?query=&produit=a',
    );
  });
});
