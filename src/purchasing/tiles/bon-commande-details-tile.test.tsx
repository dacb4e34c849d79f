/*
 * Opens the details sheet of one order over scripted lines and checks how a shortfall is written,
 * both on the product row and on the lot under it. The fixtures give two lots of the same product,
 * one short and one complete, so the product's gap equals the short lot's.
 */
import { http, HttpResponse } from 'msw';
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel } from '../../core';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, scriptedServer } from '../../test/server-replies';
import { locationMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { BonCommandeModel } from '../models/bon-commande-model';
import { BonCommandeCubit } from '../state/bon-commande-cubit';
import { BonCommandeDetailsTile } from './bon-commande-details-tile';

const server = scriptedServer();

/**
 * Product, source and location are the same for each line, so the lines fall into one group; only
 * the id, lot and quantities differ.
 */
const ligne = (id: string, lot: string, envoye: number, recu: number) => ({
  id,
  commande: 'bc1',
  source: 'a1',
  location: 'd1',
  produit: 'p1',
  qte: 8,
  envoye,
  recu,
  lot,
  trans: '',
  pa: 1,
  produit_nom: 'sucre',
  location_nom: 'depot',
  lot_numero: `n-${lot}`,
  chauffeur: '',
});

beforeEach(() => {
  // Sent 5 + 3 = 8 and received 2.5 + 3 = 5.5 leave 5.5 - 8 = -2.5 for the product, the same as
  // 2.5 - 5 for lotA.
  server.use(
    http.get(`${BASE}/bon-commande`, () => HttpResponse.json([])),
    http.get(`${BASE}/bon-commande/lignes/bc1`, () =>
      HttpResponse.json([ligne('l1', 'lotA', 5, 2.5), ligne('l2', 'lotB', 3, 3)]),
    ),
  );
  installTestPlatform(signedIn(locationMap()));
  resetKit();
});
afterEach(() => cleanup());

describe('the purchase order details', () => {
  it('writes a gap below zero in one form, for the product and for its lot', async () => {
    const cubit = new BonCommandeCubit(LocationModel.current);
    const bon = BonCommandeModel.build({ id: 'bc1', ref: 'bc-000001', date: new Date(0), source: 'a1' });
    renderWithKit(<div />);
    // The promise of show is not awaited here; the dialog is looked for on the next line instead.
    act(() => void new BonCommandeDetailsTile(cubit, bon).show());
    const dialog = await screen.findByRole('dialog', { name: /BC-000001/ });
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Déplier' }));
    const lots = within(dialog).getByRole('group', { name: 'Détails' });
    expect(within(dialog).getByRole('row', { name: /SUCRE/ })).toHaveTextContent('(2.50)');
    // Cell texts run together without separators: lot number, two blank cells, sent, received,
    // gap.
    expect(lots).toHaveTextContent('N-LOTA5.002.50(2.50)');
    expect(dialog).not.toHaveTextContent('-2.50');
    cubit.close();
  });
});
