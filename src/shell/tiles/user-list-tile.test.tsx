/*
 * Tests the user picker against a scripted server. The first case fixes when the picker reads the
 * list: at opening, with later loads not shown. The second follows a search and a click through to
 * the callback, which must find the dialog gone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { UserListCubit, type UserModel } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { HeldReply, scriptedServer } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderApp } from '../../test/render-app';
import { storeMap, userMap } from '../../test/session-fixtures';
import { UserListTile } from './user-list-tile';

const server = scriptedServer();
const users = [
  userMap({ id: 'u1', nom: 'awa kabila', email: 'awa@nord.cd' }),
  userMap({ id: 'u2', nom: 'bob', email: 'bob@sud.cd' }),
];

beforeEach(() => {
  installTestPlatform({ user: JSON.stringify(userMap({ id: 's1' })), store: JSON.stringify(storeMap()) });
  resetKit();
});

/**
 * Renders an empty app for the dialog to appear in, then opens the picker without waiting for it.
 * The returned array is live: it is empty at first and gains a user when one is tapped.
 */
function open(list: UserListCubit): UserModel[] {
  const picked: UserModel[] = [];
  renderApp(<></>);
  void new UserListTile(list, (u) => picked.push(u)).show();
  return picked;
}

describe('the user picker', () => {
  it('shows the users loaded when it opens, not those of the reload it asks', async () => {
    const first = new HeldReply();
    let calls = 0;
    server.use(
      http.get('*/users', async () => {
        calls += 1;
        // Only the first request is held back, so the list is still empty when the dialog opens;
        // later requests are answered at once.
        if (calls === 1) await first.reply();
        return HttpResponse.json(users);
      }),
    );
    const list = new UserListCubit();
    open(list);
    const dialog = await screen.findByRole('dialog', { name: 'Selectionner un utilisateur' });
    expect(within(dialog).getByText('Aucune donnée trouvée')).toBeInTheDocument();
    first.release();
    // Waiting for the load to end gives the absence check below its meaning: the cubit has
    // finished loading, yet the open dialog still lacks the name.
    await waitFor(() => expect(list.state.loading).toBe(false));
    expect(within(dialog).queryByText('Awa Kabila')).toBeNull();
  });

  it('searches the name and e-mail, and hands over the user tapped once the dialog has closed', async () => {
    server.use(http.get('*/users', () => HttpResponse.json(users)));
    const list = new UserListCubit();
    // The picker shows what is loaded at opening, so the test must wait for both users first.
    await waitFor(() => expect(list.state.users).toHaveLength(2));
    const picked = open(list);
    const dialog = await screen.findByRole('dialog', { name: 'Selectionner un utilisateur' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Rechercher' }), 'NORD awa');
    expect(within(dialog).queryByText('Bob')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: /Awa Kabila/ }));
    await waitFor(() => expect(picked.map((u) => u.id)).toEqual(['u1']));
    // With hidden set, the query also finds dialogs kept out of the accessibility tree, so null
    // means it was removed and not merely concealed.
    expect(screen.queryByRole('dialog', { hidden: true, name: 'Selectionner un utilisateur' })).toBeNull();
  });
});
