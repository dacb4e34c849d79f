/*
 * Drives the client field against a scripted server, with the real ListClientCubit between them,
 * so typing, the delayed search, the request and the drawn panel are exercised together. Each test
 * starts from a freshly installed platform whose clock moves by hand, then mounts the field
 * through renderPicker. Time has to be advanced explicitly before typed text turns into a request,
 * and assertions on server answers wait for the drawn result.
 */
import { http, HttpResponse } from 'msw';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { ClientModel } from '../models/client-model';
import { ListClientCubit } from '../state/list-client-cubit';
import { ClientAutocompleteTile } from './client-autocomplete-tile';

const server = scriptedServer();
const log = recordRequests(server);
/**
 * Replaced before each test; the helpers below read it when they run, so they advance the clock of
 * the current test.
 */
let p: TestPlatform;

const KNOWN = [
  {
    id: 'c1',
    nom: 'kabila jean',
    telephone: '243812345678',
    adresse: '',
    email: '',
    groupe: '',
    agence: 'pos1',
  },
  { id: 'c2', nom: 'kabamba', telephone: '', adresse: '', email: '', groupe: '', agence: 'pos1' },
];

beforeEach(() => {
  p = installTestPlatform(signedIn(counterMap()));
  resetKit();
  server.use(
    http.get(`${BASE}/clients`, ({ request }) => {
      // An empty text answers no clients, unlike a plain substring filter, which would match both.
      // The load started by the cubit's constructor therefore leaves the panel empty until
      // something is typed.
      const q = new URL(request.url).searchParams.get('query') ?? '';
      return HttpResponse.json(q === '' ? [] : KNOWN.filter((c) => c.nom.includes(q.toLowerCase())));
    }),
  );
});

function renderPicker(current = new ClientModel()) {
  const cubit = new ListClientCubit();
  const actions = {
    onSelected: vi.fn<(c: ClientModel) => void>(),
    onTap: vi.fn(),
    onNewClient: vi.fn<(q: string) => void>(),
  };
  // The field shows the text its caller holds, so this wrapper keeps it in state; with a fixed
  // text the typed letters would not stay. The extra button gives the tests a target outside the
  // field and its panel.
  function Harness() {
    const [text, setText] = useState('');
    return (
      <>
        <ClientAutocompleteTile cubit={cubit} text={text} onText={setText} current={current} {...actions} />
        <button type="button">ailleurs</button>
      </>
    );
  }
  renderWithKit(<Harness />);
  return { cubit, ...actions };
}

const field = () => screen.getByRole('combobox', { name: 'Client' });
const user = () => userEvent.setup({ advanceTimers: (ms) => p.clock.advance(ms) });

/** Types into the field and lets the search pause pass. */
async function search(text: string) {
  await user().type(field(), text);
  // Moving the clock fires the pending search, which emits a loading state at once, so the step
  // runs inside act to let React apply it.
  act(() => p.clock.advance(600));
}

describe('the client picker', () => {
  it('searches as the cashier types and chooses a client with the keyboard alone', async () => {
    const { onSelected, onTap } = renderPicker();
    await search('kab');
    expect(onTap).toHaveBeenCalled();
    const list = await screen.findByRole('listbox', { name: 'Clients' });
    await waitFor(() => expect(within(list).getAllByRole('option')).toHaveLength(2));
    // The name and telephone of an option run together in textContent. The second client has an
    // empty telephone and shows the prompt instead.
    expect(
      within(list)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Kabila Jean+243 812 345 678', 'KabambaAjouter un numero']);
    // The empty text comes from the cubit's constructor; the three typed letters give one request,
    // since each key reschedules the search.
    expect(log.requests.filter((r) => r.path === '/clients').map((r) => r.query.get('query'))).toEqual([
      '',
      'kab',
    ]);
    // The highlight starts at -1, so two presses move it to 0 and then 1, and Enter takes the
    // second row, c2.
    await user().keyboard('{ArrowDown}{ArrowDown}{Enter}');
    expect(onSelected).toHaveBeenCalledWith(expect.objectContaining({ id: 'c2' }));
    expect(field()).toHaveValue('KABAMBA');
    expect(field()).not.toHaveFocus();
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('offers a new client under the searched text when none matches', async () => {
    const { onNewClient } = renderPicker();
    await user().click(field());
    // an empty search with an empty list offers nothing to create
    expect(await screen.findByText('Aucun client trouvée')).toBeInTheDocument();
    // Creation needs a non-empty query in the cubit's state as well as an empty list.
    expect(screen.queryByRole('button', { name: 'Nouveau client' })).toBeNull();
    await search('mutombo');
    await user().click(await screen.findByRole('button', { name: 'Nouveau client' }));
    expect(onNewClient).toHaveBeenCalledWith('mutombo');
    expect(screen.queryByText('Aucun client trouvée')).toBeNull();
  });

  it('shows that a client is chosen, and closes its panel on a tap outside or on Escape', async () => {
    renderPicker(ClientModel.fromMap(KNOWN[0]!));
    expect(screen.getByRole('img', { name: 'Client choisi' })).toBeInTheDocument();
    await user().click(field());
    expect(await screen.findByText('Aucun client trouvée')).toBeInTheDocument();
    await user().click(screen.getByRole('button', { name: 'ailleurs' }));
    expect(screen.queryByText('Aucun client trouvée')).toBeNull();
    await user().click(field());
    // Escape is handled by the input itself, so the click before it matters: it reopens the panel
    // and gives the field the focus.
    await user().keyboard('{Escape}');
    expect(screen.queryByText('Aucun client trouvée')).toBeNull();
  });
});
