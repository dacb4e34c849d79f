/*
 * Opens a dialog over the store's user list and hands back the user who was clicked. The caller
 * awaits pick, which runs build; build waits for the dialog, and PickDialog ends that wait by
 * calling done with a user, or with undefined when it is dismissed. The list itself belongs to the
 * UserListCubit passed in, so the dialog follows its loading state and starts no load of its own.
 */
import { useState } from 'react';
import { Button, Caption1, Input } from '@fluentui/react-components';
import { ExtensionOnString, useCubitState, type UserListCubit, type UserModel } from '../../core';
import { actions, DialogFrame, ShowEmpty, SvgIcon, Tiles } from '../../ui';

/** Picks one user of the store, searched by name and e-mail; none when closed. */
export class UserPickTile extends Tiles {
  private readonly users: UserListCubit;
  /**
   * Overwritten each time the dialog closes, so a dismissal also clears an earlier pick.
   */
  picked: UserModel | undefined;

  constructor(users: UserListCubit) {
    super();
    this.users = users;
  }

  async build(): Promise<void> {
    this.picked = await this.open<UserModel | undefined>((done) => (
      <PickDialog users={this.users} done={done} />
    ));
  }

  /** Opens the picker and answers the user picked once it has closed. */
  async pick(): Promise<UserModel | undefined> {
    // Has to be awaited before picked is read, or the answer would be that of the previous
    // opening.
    await this.build();
    return this.picked;
  }
}

/**
 * The holder comes in as a prop and is not looked up with useCubit, so the dialog does not depend
 * on the providers around it.
 */
function PickDialog({ users, done }: { users: UserListCubit; done: (u: UserModel | undefined) => void }) {
  const state = useCubitState(users);
  const [query, setQuery] = useState('');
  // Name and e-mail are joined into one text, so a single query can match either of them.
  const shown = state.users.filter((u) => ExtensionOnString.search(`${u.nom} ${u.email}`, query));
  return (
    <DialogFrame
      title="Utilisateurs"
      label="Choisir un utilisateur"
      icon={<SvgIcon name="users-group" size={24} label="" />}
      onDismiss={() => done(undefined)}
      closeButton
      style={{ width: 420, maxHeight: 520 }}
    >
      <Input
        aria-label="Rechercher"
        placeholder="Rechercher"
        value={query}
        onChange={(_, d) => setQuery(d.value)}
        style={{ width: '100%', marginBottom: 8 }}
      />
      {state.loading ? (
        actions.showLoader()
      ) : shown.length === 0 ? (
        <ShowEmpty />
      ) : (
        <div style={{ display: 'grid', gap: 2, overflow: 'auto', maxHeight: 360 }}>
          {shown.map((u) => (
            <Button
              key={u.id}
              appearance="subtle"
              icon={<SvgIcon name="person" size={20} label="" />}
              style={{ justifyContent: 'flex-start' }}
              onClick={() => done(u)}
            >
              <span style={{ display: 'grid', textAlign: 'left' }}>
                {ExtensionOnString.majFirst(u.nom)}
                <Caption1>{u.email}</Caption1>
              </span>
            </Button>
          ))}
        </div>
      )}
    </DialogFrame>
  );
}
