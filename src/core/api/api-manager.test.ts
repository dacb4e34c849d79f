import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushLog } from '../cache/log-file';
import { DBTable } from '../records/db-table';
import { getReference } from '../records/reference';
import { declareTestKinds } from '../../../server/src/test-client';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { api, isTransportFailure, onSessionEnded, setRequestTimeout } from './api-manager';

// a record of the generic routes, which any route name reaches
class Essai extends DBTable {
  nom: string;
  constructor(id: string, nom = '') {
    super(id);
    this.nom = nom;
  }
  get route() {
    return 'essais';
  }
  /**
   * The key order matters to the save case, which compares the body as text:
   * {"id":"p1","nom":"Savon"}.
   */
  toMap() {
    return { id: this.id, nom: this.nom };
  }
}

let standIn: StandIn;
let p: TestPlatform;
const last = () => standIn.requests().at(-1);
/**
 * Flushes first, since an entry may still be waiting to be written, and gives the empty text when
 * no log file exists.
 */
const logText = async () => {
  await flushLog();
  return p.documents.files.get('log.txt') ?? '';
};

beforeAll(async () => {
  // about headers, records and images, not sign-in: calls go without a session token
  standIn = await startStandIn({ sessionCheck: false });
  // Declared once for the file, so the declaration has to outlive the `reset` before each case.
  declareTestKinds(standIn.server, ['essais']);
});
afterAll(() => standIn.stop());
beforeEach(() => {
  standIn.reset();
  p = installTestPlatform();
});
// The limit is held by the client's module and outlasts a case; undefined restores the default of
// 20 seconds, or the 100 ms set below would apply to later cases.
afterEach(() => setRequestTimeout(undefined));

describe('identity headers', () => {
  const agency = { id: 'A', nom: 'Agence', type: 'agence', parent: null };
  const counter = { id: 'C', nom: 'Guichet', type: 'pos', parent: 'A' };

  // A row names only the headers it is about, because `toMatchObject` ignores the rest. A missing
  // value is sent as an empty text: the agency's null parent gives "". The locale "en-us" is
  // brought to the form "en_US".
  it.each([
    ['nothing stored', {}, { store: '', location: '', parent: '', user: '', locale: 'fr_FR' }],
    [
      'a counter of agency A',
      { store: '{"id":"S"}', user: '{"id":"U"}', location: JSON.stringify(counter) },
      { store: 'S', location: 'C', parent: 'A', user: 'U', locale: 'fr_FR' },
    ],
    ['an agency', { location: JSON.stringify(agency) }, { location: 'A', parent: '' }],
    ['the locale en-us', { locale: 'en-us' }, { locale: 'en_US' }],
  ])('with %s', async (_case, prefs: Record<string, string>, headers) => {
    installTestPlatform(prefs);
    await api().request({ method: 'GET', path: '/' });
    expect(last()?.headers).toMatchObject({ 'content-type': 'application/json', ...headers });
  });
});

describe('requests', () => {
  it('returns a 500 to the caller as a response', async () => {
    standIn.fault({ method: 'GET', path: '/', status: 500, body: 'boom' });
    expect(await api().request({ method: 'GET', path: '/' })).toEqual({ status: 500, body: 'boom' });
  });

  // Doubled slashes are merged in the joined address as plain text. The encoded id holds %2F%2F
  // and no literal slash, so the merging cannot alter it.
  it('sends a path that begins with "//" with a single "/", but keeps encoded slashes', async () => {
    await api().request({ method: 'GET', path: '//essais' });
    await api().request({ method: 'GET', path: `/caches/user/${encodeURIComponent('a//b')}` });
    expect(standIn.requests().map((r) => r.path)).toEqual(['/essais', '/caches/user/a%2F%2Fb']);
  });

  // A null value is encoded as "query=" and loses its last character, leaving the bare key, while
  // an empty text keeps its "=". A blank becomes "+", as in form encoding.
  it('sends a null query value as the bare key, in the given order, and encodes the others', async () => {
    await api().request({
      method: 'GET',
      path: '/factures',
      query: { query: null, empty: '', text: 'a&b c', flag: false, n: 2 },
    });
    expect(standIn.requests().at(-1)?.query).toBe('query&empty=&text=a%26b+c&flag=false&n=2');
  });

  it('rejects a dropped connection', async () => {
    standIn.fault({ method: 'GET', path: '/', drop: true });
    await expect(api().request({ method: 'GET', path: '/' })).rejects.toThrow();
  });

  // GET goes through the platform's own fetch and POST through the HTTP library, so running both
  // shows that callers can treat their failures alike, down to the message text.
  const both = ['GET', 'POST'] as const;
  it.each([
    ['a dropped connection', { drop: true }, undefined, both],
    ['a cut reply', { unreadable: true }, undefined, ['GET'] as const],
    ['a reply later than the time limit', { delayMs: 2000 }, 'timeout of 100ms exceeded', both],
    ['a request cancelled by its caller', { delayMs: 2000 }, 'canceled', both],
  ])('counts %s as no reply', async (_case, f, message, methods) => {
    setRequestTimeout(100);
    for (const method of methods) {
      standIn.fault({ method, path: '/essais', ...f });
      const abort = new AbortController();
      const call = api().request({
        method,
        path: '/essais',
        body: method === 'POST' ? {} : undefined,
        signal: abort.signal,
      });
      // Cancels at once, well before the 100 ms limit, so that the message is "canceled" and not
      // that of the timeout.
      if (message === 'canceled') abort.abort();
      // Turns either outcome into a value. An unexpected reply gives undefined, which is no
      // transport failure, so the check below then fails with the method's name.
      const e: unknown = await call.then(
        () => undefined,
        (err: unknown) => err,
      );
      expect(isTransportFailure(e), method).toBe(true);
      if (message !== undefined) expect((e as Error).message, method).toBe(message);
    }
  });

  it('tells of a session the server refused, unless the request named its own token', async () => {
    installTestPlatform({ token: 'T1' });
    const ended: string[] = [];
    const stop = onSessionEnded((t) => ended.push(t));
    // a path of its own: the late requests of the cases before may still reach the log
    const path = '/fin-de-session';
    standIn.fault({ method: '*', path, status: 401, body: 'expired' });
    for (const method of ['GET', 'POST'] as const) {
      expect((await api().request({ method, path })).status).toBe(401);
      await api().request({ method, path, headers: { Authorization: 'Bearer other' } });
    }
    // Listeners are kept in a set shared by the whole module and would go on hearing later cases
    // if not removed.
    stop();
    // Four calls were refused, but only the two sent with the stored token tell the listener, one
    // for each method.
    expect(ended).toEqual(['T1', 'T1']);
    const sent = standIn.requests().filter((r) => r.path === path);
    // A request's own Authorization header replaces the stored token on both ways through the
    // client.
    expect(sent.map((r) => r.headers['authorization'])).toEqual([
      'Bearer T1',
      'Bearer other',
      'Bearer T1',
      'Bearer other',
    ]);
  });
});

describe('records against the server', () => {
  // the store's owner, whom the generic routes let write the kind declared for the test
  beforeEach(() => {
    // Runs after the outer set-up and replaces its empty platform. `p` has to be assigned again,
    // because `logText` reads the log file from it.
    p = installTestPlatform({ store: '{"id":"S"}', user: '{"id":"S"}' });
  });

  it('saves, lists and deletes a record', async () => {
    expect(await new Essai('p1', 'Savon').add()).toBe(true);
    expect(last()).toMatchObject({
      method: 'POST',
      path: '/essais',
      query: 'edit=false',
      body: '{"id":"p1","nom":"Savon"}',
    });
    expect(await new Essai('').data()).toEqual([{ id: 'p1', nom: 'Savon' }]);
    // Without a limit of its own the listing sends the text "100.0"; the limit given in the next
    // call takes its place.
    expect(last()).toMatchObject({ method: 'GET', path: '/essais', query: 'limit=100.0' });
    // A search text of two blanks is sent as it is, neither trimmed nor left out, and matches no
    // record.
    expect(await new Essai('').data({ query: '  ', params: { limit: 1000 } })).toEqual([]);
    expect(last()?.params).toEqual([
      { key: 'query', value: '  ' },
      { key: 'limit', value: '1000' },
    ]);
    expect(await new Essai('p1').delete()).toBe(true);
    expect(last()).toMatchObject({ method: 'DELETE', query: 'id=p1' });
    // The record is already gone, so the second delete answers false, and the empty log at the end
    // shows that this refusal leaves no entry.
    expect(await new Essai('p1').delete()).toBe(false);
    expect(await new Essai('').data()).toEqual([]);
    expect(await logText()).toBe('');
  });

  // Only 200 counts as saved, so even a 201 gives false. A refusal logs the server's reply, while
  // a lost connection logs an entry that starts with "Error : ADD".
  it.each([
    ['a 201 on save', { method: 'POST', status: 201, body: 'created' }, 'Add or update essais - created|'],
    ['a dropped save', { method: 'POST', drop: true }, 'Error : ADD essais - '],
  ])('%s gives false and a log entry', async (_case, f, entry) => {
    standIn.fault({ path: '/essais', ...f });
    expect(await new Essai('p2', 'Sel').add()).toBe(false);
    expect(await logText()).toContain(entry);
  });

  // The second row has status 200 but a body that is an object; it is logged like a dropped
  // connection, not like a refusal.
  it.each([
    ['a refused list', { status: 503, body: 'down' }, 'Get essais - down|'],
    ['a reply that is not a list', { status: 200, body: '{"a":1}' }, 'Error : GET essais - '],
    ['a dropped list', { drop: true }, 'Error : GET essais - '],
  ])('%s gives an empty list and a log entry', async (_case, f, entry) => {
    standIn.fault({ method: 'GET', path: '/essais', ...f });
    expect(await new Essai('').data()).toEqual([]);
    expect(await logText()).toContain(entry);
  });

  it('asks the server for the next reference', async () => {
    const first = await getReference('entreeStock');
    expect(first).toMatch(/^ES-\d{6}$/);
    // a proposal takes no number: asked again, it is the same
    expect(await getReference('entreeStock')).toBe(first);
    expect(last()?.path).toBe('/reference/entreeStock');
    standIn.fault({ method: 'GET', path: '/reference/transfert', status: 404, body: 'none' });
    // A refused reference comes back as the empty text instead of an exception, with the reply in
    // the log.
    expect(await getReference('transfert')).toBe('');
    expect(await logText()).toContain('ERROR - none|');
  });
});
