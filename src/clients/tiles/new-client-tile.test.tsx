/*
 * Tests the client form in its dialog by filling it in as a user would and comparing the requests
 * sent and the client handed to the callback. It covers creation, refused input, editing, a retry
 * after a failed save and the creation of a group on the spot. openForm builds a new list cubit,
 * starts loading the groups and opens the dialog, while the scripted server answers with the
 * status held in saveStatus. A test changes that variable between two clicks to turn a failure
 * into a success.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { ClientModel } from '../models/client-model';
import { ListClientCubit } from '../state/list-client-cubit';
import { NewClientTile } from './new-client-tile';

const server = scriptedServer();
const log = recordRequests(server);

/**
 * Read by the POST handler at each request, not when the handler is installed, so a change takes
 * effect on the very next save.
 */
let saveStatus: number;
/**
 * The stored name is in lower case while the form shows it with a capital, 'Grossistes'. The tests
 * below rely on that difference.
 */
const groups = [{ id: 'g1', nom: 'grossistes', description: '', agence: 'pos1', clients: 3 }];

beforeEach(() => {
  // The connected location of this session is 'pos1', the value expected wherever neither the
  // caller nor an edited client supplies one.
  installTestPlatform(signedIn(counterMap()));
  resetKit();
  saveStatus = 200;
  server.use(
    http.get(`${BASE}/clients`, () => HttpResponse.json([])),
    http.get(`${BASE}/group_clients`, () => HttpResponse.json(groups)),
    http.post(`${BASE}/clients`, () => new HttpResponse('{}', { status: saveStatus })),
    http.post(`${BASE}/group_clients`, () => HttpResponse.json({})),
  );
});

/**
 * The type of the options is taken from the third parameter of NewClientTile.dialog, so it follows
 * that signature by itself.
 */
function openForm(options: Parameters<typeof NewClientTile.dialog>[2] = {}) {
  const cubit = new ListClientCubit();
  // Not awaited: the form opens while the groups may still be on their way, and picks them up from
  // the cubit's state when they arrive.
  void cubit.loadGroup();
  const saved = vi.fn<(c: ClientModel) => void>();
  renderWithKit(<></>);
  void NewClientTile.dialog(cubit, saved, options);
  return { cubit, saved };
}

const form = () => screen.findByRole('form', { name: 'Nouveau client' });
const posted = (path: string) =>
  log.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => JSON.parse(r.body) as object);

/**
 * Types nine digits by default. The field supplies the country prefix, so '812345678' is saved as
 * '243812345678'.
 */
async function typePhone(digits = '812345678') {
  await userEvent.type(
    within(await form()).getByRole('textbox', { name: 'Entrer votre numero de téléphone' }),
    digits,
  );
}

describe('the client form', () => {
  it('starts with the name typed in the picker and saves a new client at the connected location', async () => {
    const { saved } = openForm({ nom: 'Kabila' });
    const f = await form();
    const name = within(f).getByPlaceholderText('Nom du client');
    expect(name).toHaveValue('Kabila');
    // The form moves the focus in a microtask queued after mounting, so the focus is waited for
    // instead of being checked at once.
    await waitFor(() => expect(name).toHaveFocus());
    await typePhone();
    await userEvent.type(within(f).getByPlaceholderText('Entrer une adresse'), 'Av. du Marché 12');
    await userEvent.click(within(f).getByRole('button', { name: 'Enregistrer' }));

    expect(await screen.findByText('Enregistrement réussis !')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('form', { name: 'Nouveau client' })).toBeNull());
    const [body] = posted('/clients') as { id: string }[];
    // The id is generated, so only its form can be checked: 36 characters, all of them hexadecimal
    // digits or dashes.
    expect(body?.id).toMatch(/^[0-9a-f-]{36}$/);
    // The id is compared with itself because it is random; all the other fields must match
    // exactly, and an additional field with a value would fail the test.
    expect(body).toEqual({
      id: body?.id,
      nom: 'Kabila',
      adresse: 'Av. du Marché 12',
      telephone: '243812345678',
      groupe: '',
      agence: 'pos1',
      email: '',
    });
    expect(saved).toHaveBeenCalledTimes(1);
    // groupeNom is empty because the form copies the group's name onto the saved client only when
    // a group is selected.
    expect(saved.mock.calls[0]![0]).toMatchObject({ nom: 'Kabila', groupeNom: '' });
  });

  // Each row breaks one rule and keeps the other fields valid, so the message can come from that
  // rule alone. 'awa@x' has an at sign but no dot in its domain, and '81234' stops after five
  // digits.
  it.each([
    { case: 'an empty name', nom: '', phone: '812345678', email: '', message: 'Entrer un nom valide' },
    { case: 'a short number', nom: 'Awa', phone: '81234', email: '', message: 'Entrer un numéro valide' },
    { case: 'no number', nom: 'Awa', phone: '', email: '', message: 'Entrer un numéro valide' },
    {
      case: 'a malformed e-mail',
      nom: 'Awa',
      phone: '812345678',
      email: 'awa@x',
      message: 'Enter un email valide',
    },
  ])('refuses $case and sends nothing', async ({ nom, phone, email, message }) => {
    openForm({ nom });
    const f = await form();
    // An empty value is left untyped, so the field stays as the form opened it. For the e-mail
    // that is a valid state, since it is checked only when filled in.
    if (phone) await typePhone(phone);
    if (email) await userEvent.type(within(f).getByPlaceholderText('Entrer une adresse mail'), email);
    await userEvent.click(within(f).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(f).findByText(message)).toBeInTheDocument();
    expect(posted('/clients')).toEqual([]);
  });

  // Covers the order in clientAgence: the caller's location wins, then the client's own. The
  // connected 'pos1' is expected in neither row, which shows that an edit does not move the client
  // there.
  it.each([
    { who: 'without a location from the caller', agence: undefined, expected: 'a2' },
    { who: 'with the location of the caller', agence: 'a3', expected: 'a3' },
  ])('keeps the edited client and its own location $who', async ({ agence, expected }) => {
    // The phone number holds a plus sign and spaces and is not touched by the test, so a number
    // stored in this form must count as complete for the save to go through.
    const client = new ClientModel({
      id: 'c7',
      nom: 'Mbuyi',
      telephone: '+243 998 877 665',
      groupe: 'g1',
      agence: 'a2',
    });
    // Set separately because it is the group's display name; the record sent to the server refers
    // to the group by its id, 'g1'.
    client.groupeNom = 'grossistes';
    const { saved } = openForm({ client, agence });
    const f = await form();
    expect(within(f).getByRole('combobox', { name: /groupe/ })).toHaveValue('Grossistes');
    await userEvent.clear(within(f).getByPlaceholderText('Nom du client'));
    await userEvent.type(within(f).getByPlaceholderText('Nom du client'), 'Mbuyi Jean');
    await userEvent.click(within(f).getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Enregistrement réussis !');
    // The array form also proves that a single request was sent.
    expect(posted('/clients')).toEqual([
      expect.objectContaining({ id: 'c7', nom: 'Mbuyi Jean', groupe: 'g1', agence: expected }),
    ]);
    // The callback receives the name as the form displayed it, with its capital, not the
    // 'grossistes' the client came with.
    expect(saved.mock.calls[0]![0].groupeNom).toBe('Grossistes');
  });

  it('stays open with its content when the save fails, and a retry saves the same client', async () => {
    saveStatus = 500;
    openForm({ nom: 'Kasongo' });
    const f = await form();
    await typePhone();
    await userEvent.click(within(f).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText("Echec d'enregistrement")).toBeInTheDocument();
    expect(within(f).getByPlaceholderText('Nom du client')).toHaveValue('Kasongo');
    // The same form is still mounted and nothing is typed again, so this save sends the content
    // that survived the failure.
    saveStatus = 200;
    await userEvent.click(within(f).getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Enregistrement réussis !');
    const [first, second] = posted('/clients') as { id: string }[];
    // The form draws its id once when it mounts, so both attempts carry the same one and the retry
    // does not stand for a second client.
    expect(second?.id).toBe(first?.id);
  });

  it('creates a group from the typed name, selects it and saves the client in it', async () => {
    const { saved } = openForm({ nom: 'Ilunga' });
    const f = await form();
    const box = within(f).getByRole('combobox', { name: /groupe/ });
    // The typed text is compared with the displayed label, so 'Grossistes' matches the stored
    // 'grossistes' once its first letter is raised.
    await userEvent.type(box, 'Grossistes');
    // a name of an existing group offers no creation
    expect(within(f).queryByRole('button', { name: 'Créer le groupe' })).toBeNull();
    await userEvent.clear(box);
    await userEvent.type(box, 'Détaillants');
    await userEvent.click(within(f).getByRole('button', { name: 'Créer le groupe' }));
    expect(await screen.findByText('Groupe enregistrer')).toBeInTheDocument();
    const [group] = posted('/group_clients') as { id: string }[];
    // Creating the group sends a request of its own, before the client is saved, with the location
    // chosen by the same rule as for a client.
    expect(group).toMatchObject({ nom: 'Détaillants', description: '', agence: 'pos1' });

    await typePhone();
    await userEvent.click(within(f).getByRole('button', { name: 'Enregistrer' }));
    await screen.findByText('Enregistrement réussis !');
    // The client refers to the group by the id generated in the form and already sent with the
    // group, so nothing has to be read back from the server in between.
    expect(posted('/clients')).toEqual([expect.objectContaining({ groupe: group?.id })]);
    expect(saved.mock.calls[0]![0].groupeNom).toBe('Détaillants');
  });
});
