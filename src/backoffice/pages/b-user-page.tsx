/*
 * Shows the operator list with its search box, next to a card for the selected operator. The
 * operators, the selection and the load flags live in the cubit; the page itself keeps nothing but
 * the typed text. Typing and row taps call the cubit, whose new state comes back through
 * useCubitState and redraws table and card together. Creating and editing are handed to
 * BNewUserTile, which receives the same cubit.
 */
import { useState } from 'react';
import {
  Button,
  Card,
  MessageBar,
  MessageBarActions,
  MessageBarBody,
  Text,
  ToolbarButton,
  ToolbarDivider,
  Tooltip,
} from '@fluentui/react-components';
import { ExtensionOnString, Nullable, useCubit, useCubitState, UserModel } from '../../core';
import { actions, DataTable, SvgIcon, ToolBar } from '../../ui';
import { BUserCubit } from '../state/b-user-cubit';
import { BNewUserTile } from '../tiles/b-new-user-tile';
import { BAdminOnlyNote } from './b-admin-only-note';
import { BPageFrame, BSearchRow } from './b-page-frame';

/**
 * The order is shared with userCells: the untitled fourth column matches the null at the end of
 * that array. A column added here needs its cell there.
 */
const COLUMNS = [
  { title: 'Nom', size: 'large' },
  { title: 'Email', size: 'large' },
  { title: 'Telephone', size: 'large' },
  { title: '', size: 'small' },
] as const;

/**
 * The keys are needed because React receives these elements as an array.
 */
const userCells = (u: UserModel) => [
  <Text key="nom" truncate wrap={false}>
    {ExtensionOnString.majFirst(u.nom)}
  </Text>,
  <Text key="email" truncate wrap={false}>
    {u.email}
  </Text>,
  <Text key="phone" truncate wrap={false}>
    {ExtensionOnString.majFirst(u.phone)}
  </Text>,
  null,
];

function UserCard({ cubit, user, canManage }: { cubit: BUserCubit; user: UserModel; canManage: boolean }) {
  // "awa" gives "A"; an empty name leaves the circle blank. The circle is hidden from screen
  // readers because the full name follows it as text.
  const initial = user.nom === '' ? '' : user.nom.charAt(0).toUpperCase();
  return (
    <Card
      aria-label="Opérateur"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          background: 'rgba(33, 150, 243, 0.2)',
          display: 'grid',
          placeItems: 'center',
          fontSize: 32,
          fontWeight: 600,
        }}
      >
        {initial}
      </div>
      <Text weight="bold">{ExtensionOnString.majFirst(user.nom)}</Text>
      <Text>{user.email}</Text>
      <Text>{user.phone}</Text>
      {canManage ? (
        <ToolBar aria-label="Commandes" style={{ flexWrap: 'wrap', justifyContent: 'center' }}>
          <Tooltip content="Create something new!" relationship="description">
            <ToolbarButton
              icon={<SvgIcon label="" name="edit" size={20} />}
              onClick={() => {
                // Empties the selection first, which takes this card off the page. The form still
                // gets the operator, since the handler holds the user it was rendered with.
                cubit.select(new Nullable());
                // The second argument makes it an edit; the "Nouveau" button passes the cubit
                // alone.
                void new BNewUserTile(cubit, user).show();
              }}
            >
              Modifier
            </ToolbarButton>
          </Tooltip>
          <ToolbarDivider />
          <Tooltip content="Create something new!" relationship="description">
            <ToolbarButton icon={<SvgIcon label="" name="lock" size={20} />}>Mot de passe</ToolbarButton>
          </Tooltip>
          <ToolbarDivider />
          <ToolbarButton icon={<SvgIcon label="" name="admin" size={20} />}>Autorisations</ToolbarButton>
          <ToolbarDivider />
          <ToolbarButton icon={<SvgIcon label="" name="delete" size={20} />}>Supprimer</ToolbarButton>
        </ToolBar>
      ) : null}
    </Card>
  );
}

/**
 * The console's operators, searched on the server, one shown in a card. Creating and editing them is for the
 * administrator operators; the server refuses it to the others.
 */
export function BUserPage() {
  // The cubit's constructor starts the first load, so the page needs no effect to fetch the list.
  const cubit = useCubit(BUserCubit);
  const state = useCubitState(cubit);
  // Kept here because the cubit's state does not hold the text. The retry button sends it again at
  // once, without the typing pause.
  const [query, setQuery] = useState('');
  const canManage = UserModel.current.admin;
  // A load replaces the users but leaves the selection alone. If u1 is selected and a search
  // returns a list without u1, no row is marked while the card still shows u1. Rows are compared
  // by id because each load builds new UserModel objects.
  const selected = state.user;
  return (
    <BPageFrame icon="user" title="Utilisateurs">
      <BSearchRow
        label="Rechercher un utilisateur"
        placeholder="Rechercher"
        value={query}
        onChange={(text) => {
          // The box must follow every keystroke, so the text is set at once; the cubit call below
          // waits for a pause before it loads.
          setQuery(text);
          cubit.onQueryChanged(text);
        }}
      >
        {canManage ? (
          <Button
            appearance="primary"
            icon={<SvgIcon label="" name="add" size={20} />}
            onClick={() => void new BNewUserTile(cubit).show()}
          >
            Nouveau
          </Button>
        ) : null}
      </BSearchRow>
      <BAdminOnlyNote action="Créer ou modifier un opérateur" />
      {state.failed ? (
        <MessageBar intent="error">
          <MessageBarBody>La liste des utilisateurs n&apos;a pas pu être chargée</MessageBarBody>
          <MessageBarActions>
            <Button onClick={() => void cubit.load({ query })}>Réessayer</Button>
          </MessageBarActions>
        </MessageBar>
      ) : null}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', gap: 20 }}>
        <div style={{ flex: 6, minWidth: 0, minHeight: 0 }}>
          <DataTable
            label="Utilisateurs"
            columns={COLUMNS}
            items={state.users}
            rowKey={(u) => u.id}
            cells={userCells}
            empty={actions.showEmpty()}
            isSelected={(u) => u.id === selected?.id}
            onRowTap={(u) => cubit.select(new Nullable(u.id === selected?.id ? undefined : u))}
          />
        </div>
        <div style={{ flex: 4, minWidth: 0 }}>
          {selected && selected.id !== '' ? (
            <UserCard cubit={cubit} user={selected} canManage={canManage} />
          ) : (
            actions.showEmpty({ svg: 'wait-doc', message: 'Selectionner un utilisateur pour afficher' })
          )}
        </div>
      </div>
    </BPageFrame>
  );
}
