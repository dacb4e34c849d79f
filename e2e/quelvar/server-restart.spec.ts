import { expect, test, type WebSocket } from '@playwright/test';
import { DEMO_TILL } from '../../server/src/seed-till';
import { API_URL, DEMO, restartStandIn, sessionHeaders } from '../standin';
import { chooseLocation, signIn } from '../steps';

/** A user agent of its own, so that the restart reaches only this browser, whatever runs beside it. */
const AGENT = `KorvelScenario-restart-${process.pid}`;
test.use({ userAgent: `Mozilla/5.0 (X11; Linux x86_64) Chromium ${AGENT}` });

// the seat's cashier is blocked by the scenario: unblocked after it, so that it can run again on the same stand-in
test.afterEach(async ({ request }) => {
  const owner = await sessionHeaders(request, DEMO.owner);
  const unblocked = await request.post(`${API_URL}/users/bloc/false`, {
    headers: owner,
    data: { id: DEMO_TILL.reprise.cashier },
  });
  expect(unblocked.ok()).toBe(true);
});

test('the server restarted under the till: its events come back within seconds, and a block pushed then is heard', async ({
  page,
  request,
}) => {
  const seat = DEMO_TILL.reprise;
  // what each connection of the page subscribed and heard, in the order they opened
  const connections: { subscribed: boolean; heard: string[] }[] = [];
  page.on('websocket', (ws: WebSocket) => {
    const c = { subscribed: false, heard: [] as string[] };
    connections.push(c);
    ws.on('framesent', (f) => {
      if (typeof f.payload === 'string' && f.payload.includes(seat.cashier)) c.subscribed = true;
    });
    ws.on('framereceived', (f) => {
      if (typeof f.payload === 'string') c.heard.push(f.payload);
    });
  });
  await signIn(page, seat.email);
  await chooseLocation(page, seat.nom);
  await expect.poll(() => connections.some((c) => c.subscribed)).toBe(true);
  const before = connections.length;

  await restartStandIn(request, 2000, AGENT);
  // the connection comes back by itself, and subscribes again, within seconds of the server's return
  await expect
    .poll(() => connections.slice(before).some((c) => c.subscribed), { timeout: 10_000 })
    .toBe(true);

  const owner = await sessionHeaders(request, DEMO.owner);
  const blocked = await request.post(`${API_URL}/users/bloc/true`, {
    headers: owner,
    data: { id: seat.cashier },
  });
  expect(blocked.ok()).toBe(true);
  await expect
    .poll(() => connections.slice(before).some((c) => c.heard.some((t) => t.includes('"block"'))))
    .toBe(true);
  // the block signs the cashier out at once
  await expect(page.getByRole('button', { name: 'Connexion', exact: true })).toBeVisible();
});
