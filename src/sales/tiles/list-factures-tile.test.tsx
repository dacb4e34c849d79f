/*
 * Drives the invoice list dialog through its opener against scripted server replies, checking both
 * what is drawn and which queries were sent. `open` signs a user in with the given permissions and
 * shows the dialog; the tests then wait for rows through `entry` and read the recorded queries
 * through `lists`. Replies are set up before each test, and a test that needs a failure puts its
 * own handler in front of them.
 */
import { http, HttpResponse } from 'msw';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel } from '../../core';
import { ClientModel } from '../../clients';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { factureMap } from '../../test/sales-fixtures';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { ListFacturesTile } from './list-factures-opener';

const server = scriptedServer();
/**
 * Tests read `lists()[0]` as their own first query, so the log has to be empty when a test starts.
 */
const log = recordRequests(server);

beforeEach(() => {
  // The first matching handler answers, so the invoices must stand before the catch-all, which
  // gives every other GET an empty list.
  server.use(
    http.get(`${BASE}/factures`, () =>
      HttpResponse.json([
        factureMap({ id: 'f1', ref: 'fa-1', client_nom: 'mama kapinga', total: 100, payed: 40 }),
        factureMap({ id: 'f2', ref: 'fa-2', client_nom: 'papa wemba', total: 20, payed: 20 }),
      ]),
    ),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
});
afterEach(() => cleanup());

/**
 * `autorisation` joins permissions with a bar. The session is installed before anything renders,
 * because the dialog reads the current user while drawing.
 */
function open(autorisation: string, options: { client?: ClientModel; filter?: boolean } = {}) {
  installTestPlatform(signedIn(counterMap(), { user: JSON.stringify(userMap({ autorisation })) }));
  resetKit();
  renderWithKit(<></>);
  const location = LocationModel.fromMap(counterMap());
  // Not awaited, since the test has to work on the dialog while it is still open. A client brings
  // the credit type with it.
  void new ListFacturesTile({
    location,
    ...(options.client ? { client: options.client, type: 'credit' as const } : {}),
    filter: options.filter ?? true,
  }).show();
}

const list = () => screen.findByRole('list', { name: 'Factures' });
/**
 * Waits for the list first: the dialog's code is imported on demand and the rows come from a
 * request.
 */
const entry = async (name: RegExp) => within(await list()).getByRole('button', { name });
/**
 * A parameter that was not sent reads as null, which is how "every sale type" is recognised.
 */
const lists = () =>
  log.requests.filter((r) => r.path === '/factures').map((r) => new URLSearchParams(r.query));

describe('the invoice list dialog', () => {
  it("from the till: today's invoices of its location, every sale type, the period usable, the register offered", async () => {
    open('factures|rapportVente|ajouterPaiementFacture');
    await entry(/Mama Kapinga/);
    expect(lists()[0]?.has('start')).toBe(true);
    expect(lists()[0]?.get('venteType')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Période' })).toBeEnabled();
    expect(screen.getByRole('combobox', { name: 'Type de vente' })).toHaveTextContent('Toutes');
    expect(screen.getByRole('button', { name: 'Rapport de ventes' })).toBeInTheDocument();
  });

  it("from a client's debts: every date of the client's credit invoices, the period dimmed", async () => {
    open('factures', { client: new ClientModel({ id: 'c1', nom: 'Kapinga' }), filter: false });
    await entry(/Mama Kapinga/);
    expect([lists()[0]?.has('start'), lists()[0]?.get('venteType'), lists()[0]?.get('client')]).toEqual([
      false,
      'credit',
      'c1',
    ]);
    expect(screen.getByRole('combobox', { name: 'Période' })).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'Type de vente' })).toHaveTextContent('Crédit');
    // The pattern covers both labels, because a client changes the button's text; the button is
    // absent here since the user lacks `rapportVente`.
    expect(screen.queryByRole('button', { name: /Rapport de ventes|Relevé Client/ })).toBeNull();
  });

  // In the third case one entry is valid and one is not: the whole load must count as failed, not
  // show a shortened list.
  it.each([
    ['a refusal', () => new HttpResponse('panne', { status: 500 })],
    ['no answer', () => HttpResponse.error()],
    ['an invoice that does not read', () => HttpResponse.json([factureMap({ id: 'f1' }), 'f2'])],
  ])(
    'says that the invoices did not load on %s, never that there are none, and reads them again',
    async (_, failure) => {
      // Read at each request, so the same handler fails the first load and answers the retry.
      let failing = true;
      server.use(
        http.get(`${BASE}/factures`, () =>
          failing ? failure() : HttpResponse.json([factureMap({ id: 'f1', client_nom: 'mama kapinga' })]),
        ),
      );
      open('factures');
      expect(await screen.findByText("Les factures n'ont pas pu être chargées.")).toBeInTheDocument();
      expect(screen.queryByText('Aucune donnée trouvée')).toBeNull();
      failing = false;
      await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
      await entry(/Mama Kapinga/);
      expect(screen.queryByText("Les factures n'ont pas pu être chargées.")).toBeNull();
    },
  );

  it('a tap selects an invoice and shows its details; a second tap on it closes them', async () => {
    open('factures|ajouterPaiementFacture');
    await userEvent.click(await entry(/Mama Kapinga/));
    // 100 in total less 40 paid leaves 60.00 owed.
    expect(await screen.findByRole('region', { name: 'Details de la facture' })).toHaveTextContent(
      '60.00 USD',
    );
    expect(screen.getByRole('region', { name: 'Paiements - FA-1' })).toBeInTheDocument();
    // The row is looked up again, because the first tap redraws the list.
    await userEvent.click(await entry(/Mama Kapinga/));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Details de la facture' })).toBeNull());
  });

  it('closes the payment entry when the sale type changes', async () => {
    open('factures|ajouterPaiementFacture');
    await userEvent.click(await entry(/Mama Kapinga/));
    await userEvent.click(await screen.findByRole('button', { name: 'Ajouter' }));
    expect(await screen.findByRole('form', { name: 'Information de paiement' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('combobox', { name: 'Type de vente' }));
    await userEvent.click(screen.getByRole('option', { name: 'Crédit' }));
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Information de paiement' })).toBeNull());
    // The last query counts; the first one went out before the type was changed.
    expect(lists().at(-1)?.get('venteType')).toBe('credit');
  });
});
