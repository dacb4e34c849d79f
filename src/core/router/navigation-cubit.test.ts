/*
 * Drives a NavigationCubit through page changes, going back, home and the stock-entry form, and
 * reads the outcome from its state. Going back depends on which keys are forms, and those come
 * from page tables held in one module variable rather than in the cubit, so the tests that need
 * pages or forms install small tables first. The page-key tests check how several tables merge and
 * how the current key turns into a page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NavigationCubit, type PageTable } from './navigation-cubit';

const table = (entries: Record<string, string>, forms: string[] = []): PageTable => ({
  pages: () => new Map(Object.entries(entries)),
  forms: new Set(forms),
});

// The tables outlive any single cubit, so without this a form set by one test would still be
// skipped by `back` in the next.
afterEach(() => NavigationCubit.setPageTables([]));

describe('page navigation', () => {
  it('moves a revisited page to the front and drops the argument of the page left', () => {
    const n = new NavigationCubit();
    n.changePage('A', { obj: 1 });
    n.changePage('B');
    n.changePage('A');
    expect(n.state.history).toEqual(['A', 'B']);
    expect(n.state.current).toBe('A');
    expect(n.state.obj).toBeUndefined();
  });

  it.each([
    { history: [], target: undefined, current: '', after: [] },
    { history: ['X', 'T'], target: 'T', current: 'T', after: ['T', 'T'] },
    { history: ['detail', 'form', 'list'], target: undefined, current: 'list', after: ['list'] },
    { history: ['detail', 'form'], target: undefined, current: '', after: [] },
    {
      history: ['form', 'detail', 'list'],
      target: 'other',
      current: 'other',
      after: ['other', 'detail', 'list'],
    },
  ])('back from $history to $target', ({ history, target, current, after }) => {
    NavigationCubit.setPageTables([table({}, ['form'])]);
    const n = new NavigationCubit();
    // `changePage` puts each key in front, so the keys are opened from the last to the first:
    // detail, form, list are opened as list, form, detail. Each opening carries an argument, so
    // that finding `obj` undefined afterwards proves `back` cleared it.
    for (const k of [...history].reverse()) n.changePage(k, { obj: k });
    // The page left is cut off first, then the forms, and a target goes in front without a search
    // for duplicates. From X, T with target T, cutting X leaves T and the target makes T, T.
    n.back(target);
    expect(n.state).toMatchObject({ current, history: after, obj: undefined });
  });

  it('resets everything on home and keeps the page when only the argument changes', () => {
    const n = new NavigationCubit();
    n.changePage('A');
    n.setObject({ id: 1 });
    expect(n.state).toMatchObject({ current: 'A', obj: { id: 1 } });
    n.clearObj();
    expect(n.state).toMatchObject({ current: 'A', obj: undefined });
    n.home();
    expect(n.state).toMatchObject({ current: '', history: [], obj: undefined });
  });

  it('opens the stock-entry form with its argument map', () => {
    const n = new NavigationCubit();
    n.toReaprovisionnement({ id: 'L1' }, 'normal');
    expect(n.state.current).toBe('nouvement_stock_page');
    expect(n.state.obj).toEqual({
      location: { id: 'L1' },
      type: 'normal',
      lignes: undefined,
      editable: true,
    });
    // The form is already the current page here: the second opening replaces the whole argument,
    // and the key's old entry is removed before it is put in front, so the history holds it once.
    n.toReaprovisionnement({ id: 'L2' }, 'transfert', { entree: ['l'], editable: false });
    expect(n.state.obj).toEqual({
      location: { id: 'L2' },
      type: 'transfert',
      lignes: ['l'],
      editable: false,
    });
    expect(n.state.history).toEqual(['nouvement_stock_page']);
  });
});

describe('page keys', () => {
  it('merges the families in order and unites their forms', () => {
    NavigationCubit.setPageTables([table({ a: 'A1', b: 'B' }, ['b']), table({ a: 'A2' }, ['c'])]);
    // A replaced key keeps the place of its first insertion, so a still comes before b although
    // its page is from the second table.
    expect([...NavigationCubit.pages]).toEqual([
      ['a', 'A2'],
      ['b', 'B'],
    ]);
    expect([...NavigationCubit.forms]).toEqual(['b', 'c']);
  });

  it.each([
    ['', null],
    ['missing', null],
    ['a', 'A'],
  ])('shows for the key "%s" the page %s', (key, page) => {
    NavigationCubit.setPageTables([table({ a: 'A' })]);
    const n = new NavigationCubit();
    // The empty key is tested on the untouched initial state, because `changePage` records
    // whatever key it is given, as the missing key shows by staying in the history.
    if (key !== '') n.changePage(key);
    expect(n.currentPage).toBe(page);
    expect(n.state.history).toEqual(key === '' ? [] : [key]);
  });

  it.each([
    ['config_app_page', true],
    ['personalisation_page', true],
    ['/communication-home-page', true],
    ['liste_produits', false],
    ['', false],
  ])('puts %s before the module home: %s', (key, expected) => {
    const n = new NavigationCubit();
    n.changePage(key);
    expect(n.inPriorise).toBe(expected);
  });
});
