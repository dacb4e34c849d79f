/*
 * Checks which page each build variant shows at a path, by rendering the real route table over
 * scripted server replies. The variant is read from a global while the route modules are
 * evaluated, so a case sets that global, drops the module cache and imports the modules afresh
 * before rendering. The cases cover the root page, unknown paths, the way back and some phone
 * pages; the last table checks how a sales shell's arguments become its list options.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { scriptedServer } from '../test/server-replies';
import type { AppLaunch } from '../core/startup/app-config';
import { signedIn } from '../test/session-fixtures';

const server = scriptedServer();
const g = globalThis as Record<string, unknown>;
/**
 * Kept so that afterEach can put back the variant the run started with.
 */
const built = g['__APP_LAUNCH__'];

beforeEach(() => {
  server.use(http.get('*/', () => HttpResponse.json({ apiVersion: '1', appVersion: '1.2.5', appURL: '' })));
});
afterEach(() => {
  g['__APP_LAUNCH__'] = built;
  vi.resetModules();
});

/** The route table as a build of that variant has it, rendered at a path. */
async function routesOf(launch: AppLaunch, prefs: Record<string, string> = {}) {
  // Must be set before the imports below: root-page.tsx picks its page while it is evaluated, so a
  // module still in the cache would keep the earlier variant.
  g['__APP_LAUNCH__'] = launch;
  vi.resetModules();
  // the platform, the kit and the holders' classes of the same fresh modules
  (await import('../test/test-platform')).installTestPlatform({ environnement: 'test', ...prefs });
  (await import('./install-ports')).installBrowserPorts();
  (await import('../test/render-kit')).resetKit(launch);
  const { routeTable } = await import('./router');
  const { renderRoutes } = await import('../test/render-app');
  return (path: string) => renderRoutes(routeTable(), path);
}

describe('route table', () => {
  it.each([
    ['quelvar', 'Entrer vos identifiants pour vous connecter'],
    ['backOffice', 'Gestion interne'],
    ['mobile', 'Créer un compte'],
  ] as const)('opens the root page of the %s variant at "/"', async (launch, text) => {
    (await routesOf(launch))('/');
    // the root page loads its variant's code first
    expect(await screen.findByText(text, {}, { timeout: 10_000 })).toBeInTheDocument();
  });

  // "/m-home-page" is in the phone routes only, so the desktop variant has to treat it as unknown;
  // "/login/extra" shows that a known path does not accept further segments.
  it.each([
    ['quelvar', '/nowhere'],
    ['quelvar', '/m-home-page'],
    ['backOffice', '/login'],
    ['mobile', '/login/extra'],
    ['mobile', '/m-point-vente/x'],
  ] as const)('shows the unknown-path page in %s at %s', async (launch, path) => {
    (await routesOf(launch))(path);
    expect(await screen.findByText('Oups ! Page introuvable')).toBeInTheDocument();
    expect(screen.getByText("La page que vous cherchez n'existe pas ou a été déplacée.")).toBeInTheDocument();
  });

  it('leads back to the root page from the unknown-path page', async () => {
    const { router } = (await routesOf('backOffice'))('/nowhere');
    await userEvent.click(await screen.findByRole('button', { name: "Retour à l'accueil" }));
    expect(router.state.location.pathname).toBe('/');
    expect(await screen.findByText('Gestion interne', {}, { timeout: 10_000 })).toBeInTheDocument();
  });

  it.each([
    ['/login', 'Korvel Quelvar Test', {}],
    ['/settings', 'Paramètres', signedIn()],
    ['/m-point-vente', 'Point de Vente', signedIn()],
  ])('opens the phone page at %s', async (path, title, prefs) => {
    (await routesOf('mobile', prefs))(path);
    expect(await screen.findByRole('heading', { name: title }, { timeout: 10_000 })).toBeInTheDocument();
  });
});

// A client or a group counts as a parent and turns the filter off; an empty object and null both
// give the list without a parent.
it.each([
  [{ client: { id: 'c' } }, { forParent: true, filter: false }],
  [{ group: { id: 'g' } }, { forParent: true, filter: false }],
  [{}, { forParent: false, filter: true }],
  [null, { forParent: false, filter: true }],
])('the sales shell opened with %j lists %j', async (args, expected) => {
  const { salesShellArgs } = await import('../mobile/screens');
  expect(salesShellArgs(args)).toEqual(expected);
});
