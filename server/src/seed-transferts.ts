// The demo store's second agency, with a counter, its cashier and its manager, each with a cash session open:
// the transfers between them change nothing the other demo data is read for.
import type { RecordStore } from './record-store';

const id = (n: number) => `01970000-0000-7000-8000-0000000${String(n).padStart(5, '0')}`;

export const DEMO_TRANSFERTS = {
  agency: id(4001),
  counter: id(4002),
  cashier: id(4011),
  manager: id(4012),
  cashierEmail: 'caisse.nord@demo.local',
  managerEmail: 'gerant.nord@demo.local',
  /** The demo store's bank account (seeded with the store). */
  bank: '01970000-0000-7000-8000-000000000030',
} as const;

const T = DEMO_TRANSFERTS;
const CASHIER_RIGHTS = 'caisse|depense|transfertGuichet|transfertCompte|transfertAgence|rapportTransfert';

const locationConfig = JSON.stringify({
  deviseVente: 'usd',
  documentConfig: {},
  showPriceProduit: 'true',
  showAllProduitInSearchResult: 'false',
});

/** The new location, user and session records; the passwords are the caller's business. */
export function seedTransferts(records: RecordStore, store: string, now: number): string[] {
  const place = (rid: string, nom: string, type: 'agence' | 'pos', parent: string | null) => ({
    id: rid,
    nom,
    adresse: '4, boulevard du 30 Juin, Gombe',
    telephone: '243810004000',
    autres: '',
    email: '',
    hash: '',
    config: locationConfig,
    sigle: '',
    type,
    parent,
  });
  records.save('agences', store, place(T.agency, 'Agence Nord', 'agence', null));
  records.save('agences', store, place(T.counter, 'Guichet Nord', 'pos', T.agency));
  const person = (rid: string, nom: string, email: string, admin: 0 | 1, autorisation: string) => ({
    id: rid,
    nom,
    email,
    role: '',
    phone: '',
    date: now,
    admin,
    changePassword: 0,
    autorisation,
    assistantStatus: 'innactive',
  });
  records.save('users', store, person(T.cashier, 'Caissier Nord', T.cashierEmail, 0, CASHIER_RIGHTS));
  records.save('users', store, person(T.manager, 'Gérant Nord', T.managerEmail, 1, ''));
  records.save('affectations', store, {
    id: id(4021),
    type: 'pos',
    parent: T.agency,
    user: T.cashier,
    location: T.counter,
    date: now,
  });
  records.save('affectations', store, {
    id: id(4022),
    type: 'agence',
    parent: null,
    user: T.manager,
    location: T.agency,
    date: now,
  });
  for (const [sid, location, type, user] of [
    [id(4031), T.counter, 'pos', T.cashier],
    [id(4032), T.agency, 'agence', T.manager],
  ] as const) {
    records.save('session-caisse', store, {
      id: sid,
      date: now,
      end: now,
      devise: 'usd',
      soldeInit: 0,
      soldeInitPhysique: 0,
      soldeInitLibelle: '',
      entree: 0,
      sortie: 0,
      soldeFinale: 0,
      soldeFinalePhysique: 0,
      caisseGeneral: 0,
      status: 'open',
      location,
      type,
      user,
    });
  }
  return [T.cashier, T.manager];
}
