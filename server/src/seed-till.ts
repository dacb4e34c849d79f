// Counters of the till's scenarios: each with its own cashier and cash session, so that the scenarios that
// sell never share a session with those that open and close one.
import { bookStockMovement, seedMovement } from './stock-ledger';
import type { Db } from './db';
import { setPassword } from './passwords';
import type { RecordStore } from './record-store';
import { DEMO_CATALOGUE } from './seed-catalogue';
import { DEMO_CLIENTS } from './seed-clients';
import { bookCreditSale } from './seed-sales';

const uid = (n: number) => `01970000-0000-7000-8000-0000000017${String(n).padStart(2, '0')}`;

/** A counter and the cashier who sells there alone. */
export interface TillSeat {
  readonly counter: string;
  readonly nom: string;
  readonly cashier: string;
  readonly email: string;
}

export const DEMO_TILL = {
  vente: { counter: uid(1), nom: 'Comptoir 1', cashier: uid(2), email: 'caisse3@demo.local' },
  panne: { counter: uid(3), nom: 'Comptoir 2', cashier: uid(4), email: 'caisse4@demo.local' },
  clavier: { counter: uid(5), nom: 'Comptoir 3', cashier: uid(6), email: 'caisse5@demo.local' },
  /** The point-of-sale module's scenario: its home, deliveries, settings and cash book. */
  livraison: { counter: uid(7), nom: 'Comptoir 4', cashier: uid(8), email: 'caisse6@demo.local' },
  /** The phone's scenario: its cash session and its printer. */
  telephone: { counter: uid(16), nom: 'Comptoir Mobile', cashier: uid(17), email: 'caisse7@demo.local' },
  /** The phone sale's scenario: its session opened from the sales list, its sales. */
  venteMobile: { counter: uid(18), nom: 'Comptoir Mobile 2', cashier: uid(19), email: 'caisse8@demo.local' },
  /** The accessibility scenario's till, audited with a line in its cart. */
  audit: { counter: uid(20), nom: 'Comptoir 5', cashier: uid(21), email: 'caisse9@demo.local' },
  /** The scenario of a server restarted under the till, whose cashier ends up blocked. */
  reprise: { counter: uid(22), nom: 'Comptoir 6', cashier: uid(23), email: 'caisse10@demo.local' },
  /** The phone modules' scenario: its clients, its cash book and its products. */
  modulesMobile: {
    counter: uid(24),
    nom: 'Comptoir Mobile 3',
    cashier: uid(25),
    email: 'caisse11@demo.local',
  },
  /** The scenario of a session that ends under the till, its cart kept for the next sign-in. */
  expiration: { counter: uid(26), nom: 'Comptoir 7', cashier: uid(27), email: 'caisse12@demo.local' },
  /** The phone's accessibility scenario: its home, its sales, a new sale and its sheets. */
  auditMobile: {
    counter: uid(28),
    nom: 'Comptoir Mobile 4',
    cashier: uid(29),
    email: 'caisse13@demo.local',
  },
  /** The phone's scenario of a session that ends under a sale, its cart kept for the next sign-in. */
  expirationMobile: {
    counter: uid(30),
    nom: 'Comptoir Mobile 5',
    cashier: uid(31),
    email: 'caisse14@demo.local',
  },
  /** The scenario of a cash session left open since yesterday and recalled at the home page. */
  rappel: { counter: uid(32), nom: 'Comptoir 8', cashier: uid(33), email: 'caisse15@demo.local' },
  /** The phone's scenario of its touch areas, its drawer and its landscape sales list. */
  toucherMobile: {
    counter: uid(34),
    nom: 'Comptoir Mobile 6',
    cashier: uid(35),
    email: 'caisse16@demo.local',
  },
} as const satisfies Record<string, TillSeat>;

/** What the counters stock at the start: a few cartons of cola in each of its good lots, rice by the kilo. */
export const TILL_STOCK = { cocaLot: 48, rizKg: 100 } as const;

/** Adds the scenario counters beside the demo ones, after the catalogue (their stock names its lots). */
export function seedTill(
  db: Db,
  records: RecordStore,
  ids: { store: string; agency: string; counter1: string; role: string },
  password: string,
  now: number,
): void {
  const S = ids.store;
  const model = records.get('agences', ids.counter1)?.record;
  const role = records.get('roles', ids.role)?.record;
  if (!model || !role) return;
  for (const [i, seat] of Object.values(DEMO_TILL).entries()) {
    records.save('agences', S, { ...model, id: seat.counter, nom: seat.nom, telephone: `24381000002${i}` });
    records.save('users', S, {
      id: seat.cashier,
      nom: `Caissier ${seat.nom}`,
      email: seat.email,
      role: ids.role,
      phone: `24381000003${i}`,
      date: now,
      admin: 0,
      changePassword: 0,
      autorisation: role['autorisation'],
      assistantStatus: 'innactive',
    });
    setPassword(db, 'user', seat.cashier, password);
    records.save('affectations', S, {
      id: uid(10 + i),
      type: 'pos',
      parent: ids.agency,
      user: seat.cashier,
      location: seat.counter,
      date: now,
    });
    const stock = (produit: string, lot: string, qte: number) =>
      bookStockMovement(db, seedMovement({ store: S, location: seat.counter, produit, lot, qte }));
    stock(DEMO_CATALOGUE.coca.id, DEMO_CATALOGUE.coca.lots.near, TILL_STOCK.cocaLot);
    stock(DEMO_CATALOGUE.coca.id, DEMO_CATALOGUE.coca.lots.far, TILL_STOCK.cocaLot);
    // a product without lots keeps its stock on its own id
    stock(DEMO_CATALOGUE.riz.id, DEMO_CATALOGUE.riz.id, TILL_STOCK.rizKg);
  }
  // the phone's audit reads the sheet of a credit sale of its counter's, partly paid
  bookCreditSale(records, S, {
    facture: uid(90),
    ligne: uid(91),
    paiement: uid(92),
    ref: 'FA-MOBILE-4',
    client: DEMO_CLIENTS.debtors[0],
    location: DEMO_TILL.auditMobile.counter,
    produit: DEMO_CATALOGUE.riz.id,
    qte: 2,
    prix: 2.5,
    pa: 1.5,
    payed: 1,
    date: now,
  });
}
