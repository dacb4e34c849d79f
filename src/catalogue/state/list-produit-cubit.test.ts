import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { LocationModel, writeCache } from '../../core';
import { signInAt } from '../../test/catalogue-fixtures';
import { logEntries } from '../../test/server-replies';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { ProduitModel } from '../models/produit-model';
import { ListProduitCubit } from './list-produit-cubit';

const standIn = standInPerFile();
const C = DEMO_CATALOGUE;
let p: TestPlatform;
let counter: LocationModel;
const holders: ListProduitCubit[] = [];

beforeEach(async () => {
  // `splice(0)` empties the shared array while handing its holders to the loop; closing one
  // cancels a search still waiting for its pause, so none is carried into the next test.
  for (const h of holders.splice(0)) h.close();
  p = installTestPlatform({}, new Date());
  counter = await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.counter1);
  // Comes after the sign-in, so that nothing requested there counts as a request of the test.
  standIn.server.testMode?.clearRequests();
  standIn.server.testMode?.clearFaults();
});

/** A holder of the counter's list, once its first load is in. */
async function holder(all = false): Promise<ListProduitCubit> {
  const h = new ListProduitCubit(counter, { all });
  holders.push(h);
  // The constructor starts its load without handing out a promise, so the loading flag is what
  // tells that it ended.
  await vi.waitFor(() => expect(h.state.loading).toBe(false));
  standIn.server.testMode?.clearRequests();
  return h;
}

const loads = () =>
  (standIn.server.testMode?.requests ?? []).filter((r) => r.method === 'GET' && r.path === '/produits');
const param = (i: number, key: string) => loads()[i]?.params.find((q) => q.key === key)?.value;
/**
 * `n` is the total of loads since the requests were last cleared, not the number of new ones. The
 * flag alone cannot tell which load has ended, so the count is awaited first.
 */
const settled = async (h: ListProduitCubit, n: number) => {
  await vi.waitFor(() => expect(loads()).toHaveLength(n));
  await vi.waitFor(() => expect(h.state.loading).toBe(false));
};

describe('the product list of a location', () => {
  it('loads page 1 of the location at once, 30 products with their totals', async () => {
    const h = new ListProduitCubit(counter);
    holders.push(h);
    // Already true here, because the load emits its loading state before it first awaits anything.
    expect(h.state.loading).toBe(true);
    await vi.waitFor(() => expect(h.state.loading).toBe(false));
    // The pairs are compared in order. An empty search is still sent, flags travel as text, and
    // `location` and `parent` both come from the counter's `up`.
    expect(loads()[0]?.params.map((q) => [q.key, q.value])).toEqual([
      ['page', '1'],
      ['limit', '30'],
      ['query', ''],
      ['byDate', 'false'],
      ['location', DEMO_IDS.counter1],
      ['parent', DEMO_IDS.agency],
      ['all', 'false'],
    ]);
    expect(h.state.produits).toHaveLength(30);
    // The last page may be partly filled, hence the rounding up: a total of 151 would make
    // ceil(5.03) = 6 pages.
    expect([h.state.page, h.state.pages]).toEqual([1, Math.ceil(h.state.total / 30)]);
    expect(h.state.total).toBeGreaterThan(150);
  });

  it('searches once the typing pauses, from 3 characters or an empty box, the text as typed', async () => {
    const h = await holder();
    // Each change restarts the pause. With 300 ms between them none runs inside the loop; 'coc'
    // has waited 300 ms when it ends and reaches 600 ms with the next advance.
    for (const text of ['c', 'co', 'coc']) {
      h.onQueryChanged(text);
      p.clock.advance(300);
    }
    p.clock.advance(300);
    await settled(h, 1);
    expect(param(0, 'query')).toBe('coc');
    // Neither may search: 'ab' is too short, and three spaces pass neither as three characters nor
    // as an empty box. The count of 2 below would be exceeded if one did.
    for (const text of ['ab', '   ']) {
      h.onQueryChanged(text);
      p.clock.advance(600);
    }
    h.onQueryChanged(' canette ');
    p.clock.advance(600);
    await settled(h, 2);
    expect(param(1, 'query')).toBe(' canette ');
    expect(h.state.produits.every((x) => x.nom.includes('CANETTE'))).toBe(true);
    h.onQueryChanged('');
    p.clock.advance(600);
    await settled(h, 3);
    expect([param(2, 'query'), h.state.produits.length]).toEqual(['', 30]);
  });

  it('empties its search without ever searching a code typed into the box, and loads again after a search', async () => {
    const h = await holder();
    // a scanned code typed into the box: dropped before the pause, no load for it nor for the box emptied
    h.onQueryChanged('5449000000996');
    // Drops the waiting code, and as the list shown has no search text, there is nothing to load
    // again either.
    h.clearQuery();
    p.clock.advance(1000);
    await Promise.resolve();
    expect(loads()).toHaveLength(0);
    // a list left on a search: forgotten only, or loaded again whole
    await h.loadProduits({ query: 'canette' });
    h.onQueryChanged('canettes');
    // Two things are forgotten at once: the waiting 'canettes' and the 'canette' of the list
    // shown. The count therefore stays at the one explicit load.
    h.clearQuery({ reload: false });
    p.clock.advance(1000);
    expect([loads().length, h.state.query]).toEqual([1, '']);
    await h.loadProduits({ query: 'canette' });
    h.clearQuery();
    await settled(h, 3);
    expect([param(2, 'query'), h.state.query, h.state.produits.length]).toEqual(['', '', 30]);
  });

  it('pages through a search without losing it', async () => {
    const h = await holder();
    // A single letter goes through here because the three-character rule belongs to the typing,
    // not to `loadProduits`.
    await h.loadProduits({ query: 'l' });
    const first = h.state.produits.map((x) => x.id);
    await h.changePage(2);
    // `changePage` returns a promise that is already resolved, so awaiting it does not wait for
    // the page; this does.
    await settled(h, 2);
    expect([param(1, 'page'), param(1, 'query'), h.state.query, h.state.page]).toEqual(['2', 'l', 'l', 2]);
    expect(h.state.produits.some((x) => first.includes(x.id))).toBe(false);
  });

  it('drops the reply of a load that a newer one overtook', async () => {
    const h = await holder();
    // `times: 1` spends the delay on the first load alone, so the reply for 'savon' comes in
    // before the one for 'coca'.
    standIn.server.testMode?.addFault({ method: 'GET', path: '/produits', delayMs: 1500, times: 1 });
    const older = h.loadProduits({ query: 'coca' });
    const newer = h.loadProduits({ query: 'savon' });
    await newer;
    const shown = h.state.produits.map((x) => x.nom);
    expect(shown.every((n) => n.includes('SAVON'))).toBe(true);
    // The late reply has to be in before the state is compared; it may change neither the
    // products, nor the query, nor the loading flag.
    await older;
    expect([h.state.query, h.state.produits.map((x) => x.nom), h.state.loading]).toEqual([
      'savon',
      shown,
      false,
    ]);
  });

  it('lists the whole store for a search only while the connected location says so', async () => {
    const open = counter.toMap();
    open['config'] = JSON.stringify({ ...counter.config.toMap(), showAllProduitInSearchResult: 'true' });
    // The setting is read from the connected location, not from the one handed to the holder, so
    // it is changed in the cached record while `counter` stays as it was.
    await writeCache('location', JSON.stringify(open));
    const h = await holder();
    await h.loadProduits();
    await h.loadProduits({ query: C.horsStock.codebarre });
    expect(h.state.produits.map((x) => x.id)).toEqual([C.horsStock.id]);
    await h.loadProduits();
    // The three loads differ only in their search text: none, a barcode, none. The setting widens
    // the middle one alone.
    expect([param(0, 'all'), param(1, 'all'), param(2, 'all')]).toEqual(['false', 'true', 'false']);
    // The helper clears the requests again, so index 0 below is a load of this second holder,
    // which asks for everything even without a search.
    const everything = await holder(true);
    await everything.loadProduits();
    expect(param(0, 'all')).toBe('true');
  });

  it('lists another location for one load and goes back to its own after', async () => {
    const h = await holder();
    const depot = new LocationModel(DEMO_IDS.depot);
    // The argument serves this request only and is not written to the state, which is why the next
    // load asks for the counter again.
    await h.loadProduits({ location: depot });
    await h.loadProduits();
    expect([param(0, 'location'), param(1, 'location'), h.state.location.id]).toEqual([
      DEMO_IDS.depot,
      DEMO_IDS.counter1,
      DEMO_IDS.counter1,
    ]);
  });

  // Three replies arrive with status 200 but do not read, the last is refused outright; all end
  // the same way. An empty `pagination` reads as totals of 0, so in the third case the unit alone
  // makes the page fail.
  it.each([
    ['a 200 without pagination', { status: 200, body: { data: [] } }, 'Error load produits'],
    [
      'a product without id',
      { status: 200, body: { data: [{ nom: 'X' }], pagination: { total: 1, pages: 1 } } },
      'Error load produits',
    ],
    [
      'an unknown unit',
      { status: 200, body: { data: [{ id: 'x', defaultMesure: 'caisse' }], pagination: {} } },
      'Error load produits',
    ],
    ['a refusal', { status: 500, body: 'panne' }, 'Error load produits'],
  ])('keeps what it showed after %s, says so, and logs it', async (_, fault, title) => {
    const h = await holder();
    const before = h.state.produits;
    standIn.server.testMode?.addFault({ method: 'GET', path: '/produits', times: 1, ...fault });
    await h.loadProduits({ query: 'riz' });
    expect([h.state.produits, h.state.failed, h.state.loading]).toEqual([before, true, false]);
    expect((await logEntries(p)).map(([t]) => t)).toContain(title);
    // The fault was spent on the load before, so this one gets a real answer and takes the failed
    // mark away.
    await h.loadProduits({ query: 'riz' });
    expect(h.state.failed).toBe(false);
  });

  it('reads totals given as digits or numbers, a missing one as 0', async () => {
    const h = await holder();
    standIn.server.testMode?.addFault({
      method: 'GET',
      path: '/produits',
      times: 1,
      status: 200,
      body: { data: [], pagination: { total: '42', pages: 2 } },
    });
    await h.loadProduits();
    expect([h.state.total, h.state.pages]).toEqual([42, 2]);
    // `pagination` is present but empty, which counts as zero totals; leaving it out altogether
    // fails the load.
    standIn.server.testMode?.addFault({
      method: 'GET',
      path: '/produits',
      times: 1,
      status: 200,
      body: { data: [], pagination: {} },
    });
    await h.loadProduits();
    expect([h.state.total, h.state.pages, h.state.failed]).toEqual([0, 0, false]);
  });

  it('keeps a selection by id across pages and copies', async () => {
    const h = await holder();
    const [a, b] = h.state.produits;
    h.selectProduit(a!);
    h.selectProduit(b!);
    await h.changePage(2);
    await settled(h, 1);
    // A different object with another name but the same id: the selection must recognise it, and
    // selecting it again must untick the first copy.
    const again = ProduitModel.fromMap({ ...a!.toMap(), nom: 'autre copie' });
    expect(h.isSelected(again)).toBe(true);
    h.selectProduit(again);
    expect(h.state.selected.map((x) => x.id)).toEqual([b!.id]);
    expect(h.state.page).toBe(2);
    h.removeSelected();
    expect(h.state.selected).toEqual([]);
  });
});

describe('operations on the list', () => {
  // Gives the raw JSON text, so comparisons below also hold the order of the keys.
  const bodies = (path: string) =>
    (standIn.server.testMode?.requests ?? [])
      .filter((r) => r.path === path && r.method !== 'GET')
      .map((r) => r.body);
  // `n` must be a single digit, as it completes the last group of the id; it also keeps the names
  // and codes apart.
  const nouveau = (n: number) =>
    ProduitModel.build({
      id: `01970000-0000-7000-9100-00000000000${n}`,
      nom: `Jus de bissap ${n}`,
      code: `bis${n}`,
      description: '',
      img: '',
      categorie: '',
      codebarre: '',
      defaultMesure: 'litre',
      prix: 1.5,
      poids: 0,
      volume: 1,
      tva: 16,
      unite_mesures: [],
    });

  it('saves a product with its wire form and reloads page 1', async () => {
    const h = await holder();
    await h.loadProduits({ query: 'coca' });
    expect(await h.add(nouveau(1))).toBe(true);
    expect(bodies('/produits')).toEqual([JSON.stringify(nouveau(1).toMap())]);
    await settled(h, 2);
    // Saving does not keep the search: the reload goes back to page 1 of the whole list, though
    // 'coca' was shown before.
    expect([param(1, 'page'), param(1, 'query')]).toEqual(['1', '']);
    // Refused although the id is new: 'BIS1' differs from the saved 'bis1' only in case, and codes
    // are compared without regard to it.
    expect(await h.add(nouveau(1).copyWith({ id: 'another', code: 'BIS1' }))).toBe(false);
  });

  it('deletes the listed products by a JSON list of their ids, and sends nothing for none', async () => {
    const h = await holder();
    await h.add(nouveau(2));
    await h.add(nouveau(3));
    standIn.server.testMode?.clearRequests();
    // An empty list ends before any request is made; the log entry and the `false` are its only
    // results.
    expect(await h.delete([])).toBe(false);
    expect(standIn.server.testMode?.requests).toEqual([]);
    expect(await logEntries(p)).toContainEqual(['Remove produit', 'No produit dans la liste']);
    expect(await h.delete([nouveau(3), nouveau(2)])).toBe(true);
    expect(bodies('/produits')).toEqual([JSON.stringify([nouveau(3).id, nouveau(2).id])]);
    // The reload empties the list as it starts, so 30 products here mean that its reply came in.
    await vi.waitFor(() => expect(h.state.produits).toHaveLength(30));
  });

  it("assigns products, or every product, to the list's location", async () => {
    const h = await holder();
    // Unlike a deletion, an empty list is sent here, since `all` makes the assignment cover every
    // product.
    expect(await h.addAffectations([], true)).toBe(true);
    expect(bodies('/affectations-produits')).toEqual([
      JSON.stringify({ location: DEMO_IDS.counter1, parent: DEMO_IDS.agency, produits: [], all: 'true' }),
    ]);
    await h.loadProduits({ query: C.horsStock.codebarre });
    expect(h.state.produits.map((x) => x.id)).toEqual([C.horsStock.id]);
  });
});
