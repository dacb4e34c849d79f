/*
 * Checks that both forgotten-password paths answer without a session, and that an injected fault
 * hits only requests whose user agent matches.
 */
import { describe, expect, it } from 'vitest';
import { serverPerFile } from '../test-client';

const { call } = serverPerFile({ test: true });

describe('sign-in paths of the shell', () => {
  it.each(['/users/forgot-password/a%40b.cd', '/backoffice/users/forgot/a%40b.cd'])(
    'answers the forgotten password at %s without a session',
    async (path) => {
      expect((await call('POST', path)).status).toBe(200);
    },
  );
});

describe('faults of one browser among several', () => {
  it('fails only the requests of the named user agent', async () => {
    // Matched as a part of the User-Agent header: scenario-42 is found in "Chromium scenario-42"
    // but not in "Chromium scenario-7".
    const fault = { method: 'GET', path: '/', status: 503, userAgent: 'scenario-42' };
    await call('POST', '/__test/faults', {}, fault);
    const as = (agent: string) =>
      call('GET', '/', { headers: { 'User-Agent': agent } }).then((r) => r.status);
    expect(await as('Chromium scenario-42')).toBe(503);
    expect(await as('Chromium scenario-7')).toBe(200);
    // The fault is not spent by its first hit; it lasts until deleted.
    expect(await as('Chromium scenario-42')).toBe(503);
    await call('DELETE', '/__test/faults');
    expect(await as('Chromium scenario-42')).toBe(200);
  });
});
