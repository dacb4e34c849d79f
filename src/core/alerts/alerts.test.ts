/*
 * Exercises the alert settings, the alert history and the assistant settings against scripted HTTP
 * answers. A case registers its replies with `record`, builds a holder whose constructor may
 * already start a request, waits with `settle`, then compares the holder's state, the requests in
 * `seen` and the log. The platform is installed anew before each case with a store in the
 * preferences and a clock that stands still until the case advances it. The server and the request
 * log are shared by the whole run, so cases that count requests after a holder's first load clear
 * the log first.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import {
  BASE,
  HeldReply,
  logEntries,
  recordRequests,
  scriptedServer,
  settle,
} from '../../test/server-replies';
import { storeMap, userMap } from '../../test/session-fixtures';
import { AlertAutoConfig, AlertAutoType, needReminder } from '../models/alert-auto-config';
import { AssistantVirtuelConfigModel } from '../models/assistant-virtuel-config-model';
import { StoreModel } from '../models/store-model';
import { Nullable } from '../state/nullable';
import { UserModel } from '../models/user-model';
import { AlertAutoConfigCubit } from './alert-auto-config-cubit';
import { AlertAutoModelCubit } from './alert-auto-model-cubit';
import { AlerteAutoModel, alertAutoTypeConfig } from './alerte-auto-model';
import { AssistantVirtuelConfigCubit } from './assistant-virtuel-config-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * The array is taken once, so `requestLog.clear()` has to empty it in place: the cases read `seen`
 * after clearing and expect just the later requests.
 */
const seen = requestLog.requests;
/**
 * Set anew before each case; a case that calls `installTestPlatform` itself without assigning it
 * must not read the log or the preferences through `p` afterwards.
 */
let p: TestPlatform;

type Answer = (q: URLSearchParams, body: string) => Response | Promise<Response>;
/**
 * Registers an answer for one path. msw tries the newest handler first, so calling this again for
 * the same path within a case replaces the earlier answer. The body is read as text before the
 * answer runs, which lets an answer parse it or echo it without awaiting.
 */
function record(method: 'GET' | 'POST' | 'DELETE', path: string, answer: Answer) {
  const handler = { GET: http.get, POST: http.post, DELETE: http.delete }[method];
  server.use(
    handler(`${BASE}${path}`, async ({ request }) =>
      answer(new URL(request.url).searchParams, await request.text()),
    ),
  );
}

/**
 * One stored alert setting as the server writes it: flags are the texts "true" and "false", the
 * counts are numbers. `over` is spread last, so `{ active: undefined }` really blanks the key
 * instead of leaving the "true" above it.
 */
const setting = (type: string, over: Record<string, unknown> = {}) => ({
  type,
  allUsers: 'false',
  active: 'true',
  otherUsers: [],
  roles: [],
  reminderInterval: 2,
  maxReminder: 1,
  whatsapp: 'true',
  notification: 'false',
  email: 'true',
  ...over,
});

/**
 * The store's settings as JSON text, not as an object, because a store carries its `config` as a
 * string within its own JSON.
 */
const config = (alertAuto: unknown, over: Record<string, unknown> = {}) =>
  JSON.stringify({
    defaultDevise: 'cdf',
    module: 'stock',
    alertLotExpire: 30,
    autreCategorie: 'a',
    venteCategorie: 'v',
    transfertCategorie: 't',
    receptionCategorie: 'r',
    assistant: { langue: 'fr', status: 'innactive' },
    showPrixVente: 'true',
    activeQte: 'true',
    alertAuto,
    ...over,
  });

/**
 * A history entry in the server's form: date and credit are texts, which the model reads into a
 * date and a number ("5" becomes 5). It has no `store_nom`, so the model's `storeNom` ends up
 * empty.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: 'h1',
  date: String(Date.UTC(2026, 2, 3)),
  credit: '5',
  label: 'clôture',
  type: 'clotureCaisse',
  io: 'output',
  status: 'active',
  source: 'x',
  cannaux: 'whatsapp,email',
  ...over,
});

afterEach(settle);

// The clock stands at 15 March 2026, 10:00 local time (months count from 0), which makes March the
// period the history holder starts with. The store has a setting for `bonCommande` alone; the
// other types fall back to the defaults.
beforeEach(() => {
  p = installTestPlatform(
    { store: JSON.stringify(storeMap({ config: config({ bonCommande: setting('bonCommande') }) })) },
    new Date(2026, 2, 15, 10),
  );
});

describe('alert settings', () => {
  // A flag is off only for the text "false" among these readings: a missing value and "oui" both
  // give true. A count that is no number becomes 0, while "3" is read as 3.
  it.each([
    ['a missing "active"', { active: undefined }, 'active', true],
    ['an "active" of another text', { active: 'oui' }, 'active', true],
    ['an "active" of "false"', { active: 'false' }, 'active', false],
    ['a "reminderInterval" that is no number', { reminderInterval: 'deux' }, 'reminderInterval', 0],
    ['a "maxReminder" given as text', { maxReminder: '3' }, 'maxReminder', 3],
  ] as const)('reads %s', (_, over, key, value) => {
    expect(AlertAutoConfig.fromMap(setting('bonCommande', over))[key]).toBe(value);
  });

  // The stored entry differs from the defaults on purpose: interval 2 against 1, notification off
  // against on. Equal values could not tell which of the two was returned.
  it('gives every type the defaults when the store has none, and the stored entry otherwise', () => {
    const stored = alertAutoTypeConfig('bonCommande');
    expect([stored.reminderInterval, stored.notification]).toEqual([2, false]);
    const d = alertAutoTypeConfig('clotureCaisse');
    expect(d.toMap()).toEqual({
      type: 'clotureCaisse',
      allUsers: 'false',
      active: 'true',
      otherUsers: [],
      roles: [],
      reminderInterval: 1,
      maxReminder: 3,
      whatsapp: 'true',
      notification: 'true',
      email: 'true',
    });
    // `AlertAutoType` is also a list at run time, so this walks through the types and pins down
    // the ones without a reminder.
    expect(AlertAutoType.filter((t) => !needReminder(t))).toEqual(['clotureCaisse', 'validationInventaire']);
  });

  // `unselected` marks the state in which no type is being edited. A copy has to clear it even
  // when the change does not mention it, or an edit would still count as nothing chosen.
  it('copies keep the type and always select; the starting state selects nothing', () => {
    const initial = AlertAutoConfig.initial;
    expect([initial.type, initial.unselected]).toEqual(['bonCommande', true]);
    const edited = initial.copy({ maxReminder: 2 });
    expect([edited.type, edited.unselected, edited.maxReminder, edited.email]).toEqual([
      'bonCommande',
      false,
      2,
      true,
    ]);
  });
});

describe('alert history holder', () => {
  // The default answer mixes texts and numbers, since the figures must read either way, and has no
  // `stats` list, which the model takes as no daily points.
  function stats(answer: Answer = () => HttpResponse.json({ credit: '12.5', input: 20, output: '7.5' })) {
    record('GET', '/alert-auto/stats/s1', answer);
  }

  // No load is called here before the first check: the constructor starts it, and `settle` waits
  // for its reply.
  it('loads the figures of the store at once, and says so when they cannot be had', async () => {
    stats();
    const c = new AlertAutoModelCubit();
    await settle();
    expect([c.state.loading, c.state.stats.credit, c.state.stats.input, c.state.statsFailed]).toEqual([
      false,
      12.5,
      20,
      false,
    ]);
    // Both ends of the range are midnights; the last day is stretched to its final millisecond
    // only when the request is built, as the period case below shows.
    expect(c.state.range.start).toEqual(new Date(2026, 2, 1));
    expect(c.state.range.end).toEqual(new Date(2026, 2, 31));

    // This handler overrides the one registered above. After the failure the credit is 0 and not
    // the earlier 12.5, so old figures are never shown as current ones, and the failure is told by
    // `statsFailed` without a log entry.
    stats(() => new HttpResponse('down', { status: 500 }));
    await c.loadStat();
    expect([c.state.loading, c.state.stats.credit, c.state.statsFailed]).toEqual([false, 0, true]);
    expect(await logEntries(p)).toEqual([]);
    c.close();
  });

  // The first point lacks its output and the second lacks both figures. They become NaN and not 0,
  // because 0 would draw as a real value; `toEqual` treats NaN as equal to NaN.
  it('reads the daily points, a missing figure as a gap', async () => {
    stats(() =>
      HttpResponse.json({ credit: 1, stats: [{ jour: '2026-03-02', input: '4' }, { jour: '2026-03-03' }] }),
    );
    const c = new AlertAutoModelCubit();
    await settle();
    expect(c.state.stats.stats.map((s) => [s.jour, s.input, s.output])).toEqual([
      ['2026-03-02', 4, Number.NaN],
      ['2026-03-03', Number.NaN, Number.NaN],
    ]);
    c.close();
  });

  it('sends the direction only when one is chosen, with the search text and the period', async () => {
    stats();
    record('GET', '/alert-auto', () => HttpResponse.json([entry(), entry({ id: 'h2', io: 'sortie' })]));
    const c = new AlertAutoModelCubit();
    await settle();
    // Drops what the constructor requested, so that the comparison below covers the two list loads
    // alone.
    requestLog.clear();
    c.change({ io: new Nullable('input') });
    await c.load({ query: 'abc' });
    // A wrapper without a value clears the direction, and the second request therefore has no `io`
    // key at all.
    c.change({ io: new Nullable() });
    await c.load();
    const start = String(new Date(2026, 2, 1).getTime());
    // One millisecond before 1 April, so entries made during 31 March still fall within the
    // period.
    const end = String(new Date(2026, 3, 1).getTime() - 1);
    // The second load names no search text and sends none: "abc" belonged to the first call and is
    // not remembered.
    expect(seen.map((r) => r.query.toString())).toEqual([
      `io=input&query=abc&start=${start}&end=${end}`,
      `start=${start}&end=${end}`,
    ]);
    // an entry that does not read is dropped and the loading ends
    expect([c.state.loading, c.state.alertes.map((a) => [a.id, a.credit, a.storeNom])]).toEqual([
      false,
      [['h1', 5, '']],
    ]);
    c.close();
  });

  // The body of the refusal becomes the log text, and the list ends empty with the loading flag
  // down.
  it('logs a refused list and shows none', async () => {
    stats();
    record('GET', '/alert-auto', () => new HttpResponse('refused', { status: 403 }));
    const c = new AlertAutoModelCubit();
    await settle();
    await c.load();
    expect([c.state.loading, c.state.alertes]).toEqual([false, []]);
    expect(await logEntries(p)).toEqual([['ERROR', 'refused']]);
    c.close();
  });

  it('searches once the typing pauses, only for more than two letters or an emptied box', async () => {
    stats();
    record('GET', '/alert-auto', () => HttpResponse.json([]));
    const c = new AlertAutoModelCubit();
    await settle();
    requestLog.clear();
    const searched = () => seen.map((r) => r.query.get('query'));
    // Without its blanks this text has two letters, one too few, so even the full pause of 600 ms
    // sends nothing.
    c.onQueryChanged('  ab  ');
    p.clock.advance(600);
    await settle();
    expect(searched()).toEqual([]);
    // The second change comes after 599 ms and restarts the wait. After another 599 ms, 1198 ms
    // have passed since the first text but only 599 since the last, so nothing has been sent; one
    // more millisecond completes the 600.
    c.onQueryChanged(' abc');
    p.clock.advance(599);
    c.onQueryChanged(' abcd');
    p.clock.advance(599);
    await settle();
    expect(searched()).toEqual([]);
    p.clock.advance(1);
    await settle();
    c.onQueryChanged('');
    p.clock.advance(600);
    await settle();
    // " abc" was replaced before its time and is never searched. The blanks count for nothing in
    // the length test, yet the text is sent as typed, with its leading blank.
    expect(searched()).toEqual([' abcd', '']);
    c.close();
  });

  it('drops the reply of a search overtaken by a newer one', async () => {
    stats();
    const held = new HeldReply();
    // The entry's id repeats the search text, so the list on screen tells which reply filled it.
    record('GET', '/alert-auto', async (q) => {
      if (q.get('query') === 'old') await held.reply();
      return HttpResponse.json([entry({ id: q.get('query') ?? '' })]);
    });
    const c = new AlertAutoModelCubit();
    await settle();
    const slow = c.load({ query: 'old' });
    // Waits until the server has the older request before the newer one starts; the older reply is
    // then released last, the order in which it could overwrite the newer list.
    await held.arrived;
    await c.load({ query: 'new' });
    held.release();
    await slow;
    expect(c.state.alertes.map((a) => a.id)).toEqual(['new']);
    c.close();
  });

  // The blank in "e 1" must arrive as %20, since the id is encoded as one path segment. The record
  // that sends is blank because `sendAlert` takes its route from the class and the id from its
  // argument.
  it('sends an alert by hand on its path and logs a refusal', async () => {
    record('POST', '/alert-auto/alert/expeditionStock/e%201', () => HttpResponse.json({}));
    record('POST', '/alert-auto/alert/bonCommande/b1', () => new HttpResponse('no credit', { status: 402 }));
    const blank = new AlerteAutoModel();
    expect(await blank.sendAlert('e 1', 'expeditionStock')).toBe(true);
    expect(await blank.sendAlert('b1', 'bonCommande')).toBe(false);
    expect(seen.map((r) => [r.method, r.body])).toEqual([
      ['POST', ''],
      ['POST', ''],
    ]);
    expect(await logEntries(p)).toEqual([['ERROR', 'no credit']]);
  });
});

describe('alert setting holder', () => {
  // Parses twice: the request body is JSON, and its `config` is a string that holds JSON again.
  const storedConfig = (body: string) =>
    JSON.parse((JSON.parse(body) as { config: string }).config) as { alertAuto: Record<string, unknown> };

  // With status 200 the server echoes the store it was sent, as if saved unchanged. The store's
  // cache answer is built when the request arrives, so it returns the store held at that moment
  // and not the one from the start of the case.
  function saveStore(status = 200) {
    record('POST', '/stores', (_q, body) =>
      status === 200
        ? HttpResponse.json(JSON.parse(body) as Record<string, unknown>)
        : new HttpResponse('no', { status }),
    );
    record('GET', '/caches/store/s1', () => HttpResponse.json(StoreModel.current.toMap()));
    record('GET', '/caches/user/u1', () => HttpResponse.json(userMap()));
  }

  it('saves one type with the store, leaves the others as stored, and goes back to its prompt', async () => {
    void p.preferences.set('user', JSON.stringify(userMap()));
    saveStore();
    const c = new AlertAutoConfigCubit();
    // The store has no entry for this type, so the edit starts from the defaults and the save has
    // to add an entry.
    c.change(alertAutoTypeConfig('transfertCaisse').copy({ active: false, roles: ['r1'] }));
    expect(await c.saveChanges()).toBe(true);
    const post = seen.find((r) => r.method === 'POST');
    expect(post?.query.toString()).toBe('edit=true');
    const alertAuto = storedConfig(post?.body ?? '').alertAuto;
    expect(alertAuto['bonCommande']).toEqual(setting('bonCommande'));
    expect(alertAuto['transfertCaisse']).toMatchObject({ active: 'false', roles: ['r1'] });
    expect(seen.map((r) => r.path)).toEqual(['/stores', '/caches/store/s1', '/caches/user/u1']);
    // After the save the holder selects nothing again but stays on the type just edited.
    expect([c.state.unselected, c.state.type]).toEqual([true, 'transfertCaisse']);
    expect(alertAutoTypeConfig('transfertCaisse').active).toBe(false);
  });

  it('leaves the edit on screen when the store is not saved', async () => {
    saveStore(500);
    const c = new AlertAutoConfigCubit();
    const edited = alertAutoTypeConfig('bonCommande').copy({ email: false });
    c.change(edited);
    expect(await c.saveChanges()).toBe(false);
    // `toBe` asks for the very same object: a failed save must not rebuild or reset the state, or
    // the user's edit would be lost.
    expect(c.state).toBe(edited);
  });

  // The texts "yen" and "oui" act as markers. If the save wrote the settings back from the parsed
  // model, they would not be sure to return word for word; they have to reach the server
  // untouched.
  it('keeps the stored settings of unreadable store settings, changing only the saved entry', async () => {
    const unreadable = config(
      { bonCommande: setting('bonCommande', { whatsapp: 'oui' }), clotureCaisse: setting('clotureCaisse') },
      { defaultDevise: 'yen' },
    );
    void p.preferences.set('store', JSON.stringify(storeMap({ config: unreadable })));
    saveStore();
    const c = new AlertAutoConfigCubit();
    c.change(alertAutoTypeConfig('expeditionStock').copy({ maxReminder: 2 }));
    expect(await c.saveChanges()).toBe(true);
    const sent = storedConfig(seen.find((r) => r.method === 'POST')?.body ?? '') as Record<
      string,
      unknown
    > & {
      alertAuto: Record<string, unknown>;
    };
    expect(sent['defaultDevise']).toBe('yen');
    // The stored entries keep their order and the newly saved type is appended after them.
    expect(Object.keys(sent.alertAuto)).toEqual(['bonCommande', 'clotureCaisse', 'expeditionStock']);
    expect(sent.alertAuto['bonCommande']).toEqual(setting('bonCommande', { whatsapp: 'oui' }));
  });
});

describe('assistant settings holder', () => {
  const users = (...ids: string[]) => HttpResponse.json(ids.map((id) => userMap({ id })));

  // The answer reads `fail` when a request arrives, so flipping it changes the next reply without
  // registering a new one.
  it('lists the users with access, and keeps them when a later list fails', async () => {
    let fail = false;
    record('GET', '/users/assistant/get', () => (fail ? new HttpResponse('', { status: 500 }) : users('u1')));
    const c = new AssistantVirtuelConfigCubit();
    // The constructor calls `load`, which raises the loading flag before its first wait, so it is
    // already up here.
    expect(c.state.loading).toBe(true);
    await settle();
    expect(c.state.users.map((u) => u.id)).toEqual(['u1']);
    fail = true;
    await c.load();
    expect([c.state.loading, c.state.users.map((u) => u.id)]).toEqual([false, ['u1']]);
  });

  it('grants and revokes on their paths, answering before the list comes back', async () => {
    const held = new HeldReply();
    let listed = 0;
    record('GET', '/users/assistant/get', async () => {
      // Holds back only the second listing, the one `addUser` starts after its grant was accepted.
      // The first, from the constructor, answers at once with no users.
      if (++listed === 2) await held.reply();
      return users(...(listed === 2 ? ['u1', 'u2'] : []));
    });
    record('POST', '/assistant/add-user/u2', () => HttpResponse.json({}));
    record('DELETE', '/assistant/u2', () => new HttpResponse('', { status: 404 }));
    const c = new AssistantVirtuelConfigCubit();
    await settle();
    const u2 = UserModel.fromMap(userMap({ id: 'u2', assistantStatus: 'active' }));
    expect(await c.addUser(u2)).toBe(true);
    // The grant has already answered true while its listing is still held, so the list is the old,
    // empty one.
    expect(c.state.users).toEqual([]);
    held.release();
    await settle();
    expect(c.state.users.map((u) => u.id)).toEqual(['u1', 'u2']);
    // A 404 returns before the list is asked for again, which is why no third listing follows the
    // DELETE below.
    expect(await c.deleteUser(u2)).toBe(false);
    expect(seen.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/users/assistant/get', ''],
      ['POST', '/assistant/add-user/u2', ''],
      ['GET', '/users/assistant/get', ''],
      ['DELETE', '/assistant/u2', ''],
    ]);
  });

  // The platform is installed again without preferences, so the cached store is the empty text and
  // `addConfig` stops before it posts. The one GET is the constructor's listing.
  it('saves nothing without a cached store', async () => {
    installTestPlatform();
    record('GET', '/users/assistant/get', () => users());
    const c = new AssistantVirtuelConfigCubit();
    await settle();
    expect(await c.addConfig()).toBe(false);
    expect(seen.map((r) => r.method)).toEqual(['GET']);
  });

  it('saves the settings and caches them over the keys only the server sends', async () => {
    // `total_users` stands for a key the server sends and the edited settings do not touch.
    // `addConfig` lays the saved store over the cache read beforehand, so 4 survives while
    // `config` takes the new value.
    void p.preferences.set('store', JSON.stringify(storeMap({ config: config({}), total_users: 4 })));
    record('GET', '/users/assistant/get', () => users());
    record('POST', '/stores', (_q, body) => HttpResponse.json(JSON.parse(body) as Record<string, unknown>));
    const c = new AssistantVirtuelConfigCubit();
    await settle();
    c.change({ config: new AssistantVirtuelConfigModel('en', 'active') });
    expect(await c.addConfig()).toBe(true);
    // `addConfig` answers without waiting for the cache write it starts, so the preferences are
    // read only after this.
    await settle();
    const cached = JSON.parse(p.preferences.get('store') ?? '') as Record<string, unknown>;
    expect(cached['total_users']).toBe(4);
    expect(JSON.parse(cached['config'] as string)).toMatchObject({
      assistant: { langue: 'en', status: 'active' },
    });
    expect(c.state.config.status).toBe('active');
  });
});
