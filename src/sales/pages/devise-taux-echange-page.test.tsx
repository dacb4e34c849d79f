/*
 * Drives the sale currency and rates page through its real widgets against scripted server
 * replies. Before each test the replies, the platform and the session are set up in that order and
 * the page is rendered with no location chosen. Tests then fill the shared rate list if they need
 * one, choose an agency and check what is shown or sent. The store's currency in these tests is
 * the US dollar.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { MultiCubitProvider, NavigationCubit, SessionUserCubit, type JsonMap } from '../../core';
import { HomeHolders } from '../../shell';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, locationMap, sessionMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { DeviseTauxEchangePage } from './devise-taux-echange-page';

const server = scriptedServer();
const log = recordRequests(server);
/**
 * The reply handler reads this variable when a request arrives, so a test can assign it after the
 * page is rendered, provided it does so before the rates are fetched.
 */
let taux: JsonMap[];

beforeEach(() => {
  taux = [];
  // The first matching handler answers, so the catch-all must stay last or it would hide the
  // specific replies above it.
  server.use(
    http.get(`${BASE}/agences`, () =>
      HttpResponse.json([
        { ...locationMap(), childrens: [counterMap()] },
        locationMap({ id: 'd1', nom: 'dépôt nord', type: 'depot' }),
        counterMap(),
      ]),
    ),
    http.get(`${BASE}/taux`, () => HttpResponse.json(taux)),
    http.post(`${BASE}/taux`, () => HttpResponse.json({})),
    http.get(`${BASE}/session-caisse/current/:id`, () => HttpResponse.json(sessionMap({ status: 'open' }))),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
  installTestPlatform(
    signedIn(counterMap(), { user: JSON.stringify(userMap({ autorisation: 'tauxChange' })) }),
  );
  resetKit();
  const session = new SessionUserCubit();
  session.initializeSession();
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => new NavigationCubit() },
      ]}
    >
      <HomeHolders>
        <DeviseTauxEchangePage />
      </HomeHolders>
    </MultiCubitProvider>,
  );
});

/**
 * The right-hand panel exists only once a location is chosen, so tests that need the rates start
 * here. Waiting for the rate label ensures that the panel is rendered.
 */
async function chooseAgency() {
  await userEvent.click(await screen.findByText('Agence A'));
  return screen.findByText('Taux de change de vente');
}

describe('the sale currency and rates page', () => {
  it('lists agencies and depots, never points of sale', async () => {
    const list = await screen.findByRole('listbox', { name: 'Locations' });
    await within(list).findByText('Agence A');
    // The reply holds a point of sale twice, nested under the agency and at the top level, and
    // neither may appear.
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Agence A', 'Dépôt nord']);
  });

  it('without any rate sells at 1.00 and only in the store currency', async () => {
    await chooseAgency();
    expect(screen.getByText('Taux de change de vente').parentElement).toHaveTextContent('1.00');
    await userEvent.click(screen.getByRole('combobox', { name: 'Devise de vente par défaut' }));
    // The location rows also have the role of option, so they are removed first; then the greyed
    // currencies are dropped, leaving what can really be picked.
    const enabled = screen
      .getAllByRole('option')
      .filter((o) => o.closest('[role="listbox"][aria-label="Locations"]') === null)
      .filter((o) => o.getAttribute('aria-disabled') !== 'true')
      .map((o) => o.textContent);
    expect(enabled).toEqual(['Dollar Américain - USD']);
  });

  it('lists a rate of the agency as its currencies and 2,800.00', async () => {
    taux = [
      { id: 't1', deviseA: 'usd', deviseB: 'cdf', taux: 2800, date: 0, agence: 'a1', agence_nom: 'agence a' },
    ];
    await chooseAgency();
    const table = screen.getByRole('table', { name: 'Taux de change' });
    await within(table).findByText('2,800.00');
    expect(within(table).getByText('Franc Congolais')).toBeInTheDocument();
    // The chip shows the rate of the sale currency, not of the row in the table. The agency still
    // sells in dollars, the store's currency, so it stays at 1.00 although a 2,800 rate exists.
    expect(screen.getByText('Taux de change de vente').parentElement).toHaveTextContent('1.00');
  });

  it.each([
    ['a rate of 0', 'cdf', '0', 'Entrer un taux valide'],
    ['a quote currency equal to the base', undefined, '2800', 'Vérifier toutes les informations'],
  ])('refuses to save %s', async (_name, devise, text, message) => {
    await chooseAgency();
    await userEvent.click(screen.getByText('Nouveau'));
    const dialog = (await screen.findByText('Créer taux de change')).closest<HTMLElement>('[role="dialog"]')!;
    // Without a currency the quote field is left as the dialog opened it, which is the case of a
    // quote equal to the base.
    if (devise) {
      await userEvent.click(within(dialog).getByRole('combobox', { name: 'Devise de cotation' }));
      await userEvent.click(await screen.findByText('Franc Congolais - CDF'));
    }
    const field = within(dialog).getByPlaceholderText('Entrer un taux');
    // Typing adds to what the field holds, so it is emptied first.
    await userEvent.clear(field);
    await userEvent.type(field, text);
    await userEvent.click(within(dialog).getByText('Enregistrer'));
    expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
    await waitFor(() => expect(log.requests.filter((r) => r.method === 'POST')).toEqual([]));
  });

  it.each([
    ['saved', 200, 'Devise de vente modifier avec succèss', 'Franc Congolais - CDF'],
    ['refused', 500, "Une erreur s'est produite", 'Dollar Américain - USD'],
  ])(
    'changes the sale currency to one with a rate, and says when it is %s',
    async (_n, status, message, shown) => {
      taux = [{ id: 't1', deviseA: 'usd', deviseB: 'cdf', taux: 2800, date: 0, agence: 'a1' }];
      // Handlers added later are tried first, so this one answers the save for this test.
      server.use(http.post(`${BASE}/agences`, () => new HttpResponse('{}', { status })));
      await chooseAgency();
      const vente = screen.getByRole('combobox', { name: 'Devise de vente par défaut' });
      await userEvent.click(vente);
      await userEvent.click(await screen.findByText('Franc Congolais - CDF'));
      // The search for "Oui" is limited to the question's own dialog, found by walking up from its
      // text.
      const question = (
        await screen.findByText(/Voulez vous modifier la devise de vente pour Agence A/)
      ).closest<HTMLElement>('[role="alertdialog"]')!;
      await userEvent.click(within(question).getByText('Oui'));
      expect(await screen.findByText(message)).toBeInTheDocument();
      // After a refusal the page does not replace its location record, so the box still shows the
      // old currency.
      await waitFor(() => expect(vente).toHaveTextContent(shown));
    },
  );
});
