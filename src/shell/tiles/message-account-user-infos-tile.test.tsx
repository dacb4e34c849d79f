/*
 * Tests the notice that blocks the home page, with a scripted server in place of the real one.
 * Each case renders one of the two notice types, acts as the user would, then checks the messages,
 * the recorded requests and one counter shared by both callbacks. The answer to the password
 * change is read from a variable at request time, so a case can set it after the handlers are
 * installed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderApp } from '../../test/render-app';
import { storeMap, userMap } from '../../test/session-fixtures';
import { MessageAccountUserInfosTile } from './message-account-user-infos-tile';

const server = scriptedServer();
const requestLog = recordRequests(server);
/** The password changes sent. */
const changes = () =>
  requestLog.requests
    .filter((r) => r.path.startsWith('/users/change-password/'))
    .map((r) => ({ path: r.path, body: JSON.parse(r.body) as unknown }));
let p: TestPlatform;
let changeStatus: number;
let updated: number;

beforeEach(() => {
  p = installTestPlatform({
    user: JSON.stringify(userMap({ changePassword: 1 })),
    store: JSON.stringify(storeMap()),
  });
  resetKit();
  changeStatus = 200;
  updated = 0;
  server.use(
    http.post('*/users/change-password/:id', () => HttpResponse.json({}, { status: changeStatus })),
    http.get('*/caches/user/:id', () => HttpResponse.json(userMap({ changePassword: 0 }))),
  );
});

/**
 * The callbacks move the counter in opposite directions: -1 means onRefresh ran once, +1 means
 * onUpdated did.
 */
const notice = (type: 'noAgence' | 'changePassword', visible = true) =>
  renderApp(
    <MessageAccountUserInfosTile
      type={type}
      visible={visible}
      onRefresh={() => (updated -= 1)}
      onUpdated={() => (updated += 1)}
    />,
  );

describe('the account notice', () => {
  it('covers nothing when it is not visible', () => {
    notice('noAgence', false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('asks a user without a location to refresh', async () => {
    notice('noAgence');
    expect(screen.getByRole('alertdialog', { name: 'Accès limité' })).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Actualiser' }));
    expect(updated).toBe(-1);
  });

  // Columns are password, server status, expected message and number of requests. '12345' has five
  // characters, one short of the minimum of six, so nothing is sent whatever the status.
  it.each([
    ['12345', 200, 'Entrer un mot de passe valide', 0],
    ['123456', 200, 'Mot de passe mis à jour', 1],
    ['123456', 500, 'Echec de modification', 1],
  ])('with the password "%s" answered %i says "%s"', async (password, status, message, sent) => {
    changeStatus = status;
    notice('changePassword');
    await userEvent.type(screen.getByPlaceholderText('Entrer un mot de passe'), password);
    await userEvent.click(await screen.findByRole('button', { name: 'Modifier le mot de passe' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(changes()).toEqual(
      sent ? [{ path: '/users/change-password/u1', body: { user: 'u1', old: null, new: password } }] : [],
    );
    // onUpdated needs both a request and a 200 answer; the refused password and the 500 leave the
    // counter at 0.
    expect(updated).toBe(status === 200 && sent ? 1 : 0);
    // the cached user is read again after a change, whatever its outcome
    if (sent) expect(JSON.parse(p.preferences.get('user') ?? '')).toMatchObject({ changePassword: 0 });
  });
});
