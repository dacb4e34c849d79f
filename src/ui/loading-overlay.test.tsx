/*
 * Exercises showLoading together with the overlay that renders its state: input is held back while
 * an action runs and given back once it ends. Apart from the failure case, the tests hand it
 * promises they settle themselves, so they can look at the page or at loadingOverlay.state in
 * between. The quiet delay is measured by moving the test clock, not by waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit, resetKit } from '../test/render-kit';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestPlatform } from '../test/test-platform';
import { loadingOverlay } from '../core/startup/loading-overlay';
import { showLoading } from './show-loading';

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('showLoading', () => {
  beforeEach(() => {
    installTestPlatform();
    resetKit();
  });

  it('blocks pointer and keyboard input under the overlay until the action ends', async () => {
    const user = userEvent.setup();
    const pressed = vi.fn();
    renderWithKit(
      <>
        <button onClick={pressed}>Payer</button>
        <input aria-label="Montant" />
      </>,
    );
    const work = deferred<number>();
    let result: Promise<number> | undefined;
    // act flushes the render that the state change causes, so the mask is in the page for the next
    // assertion.
    act(() => {
      result = showLoading(() => work.promise);
    });
    expect(screen.getByRole('alertdialog', { name: 'Chargement' })).toHaveAttribute('aria-busy', 'true');
    // user-event sends its events to the button itself, whatever is drawn above it, so the
    // document's capture listeners are what keeps onClick from running.
    await user.click(await screen.findByRole('button', { name: 'Payer' }));
    await user.type(screen.getByRole('textbox', { name: 'Montant' }), '42');
    expect(pressed).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox', { name: 'Montant' })).toHaveValue('');

    await act(async () => {
      // The action's value must come through showLoading unchanged; awaiting it inside act also
      // renders the overlay's departure before the page is queried.
      work.resolve(7);
      expect(await result).toBe(7);
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await user.click(await screen.findByRole('button', { name: 'Payer' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('with a quiet time, blocks input at once but draws the mask and takes the focus only when the action is slow', async () => {
    const clock = installTestPlatform().clock;
    const user = userEvent.setup();
    renderWithKit(<input aria-label="Rechercher" />);
    const field = screen.getByRole('textbox', { name: 'Rechercher' });
    field.focus();
    const quick = deferred<void>();
    let run: Promise<void> | undefined;
    act(() => {
      run = showLoading(() => quick.promise, { quietMs: 300 });
    });
    await user.type(field, '42');
    // Keys are blocked as soon as the state is visible, while the mask also needs `masked`; hence
    // an empty field with no dialog, and the focus left in place.
    expect(field).toHaveValue('');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(field).toHaveFocus();
    // the wheel is left alone until the mask is drawn: a listener that may stop scrolling repaints the page
    const wheel = () => field.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true }));
    // dispatchEvent returns false once a listener has called preventDefault, so true means that
    // nothing blocked the wheel.
    expect(wheel()).toBe(true);
    await act(async () => {
      quick.resolve();
      await run;
    });
    // a quick action leaves no mask behind and no timer to draw one
    act(() => clock.advance(1000));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await user.type(field, '7');
    expect(field).toHaveValue('7');

    const slow = deferred<void>();
    act(() => {
      run = showLoading(() => slow.promise, { quietMs: 300 });
    });
    // 299 ms is still quiet and one more reaches 300, which pins the limit exactly.
    act(() => clock.advance(299));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => clock.advance(1));
    expect(screen.getByRole('alertdialog', { name: 'Chargement' })).toHaveFocus();
    expect(wheel()).toBe(false);
    await act(async () => {
      slow.resolve();
      await run;
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The overlay noted the focused field before taking the focus, and hands it back on leaving.
    expect(field).toHaveFocus();
  });

  it('draws the mask at once when a plain call joins a quiet one', async () => {
    renderWithKit(<span />);
    const quiet = deferred<void>();
    const plain = deferred<void>();
    let runs: Promise<void>[] = [];
    act(() => {
      runs = [showLoading(() => quiet.promise, { quietMs: 300 })];
    });
    expect(loadingOverlay.state).toMatchObject({ visible: true, masked: false });
    act(() => {
      // The clock has not moved, so the mask comes from the plain call and not from the quiet
      // one's 300 ms.
      runs.push(showLoading(() => plain.promise));
    });
    expect(screen.getByRole('alertdialog', { name: 'Chargement' })).toBeInTheDocument();
    await act(async () => {
      quiet.resolve();
      plain.resolve();
      await Promise.all(runs);
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('lets a failure through and still leaves', async () => {
    const run = showLoading(() => Promise.reject(new Error('refusé')));
    // Nothing is rendered here, so the state is read directly; it must be visible as soon as the
    // call returns its promise.
    expect(loadingOverlay.state.visible).toBe(true);
    await expect(run).rejects.toThrow('refusé');
    expect(loadingOverlay.state.visible).toBe(false);
  });

  it('stays while an overlapping call still runs', async () => {
    const a = deferred<void>();
    const b = deferred<void>();
    const first = showLoading(() => a.promise);
    const second = showLoading(() => b.promise);
    // The first call ends while the second runs: a flag cleared by whichever finishes first would
    // fail the next check.
    a.resolve();
    await first;
    expect(loadingOverlay.state.visible).toBe(true);
    b.resolve();
    await second;
    expect(loadingOverlay.state.visible).toBe(false);
  });
});
