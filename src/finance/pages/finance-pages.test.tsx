/*
 * Renders the session closing page and the commercial margin page against scripted HTTP replies,
 * then checks what the tables show and, for closings, which location was requested. `install` puts
 * the user, the store, the clock and the replies in place, so it has to run before a page is
 * rendered. The request log is shared by the tests, which is why they look at its last entry or at
 * a difference in length rather than at a total.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  AlertAutoConfig,
  LocationCubit,
  LocationModel,
  MultiCubitProvider,
  NavigationCubit,
  SessionUserCubit,
  StoreConfig,
  type JsonMap,
} from '../../core';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, sessionMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import { SessionCaisseCubit } from '../state/session-caisse-cubit';
import { ClotureCaissePage } from './cloture-caisse-page';
import { MargeCommercialePage } from './marge-commerciale-page';

const server = scriptedServer();
const log = recordRequests(server);

/**
 * Its id 'a2' is what the session requests are expected to carry, while `install` signs in at the
 * default `locationMap()`.
 */
const picked = locationMap({ id: 'a2', nom: 'agence limete' });

/**
 * User and store are serialised because the platform is seeded with JSON text. The month argument
 * of Date counts from 0, so 2 means March.
 */
function install(user: JsonMap, store: JsonMap = storeMap()) {
  installTestPlatform(
    { ...signedIn(locationMap()), user: JSON.stringify(user), store: JSON.stringify(store) },
    new Date(2026, 2, 5, 10),
  );
  resetKit();
  // The replies are shaped for the assertions: a closed session counted at 0 with a book opening
  // of 90, an open one counted at 150, and one margin line. The path of the margin list does not
  // match its `/stat` sub-path, so each needs its own handler.
  server.use(
    http.get(`${BASE}/session-caisse/current/:id`, () =>
      HttpResponse.json(sessionMap({ id: '', status: 'empty' })),
    ),
    http.get(`${BASE}/session-caisse`, () =>
      HttpResponse.json([
        sessionMap({
          id: 'c1',
          status: 'close',
          location_nom: 'agence limete',
          soldeInitPhysique: 0,
          soldeInit: 90,
        }),
        sessionMap({ id: 'o1', status: 'open', location_nom: 'agence limete', soldeInitPhysique: 150 }),
      ]),
    ),
    http.get(`${BASE}/compte_finance`, () => HttpResponse.json([])),
    http.get(`${BASE}/agences`, () => HttpResponse.json([])),
    http.get(`${BASE}/marges-commercial`, () =>
      HttpResponse.json([{ id: 'l1', produit: 'savon', pa: 1, prix: 2.5, qte: 4 }]),
    ),
    http.get(`${BASE}/marges-commercial/stat`, () =>
      HttpResponse.json({ lignes: 1, total_pa: 3, total_pv: 6 }),
    ),
  );
}

/**
 * The cubits are built before rendering: the till cubit must share the one session instance, and
 * the accounts cubit must already hold its location when the page first reads it.
 */
function renderClosing() {
  const session = new SessionUserCubit();
  const comptes = new CompteFinanceModelCubit();
  // the finance page's own location, not the connected one
  comptes.changeLocation(LocationModel.fromMap(picked));
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => new NavigationCubit() },
        { type: SessionCaisseCubit, create: () => new SessionCaisseCubit(session) },
        { type: CompteFinanceModelCubit, create: () => comptes },
      ]}
    >
      <ClotureCaissePage />
    </MultiCubitProvider>,
  );
}

/**
 * Gives the `location` parameter of each list request, oldest first. Strict equality on the path
 * leaves out the calls to `/session-caisse/current/`.
 */
const sessionLists = () =>
  log.requests
    .filter((r) => r.url.pathname === '/session-caisse')
    .map((r) => r.url.searchParams.get('location'));

describe('session closing page', () => {
  beforeEach(() => install(userMap({ admin: 1 })));

  it('lists the sessions of the finance page location, and a new period reloads them there', async () => {
    renderClosing();
    const table = await screen.findByRole('table', { name: 'Clôtures caisse' });
    // Three rows are the header plus the two sessions; the wait is needed because the table can
    // appear before its data.
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
    expect(sessionLists().at(-1)).toBe('a2');
    // The header is skipped, then the rows are taken in the order of the reply: closed first, open
    // second.
    const [, closed, open] = within(table).getAllByRole('row');
    // counted at 0: the book opening; counted at 150: 150
    expect(within(closed!).getByText('90.00')).toBeTruthy();
    expect(within(open!).getByText('150.00')).toBeTruthy();
    // an open session cannot be printed nor alerted about
    expect([closed!.tabIndex, open!.tabIndex]).toEqual([0, -1]);
    expect(within(closed!).queryByRole('button', { name: "Envoyer l'alerte de clôture" })).not.toBeNull();
    expect(within(open!).queryByRole('button', { name: "Envoyer l'alerte de clôture" })).toBeNull();

    // Counted just before the period changes, so the wait below looks for exactly one more
    // request.
    const before = sessionLists().length;
    await userEvent.click(screen.getByRole('combobox', { name: 'Période' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Hier' }));
    await waitFor(() => expect(sessionLists().length).toBe(before + 1));
    expect(sessionLists().at(-1)).toBe('a2');
  });

  it('shows no alarm where the store switched the closing alert off', async () => {
    // Installs again over the `beforeEach` setup, and before rendering, so that the page meets the
    // changed store. The sessions stay the same, so the closed row that had an alarm in the test
    // above is here too, and the setting accounts for the difference.
    install(
      userMap({ admin: 1 }),
      storeMap({
        config: JSON.stringify(
          new StoreConfig({
            alertAuto: new Map([['clotureCaisse', new AlertAutoConfig('clotureCaisse', { active: false })]]),
          }).toMap(),
        ),
      }),
    );
    renderClosing();
    const table = await screen.findByRole('table', { name: 'Clôtures caisse' });
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
    // Checked after the rows have arrived; on a table still empty, the absence of the button would
    // prove nothing.
    expect(within(table).queryByRole('button', { name: "Envoyer l'alerte de clôture" })).toBeNull();
  });
});

describe('commercial margin page', () => {
  // One session instance feeds both the till cubit and the location cubit. No accounts cubit is
  // provided, as this page is rendered without the finance location.
  const renderMargin = () => {
    const session = new SessionUserCubit();
    const caisse = new SessionCaisseCubit(session);
    renderWithKit(
      <MultiCubitProvider
        providers={[
          { type: NavigationCubit, create: () => new NavigationCubit() },
          { type: LocationCubit, create: () => new LocationCubit(session, caisse) },
        ]}
      >
        <MargeCommercialePage />
      </MultiCubitProvider>,
    );
  };

  // Each case gives a title, the user's fields, whether the cost can be corrected and whether the
  // report can be exported. Rights are one string separated by '|', while the administrator is a
  // flag.
  it.each([
    ['an administrator', { admin: 1 }, true, true],
    ['a user with the sales report right', { autorisation: 'margeCommerciale|rapportVente' }, false, true],
    ['a user with the margin right only', { autorisation: 'margeCommerciale' }, false, false],
  ])('%s: cost edit %s, report export %s', async (_, rights, edit, exporter) => {
    install(userMap(rights));
    renderMargin();
    const table = await screen.findByRole('table', { name: 'Marge commerciale' });
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(2));
    const [, row] = within(table).getAllByRole('row');
    // The margin is (2.50 − 1.00) × 4 = 6.00. Users who may edit the cost have a sixth cell, whose
    // text is empty because its button has a name but no visible words.
    expect(
      within(row!)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual(['SAVON', '4.00', '1.00', '2.50', '6.00', ...(edit ? [''] : [])]);
    // The `queryAll` form returns an empty array when nothing matches, so the case expecting 0
    // does not throw.
    expect(screen.queryAllByRole('button', { name: /Corriger le coût/ })).toHaveLength(edit ? 1 : 0);
    expect(screen.queryByRole('button', { name: 'Exporter le rapport' }) !== null).toBe(exporter);
  });
});
