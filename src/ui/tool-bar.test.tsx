/*
 * Checks the toolbar's roving Tab stop by reading `tabindex` and the focused element, with a
 * button on either side of the bar to leave it by. The bar mixes enabled and disabled controls,
 * and one of them can be locked by a new render.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Button } from '@fluentui/react-components';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithKit, resetKit } from '../test/render-kit';
import { installTestPlatform } from '../test/test-platform';
import { ToolBar } from './tool-bar';

function Screen({ locked = false }: { locked?: boolean }) {
  return (
    <>
      <Button>Avant</Button>
      <ToolBar aria-label="Actions">
        <Button disabled={locked}>Informations</Button>
        <Button>Exporter</Button>
        <Button disabled>Supprimer</Button>
        <Button>Nouveau</Button>
      </ToolBar>
      <Button>Après</Button>
    </>
  );
}

const focused = () => document.activeElement?.textContent;
/** The toolbar's controls that Tab reaches. */
const stops = () =>
  [
    ...screen
      .getByRole('toolbar', { name: 'Actions' })
      .querySelectorAll<HTMLElement>('button:not(:disabled):not([tabindex="-1"])'),
  ].map((b) => b.textContent);

beforeEach(() => {
  installTestPlatform();
  resetKit();
});

// the order Tab follows is the browser's: a browser scenario goes through it
describe('the toolbar', () => {
  it('is one Tab stop, the control last used, moved through by the arrows, Home and End', async () => {
    renderWithKit(<Screen />);
    const user = userEvent.setup();
    expect(stops()).toEqual(['Informations']);
    await user.click(screen.getByRole('button', { name: 'Informations' }));
    // With Supprimer disabled the row has three controls, so ArrowRight from Nouveau wraps: (2 +
    // 1) % 3 = 0, Informations.
    const steps: [string, string][] = [
      ['{ArrowRight}', 'Exporter'],
      // a disabled control is passed over
      ['{ArrowRight}', 'Nouveau'],
      ['{ArrowRight}', 'Informations'],
      ['{ArrowLeft}', 'Nouveau'],
      ['{Home}', 'Informations'],
      ['{End}', 'Nouveau'],
    ];
    for (const [key, to] of steps) {
      await user.keyboard(key);
      expect(focused(), key).toBe(to);
    }
    expect(stops()).toEqual(['Nouveau']);
    await user.click(screen.getByRole('button', { name: 'Après' }));
    // Leaving resets the stop only in a row with a selected tab; here the last control used keeps
    // it.
    expect(stops()).toEqual(['Nouveau']);
  });

  it('keeps a Tab stop when the control holding it is disabled, and takes it back once enabled', async () => {
    const { rerender } = renderWithKit(<Screen />);
    rerender(<Screen locked />);
    // The stop moves in a mutation observer's callback, after the render, hence the wait.
    await waitFor(() => expect(stops()).toEqual(['Exporter']));
    rerender(<Screen />);
    // No control was focused in this test, so the stop falls to the first enabled one, which is
    // Informations again.
    await waitFor(() => expect(stops()).toEqual(['Informations']));
  });
});
