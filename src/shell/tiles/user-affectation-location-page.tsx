/*
 * Edits which users are assigned to a location, in a dialog with all users on the left and the
 * assigned ones on the right. A user is picked on the left and moved over with the round button;
 * moves and removals change the cubit made for this dialog, and saving is a separate, confirmed
 * step. The user list cubit belongs to the caller and outlives the dialog: it is loaded on opening
 * and again after a successful save.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Body1, Button, Caption1, Divider, Input, Text } from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  UserAffectationLocationCubit,
  UserModel,
  useCubit,
  useCubitState,
  type LocationModel,
  type UserListCubit,
} from '../../core';
import { actions, DialogFrame, openDialog, showInfos, SvgIcon } from '../../ui';
import { affectationBlocked } from '../state/admin-rules';

const GREEN = '#2E7D32';

/**
 * Both columns share this fixed size, so a long list scrolls inside its column and does not
 * stretch the dialog.
 */
const panel: CSSProperties = {
  width: 350,
  height: 450,
  borderRadius: 15,
  background: 'rgba(128, 128, 128, 0.08)',
  display: 'flex',
  flexDirection: 'column',
  padding: 10,
  boxSizing: 'border-box',
  gap: 6,
};

/**
 * The divider's growth is switched off because the panel is a flex column, where it could
 * otherwise take height from the list.
 */
function PanelTitle({ children }: { children: ReactNode }) {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="users-group" size={24} label="" />
        <Text weight="semibold">{children}</Text>
      </div>
      <Divider style={{ flexGrow: 0 }} />
    </>
  );
}

/**
 * Two cubits feed this dialog: the provided one holds the assignments being edited, and the users
 * prop supplies the people to choose from. Only the selection and the search text are local.
 */
function AffectationDialog({
  location,
  users,
  onSaved,
  done,
}: {
  location: LocationModel;
  users: UserListCubit;
  onSaved: () => void;
  done: () => void;
}) {
  const cubit = useCubit(UserAffectationLocationCubit);
  const assigned = useCubitState(cubit);
  const list = useCubitState(users);
  // A blank user stands for "nothing selected", so the code tests for an empty id instead of null.
  const [selected, setSelected] = useState<UserModel>(() => new UserModel());
  const [query, setQuery] = useState('');
  // Name, e-mail and phone are joined into one text per user, so a single query is checked against
  // all three. The filter affects the view only: a selected user hidden by the search remains
  // selected and can still be moved.
  const kept = list.users.filter((u) =>
    ExtensionOnString.search(ExtensionOnString.add(ExtensionOnString.add(u.nom, u.email), u.phone), query),
  );

  // Adds the selected user to the assigned list, in the dialog's cubit only. The selection is kept
  // afterwards, so pressing again offers the same user a second time.
  const move = () => {
    if (selected.id === '') {
      void showInfos('info', 'Selectionner un utilisateur');
      return;
    }
    // An undefined result means the user was added; anything else is taken as already assigned and
    // shown as an alert.
    if (cubit.addUser(selected) !== undefined)
      void showInfos('alert', `${ExtensionOnString.maj(selected.nom)} est déjà affecter`);
  };

  // Asks for confirmation first; the action passed in does the saving and all that follows it.
  const save = () =>
    actions.showConfirmationDialog(async () => {
      const ok = await actions.showLoading(() => cubit.saveAffectation());
      // On failure the dialog stays open with its edits, so the user can try again or cancel.
      if (!ok) {
        void showInfos('error', "Une erreur s'est produite...");
        return;
      }
      // Reached only after a successful save: the caller is told, then the dialog closes. The list
      // reload is not awaited, so the success message does not wait for it.
      onSaved();
      done();
      void users.load();
      void showInfos('success', 'Enregistrement réussis');
    }, 'Enregistrement les modifications ?');

  return (
    <DialogFrame
      label="Affecter des utilisateurs"
      onDismiss={done}
      style={{ maxWidth: 'none', width: 'auto' }}
    >
      <div style={{ display: 'flex', gap: 10, alignItems: 'center', justifyContent: 'center' }}>
        <section aria-label="List des utilisateur" style={panel}>
          <PanelTitle>List des utilisateur</PanelTitle>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <SvgIcon name="search" size={20} label="" />
            <Input
              style={{ flex: 1 }}
              aria-label="Rechercher un utilisateur"
              placeholder="Rechercher un utilisateur"
              value={query}
              onChange={(_, d) => setQuery(d.value)}
            />
          </div>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'grid',
              alignContent: 'start',
              gap: 2,
            }}
          >
            {list.loading
              ? actions.showLoader()
              : kept.length === 0
                ? actions.showEmpty()
                : kept.map((u) => {
                    // Worked out per user against this location; a blocked user stays visible in
                    // the list but can't be clicked.
                    const blocked = affectationBlocked(u, location);
                    // Compared by id, not by object, so the highlight survives a reload that
                    // brings new user objects. Clicking the highlighted user puts the blank one
                    // back, which clears the selection.
                    const isSelected = u.id === selected.id;
                    return (
                      <Button
                        key={u.id}
                        appearance={isSelected ? 'primary' : 'subtle'}
                        aria-pressed={isSelected}
                        disabled={blocked}
                        icon={<SvgIcon name="person" size={20} label="" />}
                        style={{ justifyContent: 'flex-start', textAlign: 'left' }}
                        onClick={() => setSelected(isSelected ? new UserModel() : u)}
                      >
                        <span style={{ display: 'grid' }}>
                          <Body1>{ExtensionOnString.majFirst(u.nom)}</Body1>
                          <Caption1>{u.email}</Caption1>
                        </span>
                      </Button>
                    );
                  })}
          </div>
        </section>
        <Button
          shape="circular"
          aria-label="Affecter l'utilisateur sélectionné"
          style={{ width: 100, height: 100, background: selected.id === '' ? 'grey' : GREEN, color: 'white' }}
          icon={<SvgIcon name="person" size={40} label="" color="white" />}
          onClick={move}
        />
        <section aria-label="List des utilisateurs affectées" style={panel}>
          <PanelTitle>List des utilisateurs affectées</PanelTitle>
          <div
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              display: 'grid',
              alignContent: 'start',
              gap: 2,
            }}
          >
            {assigned.loading
              ? actions.showLoader()
              : assigned.users.length === 0
                ? actions.showEmpty()
                : assigned.users.map((a) => (
                    <div key={a.id} style={{ display: 'flex', alignItems: 'center', gap: 8, padding: 4 }}>
                      <SvgIcon name="person" size={20} label="" />
                      <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
                        <Body1>{ExtensionOnString.maj(a.userName)}</Body1>
                        <Caption1>{a.userEmail}</Caption1>
                      </span>
                      <SvgIcon
                        name="trash"
                        size={20}
                        label={`Retirer ${a.userName}`}
                        onTap={() => cubit.removeAffectation(a)}
                      />
                    </div>
                  ))}
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <Button style={{ flex: 1 }} onClick={done}>
              Annuler
            </Button>
            <Button
              style={{ flex: 1 }}
              appearance="primary"
              icon={<SvgIcon name="validate" size={20} label="" />}
              onClick={() => void save()}
            >
              Enregistrer
            </Button>
          </div>
        </section>
      </div>
    </DialogFrame>
  );
}

/** Which users work at one location; `onSaved` runs after a successful save. */
export class UserAffectationLocationPage {
  /**
   * Kept across calls to show, whereas the assignment cubit is created anew for each dialog.
   */
  private readonly users: UserListCubit;

  constructor(users: UserListCubit) {
    this.users = users;
  }

  /** Opens the dialog and returns at once. */
  show(location: LocationModel, onSaved: () => void): void {
    // Started but not awaited: the dialog opens meanwhile and draws the list from the cubit's
    // state, with a loader while that state says loading.
    void this.users.load();
    const users = this.users;
    void openDialog<void>((done) => (
      // made with the dialog's content and closed with it: closing drops every unsaved change
      <CubitProvider
        type={UserAffectationLocationCubit}
        create={() => new UserAffectationLocationCubit(location)}
      >
        <AffectationDialog location={location} users={users} onSaved={onSaved} done={() => done()} />
      </CubitProvider>
    ));
  }
}
