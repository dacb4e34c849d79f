/*
 * Tests the operations page against a scripted HTTP server, with real cubits and a fixed clock.
 * The first test follows the chosen account and period from the receipts to the expenses by
 * reading the query of the latest recorded request. The second makes a load fail and checks that
 * the earlier lines and total stay until a retry succeeds. Both rely on the setup before each test
 * and on renderPages, which hands back the cubits so that a test can reuse them or call them
 * directly.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, MultiCubitProvider, NavigationCubit, SessionUserCubit } from '../../core';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, sessionMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { CompteFinanceModel } from '../models/compte-finance-model';
import { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import { FluxFinanceCubit } from '../state/flux-finance-cubit';
import { SessionCaisseCubit } from '../state/session-caisse-cubit';
import { OperationsFinancePage } from './operations-finance-page';

/**
 * One server serves the whole file. The recorder is attached to it once, so the log sees requests
 * whichever handler answers them.
 */
const server = scriptedServer();
const log = recordRequests(server);

/**
 * Builds one operation as the server would send it. Months count from 0, so new Date(2026, 2, 4)
 * is 4 March 2026, the "04-03-2026" expected in the table.
 */
const line = (id: string, libelle: string, montant: number, categorie: string) => ({
  id,
  libelle,
  montant,
  type: 'entree',
  date: new Date(2026, 2, 4).getTime(),
  ref: id,
  categorie,
});

beforeEach(() => {
  // The clock stands at 5 March 2026, 10:00, one day after the date of the fixture lines, so
  // periods relative to today do not depend on when the tests run.
  installTestPlatform(signedIn(locationMap()), new Date(2026, 2, 5, 10));
  resetKit();
  // The operations handler answers by the source parameter: "vente" gets two lines, 1500 + 2000 =
  // 3500, and another source gets one expense of 40. The totals asserted below follow from these
  // amounts.
  server.use(
    http.get(`${BASE}/session-caisse/current/:id`, () =>
      HttpResponse.json(sessionMap({ id: '', status: 'close' })),
    ),
    http.get(`${BASE}/session-caisse`, () => HttpResponse.json([])),
    http.get(`${BASE}/compte_finance`, () =>
      HttpResponse.json([{ id: 'b1', nom: 'banque centrale', ref: '', solde: 0 }]),
    ),
    http.get(`${BASE}/finances/flux-caisse`, () =>
      HttpResponse.json({ lignes: [], entree: 0, sortie: 0, solde: 0 }),
    ),
    http.get(`${BASE}/finances/operations`, ({ request }) =>
      HttpResponse.json(
        new URL(request.url).searchParams.get('source') === 'vente'
          ? [line('r1', 'vente du jour', 1500, ''), line('r2', 'loyer reçu', 2000, 'ventes au comptoir')]
          : [{ ...line('d1', 'transport', 40, 'charges fixes'), type: 'sortie' }],
      ),
    ),
  );
});

/**
 * The session, accounts and flux cubits are created outside the provider so that the caller holds
 * the same instances the page uses. Rendering again with them keeps their state.
 */
function renderPages() {
  const session = new SessionUserCubit();
  const comptes = new CompteFinanceModelCubit();
  const flux = new FluxFinanceCubit(CompteFinanceModel.defaultCompte, LocationModel.fromMap(locationMap()));
  const view = renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => new NavigationCubit() },
        { type: SessionCaisseCubit, create: () => new SessionCaisseCubit(session) },
        { type: CompteFinanceModelCubit, create: () => comptes },
        { type: FluxFinanceCubit, create: () => flux },
      ]}
    >
      <OperationsFinancePage key="vente" source="vente" />
    </MultiCubitProvider>,
  );
  return { view, flux, session, comptes };
}

/**
 * Read the log at call time: it grows as requests are made, so at(-1) on the result is the latest
 * operations request.
 */
const operations = () =>
  log.requests.filter((r) => r.url.pathname === '/finances/operations').map((r) => r.url.searchParams);

describe('operations page', () => {
  it('lists the receipts with their total; the expenses then keep the account and the period', async () => {
    const { view, flux, session, comptes } = renderPages();
    const table = await screen.findByRole('table', { name: 'Ventes & Recettes' });
    // Three rows are the heading and the two receipts. Waiting is needed because the table can be
    // there before its lines are.
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
    const [, first, second] = within(table).getAllByRole('row');
    // The empty category is shown as "---", and the last cell has no text because it holds only
    // the print icon. "Vente du jour" has one capital where the category below, "Ventes Au
    // Comptoir", has one per word: libelle and categorie go through different helpers.
    expect(
      within(first!)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['04-03-2026', 'Vente du jour', '---', '1,500.00', '']);
    expect(within(second!).getByText('Ventes Au Comptoir')).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Total' }).textContent).toContain('Total : 3,500.00 USD');

    // another account and another period, then the expenses
    await userEvent.click(screen.getByRole('combobox', { name: 'Comptes' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Banque Centrale' }));
    await userEvent.click(screen.getByRole('combobox', { name: 'Période' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Hier' }));
    await waitFor(() => expect(operations().at(-1)?.get('compte')).toBe('b1'));
    const chosen = operations().at(-1)!;
    // The new key makes React unmount the receipts page and mount a fresh one for the expenses.
    // The create functions still return the same flux and comptes, so what was chosen can survive
    // only in the cubits and not in the page.
    view.rerender(
      <MultiCubitProvider
        providers={[
          { type: SessionUserCubit, create: () => session },
          { type: NavigationCubit, create: () => new NavigationCubit() },
          { type: SessionCaisseCubit, create: () => new SessionCaisseCubit(session) },
          { type: CompteFinanceModelCubit, create: () => comptes },
          { type: FluxFinanceCubit, create: () => flux },
        ]}
      >
        <OperationsFinancePage key="depense" source="depense" />
      </MultiCubitProvider>,
    );
    await screen.findByRole('heading', { name: 'Dépenses' });
    await waitFor(() => expect(operations().at(-1)?.get('source')).toBe('depense'));
    const last = operations().at(-1)!;
    // The period is compared with the values of the earlier request and not with written dates, so
    // the test checks that it was carried over, whatever bounds "Hier" gives.
    expect([last.get('compte'), last.get('start'), last.get('end')]).toEqual([
      'b1',
      chosen.get('start'),
      chosen.get('end'),
    ]);
    await waitFor(() =>
      expect(screen.getByRole('group', { name: 'Total' }).textContent).toContain('40.00 USD'),
    );
    // The search text lives in the input itself, which the page leaves uncontrolled, so the
    // remount empties it.
    expect(screen.getByRole('textbox', { name: 'Recherche' })).toHaveProperty('value', '');
  });

  it('keeps the lines and the total of a failed load, and reads them again on "Réessayer"', async () => {
    const { flux } = renderPages();
    const table = await screen.findByRole('table', { name: 'Ventes & Recettes' });
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
    // A handler added with use goes ahead of the earlier ones, so from here the same address
    // answers 500.
    server.use(http.get(`${BASE}/finances/operations`, () => new HttpResponse('non', { status: 500 })));
    // Loads through the cubit directly, with no click. The await also requires that a failed load
    // resolves: a rejection would end the test here.
    await flux.load();
    const notice = await screen.findByText("Les opérations n'ont pas pu être chargées.");
    // Still the heading and the two receipts, so the failure has not cleared the table.
    expect(within(screen.getByRole('table', { name: 'Ventes & Recettes' })).getAllByRole('row')).toHaveLength(
      3,
    );
    expect(screen.getByRole('group', { name: 'Total' }).textContent).toContain('Total : 3,500.00 USD');
    // Put ahead of the failing handler before the click, so the retry gets one line of 10 and the
    // total must drop from 3,500.00 to 10.00.
    server.use(
      http.get(`${BASE}/finances/operations`, () => HttpResponse.json([line('r3', 'vente', 10, '')])),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() =>
      expect(screen.getByRole('group', { name: 'Total' }).textContent).toContain('Total : 10.00 USD'),
    );
    // Checks the element found earlier, which proves that this very notice has left the page.
    expect(notice).not.toBeInTheDocument();
  });
});
