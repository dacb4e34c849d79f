/*
 * Checks the holder base class and its React bindings: when a provider creates its holder, when it
 * closes it, and what a reader sees in between. `Counter` records each instance it makes, so tests
 * can count holders that never reached the screen as well as the live one. The last group checks
 * the hook behind a field that follows a proposed text until the user edits it.
 */
import { StrictMode, Suspense, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Cubit } from './cubit';
import { CubitProvider, CubitValueProvider, useCubit, useCubitState, useFollowedText } from './react';

/**
 * The static records outlive a test, so a test that counts instances clears them first.
 */
class Counter extends Cubit<number> {
  static made = 0;
  static all: Counter[] = [];
  constructor() {
    super(0);
    Counter.made++;
    Counter.all.push(this);
  }
  inc() {
    this.emit(this.state + 1);
  }
}

function Show() {
  const c = useCubit(Counter);
  const n = useCubitState(c);
  return <output aria-label="count">{n}</output>;
}

describe('state holders', () => {
  it('ignores emits after close and stops notifying', () => {
    const c = new Counter();
    const seen: number[] = [];
    c.subscribe((s) => seen.push(s));
    c.inc();
    c.close();
    c.inc();
    // The second `inc` comes after the close, so the state stays at 1 and the listener has seen
    // one value.
    expect(c.state).toBe(1);
    expect(seen).toEqual([1]);
  });

  it('creates the holder on first read, not at mount', () => {
    Counter.made = 0;
    render(
      <CubitProvider type={Counter} create={() => new Counter()}>
        <span>nothing reads it</span>
      </CubitProvider>,
    );
    expect(Counter.made).toBe(0);
  });

  it('survives the strict-mode double mount with a live holder', () => {
    let holder: Counter | undefined;
    function Grab() {
      const c = useCubit(Counter);
      // Without a dependency list the effect runs after every commit, so `holder` is the one last
      // committed and not one from a discarded draw.
      useEffect(() => {
        holder = c;
      });
      return null;
    }
    render(
      <StrictMode>
        <CubitProvider type={Counter} create={() => new Counter()}>
          <Show />
          <Grab />
        </CubitProvider>
      </StrictMode>,
    );
    // Strict mode runs effects, their cleanup and the effects again on mount; a provider that
    // closed its holder in that cleanup for good would leave the readers with a dead one, whose
    // `inc` is ignored.
    expect(holder?.isClosed).toBe(false);
    act(() => holder?.inc());
    expect(screen.getByLabelText('count')).toHaveTextContent('1');
  });

  it('closes its holder when the provider leaves', () => {
    let holder: Counter | undefined;
    function Grab() {
      const c = useCubit(Counter);
      useEffect(() => {
        holder = c;
      });
      return null;
    }
    const { unmount } = render(
      <CubitProvider type={Counter} create={() => new Counter()}>
        <Grab />
      </CubitProvider>,
    );
    unmount();
    expect(holder?.isClosed).toBe(true);
  });

  it.each([
    { how: 'a sibling that suspends on its first draw', strict: false },
    { how: 'a sibling that suspends, under strict mode', strict: true },
  ])('creates no holder in a draw that is thrown away: $how', async ({ strict }) => {
    Counter.made = 0;
    Counter.all = [];
    let release: () => void = () => undefined;
    let ready = false;
    // `ready` turns true before `arrival` resolves, so the draw retried after it no longer
    // suspends.
    const arrival = new Promise<void>((r) => (release = r)).then(() => void (ready = true));
    // Placed after `Show`, so the holder has already been read when this throws and the draw is
    // discarded. The provider sits inside the `Suspense`, so React keeps none of its state from
    // that first attempt.
    function Late() {
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- how a draw suspends
      if (!ready) throw arrival;
      return null;
    }
    const tree = (
      <Suspense fallback={null}>
        <CubitProvider type={Counter} create={() => new Counter()}>
          <Show />
          <Late />
        </CubitProvider>
      </Suspense>
    );
    const { unmount } = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    await act(async () => {
      release();
      await arrival;
    });
    expect(screen.getByLabelText('count')).toHaveTextContent('0');
    // one holder, reused by the draw after the thrown-away one (strict mode's extra pass closes a first one)
    const open = Counter.all.filter((c) => !c.isClosed);
    expect(open).toHaveLength(1);
    // The total includes closed holders: 1 normally, and 2 under strict mode, of which one is
    // still open.
    expect(Counter.all).toHaveLength(strict ? 2 : 1);
    act(() => open[0]?.inc());
    expect(screen.getByLabelText('count')).toHaveTextContent('1');
    unmount();
    // No instance may stay open after the unmount, including one made in a draw that never reached
    // the screen.
    expect(Counter.all.filter((c) => !c.isClosed)).toHaveLength(0);
  });

  // The value provider does not own its holder: whoever created it closes it, so other users of
  // `shared` keep working after this tree leaves.
  it('hands over a holder that lives elsewhere without closing it when leaving', () => {
    const shared = new Counter();
    const { unmount } = render(
      <CubitValueProvider type={Counter} value={shared}>
        <Show />
      </CubitValueProvider>,
    );
    act(() => shared.inc());
    // 'status' is the implicit role of the `output` element.
    expect(screen.getByRole('status', { name: 'count' })).toHaveTextContent('1');
    unmount();
    expect(shared.isClosed).toBe(false);
  });
});

function FollowedField({ proposed }: { proposed: string }) {
  const [text, type] = useFollowedText(proposed);
  return <input aria-label="ref" value={text} onChange={(e) => type(e.target.value)} />;
}

describe('a text that follows a proposal', () => {
  it('takes each new proposal until the user types, then keeps what was typed', () => {
    const { rerender } = render(<FollowedField proposed="" />);
    const field = screen.getByRole('textbox', { name: 'ref' });
    rerender(<FollowedField proposed="EX-000001" />);
    expect(field).toHaveValue('EX-000001');
    rerender(<FollowedField proposed="EX-000002" />);
    expect(field).toHaveValue('EX-000002');
    // The edit ends the following: 'EX-000003', proposed next, must not overwrite 'MA-REF'.
    fireEvent.change(field, { target: { value: 'MA-REF' } });
    rerender(<FollowedField proposed="EX-000003" />);
    expect(field).toHaveValue('MA-REF');
  });
});
