/*
 * Posts transfers to the routes under /transfert-finance and checks the status codes that come
 * back. One cashier signs in before the tests; the other callers are the demo manager or users
 * created on the spot with exactly the rights a case is about. The cases share one set of records,
 * so a running counter gives each new user and transfer an id of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setPassword } from '../passwords';
import { DEMO_IDS, DEMO_PASSWORD } from '../seed';
import { DEMO_TRANSFERTS } from '../seed-transferts';
import { serverPerFile, type Caller } from '../test-client';

const T = DEMO_TRANSFERTS;
const S = DEMO_IDS.store;
const t = serverPerFile();
const { call, login } = t;
/**
 * Shared by userWith and body, so their ids and emails never repeat within the file.
 */
let n = 0;

/** A user of the store holding only these rights, working at the transfer's places. */
async function userWith(rights: string): Promise<Caller> {
  // Starting from 9000 keeps the number at four digits, which fills the last group of the id to
  // twelve: the first value is 9001.
  const id = `01970000-0000-7000-8000-00000000${String(9000 + ++n)}`;
  const email = `droits${n}@demo.local`;
  t.server.records.save('users', S, { id, nom: 'Essai', email, date: 0, admin: 0, autorisation: rights });
  // Assigned to all three places, so that a refusal in these tests comes from the rights and not
  // from where the user works.
  for (const location of [T.counter, T.agency, DEMO_IDS.agency])
    t.server.records.save('affectations', S, { id: `${id}-${location}`, user: id, location, type: 'agence' });
  setPassword(t.server.db, 'user', id, DEMO_PASSWORD);
  return login(email);
}

/**
 * A valid counter transfer from cash to cash, with over applied last. Each call takes a new id, so
 * a test that confirms or deletes a transfer has to keep the object it sent.
 */
const body = (over: Record<string, unknown> = {}) => ({
  id: `tr-${++n}`,
  date: Date.now(),
  sourceType: 'transfertGuichet',
  source: T.counter,
  destination: T.agency,
  commentaire: '',
  compteA: S,
  compteB: S,
  montant: 100,
  libelle: 'fonds',
  ref: '',
  devise: 'usd',
  confirm: 0,
  ...over,
});

let cashier: Caller;
beforeAll(async () => {
  cashier = await login(T.cashierEmail);
});

describe('the transfer paths', () => {
  // The table is built before beforeAll has run, so its rows hold constants only and the cashier
  // is first used inside the test.
  it.each([
    ['to its own source', { destination: T.counter }],
    ['to no known place', { destination: 'nowhere' }],
    ['of a negative amount', { montant: -5 }],
    ['of nothing', { montant: 0 }],
    ['between one account and itself', { sourceType: 'transfertCompte', destination: '', compteB: S }],
    ['into a missing account', { compteB: 'none' }],
  ])('refuses a transfer %s', async (_case, over) => {
    const r = await call('POST', '/transfert-finance?edit=false', cashier, body(over));
    expect(r.status).toBe(400);
  });

  it('confirms with the right of the kind only, not with the report right', async () => {
    const sent = body();
    expect((await call('POST', '/transfert-finance?edit=false', cashier, sent)).status).toBe(200);
    const confirm = (who: Caller) =>
      call('POST', `/transfert-finance/confirm/${sent.id}`, who, { id: sent.id, montant: 100, date: 1 });
    // Refused before anything is written, so the transfer is still waiting for the next caller.
    expect((await confirm(await userWith('rapportTransfert|transfertAgence'))).status).toBe(403);
    expect((await confirm(await userWith('transfertGuichet'))).status).toBe(200);
    // once confirmed: the same confirmation again is answered as booked, another amount is refused
    expect((await confirm(await login(T.managerEmail))).status).toBe(200);
    // 60 differs from the 100 already confirmed, which makes it a conflict instead of a repeat.
    const other = { id: sent.id, montant: 60, date: 1 };
    expect(
      (await call('POST', `/transfert-finance/confirm/${sent.id}`, await login(T.managerEmail), other))
        .status,
    ).toBe(409);
  });

  it('saves a transfer with the right of its kind only', async () => {
    const agencyOnly = await userWith('transfertAgence');
    const post = (over: Record<string, unknown>) =>
      call('POST', '/transfert-finance?edit=false', agencyOnly, body(over)).then((r) => r.status);
    expect(await post({})).toBe(403);
    // The agency kind passes with the same user who was just refused the default counter kind.
    expect(
      await post({ sourceType: 'transfertAgence', source: DEMO_IDS.agency, destination: T.agency }),
    ).toBe(200);
  });

  it('never deletes a transfer through the generic route', async () => {
    const sent = body();
    await call('POST', '/transfert-finance?edit=false', cashier, sent);
    const r = await call('DELETE', `/transfert-finance?id=${sent.id}`, await login(T.managerEmail));
    expect(r.status).toBe(405);
    expect(t.server.records.get('transfert-finance', sent.id)).toBeDefined();
  });
});
