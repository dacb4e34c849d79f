/*
 * Drives the whole operator console against scripted server replies: the check of a cached
 * operator, signing in and out, and the forced password change. Tests seed the preferences through
 * open, which mounts the console at the root route, then read the outcome on the screen, in
 * p.preferences and in requestLog. The variable me holds the answer to the session check and is
 * looked up at request time, so a test may swap it even after open. The delay before the password
 * prompt is driven by p.clock, not by real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { installWindowControl, MemoryWindow } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { HeldReply, recordRequests, scriptedServer } from '../../test/server-replies';
import { renderRoutes } from '../../test/render-app';
import { resetKit } from '../../test/render-kit';
import { userMap } from '../../test/session-fixtures';
import { PASSWORD_PROMPT_DELAY_MS } from './b-home-page';
import { BPages } from './b-pages';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * Assigned by open, so a test must call open before it reads the preferences or moves the clock.
 */
let p: TestPlatform;
let me: () => Response | Promise<Response>;

const operator = (over: Record<string, unknown> = {}) => userMap({ admin: 1, ...over });
/**
 * A cached session takes two preferences: the operator as JSON text, and the token under a key of
 * its own.
 */
const signedIn = (over: Record<string, unknown> = {}) => ({
  user: JSON.stringify(operator(over)),
  token: 't0k3n',
});

/**
 * The platform goes in before the render, so the console finds the seeded preferences when it
 * mounts. The seeds are spread last and may replace the environment entry.
 */
function open(prefs: Record<string, string> = {}) {
  p = installTestPlatform({ environnement: 'test', ...prefs });
  return renderRoutes([{ path: '/', element: <BPages /> }]);
}

const consoleNav = () => screen.findByRole('navigation', { name: 'Console' });
const loginForm = () => screen.findByRole('form', { name: 'Connexion' });

// Handlers and me are set again before each test, so a swapped answer does not leak into the next
// one. The session handler calls me() inside an arrow; handing over me itself would freeze the
// first answer.
beforeEach(() => {
  resetKit('backOffice');
  installWindowControl(new MemoryWindow({ canMinimize: false }));
  me = () => HttpResponse.json(operator());
  server.use(
    http.get('*/', () => HttpResponse.json({ apiVersion: '1', appVersion: '1', appURL: '' })),
    http.get('*/backoffice/users/me', () => me()),
    http.post('*/users/logout', () => HttpResponse.json({})),
  );
});
afterEach(() => installWindowControl(undefined));

describe('the console frame', () => {
  it('opens on a cached operator only once the server has taken its token', async () => {
    // Parks the reply, so the screen can be looked at after the request has arrived and before it
    // is answered.
    const held = new HeldReply();
    me = async () => {
      await held.reply();
      return HttpResponse.json(operator({ nom: 'awa kabila' }));
    };
    open(signedIn());
    await held.arrived;
    // Only telling after held.arrived: the check is then known to be pending, so the missing
    // navigation is not just a slow start.
    expect(screen.queryByRole('navigation', { name: 'Console' })).toBeNull();
    held.release();
    await consoleNav();
    const check = requestLog.requests.find((r) => r.path === '/backoffice/users/me');
    expect(check?.headers.get('authorization')).toBe('Bearer t0k3n');
    // The name is overridden in the reply alone, so finding it here shows that the server's
    // operator was written to the cache.
    expect(JSON.parse(p.preferences.get('user') ?? '{}')).toMatchObject({ nom: 'awa kabila' });
  });

  // An undefined token keeps the one from signedIn, while a string replaces it. In the second row
  // the server would accept the operator, so that sign-out cannot come from a refusal.
  it.each([
    ['refused', () => new HttpResponse('unknown session', { status: 401 }), undefined],
    ['without a token', () => HttpResponse.json(operator()), ''],
  ])('signs a cached operator out when the check is %s', async (_, answer, token) => {
    me = answer;
    open({ ...signedIn(), ...(token === undefined ? {} : { token }) });
    await loginForm();
    expect([p.preferences.get('user'), p.preferences.get('token')]).toEqual([undefined, undefined]);
  });

  it('offers to check again when the server does not answer', async () => {
    // A network failure rather than an HTTP status: it must lead to a retry, where a 401 leads to
    // the sign-in form.
    me = () => HttpResponse.error();
    open(signedIn());
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    expect(screen.getByText('Connexion au serveur impossible')).toBeInTheDocument();
    // Swapped before the click, because the click itself starts the next check.
    me = () => HttpResponse.json(operator());
    await userEvent.click(retry);
    await consoleNav();
  });

  it.each([
    ['Non', true],
    ['Oui', false],
  ])('asks before signing out; "%s"', async (answer, staysIn) => {
    open(signedIn());
    await consoleNav();
    await userEvent.click(screen.getByRole('button', { name: 'Déconnexion' }));
    const question = await screen.findByRole('alertdialog');
    expect(question).toHaveTextContent('Voulez vous vous deconnecter ?');
    await userEvent.click(within(question).getByRole('button', { name: answer }));
    if (staysIn) {
      await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
      expect(screen.getByRole('navigation', { name: 'Console' })).toBeInTheDocument();
      expect(p.preferences.get('user')).toBeDefined();
    } else {
      await loginForm();
      expect([p.preferences.get('user'), p.preferences.get('token')]).toEqual([undefined, undefined]);
      // Signing out removes the session's entries and leaves the other preferences alone.
      expect(p.preferences.get('environnement')).toBe('test');
      expect(requestLog.requests.some((r) => r.path === '/users/logout')).toBe(true);
    }
  });
});

describe('the console sign-in', () => {
  it('checks the address as typed, while the forgotten-password link takes it trimmed', async () => {
    open();
    await loginForm();
    // The trailing space makes the case: trimmed, the address is good enough to enable the link;
    // as typed, it fails the sign-in check.
    await userEvent.type(screen.getByLabelText('Email'), 'awa@x.cd ');
    await userEvent.type(screen.getByPlaceholderText('Votre mot de passe'), '12345');
    expect(screen.getByRole('button', { name: 'Mot de passe oublié' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'Connexion' }));
    expect(await screen.findByText('Entrer un email valide')).toBeInTheDocument();
    // Text queries do not look at placeholders, so these are rendered texts; a single one would
    // not show that the five-character password was refused too.
    expect(screen.getAllByText('Votre mot de passe').length).toBeGreaterThan(1);
    expect(requestLog.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('keeps the token apart from the cached operator, which holds no password', async () => {
    // msw tries handlers added later first. The reply carries both a password hash and a token,
    // the two things the cached operator must not hold.
    server.use(
      http.post('*/backoffice/users/login', () =>
        HttpResponse.json({ ...operator(), password: 'hash', token: 'new-token' }),
      ),
    );
    open();
    await loginForm();
    await userEvent.type(screen.getByLabelText('Email'), 'awa@x.cd');
    await userEvent.type(screen.getByPlaceholderText('Votre mot de passe'), '123456');
    await userEvent.click(screen.getByRole('button', { name: 'Connexion' }));
    await consoleNav();
    const login = requestLog.requests.find((r) => r.path === '/backoffice/users/login');
    expect(JSON.parse(login?.body ?? '{}')).toEqual({ email: 'awa@x.cd', password: '123456' });
    expect(p.preferences.get('token')).toBe('new-token');
    // The match is case-sensitive on purpose: a changePassword key, with its capital P, does not
    // trip it.
    expect(p.preferences.get('user')).not.toMatch(/password|token/);
  });
});

describe('the required password change', () => {
  it('never asks an operator who need not change it', async () => {
    open(signedIn());
    await consoleNav();
    p.clock.advance(PASSWORD_PROMPT_DELAY_MS);
    await screen.findByText('Korvel BackOffice', { selector: 'h1' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('holds the console until a password of 6 characters or more is set', async () => {
    // The reply asks for the change as well as the cached operator, since the check overwrites the
    // cache with what the server sends.
    me = () => HttpResponse.json(operator({ changePassword: 1 }));
    server.use(http.post('*/backoffice/users/u1/password', () => HttpResponse.json({})));
    open(signedIn({ changePassword: 1 }));
    await consoleNav();
    expect(screen.getByRole('button', { name: 'Entreprises' })).toBeDisabled();
    // Pins the delay to the millisecond: nothing at one short of it, the prompt at the next tick.
    p.clock.advance(PASSWORD_PROMPT_DELAY_MS - 1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    p.clock.advance(1);
    const prompt = await screen.findByRole('alertdialog', { name: 'Changement de mot de passe requis' });
    expect(within(prompt).queryByRole('button', { name: 'Fermer' })).toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(prompt).toBeInTheDocument();
    const box = within(prompt).getByPlaceholderText('Entrer le mot de passe');
    expect(box).toHaveFocus();
    await userEvent.type(box, '12345');
    await userEvent.click(within(prompt).getByRole('button', { name: 'Modifier le mot de passe' }));
    expect(await screen.findByText('Entrer un mot de passe valide')).toBeInTheDocument();
    // A function, so each call filters the log as it stands then: empty after the refusal, one
    // entry after the accepted change.
    const changes = () => requestLog.requests.filter((r) => r.path.endsWith('/password'));
    expect(changes()).toEqual([]);
    // The refused text is still in the box, so one more character turns 12345 into 123456, the
    // shortest password accepted.
    await userEvent.type(box, '6');
    await userEvent.click(within(prompt).getByRole('button', { name: 'Modifier le mot de passe' }));
    expect(await screen.findByText('Modification effectuer')).toBeInTheDocument();
    expect(changes().map((r) => JSON.parse(r.body) as unknown)).toEqual([{ password: '123456' }]);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(JSON.parse(p.preferences.get('user') ?? '{}')).toMatchObject({ changePassword: 0 });
    expect(p.preferences.get('user')).not.toMatch(/password"/);
    expect(screen.getByRole('button', { name: 'Entreprises' })).toBeEnabled();
  });
});
