/*
 * Drives the transporter list against scripted HTTP replies, checking what its state holds after
 * good, partly unreadable, failing and overlapping loads. Creating the cubit already starts a
 * load, so each test scripts its replies first and then waits for the state to settle before
 * reading it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { HeldReply, scriptedServer, settle } from '../../test/server-replies';
import { installTestPlatform } from '../../test/test-platform';
import { TransportInfosCubit } from './transport-infos-cubit';

const server = scriptedServer();
beforeEach(() => {
  installTestPlatform();
});

const t = (id: string, type = 'moto') => ({
  id,
  chauffeur: `c${id}`,
  type,
  imatriculation: 'AB',
  autres: '',
});
/**
 * Yields through setImmediate so pending replies can be handled between checks. It has no limit of
 * its own: a load that never ends is stopped only by the runner's timeout.
 */
const until = async (c: TransportInfosCubit) => {
  while (c.state.loading) await new Promise((r) => setImmediate(r));
};

describe('transporters', () => {
  it('keeps the readable items of the list in the server order', async () => {
    // Two of the four items are expected to go: the 'avion' one and the bare 7.
    server.use(http.get('*/transport-infos', () => HttpResponse.json([t('2'), t('1', 'avion'), 7, t('3')])));
    const c = new TransportInfosCubit();
    expect(c.state.loading).toBe(true);
    await until(c);
    expect(c.state.trans.map((x) => x.id)).toEqual(['2', '3']);
  });

  it.each([
    ['a refusal', () => new HttpResponse('nope', { status: 500 })],
    ['a reply that is not a list', () => HttpResponse.json({ id: '1' })],
    ['a broken connection', () => HttpResponse.error()],
  ])('keeps the list as it was and stops loading after %s', async (_name, reply) => {
    server.use(http.get('*/transport-infos', () => HttpResponse.json([t('1')])));
    const c = new TransportInfosCubit();
    await until(c);
    // The newer handler takes precedence over the first, so only the second load meets the
    // failure.
    server.use(http.get('*/transport-infos', reply));
    await c.load();
    expect(c.state.loading).toBe(false);
    expect(c.state.trans.map((x) => x.id)).toEqual(['1']);
  });

  it('drops the reply of a superseded load', async () => {
    let calls = 0;
    const held = new HeldReply();
    server.use(
      http.get('*/transport-infos', async () => {
        calls += 1;
        if (calls === 1) await held.reply();
        return HttpResponse.json([t(String(calls))]);
      }),
    );
    const c = new TransportInfosCubit();
    await c.load();
    held.release();
    await settle();
    expect(c.state.trans.map((x) => x.id)).toEqual(['2']);
  });
});
