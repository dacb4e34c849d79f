/*
 * Checks how the finance categories holder loads, searches, saves and deletes, by looking at its
 * state and at the exact query strings it sends. Creating the holder already starts a load, so
 * most tests go through `created`, which scripts the reply first and then waits for that load to
 * finish. Searches typed by the user depend on the test platform's clock, which each test gets
 * anew and advances by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import type { JsonMap } from '../../core';
import { logEntries, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { signedIn } from '../../test/session-fixtures';
import { CategorieFinanceModel } from '../models/categorie-finance-model';
import { CategorieFinanceModelCubit } from './categorie-finance-model-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform(signedIn());
});

/**
 * The name doubles as the id, and `groupe` is 0 for a category and 1 for a group.
 */
const record = (nom: string, over: JsonMap = {}): JsonMap => ({
  id: nom,
  nom,
  type: 'sortie',
  groupe: 0,
  ...over,
});
/**
 * Keeps the raw query string, so that a missing parameter can be told from an empty one.
 */
const queries = () => requestLog.requests.filter((r) => r.method === 'GET').map((r) => r.search);

/**
 * Gives the same list whatever the `groupe` parameter says, so any split in the state is the
 * holder's own work.
 */
function listing(list: JsonMap[]) {
  server.use(http.get('*/categorie_finance', () => HttpResponse.json(list)));
}

async function created(list: JsonMap[] = []) {
  listing(list);
  const c = new CategorieFinanceModelCubit();
  // Read before anything is awaited: the constructor itself must have set the loading state.
  expect(c.state.loading).toBe(true);
  await settle();
  return c;
}

describe('the finance categories holder', () => {
  it('loads the categories at once, without a search, sorted by name whatever the case', async () => {
    const c = await created([record('gamma'), record('Beta', { groupe: 1 }), record('alpha')]);
    expect(queries()).toEqual(['?groupe=false']);
    // Comparing by character code would put "Beta" first, as capitals come before small letters.
    expect(c.state.categories.map((x) => x.nom)).toEqual(['alpha', 'Beta', 'gamma']);
    expect([c.state.getCategories.map((x) => x.nom), c.state.getGroupes.map((x) => x.nom)]).toEqual([
      ['alpha', 'gamma'],
      ['Beta'],
    ]);
  });

  // The leading space is kept and encoded as `+`. `showGroupes` returns nothing to wait for here,
  // hence the `settle` after it.
  it('sends a given search as typed, an empty one too, and a tab switch reloads without it', async () => {
    const c = await created();
    await c.load({ query: ' loy' });
    await c.load({ query: '' });
    c.showGroupes(true);
    await settle();
    expect(queries()).toEqual([
      '?groupe=false',
      '?query=+loy&groupe=false',
      '?query=&groupe=false',
      '?groupe=true',
    ]);
  });

  it('searches 600 ms after the last keystroke, only past two letters or once cleared', async () => {
    const c = await created();
    requestLog.clear();
    // Two letters send nothing even after the full delay, three do, and clearing the field sends
    // an empty search to bring the whole list back.
    c.onQueryChanged('lo');
    p.clock.advance(600);
    c.onQueryChanged('loy');
    p.clock.advance(600);
    c.onQueryChanged('');
    p.clock.advance(600);
    await settle();
    expect(queries()).toEqual(['?query=loy&groupe=false', '?query=&groupe=false']);
  });

  it.each([
    ['a refusal', () => new HttpResponse('panne', { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])('empties the list after %s and logs it', async (_case, answer) => {
    // Starts with one category, so that the empty list at the end can only come from the failed
    // load.
    const c = await created([record('a')]);
    server.resetHandlers();
    server.use(http.get('*/categorie_finance', () => answer()));
    await c.load();
    expect([c.state.loading, c.state.categories]).toEqual([false, []]);
    expect((await logEntries(p)).map(([t]) => t)).toEqual(['ERROR']);
  });

  it('drops a record of an unknown type and keeps the others', async () => {
    const c = await created([record('a'), record('b', { type: 'autre' })]);
    expect(c.state.categories.map((x) => x.nom)).toEqual(['a']);
  });

  it('saves with "edit" false, deletes by id, and reloads without the search after each', async () => {
    const c = await created();
    await c.load({ query: 'loy' });
    // The save succeeds and the delete is refused, which covers both results and shows that the
    // list is reloaded even after a failure.
    server.use(
      http.post('*/categorie_finance', () => HttpResponse.json({})),
      http.delete('*/categorie_finance', () => new HttpResponse('', { status: 404 })),
    );
    requestLog.clear();
    const cat = new CategorieFinanceModel({ id: 'c1', nom: 'loyer', type: 'sortie', groupId: 'g1' });
    expect(await c.add(cat)).toBe(true);
    await settle();
    expect(await c.delete(cat)).toBe(false);
    await settle();
    expect(requestLog.requests.map((r) => [r.method, r.search])).toEqual([
      ['POST', '?edit=false'],
      ['GET', '?groupe=false'],
      ['DELETE', '?id=c1'],
      ['GET', '?groupe=false'],
    ]);
    // The log was cleared just before saving, so its first entry is the save.
    expect(JSON.parse(requestLog.requests[0]?.body ?? '')).toEqual(cat.toMap());
  });
});
