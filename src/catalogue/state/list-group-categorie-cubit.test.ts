/*
 * Checks the ticks, the group choice and the move of a category out of its group, with scripted
 * replies in place of a server. The holder starts its loads without awaiting them, so the tests
 * settle after each step before reading state. Recorded requests then show what was sent and how
 * often the categories were loaded.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASE, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { installTestPlatform } from '../../test/test-platform';
import { CategorieModel } from '../models/categorie-model';
import { ListGroupCategorieCubit } from './list-group-categorie-cubit';

const server = scriptedServer();
const log = recordRequests(server);

const map = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  nom: id,
  description: '',
  parent: 'g1',
  isGroupe: 0,
  ...over,
});
/**
 * The POST handler reads this when it answers, so a test can change the status after the handlers
 * are installed.
 */
let saveStatus: number;
beforeEach(() => {
  installTestPlatform();
  saveStatus = 200;
  server.use(
    http.get(`${BASE}/categories/groupes/all`, () =>
      HttpResponse.json([map('g1', { isGroupe: 1, parent: null })]),
    ),
    http.get(`${BASE}/categories`, () => HttpResponse.json([map('c1'), map('c2'), map('c3')])),
    http.post(`${BASE}/categories`, () => new HttpResponse('{}', { status: saveStatus })),
  );
});
// Lets loads still running finish before the next test replaces the platform.
afterEach(settle);

async function withGroup() {
  const c = new ListGroupCategorieCubit();
  await settle();
  c.selectGroupe(c.state.groupes[0]!);
  await settle();
  return c;
}

describe('the category page holder', () => {
  it('ticks in order, unticks, and clears the ticks when the period changes', async () => {
    const c = await withGroup();
    const [a, b, d] = c.state.categories as [CategorieModel, CategorieModel, CategorieModel];
    // The ticks go c3, then c3 c1, then c3 c1 c2; the second c1 unticks it and leaves c3 c2.
    for (const x of [d, a, b, a]) c.addSelected(x);
    expect(c.state.selectedIds).toEqual(['c3', 'c2']);
    c.changeRange({ start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) });
    expect(c.state.selectedIds).toEqual([]);
  });

  it('puts the shown group away when it is chosen again', async () => {
    const c = await withGroup();
    c.selectGroupe(c.state.groupes[0]!);
    expect([c.state.selected, c.state.loading]).toEqual([undefined, false]);
  });

  // The last column counts category loads: the one from choosing the group, plus a reload only if
  // the save succeeded.
  it.each([
    [200, true, 2],
    [500, false, 1],
  ])(
    'takes a category out of its group (answer %i): the record shown is changed only by the reload',
    async (status, ok, loads) => {
      saveStatus = status;
      const c = await withGroup();
      const shown = c.state.categories[0]!;
      expect(await c.changeGroupe(shown)).toBe(ok);
      await settle();
      const sent = log.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as unknown);
      // With no target group the copy gets an empty parent, which is sent as null.
      expect(sent).toEqual([{ id: 'c1', nom: 'c1', description: '', parent: null, isGroupe: 0 }]);
      expect(shown.parent).toBe('g1');
      expect(log.requests.filter((r) => r.method === 'GET' && r.path === '/categories')).toHaveLength(loads);
    },
  );
});
