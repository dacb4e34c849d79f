import { expect, type APIRequestContext } from '@playwright/test';

/** The stand-in server the builds under test call. */
export const API_URL = `http://127.0.0.1:${process.env['E2E_API_PORT'] ?? 8000}`;
export const DEMO_EMAIL = process.env['DEMO_EMAIL'] ?? 'owner@demo.local';
export const DEMO_PASSWORD = process.env['DEMO_PASSWORD'] ?? 'demo1234';

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
}

/** Every request the stand-in server has seen in this run, oldest first. */
export async function loggedRequests(request: APIRequestContext): Promise<LoggedRequest[]> {
  const res = await request.get(`${API_URL}/__test/requests`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as LoggedRequest[];
}

/** The code the stand-in issued for a store on a channel. */
export async function issuedCode(request: APIRequestContext, store: string, type: 'mail' | 'whatsapp') {
  const res = await request.get(`${API_URL}/__test/otp`, { params: { store, type } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/** Fails the stand-in's replies to the browsers of one user agent only (see `test.use({ userAgent })`). */
export async function addFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${API_URL}/__test/faults`, { data: fault });
  expect(res.ok()).toBe(true);
}
