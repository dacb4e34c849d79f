/*
 * Sends real bookings to a scripted HTTP server and checks both the outcome handed back and the
 * requests that went out. A case scripts the reply to the POST and, where that reply is lost, the
 * reply to the GET that looks the record up. One listener, registered for the whole run, counts
 * how often a lookup starts; the count is zeroed before each test.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASE, HeldReply, recordRequests, scriptedServer } from '../../test/server-replies';
import { installTestPlatform } from '../../test/test-platform';
import { setRequestTimeout } from './api-manager';
import { book, listCheck, onBookingCheck, recordCheck, type Booking } from './booking';

const server = scriptedServer();
const log = recordRequests(server);

type Reply = () => Response | Promise<Response>;
/**
 * A network-level failure rather than a status: the request rejects, so `book` goes through its
 * catch and on to the check.
 */
const lost: Reply = () => HttpResponse.error();
/**
 * Returns a function so that each request gets a new response, as a response body can be read only
 * once; the list test fetches the same GET twice.
 */
const json =
  (body: JsonBodyType, status = 200): Reply =>
  () =>
    HttpResponse.json(body, { status });

let checks: number;
beforeEach(() => {
  installTestPlatform();
  checks = 0;
});
const stopListening = onBookingCheck(() => checks++);
// The timeout outlives the test that sets it, so without this the 50 of the held-reply test would
// apply to the tests after it.
afterEach(() => setRequestTimeout(undefined));
afterAll(() => stopListening());

function script(post: Reply, get?: Reply) {
  server.use(
    http.post(`${BASE}/avance-clients`, post),
    ...(get ? [http.get(`${BASE}/avance-clients/op-1`, get)] : []),
  );
}

const deposit = () =>
  book({
    method: 'POST',
    path: '/avance-clients',
    body: { id: 'op-1', montant: 20 },
    check: recordCheck('/avance-clients/op-1', 'op-1'),
  });

/**
 * Folds the server's reason into the kind, so one string in the table pins both.
 */
const kindOf = (b: Booking) => (b.kind === 'refused' ? `refused: ${b.message}` : b.kind);

describe('a write booked under the id of its intent', () => {
  it.each([
    { case: 'a 200', post: json({ id: 'op-1' }), get: undefined, outcome: 'saved', checked: 0 },
    {
      case: 'a 409 with its reason',
      post: json({ message: 'Opération déjà enregistrée avec un autre contenu' }, 409),
      get: undefined,
      outcome: 'refused: Opération déjà enregistrée avec un autre contenu',
      checked: 0,
    },
    {
      case: 'a 400 without a reason',
      post: () => new HttpResponse('', { status: 400 }),
      get: undefined,
      outcome: 'refused: ',
      checked: 0,
    },
    {
      case: 'a lost reply, then the record found',
      post: lost,
      get: json({ id: 'op-1', montant: 20 }),
      outcome: 'saved',
      checked: 1,
    },
    {
      case: 'a lost reply, then nothing under that id',
      post: lost,
      get: json({ message: 'introuvable' }, 404),
      outcome: 'notSaved',
      checked: 1,
    },
    {
      case: 'a lost reply, then another record',
      post: lost,
      get: json({ id: 'op-2' }),
      outcome: 'notSaved',
      checked: 1,
    },
    { case: 'a lost reply and a lost check', post: lost, get: lost, outcome: 'unknown', checked: 1 },
    {
      case: 'a lost reply, then a server that does not know the address',
      post: lost,
      get: json({ message: 'Route GET:/avance-clients/op-1 not found', statusCode: 404 }, 404),
      outcome: 'unknown',
      checked: 1,
    },
    {
      case: 'a gateway timeout, then the record found',
      post: json({}, 504),
      get: json({ id: 'op-1' }),
      outcome: 'saved',
      checked: 1,
    },
    {
      case: 'a lost reply, then an unreadable check',
      post: lost,
      // A 200 alone proves nothing: decoding this body throws inside `booked`, and `readBooking`
      // turns that into `unknown`, not `notSaved`.
      get: () => new HttpResponse('<html>', { status: 200 }),
      outcome: 'unknown',
      checked: 1,
    },
  ])('after $case it is $outcome', async ({ post, get, outcome, checked }) => {
    script(post, get);
    expect(kindOf(await deposit())).toBe(outcome);
    expect(checks).toBe(checked);
    // The exact list also proves that a lost reply leads to one GET and never to a second POST.
    expect(log.pick('method', 'path')).toEqual([
      { method: 'POST', path: '/avance-clients' },
      ...(checked ? [{ method: 'GET', path: '/avance-clients/op-1' }] : []),
    ]);
  });

  it('counts a reply that does not come in time as lost, and checks', async () => {
    const held = new HeldReply();
    setRequestTimeout(50);
    script(
      async () => {
        await held.reply();
        return HttpResponse.json({ id: 'op-1' });
      },
      json({ id: 'op-1' }),
    );
    // The POST is still held here, so `book` can settle only through the timeout; releasing it
    // afterwards lets the handler finish.
    const outcome = await deposit();
    held.release();
    // `checked: true` shows that the answer came from the GET, since a POST answered with 200
    // gives `checked: false`.
    expect(outcome).toMatchObject({ kind: 'saved', checked: true });
  });

  it('finds the lines of a list booked only when every one of them is there', async () => {
    server.use(
      http.post(`${BASE}/livraison-facture`, lost),
      http.get(`${BASE}/livraison-facture/f1`, json([{ id: 'l1' }, { id: 'old' }])),
    );
    const post = (ids: string[]) =>
      book({
        method: 'POST',
        path: '/livraison-facture',
        body: [],
        check: listCheck('/livraison-facture/f1', ids),
      });
    expect((await post(['l1'])).kind).toBe('saved');
    // The server lists `l1` and `old`: `l1` alone is found and the extra `old` is ignored, but
    // `l2` is missing, so the whole write counts as not saved.
    expect((await post(['l1', 'l2'])).kind).toBe('notSaved');
  });
});
