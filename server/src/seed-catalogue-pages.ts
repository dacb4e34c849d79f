// Records of the lot list, the category page and the price editors that their browser scenarios change: a
// product with a lot without expiry and a lot that expires, and a group of three categories to merge.
import { assign, CATEGORIES, LOTS, PRODUITS } from './catalogue-store';
import { bookStockMovement, seedMovement } from './stock-ledger';
import type { Db } from './db';
import type { RecordStore } from './record-store';
import { DEMO_CATALOGUE, type CatalogueLocations } from './seed-catalogue';

const DAY = 24 * 60 * 60 * 1000;
/** 1 January 2000 at 00:00 in Kinshasa (UTC+1, no daylight saving), where the demo store's devices are. */
const NO_EXPIRY_IN_KINSHASA = Date.UTC(1999, 11, 31, 23, 0, 0);
const uid = (kind: string, n: number) => `01970000-0000-7000-${kind}-${String(n).padStart(12, '0')}`;

export const DEMO_CATALOGUE_PAGES = {
  /** Sold by the piece and the carton of 12, at the agency and the depot. */
  confiture: {
    id: uid('8201', 1),
    nom: 'CONFITURE DE MANGUE 250 G',
    lots: {
      /** No expiry date. */
      sansExpiration: { id: uid('8202', 1), numero: 'LCM-0001' },
      expire: { id: uid('8202', 2), numero: 'LCM-0002' },
    },
  },
  papeterie: {
    groupe: uid('8205', 1),
    categories: [uid('8205', 2), uid('8205', 3), uid('8205', 4)] as const,
  },
} as const;

export function seedCataloguePages(db: Db, records: RecordStore, at: CatalogueLocations, now: number): void {
  const S = at.store;
  const P = DEMO_CATALOGUE_PAGES;
  const expiry = new Date(now + 200 * DAY);
  expiry.setHours(0, 0, 0, 0);
  db.transaction(() => {
    records.insertAll(CATEGORIES, S, [
      {
        id: P.papeterie.groupe,
        nom: 'Papeterie',
        description: 'fournitures scolaires',
        parent: null,
        isGroupe: 1,
      },
      ...['Cahiers', 'Stylos', 'Crayons'].map((nom, i) => ({
        id: P.papeterie.categories[i],
        nom,
        description: '',
        parent: P.papeterie.groupe,
        isGroupe: 0,
      })),
    ]);
    records.insertAll(PRODUITS, S, [
      {
        id: P.confiture.id,
        nom: P.confiture.nom,
        code: 'CONFMANG250',
        description: '',
        img: '',
        categorie: DEMO_CATALOGUE.categories.epicerie,
        codebarre: '',
        prix: 3.5,
        unite_mesures: JSON.stringify({ unite: 'carton', qte: 12, base: 0, command: 1 }),
        defaultMesure: 'piece',
        poids: 0,
        volume: 0,
        tva: 16,
        prix_achat: 2.4,
        date: now,
      },
    ]);
    records.insertAll(LOTS, S, [
      {
        id: P.confiture.lots.sansExpiration.id,
        date: now - 30 * DAY,
        // a lot without expiry carries the no-expiry date of the devices that read it
        expiration: NO_EXPIRY_IN_KINSHASA,
        numero: P.confiture.lots.sansExpiration.numero,
        expired: 0,
        produit: P.confiture.id,
        infos: '',
        pa: 2.4,
      },
      {
        id: P.confiture.lots.expire.id,
        date: now - 10 * DAY,
        expiration: expiry.getTime(),
        numero: P.confiture.lots.expire.numero,
        expired: 1,
        produit: P.confiture.id,
        infos: '',
        pa: 2.5,
      },
    ]);
    for (const [lot, qte] of [
      [P.confiture.lots.sansExpiration.id, 30],
      [P.confiture.lots.expire.id, 18],
    ] as const) {
      for (const location of [at.agency, at.depot])
        bookStockMovement(db, seedMovement({ store: S, location, produit: P.confiture.id, lot, qte }));
    }
    assign(db, S, at.agency, [P.confiture.id]);
    assign(db, S, at.depot, [P.confiture.id]);
  })();
}
