/*
 * Renders the start page at "/" beside two routes that hold a bare paragraph, so the text on
 * screen tells where a navigation landed. A test calls `open` with the preferences it needs; that
 * installs a fresh platform and a recording printer link, then renders the routes. `p` and `link`
 * are filled by that call, so they are read after it and belong to the latest one. The cases cover
 * the redirect of a signed-in user, the permission request, the tap carried over from the first
 * screen and the initial settings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { holdFirstScreen } from '../../core';
import { installPrinterLink, MemoryPrinterLink } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { scriptedServer } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderRoutes } from '../../test/render-app';
import { storeMap, userMap } from '../../test/session-fixtures';
import { StartMobilePage } from './start-mobile-page';

const server = scriptedServer();
let p: TestPlatform;
let link: MemoryPrinterLink;

/**
 * Platform and printer link go in before the render, because the page's effect reads the session
 * and asks for the permissions as soon as it mounts. `prefs` is spread last, so a test could
 * replace the environment set here.
 */
function open(prefs: Record<string, string>) {
  p = installTestPlatform({ environnement: 'test', ...prefs });
  link = new MemoryPrinterLink();
  installPrinterLink(link);
  resetKit('mobile');
  server.use(http.get('*/*', () => HttpResponse.json({})));
  return renderRoutes(
    [
      { path: '/', element: <StartMobilePage /> },
      { path: '/m-home-page', element: <p>accueil</p> },
      { path: '/login', element: <p>connexion</p> },
    ],
    '/',
  );
}

beforeEach(() => resetKit('mobile'));

describe('the phone start page', () => {
  it.each([
    ['no stored user', {}, false],
    ['the placeholder user', { user: JSON.stringify(userMap({ id: 'default' })) }, false],
    ['a signed-in user', { user: JSON.stringify(userMap()), store: JSON.stringify(storeMap()) }, true],
  ])('with %s, goes home: %s', async (_, prefs, home) => {
    const { router } = open(prefs);
    // The page asks for the permissions after it has decided where to go. Once the request is
    // recorded, the decision is made, so a signed-out user still on "/" is a result and not a page
    // that has yet to navigate.
    await waitFor(() => expect(link.calls).toContain('requestPermissions'));
    if (home) expect(await screen.findByText('accueil')).toBeInTheDocument();
    else expect(screen.getByRole('button', { name: 'Créer un compte' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(home ? '/m-home-page' : '/');
    // asked once per showing of the page
    expect(link.calls.filter((c) => c === 'requestPermissions')).toHaveLength(1);
  });

  it('leads to the sign-in', async () => {
    open({});
    expect(screen.getByRole('heading', { name: 'Korvel Quelvar Test' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Connexion' }));
    expect(await screen.findByText('connexion')).toBeInTheDocument();
  });

  it.each([
    ['tapped', true, 'connexion'],
    ['not tapped', false, 'Créer un compte'],
  ])('goes on with a "Connexion" %s on the screen drawn before it, once', async (_, submitted, shown) => {
    holdFirstScreen(() => ({ email: '', password: '', focused: undefined, submitted }));
    const first = open({});
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // The second opening shows that the held input is used up. The first mount read `submitted`
    // and released it; had it stayed held, the tapped case would go to "/login" again instead of
    // staying on "/".
    first.unmount();
    const { router } = open({});
    await screen.findByRole('button', { name: 'Créer un compte' });
    expect(router.state.location.pathname).toBe('/');
  });

  it.each([
    ['Theme', 'Dark', 'theme', 'dark'],
    ['Environnement', 'Live', 'environnement', 'prod'],
  ])('its first settings store the %s chosen at once, and close', async (field, option, key, stored) => {
    open({});
    await userEvent.click(screen.getByRole('button', { name: 'Paramètre initiale' }));
    await userEvent.click(await screen.findByRole('combobox', { name: field }));
    await userEvent.click(await screen.findByRole('option', { name: option }));
    // The label and the stored value differ: "Live" is kept as `prod`, "Dark" as `dark`. Storing
    // goes on after the handler returns, hence the wait, while the dialog is closed first and can
    // be checked straight after.
    await waitFor(() => expect(p.preferences.get(key)).toBe(stored));
    expect(screen.queryByRole('dialog', { name: 'Paramètre initiale' })).toBeNull();
  });
});
