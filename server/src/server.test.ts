/*
 * Checks a running demo server from the outside, with HTTP and WebSocket calls, and reaches into
 * its records and database where a reply cannot show enough. Nearly all the cases share one
 * server, so what a test writes stays for those after it, and some expected lists and totals
 * depend on that order. The session check is switched off at the start, so the store and user sent
 * with a call are taken as they are; the last test puts a check back for a moment. Faults and the
 * request log are emptied before each test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { checkPassword } from './passwords';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from './seed';
import { startServer } from './server';
import { databaseSnapshot, declareTestKinds, serverPerFile, testClient } from './test-client';

/**
 * Typed as a plain string on purpose: with the literal type of DEMO_IDS, the `store = S` defaults
 * below would refuse another store's name.
 */
const S: string = DEMO_IDS.store;
/**
 * `test: true` opens the /__test paths used throughout; a server started without it answers 404
 * there, as a test near the end shows.
 */
const standIn = serverPerFile({ test: true, onDisk: true });
const { call } = standIn;
/** The demo store's owner, without a session: these cases are about the stores and the fixed paths. */
const demo = { store: S, user: S };
/**
 * Sends the store's id as the user too. For the demo store that is its owner, whose account has
 * the same id.
 */
const json = async (path: string, method = 'GET', body?: unknown, store = S) => {
  const r = await call(method, path, { store, user: store }, body);
  return { status: r.status, body: r.body as unknown };
};
const post = (path: string, body: unknown, store = S) => json(path, 'POST', body, store);

beforeAll(() => {
  // the session check is tested with the accounts
  standIn.server.context.auth.authenticate = undefined;
  // The generic routes answer 405 to a write of an undeclared kind, so the kinds invented for
  // these tests are declared first.
  declareTestKinds(standIn.server, ['essais', 'fiches', 'notes']);
});
// A fault left by one test would spoil the calls of the next, and the log test expects to find its
// own two requests and no others.
beforeEach(async () => {
  await call('DELETE', '/__test/faults');
  await call('DELETE', '/__test/requests');
});

describe('generic record store', () => {
  // Date.UTC counts months from 0, so 2 is March; only the day varies.
  const day = (d: number) => Date.UTC(2026, 2, d);
  beforeAll(async () => {
    // a route of no handler but the generic one, paged like the catalogue's lists
    standIn.server.records.declare('essais', { paged: true });
    for (const [id, nom, date, location] of [
      ['p1', 'Savon', day(1), 'L1'],
      ['p2', 'Sucre', day(10), 'L1'],
      ['p3', 'Sel', day(20), 'L2'],
    ] as const) {
      // All three get the same price, so that the price filter below must list them all. Checking
      // the status here makes a failed save show up before the lists do.
      expect((await post('/essais?edit=false', { id, nom, date, location, prix: 5 })).status).toBe(200);
    }
  });

  // Numbers arrive with a decimal part, so 2.0 must limit to two and 5.0 must match the stored 5.
  // An unknown key is ignored. Days 5 to 25 leave out p1, of day 1. The search ignores case, SU
  // finding only Sucre, and a search of blanks lists nothing rather than everything.
  it.each([
    ['limit=100.0', ['p1', 'p2', 'p3']],
    ['limit=2.0', ['p1', 'p2']],
    ['limit=100.0&location=L1', ['p1', 'p2']],
    ['limit=100.0&location=L1&unknownKey=x', ['p1', 'p2']],
    ['limit=100.0&prix=5.0', ['p1', 'p2', 'p3']],
    [`limit=100.0&start=${day(5)}&end=${day(25)}`, ['p2', 'p3']],
    ['query=SU&limit=100.0', ['p2']],
    ['query=%20%20&limit=100.0', []],
  ])('GET /essais?%s lists %j', async (query, ids) => {
    const { status, body } = await json(`/essais?${query}`);
    expect(status).toBe(200);
    // Compares the order as well as the content: the records come in the order they were saved.
    expect((body as { id: string }[]).map((r) => r.id)).toEqual(ids);
  });

  it('pages a paged route when asked for a page', async () => {
    // Three records at two a page make 2 pages, and the second holds only p3, so pages count from
    // 1. Asking for a page also changes the reply from a bare array to an object with `data` and
    // `pagination`.
    const { body } = await json('/essais?page=2&limit=2');
    expect(body).toEqual({
      data: [expect.objectContaining({ id: 'p3' })],
      pagination: { total: 3, pages: 2 },
    });
  });

  it('keeps each store to its own records', async () => {
    expect((await json('/essais?limit=100.0', 'GET', undefined, 'other')).body).toEqual([]);
    // The id p1 belongs to the demo store, so another store may not save over it; the last check
    // shows that Savon kept its name.
    expect((await post('/essais', { id: 'p1', nom: 'pris' }, 'other')).status).toBe(403);
    expect((await json('/essais?limit=100.0')).body).toContainEqual(
      expect.objectContaining({ nom: 'Savon' }),
    );
  });

  it('updates by id, gives an id to a record without one, and refuses a body that is not an object', async () => {
    expect((await post('/fiches', { id: 'c1', nom: 'A' })).status).toBe(200);
    // The same id again replaces the record instead of adding one, and c1 keeps its place at the
    // head of the list.
    expect((await post('/fiches', { id: 'c1', nom: 'B' })).status).toBe(200);
    const made = await post('/fiches', { nom: 'C' });
    expect((made.body as { id: string }).id).toMatch(/^[0-9a-f-]{36}$/);
    // Compares the whole list, so no earlier test may leave records in /fiches.
    expect((await json('/fiches')).body).toEqual([
      { id: 'c1', nom: 'B' },
      { id: (made.body as { id: string }).id, nom: 'C' },
    ]);
    // An array is an object to `typeof`, which makes it the case worth trying.
    expect((await post('/fiches', [1, 2])).status).toBe(400);
  });

  it('deletes by id or by a list of ids, and answers 404 when nothing went', async () => {
    for (const id of ['d1', 'd2', 'd3']) await post('/fiches', { id });
    expect(await json('/fiches?id=d1', 'DELETE')).toEqual({ status: 200, body: { deleted: 1 } });
    // A repeated `id` key deletes several records in one call, and the reply counts them.
    expect(await json('/fiches?id=d2&id=d3', 'DELETE')).toEqual({
      status: 200,
      body: { deleted: 2 },
    });
    expect((await json('/fiches?id=d1', 'DELETE')).status).toBe(404);
    await post('/fiches', { id: 'd4' });
    // The third way to name the records: a JSON array of ids as the body.
    const byBody = await json('/fiches', 'DELETE', ['d4']);
    expect(byBody.status).toBe(200);
  });

  it.each([
    ['a kind declared for neither', 'POST', '/inconnus', { id: 'i1' }],
    ['a kind declared for neither', 'DELETE', '/inconnus?id=i1', undefined],
    // handlers write these, with their checks
    ['a kind that handlers alone write', 'POST', '/paiement_facture', { id: 'i2', montant: 1 }],
    ['a kind with a handler of its own', 'DELETE', '/finances?id=i3', undefined],
  ])(
    'refuses to write %s through the generic routes (%s %s), changing nothing',
    async (_, method, path, body) => {
      // Saved straight into the record store, since the routes under test refuse to. Without these
      // rows the DELETE cases would have nothing to lose, and an unchanged database would prove
      // nothing.
      standIn.server.records.save('inconnus', S, { id: 'i1' });
      standIn.server.records.save('finances', S, { id: 'i3', montant: 1 });
      // Taken after the two saves, so that only the refused request could make a difference.
      const before = databaseSnapshot(standIn.server);
      expect((await json(path, method, body)).status).toBe(405);
      expect(databaseSnapshot(standIn.server)).toBe(before);
    },
  );
});

describe('demo store', () => {
  it('has the owner account under the store id, and the counters inside their agency', async () => {
    const store = await json(`/caches/store/${S}`);
    // The 6 are two agencies, three counters and a depot. A location or user added to the demo
    // seeds changes these totals.
    expect(store.body).toMatchObject({ id: S, type: 'boutique', total_agences: 6, total_users: 7 });
    const owner = await json(`/caches/user/${S}`);
    expect(owner.body).toMatchObject({ id: S, email: DEMO_OWNER_EMAIL });
    const agences = (await json('/agences?limit=100.0')).body as {
      nom: string;
      childrens: { nom: string }[];
    }[];
    // Counters appear only inside their agency, so the 6 locations give three entries; one without
    // counters has an empty list.
    expect(agences.map((a) => [a.nom, a.childrens.map((c) => c.nom)])).toEqual([
      ['Agence Centrale', ['Guichet 1', 'Guichet 2']],
      ['Dépôt Central', []],
      ['Agence Nord', ['Guichet Nord']],
    ]);
    const counter = await json(`/caches/location/${DEMO_IDS.counter1}`);
    // The one assignment is the demo cashier's; the administrator is assigned to the agency
    // itself.
    expect(counter.body).toMatchObject({ type: 'pos', parent: DEMO_IDS.agency, affectation_count: 1 });
  });

  it('gives the cashier its role and assignment as JSON texts', async () => {
    const { body } = await json(`/caches/user/${DEMO_IDS.cashier}`);
    const u = body as { role_user: string; affectation_user: string };
    // Both fields are strings holding JSON, hence the parsing. Inside the assignment, `agence`
    // describes the counter assigned, Guichet 1, not the agency above it.
    expect(JSON.parse(u.role_user)).toMatchObject({ nom: 'Caissier' });
    expect(JSON.parse(u.affectation_user)).toEqual([
      expect.objectContaining({
        location: DEMO_IDS.counter1,
        agence: expect.objectContaining({ nom: 'Guichet 1' }) as unknown,
      }),
    ]);
  });

  it('keeps passwords hashed and never sends them back', async () => {
    // Adds a user to the demo store, which is why the test that expects 7 users has to come
    // earlier.
    const saved = await post('/users', { id: 'u9', nom: 'N', email: 'n@x', password: 'secret-9', date: 0 });
    expect(saved.status).toBe(200);
    expect(await checkPassword(standIn.server.db, 'user', 'u9', 'secret-9')).toBe(true);
    // An empty password on a later save means no change: the name becomes N2 and the first
    // password still passes.
    await post('/users', { id: 'u9', nom: 'N2', email: 'n@x', password: '', date: 0 });
    expect(await checkPassword(standIn.server.db, 'user', 'u9', 'secret-9')).toBe(true);
    expect(await checkPassword(standIn.server.db, 'user', S, DEMO_PASSWORD)).toBe(true);
    // even a record that arrived with the key by another path
    await post('/notes', { id: 'n1', password: 'x', nested: [{ passwordHash: 'h', keep: 1 }] });
    const texts = [
      JSON.stringify(saved.body),
      (await call('GET', '/users?limit=1000', demo)).text,
      (await call('GET', '/caches/user/u9', demo)).text,
      (await call('GET', '/notes', demo)).text,
    ];
    // The pattern is case-sensitive, so it catches `password` and `passwordHash` but lets through
    // the `changePassword` field that user records carry.
    for (const t of texts) expect(t).not.toMatch(/password|secret-9/);
    // The secret keys are removed at any depth, while their neighbour `keep` stays.
    expect((await json('/notes')).body).toEqual([{ id: 'n1', nested: [{ keep: 1 }] }]);
  });

  it('answers 404 for an unknown cached record', async () => {
    expect((await json('/caches/user/nobody')).status).toBe(404);
  });
});

describe('fixed paths', () => {
  it('answers the probe', async () => {
    const { body } = await json('/');
    expect(body).toEqual({
      apiVersion: expect.any(String) as unknown,
      appURL: expect.stringMatching(/^https:\/\//) as unknown,
      appVersion: '1.2.5',
    });
  });

  it('proposes references per kind and per store, taking none', async () => {
    const next = async (type: string, store = S) =>
      (await json(`/reference/${type}`, 'GET', undefined, store)).body;
    const first = (await next('entreeStock')) as string;
    expect(first).toMatch(/^ES-\d{6}$/);
    // Asking again gives the same reference, since a proposal reserves nothing. Another store has
    // its own count and starts at 000001.
    expect([await next('entreeStock'), await next('sortieStock', 'another')]).toEqual([first, 'SS-000001']);
    expect((await json('/reference/nothing')).status).toBe(404);
  });

  it('serves the demo store images as PNG', async () => {
    for (const name of ['logo', 'sceau']) {
      const res = await call('GET', `/stores/${S}/images/${name}`, demo);
      expect(res.headers.get('content-type')).toBe('image/png');
      // Bytes 1 to 3 of a PNG file are the letters PNG; the slice skips byte 0 and stops before
      // byte 4.
      expect([...res.bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
    // The store in the path decides, not the one in the headers, which is still the demo store
    // here.
    expect((await call('GET', '/stores/other/images/logo', demo)).status).toBe(404);
  });
});

describe('test mode', () => {
  it('logs the raw query, keeping bare keys apart from empty values, with headers and body', async () => {
    await call('GET', '/produits?a&b=&c=1&limit=100.0', demo);
    // The body goes as ready-made text, so that the log can be compared with it character for
    // character.
    await call('POST', '/produits?edit=false', demo, '{"id":"z"}');
    const log = (await json('/__test/requests')).body as {
      method: string;
      path: string;
      query: string;
      params: unknown;
      headers: Record<string, string>;
      body: string;
    }[];
    // An exact list: the call that reads the log does not appear in it.
    expect(log.map((r) => [r.method, r.path, r.query])).toEqual([
      ['GET', '/produits', 'a&b=&c=1&limit=100.0'],
      ['POST', '/produits', 'edit=false'],
    ]);
    // A bare `a` is logged as null and `b=` as an empty text, and 100.0 keeps its decimal, as
    // nothing is converted.
    expect(log[0]?.params).toEqual([
      { key: 'a', value: null },
      { key: 'b', value: '' },
      { key: 'c', value: '1' },
      { key: 'limit', value: '100.0' },
    ]);
    expect(log[0]?.headers).toMatchObject({ store: S, locale: 'fr_FR' });
    expect(log[1]?.body).toBe('{"id":"z"}');
  });

  it('hides tokens and passwords, at any depth, and keeps the rest of the request', async () => {
    const body = { id: 'u9', email: 'a@b.cd', password: 'secret77', more: [{ newPassword: 'x' }] };
    await call('POST', '/users', { ...demo, token: 't0k3n' }, body);
    const [entry] = (await json('/__test/requests')).body as {
      headers: Record<string, string>;
      body: string;
    }[];
    // The token travels in the Authorization header. Its key stays in the log with the value
    // masked, so a test can still see that one was sent.
    expect(entry?.headers['authorization']).toBe('[hidden]');
    expect(JSON.parse(entry?.body ?? '{}')).toEqual({
      ...body,
      password: '[hidden]',
      more: [{ newPassword: '[hidden]' }],
    });
    // Searches the whole entry, so a secret copied into some other field would be found too.
    expect(JSON.stringify(entry)).not.toMatch(/secret77|t0k3n/);
  });

  // Registers a fault for the calls that match its path, and its method when one is given.
  const fault = (f: object) => call('POST', '/__test/faults', demo, f);

  it('answers an injected status and body, for a number of times', async () => {
    // With `times: 1` the fault is used up by the first call, and the second reaches the real
    // route.
    await fault({ method: 'GET', path: '/users', status: 500, body: { code: 2000 }, times: 1 });
    expect(await json('/users')).toEqual({ status: 500, body: { code: 2000 } });
    expect((await json('/users')).status).toBe(200);
  });

  it('delays, drops or cuts a reply', async () => {
    await fault({ path: '/roles', delayMs: 150 });
    const t0 = Date.now();
    expect((await call('GET', '/roles', demo)).status).toBe(200);
    // The bound is 10 ms under the delay asked for, to allow for timers that fire slightly early.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);

    // The star stands for the rest of the path, here store/ and the store's id.
    await fault({ method: 'GET', path: '/caches/*', drop: true });
    await expect(call('GET', `/caches/store/${S}`, demo)).rejects.toThrow();

    await fault({ method: 'GET', path: '/taux', unreadable: true });
    await expect(call('GET', '/taux', demo)).rejects.toThrow();

    // These faults were given no `times`, so they have to be removed before the same path answers
    // again.
    await call('DELETE', '/__test/faults');
    expect((await call('GET', `/caches/store/${S}`, demo)).status).toBe(200);
  });

  it('pushes an event to the open sockets', async () => {
    const ws = new WebSocket(standIn.server.url.replace('http', 'ws') + '/ws');
    // The push reaches open sockets only, so the test waits for this one to open.
    await new Promise((r) => ws.once('open', r));
    // Listens before the event is pushed; a listener added after the reply could miss the message.
    const got = new Promise<string>((r) => ws.once('message', (d: Buffer) => r(d.toString())));
    const event = { topic: 'store', type: 'update', message: '{}', key: 'k' };
    // Exactly one socket is open, which holds only if every test closes its own.
    expect((await json('/__test/ws', 'POST', event)).body).toEqual({
      sent: 1,
    });
    expect(JSON.parse(await got)).toEqual(event);
    ws.close();
  });

  it.each([
    { who: 'every browser', userAgent: undefined, cut: true },
    { who: 'the browsers of another user agent', userAgent: 'AutreNavigateur', cut: false },
  ])(
    'plays a restart for $who: sockets closed as restarting, connections cut until it is over',
    async ({ userAgent, cut }) => {
      const ws = new WebSocket(standIn.server.url.replace('http', 'ws') + '/ws');
      await new Promise((r) => ws.once('open', r));
      // Set up before the restart is asked for, as the close may come before the reply to that
      // request.
      const closed = new Promise<number>((r) => ws.once('close', (code: number) => r(code)));
      // One minute is the longest accepted (60,001 is refused below) and far outlasts the test, so
      // the connections stay cut until the restart is ended by hand.
      expect((await post('/__test/restart', { downMs: 60_000, userAgent })).status).toBe(200);
      if (cut) {
        // 1012 is the WebSocket close code for a service that is restarting.
        expect(await closed).toBe(1012);
        await expect(call('GET', '/roles', demo)).rejects.toThrow();
      } else {
        // This client does not go by the name AutreNavigateur, so its socket stays open and its
        // calls are answered.
        expect([ws.readyState, (await call('GET', '/roles', demo)).status]).toEqual([WebSocket.OPEN, 200]);
      }
      // Zero ends the restart at once. This path still answers while the others are cut, and the
      // tests that follow need the server back.
      expect((await post('/__test/restart', { downMs: 0 })).status).toBe(200);
      expect((await call('GET', '/roles', demo)).status).toBe(200);
      ws.close();
    },
  );

  // In turn: no duration, a negative one, one past the limit by a millisecond, and a number given
  // as text.
  it.each([{}, { downMs: -1 }, { downMs: 60_001 }, { downMs: '5' }])(
    'refuses a restart of %j',
    async (body) => {
      expect((await post('/__test/restart', body)).status).toBe(400);
    },
  );
});

describe('cross-origin calls', () => {
  // The OPTIONS request a browser sends by itself before a cross-origin call with a custom header
  // such as `store`.
  const preflight = (origin: string) =>
    fetch(standIn.server.url + '/produits', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'store',
      },
    });

  it.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:4311', true],
    ['http://localhost', true],
    ['https://127.0.0.1:5173', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://example.com', false],
    ['null', false],
  ])('origin %s allowed: %s', async (origin, allowed) => {
    const pre = await preflight(origin);
    expect(pre.status).toBe(allowed ? 204 : 403);
    const res = await fetch(standIn.server.url + '/', { headers: { Origin: origin } });
    // The reply names the caller's own origin, not a star. For a refused origin the header is
    // absent, and the browser then keeps the reply from the page.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      const h = pre.headers.get('access-control-allow-headers') ?? '';
      // A browser blocks the call if one of the custom headers it carries is not in this list, so
      // a header added to the client belongs here too.
      for (const name of ['store', 'location', 'parent', 'locale', 'user', 'Content-Type', 'Authorization']) {
        expect(h).toContain(name);
      }
    }
  });
});

it('offers no test endpoints outside test mode, and starts unseeded when asked', async () => {
  // Port 0 lets the system pick a free port, and the in-memory database is gone once the server
  // closes, so the shared server is not disturbed.
  const plain = await startServer({ port: 0, dbFile: ':memory:', seed: false });
  plain.context.auth.authenticate = undefined;
  try {
    const { call: callPlain } = testClient(() => plain);
    expect((await callPlain('GET', '/__test/requests')).status).toBe(404);
    expect((await callPlain('GET', '/agences', demo)).body).toEqual([]);
  } finally {
    // Runs even when a check fails, so that no listening server is left behind.
    await plain.close();
  }
});

it('runs the session check on every path not marked public', async () => {
  // This check refuses everyone, so a status of 200 shows that the path never went through it.
  standIn.server.context.auth.authenticate = async (_req, reply) => {
    await reply.code(401).send('{"code":401}');
  };
  try {
    expect((await call('GET', '/produits', demo)).status).toBe(401);
    // The probe and the /__test paths are public; /produits stands for the others.
    expect((await call('GET', '/', demo)).status).toBe(200);
    expect((await call('GET', '/__test/requests', demo)).status).toBe(200);
  } finally {
    // The server is shared, so the check is taken off again even if an expectation fails.
    standIn.server.context.auth.authenticate = undefined;
  }
});
