/*
 * Shows a searchable dialog of users and passes the chosen one to a callback. `build` starts a
 * reload of the cubit, takes the users found in its state and opens `UserPicker` with them. The
 * picker keeps the search text as its own state and reports through `done`: a user when a row is
 * clicked, undefined when the dialog is dismissed or closed by its button.
 */
import { useState } from 'react';
import { Body1, Button, Caption1, Divider, Input } from '@fluentui/react-components';
import { ExtensionOnString, type UserListCubit, type UserModel } from '../../core';
import { actions, DialogFrame, SvgIcon, Tiles } from '../../ui';

function UserPicker({
  users,
  done,
}: {
  users: readonly UserModel[];
  done: (picked: UserModel | undefined) => void;
}) {
  const [query, setQuery] = useState('');
  // Name and email go to the search as one joined text, so a single query covers both. The list is
  // derived on each render rather than stored, so it cannot fall out of step with `query`.
  const shown = users.filter((u) => ExtensionOnString.search(ExtensionOnString.add(u.nom, u.email), query));
  return (
    <DialogFrame
      title="Selectionner un utilisateur"
      icon={<SvgIcon name="person" size={24} label="" />}
      onDismiss={() => done(undefined)}
      style={{ maxWidth: 400, maxHeight: 600 }}
      contentStyle={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0 }}
      actions={<Button onClick={() => done(undefined)}>Fermer</Button>}
    >
      <Divider style={{ flexGrow: 0 }} />
      <Input
        placeholder="Rechercher"
        aria-label="Rechercher"
        value={query}
        onChange={(_, d) => setQuery(d.value)}
      />
      <div style={{ overflowY: 'auto', minHeight: 0, display: 'grid', gap: 2 }}>
        {shown.length === 0
          ? actions.showEmpty()
          : shown.map((u) => (
              <Button
                key={u.id}
                appearance="subtle"
                icon={<SvgIcon name="user" size={20} label="" />}
                style={{ justifyContent: 'flex-start', textAlign: 'left' }}
                onClick={() => done(u)}
              >
                <span style={{ display: 'grid' }}>
                  <Body1>{ExtensionOnString.majFirst(u.nom)}</Body1>
                  <Caption1>{u.email}</Caption1>
                </span>
              </Button>
            ))}
      </div>
    </DialogFrame>
  );
}

/** Picks one user of the store among those loaded when it opens, and hands it to `onPick` once closed. */
export class UserListTile extends Tiles {
  private readonly users: UserListCubit;
  private readonly onPick: (user: UserModel) => void;

  constructor(users: UserListCubit, onPick: (user: UserModel) => void) {
    super();
    this.users = users;
    this.onPick = onPick;
  }

  async build(): Promise<void> {
    // Not awaited, so the dialog opens without waiting for the reply.
    void this.users.load();
    // the list of the moment: the open dialog does not follow the reload
    const users = this.users.state.users;
    const picked = await this.open<UserModel | undefined>((done) => <UserPicker users={users} done={done} />);
    // Leaving the dialog without a choice gives undefined, and the callback is then not called.
    if (picked) this.onPick(picked);
  }
}
