import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, dbFile: ':memory:', test: true });
});
afterAll(() => server.close());

const call = (path: string, init: RequestInit = {}) => fetch(server.url + path, init);

describe('sign-in paths of the shell', () => {
  it.each(['/users/forgot-password/a%40b.cd', '/backoffice/users/forgot/a%40b.cd'])(
    'answers the forgotten password at %s without a session',
    async (path) => {
      expect((await call(path, { method: 'POST' })).status).toBe(200);
    },
  );
});

describe('faults of one browser among several', () => {
  it('fails only the requests of the named user agent', async () => {
    const fault = { method: 'GET', path: '/', status: 503, userAgent: 'scenario-42' };
    await call('/__test/faults', { method: 'POST', body: JSON.stringify(fault) });
    const as = (agent: string) => call('/', { headers: { 'User-Agent': agent } }).then((r) => r.status);
    expect(await as('Chromium scenario-42')).toBe(503);
    expect(await as('Chromium scenario-7')).toBe(200);
    expect(await as('Chromium scenario-42')).toBe(503);
    await call('/__test/faults', { method: 'DELETE' });
    expect(await as('Chromium scenario-42')).toBe(200);
  });
});
