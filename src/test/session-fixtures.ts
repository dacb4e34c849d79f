import type { JsonMap } from '../core/records/record-read';

/** Small records that read, as the server and the cache hold them. */
export const storeMap = (over: JsonMap = {}): JsonMap => ({
  id: 's1',
  nom: 'Boutique',
  type: 'boutique',
  config: '{}',
  date: Date.UTC(2026, 0, 15),
  ...over,
});

export const userMap = (over: JsonMap = {}): JsonMap => ({
  id: 'u1',
  nom: 'Awa',
  email: 'awa@x.cd',
  date: Date.UTC(2026, 0, 1),
  ...over,
});

export const locationMap = (over: JsonMap = {}): JsonMap => ({
  id: 'a1',
  nom: 'Agence A',
  adresse: '',
  autres: '',
  type: 'agence',
  ...over,
});

export const counterMap = (over: JsonMap = {}): JsonMap =>
  locationMap({ id: 'pos1', nom: 'Guichet 1', type: 'pos', parent: 'a1', ...over });

/** A cash session of a counter. */
export const sessionMap = (over: JsonMap = {}): JsonMap => ({
  id: 'sc1',
  date: Date.UTC(2026, 2, 1, 8),
  end: Date.UTC(2026, 2, 1, 18),
  devise: 'cdf',
  soldeInit: 100,
  soldeInitPhysique: '120.5',
  soldeInitLibelle: 'écart',
  entree: 40,
  sortie: 10,
  soldeFinale: 130,
  soldeFinalePhysique: 0,
  caisseGeneral: 1,
  status: 'open',
  location: 'pos1',
  type: 'pos',
  ...over,
});

/** The preferences of a user signed in at a location. */
export function signedIn(location: JsonMap = counterMap(), extra: Record<string, string> = {}) {
  return {
    user: JSON.stringify(userMap()),
    store: JSON.stringify(storeMap()),
    location: JSON.stringify(location),
    ...extra,
  };
}
