/*
 * Drives one server, shared by the whole file, over HTTP and WebSocket in three groups: one-time
 * codes, cash-register sessions and pushed events. Records saved by one test stay for the next, so
 * the code tests open a store of their own, while the register test walks a single counter through
 * a full cycle in a fixed order. The event tests subscribe a socket, make a change over HTTP, then
 * push a mark and wait for it before looking at what was heard. That mark lets them prove silence
 * without sleeping.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL } from '../seed';
import { serverPerFile, type Caller } from '../test-client';
import { MAX_OTP_ATTEMPTS } from './otp';

const S: string = DEMO_IDS.store;
const standIn = serverPerFile({ test: true });
const { call, login } = standIn;

describe('one-time codes', () => {
  // Numbers the stores so that no two tests share one. Wrong attempts outlive a code, so a reused
  // store would carry the refusals of an earlier test into the next.
  let n = 0;
  /** A store being opened (saved, no account yet), whose own address and phone get codes. */
  const opening = async (email: string, telephone: string) => {
    const id = `store-otp-${++n}`;
    const body = { id, nom: 'Neuve', type: 'boutique', email, telephone, config: '{}', date: 0 };
    // Checked here so that a failed setup shows up as such and not as a puzzling code error later.
    expect((await call('POST', '/stores?edit=false', { store: id }, body)).status).toBe(200);
    return id;
  };
  const code = async (store: string, type: string) =>
    (await call('GET', `/__test/otp?store=${store}&type=${type}`)).body as { address: string; code: string };

  it('issues a code for the decoded address and accepts it once', async () => {
    const store = await opening('a+b@x.cd', '243810000101');
    // The address travels as a%2Bb%40x.cd; the plus sign would show a missing or doubled decoding.
    const sent = await call('POST', `/otp/mail/${encodeURIComponent('a+b@x.cd')}`, { store });
    expect(sent.status).toBe(200);
    const issued = await code(store, 'mail');
    expect(issued.address).toBe('a+b@x.cd');
    expect((await call('GET', `/otp/mail/${issued.code}`, { store })).status).toBe(200);
    // A used code is gone (404), which differs from a wrong one (403).
    expect((await call('GET', `/otp/mail/${issued.code}`, { store })).status).toBe(404);
  });

  it('binds a code to its store and channel', async () => {
    const store = await opening('c@x.cd', '243812345678');
    const other = await opening('d@x.cd', '243810000102');
    // Same digits as the store's saved 243812345678, but typed with a plus sign and spaces: the
    // number is accepted and the address is kept as typed.
    await call('POST', `/otp/whatsapp/${encodeURIComponent('+243 81 234 5678')}`, { store });
    const issued = await code(store, 'whatsapp');
    expect(issued.address).toBe('+243 81 234 5678');
    // The two refusals come before the success on purpose: they show that a try from the wrong
    // store or channel does not use the code up, whereas a success would.
    expect((await call('GET', `/otp/whatsapp/${issued.code}`, { store: other })).status).toBe(403);
    expect((await call('GET', `/otp/mail/${issued.code}`, { store })).status).toBe(403);
    expect((await call('GET', `/otp/whatsapp/${issued.code}`, { store })).status).toBe(200);
  });

  it(`refuses even the right code after ${MAX_OTP_ATTEMPTS} wrong ones, and a new code does not start over`, async () => {
    const store = await opening('x@y.cd', '243810000103');
    // No code was requested here: saving the new store has already issued one.
    const { code: right } = await code(store, 'mail');
    // Keeps the wrong code wrong even if the issued one happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    const statuses = [];
    for (let i = 0; i < MAX_OTP_ATTEMPTS; i++)
      statuses.push((await call('GET', `/otp/mail/${wrong}`, { store })).status);
    expect(statuses).toEqual(Array(MAX_OTP_ATTEMPTS).fill(403));
    expect((await call('GET', `/otp/mail/${right}`, { store })).status).toBe(429);
    // Asking for a new code still succeeds, yet checking it gives 429 below: the count of wrong
    // tries is not tied to a single code.
    expect((await call('POST', '/otp/mail/x%40y.cd', { store })).status).toBe(200);
    expect((await call('GET', `/otp/mail/${(await code(store, 'mail')).code}`, { store })).status).toBe(429);
  });

  it('sends the first codes of a new store by itself and answers the welcome message', async () => {
    const id = 'store-new';
    const saved = await call(
      'POST',
      '/stores?edit=false',
      { store: id },
      {
        id,
        nom: 'Neuve',
        type: 'boutique',
        email: 'neuve@x.cd',
        telephone: '243812345678',
        config: '{}',
        date: 0,
      },
    );
    expect(saved.status).toBe(200);
    // Nothing has been posted to /otp yet, so this code can only come from the save above.
    const first = await call('GET', `/__test/otp?store=${id}&type=mail`);
    expect(first.body).toMatchObject({ address: 'neuve@x.cd' });
    expect((await call('POST', '/otp/welcom?name=Neuve', { store: id }, { name: 'Neuve' })).status).toBe(200);
  });
});

describe('cash-register sessions', () => {
  let cashier: Caller;
  // the demo cashier's own counter: a session is closed only where one works
  const counter = DEMO_IDS.counter1;
  beforeAll(async () => {
    cashier = await login(DEMO_CASHIER_EMAIL);
  });
  const current = async () => (await call('GET', `/session-caisse/current/${counter}`, cashier)).body;
  // Opening and closing go through the same request; the status in the body tells them apart.
  const save = (body: Record<string, unknown>) => call('POST', '/session-caisse?edit=false', cashier, body);

  it('needs a session token', async () => {
    // This caller names a store but carries no token.
    expect((await call('GET', `/session-caisse/current/${counter}`, { store: S })).status).toBe(401);
  });

  it('opens, refuses a second opening, closes with the book figures and carries the balance over', async () => {
    // Kept for the second opening below, which sends the same blank session again. The counter
    // must not have been used before this test, or the status would not be empty.
    const fresh = await current();
    expect(fresh).toMatchObject({ id: '', status: 'empty', location: counter, type: 'pos', soldeInit: 0 });

    const opened = await save({ ...fresh, status: 'open', soldeInitPhysique: 50, soldeInitLibelle: 'fond' });
    expect(opened.status).toBe(200);
    const open = await current();
    expect(open).toMatchObject({
      status: 'open',
      soldeInitPhysique: 50,
      soldeInit: 0,
      parent_status: 'close',
    });
    expect(open['id']).not.toBe('');
    expect(open['user_nom']).not.toBe('');
    expect((await save({ ...fresh, status: 'open' })).status).toBe(409);

    // The 999 is a decoy: the answer must hold the server's own soldeFinale of 0, while the
    // counted 75.5 is kept as sent.
    const closed = await save({ ...open, status: 'close', soldeFinalePhysique: 75.5, soldeFinale: 999 });
    expect(closed.status).toBe(200);
    expect(closed.body).toMatchObject({ status: 'close', soldeFinale: 0, soldeFinalePhysique: 75.5 });
    expect((await save({ ...open, status: 'close' })).status).toBe(409);

    // The next session starts from the counted 75.5, not from the book figure of 0. Its id is
    // still empty because nothing has been opened, and the status is now close instead of empty.
    expect(await current()).toMatchObject({ id: '', status: 'close', soldeInit: 75.5 });
    const list = (await call('GET', `/session-caisse?location=${counter}&limit=100`, cashier)).body;
    // Exactly one row: the refused second opening and second closing left nothing behind.
    expect(list).toEqual([expect.objectContaining({ id: open['id'], status: 'close' })]);
  });

  it.each([
    ['no status', {}],
    ['an unknown location', { status: 'open', location: 'nowhere' }],
  ])('refuses a session with %s', async (_, body) => {
    expect((await save(body)).status).toBeGreaterThanOrEqual(400);
  });
});

describe('websocket events', () => {
  let owner: Caller;
  let cashier: Caller;
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    owner = await login(DEMO_OWNER_EMAIL);
    cashier = await login(DEMO_CASHIER_EMAIL);
  });
  // splice(0) empties the list as it closes the sockets, so sockets[0] is the first socket opened
  // by the running test.
  beforeEach(() => {
    for (const s of sockets.splice(0)) s.close();
  });

  /** How many socket messages the server has read. */
  let read = 0;
  // Wraps the hub's own handler and counts after calling it, so a higher count means the handler
  // has already run for that message.
  beforeAll(() => {
    const hub = standIn.server.sockets;
    const onText = hub.onText;
    hub.onText = (s, text) => {
      onText?.(s, text);
      read++;
    };
  });
  const MARK = '__mark';

  /** A socket subscribed with the message; resolves once the server has read it. */
  async function subscribed(message: Record<string, unknown>) {
    const ws = new WebSocket(`${standIn.server.url.replace('http', 'ws')}/ws`);
    sockets.push(ws);
    const received: Record<string, unknown>[] = [];
    // Attached before the socket opens so that no early event is missed. The returned array is
    // live and keeps filling after the function resolves.
    ws.on('message', (data: Buffer) => {
      const event = JSON.parse(data.toString()) as Record<string, unknown>;
      if (event['topic'] !== MARK) received.push(event);
    });
    // Sending on a socket that is still connecting throws.
    await new Promise((r) => ws.once('open', r));
    // Taken before sending, or a fast server could have counted the message already and the wait
    // would never end. The count covers all sockets, so subscriptions must be awaited one after
    // another.
    const before = read;
    ws.send(JSON.stringify(message));
    await vi.waitFor(() => expect(read).toBeGreaterThan(before), { interval: 5 });
    return received;
  }
  /** The subscribe message of a caller, with its token unless told otherwise (null: none). */
  const subscribe = (who: Caller, token: string | null = who.token ?? null) => ({
    topic: ['user'],
    id: who.user,
    location: '',
    store: who.store,
    ...(token === null ? {} : { token }),
  });
  /** Resolves once every open socket has heard a mark pushed after the events so far. */
  async function settle() {
    // A closed socket would never hear the mark and would block the wait for good, so only open
    // ones are asked. The listeners are in place before the mark is posted.
    const heard = sockets
      .filter((ws) => ws.readyState === WebSocket.OPEN)
      .map(
        (ws) =>
          new Promise<void>((resolve) => {
            const h = (data: Buffer) => {
              if ((JSON.parse(data.toString()) as { topic?: string }).topic !== MARK) return;
              ws.off('message', h);
              resolve();
            };
            ws.on('message', h);
          }),
      );
    // A socket delivers its messages in order, so once the mark arrives, events sent to it earlier
    // have arrived too.
    await call('POST', '/__test/ws', {}, { topic: MARK });
    await Promise.all(heard);
  }

  it('sends a store change to the subscribed sockets of that store, with its message as a JSON text', async () => {
    const got = await subscribed(subscribe(owner));
    const store = (await call('GET', `/caches/store/${S}`, owner)).body;
    expect((await call('POST', '/stores?edit=true', owner, { ...store, nom: 'Renommée' })).status).toBe(200);
    await settle();
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ topic: 'store', type: 'update' });
    expect(typeof got[0]?.['key']).toBe('string');
    // The message is JSON text inside a JSON event, hence the second parse.
    expect(JSON.parse(String(got[0]?.['message']))).toMatchObject({ id: S, nom: 'Renommée' });
  });

  // The rows hold functions because the table is built before beforeAll has logged anyone in; the
  // tokens are read only when the test runs.
  it.each([
    ['no token', (c: Caller) => subscribe(c, null)],
    ['a token of no session', (c: Caller) => subscribe(c, 'forged')],
    ['the token of another user', (c: Caller) => ({ ...subscribe(c), token: owner.token })],
  ])('hears nothing when subscribed with %s', async (_, message) => {
    const got = await subscribed(message(cashier));
    const store = (await call('GET', `/caches/store/${S}`, owner)).body;
    // Saves the store unchanged, the same request that reaches a properly subscribed socket in the
    // test above.
    await call('POST', '/stores?edit=true', owner, store);
    await settle();
    expect(got).toEqual([]);
  });

  it("sends a user's change to that user only, without the password, then closes the sockets it signed out", async () => {
    // The cashier must subscribe first: sockets[0] is taken below as the cashier's socket.
    const cashierHears = await subscribed(subscribe(cashier));
    const ownerHears = await subscribed(subscribe(owner));
    const cashierSocket = sockets[0];
    // Listening starts before the change is posted, so the close cannot slip by unseen.
    const closed = new Promise<number>((r) => cashierSocket?.once('close', (code: number) => r(code)));
    const me = (await call('GET', `/caches/user/${cashier.user}`, cashier)).body;
    expect(
      (await call('POST', '/users', owner, { ...me, nom: 'Caissière', password: 'demo1234' })).status,
    ).toBe(200);
    // a new password ends the user's sessions: its socket hears the change, then closes
    expect(await closed).toBe(4401);
    await settle();
    expect(cashierHears.map((e) => [e['topic'], e['type']])).toEqual([['user', 'update']]);
    expect(String(cashierHears[0]?.['message'])).not.toContain('password');
    expect(ownerHears).toEqual([]);
    // The password change ended the session behind the shared token; a test added after this one
    // needs a fresh login.
    cashier = await login(DEMO_CASHIER_EMAIL);
  });
});
