/*
 * Shows the virtual assistant's page, with its channels and language beside the users allowed to
 * use it. The page provides one `AssistantVirtuelConfigCubit`, and the body, the add flow and the
 * status dialog all work on that instance. Granting goes through `addUser` and revoking through
 * `deleteUser`, each after a confirmation and under the loading overlay. The user filter, the add
 * flow and the user row are exported, so the assistant's settings dialog behaves the same way.
 */
import { useState } from 'react';
import { Button, Caption1, Divider, Field, Input, Option, Switch, Title3 } from '@fluentui/react-components';
import { People20Regular, TextBulletListSquare20Regular } from '@fluentui/react-icons';
import {
  AssistantCanal,
  assistantCanalIcon,
  AssistantVirtuelConfigCubit,
  AssistantVirtuelConfigModel,
  AssistantVirtuelStatus,
  CubitProvider,
  ExtensionOnString,
  useCubit,
  useCubitState,
  UserListCubit,
  type UserModel,
} from '../../core';
import {
  Dropdown,
  DialogFrame,
  showConfirmationDialog,
  ShowEmpty,
  showInfos,
  showLoading,
  SvgIcon,
  Tiles,
} from '../../ui';
import { AdminCard } from './admin-card';
import { AssistantStatusChip } from './assistant-status-chip';
import { UserListTile } from '../tiles/user-list-tile';

/** Users whose name and e-mail hold every word of the search. */
export const matchingUsers = (users: readonly UserModel[], query: string) =>
  users.filter((u) => ExtensionOnString.search(`${u.nom} ${u.email}`, query));

/** Picks a user, asks, and gives that user the assistant under the loading overlay. */
export function addAssistantUser(
  holder: AssistantVirtuelConfigCubit,
  users: UserListCubit,
  messages: { ok: string; failed: string },
  before?: (user: UserModel) => void,
): void {
  // Runs once a user has been picked. `before` is called only after the confirmation, so
  // cancelling leaves the user unchanged.
  const grant = (user: UserModel) =>
    showConfirmationDialog(async () => {
      // This comes ahead of the request, so `addUser` receives the user with the changes already
      // made; the page uses it to set the status to 'active'.
      before?.(user);
      const ok = await showLoading(() => holder.addUser(user));
      void showInfos(ok ? 'success' : 'error', ok ? messages.ok : messages.failed);
    }, `Voulez vous ajouter ${user.nom.toUpperCase()} ?`);
  // The flow starts here with the picker, and the function returns at once: callers get no result
  // and learn the outcome from the message alone.
  void new UserListTile(users, (user) => void grant(user)).show();
}

/**
 * One user as a wide button with the name and phone number. `end` is placed beside the button and
 * not inside it, so a click on a delete button there does not also trigger `onOpen`.
 */
export function UserRow({
  user,
  end,
  onOpen,
}: {
  user: UserModel;
  end?: React.ReactNode;
  onOpen?: () => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <Button
        appearance="subtle"
        icon={<SvgIcon name="person" size={25} label="" />}
        style={{ flex: 1, justifyContent: 'flex-start', minWidth: 0 }}
        onClick={onOpen}
      >
        <span style={{ display: 'grid', textAlign: 'left' }}>
          {ExtensionOnString.majFirst(user.nom)}
          <Caption1>{user.phone}</Caption1>
        </span>
      </Button>
      {end}
    </div>
  );
}

/** The virtual assistant's page of the owner: who may use it, its channels and language. */
export function AssistantVitruelPage() {
  // The body is a component of its own because `useCubit` must run below the provider to find the
  // cubit created here.
  return (
    <CubitProvider type={AssistantVirtuelConfigCubit} create={() => new AssistantVirtuelConfigCubit()}>
      <AssistantBody />
    </CubitProvider>
  );
}

function AssistantBody() {
  const holder = useCubit(AssistantVirtuelConfigCubit);
  // This page does not provide the user list, so a provider further up has to.
  const userList = useCubit(UserListCubit);
  const state = useCubitState(holder);
  // The search text is local to the page, unlike the settings dialog, which keeps its own in the
  // cubit's state. An update of the cubit therefore does not disturb what was typed.
  const [query, setQuery] = useState('');
  const shown = matchingUsers(state.users, query);
  // Sets the picked user's own status before the grant, because the chip in the user's row is
  // drawn from `assistantStatus` and not from being in the list.
  const add = () =>
    addAssistantUser(
      holder,
      userList,
      { ok: 'Enregistrement éffectuer', failed: "Echec d'enregistrement" },
      (u) => (u.assistantStatus = 'active'),
    );
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SvgIcon name="bot" size={30} label="" />
        <Title3 as="h2" style={{ margin: 0 }}>
          Assistant Virtuel
        </Title3>
        <span style={{ marginLeft: 'auto' }}>
          <AssistantStatusChip status={state.config.status} lower />
        </span>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(440px, 1fr))', gap: 12 }}>
        <AdminCard title="Canaux de communication et langue" icon={<TextBulletListSquare20Regular />}>
          <ChannelsCard
            config={state.config}
            onLangue={(langue) =>
              holder.change({ config: new AssistantVirtuelConfigModel(langue, state.config.status) })
            }
          />
        </AdminCard>
        <AdminCard
          title="Utilisateurs autorisés"
          icon={<People20Regular />}
          actions={
            <>
              <Input
                aria-label="Rechercher"
                placeholder="Rechercher"
                value={query}
                onChange={(_, d) => setQuery(d.value)}
                style={{ width: 250 }}
              />
              <Button appearance="primary" onClick={add}>
                Ajouter un utilisateur
              </Button>
            </>
          }
        >
          {shown.length === 0 ? (
            <ShowEmpty />
          ) : (
            <div style={{ display: 'grid', gap: 2 }}>
              {shown.map((u) => (
                <UserRow
                  key={u.id}
                  user={u}
                  end={<AssistantStatusChip status={u.assistantStatus} />}
                  onOpen={() => void new AssistantUserTile(holder, u).show()}
                />
              ))}
            </div>
          )}
        </AdminCard>
      </div>
    </div>
  );
}

/**
 * Draws the configuration it is given and keeps no state. A language choice goes up through
 * `onLangue`, where the body builds a new configuration with the current status carried over, so
 * changing the language cannot reset the status.
 */
function ChannelsCard({
  config,
  onLangue,
}: {
  config: AssistantVirtuelConfigModel;
  onLangue: (langue: string) => void;
}) {
  // Any language other than 'en' is displayed as Français, and a selection without a value is
  // reported as 'fr'. English is listed but disabled, so it cannot be picked here.
  return (
    <div style={{ display: 'grid', gap: 10 }}>
      {AssistantCanal.map((canal) => (
        <div key={canal} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <SvgIcon name={assistantCanalIcon[canal]} size={20} label="" />
          <span style={{ flex: 1 }}>{ExtensionOnString.maj(canal)}</span>
          {/* the channels are fixed for now: the switches show them and change nothing */}
          <Switch
            aria-label={ExtensionOnString.maj(canal)}
            checked={canal === 'whatsapp'}
            onChange={() => undefined}
          />
        </div>
      ))}
      <Field label="Langue">
        <Dropdown
          value={config.langue === 'en' ? 'English' : 'Français'}
          selectedOptions={[config.langue]}
          onOptionSelect={(_, d) => onLangue(d.optionValue ?? 'fr')}
        >
          <Option value="fr">Français</Option>
          <Option value="en" disabled>
            English
          </Option>
        </Dropdown>
      </Field>
      <Button disabled style={{ justifySelf: 'end' }}>
        Enregister
      </Button>
    </div>
  );
}

/** The assistant status of one user: "Active" gives the assistant, "Innactive" takes it away. */
class AssistantUserTile extends Tiles {
  private readonly holder: AssistantVirtuelConfigCubit;
  /**
   * The same object as in the list behind the dialog, not a copy, so a status written to it is
   * what the row shows when it is next drawn.
   */
  private readonly user: UserModel;

  constructor(holder: AssistantVirtuelConfigCubit, user: UserModel) {
    super();
    this.holder = holder;
    this.user = user;
  }

  async build(): Promise<void> {
    await this.open<void>((done) => (
      <AssistantUserDialog holder={this.holder} user={this.user} done={done} />
    ));
  }
}

function AssistantUserDialog({
  holder,
  user,
  done,
}: {
  holder: AssistantVirtuelConfigCubit;
  user: UserModel;
  done: () => void;
}) {
  // A draft that starts from the user's present status. Closing the dialog without saving drops it
  // and leaves the user as it was.
  const [selected, setSelected] = useState<AssistantVirtuelStatus>(user.assistantStatus);
  // Confirms, then calls the grant or the removal according to the draft. With 'innactive'
  // selected, for example, `deleteUser` runs and `addUser` does not.
  const save = () =>
    showConfirmationDialog(async () => {
      // revoking must not go through the grant: each status has its own call
      const ok = await showLoading(() =>
        selected === 'active' ? holder.addUser(user) : holder.deleteUser(user),
      );
      // The user's status is written and the dialog closed only after the call has succeeded. On
      // failure the dialog stays open with the draft still selected, so the user can save again.
      if (ok) {
        user.assistantStatus = selected;
        done();
        void showInfos('success', 'Enregistrement éffectuer');
      } else void showInfos('error', "Echec d'enregistrement");
    }, 'Confirmer les modifications ?');
  // Both the Fermer button and dismissing the frame call `done` directly, without a confirmation,
  // since nothing has been written at that point.
  return (
    <DialogFrame
      title="Autorisation de l'assistant"
      icon={<SvgIcon name="person" size={20} label="" />}
      onDismiss={done}
      style={{ maxWidth: 500, maxHeight: 400 }}
      actions={
        <>
          <Button onClick={done}>Fermer</Button>
          <Button appearance="primary" onClick={() => void save()}>
            Enregistrer
          </Button>
        </>
      }
    >
      <Field label="Status de l'utilisateur">
        <Dropdown
          value={ExtensionOnString.maj(selected)}
          selectedOptions={[selected]}
          onOptionSelect={(_, d) => setSelected(AssistantVirtuelStatus.parse(d.optionValue, 'innactive'))}
        >
          {AssistantVirtuelStatus.map((s) => (
            <Option key={s} value={s}>
              {ExtensionOnString.maj(s)}
            </Option>
          ))}
        </Dropdown>
      </Field>
    </DialogFrame>
  );
}
