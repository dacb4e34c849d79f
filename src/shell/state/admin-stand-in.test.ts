/*
 * Runs the administration saves end to end: sign in, load a list, build a record with the editors'
 * functions, save it through the list's holder or the record itself, then read what the server
 * stored. The tests guard what a save could lose without notice: the password, the permissions and
 * the server's hash. Sign-in has to come before loading, since the lists are fetched as the
 * signed-in user. Server records that a test needs are written before the list is loaded, or the
 * list would not hold them.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkPassword, setPassword } from '../../../server/src/passwords';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { LocationCubit, LocationModel, RolesModel, UserListCubit, UserModel } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { standInPerFile } from '../../test/stand-in';
import { agenceToSave, pointDeVenteToSave, savePermissions, userToSave } from './admin-records';
import { locationMenuEntries } from './admin-rules';

const standIn = standInPerFile();
const S = DEMO_IDS.store;

/**
 * Installs a new platform first, so a second call in one test switches accounts. The value 'no' in
 * `error` means success; checking it here makes a failed sign-in stop the test at its cause.
 */
async function signIn(email: string): Promise<void> {
  installTestPlatform({}, new Date());
  expect((await UserModel.login(email, DEMO_PASSWORD)).error).toBe('no');
}

/**
 * The holder starts loading when it is constructed; without the wait, `getUser` would look in a
 * list that is not filled yet.
 */
async function loadedUsers(): Promise<UserListCubit> {
  const users = new UserListCubit();
  await vi.waitFor(() => expect(users.state.loading).toBe(false));
  return users;
}

/**
 * The holder needs a session to connect a location through; these tests only load and save, so a
 * connect that resolves at once is enough, and no cash-session holder is given.
 */
async function loadedLocations(): Promise<LocationCubit> {
  const locations = new LocationCubit({ connectLocation: () => Promise.resolve() }, undefined);
  await vi.waitFor(() => expect(locations.state.loading).toBe(false));
  return locations;
}

/** A user of the demo store who signs in with the demo password. */
function seededUser(id: string): void {
  standIn.server.records.save('users', S, {
    id,
    nom: 'Essai',
    email: `${id}@demo.local`,
    date: 0,
    admin: 0,
    changePassword: 0,
    autorisation: 'caisse',
    role: '',
  });
  // The password is set apart from the record, so a user saved without this step could not sign in
  // with it.
  setPassword(standIn.server.db, 'user', id, DEMO_PASSWORD);
}

/**
 * Reads the server's own records rather than the client's lists, so a change that was made only on
 * the client does not pass; undefined when there is no such record.
 */
const stored = (route: string, id: string) => standIn.server.records.get(route, id)?.record;

describe('user saves against the stand-in server', () => {
  // Both actions post a whole user record although they change one part of it, so either could
  // overwrite the stored password. Separate ids keep one case from leaning on the other's data.
  it.each([
    [
      'granting the admin flag',
      '01970000-0000-7000-8000-0000000a0001',
      (u: UserModel) => u.copy().setAsAdmin(),
    ],
    [
      'saving the permissions',
      '01970000-0000-7000-8000-0000000a0002',
      (u: UserModel) => savePermissions({ user: u }, ['caisse', 'facturation']),
    ],
  ])('%s keeps the password the user signs in with', async (_, id, save) => {
    seededUser(id);
    await signIn(DEMO_OWNER_EMAIL);
    const users = await loadedUsers();
    expect(await save(users.getUser(id))).toBe(true);
    expect(stored('users', id)).toMatchObject({ email: `${id}@demo.local` });
    // Checked against the server's stored password, since the record's own fields would not show
    // that it had been replaced.
    expect(await checkPassword(standIn.server.db, 'user', id, DEMO_PASSWORD)).toBe(true);
  });

  it("is refused to a cashier and changes nothing; the owner's edit keeps the user's permissions", async () => {
    await signIn(DEMO_CASHIER_EMAIL);
    const role = new RolesModel();
    role.id = DEMO_IDS.role;
    const id = '01970000-0000-7000-8000-0000000a0003';
    const fields = { nom: 'Intrus', email: 'intrus@demo.local', phone: '' };
    const agency = new LocationModel(DEMO_IDS.agency);
    const asCashier = await loadedUsers();
    // The client is allowed to send the save; the refusal comes back as false, and the next check
    // shows that no record was created.
    expect(await asCashier.save(userToSave(fields, role, undefined, id, new Date()), agency)).toBe(false);
    expect(stored('users', id)).toBeUndefined();

    await signIn(DEMO_OWNER_EMAIL);
    // A new list is loaded under the owner; the earlier one was fetched as the cashier.
    const users = await loadedUsers();
    const cashier = users.getUser(DEMO_IDS.cashier);
    // Read before the edit, so the comparison does not depend on which permissions the demo data
    // gives.
    const before = stored('users', DEMO_IDS.cashier)?.['autorisation'];
    // The role passed has no permissions, so copying them from the role, as is done for a new
    // account, would show as a loss. The id is ignored because the copy keeps the cashier's.
    const edit = userToSave({ ...fields, nom: 'Caissière' }, new RolesModel(), cashier, 'unused', new Date());
    expect(edit.toMap()['password']).toBe('');
    expect(await users.save(edit, new LocationModel())).toBe(true);
    expect(stored('users', DEMO_IDS.cashier)).toMatchObject({ nom: 'Caissière', autorisation: before });
    expect(await checkPassword(standIn.server.db, 'user', DEMO_IDS.cashier, DEMO_PASSWORD)).toBe(true);
  });

  it('creates an account at its base location, with a password it must change', async () => {
    await signIn(DEMO_OWNER_EMAIL);
    const users = await loadedUsers();
    const role = new RolesModel();
    role.id = DEMO_IDS.role;
    role.autorisations = ['facturation'];
    const id = '01970000-0000-7000-8000-0000000a0004';
    const fields = { nom: 'Nouvelle', email: 'nouvelle@demo.local', phone: '' };
    const created = userToSave(fields, role, undefined, id, new Date());
    expect(await users.save(created, new LocationModel(DEMO_IDS.depot))).toBe(true);
    // The account takes its permission from the role, and `useGeneratedPassword` shows on the
    // server as `changePassword` 1.
    expect(stored('users', id)).toMatchObject({ changePassword: 1, autorisation: 'facturation', admin: 0 });
    // The base location is kept as an assignment, not as a field of the user record.
    expect(stored('users', id)).not.toHaveProperty('location');
    // The generated password is known only from the record built above, so `created` has to be
    // kept until here.
    expect(await checkPassword(standIn.server.db, 'user', id, created.password)).toBe(true);
    // The assignment can reach the list after `save` has resolved, so it is polled for.
    await vi.waitFor(() =>
      expect(users.getUser(id).affectationUser.map((a) => [a.location, a.type])).toEqual([
        [DEMO_IDS.depot, 'depot'],
      ]),
    );
  });
});

describe('location saves against the stand-in server', () => {
  it('does not offer an agency with counters as a counter, and offers one without', async () => {
    await signIn(DEMO_OWNER_EMAIL);
    const locations = await loadedLocations();
    const agency = locations.getParent(DEMO_IDS.agency);
    // Makes sure the agency really has counters; otherwise the next check would not test the rule
    // about them.
    expect(agency.childrens.length).toBeGreaterThan(0);
    expect(locationMenuEntries(agency, UserModel.current)).not.toContain('asPos');
    const lone = agenceToSave(
      { nom: 'Agence seule', sigle: 'as', adresse: 'Av. 2', telephone: '', email: 'a@b.cd', autres: '' },
      'agence',
      undefined,
      '01970000-0000-7000-8000-0000000a0010',
    );
    expect(await locations.save(lone)).toBe(true);
    expect(stored('agences', lone.id)).toMatchObject({ sigle: 'AS', type: 'agence' });
    // Found in the same holder without a reload by the test; with no counters and the owner signed
    // in, the agency may become one itself.
    expect(locationMenuEntries(locations.getParent(lone.id), UserModel.current)).toContain('asPos');
  });

  it("sends the server's hash back unchanged when an agency or a counter is edited", async () => {
    // The hashes are written before the locations load, so that the client's records carry them.
    // Each contains its record's id, so a hash sent with the wrong record would be noticed.
    for (const id of [DEMO_IDS.depot, DEMO_IDS.counter2]) {
      standIn.server.records.save('agences', S, { ...stored('agences', id), hash: `h-${id}` });
    }
    await signIn(DEMO_OWNER_EMAIL);
    const locations = await loadedLocations();
    const depot = locations.getParent(DEMO_IDS.depot);
    const agency = locations.getParent(DEMO_IDS.agency);
    // Counters are reached through their agency's `childrens`.
    const counter = agency.childrens.find((c) => c.id === DEMO_IDS.counter2);
    expect(counter).toBeDefined();
    // The spread fills the other form fields from the depot, so the name is the one field the user
    // changes.
    const fields = { ...depot, nom: 'Dépôt Renommé' };
    expect(await locations.save(agenceToSave(fields, 'depot', depot, 'unused'))).toBe(true);
    expect(
      await locations.save(pointDeVenteToSave({ nom: 'G2', autres: '' }, agency, counter, 'unused')),
    ).toBe(true);
    expect(stored('agences', DEMO_IDS.depot)).toMatchObject({
      nom: 'Dépôt Renommé',
      hash: `h-${DEMO_IDS.depot}`,
    });
    // The hash can only come from the copy of the edited counter, as `pointDeVenteToSave` takes
    // the address, sigle and settings from the agency but not the hash.
    expect(stored('agences', DEMO_IDS.counter2)).toMatchObject({
      nom: 'G2',
      parent: DEMO_IDS.agency,
      hash: `h-${DEMO_IDS.counter2}`,
    });
  });
});
