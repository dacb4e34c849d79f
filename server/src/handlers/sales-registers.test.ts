/*
 * Checks the sales register against invoices and exit lines written straight into the record
 * store, without the sale route, so dates, amounts and places are exact. Two invoices belong in
 * the register and three must stay out, each for one reason. The same period is then read line by
 * line, from the counter and from its agency, and once more summed by product.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../seed';
import { DEMO_CLIENTS } from '../seed-clients';
import { EXITS, INVOICES } from '../sales-store';
import { serverPerFile, type Caller } from '../test-client';

const t = serverPerFile({ test: true });
let owner: Caller;

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2026 at 09:00 UTC.
 */
const DAY = Date.UTC(2026, 2, 5, 9);
const store = DEMO_IDS.store;

beforeAll(async () => {
  owner = await t.login(DEMO_OWNER_EMAIL);
  const records = t.server.context.records;
  records.save('produits', store, { id: 'reg-p1', nom: 'Savon', code: 'sv1' });
  records.save('produits', store, { id: 'reg-p2', nom: 'Huile', code: 'hu2' });
  const invoice = (id: string, over: Record<string, unknown>) =>
    records.save(INVOICES, store, {
      id,
      date: DAY,
      ref: id,
      client: '',
      type: 'facture',
      location: DEMO_IDS.counter1,
      total: 0,
      payed: 0,
      ...over,
    });
  // An exit is one product line; `operation` holds the id of its invoice, which is how the
  // register joins the two.
  const exit = (id: string, operation: string, produit: string, qte: number, prix: number) =>
    records.save(EXITS, store, { id, operation, produit, qte, prix, location: DEMO_IDS.counter1 });
  // The lines add up to the total, 2 × 30 + 1 × 40 = 100, of which 40 is paid.
  invoice('reg-f1', { client: DEMO_CLIENTS.kapinga, total: 100, payed: 40 });
  exit('reg-e1', 'reg-f1', 'reg-p1', 2, 30);
  exit('reg-e2', 'reg-f1', 'reg-p2', 1, 40);
  // One hour later, so its line comes after those of reg-f1: the register sorts invoices by date.
  invoice('reg-f2', { total: 20, payed: 20, date: DAY + 3600_000 });
  exit('reg-e3', 'reg-f2', 'reg-p1', 1, 20);
  // neither a cancelled sale, nor another day's, nor another location's
  invoice('reg-f3', { type: 'annuler', total: 50, payed: 50 });
  exit('reg-e4', 'reg-f3', 'reg-p1', 5, 10);
  invoice('reg-f4', { total: 9, payed: 9, date: DAY - 86_400_000 });
  exit('reg-e5', 'reg-f4', 'reg-p1', 9, 1);
  invoice('reg-f5', { total: 7, payed: 7, location: DEMO_IDS.depot });
  exit('reg-e6', 'reg-f5', 'reg-p1', 7, 1);
});

/**
 * Both bounds are inclusive, so the end is the last millisecond of 5 March.
 */
const period = `start=${Date.UTC(2026, 2, 5)}&end=${Date.UTC(2026, 2, 6) - 1}`;

describe('sales register', () => {
  it.each([
    [`location=${DEMO_IDS.counter1}&parent=${DEMO_IDS.agency}`],
    // an agency's register holds its points of sale
    [`location=${DEMO_IDS.agency}`],
  ])('lists each product sold with its client over the period at %s', async (at) => {
    // Cash adds what was paid, 40 + 20 = 60, and total what was invoiced, 100 + 20 = 120; both
    // come from the invoices, not from the lines.
    const { status, body } = await t.call('GET', `/output/livre-ventes?${period}&${at}&global=false`, owner);
    expect(status).toBe(200);
    expect(body).toEqual({
      data: [
        { produit: 'Savon', code: 'sv1', client_nom: 'Mama Kapinga', qte: 2, prix: 30 },
        { produit: 'Huile', code: 'hu2', client_nom: 'Mama Kapinga', qte: 1, prix: 40 },
        { produit: 'Savon', code: 'sv1', qte: 1, prix: 20 },
      ],
      cash: 60,
      total: 120,
    });
  });

  it('sums each product once in the summary, at the average price it sold for', async () => {
    const at = `location=${DEMO_IDS.counter1}&parent=${DEMO_IDS.agency}`;
    const { body } = await t.call('GET', `/output/livre-ventes?${period}&${at}&global=true`, owner);
    // Savon sold 2 at 30 and 1 at 20: 80 over 3 pieces, not the mean of the two prices. The client
    // is left out, as a row can cover several.
    expect(body['data']).toEqual([
      { produit: 'Savon', code: 'sv1', qte: 3, prix: 80 / 3 },
      { produit: 'Huile', code: 'hu2', qte: 1, prix: 40 },
    ]);
  });
});
