/*
 * Opens the sheet by calling `myBottomSheet`, as a screen would, and follows the promise it
 * returns. The content's close function resolves it with a value, a dismissal resolves it with
 * undefined, and a sheet that is not dismissible leaves it pending. The kit must be rendered
 * before a sheet is opened.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Button } from '@fluentui/react-components';
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithKit, resetKit } from '../test/render-kit';
import { installTestPlatform } from '../test/test-platform';
import { myBottomSheet } from './bottom-sheet';

/** The layer behind the open sheet, where a tap lands "outside". */
const backdrop = () => {
  const b = document.querySelector('.fui-DialogSurface__backdrop');
  if (!b) throw new Error('no backdrop');
  return b;
};

function open(isDismissible?: boolean) {
  // `act` runs its callback synchronously, so the promise is assigned before the return, which the
  // compiler cannot see; hence the assertion there.
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = myBottomSheet<string>(
      (close) => (
        <Button onClick={() => close('choisi')} aria-label="Choisir">
          Choisir
        </Button>
      ),
      { label: 'Feuille', ...(isDismissible === undefined ? {} : { isDismissible }) },
    );
  });
  return result!;
}

describe('the bottom sheet', () => {
  beforeEach(() => {
    installTestPlatform();
    resetKit('mobile');
    // The test's own content is an empty span, as the sheet comes from the call and not from this
    // tree.
    renderWithKit(<span />);
  });
  afterEach(() => resetKit('quelvar'));

  it('answers what its content closed it with', async () => {
    const result = open();
    await userEvent.click(await screen.findByRole('button', { name: 'Choisir' }));
    expect(await result).toBe('choisi');
    expect(screen.queryByRole('dialog', { name: 'Feuille' })).toBeNull();
  });

  it.each([
    ['a tap outside', () => fireEvent.click(backdrop())],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('closes on %s by default, answering nothing', async (_, dismiss) => {
    const result = open();
    await screen.findByRole('dialog', { name: 'Feuille' });
    // The dismissal runs inside `act` so that the state updates it causes are applied before the
    // checks.
    await act(async () => {
      await dismiss();
    });
    expect(await result).toBeUndefined();
    expect(screen.queryByRole('dialog', { name: 'Feuille' })).toBeNull();
  });

  it('stays open on a tap outside and on Escape when it is not dismissible, until its content closes it', async () => {
    const result = open(false);
    // an alert-type sheet: its content, not the page, is what the user answers
    expect(await screen.findByRole('alertdialog', { name: 'Feuille' })).toBeInTheDocument();
    fireEvent.click(backdrop());
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('alertdialog', { name: 'Feuille' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Choisir' }));
    // A promise settles only once, so this value also proves that neither the tap nor Escape had
    // already answered with undefined.
    expect(await result).toBe('choisi');
  });
});
