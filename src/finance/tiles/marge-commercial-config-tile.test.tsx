/*
 * Drives the purchase-cost dialog through the screen and checks what it posts to a scripted
 * server. Each test opens the tile from a sold line or from a product, works the switches and the
 * amount, saves through the confirmation, then compares the recorded posts, the callback and
 * whether the dialog is still there. The posts and the reply status are shared variables, reset
 * before each test; a test that wants a refusal sets the status before it saves.
 */
import { http, HttpResponse } from 'msw';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, scriptedServer } from '../../test/server-replies';
import { signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { MargeCommercialeModel } from '../models/marge-commerciale-model';
import { MargeCommercialConfigTile } from './marge-commercial-config-tile';

const server = scriptedServer();
let posts: [string, unknown][];
/**
 * Read when a request arrives, so a test can change it after the handler is installed.
 */
let status: number;

beforeEach(() => {
  installTestPlatform(signedIn());
  resetKit();
  posts = [];
  status = 200;
  server.use(
    http.post(`${BASE}/marges-commercial/edit/*`, async ({ request }) => {
      // Recorded before the reply is chosen, so refused posts are in the list too.
      posts.push([new URL(request.url).pathname, await request.json()]);
      return status === 200 ? HttpResponse.json({}) : new HttpResponse('non', { status });
    }),
  );
});

async function open(tile: MargeCommercialConfigTile) {
  // The kit is rendered with no content of its own: the dialog comes from the tile's show call.
  renderWithKit(<></>);
  act(() => void tile.show());
  return screen.findByRole('dialog', { name: 'Configuration' });
}

const toggle = (dialog: HTMLElement, name: string) => within(dialog).getByRole('switch', { name });

/**
 * Submitting only raises the question; the post leaves once "Oui" is pressed.
 */
async function saveAndConfirm(dialog: HTMLElement) {
  await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
  await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
}

describe('purchase-cost dialog', () => {
  it("the whole history takes the lines without cost along, and the line's correction goes to its path", async () => {
    const done = vi.fn();
    const dialog = await open(
      new MargeCommercialConfigTile(
        done,
        new MargeCommercialeModel({ id: 'l1', produit: 'savon', pa: 1800 }),
      ),
    );
    expect(within(dialog).getByText('SAVON')).toBeTruthy();
    expect(within(dialog).getByLabelText("Coût d'achat")).toHaveProperty('value', '1800.00');
    const zero = toggle(dialog, 'Corriger les coûts non définis (0.00)');
    await userEvent.click(toggle(dialog, "Appliquer à tout l'historique"));
    // Turning the whole history on forces the zero-cost switch on and locks it. Turning it off
    // clears and frees that switch, and the third click leaves both on for the save below.
    expect([(zero as HTMLInputElement).checked, (zero as HTMLInputElement).disabled]).toEqual([true, true]);
    await userEvent.click(toggle(dialog, "Appliquer à tout l'historique"));
    expect([(zero as HTMLInputElement).checked, (zero as HTMLInputElement).disabled]).toEqual([false, false]);
    await userEvent.click(toggle(dialog, "Appliquer à tout l'historique"));

    const cost = within(dialog).getByLabelText("Coût d'achat");
    await userEvent.clear(cost);
    // A decimal comma is accepted: 1750,5 is posted as the number 1750.5.
    await userEvent.type(cost, '1750,5');
    await saveAndConfirm(dialog);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Configuration' })).toBeNull());
    expect(done).toHaveBeenCalledTimes(1);
    // The switches travel as the strings 'true' and 'false', while the cost stays a number.
    expect(posts).toEqual([
      [
        '/marges-commercial/edit/l1',
        { cout: 1750.5, actual: 'false', allOps: 'true', allZero: 'true', allLocation: 'false' },
      ],
    ]);
  });

  it('from a product starts on its purchase price as the default cost; a refusal keeps the dialog', async () => {
    status = 403;
    const done = vi.fn();
    const dialog = await open(
      new MargeCommercialConfigTile(done, MargeCommercialeModel.blank, {
        produit: { id: 'p1', nom: 'huile', prix_achat: 3.2 },
      }),
    );
    expect(within(dialog).getByLabelText("Coût d'achat")).toHaveProperty('value', '3.20');
    await saveAndConfirm(dialog);
    expect(await screen.findByText('Echec de modification')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Configuration' })).toBeTruthy();
    expect(done).not.toHaveBeenCalled();
    // With no switch touched, these are the defaults of a product opening, and the path names the
    // product, not the blank line.
    expect(posts).toEqual([
      [
        '/marges-commercial/edit/produit/p1',
        { cout: 3.2, actual: 'true', allOps: 'false', allZero: 'true', allLocation: 'false' },
      ],
    ]);
  });
});
