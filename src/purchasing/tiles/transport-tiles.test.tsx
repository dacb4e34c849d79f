/*
 * Tests the transporter picker, its form and the transporter card in rendered panels, with HTTP
 * answered by scripted handlers. beforeEach installs the normal replies and a signed-in depot
 * session; a test then changes saveStatus or puts one-time handlers in front to make a save fail.
 * The checks look at what is on screen, what the callback received and which POST bodies were
 * recorded.
 */
import { http, HttpResponse } from 'msw';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOOKING_UNKNOWN } from '../../core';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { TransportInfosModel } from '../models/transport-infos-model';
import { TransportInfosCubit } from '../state/transport-infos-cubit';
import { TransportInfosTile, TransportListTile, transportMatches } from './transport-tiles';

const server = scriptedServer();
const log = recordRequests(server);

/**
 * Serves both as the list reply and for the lookup by id. The "0" notes of t2 are what the card
 * test expects to see as "---".
 */
const saved = [
  { id: 't1', chauffeur: 'jean mukendi', type: 'moto', imatriculation: 'KN-4521', autres: '' },
  { id: 't2', chauffeur: 'paul kasongo', type: 'containeur', imatriculation: 'LB-0007', autres: '0' },
];
/**
 * Read by the POST handler at request time, so a test can change it after the panel is open.
 */
let saveStatus: number;

beforeEach(() => {
  saveStatus = 200;
  server.use(
    http.get(`${BASE}/transport-infos`, () => HttpResponse.json(saved)),
    http.get(`${BASE}/transport-infos/:id`, ({ params }) => {
      // An id outside the list gets a 404, the case the card test reaches with "nope".
      const t = saved.find((x) => x.id === params['id']);
      return t ? HttpResponse.json(t) : new HttpResponse('404', { status: 404 });
    }),
    http.post(`${BASE}/transport-infos`, () => HttpResponse.json({}, { status: saveStatus })),
  );
  installTestPlatform({
    ...signedIn(locationMap({ id: 'd1', type: 'depot' }), { user: JSON.stringify(userMap()) }),
  });
  resetKit();
});
afterEach(() => cleanup());

/**
 * Bodies of the POSTs in the order recorded; the GETs that load the list are left out, so an empty
 * result means no save was sent.
 */
const posted = () =>
  log.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as Record<string, unknown>);

/**
 * Opens the picker and returns the array its callback fills. It waits for a name from the server,
 * so tests start with rows loaded rather than the loader.
 */
async function openPicker() {
  const cubit = new TransportInfosCubit();
  const chosen: TransportInfosModel[] = [];
  renderWithKit(<div />);
  act(() => void new TransportListTile(cubit, (t) => chosen.push(t)).show());
  await screen.findByRole('dialog', { name: 'Contacts enregistrées' });
  await screen.findByText('Jean Mukendi');
  return chosen;
}

describe('the transporter picker', () => {
  // Words match in any order and case, across both fields: "mukendi kn" takes one from the name
  // and one from the plate. "kasongo KN" keeps none, since t2 has the name but an LB plate, and an
  // empty search keeps both.
  it.each([
    ['kn-4521 JEAN', ['t1']],
    ['mukendi kn', ['t1']],
    ['kasongo KN', []],
    ['', ['t1', 't2']],
  ])('keeps under "%s" the transporters %j', (search, ids) => {
    const list = saved.map((m) => TransportInfosModel.fromMap(m));
    expect(list.filter((t) => transportMatches(t, search)).map((t) => t.id)).toEqual(ids);
  });

  it('hands over the row tapped and closes', async () => {
    const chosen = await openPicker();
    await userEvent.click(screen.getByText('Paul Kasongo'));
    // Closing is waited for first because the callback runs only after the picker's open has
    // resolved.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Contacts enregistrées' })).toBeNull());
    expect(chosen.map((t) => t.id)).toEqual(['t2']);
  });

  it('saves an edited transporter under its own id, hands it over and closes the form and the picker', async () => {
    const chosen = await openPicker();
    await userEvent.click(screen.getByRole('button', { name: 'Modifier jean mukendi' }));
    const driver = await screen.findByDisplayValue('jean mukendi');
    await userEvent.clear(driver);
    await userEvent.type(driver, 'Jean Mukendi Mbuyi');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(chosen).toHaveLength(1));
    // The id and the untouched fields come back unchanged; only the driver differs.
    expect(posted()).toEqual([
      { id: 't1', chauffeur: 'Jean Mukendi Mbuyi', type: 'moto', imatriculation: 'KN-4521', autres: '' },
    ]);
    expect(chosen[0]?.id).toBe('t1');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await screen.findByText('Enregistrement réussis')).toBeInTheDocument();
  });

  it('refuses a new transporter without a driver, and keeps the form open when the save is refused', async () => {
    const chosen = await openPicker();
    await userEvent.click(screen.getByRole('button', { name: 'Nouveau' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Entrer un nom valide')).toBeInTheDocument();
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    expect(posted()).toEqual([]);
    const driver = screen.getByPlaceholderText('Ex. Jean Mukendi');
    // One character over the limit of 30: the 31st is not taken.
    await userEvent.type(driver, 'x'.repeat(31));
    expect(driver).toHaveValue('x'.repeat(30));
    // Takes effect on the next POST, which is also the first one, as the form without a driver
    // sent none.
    saveStatus = 500;
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText("Echec d'enregistrement...")).toBeInTheDocument();
    expect(posted()).toHaveLength(1);
    expect(posted()[0]).toMatchObject({ chauffeur: 'x'.repeat(30), type: 'vehicule' });
    expect(screen.getByPlaceholderText('Ex. Jean Mukendi')).toBeInTheDocument();
    expect(chosen).toEqual([]);
  });

  it('keeps the form of a save whose reply was lost and not confirmed, and saves it again under the same id', async () => {
    const chosen = await openPicker();
    await userEvent.click(screen.getByRole('button', { name: 'Nouveau' }));
    await userEvent.type(await screen.findByPlaceholderText('Ex. Jean Mukendi'), 'Paul Mbuyi');
    // One-time handlers go ahead of the normal ones: the POST fails as a network error and a
    // lookup by id gets 503, so the save can be neither confirmed nor denied. The second attempt
    // falls through to the normal POST reply.
    server.use(
      http.post(`${BASE}/transport-infos`, () => HttpResponse.error(), { once: true }),
      http.get(`${BASE}/transport-infos/:id`, () => new HttpResponse('', { status: 503 }), { once: true }),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText(BOOKING_UNKNOWN)).toBeInTheDocument();
    expect(screen.getByDisplayValue('Paul Mbuyi')).toBeInTheDocument();
    expect(chosen).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(chosen).toHaveLength(1));
    // Equal bodies show that the retry reused the id drawn when the form opened.
    const [first, again] = posted();
    expect([first?.['id'], again?.['chauffeur']]).toEqual([chosen[0]?.id, 'Paul Mbuyi']);
    expect(again).toEqual(first);
  });
});

describe('the transporter card', () => {
  async function openCard(id: string) {
    // The card needs a real element to attach to, since it opens nothing when its anchor is null.
    renderWithKit(<button type="button">ancre</button>);
    const anchor = screen.getByRole('button', { name: 'ancre' });
    act(
      () =>
        void new TransportInfosTile(
          new TransportInfosCubit(),
          () => anchor,
          id,
          () => {},
        ).show(),
    );
    return screen.findByRole('dialog', { name: 'Information de transport' });
  }

  it.each([
    ['an empty id', ''],
    ['an unknown id', 'nope'],
  ])('shows the empty state and offers "Nouveau" for %s', async (_, id) => {
    await openCard(id);
    expect(await screen.findByText('Aucune information de tranport')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Nouveau' })).toBeInTheDocument();
  });

  it('shows the saved transporter, its "0" notes as "---", and opens the form on it to edit', async () => {
    await openCard('t2');
    expect(await screen.findByText('Paul Kasongo')).toBeInTheDocument();
    expect(screen.getByText('LB-0007')).toBeInTheDocument();
    expect(screen.getByText('Containeur')).toBeInTheDocument();
    expect(screen.getByText('---')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    // The form is filled with the stored name, not with the capitalised one the card displays.
    expect(await screen.findByDisplayValue('paul kasongo')).toBeInTheDocument();
  });
});
