/*
 * Checks the phone's stock home against a scripted server: the product rows, the search, and what
 * a user's rights open in the side panel and the product options. `open` signs in a user with the
 * given rights, scripts the replies, renders the page inside its two shells and returns once the
 * loader has gone. Searches are judged by the requests recorded in `log`. Navigation is judged by
 * a small form page that says which product, if one, it was opened for.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { useLocation } from 'react-router';
import { ProduitModel } from '../../catalogue';
import { type JsonMap } from '../../core';
import { produitMap } from '../../test/catalogue-fixtures';
import { renderRoutes } from '../../test/render-app';
import { resetKit } from '../../test/render-kit';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { MStockInvetaireHome } from './m-stock-invetaire-home';
import { PhoneShell, SalesShell } from './shells';

const server = scriptedServer();
const log = recordRequests(server);

/**
 * Tells an edit from a creation by the route's state: a `ProduitModel` under `prod` is named in
 * full, and anything else, no state included, reads as a new product.
 */
function ProduitForm() {
  const prod = (useLocation().state as { prod?: unknown } | null)?.prod;
  return <p>{prod instanceof ProduitModel ? `formulaire de ${prod.nom}` : 'nouveau produit'}</p>;
}

/**
 * By default the user has no rights and the server holds one product, with a name longer than a
 * row shows and a negative stock, so cutting and number format are both exercised.
 */
async function open({
  autorisation = '',
  admin = false,
  produits = [produitMap({ nom: 'EAU MINERALE VIVA 1,5 L', stock_current: -2, prix: 1.5 })],
}: { autorisation?: string; admin?: boolean; produits?: JsonMap[] } = {}) {
  // The preferences hold the user as a JSON string, in which `admin` is 1 or 0 rather than a
  // boolean.
  const platform = installTestPlatform(
    signedIn(counterMap(), { user: JSON.stringify(userMap({ autorisation, admin: admin ? 1 : 0 })) }),
  );
  resetKit('mobile');
  // Handlers are tried in the order given, so the products must come before the catch-all; the
  // other way round the list would be answered with a bare empty array.
  server.use(
    http.get('*/produits', () =>
      HttpResponse.json({ data: produits, pagination: { total: produits.length, pages: 1 } }),
    ),
    http.get('*/:route', () => HttpResponse.json([])),
  );
  renderRoutes(
    [
      {
        element: <PhoneShell />,
        children: [
          {
            element: <SalesShell />,
            children: [
              { path: '/m-stock-inventaire', element: <MStockInvetaireHome /> },
              { path: '/new-produit', element: <ProduitForm /> },
            ],
          },
        ],
      },
    ],
    '/m-stock-inventaire',
  );
  const page = await screen.findByRole('main', { name: 'Stocks & Inventaire' });
  // The page exists before its products do. Waiting for the loader to go lets the tests read the
  // rows straight away, and makes the request counts they take start after the first load.
  await waitFor(() => expect(within(page).queryByRole('progressbar')).toBeNull());
  return { page, platform };
}

/**
 * Filters the log anew at each call, so a result taken earlier does not grow with later requests.
 */
const gets = () => log.requests.filter((r) => r.method === 'GET' && r.path === '/produits');
const texts = (el: HTMLElement, role: 'button' | 'heading') =>
  within(el)
    .getAllByRole(role)
    .map((b) => b.textContent);

describe('the stock home', () => {
  it('lists a product by its cut name, category, price and stock', async () => {
    const { page } = await open();
    // `getByRole` fails on several matches, so this also proves that the list holds a single row.
    const row = within(within(page).getByRole('list', { name: 'Produits' })).getByRole('button');
    // The name keeps its first 20 characters, up to the comma of "1,5 L", and a dot follows.
    // Below, the stock of -2 is shown as (2.00), in parentheses instead of with a minus sign.
    expect(row).toHaveTextContent('EAU MINERALE VIVA 1,.');
    expect(row).toHaveTextContent('Boissons · 1.50 USD');
    expect(row).toHaveTextContent('(2.00)');
  });

  it('searches past two characters, and the first page again once cleared', async () => {
    const { page, platform } = await open();
    const field = within(page).getByRole('textbox', { name: 'Rechercher un produit' });
    const before = gets().length;
    await userEvent.type(field, 'ea');
    // Advances past the search delay: the same 600 is enough to send the three-letter search
    // further down, so no request here means that two letters are too few, not that one is still
    // waiting.
    act(() => platform.clock.advance(600));
    expect(gets()).toHaveLength(before);
    await userEvent.type(field, 'u');
    act(() => platform.clock.advance(600));
    await waitFor(() => expect(gets().at(-1)?.query.get('query')).toBe('eau'));
    await userEvent.clear(field);
    act(() => platform.clock.advance(600));
    // An empty field escapes the length rule: it does send a request, with an empty query, whereas
    // two letters send none.
    await waitFor(() => expect(gets().at(-1)?.query.get('query')).toBe(''));
    expect(gets().at(-1)?.query.get('page')).toBe('1');
  });

  it.each([
    { autorisation: '', shown: false },
    { autorisation: 'newProduit', shown: true },
  ])('shows the new-product button with "$autorisation": $shown', async ({ autorisation, shown }) => {
    const { page } = await open({ autorisation });
    const plus = within(page).queryByRole('button', { name: 'Nouveau produit' });
    // Comparing presence with `shown` lets one body serve both rows; the click that follows runs
    // only where the button exists.
    expect(plus !== null).toBe(shown);
    if (plus) {
      await userEvent.click(plus);
      expect(await screen.findByText('nouveau produit')).toBeInTheDocument();
    }
  });
});

describe('the stock panel and the product options', () => {
  it('gives a user without stock rights the empty groups and the category list only', async () => {
    const { page } = await open();
    await userEvent.click(within(page).getByRole('button', { name: 'Menu du stock' }));
    const panel = await screen.findByRole('navigation', { name: 'Menu du stock' });
    // The three groups are closed at first, so their entries are not among the buttons. "Liste des
    // categories" appears once its group is pressed, and then only as a disabled entry.
    expect(texts(panel, 'button')).toEqual(['Produit', 'Catégorie', 'Mouvements']);
    await userEvent.click(within(panel).getByRole('button', { name: 'Catégorie' }));
    expect(within(panel).getByRole('button', { name: 'Liste des categories' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });

  it('opens the product form from the panel for an administrator', async () => {
    const { page } = await open({ admin: true });
    await userEvent.click(within(page).getByRole('button', { name: 'Menu du stock' }));
    const panel = await screen.findByRole('navigation', { name: 'Menu du stock' });
    // An administrator gets eight buttons, in this order, before one is opened; "Nouveau produit"
    // is absent because it is inside "Produit".
    expect(texts(panel, 'button')).toEqual([
      'Produit',
      'Catégorie',
      'Mouvements',
      'Expédition',
      'Lots',
      'Inventaire',
      'Stock à rétirer',
      'Fiche de stock',
    ]);
    // A string name must match in full, so "Produit" does not catch "Nouveau produit". The next
    // search stays within the panel because the page has a button of that same name.
    await userEvent.click(within(panel).getByRole('button', { name: 'Produit' }));
    await userEvent.click(within(panel).getByRole('button', { name: 'Nouveau produit' }));
    expect(await screen.findByText('nouveau produit')).toBeInTheDocument();
  });

  it.each([
    { who: 'a user without stock rights', autorisation: '', admin: false, shown: ['Codebarre'] },
    {
      who: 'an administrator',
      autorisation: '',
      admin: true,
      shown: [
        'Nouvelle sortie',
        'Ajouter un lot',
        'Historique',
        'Voir les lots',
        'Fiche de stock',
        'Codebarre',
        'Prix produit',
        'Cadeaux',
        'Unités de mesure',
        'Modifier',
        'Supprimer',
      ],
    },
  ])('offers $who the product options $shown', async ({ autorisation, admin, shown }) => {
    const { page } = await open({ autorisation, admin });
    await userEvent.click(within(within(page).getByRole('list', { name: 'Produits' })).getByRole('button'));
    const sheet = await screen.findByRole('dialog', { name: 'Options' });
    expect(sheet).toHaveTextContent('EAU MINERALE VIVA 1,.');
    // The exact comparison checks order and absence together: a user without rights sees one of
    // the eleven options an administrator has.
    expect(texts(sheet, 'button')).toEqual(shown);
  });

  it('edits the product from "Modifier", after an inert entry only closed the sheet', async () => {
    const { page } = await open({ autorisation: 'newProduit' });
    const row = within(within(page).getByRole('list', { name: 'Produits' })).getByRole('button');
    await userEvent.click(row);
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Options' })).getByRole('button', {
        name: 'Codebarre',
      }),
    );
    // The sheet must be gone before the row is pressed again, otherwise the next search for
    // "Options" could find the one that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Options' })).toBeNull());
    await userEvent.click(row);
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Options' })).getByRole('button', {
        name: 'Modifier',
      }),
    );
    // The form shows the full name, not the cut one of the row, so the product itself travelled
    // with the navigation.
    expect(await screen.findByText('formulaire de EAU MINERALE VIVA 1,5 L')).toBeInTheDocument();
  });
});
