/*
 * Runs the phone's clients page inside its shell against a scripted server, covering the group
 * rows, the search and the option sheets. `open` signs in a user with chosen rights, sets the
 * server's replies and returns once the client list is drawn. The tests then act on that page and
 * check either what is shown or the queries kept in the request log. Time moves by hand through
 * the platform clock.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { type JsonMap } from '../../core';
import { renderRoutes } from '../../test/render-app';
import { resetKit } from '../../test/render-kit';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { MClientHome } from './m-client-home';
import { PhoneShell } from './shells';

const server = scriptedServer();
const log = recordRequests(server);

/**
 * One group as the server sends it; a test passes just the fields it cares about, which replace
 * the defaults.
 */
const groupe = (over: JsonMap): JsonMap => ({
  id: 'g1',
  nom: 'grossistes',
  description: 'marché central',
  agence: 'a1',
  clients: 5,
  ...over,
});

/** The clients home of the counter, for a user holding `autorisation` (or an administrator). */
async function open({
  autorisation = 'newClient',
  admin = false,
  groupes = [groupe({})],
}: { autorisation?: string; admin?: boolean; groupes?: JsonMap[] } = {}) {
  // The stored user is a JSON string, and `admin` travels as 1 or 0 rather than as a boolean.
  const platform = installTestPlatform(
    signedIn(counterMap(), { user: JSON.stringify(userMap({ autorisation, admin: admin ? 1 : 0 })) }),
  );
  resetKit('mobile');
  // Handlers are tried in order, so the catch-all must stay last. Placed first, it would answer
  // the clients and the groups with empty lists too.
  server.use(
    http.get('*/clients', () =>
      HttpResponse.json([
        {
          id: 'c1',
          nom: 'mamie nzuzi de la grande cité',
          telephone: '243812345678',
          groupe: '',
          groupe_nom: '',
        },
      ]),
    ),
    http.get('*/group_clients', () => HttpResponse.json(groupes)),
    http.get('*/:route', () => HttpResponse.json([])),
  );
  renderRoutes(
    [{ element: <PhoneShell />, children: [{ path: '/m-clients', element: <MClientHome /> }] }],
    '/m-clients',
  );
  const page = await screen.findByRole('main', { name: 'Clients' });
  // The list appears once the clients have loaded, so a test starts after the first request and
  // can count the later ones.
  await within(page).findByRole('list', { name: 'Clients' });
  return { page, platform };
}

const gets = (path: string) => log.requests.filter((r) => r.method === 'GET' && r.path === path);

/**
 * Choosing the tab starts the load, hence the wait for the list before its rows are read.
 */
async function groupRows(page: HTMLElement) {
  await userEvent.click(within(page).getByRole('tab', { name: 'Groupes' }));
  return within(await within(page).findByRole('list', { name: 'Groupes' })).getAllByRole('button');
}

describe('the clients home', () => {
  // Small counts are padded to two digits and thousands are shortened: 5 gives "05", 0 gives "00"
  // and 1500 gives "1.5k".
  it.each([
    { clients: 5, badge: '05 Clients' },
    { clients: 1500, badge: '1.5k Clients' },
    { clients: 0, badge: '00 Clients' },
  ])('counts a group of $clients members as "$badge"', async ({ clients, badge }) => {
    const { page } = await open({ groupes: [groupe({ clients })] });
    const [row] = await groupRows(page);
    expect(row).toHaveTextContent(badge);
  });

  it.each(['', '0'])('shows a group described "%s" as ---', async (description) => {
    const { page } = await open({ groupes: [groupe({ description })] });
    const [row] = await groupRows(page);
    // The text of the title and of the caption is joined without a space, so this checks the
    // upper-case name and the placeholder together.
    expect(row).toHaveTextContent('GROSSISTES---');
  });

  it('loads the groups each time their tab is chosen, without the typed text', async () => {
    const { page } = await open();
    await groupRows(page);
    await userEvent.click(within(page).getByRole('tab', { name: 'Clients' }));
    await groupRows(page);
    // Two choices of the tab give exactly two requests, both with an empty query. A load when the
    // page opens, or a cached list, would change that count.
    expect(gets('/group_clients').map((r) => r.query.get('query') ?? '')).toEqual(['', '']);
  });

  it('searches the clients past two characters, and the whole list again once cleared', async () => {
    const { page, platform } = await open();
    const field = within(page).getByRole('textbox', { name: 'Rechercher un client' });
    const before = gets('/clients').length;
    await userEvent.type(field, 'ma');
    // The search waits on the manual clock. Without this step the missing request would prove
    // nothing, as the delay would not have run out.
    act(() => platform.clock.advance(600));
    expect(gets('/clients')).toHaveLength(before);
    // Typing continues after "ma", so the field now holds "mam n", five characters, and the search
    // leaves.
    await userEvent.type(field, 'm n');
    act(() => platform.clock.advance(600));
    await waitFor(() => expect(gets('/clients').at(-1)?.query.get('query')).toBe('mam n'));
    await userEvent.clear(field);
    act(() => platform.clock.advance(600));
    // An empty text is searched although it is shorter than the limit, since it brings back the
    // whole list.
    await waitFor(() => expect(gets('/clients').at(-1)?.query.get('query')).toBe(''));
  });
});

/**
 * Gives the labels in the order they are drawn, so comparing them also catches an extra entry or a
 * changed order.
 */
const chips = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('the option sheets', () => {
  // Rights are joined by `|` in a single string. With none, a client still offers "Contacter"; the
  // administrator gets the six entries with an empty string, so the flag alone is enough.
  it.each([
    { who: 'a cashier', autorisation: '', admin: false, shown: ['Contacter'] },
    {
      who: 'a clerk of clients',
      autorisation: 'newClient|historiqueAchatClient',
      admin: false,
      shown: ['Factures', 'Contacter', 'Modifier'],
    },
    {
      who: 'an administrator',
      autorisation: '',
      admin: true,
      shown: ['Factures', 'Compte Courant', 'Point de fidélité', 'Contacter', 'Modifier', 'Supprimer'],
    },
  ])('offers $who $shown on a client, its long name cut', async ({ autorisation, admin, shown }) => {
    const { page } = await open({ autorisation, admin });
    await userEvent.click(within(within(page).getByRole('list', { name: 'Clients' })).getByRole('button'));
    const sheet = await screen.findByRole('dialog', { name: 'Options' });
    // The name is cut after 20 characters and closed with a dot: "MAMIE NZUZI DE LA GR" and then
    // ".".
    expect(sheet).toHaveTextContent('MAMIE NZUZI DE LA GR.');
    expect(chips(sheet)).toEqual(shown);
  });

  it('closes on an entry without action, and edits the client from "Modifier"', async () => {
    const { page } = await open();
    const row = within(within(page).getByRole('list', { name: 'Clients' })).getByRole('button');
    await userEvent.click(row);
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Options' })).getByRole('button', {
        name: 'Contacter',
      }),
    );
    // The sheet must be gone before the row is pressed again, or the next search could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Options' })).toBeNull());
    expect(screen.queryByRole('form')).toBeNull();
    await userEvent.click(row);
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Options' })).getByRole('button', {
        name: 'Modifier',
      }),
    );
    const form = await screen.findByRole('form', { name: 'Client' });
    // The form receives the full name in its original case, not the shortened capitals of the
    // sheet. The wait leaves it time to fill in.
    await waitFor(() =>
      expect(within(form).getByPlaceholderText('Jean Mukendi')).toHaveValue('mamie nzuzi de la grande cité'),
    );
  });

  it('offers the group its entries, without "Compte Courant"', async () => {
    const { page } = await open({ admin: true });
    const [row] = await groupRows(page);
    await userEvent.click(row!);
    const sheet = await screen.findByRole('dialog', { name: 'Options' });
    // The administrator's entries on a client, less "Compte Courant".
    expect(chips(sheet)).toEqual(['Factures', 'Point de fidélité', 'Contacter', 'Modifier', 'Supprimer']);
  });
});
