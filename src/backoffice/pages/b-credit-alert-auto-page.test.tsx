/*
 * Drives the alert-credit page through the services page that opens it, with the server replaced
 * by handlers and its requests recorded. Each test starts from an administrator's session and two
 * waiting requests; two variables let a test change the next reply without registering the
 * handlers again. The helpers open the list, read the store column and answer a row's question,
 * and the assertions look at both what is shown and what was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { installTestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { renderApp } from '../../test/render-app';
import { resetKit } from '../../test/render-kit';
import { userMap } from '../../test/session-fixtures';
import { BProduitPage } from './b-produit-page';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * A function rather than a ready response: the handler calls it for each GET, and the body of one
 * Response can be read only once.
 */
let list: () => Response;
let valid: number;

/**
 * Builds a request as the server sends it. The month argument of Date.UTC counts from zero, so 11
 * is December.
 */
const request = (id: string, store: string, credit: number) => ({
  id,
  date: Date.UTC(2026, 11, 1, 9),
  credit,
  label: 'Demande de recharge',
  type: 'bonCommande',
  io: 'input',
  status: 'waiting',
  store_nom: store,
  source: '',
  operation: '',
});
const REQUESTS = [request('r1', 'pharmacie espoir', 50), request('r2', 'quincaillerie du fleuve', 120)];

/**
 * The path and query of each GET so far, in order, so that one entry stands for one loading of the
 * list.
 */
const loads = () => requestLog.requests.filter((r) => r.method === 'GET').map((r) => `${r.path}${r.search}`);

beforeEach(() => {
  resetKit('backOffice');
  installTestPlatform({ user: JSON.stringify(userMap({ admin: 1 })), token: 't' });
  list = () => HttpResponse.json(REQUESTS);
  valid = 200;
  server.use(
    http.get('*/alert-auto', () => list()),
    http.post('*/alert-auto/valid/:id', () => new HttpResponse('{}', { status: valid })),
    http.delete('*/alert-auto', () => HttpResponse.json({})),
  );
});

async function openRequests() {
  renderApp(<BProduitPage />);
  expect(screen.getByText('Selectionner un service pour afficher')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: /Crédit Alert-Auto/ }));
  return screen.findByRole('table', { name: 'Demandes de crédit' });
}

/**
 * The first row is the header, hence the slice; cell 1 is the store column, after the date.
 */
const stores = (table: HTMLElement) =>
  within(table)
    .queryAllByRole('row')
    .slice(1)
    .map((r) => within(r).getAllByRole('cell')[1]?.textContent);

/**
 * The button is found by the store name as the server sent it, "pharmacie espoir", although the
 * table shows "Pharmacie Espoir".
 */
async function answer(store: string, item: 'Confirmer' | 'Annuler', reply: 'Oui' | 'Non') {
  await userEvent.click(screen.getByRole('button', { name: `Actions ${store}` }));
  await userEvent.click(await screen.findByRole('menuitem', { name: item }));
  const question = await screen.findByRole('alertdialog');
  await userEvent.click(within(question).getByRole('button', { name: reply }));
}

describe('the alert-credit requests', () => {
  it('loads the waiting ones, and filters them by store without the server', async () => {
    const table = await openRequests();
    expect(stores(table)).toEqual(['Pharmacie Espoir', 'Quincaillerie Du Fleuve']);
    const search = screen.getByPlaceholderText('Rechercher une entreprise...');
    await userEvent.type(search, 'fleuve');
    expect(stores(table)).toEqual(['Quincaillerie Du Fleuve']);
    await userEvent.clear(search);
    await userEvent.type(search, 'boulangerie');
    expect(stores(table)).toEqual([]);
    await userEvent.clear(search);
    expect(stores(table)).toHaveLength(2);
    // A single GET after all this typing shows that the filter works on the rows already held.
    expect(loads()).toEqual(['/alert-auto?status=waiting']);
  });

  // The last value is the number of GETs expected: one for the opening, and a second only when the
  // answer succeeded, so the 403 leaves it at 1.
  it.each([
    ['a confirmation taken', 'Confirmer', 200, 'Recharge confirmée', 2],
    ['a confirmation refused', 'Confirmer', 403, "Une erreur s'est produite...", 1],
    ['a refusal', 'Annuler', 200, 'Annulation éffectuer', 2],
  ] as const)(
    'after %s, says so and loads the list again only on success',
    async (_, item, status, message, n) => {
      // The POST handler reads this when the request arrives, so setting it before the answer is
      // enough; the DELETE handler does not use it.
      valid = status;
      await openRequests();
      await answer('pharmacie espoir', item, 'Oui');
      expect(await screen.findByText(message)).toBeInTheDocument();
      expect(screen.queryByRole('menu')).toBeNull();
      // The list can give way to its loader, so the table is awaited before the loadings are
      // counted.
      await screen.findByRole('table', { name: 'Demandes de crédit' });
      expect(loads()).toEqual(Array<string>(n).fill('/alert-auto?status=waiting'));
      const sent = requestLog.requests
        .filter((r) => r.method !== 'GET')
        .map((r) => `${r.method} ${r.path}${r.search}`);
      // The two answers name the request differently: a confirmation has the id in the path, a
      // refusal has it in the query.
      expect(sent).toEqual([item === 'Confirmer' ? 'POST /alert-auto/valid/r1' : 'DELETE /alert-auto?id=r1']);
    },
  );

  // Covers the flag that holds the menu open during the question, and its release: if it stayed
  // set, the menu would no longer follow its own open and close events.
  it('sends nothing when the refusal is answered "Non", and leaves its menu open', async () => {
    await openRequests();
    await answer('pharmacie espoir', 'Annuler', 'Non');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    const menu = screen.getByRole('menu');
    expect(within(menu).getByRole('menuitem', { name: 'Confirmer' })).toBeVisible();
    expect(requestLog.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    // and the menu still answers: a confirmation from it goes through
    await userEvent.click(within(menu).getByRole('menuitem', { name: 'Confirmer' }));
    await userEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Oui' }),
    );
    expect(await screen.findByText('Recharge confirmée')).toBeInTheDocument();
  });

  it('tells an operator without administrator rights why the requests cannot be answered', async () => {
    // Replaces the administrator's session set in beforeEach, and does so before rendering because
    // the rows read the current user while they are drawn.
    installTestPlatform({ user: JSON.stringify(userMap({ admin: 0 })), token: 't' });
    await openRequests();
    expect(screen.getByRole('button', { name: 'Actions pharmacie espoir' })).toBeDisabled();
    expect(screen.getByRole('note')).toHaveTextContent(
      'Confirmer ou annuler une demande est réservé aux opérateurs administrateurs.',
    );
  });

  it('says that the requests did not load, rather than showing none', async () => {
    list = () => new HttpResponse('down', { status: 500 });
    renderApp(<BProduitPage />);
    await userEvent.click(screen.getByRole('button', { name: /Crédit Alert-Auto/ }));
    expect(await screen.findByText('Les demandes ne sont pas chargées')).toBeInTheDocument();
    // The handler calls the function anew for the retry, so swapping it here makes the second GET
    // succeed.
    list = () => HttpResponse.json(REQUESTS);
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(stores(await screen.findByRole('table', { name: 'Demandes de crédit' }))).toHaveLength(2);
  });

  it('leaves its margin to the services card it is drawn in', async () => {
    await openRequests();
    // From the heading, the first parent is the title row and the second is the element on which
    // BPageFrame sets its padding.
    const frame = (title: string) =>
      screen.getByRole('heading', { name: title }).parentElement?.parentElement;
    expect(frame('Services')).toHaveStyle({ padding: '16px' });
    expect(frame('Crédit Alert-Auto')?.style.padding).toBe('');
  });
});
