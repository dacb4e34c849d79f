/*
 * Renders the administration pages against scripted HTTP replies and checks both what the screen
 * shows and which requests went out. Before each test a session is seeded and the default handlers
 * are registered, so a test changes the user or the statistics status first and renders
 * afterwards. Pages are mounted inside Shell, which supplies the role, user and location cubits.
 * Requests are then read back from the shared log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { LocationCubit, MultiCubitProvider, UserListCubit, UserRoleCubit } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderApp } from '../../test/render-app';
import { locationMap, storeMap, userMap } from '../../test/session-fixtures';
import { AssistantVitruelPage } from './assistant-vitruel-page';
import { CommunicationsHomePage } from './communications-home-page';
import { ConfigAppPage } from './config-app-page';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * Matches by prefix, so '/alert-auto' also catches '/alert-auto/stats/...'; a test that wants the
 * bare path has to filter again.
 */
const sent = (method: string, prefix: string) =>
  requestLog.requests.filter((r) => r.method === method && r.path.startsWith(prefix));

const ROLES = [{ id: 'r1', nom: 'chef de rayon', description: '', autorisation: '' }];
const USERS = [userMap({ id: 'u2', nom: 'bintu kasongo', email: 'bintu@x.cd' })];
/**
 * Read inside the statistics handler at each request, so a test can change it after the handlers
 * are registered, as long as it does so before rendering. The beforeEach puts it back to 200.
 */
let statsStatus = 200;

function Shell({ children }: { children: ReactNode }) {
  return (
    <MultiCubitProvider
      providers={[
        { type: UserRoleCubit, create: () => new UserRoleCubit() },
        { type: UserListCubit, create: () => new UserListCubit() },
        {
          type: LocationCubit,
          // The connection callback resolves at once without doing anything, so no test waits on a
          // real change of location.
          create: () => new LocationCubit({ connectLocation: () => Promise.resolve() }, undefined),
        },
      ]}
    >
      {children}
    </MultiCubitProvider>
  );
}

/**
 * Seeds user, store and location as JSON text. The hub cases call it a second time, after the
 * beforeEach and before rendering, to put their own user in place of the default 's1'.
 */
function signIn(user = userMap({ id: 's1' })) {
  installTestPlatform({
    user: JSON.stringify(user),
    store: JSON.stringify(storeMap()),
    location: JSON.stringify(locationMap()),
  });
}

beforeEach(() => {
  signIn();
  resetKit();
  statsStatus = 200;
  // Posting a store echoes the request body, so a save gets back the record it has just sent,
  // while the cache routes answer with the plain fixtures. The statistics reply has a credit of
  // 42, which the overview is expected to show as 42.00.
  server.use(
    http.get('*/users', () => HttpResponse.json(USERS)),
    http.get('*/roles', () => HttpResponse.json(ROLES)),
    http.get('*/agences', () => HttpResponse.json([locationMap()])),
    http.get('*/users/assistant/get', () =>
      HttpResponse.json([userMap({ id: 'u2', nom: 'bintu kasongo', assistantStatus: 'active' })]),
    ),
    http.get('*/alert-auto/stats/:id', () =>
      statsStatus === 200
        ? HttpResponse.json({ credit: 42, input: 100, output: 58, waiting: 3, stats: [] })
        : new HttpResponse('down', { status: statsStatus }),
    ),
    http.get('*/alert-auto', () => HttpResponse.json([])),
    http.delete('*/assistant/:id', () => HttpResponse.json({})),
    http.post('*/assistant/add-user/:id', () => HttpResponse.json({})),
    http.post('*/stores', async ({ request }) =>
      HttpResponse.json(JSON.parse(await request.text()) as object),
    ),
    http.get('*/caches/store/:id', () => HttpResponse.json(storeMap())),
    http.get('*/caches/user/:id', () => HttpResponse.json(userMap({ id: 's1' }))),
    http.get('*/caches/location/:id', () => HttpResponse.json(locationMap())),
  );
});

/**
 * Waits for the button, since the confirmation dialog only appears after the click that asks for
 * it.
 */
const confirm = async () => userEvent.click(await screen.findByRole('button', { name: 'Oui' }));

describe('the configuration hub', () => {
  // Each row gives a description, a user and the exact button texts in order, so an extra entry
  // fails as surely as a missing one. 'Assistant VirtuelInnactive' is a label and its badge run
  // together, because textContent puts no space between neighbouring elements.
  it.each([
    ['a user of agency rights only', userMap({ id: 'u5', autorisation: 'newAgence' }), ['Agences - Dépôts']],
    [
      'an administrator who is not the owner',
      userMap({ id: 'u6', admin: 1 }),
      ['Agences - Dépôts', 'Rôle et autorisations', 'Utilisateurs'],
    ],
    [
      'the owner',
      userMap({ id: 's1' }),
      ['Agences - Dépôts', 'Rôle et autorisations', 'Utilisateurs', 'Assistant VirtuelInnactive'],
    ],
  ])('shows %s the items of their rights', async (_, user, items) => {
    signIn(user);
    renderApp(
      <Shell>
        <ConfigAppPage />
      </Shell>,
    );
    // Searching within the pane keeps the page's other buttons out of the compared list.
    const pane = await screen.findByRole('navigation', { name: 'Configurations' });
    expect(
      within(pane)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(items);
  });
});

describe('the assistant page', () => {
  it('takes the assistant away when "Innactive" is saved, rather than granting it', async () => {
    renderApp(
      <Shell>
        <AssistantVitruelPage />
      </Shell>,
    );
    const users = await screen.findByRole('region', { name: 'Utilisateurs autorisés' });
    await userEvent.click(await within(users).findByRole('button', { name: /Bintu Kasongo/ }));
    const dialog = await screen.findByRole('dialog', { name: "Autorisation de l'assistant" });
    await userEvent.click(await within(dialog).findByRole('combobox'));
    // The option is looked up on the whole screen, not in the dialog, so it is found even when the
    // list is rendered outside the dialog's element.
    await userEvent.click(await screen.findByRole('option', { name: 'Innactive' }));
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Enregistrer' }));
    await confirm();
    await waitFor(() => expect(sent('DELETE', '/assistant/').map((r) => r.path)).toEqual(['/assistant/u2']));
    // Checked once the DELETE has been seen; before that, an empty list of POST requests would
    // prove nothing.
    expect(sent('POST', '/assistant/')).toEqual([]);
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: "Autorisation de l'assistant" })).toBeNull(),
    );
  });
});

describe('the communication hub', () => {
  it('says so when the credit cannot be had instead of showing a balance of 0', async () => {
    // Must be set before rendering, because the page asks for the statistics as it opens.
    statsStatus = 500;
    renderApp(
      <Shell>
        <CommunicationsHomePage />
      </Shell>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent("Les crédits n'ont pas pu être chargés");
    // Dashes tell an unknown balance apart from a real balance of zero; the three cards below
    // follow the same rule.
    expect(screen.getByLabelText('Solde')).toHaveTextContent('---');
    for (const card of ['Recharges', 'Envoyée', 'En attente'])
      expect(screen.getByRole('group', { name: card })).toHaveTextContent('---');
  });

  it('goes from the overview\'s "Historique" to the history tab of the alerts, which loads once', async () => {
    renderApp(
      <Shell>
        <CommunicationsHomePage />
      </Shell>,
    );
    expect(await screen.findByLabelText('Solde')).toHaveTextContent('42.00');
    await userEvent.click(screen.getByRole('button', { name: 'Historique' }));
    expect(await screen.findByRole('tab', { name: 'Historique', selected: true })).toBeInTheDocument();
    expect(await screen.findByPlaceholderText('Rechercher par label')).toBeInTheDocument();
    // The prefix also lets the statistics request through, so the exact path is compared to count
    // only the loading of the list.
    await waitFor(() =>
      expect(sent('GET', '/alert-auto').filter((r) => r.path === '/alert-auto')).toHaveLength(1),
    );
    // The pane's marked entry must follow as well: the button sits in the overview, yet the hub's
    // own selection has to move to the alerts page.
    expect(
      screen.getByRole('navigation', { name: 'Communication' }).querySelector('[aria-current="page"]'),
    ).toHaveTextContent('Alerte Automatique');
  });
});

describe('the automatic alerts page', () => {
  // Opens the hub and moves to the alerts entry. It returns the click's promise, so callers have
  // to await it before looking at the page.
  function open() {
    renderApp(
      <Shell>
        <CommunicationsHomePage />
      </Shell>,
    );
    return userEvent.click(screen.getByRole('button', { name: 'Alerte Automatique' }));
  }
  // A pattern is needed because each type's button holds its description too, so its accessible
  // name is longer than the label alone.
  const type = (label: string) => userEvent.click(screen.getByRole('button', { name: new RegExp(label) }));

  it('offers reminders only for the types that repeat, and only the status while off', async () => {
    await open();
    expect(await screen.findByText('Sélectionner un élément pour afficher')).toBeInTheDocument();
    // This type has channels but no interval field, since the interval and count are drawn only
    // where needReminder holds for the type.
    await type('Clôture de Caisse');
    expect(await screen.findByText('Canaux de rappel')).toBeInTheDocument();
    expect(screen.queryByText('Intervalle de rappel (jours)')).toBeNull();
    await type('Expédition de Stock');
    expect(await screen.findByText('Intervalle de rappel (jours)')).toBeInTheDocument();
    // An interval of 1 is padded to two digits, hence '01 Jours'.
    expect(screen.getByRole('combobox', { name: 'Intervalle de rappel (jours)' })).toHaveTextContent(
      '01 Jours',
    );
    // Switching the alert off hides all the fields but the status; the save button stays so that
    // the change can be stored.
    await userEvent.click(screen.getByRole('switch'));
    expect(screen.queryByText('Canaux de rappel')).toBeNull();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeInTheDocument();
    // tapping the selected type closes it
    await type('Expédition de Stock');
    expect(await screen.findByText('Sélectionner un élément pour afficher')).toBeInTheDocument();
  });

  it('saves the edited type with the store and goes back to its prompt', async () => {
    await open();
    await type('Bon de Commande');
    await userEvent.click(await screen.findByRole('button', { name: 'Chef De Rayon' }));
    // Email starts selected, so this click turns it off; WhatsApp is left alone and must still be
    // saved as on.
    await userEvent.click(screen.getByRole('button', { name: 'Email' }));
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await confirm();
    expect(await screen.findByText('Sélectionner un élément pour afficher')).toBeInTheDocument();
    // The store's config is JSON text inside the JSON body, so it takes two parses to reach the
    // alert settings.
    const body = JSON.parse(sent('POST', '/stores')[0]?.body ?? '{}') as { config: string };
    const saved = (JSON.parse(body.config) as { alertAuto: Record<string, Record<string, unknown>> })
      .alertAuto;
    // Flags are stored as the strings 'true' and 'false', not as booleans, and the role is stored
    // by its id 'r1', not by the name on the chip.
    expect(saved['bonCommande']).toMatchObject({ roles: ['r1'], email: 'false', whatsapp: 'true' });
    expect(sent('POST', '/stores')[0]?.query.get('edit')).toBe('true');
  });
});
