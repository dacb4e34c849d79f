/*
 * Exercises the alert and assistant routes through the test client as an owner, a cashier and an
 * administrator, checking both the reply codes and what later reads show. Both groups of tests
 * share one server and the two sessions opened before them, so a row written by one test is there
 * for the next. The history test therefore reads the seeded alerts before the second test adds
 * one. Credit is compared as a difference between two readings, and the assistant test ends with
 * the list empty, as it found it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADMIN_EMAIL, DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL } from '../seed';
import { DEMO_ALERTS } from '../seed-alerts';
import { DEMO_REQUEST_CREDIT } from '../seed-backoffice';
import { serverPerFile, type Caller } from '../test-client';

const { call, login } = serverPerFile({ test: true });
let owner: Caller;
let cashier: Caller;

beforeAll(async () => {
  owner = await login(DEMO_OWNER_EMAIL);
  cashier = await login(DEMO_CASHIER_EMAIL);
});

type Row = Record<string, unknown>;
/**
 * The status is not checked here, so a refused call shows up as a failure in the comparison that
 * follows.
 */
const rows = async (path: string, who: Caller = owner) =>
  (await call('GET', path, who)).body as unknown as Row[];

describe('alert history and credit', () => {
  it('filters the history by direction, text and period', async () => {
    const all = await rows('/alert-auto');
    expect(all.map((r) => r['id'])).toContain(DEMO_ALERTS.topUp);
    expect((await rows('/alert-auto?io=input&status=active')).map((r) => r['id'])).toEqual([
      DEMO_ALERTS.topUp,
    ]);
    // The text search is checked on the label, with %20 standing for the space in the searched
    // words.
    expect((await rows('/alert-auto?query=guichet%201')).map((r) => r['label'])).toEqual([
      DEMO_ALERTS.clotureLabel,
    ]);
    // Dates are milliseconds since 1970, so a period from 0 to 1 holds none of the alerts and must
    // give an empty list.
    expect(await rows('/alert-auto?start=0&end=1')).toEqual([]);
  });

  it('charges an alert sent by hand to the credit, and refuses an unknown type', async () => {
    const stats = async () => (await call('GET', `/alert-auto/stats/${DEMO_IDS.store}`, owner)).body;
    const before = await stats();
    // The waiting figure adds up credits and does not count rows, which is why the whole credit of
    // the seeded request appears in it. Both figures cover the current month, so they depend on
    // the seeded rows being dated in it.
    expect(before).toMatchObject({ input: 100, waiting: 1 + DEMO_REQUEST_CREDIT });
    // the demo cashier holds none of the transfer or order rights whose screens send them
    expect((await call('POST', '/alert-auto/alert/transfertCaisse/t1', cashier)).status).toBe(403);
    expect((await call('POST', '/alert-auto/alert/bonCommande/b1', cashier)).status).toBe(403);
    expect((await call('POST', '/alert-auto/alert/transfertCaisse/t1', owner)).status).toBe(200);
    // The owner may send alerts, so this refusal comes from the type alone, which is looked up
    // before any right.
    expect((await call('POST', '/alert-auto/alert/autre/t1', owner)).status).toBe(400);
    const after = await stats();
    // Of the five sends above, one was accepted. A drop of exactly 1 also proves that the refused
    // ones charged nothing.
    expect(Number(after['credit'])).toBe(Number(before['credit']) - 1);
    expect(Number(after['output'])).toBe(Number(before['output']) + 1);
    expect((await call('GET', `/alert-auto/stats/another`, owner)).status).toBe(403);
  });
});

describe('assistant access', () => {
  it('is granted then revoked for a user, by an administrator only', async () => {
    const admin = await login(DEMO_ADMIN_EMAIL);
    const listed = async () => (await rows('/users/assistant/get')).map((u) => u['id']);
    expect(await listed()).toEqual([]);
    expect((await call('POST', `/assistant/add-user/${DEMO_IDS.cashier}`, cashier)).status).toBe(403);
    expect((await call('POST', `/assistant/add-user/${DEMO_IDS.cashier}`, admin)).status).toBe(200);
    expect(await listed()).toEqual([DEMO_IDS.cashier]);
    expect((await call('DELETE', `/assistant/${DEMO_IDS.cashier}`, admin)).status).toBe(200);
    expect(await listed()).toEqual([]);
    expect((await call('POST', '/assistant/add-user/nobody', admin)).status).toBe(404);
  });
});
