/*
 * Drives the phone's new sale through its real shells and routes, with every request answered by a
 * scripted server. Each test calls `open`, which prepares the session, the keyboard, the kit and
 * the replies before it renders, so that the page's first requests already find their handlers.
 * `addSavon` then goes from the products tab through the picker to the line sheet. The tests look
 * for dialogs on the whole screen because they open outside the page's own region.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { lotMap, produitMap, storeWith } from '../../test/catalogue-fixtures';
import { renderRoutes } from '../../test/render-app';
import { resetKit } from '../../test/render-kit';
import { HeldReply, scriptedServer } from '../../test/server-replies';
import { tauxMap } from '../../test/sales-fixtures';
import { counterMap, locationMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { installKeyboardHook, WindowKeyboardHook } from '../../platform';
import { MNewVentePage } from './m-new-vente-page';
import { PhoneShell, SalesShell } from './shells';

const server = scriptedServer();
/**
 * Months count from zero in `Date.UTC`, so 2 is March.
 */
const NOW = new Date(Date.UTC(2026, 2, 1, 9));

/** The new sale of a counter whose one product has `stock` units in its one lot, at 2.00 the piece. */
async function open({ stock = 2, agences }: { stock?: number; agences?: () => Promise<Response> } = {}) {
  // The two authorisations let the credit test find "Crédit" and "Facture à rétirer", since the
  // page filters both lists by what the user may do.
  installTestPlatform(
    {
      ...signedIn(counterMap(), {
        user: JSON.stringify(userMap({ autorisation: 'venteEnCredit|venteARetirer' })),
      }),
      ...storeWith({ activeQte: false }),
    },
    NOW,
  );
  installKeyboardHook(new WindowKeyboardHook(window));
  resetKit('mobile');
  // The stock is written on the product and on its only lot, and the two must agree for the
  // quantities to make sense.
  const produit = produitMap({
    id: 'savon',
    nom: 'Savon Monganga',
    prix: 2,
    stock_current: stock,
    lots_list: JSON.stringify([lotMap({ id: 's1', numero: 'S-1', produit: 'savon', stock_current: stock })]),
  });
  // The first matching handler answers, so the catch-all with its empty list has to stay last. It
  // also answers for the locations when a test passes no `agences`.
  server.use(
    http.get('*/produits', () => HttpResponse.json({ data: [produit], pagination: { total: 1, pages: 1 } })),
    http.get('*/clients', () =>
      HttpResponse.json([{ id: 'c1', nom: 'mamie nzuzi', telephone: '243812345678' }]),
    ),
    http.get('*/factures/later/:id', () => HttpResponse.json([])),
    http.get('*/session-caisse/current/:id', () => HttpResponse.json({})),
    ...(agences ? [http.get('*/agences', agences)] : []),
    http.get('*/taux', () => HttpResponse.json([tauxMap({ agence: 'a1', deviseB: 'cdf', taux: 2500 })])),
    http.get('*/:route', () => HttpResponse.json([])),
  );
  renderRoutes(
    [
      {
        element: <PhoneShell />,
        children: [
          { element: <SalesShell />, children: [{ path: '/m-new-vente', element: <MNewVentePage /> }] },
        ],
      },
    ],
    '/m-new-vente',
  );
  return screen.findByRole('main', { name: 'Nouvelle vente' });
}

async function addSavon(page: HTMLElement) {
  // The panel of the other tab is hidden, and role queries skip hidden elements, so the tab has to
  // be opened before its button can be found.
  await userEvent.click(within(page).getByRole('tab', { name: 'Produits' }));
  await userEvent.click(within(page).getByRole('button', { name: 'Ajouter un produit' }));
  const picker = await screen.findByRole('dialog', { name: 'Selectionner un produit' });
  await userEvent.click(await within(picker).findByRole('button', { name: /^SAVON MONGANGA/ }));
  return screen.findByRole('alertdialog', { name: 'Infos produit' });
}

describe('the phone new sale', () => {
  it('saves nothing from an empty cart', async () => {
    const page = await open();
    await userEvent.click(within(page).getByRole('button', { name: 'ENREGISTRER' }));
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    // Checked after the alert has appeared: by then the save has been refused, so a missing dialog
    // is not just a dialog that is slow to open.
    expect(screen.queryByRole('dialog', { name: 'Confirmer les informations de vente' })).toBeNull();
  });

  it('refuses a negative price in the line sheet, and the total follows each price typed', async () => {
    const page = await open();
    const sheet = await addSavon(page);
    const price = within(sheet).getByRole('textbox', { name: /^Prix de vente/ });
    await userEvent.clear(price);
    await userEvent.type(price, '-1');
    await userEvent.click(within(sheet).getByRole('button', { name: 'VALIDER' }));
    expect(await within(sheet).findByText('Entrer un prix valide')).toBeInTheDocument();
    expect(sheet).toBeInTheDocument();
    await userEvent.clear(price);
    await userEvent.type(price, '1.5');
    // The line holds one piece, so 1 x 1.5 gives 1.50 here before anything is validated, and the
    // page's total shows the same amount once the sheet is gone.
    expect(within(sheet).getByLabelText('Total de la ligne')).toHaveTextContent('1.50 USD');
    await userEvent.click(within(sheet).getByRole('button', { name: 'VALIDER' }));
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(within(page).getByLabelText('Total')).toHaveTextContent('1.50 USD');
  });

  it('sells to a client on credit, and clearing the client brings back cash and an invoice', async () => {
    const page = await open();
    // A function rather than a stored element, so each check queries the page as it is at that
    // moment.
    const venteType = () => within(page).getByRole('combobox', { name: 'Type de vente' });
    expect(venteType()).toBeDisabled();
    await userEvent.click(within(page).getByRole('button', { name: /^Client :/ }));
    const picker = await screen.findByRole('dialog', { name: 'Selectionner un client' });
    await userEvent.click(await within(picker).findByRole('button', { name: /^MAMIE NZUZI/ }));
    await waitFor(() => expect(venteType()).toBeEnabled());
    await userEvent.click(venteType());
    await userEvent.click(await screen.findByRole('option', { name: 'Crédit' }));
    await userEvent.click(within(page).getByRole('combobox', { name: 'Type de facture' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Facture à rétirer' }));
    expect(venteType()).toHaveTextContent('Crédit');
    await userEvent.click(within(page).getByRole('button', { name: 'Retirer le client' }));
    // Removing the client is one tap, yet it must undo both choices, as neither dropdown can be
    // used without a client.
    expect(venteType()).toHaveTextContent('Cash');
    expect(within(page).getByRole('combobox', { name: 'Type de facture' })).toHaveTextContent('Facture');
    expect(venteType()).toBeDisabled();
  });

  it('prices the sale at the rate of its currency once the locations come, though they came after the page', async () => {
    const held = new HeldReply();
    const agence = locationMap({ config: JSON.stringify({ deviseVente: 'cdf' }), childrens: [counterMap()] });
    const page = await open({
      agences: async () => {
        await held.reply();
        return HttpResponse.json([agence]);
      },
    });
    // Waiting for the request before releasing it proves the order under test: the page is already
    // on screen while the locations are still pending.
    await held.arrived;
    held.release();
    // The currency has to change before the product is added, so the empty cart's total serves as
    // the signal.
    await waitFor(() => expect(within(page).getByLabelText('Total')).toHaveTextContent('0.00 CDF'));
    const sheet = await addSavon(page);
    // One piece at 2.00 with a rate of 2500 makes 2 x 2500 = 5,000.00.
    expect(within(sheet).getByLabelText('Total de la ligne')).toHaveTextContent('5,000.00 CDF');
  });
});
