// The demo store's clients: a few dozen, in groups, at the agency and its counters; some owe money on account.
import type { RecordStore } from './record-store';

/** The demo ids the clients hang on (the seed's). */
export interface ClientSeedIds {
  store: string;
  agency: string;
  counter1: string;
  counter2: string;
}

const id = (n: number) => `01970000-0000-7000-8000-0000000${String(n).padStart(5, '0')}`;

export const DEMO_CLIENTS = {
  groups: {
    grossistes: id(1001),
    restaurants: id(1002),
    ecoles: id(1003),
    fideles: id(1004),
    pharmacies: id(1005),
  },
  /** A client of the wholesale group, at the agency, with an account debt of 40. */
  kapinga: id(1101),
  /** A client of no group, at the first counter. */
  lukusa: id(1102),
  /** A client of the restaurants group, at the agency. */
  mbuyi: id(1103),
  /** Clients with credit invoices in the demo sales. */
  debtors: [id(1104), id(1107), id(1110), id(1112), id(1119), id(1128)],
} as const;

const GROUPS: [string, string, string][] = [
  [DEMO_CLIENTS.groups.grossistes, 'Grossistes', 'Achats en gros, crédit à 30 jours'],
  [DEMO_CLIENTS.groups.restaurants, 'Restaurants', 'Restaurants et hôtels du quartier'],
  [DEMO_CLIENTS.groups.ecoles, 'Écoles', 'Écoles et internats'],
  [DEMO_CLIENTS.groups.fideles, 'Clients fidèles', 'Carte de fidélité'],
  [DEMO_CLIENTS.groups.pharmacies, 'Pharmacies', ''],
];

// name, group key (or ''), where ('a' agency, '1'/'2' counters), account debt
const CLIENTS: [string, keyof typeof DEMO_CLIENTS.groups | '', 'a' | '1' | '2', number][] = [
  ['Mama Kapinga', 'grossistes', 'a', 40],
  ['Jean-Pierre Lukusa', '', '1', 0],
  ['Restaurant Chez Mbuyi', 'restaurants', 'a', 0],
  ['Établissements Kalonji', 'grossistes', 'a', 120],
  ['Alimentation Tshibangu', 'grossistes', '1', 0],
  ['Sœur Béatrice Mwamba', 'ecoles', 'a', 0],
  ['Complexe scolaire La Gombe', 'ecoles', 'a', 250],
  ['Hôtel du Fleuve', 'restaurants', 'a', 0],
  ['Papa Ilunga', 'fideles', '1', 0],
  ['Grâce Mukendi', 'fideles', '2', 15.5],
  ['Pharmacie Bon Berger', 'pharmacies', 'a', 0],
  ['Pharmacie de la Paix', 'pharmacies', '2', 60],
  ['Dieudonné Kabasele', '', '1', 0],
  ['Chantal Nsimba', 'fideles', '1', 0],
  ['Boulangerie Saint-Joseph', 'restaurants', '2', 0],
  ['Maison Ngalula', 'grossistes', 'a', 0],
  ['Patrick Tshisekedi', '', '2', 0],
  ['Nathalie Kabongo', 'fideles', 'a', 0],
  ['Dépôt Muteba & Fils', 'grossistes', 'a', 300],
  ['Institut Technique Mbandaka', 'ecoles', '1', 0],
  ['Espérance Bilonda', '', 'a', 0],
  ['Snack Le Palmier', 'restaurants', '1', 25],
  ['Joseph Kasongo', 'fideles', '2', 0],
  ['Pharmacie Sainte-Anne', 'pharmacies', '1', 0],
  ['Marie-Claire Mutombo', '', 'a', 0],
  ['Épicerie Kinkole', 'grossistes', '2', 0],
  ['Rachel Banza', 'fideles', 'a', 0],
  ['Restaurant Matonge', 'restaurants', 'a', 80],
  ['Olivier Lumbala', '', '1', 0],
  ['École Primaire Elikya', 'ecoles', '2', 0],
  ['Thérèse Kanku', 'fideles', '1', 0],
  ['Supermarché Vijana', 'grossistes', 'a', 0],
  ['Arnold Mpiana', '', '2', 0],
  ['Christelle Odia', 'fideles', 'a', 0],
  ['Kiosque Bandal', '', '1', 10],
  ['Pharmacie Espoir', 'pharmacies', 'a', 0],
];

/** Writes the demo clients and groups into the store of `seedDemo`. */
export function seedClients(records: RecordStore, ids: ClientSeedIds, now: number): void {
  const S = ids.store;
  for (const [gid, nom, description] of GROUPS) {
    records.save('group_clients', S, { id: gid, nom, description, agence: ids.agency });
  }
  const where = { a: ids.agency, '1': ids.counter1, '2': ids.counter2 } as const;
  CLIENTS.forEach(([nom, group, at, debt], i) => {
    const cid = id(1101 + i);
    const slug = nom
      .normalize('NFD')
      .replace(/[^A-Za-z]+/g, '.')
      .replace(/^\.|\.$/g, '')
      .toLowerCase();
    records.save('clients', S, {
      id: cid,
      nom,
      adresse: `${10 + i}, avenue ${['du Commerce', 'Kasa-Vubu', 'de la Paix', 'Lumumba'][i % 4]}, Kinshasa`,
      telephone: `2438${String(10000100 + i * 7919).slice(-8)}`,
      groupe: group === '' ? '' : DEMO_CLIENTS.groups[group],
      agence: where[at],
      email: i % 3 === 0 ? `${slug}@exemple.cd` : '',
    });
    if (debt > 0) {
      records.save('avance-clients', S, {
        id: id(2101 + i),
        date: now - (i + 1) * 86_400_000,
        client: cid,
        ref: '',
        libelle: 'Crédit accordé',
        montant: debt,
        compte: S,
        type: 'credit',
        location: where[at],
        devise: 'usd',
        caisse: 0,
      });
    }
  });
}
