/*
 * Checks the margin cubit and the cost correction of its model against scripted replies and a
 * clock moved by hand. The cubit starts two requests when built, one for the lines and one for the
 * totals, and the tests wait for both before they act. Searches are then observed through the
 * query strings of the recorded list requests, and corrections through the paths and bodies
 * posted.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { MargeCommercialeModel } from '../models/marge-commerciale-model';
import { MargeCommercialeCubit } from './marge-commerciale-cubit';

const server = scriptedServer();
const log = recordRequests(server);
let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform(signedIn(locationMap()), new Date(2026, 2, 5, 10));
  // Numbers come partly as texts ('2500', '1.5', '2'), so the expected sums below also show that
  // both forms are read.
  server.use(
    http.get(`${BASE}/marges-commercial`, () =>
      HttpResponse.json([
        { id: 'l1', produit: 'savon', pa: 1800, prix: '2500', qte: 4 },
        { id: 'l2', produit: 'huile', pa: 3, prix: 2, qte: '1.5' },
      ]),
    ),
    http.get(`${BASE}/marges-commercial/stat`, () =>
      HttpResponse.json({ lignes: '2', total_pa: 7203, total_pv: 10002 }),
    ),
  );
});

/**
 * The exact path leaves out the /stat request, which would otherwise be counted as a list.
 */
const lists = () => log.requests.filter((r) => r.url.pathname === '/marges-commercial').map((r) => r.search);

/**
 * Lines and totals share one loading flag, so the flag alone does not tell that the totals are in;
 * lignes stays 0 until they are.
 */
async function settled(): Promise<MargeCommercialeCubit> {
  const c = new MargeCommercialeCubit();
  await vi.waitFor(() => expect([c.state.loading, c.state.lignes, lists().length]).toEqual([false, 2, 1]));
  return c;
}

describe('commercial margin holder', () => {
  it("reads the period's lines and totals; a line's margin is what it earned over its cost", async () => {
    const c = await settled();
    // (2500 - 1800) × 4 = 2800, and (2 - 3) × 1.5 = -1.5: a line sold under its cost keeps a
    // negative margin.
    expect(c.state.marges.map((m) => [m.produit, m.marge])).toEqual([
      ['savon', 2800],
      ['huile', -1.5],
    ]);
    // The total margin is 10002 - 7203 = 2799, from the server's totals; adding the two lines
    // would give 2798.5.
    expect([c.state.totalAchat, c.state.totalVentes, c.state.totalMarge]).toEqual([7203, 10002, 2799]);
    // no search text: no "query" key at all
    expect(lists()[0]).toMatch(/^\?start=\d+&end=\d+&location=a1&global=false$/);
    c.close();
  });

  it.each([
    ['two letters', ['sa'], []],
    ['three spaces', ['   '], []],
    ['a third letter, once typing pauses', ['s', 'sa', 'sav'], ['?query=sav&']],
    ['the box cleared', ['sav', ''], ['?query=&']],
  ])('searches on %s', async (_, typed, sent) => {
    const c = await settled();
    for (const t of typed) {
      c.onQueryChanged(t);
      // Half of the 600 ms pause: in the 'sav' then '' case the first text is still waiting when
      // the second cancels it, so it is not sent.
      p.clock.advance(300);
    }
    p.clock.advance(299);
    // 300 + 299 = 599 ms after the last key, the initial list is still the one request; the next
    // millisecond completes the pause.
    expect(lists()).toHaveLength(1);
    p.clock.advance(1);
    await vi.waitFor(() =>
      expect(
        lists()
          .slice(1)
          .map((s) => s.slice(0, s.indexOf('&') + 1)),
      ).toEqual(sent),
    );
    c.close();
  });

  it('corrects the cost of a line, or of a product from the blank line, with the flags as texts', async () => {
    const posts: [string, unknown][] = [];
    server.use(
      http.post(`${BASE}/marges-commercial/edit/*`, async ({ request }) => {
        posts.push([new URL(request.url).pathname, await request.json()]);
        // The first correction is accepted and the second refused, which is why the callback is
        // expected once for two calls.
        return posts.length === 1 ? HttpResponse.json({}) : new HttpResponse('non', { status: 403 });
      }),
    );
    const done = vi.fn();
    const flags = { actual: true, allOps: false, allZero: true, allLocation: false };
    const line = new MargeCommercialeModel({ id: 'l/1', produit: 'savon' });
    expect(await MargeCommercialeModel.editMarge(done, { cout: 12.5, ...flags }, line)).toBe(true);
    // With the blank line there is no line id to address, so the product's id goes into the path
    // instead.
    expect(
      await MargeCommercialeModel.editMarge(done, { cout: 3, ...flags }, MargeCommercialeModel.blank, {
        id: 'p1',
      }),
    ).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    const body = { actual: 'true', allOps: 'false', allZero: 'true', allLocation: 'false' };
    expect(posts).toEqual([
      ['/marges-commercial/edit/l%2F1', { cout: 12.5, ...body }],
      ['/marges-commercial/edit/produit/p1', { cout: 3, ...body }],
    ]);
  });
});
