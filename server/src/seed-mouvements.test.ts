/*
 * Queries the `bench-` stock movements straight from the test server's database and checks their
 * number, date spread, net quantity per lot and spread over locations.
 */
import { expect, it } from 'vitest';
import { DEMO_IDS } from './seed';
import { serverPerFile } from './test-client';

const DAY = 86_400_000;
const t = serverPerFile({ mouvements: 1000 });

it('books the movements asked for over the period, leaving every lot with the stock the catalogue seeded', () => {
  const db = t.server.db;
  const booked = db
    .prepare(
      `SELECT mouvement, COUNT(*) AS n, MIN(date) AS first, MAX(date) AS last FROM stock_movements
       WHERE store = ? AND id LIKE 'bench-%' GROUP BY mouvement ORDER BY mouvement`,
    )
    .all(DEMO_IDS.store) as { mouvement: string; n: number; first: number; last: number }[];
  // 1000 movements make 500 pairs; the query sorts by `mouvement`, so entries come first.
  expect(booked.map((b) => [b.mouvement, b.n])).toEqual([
    ['entree', 500],
    ['sortie', 500],
  ]);
  // Over the default 90 days, pair 499 of 500 starts about 89.8 days after pair 0.
  for (const b of booked) expect(b.last - b.first).toBeGreaterThan(80 * DAY);
  // each pair comes in and goes out of one lot: the running stock is the catalogue's own
  const moved = db
    .prepare(
      `SELECT location, lot, SUM(CASE mouvement WHEN 'entree' THEN qte ELSE -qte END) AS net
       FROM stock_movements WHERE store = ? AND id LIKE 'bench-%' GROUP BY location, lot HAVING net <> 0`,
    )
    .all(DEMO_IDS.store);
  // No movements would also give an empty list; the counts above rule that out.
  expect(moved).toEqual([]);
  const places = db
    .prepare(`SELECT COUNT(DISTINCT location) AS n FROM stock_movements WHERE id LIKE 'bench-%'`)
    .get() as { n: number };
  expect(places.n).toBe(3);
});
