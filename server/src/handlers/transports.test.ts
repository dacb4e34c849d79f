/*
 * Saves transporters over HTTP and reads them back, against a server made for these tests. Two
 * sessions are opened once and shared by the cases: the storekeeper may save, the cashier may not.
 * Each body gets a random id, so the cases never meet in the store, and a refused save is
 * confirmed by looking its id up.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CASHIER_EMAIL } from '../seed';
import { DEMO_STOCK } from '../seed-stock';
import { serverPerFile, type Caller } from '../test-client';

const { call, login } = serverPerFile();
let storekeeper: Caller;
let cashier: Caller;

beforeAll(async () => {
  storekeeper = await login(DEMO_STOCK.storekeeperEmail);
  cashier = await login(DEMO_CASHIER_EMAIL);
});

const transporter = (changes: Record<string, unknown> = {}) => ({
  id: randomUUID(),
  chauffeur: 'Jean Mukendi',
  type: 'moto',
  imatriculation: 'KN-123',
  autres: '',
  ...changes,
});

describe('transporters', () => {
  it('are saved by one who sends goods, edited under their id and read back by it', async () => {
    const t = transporter();
    expect((await call('POST', '/transport-infos', storekeeper, t)).status).toBe(200);
    const edited = { ...t, type: 'containeur', autres: 'Frigo' };
    expect((await call('POST', '/transport-infos', storekeeper, edited)).status).toBe(200);
    expect((await call('GET', `/transport-infos/${t.id}`, storekeeper)).body).toEqual(edited);
    // The second save went out under the same id, so the list must hold one entry, not two.
    const listed = (await call('GET', '/transport-infos', storekeeper)).body as unknown as { id: string }[];
    expect(listed.filter((x) => x.id === t.id)).toHaveLength(1);
  });

  // The caller is given as a function because this table is built before beforeAll has signed
  // anyone in.
  it.each([
    ['a user who sends no goods', () => cashier, transporter(), 403],
    ['an unknown kind', () => storekeeper, transporter({ type: 'avion' }), 400],
    ['a driver of 31 characters', () => storekeeper, transporter({ chauffeur: 'x'.repeat(31) }), 400],
    ['no driver', () => storekeeper, transporter({ chauffeur: ' ' }), 400],
  ])('are refused from %s', async (_, who, body, status) => {
    expect((await call('POST', '/transport-infos', who(), body)).status).toBe(status);
    // Read with the storekeeper's session whoever tried to save, so that 404 means nothing was
    // stored.
    expect((await call('GET', `/transport-infos/${body.id}`, storekeeper)).status).toBe(404);
  });
});
