/*
 * Tests three reports built from stock and sales records: purchases grouped by reference, goods
 * still to be handed over, and sales by category. Purchases are posted over HTTP, while sales and
 * deliveries are written straight into the server's record store; the reports are then read over
 * HTTP. The groups share one server, so they keep apart by date, counter or invoice id.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CATALOGUE } from '../seed-catalogue';
import { DEMO_ADMIN_EMAIL, DEMO_CASHIER_EMAIL, DEMO_IDS } from '../seed';
import { serverPerFile, type Caller } from '../test-client';

const standIn = serverPerFile();
const { call, login } = standIn;
let admin: Caller;
let cashier: Caller;
const S = DEMO_IDS.store;
const { riz, coca, savon, categories } = DEMO_CATALOGUE;
type Row = Record<string, unknown>;

beforeAll(async () => {
  admin = { ...(await login(DEMO_ADMIN_EMAIL)), location: DEMO_IDS.depot };
  cashier = await login(DEMO_CASHIER_EMAIL);
});

/**
 * Months count from zero in Date.UTC, so this is a day of May at 09:00 UTC.
 */
const day = (d: number) => Date.UTC(2026, 4, d, 9);
const entree = (ref: string, produit: string, qte: number, prix: number, date = day(3)) => ({
  id: randomUUID(),
  libelle: 'Arrivage',
  produit,
  date,
  qte,
  type: 'normal',
  lot: JSON.stringify({ lot: '', expiration: null }),
  location: DEMO_IDS.depot,
  operation: '',
  prix,
  actor: '',
  ref,
});

describe('the purchase history', () => {
  beforeAll(async () => {
    const posted = await call('POST', '/entree_stock', admin, [
      entree('ba-1', riz.id, 3, 2.5),
      entree('ba-1', coca.id, 2, 0.333),
      entree('ba-2', riz.id, 1, 2, day(4)),
      // outside the period
      entree('ba-3', riz.id, 1, 2, day(20)),
    ]);
    expect(posted.status).toBe(200);
  });
  const achats = async (query = '') => {
    // The period runs from 1 to 10 May, which leaves out ba-3 of 20 May.
    const q = `start=${day(1)}&end=${day(10)}&location=${DEMO_IDS.depot}${query}`;
    const r = await call('GET', `/entree_stock/achat/all?${q}`, admin);
    expect(r.status).toBe(200);
    return r.body as unknown as Row[];
  };

  it('groups a period’s entries by reference, newest first, with the count of products and the total at cents', async () => {
    const list = await achats();
    // ba-1 comes to 3 × 2.5 + 2 × 0.333 = 8.166, given as 8.17. It comes second because its
    // entries date from 3 May and that of ba-2 from 4 May.
    expect(list.map((a) => [a['ref'], a['produits'], a['total']])).toEqual([
      ['ba-2', 1, 2],
      ['ba-1', 2, 8.17],
    ]);
    const lignes = list[1]?.['lignes'] as Row[];
    expect(lignes.map((l) => [l['qte'], l['prix'], l['mouvement'], (l['produit'] as Row)['id']])).toEqual([
      [3, 2.5, 'entree', riz.id],
      [2, 0.333, 'entree', coca.id],
    ]);
  });

  // The reference is typed in capitals though it is stored as ba-2, so the search must ignore
  // case. A product's name finds the whole purchase that contains it.
  it.each([
    ['a reference', 'BA-2', ['ba-2']],
    ['a product’s name', 'coca', ['ba-1']],
    ['nothing', 'zzz', []],
  ])('searches %s', async (_, query, refs) => {
    expect((await achats(`&query=${query}`)).map((a) => a['ref'])).toEqual(refs);
  });
});

/** A sale collected later at the first counter, with its lines; answers its id. */
function saleLater(lines: [produit: string, qte: number, prix: number][], over: Row = {}): string {
  const id = randomUUID();
  const client = randomUUID();
  const records = standIn.server.records;
  records.save('clients', S, { id: client, nom: 'Mama Ndaya', telephone: '243810000099' });
  // The spread of over comes last, so a caller can replace any default, such as the type, date or
  // location. By default nothing is paid and the goods are still to be collected.
  records.save('factures', S, {
    id,
    date: day(5),
    ref: `F-${id.slice(0, 4)}`,
    client,
    total: lines.reduce((s, [, q, p]) => s + q * p, 0),
    payed: 0,
    type: 'factureRetirer',
    location: DEMO_IDS.counter1,
    status: null,
    ...over,
  });
  for (const [produit, qte, prix] of lines)
    records.save('sortie_stock', S, { id: randomUUID(), operation: id, produit, qte, prix, pa: 1 });
  return id;
}

/**
 * Records a delivery against the invoice and product, not against one of its lines; the report has
 * to spread it over them.
 */
const handOver = (facture: string, produit: string, qte: number) =>
  standIn.server.records.save('livraison-facture', S, { id: randomUUID(), facture, produit, qte, date: 0 });

describe('the goods to withdraw', () => {
  let facture: string;
  beforeAll(() => {
    // Rice is on two lines, 5 and 3. The 6 handed over fill the first line and leave 1 for the
    // second, so only that one stays listed, with qte 3 and livree 1. The 2 soaps are fully
    // delivered and drop out.
    facture = saleLater([
      [riz.id, 5, 2],
      [riz.id, 3, 2],
      [savon.id, 2, 1],
    ]);
    handOver(facture, riz.id, 6);
    handOver(facture, savon.id, 2);
    // handed over at the sale: not listed
    saleLater([[riz.id, 4, 2]], { type: 'facture' });
  });
  // The second argument continues the bare word query: '=ndaya' gives ?query=ndaya, and
  // '=&produit=…' gives an empty search plus a product filter.
  const path = (location: string, query = '') => `/livraison-facture/historique/${location}?query${query}`;

  it('lists what is left to hand over per invoice line, the delivered quantity spread over the lines in order', async () => {
    // The sale was made at the first counter but is asked for through the agency, whose list must
    // include it.
    const r = await call('GET', path(DEMO_IDS.agency), admin);
    expect(r.status).toBe(200);
    // Narrowed to this invoice, so that other sales in the same list cannot disturb the expected
    // rows.
    const mine = (r.body as unknown as Row[]).filter((l) => l['operation'] === facture);
    expect(mine.map((l) => [l['produit_id'], l['qte'], l['livree'], l['client']])).toEqual([
      [riz.id, 3, 1, 'Mama Ndaya'],
    ]);
    expect(mine[0]).toMatchObject({ telephone: '243810000099', produit: 'RIZ PARFUMÉ' });
  });

  it('gives one product’s lines with the product for its delivery sheet, and nothing of another location', async () => {
    // With a product in the query the answer changes shape: an object with the product and its
    // lines instead of a plain list.
    const sheet = await call('GET', path(DEMO_IDS.counter1, `=&produit=${riz.id}`), admin);
    expect(sheet.status).toBe(200);
    const body = sheet.body as { produit: Row; lignes: Row[] };
    expect(body.produit['id']).toBe(riz.id);
    expect(body.lignes.every((l) => l['produit_id'] === riz.id)).toBe(true);
    const elsewhere = await call('GET', path(DEMO_IDS.counter2), admin);
    expect((elsewhere.body as unknown as Row[]).some((l) => l['operation'] === facture)).toBe(false);
  });

  it('searches by client', async () => {
    const r = await call('GET', path(DEMO_IDS.counter1, '=ndaya'), admin);
    expect((r.body as unknown as Row[]).some((l) => l['operation'] === facture)).toBe(true);
    const none = await call('GET', path(DEMO_IDS.counter1, '=personne'), admin);
    expect(none.body).toEqual([]);
  });
});

describe('the sales of a category', () => {
  beforeAll(() => {
    // The invoice totals 2 × 1.5 + 1 × 0.3 = 3.3 and 1.65 of it is paid, exactly half. July and
    // the second counter keep it clear of the May sales above.
    saleLater(
      [
        [riz.id, 2, 1.5],
        [savon.id, 1, 0.3],
      ],
      { date: Date.UTC(2026, 6, 2), payed: 1.65, type: 'facture', location: DEMO_IDS.counter2 },
    );
    // cancelled: sold nothing
    saleLater([[riz.id, 9, 1]], { date: Date.UTC(2026, 6, 2), type: 'annuler', location: DEMO_IDS.counter2 });
  });
  const ventes = async (id: string, groupe: boolean, who = admin) =>
    call(
      'GET',
      `/categories/ventes/${id}?start=${Date.UTC(2026, 6, 1)}&end=${Date.UTC(2026, 6, 31)}` +
        `&location=${DEMO_IDS.counter2}&global=true&isGroupe=${groupe}`,
      who,
    );

  it('sums each product sold in the category over the period, with the share of cash', async () => {
    const r = await ventes(categories.epicerie, false);
    expect(r.status).toBe(200);
    const body = r.body as { categories: Record<string, Row[]>; cash: number; total: number };
    expect(
      Object.values(body.categories).map((l) => l.map((p) => [p['produit'], p['qte'], p['prix']])),
    ).toEqual([[['RIZ PARFUMÉ', 2, 1.5]]]);
    // Only the rice belongs to this category: 2 × 1.5 = 3. Half the invoice was paid, so the
    // category's share of cash is 1.5, not the full 1.65.
    expect([body.total, body.cash]).toEqual([3, 1.5]);
  });

  it('answers nothing for a category without sales, and refuses a user without the sales report', async () => {
    // A category without sales still answers with the full shape, empty and at zero, and is not an
    // error.
    expect((await ventes(categories.boissons, false)).body).toEqual({ categories: {}, cash: 0, total: 0 });
    expect((await ventes(categories.epicerie, false, cashier)).status).toBe(403);
  });
});
