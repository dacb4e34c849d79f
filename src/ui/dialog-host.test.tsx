import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button } from '@fluentui/react-components';
import { beforeEach, expect, it } from 'vitest';
import { renderWithKit, resetKit } from '../test/render-kit';
import { installTestPlatform } from '../test/test-platform';
import { showConfirmationDialog } from './confirmation-dialog';
import { DialogFrame } from './dialog-frame';
import { openDialog } from './dialog-host';

beforeEach(() => {
  installTestPlatform();
  resetKit();
});

/** A dialog whose "Supprimer" asks a question over it. */
function openOuter() {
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

it('gives the focus back to what opened the dialog, through a question answered over it', async () => {
  renderWithKit(
    <button type="button" onClick={() => void openOuter()}>
      Ouvrir
    </button>,
  );
  const opener = screen.getByRole('button', { name: 'Ouvrir' });
  await userEvent.click(opener);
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
  opener.focus();
  let closeFirst: () => void = () => {};
  act(() => void openDialog<void>((done) => ((closeFirst = done), (<DialogFrame title="Un" label="Un" />))));
  await screen.findByRole('alertdialog', { name: 'Un' });
  act(
    () =>
      void openDialog<void>(() => <DialogFrame title="Deux" label="Deux" actions={<Button>Ok</Button>} />),
  );
  const second = await screen.findByRole('alertdialog', { name: 'Deux' });
  act(() => closeFirst());
  await waitFor(() => expect(screen.queryByRole('alertdialog', { name: 'Un', hidden: true })).toBeNull());
  expect(opener).not.toHaveFocus();
  expect(second).toBeInTheDocument();
});
