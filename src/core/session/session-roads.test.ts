import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePng } from '../../../server/src/png';
import {
  DEMO_ADMIN_EMAIL,
  DEMO_CASHIER_EMAIL,
  DEMO_IDS,
  DEMO_OWNER_EMAIL,
  DEMO_PASSWORD,
} from '../../../server/src/seed';
import { TauxEchangeModel, TauxEchangeModelCubit } from '../../sales';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { writeCache } from '../cache/cache-data';
import { flushLog } from '../cache/log-file';
import { LocationModel } from '../models/location-model';
import { StoreModel } from '../models/store-model';
import { UserModel } from '../models/user-model';
import { newId } from '../records/new-id';
import { LoadingServiceCubit } from '../startup/loading-service-cubit';
import { LocationCubit } from './location-cubit';

const S: string = DEMO_IDS.store;
const PASSWORD = DEMO_PASSWORD;
let standIn: StandIn;
let p: TestPlatform;

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.stop());
beforeEach(() => {
  standIn.reset();
  p = installTestPlatform();
});

/**
 * The error value `no` means success. Checking it here makes a failed sign-in stop the test at its
 * cause rather than at some later empty result.
 */
const signIn = async (email: string, password = PASSWORD) => {
  const r = await UserModel.login(email, password);
  expect(r.error).toBe('no');
  return r.user;
};

/** Connects like the session does: the chosen location becomes the cached one. */
const session = (connected: string[]) => ({
  connectLocation: async (l: LocationModel) => {
    connected.push(l.id);
    // Without this write `LocationModel.current` would stay empty, and the tests below read the
    // connected counter from it.
    await writeCache('location', JSON.stringify(l.toMap()));
  },
});

/**
 * The cubit starts loading in its constructor and nobody awaits it, so the tests poll. Both
 * conditions are needed: the locations are loaded first and the connection is made afterwards, so
 * `loading` alone could already be false with nothing connected.
 */
const loaded = async (cubit: LocationCubit<null>, connected: string[], count: number) => {
  await vi.waitFor(() => {
    expect(cubit.state.loading).toBe(false);
    expect(connected).toHaveLength(count);
  });
};

describe('sign-in against the stand-in server', () => {
  it('caches the user without password, the store and the token, which later calls carry', async () => {
    const user = await signIn(DEMO_CASHIER_EMAIL);
    expect(user.id).toBe(DEMO_IDS.cashier);
    expect(p.preferences.get('user')).not.toMatch(/password/);
    expect([UserModel.current.id, StoreModel.current.id, StoreModel.current.config.defaultDevise]).toEqual([
      DEMO_IDS.cashier,
      S,
      'usd',
    ]);
    const token = p.preferences.get('token') ?? '';
    expect(token).not.toBe('');
    expect(await new LocationModel().data()).not.toEqual([]);
    // The last request is the locations call made just above, so these are the headers an ordinary
    // call carries after sign-in.
    expect(standIn.requests().at(-1)?.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      store: S,
      user: DEMO_IDS.cashier,
    });
  });

  it.each([
    ['an unknown e-mail', 'nobody@demo.local', PASSWORD, undefined, 'mail'],
    ['a wrong password', DEMO_CASHIER_EMAIL, 'nope', undefined, 'password'],
    ['a server failure', DEMO_CASHIER_EMAIL, PASSWORD, 503, 'other'],
  ] as const)('with %s gives %s and caches nothing', async (_, email, password, status, error) => {
    // Only the third case sets a status; the other two get the server's genuine refusal.
    if (status) standIn.fault({ method: 'POST', path: '/users/login', status });
    expect((await UserModel.login(email, password)).error).toBe(error);
    expect(p.preferences.keys()).toEqual([]);
  });

  it('is needed by the server: without the token the locations are refused', async () => {
    await signIn(DEMO_CASHIER_EMAIL);
    // Only the token goes; the cached user and store stay, so the refusal comes from the missing
    // token alone.
    await p.preferences.remove('token');
    // A refused read gives an empty list instead of throwing, so the log is the only place where
    // the failure shows.
    expect(await new LocationModel().data()).toEqual([]);
    // The log has to be flushed before its file is read.
    await flushLog();
    expect(p.documents.files.get('log.txt')).toContain('Get agences');
  });
});

describe('store', () => {
  it('saves a change of the signed-in store with edit "true" and caches what was stored', async () => {
    await signIn(DEMO_OWNER_EMAIL);
    const store = StoreModel.current;
    store.nom = 'Boutique Renommée';
    expect(await store.add({ edit: true })).toBe(true);
    const request = standIn.requests().at(-1);
    expect([request?.path, request?.query]).toEqual(['/stores', 'edit=true']);
    // The name was changed locally, whereas the four modules show that the save did not lose the
    // rest of the store's settings.
    expect([StoreModel.current.nom, StoreModel.current.config.modules.length]).toEqual([
      'Boutique Renommée',
      4,
    ]);
  });

  it('opens a new store with edit "false" before any sign-in', async () => {
    const store = new StoreModel();
    // The id is made on the client, which is how the cached store can be compared with this one
    // after the save.
    store.id = newId();
    store.nom = 'Nouvelle';
    expect(await store.add()).toBe(true);
    expect(standIn.requests().at(-1)?.query).toBe('edit=false');
    expect(StoreModel.current.id).toBe(store.id);
  });

  it('uploads the logo with progress from 0 to 100', async () => {
    await signIn(DEMO_OWNER_EMAIL);
    const loading = new LoadingServiceCubit();
    const seen: number[] = [];
    loading.subscribe((v) => seen.push(v));
    const result = await StoreModel.uploadImage(loading, 'logo', {
      bytes: makePng(64, [9, 9, 9]),
      name: 'logo.png',
    });
    expect(result).toBe(`/stores/${S}/images/logo`);
    // Only the first and last values are fixed; how many steps lie between them is left open.
    expect([seen[0], seen.at(-1)]).toEqual([0, 100]);
  });
});

describe('user location', () => {
  it('connects a cashier to the counter of its assignment', async () => {
    await signIn(DEMO_CASHIER_EMAIL);
    const connected: string[] = [];
    const cubit = new LocationCubit(session(connected), null);
    await loaded(cubit, connected, 1);
    // The counter is found although it is not a top-level location: the search goes through the
    // points of sale inside each agency as well as the agencies themselves.
    expect(connected).toEqual([DEMO_IDS.counter1]);
    expect(LocationModel.current.parent).toBe(DEMO_IDS.agency);
  });

  it('connects an administrator without assignments to the first agency', async () => {
    await signIn(DEMO_OWNER_EMAIL);
    const admin = new UserModel();
    admin.id = newId();
    admin.nom = 'Second admin';
    admin.email = 'admin2@demo.local';
    admin.admin = true;
    // The generated password has to be caught here, because the new administrator signs in with it
    // below.
    const password = admin.useGeneratedPassword();
    expect(await admin.add()).toBe(true);
    // The owner's cached session is dropped, so the next sign-in starts with empty preferences
    // while the new account stays on the server.
    installTestPlatform();
    await signIn('admin2@demo.local', password);
    expect(UserModel.current.changePassword).toBe(true);
    const connected: string[] = [];
    const cubit = new LocationCubit(session(connected), null);
    await loaded(cubit, connected, 1);
    // With no assignment to follow, the choice falls to the administrator branch, which takes the
    // first location of type agence.
    expect(connected).toEqual([DEMO_IDS.agency]);
  });

  it('finds the rate of a counter of an agency that sells in CDF', async () => {
    await signIn(DEMO_ADMIN_EMAIL);
    const agency = LocationModel.fromMap(
      (await new LocationModel().data()).find((m) => m['id'] === DEMO_IDS.agency) ?? {},
    );
    // The agency is switched to CDF before the cashier signs in, so that the cashier's locations
    // are loaded with the new currency.
    agency.config.deviseVente = 'cdf';
    expect(await agency.updateConfig(agency.config)).toBe(true);
    const rates = new TauxEchangeModelCubit();
    const rate = TauxEchangeModel.build({
      id: newId(),
      deviseA: 'usd',
      deviseB: 'cdf',
      taux: 2800,
      date: new Date(),
      agence: DEMO_IDS.agency,
    });
    expect(await rates.add(rate)).toBe(true);
    // The rate must have reached the cubit's list, since `getTaux` later looks it up there and not
    // on the server.
    await vi.waitFor(() => expect(rates.state.taux).toHaveLength(1));

    // The user changes from administrator to cashier, but `rates` is an object in memory and keeps
    // the list it loaded.
    installTestPlatform();
    await signIn(DEMO_CASHIER_EMAIL);
    const connected: string[] = [];
    const cubit = new LocationCubit(session(connected), null);
    await loaded(cubit, connected, 1);
    const counter = LocationModel.current;
    // The counter's parent is the agency, so the sale currency is cdf. The counter has no rate of
    // its own, and the lookup falls back to its parent's 2800.
    expect(cubit.getTaux(rates, counter).taux).toBe(2800);
    // The same counter placed under the depot no longer reaches the agency's rate, so the rate
    // returned has an empty id.
    expect(
      cubit.getTaux(rates, LocationModel.fromMap({ ...counter.toMap(), id: 'x', parent: DEMO_IDS.depot })).id,
    ).toBe('');
  });

  it("prices a counter in its agency's currency at the counter's own rate before the agency's", async () => {
    await signIn(DEMO_ADMIN_EMAIL);
    const agency = LocationModel.fromMap(
      (await new LocationModel().data()).find((m) => m['id'] === DEMO_IDS.agency) ?? {},
    );
    agency.config.deviseVente = 'cdf';
    expect(await agency.updateConfig(agency.config)).toBe(true);
    const rates = new TauxEchangeModelCubit();
    const at = (agence: string, taux: number) =>
      TauxEchangeModel.build({ id: newId(), deviseA: 'usd', deviseB: 'cdf', taux, date: new Date(), agence });
    // the agency's rate comes first in the list
    expect(await rates.add(at(DEMO_IDS.agency, 2800))).toBe(true);
    // Added second on purpose: a lookup that simply took the first usd to cdf rate would return
    // 2800 instead of 2750.
    expect(await rates.add(at(DEMO_IDS.counter1, 2750))).toBe(true);
    await vi.waitFor(() => expect(rates.state.loading).toBe(false));

    installTestPlatform();
    await signIn(DEMO_CASHIER_EMAIL);
    const connected: string[] = [];
    const cubit = new LocationCubit(session(connected), null);
    await loaded(cubit, connected, 1);
    const counter = LocationModel.current;
    // the counter's own settings say usd: a counter sells in its agency's currency
    expect(counter.config.deviseVente).toBe('usd');
    // The two values come from different places: the currency cdf from the agency's settings, the
    // rate 2750 from the counter itself.
    expect([cubit.getTaux(rates, counter).deviseB, cubit.getTaux(rates, counter).taux]).toEqual([
      'cdf',
      2750,
    ]);
    // A sister counter under the same agency but without a rate of its own shows the fallback: it
    // gets the agency's 2800, not the 2750 of the first counter.
    const counter2 = LocationModel.fromMap({ ...counter.toMap(), id: DEMO_IDS.counter2 });
    expect(cubit.getTaux(rates, counter2).taux).toBe(2800);
  });
});
