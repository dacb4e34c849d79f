/*
 * Checks the screen drawn ahead of the application: when it is drawn at all, whether its texts
 * match those of the real screens, and what it hands over once someone has typed, clicked or
 * submitted. What it draws depends on page-wide state, namely the stored preferences, the launch
 * variant and the device's colours, so the hooks reset these around each case. Drawing also leaves
 * a reader held outside the root, which has to be released separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FrFr } from '../core/i18n/fr-fr';
import { firstScreenInput, releaseFirstScreen } from '../core/startup/first-screen';
import { ONBOARDING_STEPS } from '../shell';
import { DESCRIPTION, SLOGAN } from '../mobile/screens';
import { drawFirstScreen, FIRST_SCREEN_TEXTS } from './first-screen';

/**
 * A loosely typed view of the global object, through which a case can change the launch variant
 * before it draws.
 */
const g = globalThis as Record<string, unknown>;
let root: HTMLElement;

// A `user` or `theme` left by an earlier case could keep the screen from being drawn. The root has
// to be in the document, as focus and the `screen` queries work only there.
beforeEach(() => {
  localStorage.clear();
  root = document.body.appendChild(document.createElement('div'));
});
afterEach(() => {
  root.remove();
  releaseFirstScreen();
  // Neither 'mobile' nor 'backOffice', so the next case gets the desktop sign-in unless it sets
  // another variant.
  g['__APP_LAUNCH__'] = 'quelvar';
  vi.unstubAllGlobals();
});

const darkDevice = () =>
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: q.includes('dark'),
    addEventListener: () => undefined,
  }));

describe('the first screen', () => {
  it.each([
    ['nobody signed in', {}, undefined, true],
    ['the light look chosen on a dark device', { theme: 'light' }, darkDevice, true],
    ['a user still signed in (the home comes)', { user: '{"id":"u1"}' }, undefined, false],
    ['the dark look chosen', { theme: 'dark' }, undefined, false],
    ['the device in dark colours', { theme: 'system' }, darkDevice, false],
  ])('with %s: drawn %s', (_, prefs: Record<string, string>, device, drawn) => {
    // Preferences and device colours are read during the draw, so both are set before it.
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
    device?.();
    expect(drawFirstScreen(root)).toBe(drawn);
    expect(root.querySelector('input[type="email"]') !== null).toBe(drawn);
    expect(firstScreenInput() !== undefined).toBe(drawn);
  });

  it('says what the screens it stands in for say', () => {
    const k = FrFr.keys;
    expect([T.title, T.subtitle, T.password, T.submit, T.forgot, T.create]).toEqual([
      k['login_title'],
      k['login_subtitle'],
      k['password_hint'],
      k['login_button_continue'],
      k['login_button_forgot_password'],
      k['login_button_create'],
    ]);
    // The first screen shows only the first two onboarding steps, each as a pair of title and
    // subtitle.
    expect(T.steps).toEqual(ONBOARDING_STEPS.slice(0, 2).map((s) => [s.title, s.subtitle]));
    expect([T.slogan, T.description]).toEqual([SLOGAN, DESCRIPTION]);
  });

  it('names the server environment as the application does', () => {
    localStorage.setItem('environnement', 'prod');
    drawFirstScreen(root);
    expect(root.textContent).toContain('Korvel Quelvar v1.2.5');
    expect(root.textContent).not.toContain('Test');
  });

  it('hands what is typed and submitted on the desktop sign-in over to the application', async () => {
    drawFirstScreen(root);
    await userEvent.type(screen.getByLabelText('Email'), 'awa@x.cd');
    await userEvent.type(screen.getByLabelText('Votre mot de passe'), 'secret');
    expect(firstScreenInput()).toEqual({
      email: 'awa@x.cd',
      password: 'secret',
      focused: 'password',
      submitted: false,
      newAccount: false,
    });
    // The focus is still in the password field, so Enter submits the form that holds it.
    await userEvent.keyboard('{Enter}');
    expect(firstScreenInput()).toMatchObject({ submitted: true, newAccount: false });
    await userEvent.click(screen.getByRole('button', { name: 'Créer un compte' }));
    expect(firstScreenInput()).toMatchObject({ newAccount: true });
    releaseFirstScreen();
    expect(firstScreenInput()).toBeUndefined();
  });

  it.each(['Email', 'Votre mot de passe'])(
    'hands over the field being typed in (%s) even once the application has taken the screen off the page',
    async (label) => {
      drawFirstScreen(root);
      await userEvent.type(screen.getByLabelText('Email'), 'awa@x.cd');
      await userEvent.click(screen.getByLabelText(label));
      // the application's root empties itself at its first draw, before the form that reads this is drawn
      root.replaceChildren();
      // With the screen off the page, `document.activeElement` no longer tells the field, so the
      // answer is the last one that took the focus: the password after its click, the email when
      // that was clicked again.
      expect(firstScreenInput()?.focused).toBe(label === 'Email' ? 'email' : 'password');
    },
  );

  it('hands a tap on the phone\'s "Connexion" over to the application', async () => {
    g['__APP_LAUNCH__'] = 'mobile';
    drawFirstScreen(root);
    expect(firstScreenInput()).toMatchObject({ submitted: false });
    await userEvent.click(screen.getByRole('button', { name: 'Connexion' }));
    expect(firstScreenInput()).toMatchObject({ submitted: true });
  });

  it('waits for the application in the console', () => {
    g['__APP_LAUNCH__'] = 'backOffice';
    expect(drawFirstScreen(root)).toBe(false);
    expect(root.childElementCount).toBe(0);
  });
});

/**
 * Set after the cases are declared but before any of them runs, so their bodies can read it.
 */
const T = FIRST_SCREEN_TEXTS;
