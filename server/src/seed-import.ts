// A store of its own for the spreadsheet import's scenario: the tens of thousands of products it imports slow
// down no search and change no count of the demo store's scenarios.
import type { Db } from './db';
import { setPassword } from './passwords';
import type { Json, RecordStore } from './record-store';

const id = (n: number) => `01970000-0000-7000-8000-0000000019${String(n).padStart(2, '0')}`;

export const DEMO_IMPORT = {
  /** The store, and its owner who signs in with the shared password. */
  store: id(1),
  email: 'import@demo.local',
  agency: id(2),
  agencyNom: 'Agence Import',
} as const;

/** The owner and one agency, with no product: the imported ones are all its catalogue. */
export function seedImportStore(
  db: Db,
  records: RecordStore,
  { config, location, password, now }: { config: string; location: Json; password: string; now: number },
): void {
  const S = DEMO_IMPORT.store;
  records.save('stores', S, {
    id: S,
    nom: 'Boutique Import',
    sigle: 'BI',
    forme: 'sarl',
    ville: 'Kinshasa',
    region: 'Kinshasa',
    pays: 'RDC',
    codepost: '',
    type: 'boutique',
    adresse: '3, avenue des Entrepôts, Limete',
    email: DEMO_IMPORT.email,
    telephone: '243810000901',
    website: '',
    description: 'Magasin des importations',
    date: now,
    config,
    emailVerify: 1,
  });
  records.save('users', S, {
    id: S,
    nom: 'Propriétaire Import',
    email: DEMO_IMPORT.email,
    role: '',
    phone: '243810000901',
    date: now,
    admin: 0,
    changePassword: 0,
    autorisation: '',
    assistantStatus: 'innactive',
  });
  setPassword(db, 'user', S, password);
  records.save('agences', S, {
    ...location,
    id: DEMO_IMPORT.agency,
    nom: DEMO_IMPORT.agencyNom,
    telephone: '243810000902',
    type: 'agence',
    parent: null,
  });
  records.save('compte_finance', S, { id: S, nom: 'cash', ref: '', active: 1, solde: 0 });
}
