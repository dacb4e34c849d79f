/*
 * Shows the store's users in a table that is loaded once on mount and then filtered on the device
 * as the search box changes. The page hands its cubits to each row's menu, whose entries open a
 * dialog or ask for confirmation before sending a request. Admin and block changes are made on a
 * copy of the user and followed by a reload of the shared list cubit, which is how the table comes
 * to show them. A failed request leaves the list as it was and shows an error message.
 */
import { useEffect, useState } from 'react';
import {
  Button,
  Input,
  Menu,
  MenuDivider,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Text,
} from '@fluentui/react-components';
import {
  ExtensionOnString,
  LocationCubit,
  UserListCubit,
  UserModel,
  UserRoleCubit,
  useCubit,
  useCubitState,
} from '../../core';
import { actions, PageFrame, DataTable, MyChip, showInfos, type DataTableColumn, MenuItems } from '../../ui';
import { userRowEntries, type UserRowEntry } from '../state/admin-rules';
import { AutorisationListTile } from '../tiles/autorisation-list-tile';
import { ForgotPasswordTile } from '../tiles/forgot-password-tile';
import { NewUserTile, type UserAdminHolders } from '../tiles/new-user-tile';
import { UserChangePasswordTile } from '../tiles/user-change-password-tile';

/**
 * The order must match the array of cells built for each row in the page below. The last column
 * holds the options button and has no title.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Nom Utilisateur', size: 'large' },
  { title: 'Email', size: 'large' },
  { title: 'Téléphone', size: 'medium' },
  { title: 'Role', size: 'medium' },
  { title: '', size: 'small' },
];

const GREEN = 0xff2e7d32;
const AMBER = 0xffffc107;

/** Whether a user matches the search box: its name, e-mail and phone hold every word. */
export function userMatches(u: UserModel, query: string): boolean {
  return ExtensionOnString.search(
    ExtensionOnString.add(ExtensionOnString.add(u.nom, u.email), u.phone),
    query,
  );
}

/**
 * Separators have no label, and the admin entry's label depends on the user, so both are left out
 * of the type. Any other entry added to UserRowEntry must get a label here or the code does not
 * compile. 'Bloquer' serves for a user who is not blocked; the menu replaces it for one who is.
 */
const ENTRY_LABEL: Record<Exclude<UserRowEntry, 'separator' | 'admin'>, string> = {
  modifier: 'Modifier',
  password: 'Modifier le mot de passe',
  forgot: 'Mot de passe oublié',
  autorisations: 'Autorisations',
  bloquer: 'Bloquer',
  supprimer: 'Supprimer',
};

/**
 * The order of the tests matters: an owner who also carries the admin flag is shown as 'Super
 * Admin'. Only a user with neither gets the role's name.
 */
function RoleCell({ user }: { user: UserModel }) {
  if (user.isSuper) return <MyChip text="Super Admin" color={AMBER} />;
  if (user.admin) return <MyChip text="Admin" />;
  return <Text>{ExtensionOnString.majFirst(ExtensionOnString.empty(user.roleUser.nom))}</Text>;
}

/**
 * userRowEntries decides which entries appear and in what order; this component labels them and
 * maps each to its action. The handlers do not await what they start, so errors and results are
 * dealt with inside the dialogs and helpers.
 */
function RowMenu({ user, holders }: { user: UserModel; holders: UserAdminHolders }) {
  const me = UserModel.current;
  const run = (entry: UserRowEntry) => {
    switch (entry) {
      case 'modifier':
        void new NewUserTile(holders, user).show();
        return;
      case 'password':
        void new UserChangePasswordTile(user).show();
        return;
      case 'forgot':
        void new ForgotPasswordTile(user.email, false).show();
        return;
      case 'admin':
        void toggleAdmin(user, holders);
        return;
      case 'autorisations':
        // The callback reloads the user list through the shared cubit, so the table can pick up
        // permissions changed in the tile.
        void new AutorisationListTile(() => void holders.users.load(), { user }).show();
        return;
      case 'supprimer':
        void actions.showConfirmationDialog(async () => {
          // No reload is asked for here, unlike after an admin or block change: the delete call
          // itself answers after the list has been loaded again. The loader therefore covers both
          // the deletion and the reload.
          const ok = await actions.showLoading(() => holders.users.delete(user));
          void showInfos(ok ? 'success' : 'error', ok ? 'Suppression effectuer...' : 'Echec de suppression');
        }, 'Voulez vous supprimer cette élément ?');
        return;
      case 'bloquer':
        void toggleBlocked(user, holders);
        return;
      // Separators are drawn as dividers without a click handler; the case is there so that the
      // switch covers the whole type.
      case 'separator':
        return;
    }
  };
  return (
    <Menu positioning="above">
      <MenuTrigger disableButtonEnhancement>
        <Button size="small" aria-label={`Options de ${user.nom}`}>
          Options
        </Button>
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>
          {/* rebuilt at each opening, from the signed-in user of that moment */}
          {userRowEntries(user, me).map((entry, i) =>
            entry === 'separator' ? (
              <MenuDivider key={`sep${i}`} />
            ) : (
              <MenuItem key={entry} onClick={() => run(entry)}>
                {entry === 'admin'
                  ? user.admin
                    ? 'Revoquer Admin'
                    : 'Nommer admin'
                  : entry === 'bloquer' && user.bloque
                    ? 'Débloquer'
                    : ENTRY_LABEL[entry]}
              </MenuItem>
            ),
          )}
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}

/** Grants or withdraws the admin flag on a copy: the table shows the change once the server has taken it. */
async function toggleAdmin(user: UserModel, holders: UserAdminHolders): Promise<void> {
  const verb = user.admin ? 'Revoquer' : 'Nomer';
  await actions.showConfirmationDialog(
    async () => {
      // The present flag is passed as remove, so an admin loses the right and anyone else gains
      // it. Working on a copy matters because the original object is the one the table is drawing:
      // a refusal needs no undoing.
      const ok = await actions.showLoading(() => user.copy().setAsAdmin({ remove: user.admin }));
      if (ok) {
        // Not awaited, so the message appears without waiting for the new list and the row may
        // show the old role for a moment.
        void holders.users.load();
        void showInfos('success', 'Autorisation enregistrée');
      } else {
        void showInfos('error', "Echec d'enregistrement");
      }
    },
    `${verb} ${ExtensionOnString.majFirst(user.nom)} comme admin ?`,
  );
}

/** Blocks the user (signed out everywhere, refused at sign-in) or lets a blocked one in again. */
async function toggleBlocked(user: UserModel, holders: UserAdminHolders): Promise<void> {
  // The state wanted, fixed before the dialog opens. The question, the request and the message all
  // use it, so they agree even if the list is reloaded meanwhile. For a user with bloque set it is
  // false, which sends the request to /users/bloc/false.
  const block = !user.bloque;
  const name = ExtensionOnString.majFirst(user.nom);
  await actions.showConfirmationDialog(
    async () => {
      // The same copy rule as for the admin flag: the row's own user stays untouched until the
      // reload brings the server's answer.
      const ok = await actions.showLoading(() => user.copy().setBlocked(block));
      if (ok) {
        void holders.users.load();
        void showInfos('success', block ? `${name} est bloqué` : `${name} est débloqué`);
      } else {
        void showInfos('error', "Echec d'enregistrement");
      }
    },
    block
      ? `Bloquer ${name} ? Il sera déconnecté et ne pourra plus se connecter.`
      : `Débloquer ${name} ? Il pourra de nouveau se connecter.`,
  );
}

/** The store's users, filtered on the device, with the editor and each row's actions. */
export function UserListPage() {
  const users = useCubit(UserListCubit);
  const roles = useCubit(UserRoleCubit);
  const locations = useCubit(LocationCubit);
  // Only the users cubit is watched. The role and location cubits are passed on to the editor, and
  // their changes do not redraw this page.
  const state = useCubitState(users);
  const [query, setQuery] = useState('');
  // Runs on mount and again only if the provider supplies another cubit; typing in the search box
  // does not trigger it.
  useEffect(() => {
    void users.load();
  }, [users]);
  const holders: UserAdminHolders = { users, roles, locations };
  const me = UserModel.current;
  // Recomputed at each render from the loaded list and the query, so a reload keeps the current
  // search in force without any extra step.
  const shown = state.users.filter((u) => userMatches(u, query));
  // The loader comes before the empty view, so a load in progress is not mistaken for a store
  // without users. The empty view serves both an empty list and a search without a match. In the
  // phone column, a number whose formatted form is empty is replaced by an empty string first,
  // which is then displayed as '---'.
  return (
    <PageFrame title="Utilisateus" icon="users-group" label="Utilisateurs">
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        <Input
          style={{ width: 300 }}
          aria-label="Rechercher un utilisateur"
          placeholder="Rechercher un utilisateur"
          value={query}
          onChange={(_, d) => setQuery(d.value)}
        />
        <Button appearance="primary" onClick={() => void new NewUserTile(holders).show()}>
          Ajouter un utilisateur
        </Button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loading ? (
          actions.showLoader()
        ) : shown.length === 0 ? (
          actions.showEmpty()
        ) : (
          <DataTable
            label="Utilisateurs"
            columns={COLUMNS}
            items={shown}
            rowKey={(u) => u.id}
            cells={(u) => [
              <span key="nom" style={{ display: 'flex', gap: 6, alignItems: 'center', minWidth: 0 }}>
                <Text truncate wrap={false}>
                  {ExtensionOnString.majFirst(u.nom)}
                </Text>
                {u.id === me.id ? <MyChip text="Actif" color={GREEN} /> : null}
              </span>,
              <Text key="email" truncate wrap={false}>
                {u.email}
              </Text>,
              // a user without a number holds only the country sign
              <Text key="phone">
                {ExtensionOnString.empty(
                  ExtensionOnString.formatNumeroFromMask(u.phone) === '' ? '' : u.phone,
                )}
              </Text>,
              <RoleCell key="role" user={u} />,
              <RowMenu key="menu" user={u} holders={holders} />,
            ]}
          />
        )}
      </div>
    </PageFrame>
  );
}
