// A long stock history for the benches: movements spread over the last days of the catalogue's products at the
// depot and the two counters, booked through the ledger. They come in pairs, an entry and then the exit of the
// same quantity from the same lot, so the stock of every lot stays what the catalogue seeded and no exit ever
// takes more than is there.
import type { Db } from './db';
import type { CatalogueLocations } from './seed-catalogue';
import { bookStockMovement } from './stock-ledger';

const DAY = 86_400_000;

/** Books `count` movements (rounded down to pairs) over the `days` before `now`, in one transaction. */
export function seedMouvements(
  db: Db,
  at: CatalogueLocations,
  count: number,
  { now = Date.now(), days = 90 }: { now?: number; days?: number } = {},
): void {
  // the lots that hold stock, with their product and purchase price, where the catalogue put them
  const places = db
    .prepare(
      `SELECT s.location, s.lot, s.produit, m.pa FROM stock s
       JOIN stock_movements m ON m.store = s.store AND m.location = s.location AND m.lot = s.lot
       WHERE s.store = ? AND s.location IN (?, ?, ?) AND m.origin = 'seed'
       GROUP BY s.location, s.lot ORDER BY s.produit, s.location, s.lot`,
    )
    .all(at.store, at.depot, at.counter1, at.counter2) as {
    location: string;
    lot: string;
    produit: string;
    pa: number;
  }[];
  if (places.length === 0) return;
  const pairs = Math.floor(count / 2);
  const span = days * DAY;
  db.transaction(() => {
    for (let i = 0; i < pairs; i++) {
      // a stride prime to the number of places visits them all before coming back to one
      const p = places[(i * 7919) % places.length]!;
      const date = now - span + Math.floor((i * span) / pairs);
      const qte = 1 + (i % 12);
      const prix = p.pa > 0 ? p.pa : 1;
      const common = {
        store: at.store,
        location: p.location,
        produit: p.produit,
        lot: p.lot,
        type: 'normal' as const,
        source: '',
        qte,
        prix,
      };
      bookStockMovement(db, {
        ...common,
        id: `bench-entree-${i}`,
        mouvement: 'entree',
        origin: 'entree',
        date,
        libelle: 'Approvisionnement',
        ref: `AP${String(i).padStart(6, '0')}`,
      });
      bookStockMovement(db, {
        ...common,
        id: `bench-sortie-${i}`,
        mouvement: 'sortie',
        origin: 'sortie',
        date: date + 3_600_000,
        libelle: 'Sortie de stock',
        ref: `SS${String(i).padStart(6, '0')}`,
      });
    }
  })();
}
