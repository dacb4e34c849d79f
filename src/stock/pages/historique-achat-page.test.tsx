/*
 * Drives the purchase history page through a scripted server, from the fetched list to the dialog
 * of one purchase. Before each test the platform, session and replies are set up and the page is
 * rendered, so the tests only wait for the table and act on it. Two purchases cover a filled one
 * with two lines, and one with no lines and a zero total.
 */
import { http, HttpResponse } from 'msw';
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CubitProvider, NavigationCubit, type JsonMap } from '../../core';
import { produitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, scriptedServer } from '../../test/server-replies';
import { locationMap, signedIn, storeMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { HistoriqueAchatPage } from './historique-achat-page';

const server = scriptedServer();

/**
 * The lot comes from the id, so `m1` gives `lot-m1`, which the dialog shows as LOT-M1. Months
 * count from zero in `Date`, so `2` is March.
 */
const ligne = (id: string, produit: JsonMap, qte: number, prix: number): JsonMap => ({
  id,
  date: new Date(2026, 2, 3).getTime(),
  produit,
  qte,
  mouvement: 'entree',
  type: 'normal',
  lot: `lot-${id}`,
  prix,
  pa: 1,
});
const riz = produitMap({ id: 'p1', nom: 'riz parfumé', code: 'rz-25', codebarre: '600900' });
const coca = produitMap({ id: 'p2', nom: 'coca cola', code: 'cc-33', codebarre: '544900' });

beforeEach(() => {
  installTestPlatform(
    signedIn(locationMap({ id: 'd1', type: 'depot' }), {
      store: JSON.stringify(storeMap({ config: JSON.stringify({ defaultDevise: 'usd' }) })),
    }),
    new Date(2026, 2, 15, 10),
  );
  resetKit();
  // The first handler that matches answers, so the catch-all stays last; placed before the
  // purchases it would answer them with an empty list.
  server.use(
    http.get(`${BASE}/entree_stock/achat/all`, () =>
      HttpResponse.json([
        {
          date: new Date(2026, 2, 3).getTime(),
          ref: 'ba-1',
          produits: 7,
          total: 8.17,
          lignes: [ligne('m1', riz, 3, 2.5), ligne('m2', coca, 2, 0.333)],
        },
        { date: 0, ref: 'ba-2', produits: 1500, total: 0, lignes: [] },
      ]),
    ),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
  renderWithKit(
    <CubitProvider type={NavigationCubit} create={() => new NavigationCubit()}>
      <HistoriqueAchatPage />
    </CubitProvider>,
  );
});
afterEach(() => cleanup());

const rowOf = (table: HTMLElement, text: string) =>
  within(table)
    .getAllByRole('row')
    .find((r) => r.textContent?.includes(text)) as HTMLElement;

describe('the purchase history page', () => {
  it('lists each purchase with no supplier, its count of products and its total, "---" for none', async () => {
    const table = await screen.findByRole('table', { name: 'Achats' });
    // The cells' texts run together: date, `---` for the supplier, BA-1, then 7 products shown as
    // `07`, then `8.17`.
    expect(rowOf(table, 'BA-1').textContent).toBe('03-03-2026---BA-1078.17');
    // 1500 products shorten to `1.5k`, and the zero total shows as `---`, not `0.00`.
    expect(rowOf(table, 'BA-2').textContent).toContain('---BA-21.5k---');
  });

  it('opens a purchase’s lines, filtered at once by product name, code or barcode, the total still shown', async () => {
    const table = await screen.findByRole('table', { name: 'Achats' });
    await userEvent.click(within(rowOf(table, 'BA-1')).getByText('BA-1'));
    const dialog = await screen.findByRole('dialog', { name: 'Historique des opérations - Entrée en stock' });
    const lines = within(dialog).getByRole('list', { name: "Lignes de l'achat" });
    // Each amount is quantity times price: 3 × 2.5 = 7.50, and 2 × 0.333 = 0.666, rounded to 0.67.
    // The currency follows `defaultDevise` in the stored config.
    expect(
      within(lines)
        .getAllByRole('listitem')
        .map((l) => l.textContent),
    ).toEqual(['RIZ PARFUMÉLOT-M1 - 7.50 USD3.00 PCE', 'COCA COLALOT-M2 - 0.67 USD2.00 PCE']);
    const search = within(dialog).getByRole('textbox', { name: 'Numero de lot' });
    // A part of the code or barcode is enough, but `riz coca` finds nothing, as no single product
    // holds the whole text.
    for (const [text, shown] of [
      ['cc-3', ['COCA COLA']],
      ['6009', ['RIZ PARFUMÉ']],
      ['riz coca', []],
    ] as const) {
      await userEvent.clear(search);
      await userEvent.type(search, text);
      expect(
        within(dialog)
          .queryAllByRole('listitem')
          .map((l) => l.textContent?.split('LOT')[0]),
      ).toEqual(shown);
    }
    // The last search left no line on screen, so this shows that the total ignores the filter.
    expect(within(dialog).getByLabelText("Total de l'achat")).toHaveTextContent('8.17 USD');
  });

  it('opens nothing from the date of a purchase', async () => {
    const table = await screen.findByRole('table', { name: 'Achats' });
    await userEvent.click(within(rowOf(table, 'BA-1')).getByText('03-03-2026'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
