/*
 * Lists the store's roles and lets the signed-in user manage them as far as their rights allow.
 * Text typed in the search box goes to the roles cubit, whose state then decides between the
 * loader, the empty view and the table. The query lives in that cubit as well as in the page, so
 * it can outlast the page and is shown again when the page is reopened with the same cubit. Rights
 * are read from the current user during rendering and decide which menu entries exist and whether
 * the permission count can be clicked.
 */
import { useEffect, useState } from 'react';
import { Button, Input, Menu, MenuItem, MenuPopover, MenuTrigger, Text } from '@fluentui/react-components';
import {
  autorisationLength,
  ExtensionOnString,
  NumDurationExtensionsCustom,
  StoreModel,
  UserListCubit,
  UserModel,
  UserRoleCubit,
  useCubit,
  useCubitState,
  type RolesModel,
} from '../../core';
import { actions, PageFrame, DataTable, MyChip, showInfos, type DataTableColumn, MenuItems } from '../../ui';
import { AutorisationListTile } from '../tiles/autorisation-list-tile';
import { NewUserRoleTile } from '../tiles/new-user-role-tile';

/**
 * Must stay in the same order as the cells built for each role in the page below; the untitled
 * last column takes the menu.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Intitulée', size: 'medium' },
  { title: 'Description', size: 'large' },
  { title: 'Autorisations', size: 'small' },
  { title: 'Utilisateurs', size: 'small' },
  { title: '', size: 'small' },
];

/**
 * Two separate rights shape the menu: isAdmin gives the permissions entry and the deletion, while
 * 'modifierAgence' gives the editing of name and description. A user with neither still gets the
 * button, but it opens a menu without entries.
 */
function RoleMenu({ role, roles, users }: { role: RolesModel; roles: UserRoleCubit; users: UserListCubit }) {
  const me = UserModel.current;
  return (
    <Menu positioning="above">
      <MenuTrigger disableButtonEnhancement>
        <Button size="small" aria-label={`Options de ${role.nom}`}>
          Options
        </Button>
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>
          {me.isAdmin ? (
            <MenuItem onClick={() => void new AutorisationListTile(() => void users.load(), { role }).show()}>
              Autorisations
            </MenuItem>
          ) : null}
          {me.autorise('modifierAgence') ? (
            <MenuItem onClick={() => void new NewUserRoleTile(roles, { role }).show()}>Modifier</MenuItem>
          ) : null}
          {me.isAdmin ? (
            <MenuItem
              onClick={() =>
                void actions.showConfirmationDialog(async () => {
                  // Reached only after the confirmation. The loader stays up until the cubit has
                  // answered, and that answer alone picks the success or the error message.
                  const ok = await actions.showLoading(() => roles.deleteRole(role));
                  void showInfos(
                    ok ? 'success' : 'error',
                    ok ? 'Element supprimer avec succèss' : "Une erreur s'est produite",
                  );
                }, 'Voulez vous supprimer ce element ?')
              }
            >
              Supprimer
            </MenuItem>
          ) : null}
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}

/** The store's roles, searched on the server, with their permission counts and users. */
export function UserRolePage() {
  const roles = useCubit(UserRoleCubit);
  // Only passed on to the row menus; the page does not watch its state, so a change in the user
  // list does not redraw the roles.
  const users = useCubit(UserListCubit);
  const state = useCubitState(roles);
  // Starts from the cubit's query, not from an empty string. Otherwise a search kept from an
  // earlier visit would still limit the list while the box looked empty. The function form reads
  // it on the first render only.
  const [query, setQuery] = useState(() => roles.state.query);
  useEffect(() => {
    // the kept search stays in force
    void roles.loadRoles();
  }, [roles]);
  // The number of permissions this store's configuration offers, used as the total for each role:
  // a role holding 12 of 42 shows '12/42'.
  const total = autorisationLength(StoreModel.current.config);
  const me = UserModel.current;
  return (
    <PageFrame title="Roles et autorisation utilisateur" icon="job">
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        <Input
          style={{ width: 300 }}
          aria-label="Rechercher un role"
          placeholder="Rechercher un role"
          value={query}
          onChange={(_, d) => {
            // The local copy keeps the input in step with the keyboard, and the cubit receives the
            // same text for the search. Both calls are needed: without the first the controlled
            // input would not show what is typed, without the second the list would not follow.
            setQuery(d.value);
            roles.onQueryChanged(d.value);
          }}
        />
        <Button appearance="primary" onClick={() => void new NewUserRoleTile(roles).show()}>
          Ajouter un role
        </Button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loading ? (
          actions.showLoader()
        ) : state.roles.length === 0 ? (
          actions.showEmpty()
        ) : (
          <DataTable
            label="Roles"
            columns={COLUMNS}
            items={state.roles}
            rowKey={(r) => r.id}
            cells={(r) => [
              <Text key="nom" truncate wrap={false}>
                {ExtensionOnString.maj(r.nom)}
              </Text>,
              <Text key="description" truncate wrap={false}>
                {ExtensionOnString.maj(r.description)}
              </Text>,
              <MyChip
                key="count"
                text={`${r.autorisations.length}/${total}`}
                {...(me.isAdmin
                  ? {
                      // The handler is added only for an admin; for others the property is left
                      // out altogether, so the chip just displays the count. The callback reloads
                      // the roles, so that this count can follow a change made in the tile.
                      onTap: () =>
                        void new AutorisationListTile(() => void roles.loadRoles(), { role: r }).show(),
                    }
                  : {})}
              />,
              <MyChip key="users" text={NumDurationExtensionsCustom.compact(r.userCount, 'int')} />,
              <RoleMenu key="menu" role={r} roles={roles} users={users} />,
            ]}
          />
        )}
      </div>
    </PageFrame>
  );
}
