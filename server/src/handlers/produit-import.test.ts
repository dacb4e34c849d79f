/*
 * Exercises the spreadsheet import through a test server that the tests of the file share. The
 * owner calls from the depot, since the import takes its location from the caller when the query
 * gives none. Rows are posted as JSON and the effect is read back through the product list. What
 * the first test saves stays there for the second, so each uses row numbers of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL } from '../seed';
import { DEMO_CATALOGUE } from '../seed-catalogue';
import { serverPerFile, type Caller } from '../test-client';
import { MAX_IMPORT_ROWS } from './produit-import';

const { call, login } = serverPerFile();

let owner: Caller;
beforeAll(async () => {
  owner = { ...(await login(DEMO_OWNER_EMAIL)), location: DEMO_IDS.depot };
});

/**
 * The number makes id, name and code distinct: row(1) is BALAI 1 with code BAL1 and an id ending
 * in 000000000001. The same number twice therefore stands for the same product sent again, and
 * `over` replaces single cells to spoil a row.
 */
const row = (n: number, over: Record<string, unknown> = {}) => ({
  id: `01970000-0000-7000-9999-${String(n).padStart(12, '0')}`,
  nom: `BALAI ${n}`,
  code: `BAL${n}`,
  codebarre: '',
  prix: 2,
  defaultMesure: 'piece',
  stock_value: 5,
  categorie_name: 'Ménage',
  pa: 1.2,
  pv: 2,
  ...over,
});

type Page = { data: Record<string, unknown>[] };
const find = async (query: string) =>
  ((await call('GET', `/produits?page=1&query=${query}&all=false`, owner)).body as unknown as Page).data;

describe('the spreadsheet import', () => {
  it('creates the products at the caller location with their stock and category, and answers the others', async () => {
    const coca = DEMO_CATALOGUE.coca;
    const taken = (await call('GET', `/produits/one/${coca.id}?isUUID=true&champs=id&key=${coca.id}`, owner))
      .body['code'];
    // Only the first row is good: the second has a code the store already holds, the third a price
    // of 0, the fourth a unit outside the list.
    const sent = [row(1), row(2, { code: taken }), row(3, { prix: 0 }), row(4, { defaultMesure: 'bidule' })];
    const r = await call('POST', '/produits/import/excel', owner, sent);
    expect(r.status).toBe(200);
    expect((r.body as unknown as { id: string }[]).map((m) => m.id)).toEqual([
      sent[1]?.id,
      sent[2]?.id,
      sent[3]?.id,
    ]);
    const [balai] = await find('BAL1');
    expect([
      balai?.['nom'],
      balai?.['categorie_name'],
      balai?.['stock_current'],
      balai?.['prix_achat'],
    ]).toEqual(['BALAI 1', 'Ménage', 5, 1.2]);
    // the same rows again (a reply lost on the way) book nothing twice and make no second category
    expect((await call('POST', '/produits/import/excel', owner, [row(1), row(5)])).body).toEqual([]);
    // Row 1 is skipped on its id before the code check; in the other order its own code BAL1 would
    // send it back as rejected.
    expect((await find('BAL1'))[0]?.['stock_current']).toBe(5);
    expect((await find('BAL5'))[0]?.['categorie']).toBe(balai?.['categorie']);
  });

  it('needs the right, a location of the store and a bounded list', async () => {
    const cashier = { ...(await login(DEMO_CASHIER_EMAIL)), location: DEMO_IDS.counter1 };
    expect((await call('POST', '/produits/import/excel', cashier, [row(10)])).status).toBe(403);
    expect(
      (await call('POST', '/produits/import/excel', { ...owner, location: 'ailleurs' }, [row(11)])).status,
    ).toBe(400);
    expect((await call('POST', '/produits/import/excel', owner, { nom: 'x' })).status).toBe(400);
    // One row over the limit refuses the whole list before a row is looked at.
    const many = Array.from({ length: MAX_IMPORT_ROWS + 1 }, (_, i) => row(100 + i));
    expect((await call('POST', '/produits/import/excel', owner, many)).status).toBe(400);
    expect(await find('BAL11')).toEqual([]);
  });
});
