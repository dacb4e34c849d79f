/*
 * Checks the information bars from `showInfos` to the page, in the desktop and phone looks. Each
 * test installs a test platform and resets the kit to a launch name, which decides the look drawn.
 * Bars are then raised inside `act`, so they are on the page when the assertions run. Time passes
 * only when a test advances the platform's clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithKit, resetKit } from '../test/render-kit';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestPlatform, type TestPlatform } from '../test/test-platform';
import { InfosMessage, showInfos } from './infos-message';
import { myBottomSheet } from './bottom-sheet';

// The title tells the looks apart: `getByText` matches the whole text, so "Message" does not find
// the desktop's "Message :".
describe.each([
  ['quelvar', 'Message :'],
  ['mobile', 'Message'],
] as const)('information bar (%s)', (launch, title) => {
  let p: TestPlatform;
  beforeEach(() => {
    p = installTestPlatform();
    resetKit(launch);
    renderWithKit(<span />);
  });

  // Runs over the enumeration itself, so a kind added there is tested too.
  it.each(InfosMessage)('a %s bar shows its message and leaves after 3 s', async (kind) => {
    await act(() => showInfos(kind, `Opération ${kind}`));
    expect(screen.getByText(`Opération ${kind}`)).toBeInTheDocument();
    expect(screen.getByText(title)).toBeInTheDocument();
    // Both sides of `INFO_BAR_MS`: at 2999 ms the bar still stands, and one more millisecond makes
    // 3000 and fires its removal.
    act(() => p.clock.advance(2999));
    expect(screen.getByText(`Opération ${kind}`)).toBeInTheDocument();
    act(() => p.clock.advance(1));
    expect(screen.queryByText(`Opération ${kind}`)).toBeNull();
  });

  it('places the bar at the requested alignment, bottom centre by default', async () => {
    await act(async () => {
      await showInfos('info', 'en bas');
      await showInfos('info', 'en haut', { alignment: 'topRight' });
    });
    // The host groups bars in one container per alignment, and the nearest `data-alignment`
    // ancestor names the group.
    expect(screen.getByText('en bas').closest('[data-alignment]')).toHaveAttribute(
      'data-alignment',
      'bottomCenter',
    );
    expect(screen.getByText('en haut').closest('[data-alignment]')).toHaveAttribute(
      'data-alignment',
      'topRight',
    );
  });
});

// Desktop only, since the phone's message has no close button.
describe('desktop information bar', () => {
  beforeEach(() => {
    installTestPlatform();
    resetKit('quelvar');
    renderWithKit(<span />);
  });

  it('closes at once with its close button, leaving the others', async () => {
    const user = userEvent.setup();
    await act(async () => {
      await showInfos('error', 'premier');
      await showInfos('success', 'second');
    });
    // Bars sharing an alignment keep the order they were added in the document, so the first
    // button belongs to "premier".
    const [close] = screen.getAllByRole('button', { name: 'Fermer' });
    await user.click(close!);
    expect(screen.queryByText('premier')).toBeNull();
    expect(screen.getByText('second')).toBeInTheDocument();
  });
});

describe.each(['mobile', 'quelvar'] as const)('messages over a sheet or a dialog (%s)', (launch) => {
  beforeEach(() => {
    installTestPlatform();
    resetKit(launch);
  });

  it('are heard while it is open, where the page beneath is hidden', async () => {
    renderWithKit(<span>La page</span>);
    // The sheet's promise is dropped with `void`: awaiting it would hold the test until the sheet
    // closes.
    act(() => void myBottomSheet(() => <button type="button">Dans la feuille</button>, { label: 'Feuille' }));
    await screen.findByRole('dialog', { name: 'Feuille' });
    // the page beneath is hidden once the dialog library has seen the sheet
    await waitFor(() => expect(screen.getByText('La page').closest('[aria-hidden="true"]')).not.toBeNull());
    await act(() => showInfos('error', 'Vérifier toutes les informations'));
    const message = screen.getByText('Vérifier toutes les informations');
    // Looks at the message and all its ancestors, as one hidden or inert ancestor is enough to
    // silence it.
    expect(message.closest('[aria-hidden="true"], [inert]')).toBeNull();
  });
});
