// The demo store the server starts with: owner, administrator, cashier, an agency with two counters and a depot.
import type { Db } from './db';
import { makePng } from './png';
import { setPassword } from './passwords';
import { DEMO_CATALOGUE, seedCatalogue } from './seed-catalogue';
import { seedCataloguePages } from './seed-catalogue-pages';
import { seedMouvements } from './seed-mouvements';
import type { Json, RecordStore } from './record-store';
import { seedAlerts } from './seed-alerts';
import { seedBackoffice } from './seed-backoffice';
import { DEMO_CLIENTS, seedClients } from './seed-clients';
import { seedFinance } from './seed-finance';
import { seedImportStore } from './seed-import';
import { seedSales } from './seed-sales';
import { seedStock } from './seed-stock';
import { seedTill } from './seed-till';
import { seedTransferts } from './seed-transferts';

/**
 * Fixed ids, so that the other seeds and the tests can name these rows without looking them up.
 * The store's id also serves as the id of its owner's user account and of its cash account, so
 * changing it moves all three.
 */
export const DEMO_IDS = {
  store: '01970000-0000-7000-8000-000000000001',
  admin: '01970000-0000-7000-8000-000000000002',
  cashier: '01970000-0000-7000-8000-000000000003',
  role: '01970000-0000-7000-8000-000000000004',
  agency: '01970000-0000-7000-8000-000000000010',
  counter1: '01970000-0000-7000-8000-000000000011',
  counter2: '01970000-0000-7000-8000-000000000012',
  depot: '01970000-0000-7000-8000-000000000013',
} as const;

/** The owner's e-mail and the shared password when the settings name none. */
export const DEMO_OWNER_EMAIL = 'owner@demo.local';
/**
 * seedDemo does not read this constant or the owner's e-mail above: it takes both values from its
 * `demo` argument. The two addresses below are fixed whatever the settings say.
 */
export const DEMO_PASSWORD = 'demo1234';
export const DEMO_ADMIN_EMAIL = 'admin@demo.local';
export const DEMO_CASHIER_EMAIL = 'caisse@demo.local';

/**
 * Written both on the role and on the demo cashier's own user record. seedTill copies the text
 * from the saved role, so a right added here reaches the till's cashiers too.
 */
const CASHIER_PERMISSIONS = 'facturation|factures|tauxChange|newClient|infosClient|caisse|depense';

/**
 * Kept as an object and turned into JSON text at each use: once for the demo store, once for the
 * import store. Some switches are the texts 'true' and 'false', not booleans.
 */
const storeConfig = {
  defaultDevise: 'usd',
  module: 'pointDeVente|client|stock|finance',
  alertLotExpire: 60,
  autreCategorie: '',
  venteCategorie: '',
  transfertCategorie: '',
  receptionCategorie: '',
  assistant: { langue: 'fr', status: 'innactive' },
  showPrixVente: 'false',
  activeQte: 'true',
  alertAuto: {},
};

/**
 * Already JSON text, unlike storeConfig, and shared by every record that `location` builds, so it
 * must not be stringified again.
 */
const locationConfig = JSON.stringify({
  deviseVente: 'usd',
  documentConfig: {},
  showPriceProduit: 'true',
  showAllProduitInSearchResult: 'false',
});

/**
 * Builds the record and leaves the saving to the caller. Agencies and depots are given a null
 * parent, counters the id of their agency. seedTill copies the saved record of Guichet 1 for its
 * own counters, so a field added here reaches them as well.
 */
function location(
  id: string,
  nom: string,
  type: 'agence' | 'pos' | 'depot',
  parent: string | null,
  phone: string,
): Json {
  return {
    id,
    nom,
    adresse: '12, avenue du Commerce, Gombe',
    telephone: phone,
    autres: 'RCCM CD/KIN/RCCM/00-A-0000',
    email: '',
    hash: '',
    config: locationConfig,
    sigle: '',
    type,
    parent,
  };
}

/**
 * `extra` is spread last and wins over the defaults: { admin: 1 } replaces admin: 0. The record
 * holds no password; seedDemo sets it separately with setPassword.
 */
function user(
  id: string,
  nom: string,
  email: string,
  phone: string,
  extra: Partial<Json>,
  date: number,
): Json {
  return {
    id,
    nom,
    email,
    role: '',
    phone,
    date,
    admin: 0,
    changePassword: 0,
    autorisation: '',
    assistantStatus: 'innactive',
    ...extra,
  };
}

/** Writes the demo store into an empty database; the owner's e-mail and the shared password are settings. */
export function seedDemo(
  db: Db,
  records: RecordStore,
  demo: { email: string; password: string; produits?: number; mouvements?: number; tillSeats?: boolean },
  now = Date.now(),
): void {
  const S = DEMO_IDS.store;
  // The seeds inside run as one transaction, started by the call at its closing line: if one
  // throws, none of their rows stay. They are all synchronous, and must be, since the transaction
  // ends when this function returns.
  db.transaction(() => {
    records.save('stores', S, {
      id: S,
      nom: 'Boutique Démo',
      sigle: 'BD',
      forme: 'sarl',
      ville: 'Kinshasa',
      region: 'Kinshasa',
      pays: 'RDC',
      codepost: '',
      type: 'boutique',
      adresse: '12, avenue du Commerce, Gombe',
      email: demo.email,
      telephone: '243810000001',
      website: '',
      description: 'Magasin de démonstration',
      date: now,
      config: JSON.stringify(storeConfig),
      emailVerify: 1,
    });
    // Must be saved before seedTill runs, which reads this role back and adds nothing when it is
    // not there.
    records.save('roles', S, {
      id: DEMO_IDS.role,
      nom: 'Caissier',
      description: 'Ventes et caisse au guichet',
      autorisation: CASHIER_PERMISSIONS,
    });
    // The owner's account takes the store's id as its own and keeps admin at 0; only the
    // administrator has 1.
    const users = [
      user(S, 'Propriétaire Démo', demo.email, '243810000001', {}, now),
      user(DEMO_IDS.admin, 'Administrateur Démo', DEMO_ADMIN_EMAIL, '243810000002', { admin: 1 }, now),
      user(
        DEMO_IDS.cashier,
        'Caissier Démo',
        DEMO_CASHIER_EMAIL,
        '243810000003',
        { role: DEMO_IDS.role, autorisation: CASHIER_PERMISSIONS },
        now,
      ),
    ];
    for (const u of users) {
      records.save('users', S, u);
      setPassword(db, 'user', String(u['id']), demo.password);
    }
    for (const l of [
      location(DEMO_IDS.agency, 'Agence Centrale', 'agence', null, '243810000010'),
      location(DEMO_IDS.counter1, 'Guichet 1', 'pos', DEMO_IDS.agency, '243810000011'),
      location(DEMO_IDS.counter2, 'Guichet 2', 'pos', DEMO_IDS.agency, '243810000012'),
      location(DEMO_IDS.depot, 'Dépôt Central', 'depot', null, '243810000013'),
    ]) {
      records.save('agences', S, l);
    }
    // Each row holds the assignment's id, the user, the type and the parent; the loop derives the
    // location from the type.
    const assignments: [string, string, 'agence' | 'pos', string | null][] = [
      ['01970000-0000-7000-8000-000000000020', DEMO_IDS.admin, 'agence', null],
      ['01970000-0000-7000-8000-000000000021', DEMO_IDS.cashier, 'pos', DEMO_IDS.agency],
    ];
    for (const [id, u, type, parent] of assignments) {
      // The cashier's 'pos' row gives Guichet 1, inside the agency named as its parent; the
      // administrator's 'agence' row gives the agency itself, with a null parent.
      const loc = type === 'pos' ? DEMO_IDS.counter1 : DEMO_IDS.agency;
      records.save('affectations', S, { id, type, parent, user: u, location: loc, date: now });
    }
    // the store's cash account has the store's id; the bank account is one more place to keep money
    records.save('compte_finance', S, { id: S, nom: 'cash', ref: '', active: 1, solde: 0 });
    // DEMO_TRANSFERTS.bank repeats this account's id as a literal, so the two must change
    // together.
    records.save('compte_finance', S, {
      id: '01970000-0000-7000-8000-000000000030',
      nom: 'banque',
      ref: '0012-3456-7890',
      active: 1,
      solde: 0,
    });
    seedClients(records, DEMO_IDS, now);
    seedFinance(records, S);
    // seedTransferts and seedStock return the ids of the users they create, and the passwords are
    // set here because neither is handed the database.
    for (const u of seedTransferts(records, S, now)) setPassword(db, 'user', u, demo.password);
    for (const u of seedStock(records, S, DEMO_IDS, now)) setPassword(db, 'user', u, demo.password);
    seedAlerts(records, S, now);
    seedBackoffice(db, records, { store: S, storeNom: 'Boutique Démo', password: demo.password }, now);
    const image = db.prepare('INSERT OR REPLACE INTO images (store, name, mime, bytes) VALUES (?, ?, ?, ?)');
    image.run(S, 'logo', 'image/png', makePng(64, [20, 90, 160]));
    image.run(S, 'sceau', 'image/png', makePng(64, [150, 30, 40]));
    // With `produits` absent or 0 the count is left out altogether, and seedCatalogue decides how
    // many products to make.
    seedCatalogue(db, records, DEMO_IDS, { now, ...(demo.produits ? { count: demo.produits } : {}) });
    seedCataloguePages(db, records, DEMO_IDS, now);
    seedSales(records, DEMO_IDS, DEMO_CATALOGUE.riz.id, DEMO_CLIENTS.debtors, now);
    // Needs the role, Guichet 1 and the catalogue saved above. It is off unless asked for: its 14
    // counters and 14 cashiers would upset the totals that server.test.ts expects of the demo
    // store.
    if (demo.tillSeats) seedTill(db, records, DEMO_IDS, demo.password, now);
    // the browser scenarios' own store, beside their till seats
    if (demo.tillSeats)
      seedImportStore(db, records, {
        config: JSON.stringify(storeConfig),
        location: location(DEMO_IDS.agency, '', 'agence', null, ''),
        password: demo.password,
        now,
      });
  })();
  // after the store's own transaction: inside it, each booking slows down with all that was written before it
  if (demo.mouvements) seedMouvements(db, DEMO_IDS, demo.mouvements, { now });
}
