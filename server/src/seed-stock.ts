// The demo store's storekeepers, with the stock rights: one at the depot and the agency, so that goods can be
// counted, sent and received by someone who is not an administrator; one at a counter of the agency, who sees
// what the agency receives.
import type { RecordStore } from './record-store';

const id = (n: number) => `01970000-0000-7000-8000-0000000${String(n).padStart(5, '0')}`;

export const DEMO_STOCK = {
  storekeeper: id(5001),
  storekeeperEmail: 'magasin@demo.local',
  counterKeeper: id(5002),
  counterKeeperEmail: 'magasin.guichet@demo.local',
} as const;

const RIGHTS = [
  'approvisionnementStock',
  'sortieStock',
  'expeditionStock',
  'inventaire',
  'validerInventaire',
  'rapportInventaire',
  'historiqueMouvement',
  'ficheStockProduit',
  'ficheStockGeneral',
].join('|');

/** The storekeepers and their assignments; the passwords are the caller's business. */
export function seedStock(
  records: RecordStore,
  store: string,
  places: { agency: string; depot: string; counter2: string },
  now: number,
): string[] {
  const keeper = (uid: string, nom: string, email: string, phone: string) =>
    records.save('users', store, {
      id: uid,
      nom,
      email,
      role: '',
      phone,
      date: now,
      admin: 0,
      changePassword: 0,
      autorisation: RIGHTS,
      assistantStatus: 'innactive',
    });
  keeper(DEMO_STOCK.storekeeper, 'Magasinier Démo', DEMO_STOCK.storekeeperEmail, '243810005001');
  keeper(DEMO_STOCK.counterKeeper, 'Magasinier Guichet', DEMO_STOCK.counterKeeperEmail, '243810005002');
  const assignments: [number, string, string, 'agence' | 'depot' | 'pos', string | null][] = [
    [5011, DEMO_STOCK.storekeeper, places.depot, 'depot', null],
    [5012, DEMO_STOCK.storekeeper, places.agency, 'agence', null],
    [5013, DEMO_STOCK.counterKeeper, places.counter2, 'pos', places.agency],
  ];
  for (const [n, user, location, type, parent] of assignments)
    records.save('affectations', store, { id: id(n), type, parent, user, location, date: now });
  return [DEMO_STOCK.storekeeper, DEMO_STOCK.counterKeeper];
}
