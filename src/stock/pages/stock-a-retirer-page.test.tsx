/*
 * Drives the page against scripted HTTP replies and checks both what the user sees and which
 * requests leave. Before each test a signed-in depot session is installed, three goods lines are
 * put in `goods` and the page is rendered, so a test begins with loading under way and first has
 * to wait for the table or a button. Tests steer the server by reassigning `goods`, and read the
 * request log to tell whether an invoice was fetched or a search was sent.
 */
import { http, HttpResponse } from 'msw';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LoadingServiceCubit, MultiCubitProvider, NavigationCubit, SessionUserCubit } from '../../core';
import { HomeHolders } from '../../shell';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { clock } from '../../platform';
import type { ManualClock } from '../../platform/memory/manual-clock';
import { StockARetirerPage } from './stock-a-retirer-page';

const server = scriptedServer();
const log = recordRequests(server);

/**
 * Months count from 0, so this date is 2 March 2026 and shows as 02-03-2026. The name is longer
 * than 20 characters to exercise the cut made in the table, and the empty client shows there as
 * ---.
 */
const ligne = (produit: string, qte: number, livree: number, operation: string) => ({
  date: new Date(2026, 2, 2).getTime(),
  produit: `produit ${produit} au nom un peu long`,
  ref: `f-${operation}`,
  qte,
  livree,
  operation,
  produit_id: produit,
  client: '',
  telephone: '',
});

let goods: () => Response;
beforeEach(() => {
  installTestPlatform(
    signedIn(locationMap({ id: 'd1', type: 'depot' }), { user: JSON.stringify(userMap({ admin: 1 })) }),
    new Date(2026, 2, 15, 10),
  );
  resetKit();
  // What is left is ordered minus delivered: 3 - 1 = 2 for f1, 2 - 3 = -1 for f2, which shows as
  // (1.00), and 5 - 5 = 0 for f3. Product a appears twice so that grouping has something to merge.
  goods = () => HttpResponse.json([ligne('a', 3, 1, 'f1'), ligne('b', 2, 3, 'f2'), ligne('a', 5, 5, 'f3')]);
  // The catch-all comes last because the first matching handler answers. `goods` is called through
  // an arrow so that a test which reassigns it changes the next reply; passing it directly would
  // fix the function set above.
  server.use(
    http.get(`${BASE}/livraison-facture/historique/:location`, () => goods()),
    http.get(`${BASE}/factures/:id`, () => new HttpResponse('none', { status: 404 })),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
  const session = new SessionUserCubit();
  session.initializeSession();
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => new NavigationCubit() },
        { type: LoadingServiceCubit, create: () => new LoadingServiceCubit() },
      ]}
    >
      <HomeHolders>
        <StockARetirerPage />
      </HomeHolders>
    </MultiCubitProvider>,
  );
});
afterEach(() => cleanup());

const table = () => screen.findByRole('table', { name: 'Stock à rétirer' });
/**
 * The first row is the column header, so it is dropped.
 */
const rows = async () =>
  within(await table())
    .getAllByRole('row')
    .slice(1);
/**
 * The second test expects no reads although the first one made one, so these checks depend on the
 * log starting empty for each test.
 */
const invoiceReads = () => log.requests.filter((r) => /^\/factures\/f/.test(r.path)).map((r) => r.path);

describe('the goods to withdraw', () => {
  it('shows one line per invoice line, each opening its invoice, a rest below 0 in parentheses', async () => {
    const [first, second] = await rows();
    expect(first?.textContent).toBe('02-03-2026PRODUIT A AU NOM UN .---F-F13.001.002.00');
    expect(second?.textContent).toContain('2.003.00(1.00)');
    await userEvent.click(within(first as HTMLElement).getByText('F-F1'));
    await waitFor(() => expect(invoiceReads()).toEqual(['/factures/f1']));
    await userEvent.click(within(first as HTMLElement).getByRole('button', { name: /^Options de/ }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Information de livraison']);
  });

  it('grouped by product, drops the client and reference, opens nothing from a line, and offers its delivery sheet', async () => {
    await table();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Grouper par produit' }));
    // The server gives the same three lines whatever is asked, so the drop to two rows comes from
    // merging on the page's side. For product a: 3 + 5 = 8 ordered, 1 + 5 = 6 delivered, 2 left.
    await waitFor(async () => expect(await rows()).toHaveLength(2));
    const [a] = await rows();
    expect(a?.textContent).toBe('02-03-2026PRODUIT A AU NOM UN .8.006.002.00');
    expect(within(await table()).queryByRole('columnheader', { name: 'Client' })).toBeNull();
    await userEvent.click(within(a as HTMLElement).getByText('8.00'));
    await userEvent.click(within(a as HTMLElement).getByRole('button', { name: /^Options de/ }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Exporter']);
    expect(invoiceReads()).toEqual([]);
  });

  it('says when the goods could not be read, and reads them again on demand', async () => {
    goods = () => new HttpResponse('down', { status: 500 });
    await userEvent.click(await screen.findByRole('button', { name: 'Actualiser' }));
    // An empty list makes the outcome of the retry distinct: the empty message can only follow a
    // successful read.
    goods = () => HttpResponse.json([]);
    await userEvent.click(await screen.findByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Aucune donnée trouvée')).toBeInTheDocument();
  });
});

describe('the two tabs', () => {
  it('open with their search focused, the goods tab coming back with the search its list still holds', async () => {
    await table();
    // Looked up anew at each use, because each tab mounts its own search box and a kept element
    // would belong to a tab that is gone.
    const search = () => screen.getByRole('textbox', { name: 'Rechercher' });
    expect(search()).toHaveFocus();
    await userEvent.type(search(), 'riz');
    (clock() as ManualClock).advance(600);
    await waitFor(() => expect(log.requests.at(-1)?.query.get('query')).toBe('riz'));
    await userEvent.click(screen.getByRole('button', { name: 'Facture à confirmer' }));
    await screen.findByRole('table', { name: 'Factures à confirmer' });
    expect([search().getAttribute('placeholder'), (search() as HTMLInputElement).value]).toEqual([
      'Rechercher une facture',
      '',
    ]);
    expect(search()).toHaveFocus();
    await userEvent.click(screen.getByRole('button', { name: 'Stock à rétirer' }));
    await table();
    expect((search() as HTMLInputElement).value).toBe('riz');
    expect(search()).toHaveFocus();
  });
});
