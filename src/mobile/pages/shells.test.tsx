/*
 * Checks what the phone's shells do for the pages nested in them: share their holders, load the
 * invoice list with the right query, and lead away from a page whose session is over. Each test
 * scripts its own server replies, and `log` records the requests for the sales test. A session
 * ends here either because a transport load is answered with 401 or because the user signs out.
 * The tests then look at the route, the history, the sheets left open and whether an old page was
 * drawn again.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { LocationCubit, SessionUserCubit, useCubit, useCubitState, UserModel } from '../../core';
import { myBottomSheet, mySideSheet, openDialog } from '../../ui';
import { SessionCaisseCubit } from '../../finance';
import { ListFactureCubit, TauxEchangeModelCubit } from '../../sales';
import { TransportInfosCubit } from '../../purchasing';
import { installTestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, signedIn } from '../../test/session-fixtures';
import { renderRoutes } from '../../test/render-app';
import { resetKit } from '../../test/render-kit';
import { MLoginPage } from './m-login-page';
import { PhoneShell, SalesShell, SettingsShell } from './shells';

const server = scriptedServer();
const log = recordRequests(server);

/**
 * Asks the shell for four holders but draws only the transport one, going from "chargement" to the
 * number of carriers received.
 */
function Page() {
  const transport = useCubitState(useCubit(TransportInfosCubit));
  useCubit(LocationCubit);
  useCubit(SessionCaisseCubit);
  useCubit(TauxEchangeModelCubit);
  return <p>{transport.loading ? 'chargement' : `${transport.trans.length} transporteur`}</p>;
}

describe('the phone shell', () => {
  it('gives its pages the shared holders, each loading from the server', async () => {
    installTestPlatform({ environnement: 'test', ...signedIn() });
    // The transport reply has to precede the catch-all, since the first matching handler answers;
    // in the other order the page would read "0 transporteur".
    server.use(
      http.get('*/transport-infos', () =>
        HttpResponse.json([{ id: 't1', chauffeur: 'Jo', type: 'moto', imatriculation: 'AB', autres: '' }]),
      ),
      http.get('*/:route', () => HttpResponse.json([])),
      http.get('*/', () => HttpResponse.json({})),
    );
    renderRoutes(
      [{ element: <PhoneShell />, children: [{ path: '/m-home-page', element: <Page /> }] }],
      '/m-home-page',
    );
    expect(await screen.findByText('1 transporteur')).toBeInTheDocument();
  });
});

function Sales() {
  const factures = useCubitState(useCubit(ListFactureCubit));
  return <p>{factures.loading ? 'chargement' : `${factures.factures.length} factures`}</p>;
}

describe('the sales shell', () => {
  it("gives its pages one invoice list of the connected location, today's, with the figures", async () => {
    installTestPlatform(signedIn(counterMap()));
    server.use(
      http.get('*/factures', () => HttpResponse.json([])),
      http.get('*/*', () => HttpResponse.json({})),
    );
    renderRoutes(
      [{ element: <SalesShell />, children: [{ path: '/m-point-vente', element: <Sales /> }] }],
      '/m-point-vente',
    );
    expect(await screen.findByText('0 factures')).toBeInTheDocument();
    const paths = log.requests.map((r) => r.path);
    // Other requests may be made, and in whatever order; only these two are required.
    expect(paths).toEqual(expect.arrayContaining(['/factures', '/output/ventes-stats']));
    // If no invoice request was recorded, the parameters are empty and the comparison below fails
    // plainly instead of throwing. Query values are strings, hence 'false', and `start` is only
    // checked for presence because its value depends on the day.
    const list = new URLSearchParams(log.requests.find((r) => r.path === '/factures')?.query);
    expect([list.get('location'), list.has('start'), list.get('forParent')]).toEqual(['pos1', true, 'false']);
  });
});

// jsdom has no layout; the notice's message bar watches its own size
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * Held as functions, so nothing opens before the page's button is pressed. Each of them yields a
 * dialog named "Feuille", which lets one query find whichever was opened.
 */
const SHEETS = {
  'a bottom sheet': () => myBottomSheet(() => <p>feuille</p>, { label: 'Feuille' }),
  'a side sheet': () => mySideSheet(() => <p>feuille</p>, { side: 'right', label: 'Feuille' }),
  'a dialog': () => openDialog<void>(() => <div role="dialog" aria-label="Feuille" />),
} as const;

describe('a session the server ends under a phone page', () => {
  it.each([
    ['the phone shell', 'a bottom sheet', PhoneShell],
    ['the phone shell', 'a side sheet', PhoneShell],
    ['the settings shell', 'a dialog', SettingsShell],
  ] as const)('in %s, under %s, leads to the sign-in that says so', async (_, sheet, Shell) => {
    installTestPlatform(signedIn(counterMap(), { token: 'tok-1' }));
    resetKit('mobile');
    // Takes the promise's resolver out so that the test chooses when the server answers. The
    // executor runs at once, so `refuse` is already the real resolver when the handlers are
    // installed.
    let refuse: () => void = () => undefined;
    const refused = new Promise<void>((r) => (refuse = r));
    server.use(
      // the page's next request finds its session ended
      http.get('*/transport-infos', async () => {
        // Holds the reply back until `refuse` is called; an immediate 401 could lead away from the
        // page before its sheet was open.
        await refused;
        return new HttpResponse(null, { status: 401 });
      }),
      http.get('*/:route', () => HttpResponse.json([])),
      http.get('*/', () => HttpResponse.json({})),
      http.post('*/*', () => HttpResponse.json({})),
    );
    function Page() {
      // a page's own load, answered once the sheet is open
      useEffect(() => {
        // Creating the cubit is enough to send its request. It belongs to this page alone, so the
        // cleanup closes it when the page goes.
        const load = new TransportInfosCubit();
        return () => void load.close();
      }, []);
      return <button onClick={() => void SHEETS[sheet]()}>Ouvrir</button>;
    }
    const { router } = renderRoutes(
      [
        { path: '/login', element: <MLoginPage /> },
        { element: <Shell />, children: [{ path: '/page', element: <Page /> }] },
      ],
      '/page',
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Ouvrir' }));
    // The sheet must be seen open before the refusal is let through, otherwise its absence at the
    // end would prove nothing.
    expect(await screen.findByRole('dialog', { name: 'Feuille' })).toBeInTheDocument();
    refuse();
    expect(await screen.findByRole('alert')).toHaveTextContent('Session expirée');
    expect(router.state.location.pathname).toBe('/login');
    // The sheet has to go along with the page it was opened over, or it would cover the sign-in.
    expect(screen.queryByRole('dialog', { name: 'Feuille' })).toBeNull();
    // A newly built `UserModel` is no longer signed in, so the session itself has ended and not
    // just the page.
    expect(new UserModel().isLogin).toBe(false);
    // the way back leads to the page the user came from, not to the ended page
    expect(router.state.historyAction).toBe('REPLACE');
  });
});

describe('a phone page come back to through the history once the session is over', () => {
  // Counts the renders of the first page across all the rows below. It is never set back to zero,
  // so a test compares it with a value taken earlier, not with a fixed number.
  let drawn = 0;
  function First() {
    drawn++;
    return <p>page 1</p>;
  }
  /** The second page: the server ends its session (its load is refused with 401)… */
  function EndedByServer() {
    // The load starts after the page is mounted, so the 401 arrives while the second page is
    // already the current route.
    useEffect(() => {
      const load = new TransportInfosCubit();
      return () => void load.close();
    }, []);
    return <p>page 2</p>;
  }
  /** …or the user signs out from it, as from the home. */
  function SignedOut() {
    const session = useCubit(SessionUserCubit);
    const navigate = useNavigate();
    // Navigation waits for the sign-out to finish, so the start page opens with the session
    // already over. `replace` puts it in the place of the second page, leaving the history as
    // start, first page, start.
    const out = async () => {
      await session.logOut();
      void navigate('/', { replace: true });
    };
    return <button onClick={() => void out()}>Déconnexion</button>;
  }
  const ENDS = { 'ended by the server': EndedByServer, 'signed out': SignedOut } as const;

  it.each([
    ['the phone shell', 'ended by the server', PhoneShell],
    ['the settings shell', 'ended by the server', SettingsShell],
    ['the phone shell', 'signed out', PhoneShell],
  ] as const)('in %s, %s, gives way to the start page', async (_, end, Shell) => {
    installTestPlatform(signedIn(counterMap(), { token: 'tok-1' }));
    resetKit('mobile');
    server.use(
      http.get('*/transport-infos', () => new HttpResponse(null, { status: 401 })),
      http.get('*/:route', () => HttpResponse.json([])),
      http.get('*/', () => HttpResponse.json({})),
      http.post('*/*', () => HttpResponse.json({})),
    );
    const Second = ENDS[end];
    const { router } = renderRoutes(
      [
        { path: '/', element: <p>départ</p> },
        { path: '/login', element: <MLoginPage /> },
        {
          element: <Shell />,
          children: [
            { path: '/page', element: <First /> },
            { path: '/page-2', element: <Second /> },
          ],
        },
      ],
      '/',
    );
    // The history is built step by step from the start page, so that the first page lies behind
    // the second one when the session ends.
    await router.navigate('/page');
    await router.navigate('/page-2');
    // Each ending has its own way back to the start: the sign-out navigates there by itself, while
    // the refused load stops at the sign-in, which has to be left by its back button.
    if (end === 'signed out') {
      await userEvent.click(await screen.findByRole('button', { name: 'Déconnexion' }));
    } else {
      expect(await screen.findByRole('alert')).toHaveTextContent('Session expirée');
      // the sign-in in place of the ended page leads back to the start, not to that page
      await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    }
    expect(await screen.findByText('départ')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/');
    // Back reaches a page of the session that is over: it is not drawn, the start page comes instead
    const drawnSignedIn = drawn;
    await router.navigate(-1);
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(screen.getByText('départ')).toBeInTheDocument();
    // The route alone would not tell whether the first page showed for a moment before giving way;
    // an unchanged count proves that it was not rendered at all.
    expect(drawn).toBe(drawnSignedIn);
  });
});
