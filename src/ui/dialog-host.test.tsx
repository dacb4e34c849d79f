/*
 * Checks where the keyboard focus goes as stacked dialogs open and close, and which outside
 * gestures dismiss a dialog or a flyout. The cases open real dialogs through `openDialog` and find
 * them by role and accessible name. Calls made outside a user event are wrapped in `act`, so that
 * React has drawn the new stack before the test goes on. Focus moves are awaited, since they
 * follow the redraw.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button } from '@fluentui/react-components';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit, resetKit } from '../test/render-kit';
import { installTestPlatform } from '../test/test-platform';
import { showConfirmationDialog } from './confirmation-dialog';
import { DialogFrame, FlyoutFrame } from './dialog-frame';
import { openDialog } from './dialog-host';

beforeEach(() => {
  installTestPlatform();
  resetKit();
});

/** A dialog whose "Supprimer" asks a question over it. */
function openOuter() {
  // The outer dialog stays on the stack while its question is open; only its own dismissal or
  // "Fermer" calls `done`.
  return openDialog<void>((done) => (
    <DialogFrame
      title="Fiche"
      label="Fiche"
      onDismiss={done}
      actions={
        <>
          <Button onClick={() => void showConfirmationDialog(() => undefined, 'Supprimer ?')}>
            Supprimer
          </Button>
          <Button onClick={() => done()}>Fermer</Button>
        </>
      }
    />
  ));
}

// Follows the chain of openers: "Ouvrir" has the focus when the outer dialog opens, "Supprimer"
// when the question does, and each closing hands the focus one step back.
it('gives the focus back to what opened the dialog, through a question answered over it', async () => {
  renderWithKit(
    <button type="button" onClick={() => void openOuter()}>
      Ouvrir
    </button>,
  );
  const opener = screen.getByRole('button', { name: 'Ouvrir' });
  await userEvent.click(opener);
  // This same element is checked after the question closes, so the outer dialog must stay mounted
  // throughout; the host keys it by its entry id.
  const remove = await screen.findByRole('button', { name: 'Supprimer' });
  await userEvent.click(remove);
  await userEvent.click(await screen.findByRole('button', { name: 'Non' }));
  // the dialog below takes the focus up again, where it was
  await waitFor(() => expect(remove).toHaveFocus());
  await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
  await waitFor(() => expect(opener).toHaveFocus());
});

it('leaves the focus alone when a newer dialog holds it', async () => {
  renderWithKit(<button type="button">Ouvrir</button>);
  const opener = screen.getByRole('button', { name: 'Ouvrir' });
  // Makes the button the recorded opener of the first dialog. Without this, finding it unfocused
  // at the end would prove little.
  opener.focus();
  // Filled in when the host draws the first dialog, so it must not be called before that dialog is
  // found.
  let closeFirst: () => void = () => {};
  act(() => void openDialog<void>((done) => ((closeFirst = done), (<DialogFrame title="Un" label="Un" />))));
  await screen.findByRole('alertdialog', { name: 'Un' });
  act(
    () =>
      void openDialog<void>(() => <DialogFrame title="Deux" label="Deux" actions={<Button>Ok</Button>} />),
  );
  const second = await screen.findByRole('alertdialog', { name: 'Deux' });
  // The second dialog has the higher id, which makes the host return before it looks for an opener
  // to focus.
  act(() => closeFirst());
  // `hidden: true` also finds a dialog kept out of the accessibility tree by the one above, so
  // only real removal passes.
  await waitFor(() => expect(screen.queryByRole('alertdialog', { name: 'Un', hidden: true })).toBeNull());
  expect(opener).not.toHaveFocus();
  expect(second).toBeInTheDocument();
});

describe('closing a dialog or a flyout from outside', () => {
  it.each([
    { outsideClick: true, closed: true },
    { outsideClick: false, closed: false },
  ])(
    'a click outside, with outsideClick $outsideClick, closes it: $closed; Escape always does',
    async (c) => {
      renderWithKit(<></>);
      const dismissed = vi.fn();
      act(
        () =>
          void openDialog<void>((done) => (
            <DialogFrame
              title="Fiche"
              outsideClick={c.outsideClick}
              onDismiss={() => {
                // Counted before closing, so the count tells how often the frame asked to be
                // dismissed.
                dismissed();
                done();
              }}
              actions={<Button>Ok</Button>}
            />
          )),
      );
      // The role is `dialog` because `onDismiss` is given; without it the frame is an
      // `alertdialog`, as in the focus case above.
      await screen.findByRole('dialog', { name: 'Fiche' });
      await userEvent.click(document.querySelector('.fui-DialogSurface__backdrop')!);
      expect(dismissed).toHaveBeenCalledTimes(c.closed ? 1 : 0);
      // The dialog is already gone here, so Escape would have nothing left to close.
      if (c.closed) return;
      await userEvent.keyboard('{Escape}');
      // The count was 0 after the click, so this one call comes from Escape.
      expect(dismissed).toHaveBeenCalledTimes(1);
    },
  );

  it.each(['Escape', 'a click on the layer around it'])(
    'a flyout with nothing to focus takes the focus and closes on %s',
    async (how) => {
      renderWithKit(<span>Cible</span>);
      const target = screen.getByText('Cible');
      const dismissed = vi.fn();
      act(
        () =>
          void openDialog<void>((done) => (
            <FlyoutFrame
              target={target}
              label="Promotion"
              barrier="transparent"
              positioning={{ position: 'above' }}
              onDismiss={() => {
                dismissed();
                done();
              }}
            >
              Deux offerts
            </FlyoutFrame>
          )),
      );
      const flyout = await screen.findByRole('dialog', { name: 'Promotion' });
      // Awaited before the gesture, because a key press goes to whatever has the focus. The
      // content is plain text, so the surface itself must take it.
      await waitFor(() => expect(flyout).toHaveFocus());
      if (how === 'Escape') await userEvent.keyboard('{Escape}');
      else await userEvent.click(flyout.ownerDocument.querySelector('[aria-hidden="true"][style*="inset"]')!);
      // No exact count: the layer's click and the popover's own closing both lead to `onDismiss`,
      // and `done` ignores a second call.
      await waitFor(() => expect(dismissed).toHaveBeenCalled());
    },
  );
});
