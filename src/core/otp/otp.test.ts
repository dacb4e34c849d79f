/*
 * Checks the one-time code calls and the panel state built on them against a scripted HTTP server.
 * The service tests compare the recorded requests and, for failures, the title of the log entry.
 * The panel tests collect emitted states and notify calls, whose order and texts are part of what
 * is held fixed. Each test must call reply before acting, as that sets the status of every request
 * that follows.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { BASE, logEntries, recordRequests, scriptedServer } from '../../test/server-replies';
import { OtpService, type OtpType } from './otp-service';
import { OtpCubit } from './otp-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);
let p: TestPlatform;
const seen = () => requestLog.pick('method', 'path', 'search', 'body');

/** Every request answers the given status. */
function reply(status: number | 'network') {
  // A later call overrides an earlier one, which lets a test accept the resend with 200 and then
  // refuse the code with 400.
  server.use(
    http.all(`${BASE}/*`, () =>
      status === 'network' ? HttpResponse.error() : new HttpResponse('refused', { status }),
    ),
  );
}

beforeEach(() => {
  p = installTestPlatform();
});

describe('one-time code service', () => {
  // The last address would change the path or open a query and a fragment if sent raw; encoded,
  // its slash, question mark and hash stay inside one segment.
  it.each<[OtpType, string, string]>([
    ['mail', 'a+b@x.cd', '/otp/mail/a%2Bb%40x.cd'],
    ['whatsapp', '+243 81 234 5678', '/otp/whatsapp/%2B243%2081%20234%205678'],
    ['mail', '../x?y#z', '/otp/mail/..%2Fx%3Fy%23z'],
  ])('asks for a %s code at %s with the address encoded in one segment', async (type, address, path) => {
    reply(200);
    expect(await new OtpService().sendOTP(address, type)).toBe(true);
    expect(seen()).toEqual([{ method: 'POST', path, search: '', body: '' }]);
  });

  it('checks a code by channel and code alone, encoded', async () => {
    reply(200);
    expect(await new OtpService().verifyOTP('12/34', 'whatsapp')).toBe(true);
    expect(seen().map((s) => [s.method, s.path])).toEqual([['GET', '/otp/whatsapp/12%2F34']]);
  });

  // A reply with a bad status and a request with no reply log under different titles. The welcome
  // message shares both titles with verifyOTP, so the title alone does not tell these two calls
  // apart.
  it.each([
    ['sendOTP', 403, 'OTP SEND'],
    ['sendOTP', 'network', 'Error : SEND OTP'],
    ['verifyOTP', 403, 'OTP VERIFY'],
    ['verifyOTP', 'network', 'Error : SEND VERIFY'],
    ['sendWelcomMessage', 500, 'OTP VERIFY'],
    ['sendWelcomMessage', 'network', 'Error : SEND VERIFY'],
  ] as const)('%s answered %s gives false and the log entry %s', async (op, status, title) => {
    reply(status);
    const s = new OtpService();
    const store = { nom: 'x', email: 'e@x.cd', telephone: '' };
    // Both remaining operations take a text and a channel, so one call serves them; for sendOTP
    // the digits stand in the address position.
    const ok = op === 'sendWelcomMessage' ? await s.sendWelcomMessage(store) : await s[op]('123456', 'mail');
    expect(ok).toBe(false);
    const entries = await logEntries(p);
    expect(entries.map((e) => e[0])).toEqual([title]);
    // Only a refusal has a reply body to log; the text of a network error is left unchecked.
    if (status !== 'network') expect(entries[0]?.[1]).toBe('refused');
  });

  // The query name capitalises the first letter of the whole text, the body name that of each
  // word; both keep the double blank. The phone loses its plus sign and blanks.
  it.each([
    ['ma  boutique', '+243 81 234 5678', 'Ma  boutique', 'Ma  Boutique', '243812345678'],
    ['', '', '', '', ''],
  ])('welcomes %j: query name, body name and phone digits', async (nom, telephone, qName, bName, phone) => {
    reply(200);
    expect(await new OtpService().sendWelcomMessage({ nom, email: 'Shop@x.cd', telephone })).toBe(true);
    const [r] = seen();
    expect(r?.path).toBe('/otp/welcom');
    // Decoding the query first keeps the check independent of how blanks are encoded.
    expect(new URLSearchParams(r?.search).get('name')).toBe(qName);
    expect(JSON.parse(r?.body ?? '')).toEqual({ name: bName, email: 'Shop@x.cd', phone });
  });
});

describe('code-entry holder', () => {
  // Collects only what is emitted after subscribing, so the expected lists start with the loading
  // state, not the initial one.
  function watch(c: OtpCubit) {
    const states: [boolean, string][] = [];
    c.subscribe((s) => states.push([s.loading, s.message]));
    return states;
  }

  it('validates without a resend under the first message, then calls back before clearing loading', async () => {
    reply(200);
    const c = new OtpCubit();
    const states = watch(c);
    const notify = vi.fn();
    // The check sits inside the callback because loading is already false once validateCode has
    // returned.
    const onValidated = vi.fn(() => expect(c.state.loading).toBe(true));
    await c.validateCode(notify, '123456', onValidated, 'mail');
    expect(states).toEqual([
      [true, 'Vérification de votre adresse'],
      [false, 'Vérification de votre adresse'],
    ]);
    expect(notify.mock.calls).toEqual([['success', 'Code validée avec succèss']]);
    expect(onValidated).toHaveBeenCalledOnce();
  });

  it('after a resend the validation runs under "Vérification en cours..."; a refused code calls nothing back', async () => {
    reply(200);
    const c = new OtpCubit();
    const notify = vi.fn();
    await c.resendCode(notify, 'a@x.cd', 'mail');
    reply(400);
    // Subscribed after the resend, so its own two states stay out of the list.
    const states = watch(c);
    const onValidated = vi.fn();
    await c.validateCode(notify, '000000', onValidated, 'mail');
    expect(states).toEqual([
      [true, 'Vérification en cours...'],
      [false, 'Vérification en cours...'],
    ]);
    expect(notify.mock.calls).toEqual([
      ['success', 'Code envoyée'],
      ['error', 'Echec de validation...'],
    ]);
    expect(onValidated).not.toHaveBeenCalled();
  });

  it('a failed resend shows the error bar and leaves the panel ready', async () => {
    reply(500);
    const c = new OtpCubit();
    const states = watch(c);
    const notify = vi.fn();
    await c.resendCode(notify, '+243 81', 'whatsapp');
    expect(states).toEqual([
      [true, 'Renvoie du code en cours...'],
      [false, 'Vérification en cours...'],
    ]);
    expect(notify.mock.calls).toEqual([['error', "Echec d'envoie ..."]]);
  });
});
