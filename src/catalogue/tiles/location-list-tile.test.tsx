/*
 * Drives the location picker through the rendered flyout, from opening to the callbacks it fires.
 * `open` installs the signed-in user and the store, builds the models, shows the tile under a
 * button and returns the two spies the tests assert on. Each test then waits for the dialog with
 * `flyout` and acts on its groups and rows by accessible role and name.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubit, LocationCubitState, LocationModel, type JsonMap, type LocationCubit } from '../../core';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { counterMap, locationMap, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform as installTestPlatform } from '../../test/test-platform';
import { LocationListTile, type LocationListOptions } from './location-list-tile';

/**
 * A bare cubit is enough here, because the flyout reads only the cubit's state, through
 * `useCubitState`.
 */
class Locations extends Cubit<LocationCubitState> {}

/**
 * The empty `autres` makes the nested row show '---' as its subtitle, which a test below matches.
 */
const counter = counterMap({ autres: '' });
const counter2 = counterMap({ id: 'pos2', nom: 'guichet deux' });
const agency = { ...locationMap({ adresse: 'avenue du port' }), childrens: [counter, counter2] };
const depot = locationMap({ id: 'd1', nom: 'Dépôt Central', type: 'depot' });

/**
 * The assignments are a JSON string inside the user map, not an array, and each gets its id from
 * its position, af0, af1 and so on.
 */
function assigned(...locations: JsonMap[]): JsonMap {
  return userMap({
    affectation_user: JSON.stringify(
      locations.map((l, i) => ({ id: `af${i}`, user: 'u1', location: l['id'], type: l['type'], date: 0 })),
    ),
  });
}

/**
 * The platform is installed before the models are built and the tile is shown, so both find this
 * user and store. The reference location is the agency's first counter, which decides where the
 * check marks appear.
 */
function open(user: JsonMap, options: LocationListOptions = {}, loading = false) {
  installTestPlatform({ user: JSON.stringify(user), store: JSON.stringify(storeMap()) });
  resetKit();
  const list = [agency, depot].map((m) => LocationModel.fromMap(m));
  const locations = new Locations(new LocationCubitState(list, loading)) as unknown as LocationCubit;
  const connectLocation = vi.fn();
  const onSelect = vi.fn();
  const { container } = renderWithKit(<button type="button">ancre</button>);
  const anchor = () => container.querySelector('button');
  // `void` drops the promise of `show`, so `act` does not wait for a picker that stays open until
  // the test picks or closes.
  act(
    () =>
      void new LocationListTile(
        { locations, session: { connectLocation } },
        anchor,
        list[0]!.childrens[0]!,
        onSelect,
        options,
      ).show(),
  );
  return { connectLocation, onSelect };
}

const flyout = () => screen.findByRole('dialog', { name: 'Choisir une agence' });

describe('location picker', () => {
  beforeEach(() => resetKit());

  it('connects the picked counter, hands it over and closes', async () => {
    const { connectLocation, onSelect } = open(assigned(counter));
    const group = within(await flyout()).getByRole('region', { name: 'Guichet' });
    await userEvent.click(within(group).getByRole('button', { name: /Guichet 1/ }));
    expect(connectLocation).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 'pos1' }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 'pos1' }));
    // Closing may take more than one render, so the absence of the dialog is awaited.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Choisir une agence' })).toBeNull());
  });

  it('leaves the session alone when told not to connect', async () => {
    const { connectLocation, onSelect } = open(assigned(depot), { connect: false });
    await userEvent.click(within(await flyout()).getByRole('button', { name: /Dépôt Central/ }));
    expect(connectLocation).not.toHaveBeenCalled();
    expect(onSelect).toHaveBeenCalledOnce();
  });

  it("shows an agency's counters under it, only the user's own can be picked", async () => {
    const { onSelect } = open(assigned(agency));
    const group = within(await flyout()).getByRole('region', { name: 'Agence' });
    // This also returns the nested items: the first row is the agency's whole entry with both
    // counters inside it, which is why two check marks are found there, the agency's and the
    // counter's.
    const rows = within(group).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      expect.stringContaining('Agence A'),
      expect.stringMatching(/^Guichet 1---/),
      expect.stringMatching(/^Guichet Deux/),
    ]);
    // the agency's own row carries the check mark of its counter, the reference location
    expect(within(rows[0]!).getAllByRole('img', { name: 'Sélectionné' })).toHaveLength(2);
    // The row is not a button, so the click goes to its text and must reach no handler.
    await userEvent.click(within(rows[1]!).getByText('Guichet 1'));
    expect(onSelect).not.toHaveBeenCalled();
    await userEvent.click(within(rows[0]!).getByRole('button', { name: /Agence A/ }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 'a1' }));
  });

  it.each([
    { who: 'an unassigned user', user: userMap(), search: '' },
    { who: 'a search that matches nothing', user: userMap({ admin: 1 }), search: 'zzz' },
  ])('shows the empty view for $who', async ({ user, search }) => {
    // The first user has no assignment, so the list is empty at once. The administrator sees
    // everything until 'zzz' is typed.
    open(user);
    const f = await flyout();
    if (search) await userEvent.type(within(f).getByPlaceholderText('Entrer un nom'), search);
    expect(within(f).getByText('Aucune donnée trouvée')).toBeInTheDocument();
  });

  it('collapses the agencies when counters are hidden', async () => {
    open(userMap({ admin: 1 }), { hides: ['pos'] });
    const f = await flyout();
    expect(within(f).queryByRole('region', { name: 'Guichet' })).toBeNull();
    const unfold = within(f).getByRole('button', { name: 'Déplier' });
    // Unfolding flips the button's state, yet the counters stay out because the nested list also
    // requires that they are not hidden.
    await userEvent.click(unfold);
    expect(within(f).queryByText('Guichet 1')).toBeNull();
  });
});
