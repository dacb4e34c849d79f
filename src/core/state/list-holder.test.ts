/*
 * Checks the parts list holders are built from: copying a state, telling the latest load from
 * older ones, and delaying a search. Time is moved by hand on the test platform's clock, so no
 * test really waits.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import { CubitState } from './cubit-state';
import { LoadGate, SearchDebounce } from './list-holder';
import { Nullable } from './nullable';

class S extends CubitState<S> {
  readonly loading: boolean = true;
  readonly items: readonly string[] = [];
  readonly note: string | undefined = 'kept';
  /**
   * A getter lives on the prototype, so it works on a copy only if `copyWith` keeps the prototype.
   */
  get count(): number {
    return this.items.length;
  }
}

describe('the list-holder kit', () => {
  it('copyWith replaces the given fields only, keeps the class and leaves the original as it was', () => {
    const before = new S();
    // The empty `Nullable` clears `note`; leaving the key out would keep 'kept'.
    const after = before.copyWith({ items: ['a'], note: new Nullable() });
    expect(after).toBeInstanceOf(S);
    expect([after.loading, after.items, after.note, after.count]).toEqual([true, ['a'], undefined, 1]);
    expect([before.items, before.note]).toEqual([[], 'kept']);
    expect(before.copyWith({ loading: false }).note).toBe('kept');
    expect(before.copyWith({ note: new Nullable('new') }).note).toBe('new');
  });

  it('the gate answers true only for the latest load', () => {
    const gate = new LoadGate();
    const first = gate.open();
    const second = gate.open();
    // The second `open` raised the tag to 2, so the first load's 1 no longer matches.
    expect([first(), second()]).toEqual([false, true]);
  });

  it('the search runs once the typing pauses, with the last text, and not after a cancel', () => {
    const p = installTestPlatform();
    const runs: string[] = [];
    const search = new SearchDebounce(400, (t) => runs.push(t));
    search.schedule('a');
    p.clock.advance(399);
    search.schedule('ab');
    // 'ab' restarted the pause at 399 ms and is due at 799; this stops at 798.
    p.clock.advance(399);
    expect(runs).toEqual([]);
    p.clock.advance(1);
    expect(runs).toEqual(['ab']);
    search.schedule('abc');
    search.cancel();
    p.clock.advance(1000);
    expect(runs).toEqual(['ab']);
  });
});
