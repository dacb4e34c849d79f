import { describe, expect, it } from 'vitest';
import { NavigationCubit } from './navigation-cubit';

describe('page navigation', () => {
  it('moves a revisited page to the front of the history', () => {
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
  ])('back from $history to $target', ({ history, target, current, after }) => {
    NavigationCubit.forms = new Set(['form']);
    const n = new NavigationCubit();
    for (const k of [...history].reverse()) n.changePage(k);
    n.back(target);
    expect(n.state.current).toBe(current);
    expect(n.state.history).toEqual(after);
    NavigationCubit.forms = new Set();
  });
});
