// The demo store's storekeeper: the stock rights, at the depot, the agency and one of its counters, so that goods
// can be counted, sent and received by someone who is not an administrator.
import type { RecordStore } from './record-store';

const id = (n: number) => `01970000-0000-7000-8000-0000000${String(n).padStart(5, '0')}`;

export const DEMO_STOCK = {
  storekeeper: id(5001),
  storekeeperEmail: 'magasin@demo.local',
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

/** The storekeeper and its assignments; the password is the caller's business. */
export function seedStock(
  records: RecordStore,
  store: string,
  places: { agency: string; depot: string; counter2: string },
  now: number,
): string[] {
  records.save('users', store, {
    id: DEMO_STOCK.storekeeper,
    nom: 'Magasinier Démo',
    email: DEMO_STOCK.storekeeperEmail,
    role: '',
    phone: '243810005001',
    date: now,
    admin: 0,
    changePassword: 0,
    autorisation: RIGHTS,
    assistantStatus: 'innactive',
  });
  const assignments: [number, string, 'agence' | 'depot' | 'pos', string | null][] = [
    [5011, places.depot, 'depot', null],
    [5012, places.agency, 'agence', null],
    [5013, places.counter2, 'pos', places.agency],
  ];
  for (const [n, location, type, parent] of assignments)
    records.save('affectations', store, {
      id: id(n),
      type,
      parent,
      user: DEMO_STOCK.storekeeper,
      location,
      date: now,
    });
  return [DEMO_STOCK.storekeeper];
}
