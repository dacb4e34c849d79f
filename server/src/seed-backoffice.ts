// The operator console's demo data: its operators, two more client stores, and credit requests waiting for an
// answer from three stores.
import type { Db } from './db';
import { setPassword } from './passwords';
import { OPERATORS } from './account-ids';
import type { Json, RecordStore } from './record-store';
import { ALERT_HISTORY } from './seed-alerts';

export { OPERATORS } from './account-ids';
/** Each answer given to a credit request: which request, what answer, who and when. */
export const CREDIT_ANSWERS = 'backoffice/answers';
/** Operators belong to no store. */
export const NO_STORE = '';

export const BACKOFFICE_IDS = {
  /** An administrator who must change the password at the first sign-in. */
  chief: '01970000-0000-7000-8000-0000000000e1',
  /** An operator without the administrator flag. */
  agent: '01970000-0000-7000-8000-0000000000e2',
  /** Another administrator, signed in as usual. */
  admin: '01970000-0000-7000-8000-0000000000e3',
  pharmacie: '01970000-0000-7000-8000-0000000000f1',
  quincaillerie: '01970000-0000-7000-8000-0000000000f2',
  requestDemo: '01970000-0000-7000-8000-0000000000d1',
  requestPharmacie: '01970000-0000-7000-8000-0000000000d2',
  requestQuincaillerie: '01970000-0000-7000-8000-0000000000d3',
} as const;

export const BACKOFFICE_EMAILS = {
  chief: 'direction@console.local',
  agent: 'agent@console.local',
  admin: 'admin@console.local',
} as const;

/** The words the store scenario types: one in the name, the other in the e-mail. */
export const BACKOFFICE_STORES = {
  pharmacie: { nom: 'Pharmacie Espoir', email: 'contact@lumiere-sante.local' },
  quincaillerie: { nom: 'Quincaillerie du Fleuve', email: 'ventes@fleuve.local' },
} as const;

const operator = (
  id: string,
  nom: string,
  email: string,
  phone: string,
  extra: Json,
  date: number,
): Json => ({
  id,
  nom,
  email,
  phone,
  role: '',
  date,
  admin: 0,
  changePassword: 0,
  autorisation: '',
  assistantStatus: 'innactive',
  ...extra,
});

const config = (over: Json) =>
  JSON.stringify({
    defaultDevise: 'cdf',
    module: 'pointDeVente|stock',
    autreCategorie: '',
    venteCategorie: '',
    transfertCategorie: '',
    receptionCategorie: '',
    alertAuto: {},
    ...over,
  });

function store(id: string, fields: Json, date: number): Json {
  return {
    id,
    sigle: '',
    type: 'autre',
    codepost: '',
    telephone: '',
    website: '',
    description: '',
    emailVerify: 1,
    date,
    ...fields,
  };
}

const request = (id: string, date: number, credit: number, storeNom: string): Json => ({
  id,
  date,
  credit,
  label: 'Demande de recharge',
  type: 'bonCommande',
  io: 'input',
  status: 'waiting',
  store_nom: storeNom,
  source: '',
  operation: '',
  cannaux: 'whatsapp,email,notification',
});

const HOUR = 3_600_000;

/** The credit the demo store asks for. */
export const DEMO_REQUEST_CREDIT = 200;

export function seedBackoffice(
  db: Db,
  records: RecordStore,
  demo: { store: string; storeNom: string; password: string },
  now: number,
): void {
  const B = BACKOFFICE_IDS;
  for (const o of [
    operator(
      B.chief,
      'Mireille Tshala',
      BACKOFFICE_EMAILS.chief,
      '243820000001',
      { admin: 1, changePassword: 1 },
      now,
    ),
    operator(B.agent, 'Patrick Mbuyi', BACKOFFICE_EMAILS.agent, '243820000002', {}, now),
    operator(B.admin, 'Sarah Ilunga', BACKOFFICE_EMAILS.admin, '243820000003', { admin: 1 }, now),
  ]) {
    records.save(OPERATORS, NO_STORE, o);
    setPassword(db, 'operator', String(o['id']), demo.password);
  }
  const P = BACKOFFICE_STORES.pharmacie;
  const Q = BACKOFFICE_STORES.quincaillerie;
  records.save(
    'stores',
    B.pharmacie,
    store(
      B.pharmacie,
      {
        nom: P.nom,
        forme: 'ets',
        type: 'pharmacie',
        ville: 'lubumbashi',
        region: 'haut-katanga',
        pays: 'RDC',
        adresse: '4, avenue Kasaï',
        email: P.email,
        telephone: '243990000101',
        website: 'https://pharmacie-espoir.local',
        description: 'Officine de quartier, ouverte 7 jours sur 7',
        config: config({ alertLotExpire: 30, module: 'pointDeVente|stock|client' }),
      },
      now - 40 * 24 * HOUR,
    ),
  );
  records.save(
    'stores',
    B.quincaillerie,
    store(
      B.quincaillerie,
      {
        nom: Q.nom,
        forme: '',
        type: 'quincaillerie',
        ville: 'matadi',
        region: 'kongo-central',
        pays: 'RDC',
        adresse: '17, route du Port',
        email: Q.email,
        telephone: '243990000202',
        config: config({}),
      },
      now - 10 * 24 * HOUR,
    ),
  );
  // the demo store's request is dated now, so that it counts among the waiting credit of the current month
  records.save(ALERT_HISTORY, demo.store, request(B.requestDemo, now, DEMO_REQUEST_CREDIT, demo.storeNom));
  records.save(ALERT_HISTORY, B.pharmacie, request(B.requestPharmacie, now - 2 * HOUR, 50, P.nom));
  records.save(ALERT_HISTORY, B.quincaillerie, request(B.requestQuincaillerie, now - HOUR, 120, Q.nom));
}
