/*
 * Checks how list requests are built, read and logged, then how a write triggers a reload, how a
 * period becomes query values and how search typing is delayed. The request tests answer through a
 * scripted server and compare the result together with the log titles, since a refused reply, a
 * lost one and an unreadable item are told apart only by title. The search tests need no server:
 * they move the test platform's clock by hand.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { BASE, logEntries, recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { LocationModel } from '../models/location-model';
import { ServerSearch } from '../state/list-holder';
import { requireText, type JsonMap } from './record-read';
import { fetchPage, fetchRecords, periodQuery, sendAndReload, type RecordSource } from './record-list';

const server = scriptedServer();
const requestLog = recordRequests(server);
let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
});

/**
 * Three distinct titles let each test name the failure path that was taken.
 */
const items: RecordSource<string> = {
  route: 'items',
  // Raises for a missing or non-text nom, which is how the tests make an item unreadable.
  fromMap: (m: JsonMap) => requireText(m, 'nom'),
  titles: { refused: 'Refused items', failed: 'Failed items', item: 'Bad item' },
};

/**
 * Matches any method, but only the exact items path; a request to a path below it needs its own
 * handler.
 */
const answer = (reply: () => Response) => server.use(http.all(`${BASE}/items`, reply));

describe('a paged fetch', () => {
  // Each row gives the reply, the expected page and the expected log titles. A total sent as the
  // text "12" reads as 12, while "x" and a missing pages count both read as 0.
  it.each([
    [
      'reads the page and its totals',
      () => HttpResponse.json({ data: [{ nom: 'a' }, { nom: 'b' }], pagination: { total: '12', pages: 2 } }),
      { items: ['a', 'b'], total: 12, pages: 2 },
      [],
    ],
    [
      'counts 0 for totals that are absent or do not read',
      () => HttpResponse.json({ data: [{ nom: 'a' }], pagination: { total: 'x' } }),
      { items: ['a'], total: 0, pages: 0 },
      [],
    ],
    [
      'refuses the page whole for one item that does not read',
      () => HttpResponse.json({ data: [{ nom: 'a' }, { nom: 3 }], pagination: { total: 2, pages: 1 } }),
      undefined,
      ['Bad item'],
    ],
    ['refuses a reply without a data list', () => HttpResponse.json([{ nom: 'a' }]), undefined, ['Bad item']],
    [
      'logs a refusal with its reply',
      () => new HttpResponse('nope', { status: 403 }),
      undefined,
      ['Refused items'],
    ],
    ['logs no answer at all', () => HttpResponse.error(), undefined, ['Failed items']],
  ])('%s', async (_name, reply, expected, titles) => {
    answer(reply);
    expect(await fetchPage(items, { page: 2, query: null })).toEqual(expected);
    expect((await logEntries(p)).map(([t]) => t)).toEqual(titles);
    // A null query value is still sent, as a bare key without an equals sign.
    expect(requestLog.pick('method', 'path', 'search')).toEqual([
      { method: 'GET', path: '/items', search: '?page=2&query' },
    ]);
  });
});

// The same reply is used twice: missing totals count as 0 unless they are required, and then the
// page is refused under the item title.
it.each([
  [false, { items: ['a'], total: 0, pages: 0 }, []],
  [true, undefined, ['Bad item']],
])('a page without "pagination", totals required: %s', async (totalsRequired, expected, titles) => {
  answer(() => HttpResponse.json({ data: [{ nom: 'a' }] }));
  expect(await fetchPage(items, {}, { totalsRequired })).toEqual(expected);
  expect((await logEntries(p)).map(([t]) => t)).toEqual(titles);
});

describe('a record list', () => {
  it('drops an item that does not read and keeps the others', async () => {
    answer(() => HttpResponse.json([{ nom: 'a' }, { x: 1 }, { nom: 'c' }]));
    // Unlike a page, which is refused whole, a plain list loses only the bad item, and the loss is
    // still logged.
    expect(await fetchRecords(items)).toEqual(['a', 'c']);
    expect((await logEntries(p)).map(([t]) => t)).toEqual(['Bad item']);
  });

  it('goes to the request given, with its body', async () => {
    server.use(http.post(`${BASE}/items/search`, () => HttpResponse.json([{ nom: 'z' }])));
    // The third argument replaces the default request on the route, while the second is still sent
    // as its query.
    const got = await fetchRecords(
      items,
      { limit: 5 },
      { method: 'POST', path: '/items/search', body: '["k"]' },
    );
    expect(got).toEqual(['z']);
    expect(requestLog.pick('method', 'path', 'search', 'body')).toEqual([
      { method: 'POST', path: '/items/search', search: '?limit=5', body: '["k"]' },
    ]);
  });

  // All three give undefined rather than an empty list, so a caller can tell a failure from no
  // records. A reply of the wrong shape logs under the failed title here, whereas a page logs it
  // under the item title.
  it.each([
    ['a refusal', () => new HttpResponse('no', { status: 500 }), 'Refused items'],
    ['a reply that is no list', () => HttpResponse.json({ nom: 'a' }), 'Failed items'],
    ['no answer', () => HttpResponse.error(), 'Failed items'],
  ])('answers nothing for %s', async (_name, reply, title) => {
    answer(reply);
    expect(await fetchRecords(items)).toBeUndefined();
    expect((await logEntries(p)).map(([t]) => t)).toEqual([title]);
  });
});

describe('a write that reloads its list', () => {
  // The columns are the status, the result, the number of reloads and the log titles: a refused
  // write must not reload.
  it.each([
    ['taken', 200, true, 1, []],
    ['refused', 409, false, 0, ['Save items']],
  ])('%s', async (_name, status, ok, reloads, titles) => {
    answer(() => new HttpResponse('{}', { status }));
    let reloaded = 0;
    const sent = await sendAndReload(
      { method: 'POST', path: '/items', body: '{}' },
      { refused: 'Save items' },
      () => {
        reloaded++;
      },
    );
    expect([sent, reloaded]).toEqual([ok, reloads]);
    expect((await logEntries(p)).map(([t]) => t)).toEqual(titles);
  });
});

describe('a period query', () => {
  it('sends the first and the last millisecond of the local days, then the location and its parent', () => {
    const counter = LocationModel.fromMap(counterMap());
    // The start is given at 15:00 to show that the time of day is dropped. Months count from 0, so
    // this is 1 to 31 March, and the end sent is midnight of 1 April less 1 ms; adding 1 below
    // gives that midnight back.
    const range = { start: new Date(2026, 2, 1, 15), end: new Date(2026, 2, 31) };
    const q = periodQuery(range, counter);
    expect(Object.keys(q)).toEqual(['start', 'end', 'location', 'parent']);
    expect([new Date(q['start'] as number), new Date((q['end'] as number) + 1)]).toEqual([
      new Date(2026, 2, 1),
      new Date(2026, 3, 1),
    ]);
    expect([q['location'], q['parent']]).toEqual(['pos1', 'a1']);
    // Without a location both keys are left out, not sent empty.
    expect(Object.keys(periodQuery(range))).toEqual(['start', 'end']);
  });
});

describe('the server search', () => {
  // The length is counted without outer blanks, so "  ab  " counts 2 and is held back, while "
  // abc" counts 3 and runs with its blank kept. The empty text is exempt from the minimum.
  it.each([
    ['the empty text lists everything again', [''], {}, ['']],
    ['two characters query nothing', ['ab'], {}, []],
    ['blanks do not count', ['  ab  '], {}, []],
    ['three characters query, as typed', ['ab', ' abc'], {}, [' abc']],
    ['a search of any length', ['a'], { anyText: true }, ['a']],
  ])('%s', (_name, texts, options, runs) => {
    const seen: string[] = [];
    const search = new ServerSearch((t) => seen.push(t), options);
    // No time passes between the texts, so they share one pause and at most one search can run.
    for (const t of texts) search.schedule(t);
    // The default pause is 600 ms: nothing may run at 599, and the next millisecond releases it.
    p.clock.advance(599);
    expect(seen).toEqual([]);
    p.clock.advance(1);
    expect(seen).toEqual(runs);
  });

  it('takes its own pause, carries the last change arguments and runs nothing after a cancel', () => {
    const seen: [string, boolean][] = [];
    const search = new ServerSearch<[boolean]>((t, pending) => seen.push([t, pending]), { pauseMs: 400 });
    search.schedule('abc', true);
    // Replaces the pending "abc" along with its argument, so one run follows, with false.
    search.schedule('abcd', false);
    p.clock.advance(400);
    search.schedule('xyz', true);
    // Comes before the 400 ms are over, so "xyz" must not appear however far the clock then moves.
    search.cancel();
    p.clock.advance(1000);
    expect(seen).toEqual([['abcd', false]]);
  });
});
