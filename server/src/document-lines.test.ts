/*
 * Posts a document one line over the shared limit to six write routes and expects a 400 that names
 * the limit, with the database left as it was. The owner signs in once, placed at the demo depot,
 * and the cases reuse that caller.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_DOCUMENT_LINES } from './fields';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from './seed';
import { databaseSnapshot, serverPerFile, type Caller } from './test-client';

const standIn = serverPerFile();
let owner: Caller;

beforeAll(async () => {
  owner = { ...(await standIn.login(DEMO_OWNER_EMAIL)), location: DEMO_IDS.depot };
});

const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `ligne-${i}` }));
/**
 * The smallest refused count: the check is strictly greater than, so 1000 lines still pass it and
 * 1001 do not.
 */
const TOO_MANY = MAX_DOCUMENT_LINES + 1;

describe('a document of more lines than a counter or a storeroom makes', () => {
  it.each<[string, string, unknown]>([
    ['a stock entry', '/entree_stock', lines(TOO_MANY)],
    ['a delivery', '/livraison-facture', lines(TOO_MANY)],
    ['a supplier order', '/commandes_fournisseur', { id: 'c-1', lignes: lines(TOO_MANY) }],
    ['a purchase order', '/bon-commande', { bon: {}, lignes: lines(TOO_MANY) }],
    ['an expedition', '/expedition', { exp: {}, lignes: lines(TOO_MANY) }],
    ['a held cart', '/factures/later/h-1', { facture: {}, client: {}, lignes: lines(TOO_MANY) }],
  ])('is refused, %s at %s, and nothing is kept', async (_, path, body) => {
    const before = databaseSnapshot(standIn.server);
    const r = await standIn.call('POST', path, owner, body);
    expect([r.status, r.text]).toEqual([400, expect.stringContaining(`at most ${MAX_DOCUMENT_LINES} lines`)]);
    expect(databaseSnapshot(standIn.server)).toBe(before);
  });
});
