/*
 * Drives the module chooser as a user would: searching, toggling two cards and confirming. It
 * checks that filtering leaves the card set intact and that the callback gets the modules in
 * selection order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { OrvatModule } from '../../core/models';
import { installTestPlatform } from '../../test/test-platform';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { SelectModuleTile } from './select-module-tile';

beforeEach(() => {
  installTestPlatform();
  resetKit();
});

/**
 * Only the cards carry aria-pressed, which leaves the confirm button out of the counts.
 */
const cards = () => screen.getAllByRole('button').filter((b) => b.hasAttribute('aria-pressed'));

describe('the module choice', () => {
  it('filters the cards by the search and keeps the selection in its order', async () => {
    const chosen: OrvatModule[][] = [];
    renderWithKit(<SelectModuleTile initial={['stock', 'client']} onSelected={(m) => chosen.push(m)} />);
    expect(cards()).toHaveLength(14);
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher' }), 'point vente');
    // The text is the label followed directly by the availability chip. The query has no "de", so
    // its words need not be adjacent in the label.
    expect(cards().map((c) => c.textContent)).toEqual(['Point de VenteDisponible']);
    await userEvent.clear(screen.getByRole('textbox', { name: 'Rechercher' }));
    expect(cards()).toHaveLength(14);
    // a module to come is taken like any other
    await userEvent.click(await screen.findByRole('button', { name: /Hôtellerie/ }));
    // Clients was in the initial selection, so this click removes it.
    await userEvent.click(await screen.findByRole('button', { name: /Clients/ }));
    expect(screen.getByRole('button', { name: /Hôtellerie/ })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(await screen.findByRole('button', { name: 'Selectionner 02 modules' }));
    // From stock and client, adding hotellerie and removing client leaves stock first: two
    // modules, as the button's label counts.
    expect(chosen).toEqual([['stock', 'hotellerie']]);
  });
});
