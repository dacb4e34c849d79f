/*
 * Shows a dialog for managing who may use the assistant, with a search box, a list of users and
 * buttons to add or remove them. `AssistantConfigTile` creates a cubit for the dialog and closes
 * it when the tile is disposed, while the list of users to pick from is handed in by the caller.
 * The dialog reads its users and search text from that cubit and sends grants and removals through
 * it. Adding, filtering and drawing a user row are borrowed from the assistant page.
 */
import { Button, Caption1, Divider, Input, Subtitle2, Title3 } from '@fluentui/react-components';
import {
  AssistantVirtuelConfigCubit,
  StoreModel,
  useCubitState,
  type UserListCubit,
  type UserModel,
} from '../../core';
import {
  actions,
  DialogFrame,
  MyChip,
  showConfirmationDialog,
  ShowEmpty,
  showInfos,
  showLoading,
  SvgIcon,
  Tiles,
} from '../../ui';
import { AutorisationListTile } from '../tiles/autorisation-list-tile';
import { addAssistantUser, matchingUsers, UserRow } from './assistant-vitruel-page';

/**
 * Shared by the removal below and by `addAssistantUser`, so both actions report in the same words.
 */
const DONE = { ok: 'Modification effectuer', failed: "Une erreur s'est produite" };

/** The assistant's settings opened from the communications: its status and who may use it. */
export class AssistantConfigTile extends Tiles {
  private readonly users: UserListCubit;
  private holder: AssistantVirtuelConfigCubit | undefined;

  constructor(users: UserListCubit) {
    super();
    this.users = users;
  }

  async build(): Promise<void> {
    // A local constant goes into the dialog, because the field may be undefined and is cleared on
    // dispose. The field exists only so that `dispose` can reach the cubit.
    const holder = new AssistantVirtuelConfigCubit();
    this.holder = holder;
    await this.open<void>((done) => <ConfigDialog holder={holder} users={this.users} done={done} />);
  }

  override dispose(): void {
    // The tile made this cubit, so it closes it; `users` belongs to the caller and is left open.
    // The optional call covers a tile disposed before it was built.
    this.holder?.close();
    this.holder = undefined;
  }
}

function ConfigDialog({
  holder,
  users,
  done,
}: {
  holder: AssistantVirtuelConfigCubit;
  users: UserListCubit;
  done: () => void;
}) {
  const state = useCubitState(holder);
  // The search text lives in the cubit's state, not in the component, and the filter runs again on
  // each render.
  const shown = matchingUsers(state.users, state.query);
  // The store's id is compared with user ids: the user whose id equals it gets no delete button,
  // so the owner cannot be removed from this list.
  const owner = StoreModel.current.id;
  // The deletion starts only after the confirmation, and the message follows the result that
  // `deleteUser` gives back through the overlay.
  const remove = (user: UserModel) =>
    showConfirmationDialog(async () => {
      const ok = await showLoading(() => holder.deleteUser(user));
      void showInfos(ok ? 'success' : 'error', ok ? DONE.ok : DONE.failed);
    }, 'Voulez vous supprimer cette utilisateur ?');
  return (
    <DialogFrame
      label="Configuration - Assistant"
      onDismiss={done}
      style={{ width: 500, height: 600, maxWidth: '95vw' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, height: '100%', minHeight: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <SvgIcon name="bot" size={30} label="" />
          <Title3 as="h2" style={{ margin: 0, flex: 1 }}>
            Configuration - Assistant
          </Title3>
          <Button
            appearance="subtle"
            aria-label="Fermer"
            icon={<SvgIcon name="close" size={20} label="" />}
            onClick={done}
          />
        </div>
        <Divider style={{ flexGrow: 0 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <SvgIcon name="dot" size={16} label="" />
          <div style={{ flex: 1, display: 'grid' }}>
            <Subtitle2>Status</Subtitle2>
            <Caption1>Status actuel de l&apos;assistant</Caption1>
          </div>
          <MyChip text="Actif" color={0xff2e7d32} />
        </div>
        <Subtitle2>Utilisateurs</Subtitle2>
        <div style={{ display: 'flex', gap: 8 }}>
          <Input
            aria-label="Rechercher"
            placeholder="Rechercher"
            value={state.query}
            onChange={(_, d) => holder.change({ query: d.value })}
            style={{ flex: 1 }}
          />
          <Button appearance="primary" onClick={() => addAssistantUser(holder, users, DONE)}>
            Ajouter un utilisateur
          </Button>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
          {state.loading ? (
            actions.showLoader()
          ) : shown.length === 0 ? (
            <ShowEmpty />
          ) : (
            shown.map((u) => (
              <UserRow
                key={u.id}
                user={u}
                onOpen={() => void new AutorisationListTile(() => void holder.load(), { user: u }).show()}
                end={
                  u.id === owner ? null : (
                    <Button
                      appearance="subtle"
                      aria-label={`Supprimer ${u.nom}`}
                      icon={<SvgIcon name="delete" size={25} label="" />}
                      onClick={() => void remove(u)}
                    />
                  )
                }
              />
            ))
          )}
        </div>
      </div>
    </DialogFrame>
  );
}
