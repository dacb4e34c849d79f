/*
 * Checks the module bar for three combinations of module and cash session. Each case scripts the
 * server's replies, builds the session and cash holders by hand, then renders the bar with those
 * same holders and reads its toolbar, icon and text.
 */
import { http, HttpResponse } from 'msw';
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MultiCubitProvider, NavigationCubit, SessionUserCubit, type OrvatModule } from '../../core';
import { SessionCaisseCubit } from '../../finance';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, scriptedServer } from '../../test/server-replies';
import { sessionMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { MenuListBar } from './menu-list-bar';

const server = scriptedServer();
/**
 * Months count from zero, so 2 is March. Noon UTC keeps the date on the 1st from UTC-12 to UTC+11.
 */
const NOW = new Date(Date.UTC(2026, 2, 1, 12));

describe('module top bar', () => {
  it.each<{ module: OrvatModule | undefined; status: string; icon: string; text: string }>([
    { module: undefined, status: 'empty', icon: 'open_caisse', text: 'Commencer...' },
    { module: 'stock', status: 'close', icon: 'lock', text: 'Commencer...' },
    { module: 'stock', status: 'open', icon: 'unlock', text: 'Dim. 1 mars 2026' },
  ])('module $module, cash session $status', async ({ module, status, icon, text }) => {
    installTestPlatform(signedIn(), NOW);
    resetKit();
    // The replies are set before the holders exist, so that no request can leave ahead of them.
    // The empty case is a session with an empty id.
    server.use(
      http.get(`${BASE}/session-caisse/current/:id`, () =>
        HttpResponse.json(sessionMap({ id: status === 'empty' ? '' : 'sc1', status })),
      ),
      http.get(`${BASE}/session-caisse`, () => HttpResponse.json([])),
    );
    const session = new SessionUserCubit();
    // Skipped in the first case, which needs a session without a module.
    if (module) await act(() => session.connectModule(module));
    const caisse = new SessionCaisseCubit(session);
    // Rendering waits until the cash session has loaded, so the checks below see the final status
    // and not a passing one.
    await waitFor(() => expect(caisse.state.loading).toBe(false));
    renderWithKit(
      <MultiCubitProvider
        providers={[
          { type: SessionUserCubit, create: () => session },
          { type: NavigationCubit, create: () => new NavigationCubit() },
          { type: SessionCaisseCubit, create: () => caisse },
        ]}
      >
        <MenuListBar />
      </MultiCubitProvider>,
    );
    const bar = screen.getByRole('banner', { name: 'Barre du module' });
    // The toolbar must be there exactly when a module is connected.
    expect(within(bar).queryByRole('toolbar', { name: 'Menu' }) !== null).toBe(module !== undefined);
    const box = within(bar).getByRole('button', { name: /Session Caisse/ });
    expect(within(box).getByRole('img').getAttribute('data-icon')).toBe(icon);
    // The title and the text sit in neighbouring elements, so they read as one string without a
    // space.
    expect(box).toHaveTextContent(`Session Caisse${text}`);
  });
});
