import { expect, type APIRequestContext } from '@playwright/test';
import * as seed from '../server/src/seed';

/** The stand-in server the builds under test call. */
export const API_URL = `http://127.0.0.1:${process.env['E2E_API_PORT'] ?? 8000}`;

/** The demo store the stand-in starts with; the owner's e-mail and the password follow its settings. */
export const DEMO = {
  ids: seed.DEMO_IDS,
  owner: process.env['DEMO_EMAIL'] ?? seed.DEMO_OWNER_EMAIL,
  admin: seed.DEMO_ADMIN_EMAIL,
  cashier: seed.DEMO_CASHIER_EMAIL,
  password: process.env['DEMO_PASSWORD'] ?? seed.DEMO_PASSWORD,
} as const;

/** The header and secret the stand-in's test endpoints ask for (drawn by playwright.config.ts). */
const testHeaders = { 'x-test-secret': process.env['STANDIN_TEST_SECRET'] ?? '' };

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
}

/** Every request the stand-in server has seen in this run, oldest first. */
export async function loggedRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const res = await request.get(`${API_URL}/__test/requests`, { headers: testHeaders });
  expect(res.ok()).toBe(true);
  return (await res.json()) as LoggedRequest[];
}

/** The code the stand-in issued for a store on a channel. */
export async function issuedCode(request: APIRequestContext, store: string, type: 'mail' | 'whatsapp') {
  const res = await request.get(`${API_URL}/__test/otp`, { params: { store, type }, headers: testHeaders });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** Fails the stand-in's replies to the browsers of one user agent only (see `test.use({ userAgent })`). */
export async function addFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${API_URL}/__test/faults`, { data: fault, headers: testHeaders });
  expect(res.ok()).toBe(true);
}

/**
 * Plays the stand-in going down and coming back after `downMs`, for the browsers of one user agent: their
 * websockets closed as by a restart, their connections cut until then.
 */
export async function restartStandIn(request: APIRequestContext, downMs: number, userAgent: string) {
  const res = await request.post(`${API_URL}/__test/restart`, {
    data: { downMs, userAgent },
    headers: testHeaders,
  });
  expect(res.ok()).toBe(true);
}

/**
 * The identity headers of a session opened through the sign-in path, in the demo store, for calls that set a
 * scenario up without the screens.
 */
export async function sessionHeaders(
  request: APIRequestContext,
  email: string,
  location = '',
): Promise<Record<string, string>> {
  const res = await request.post(`${API_URL}/users/login`, { data: { email, password: DEMO.password } });
  expect(res.ok()).toBe(true);
  const { token, user } = (await res.json()) as { token: string; user: { id: string } };
  return { authorization: `Bearer ${token}`, store: DEMO.ids.store, user: user.id, location };
}

/** A location's day in the browsers' zone, as the screens count days. */
const dayAt = (ms: number) => new Date(ms).toLocaleDateString('fr-FR', { timeZone: 'Africa/Kinshasa' });

/**
 * Leaves the depot's cash session open since yesterday, as the scenarios at the depot all expect it: the one
 * that opens it first makes it, the others find it (409). Choosing a module there then recalls it after 3 s,
 * a tip over the page that takes the keys, so a scenario waits for it and puts it off before typing.
 */
export async function depotSessionSinceYesterday(request: APIRequestContext): Promise<void> {
  const depot = DEMO.ids.depot;
  const headers = await sessionHeaders(request, DEMO.owner, depot);
  const yesterday = Date.now() - 86_400_000;
  const opened = await request.post(`${API_URL}/session-caisse?edit=false`, {
    headers,
    data: { id: '', date: yesterday, end: yesterday, devise: 'usd', status: 'open', location: depot },
  });
  expect([200, 409]).toContain(opened.status());
  const current = await request.get(`${API_URL}/session-caisse/current/${depot}`, { headers });
  expect(current.ok()).toBe(true);
  const session = (await current.json()) as { status: string; date: number };
  expect(session.status).toBe('open');
  expect(dayAt(session.date)).not.toBe(dayAt(Date.now()));
}
