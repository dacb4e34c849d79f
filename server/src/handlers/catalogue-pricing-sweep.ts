// The rights sweep's cases for the price bands, gift promotions and lots of the catalogue.
import { GIFTS, LOTS, PRIX } from '../catalogue-store';
import { ADMINS, type GuardedRoute, type SweepStore } from '../rights';
import { DEMO_CATALOGUE } from '../seed-catalogue';

/**
 * One seeded product serves all the cases, so the records made here point to a product that
 * exists.
 */
const produit = DEMO_CATALOGUE.coca.id;

/**
 * The lowest price, 1, stays below the highest, 2; the other way round the save is refused
 * whatever the role.
 */
const band = (s: SweepStore) => ({
  id: s.fresh(),
  nom: 'Balayage',
  qte: 1000,
  produit,
  minim: 1,
  maxim: 2,
  location: s.ids['agency'],
});

const gift = (s: SweepStore) => ({
  id: s.fresh(),
  nom: 'Balayage',
  produit,
  qte: 1000,
  gift: 1,
  location: s.ids['agency'],
});

/**
 * Returns a function, so the record is put in place when the sweep builds a request and not when
 * this module loads. Each built request then has a record of its own to delete, named in the query
 * by the id that put gave back.
 */
const deleting = (route: string, make: (s: SweepStore) => Record<string, unknown>) => (s: SweepStore) => {
  const rec = s.put(route, make(s));
  return { path: `/${route}?id=${String(rec['id'])}` };
};

/** Bands and promotions are the owner's and administrators' to change; a lot needs "newLotStock". */
export const pricingAndLotCases: GuardedRoute[] = [
  {
    method: 'POST',
    route: `/${PRIX}`,
    what: 'saves a price band',
    allowed: ADMINS,
    // allLocation is the text 'false', not a boolean.
    request: (s) => ({ body: { ...band(s), locations: [], allLocation: 'false' } }),
  },
  {
    method: 'DELETE',
    route: `/${PRIX}`,
    what: 'deletes a price band',
    allowed: ADMINS,
    request: deleting(PRIX, band),
  },
  {
    method: 'POST',
    route: `/${GIFTS}`,
    what: 'saves a gift promotion',
    allowed: ADMINS,
    request: (s) => ({ body: { ...gift(s), locations: [], allLocation: 'false' } }),
  },
  {
    method: 'DELETE',
    route: `/${GIFTS}`,
    what: 'deletes a gift promotion',
    allowed: ADMINS,
    request: deleting(GIFTS, gift),
  },
  {
    method: 'POST',
    route: `/${LOTS}`,
    what: 'saves a lot without stock entry',
    allowed: ADMINS,
    // With qte and pa null the lot carries no quantity to book, which makes this the case without
    // stock entry.
    request: (s) => ({
      body: {
        id: s.fresh(),
        date: 0,
        expiration: 0,
        numero: 'BALAYAGE',
        expired: 0,
        produit,
        infos: '',
        qte: null,
        pa: null,
        location: s.ids['agency'],
      },
    }),
  },
];
