import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit, resetKit } from '../test/render-kit';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestPlatform } from '../test/test-platform';
import { loadingOverlay } from '../core/startup/loading-overlay';
import { showLoading } from './show-loading';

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
    act(() => {
      result = showLoading(() => work.promise);
    });
    expect(screen.getByRole('alertdialog', { name: 'Chargement' })).toHaveAttribute('aria-busy', 'true');
    await user.click(await screen.findByRole('button', { name: 'Payer', hidden: true }));
    await user.type(screen.getByRole('textbox', { name: 'Montant', hidden: true }), '42');
    expect(pressed).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox', { name: 'Montant', hidden: true })).toHaveValue('');

    await act(async () => {
      work.resolve(7);
      expect(await result).toBe(7);
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await user.click(await screen.findByRole('button', { name: 'Payer' }));
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('lets a failure through and still leaves', async () => {
    const run = showLoading(() => Promise.reject(new Error('refusé')));
    expect(loadingOverlay.state.visible).toBe(true);
    await expect(run).rejects.toThrow('refusé');
    expect(loadingOverlay.state.visible).toBe(false);
  });

  it('stays while an overlapping call still runs', async () => {
    const a = deferred<void>();
    const b = deferred<void>();
    const first = showLoading(() => a.promise);
    const second = showLoading(() => b.promise);
    a.resolve();
    await first;
    expect(loadingOverlay.state.visible).toBe(true);
    b.resolve();
    await second;
    expect(loadingOverlay.state.visible).toBe(false);
  });
});
