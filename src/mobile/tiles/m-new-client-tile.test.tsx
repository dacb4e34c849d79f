/*
 * Exercises the phone's client form, group form and client picker through the rendered interface,
 * against stubbed `/clients` and `/group_clients` replies. `start` signs in at a location and
 * hands back a fresh `ListClientCubit`; the tests then type and click by accessible name. What was
 * sent is read back from the request log through `posted`, so the expectations bear on the JSON
 * bodies as well as on the messages shown.
 */
import { http, HttpResponse } from 'msw';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type JsonMap } from '../../core';
import { ClientModel, ListClientCubit } from '../../clients';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, locationMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { MNewClientTile, MNewGroupTile } from './m-new-client-tile';
import { MSelectClientTile } from './m-select-client-tile';

const server = scriptedServer();
const log = recordRequests(server);
/**
 * The handlers close over this variable, not over one array, so the reassignment on a POST and the
 * reset before a test are both seen by the next GET.
 */
let groups: JsonMap[];

beforeEach(() => {
  groups = [];
  server.use(
    http.get(`${BASE}/clients`, () =>
      HttpResponse.json([
        { id: 'c1', nom: 'mamie nzuzi', telephone: '243812345678', groupe: 'g1', groupe_nom: 'grossistes' },
        { id: 'c2', nom: 'papa jo', telephone: '243899999999', groupe: '', groupe_nom: '' },
      ]),
    ),
    http.get(`${BASE}/group_clients`, () => HttpResponse.json(groups)),
    http.post(`${BASE}/clients`, () => HttpResponse.json({})),
    http.post(`${BASE}/group_clients`, async ({ request }) => {
      // The body is stored as it was sent, so the group keeps the id chosen by the form and can be
      // matched with the `groupe` of a client saved later.
      groups = [...groups, (await request.json()) as JsonMap];
      return HttpResponse.json({});
    }),
  );
});

let platform: ReturnType<typeof installTestPlatform>;

/**
 * The default is a counter whose own id is `pos1` and whose agency is `a1`. The two differ, so a
 * test can tell which of them a record was filed under.
 */
function start(location: JsonMap = counterMap()) {
  platform = installTestPlatform(signedIn(location));
  resetKit('mobile');
  renderWithKit(<></>);
  return new ListClientCubit();
}

const posted = (path: string) =>
  log.requests
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as JsonMap);

/**
 * Without `client` the form opens for a new one. The promise of `dialog` is not awaited because it
 * belongs to the closing of the sheet: waiting for it here would block before the form could be
 * filled in.
 */
async function openClientForm(client?: ClientModel) {
  const cubit = start();
  void cubit.loadGroup();
  const saved = vi.fn<(c: ClientModel) => void>();
  void MNewClientTile.dialog(cubit, saved, client ? { client } : {});
  const form = await screen.findByRole('form', { name: 'Client' });
  return { form, saved };
}

const save = (form: HTMLElement) =>
  userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));

describe('the phone client form', () => {
  // Each row breaks a single rule, so the message can come from nowhere else: `81234567` is one
  // digit short of the accepted `812345678`, and `mamie@nzuzi` has no dot after the @. An empty
  // e-mail is valid, hence the rows that leave it out.
  it.each([
    { nom: '', phone: '812345678', email: '', message: 'Entrer un nom valide' },
    { nom: 'Mamie', phone: '81234567', email: '', message: 'Entrer un numéro valide' },
    { nom: 'Mamie', phone: '', email: '', message: 'Entrer un numéro valide' },
    { nom: 'Mamie', phone: '812345678', email: 'mamie@nzuzi', message: 'Entrer un email valide' },
  ])(
    'refuses name "$nom", phone "$phone", e-mail "$email": $message',
    async ({ nom, phone, email, message }) => {
      const { form } = await openClientForm();
      if (nom) await userEvent.type(within(form).getByRole('textbox', { name: 'Nom du client' }), nom);
      if (phone)
        await userEvent.type(
          within(form).getByRole('textbox', { name: 'Entrer votre numero de téléphone' }),
          phone,
        );
      if (email) await userEvent.type(within(form).getByRole('textbox', { name: 'Adresse Mail' }), email);
      await save(form);
      expect(await within(form).findByText(message)).toBeInTheDocument();
      // The message alone would not prove the refusal; the empty list shows that nothing was sent.
      expect(posted('/clients')).toEqual([]);
    },
  );

  it('saves a new client without e-mail at the connected location, in a group made with "+"', async () => {
    const { form, saved } = await openClientForm();
    await userEvent.type(within(form).getByRole('textbox', { name: 'Nom du client' }), 'Mamie');
    await userEvent.type(
      within(form).getByRole('textbox', { name: 'Entrer votre numero de téléphone' }),
      '812345678',
    );
    await userEvent.click(within(form).getByRole('button', { name: 'Nouveau groupe' }));
    const group = await screen.findByRole('dialog', { name: 'Créer un groupe client' });
    await userEvent.type(within(group).getByRole('textbox', { name: 'Nom du groupe' }), 'grossistes');
    await userEvent.click(within(group).getByRole('button', { name: 'Enregistrer' }));
    // The name appears once `onSave` has put the new id in the form and the cubit's `groupes`
    // holds a group with that id. Saving earlier could post the client with an empty `groupe`.
    await waitFor(() =>
      expect(within(form).getByRole('combobox', { name: 'Groupe' })).toHaveTextContent('Grossistes'),
    );
    await save(form);
    expect(await screen.findByText('Enregistrement réussi !')).toBeInTheDocument();
    const [group0] = posted('/group_clients');
    // a counter's groups are its agency's
    expect(group0).toMatchObject({ nom: 'grossistes', agence: 'a1' });
    // The nine digits typed are sent with 243 in front. The client goes to the counter itself,
    // `pos1`, while its group went to the agency, `a1`.
    expect(posted('/clients')).toEqual([
      expect.objectContaining({
        nom: 'Mamie',
        email: '',
        groupe: group0?.['id'],
        agence: 'pos1',
        telephone: '243812345678',
      }),
    ]);
    expect(saved).toHaveBeenCalledTimes(1);
  });

  it('keeps the id and the location of an edited client', async () => {
    // `a1` differs from the session's `pos1`, so the check below fails if an edit moves the client
    // to the connected location.
    const client = ClientModel.fromMap({ id: 'c9', nom: 'Papa Jo', telephone: '243812345678', agence: 'a1' });
    const { form } = await openClientForm(client);
    await save(form);
    await screen.findByText('Enregistrement réussi !');
    expect(posted('/clients')).toEqual([expect.objectContaining({ id: 'c9', agence: 'a1' })]);
  });

  it('offers only "Aucun groupe" at a location without groups, which selects nothing', async () => {
    const { form } = await openClientForm();
    const select = within(form).getByRole('combobox', { name: 'Groupe' });
    await userEvent.click(select);
    await userEvent.click(await screen.findByRole('option', { name: 'Aucun groupe' }));
    expect(select).toHaveTextContent('Sélectionner un groupe');
  });
});

describe('the phone group form', () => {
  // The two rows cover both branches of `groupAgence`: a depot answers with its own id, a counter
  // with its parent's.
  it.each([
    { kind: 'a depot', location: locationMap({ id: 'd1', type: 'depot' }), agence: 'd1' },
    { kind: 'a counter', location: counterMap(), agence: 'a1' },
  ])(
    'files a group made at $kind under $agence, with its description edited',
    async ({ location, agence }) => {
      const cubit = start(location);
      const saved = vi.fn();
      void new MNewGroupTile(cubit, saved).show();
      const dialog = await screen.findByRole('dialog', { name: 'Créer un groupe client' });
      // The refused save must leave the dialog open, since the same one is then filled in. The
      // single call to `saved` expected later also shows that this attempt did not reach it.
      await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
      expect(await within(dialog).findByText('Entrer un nom valide')).toBeInTheDocument();
      await userEvent.type(within(dialog).getByRole('textbox', { name: 'Nom du groupe' }), 'détail');
      await userEvent.type(within(dialog).getByRole('textbox', { name: 'Description' }), 'Clients au détail');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
      await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
      expect(posted('/group_clients')).toEqual([
        expect.objectContaining({ nom: 'détail', description: 'Clients au détail', agence }),
      ]);
    },
  );
});

describe('the phone client picker', () => {
  function field(client: ClientModel, validate = () => true) {
    const cubit = start();
    const onSelect = vi.fn<(c: ClientModel) => void>();
    const onClear = vi.fn();
    const view = renderWithKit(
      <MSelectClientTile
        cubit={cubit}
        client={client}
        onSelect={onSelect}
        validate={validate}
        onClear={onClear}
        showValidation
      />,
    );
    return { cubit, onSelect, onClear, view };
  }

  it('shows the walk-in client without a clear icon, and its refusal when the sale needs a client', () => {
    field(new ClientModel(), () => false);
    expect(screen.getByRole('button', { name: /^Client :/ })).toHaveTextContent('Client Divers');
    expect(screen.queryByRole('button', { name: 'Retirer le client' })).toBeNull();
    expect(screen.getByText('Selectionner un client')).toBeInTheDocument();
  });

  it('picks a client of the list, badged by its group, and searches nothing under 3 characters', async () => {
    const { onSelect } = field(new ClientModel());
    await userEvent.click(screen.getByRole('button', { name: /^Client :/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Selectionner un client' });
    const list = await within(sheet).findByRole('list', { name: 'Clients' });
    // The text content runs name, phone and group badge together. The second client has an empty
    // group name, so its text ends at the phone number.
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['MAMIE NZUZI+243 812 345 678Grossistes', 'PAPA JO+243 899 999 999']);
    const loads = () => log.requests.filter((r) => r.path === '/clients').length;
    const before = loads();
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Rechercher un client' }), 'ma');
    // Two characters are under the threshold, so no request leaves even after 600 ms on the test
    // clock. `act` lets React apply the updates that the timers set off.
    act(() => platform.clock.advance(600));
    expect(loads()).toBe(before);
    // Typing appends to the field: `ma` becomes `mam`, three characters, and one further load goes
    // out with that query.
    await userEvent.type(within(sheet).getByRole('textbox', { name: 'Rechercher un client' }), 'm');
    act(() => platform.clock.advance(600));
    await waitFor(() => expect(loads()).toBe(before + 1));
    expect(log.requests.at(-1)?.query.get('query')).toBe('mam');
    // The stub answers with the same two clients whatever the query, so the first row is still
    // `c1`.
    await userEvent.click(within(list).getAllByRole('button')[0] as HTMLElement);
    await waitFor(() => expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' })));
  });

  it('shows a chosen client in capitals with the way to clear it', async () => {
    const { onClear } = field(ClientModel.fromMap({ id: 'c1', nom: 'mamie nzuzi' }));
    expect(screen.getByRole('button', { name: /^Client :/ })).toHaveTextContent('MAMIE NZUZI');
    await userEvent.click(screen.getByRole('button', { name: 'Retirer le client' }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
