/*
 * Lets an administrator choose an alert type, edit its setting and save it, with the alert history
 * in a second tab. One AlertAutoConfigCubit holds the setting being edited: choosing a type loads
 * its setting into the cubit, the form sends back a changed copy for each edit, and saving goes
 * through the same cubit after a confirmation. The form is drawn from that state, so edits stay in
 * the cubit until they are saved or another type is chosen. The history cubit, shared with the
 * communication overview, can ask for the second tab to be opened.
 */
import { useState } from 'react';
import {
  Button,
  Checkbox,
  Divider,
  Field,
  Option,
  Switch,
  Title3,
  ToggleButton,
} from '@fluentui/react-components';
import {
  AlertAutoConfigCubit,
  AlertAutoModelCubit,
  AlertAutoType,
  alertAutoTypeConfig,
  alertAutoTypeLabel,
  CubitProvider,
  ExtensionOnString,
  needReminder,
  useCubit,
  useCubitState,
  UserListCubit,
  UserRoleCubit,
  type AlertAutoConfig,
} from '../../core';
import { NumDurationExtensionsCustom } from '../../core/format';
import { Dropdown, showConfirmationDialog, ShowEmpty, showInfos, showLoading, SvgIcon } from '../../ui';
import { HistoryAlertAutoPage } from './history-alert-auto-page';
import { UserListTile } from '../tiles/user-list-tile';

/**
 * The Record type requires an entry for each AlertAutoType, so adding a type without its
 * description does not compile.
 */
export const alertAutoTypeDescription: Readonly<Record<AlertAutoType, string>> = {
  clotureCaisse: 'Déclenché automatiquement lors de la fermeture de la caisse.',
  validationInventaire: "Déclenché automatiquement lors de la validation de l'inventaire",
  expeditionStock: "Notification envoyée lorsqu'un lot de marchandises quitte le dépôt ou change de magasin.",
  transfertCaisse: "Alerte générée lors d'un mouvement de fonds ou d'un transfert entre deux caisses.",
  bonCommande: "Alerte générée lors de la création ou de la validation d'un nouveau bon de commande client.",
};

/**
 * The choices offered for the days between reminders and, below, for their number. A stored value
 * outside them leaves the field blank: an interval of 4 matches no entry, so the dropdown shows an
 * empty text until a choice is made.
 */
const INTERVALS = [1, 2, 3, 5, 7] as const;
const COUNTS = [1, 2, 3] as const;
/**
 * Pads small numbers to two digits, so 1 is shown as 01; the options keep the plain number as
 * their value, which Number() reads back.
 */
const compact = (n: number) => NumDurationExtensionsCustom.compact(n, 'int');

/** The automatic alerts: each type's setting, and the history in a second tab. */
export function AlerteAutoPage() {
  const history = useCubit(AlertAutoModelCubit);
  const showHistory = useCubitState(history, (s) => s.showHistory);
  // The tab is kept here as well as in the cubit's request because the request is short-lived.
  // Copying it into this state during render keeps the history open once the flag is cleared;
  // without the copy the page would fall back to the first tab. The check on tab stops the render
  // from setting state over and over.
  const [tab, setTab] = useState(0);
  // the overview's request for the history opens its tab, which then clears the request
  if (showHistory && tab !== 1) setTab(1);
  // A pending request wins over the local tab, so the history is shown even in the render where
  // tab is still 0.
  const shown = showHistory ? 1 : tab;
  // The provider encloses both tabs, so going to the history and back keeps the same cubit and the
  // unsaved edits in it.
  return (
    <CubitProvider type={AlertAutoConfigCubit} create={() => new AlertAutoConfigCubit()}>
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10, minHeight: '100%' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <SvgIcon name="notification" size={26} label="" />
          <Title3 as="h2" style={{ margin: 0 }}>
            Alerte automatique - Configuration
          </Title3>
        </div>
        <Divider style={{ flexGrow: 0 }} />
        {/* plain tabs: the kit's tab list adds focus guards that assistive technology is told to skip */}
        <div role="tablist" aria-label="Alerte automatique" style={{ display: 'flex', gap: 4 }}>
          {['Configuration', 'Historique'].map((label, i) => (
            <Button
              key={label}
              role="tab"
              aria-selected={shown === i}
              appearance={shown === i ? 'secondary' : 'subtle'}
              style={{ fontWeight: shown === i ? 600 : 400 }}
              onClick={() => setTab(i)}
            >
              {label}
            </Button>
          ))}
        </div>
        {shown === 0 ? <AlertEditor /> : <HistoryAlertAutoPage />}
      </div>
    </CubitProvider>
  );
}

function AlertEditor() {
  const holder = useCubit(AlertAutoConfigCubit);
  const setting = useCubitState(holder);
  // Loads the type's setting afresh through alertAutoTypeConfig, which drops unsaved edits of the
  // type shown before. Tapping the open type closes it: with 'bonCommande' showing, wasSelected is
  // true and the form gives way to the prompt. Tapping it again finds unselected set, so
  // wasSelected is false and the form returns.
  const tap = (type: AlertAutoType) => {
    const wasSelected = !setting.unselected && setting.type === type;
    holder.change(alertAutoTypeConfig(type).withUnselected(wasSelected));
  };
  return (
    <div style={{ display: 'flex', gap: 16, alignItems: 'flex-start', flexWrap: 'wrap' }}>
      <section aria-label="Type d'alerte" style={{ flex: '1 1 300px', display: 'grid', gap: 4 }}>
        <Title3 as="h3" style={{ fontSize: 16, margin: 0 }}>
          Type d&apos;alerte
        </Title3>
        {AlertAutoType.map((type) => {
          // The state carries a type even when nothing is selected, so comparing the type alone
          // would highlight a button while the prompt is showing.
          const selected = !setting.unselected && setting.type === type;
          return (
            <Button
              key={type}
              appearance={selected ? 'primary' : 'subtle'}
              aria-pressed={selected}
              icon={<SvgIcon name="dot" size={14} label="" />}
              style={{ justifyContent: 'flex-start', textAlign: 'left', padding: 10, height: 'auto' }}
              onClick={() => tap(type)}
            >
              <span style={{ display: 'grid' }}>
                <strong>{alertAutoTypeLabel[type]}</strong>
                <span style={{ fontSize: 12, fontWeight: 400 }}>{alertAutoTypeDescription[type]}</span>
              </span>
            </Button>
          );
        })}
      </section>
      <section
        aria-label="Configuration de l'alerte"
        style={{
          flex: '1 1 360px',
          border: '1px solid rgba(128,128,128,0.3)',
          borderRadius: 8,
          padding: 16,
          minHeight: 300,
        }}
      >
        {setting.unselected ? (
          <ShowEmpty svg="empty-box" message="Sélectionner un élément pour afficher" />
        ) : (
          <SettingForm setting={setting} onChange={(next) => holder.change(next)} />
        )}
      </section>
    </div>
  );
}

/** A selectable chip; one without an action is shown as it is and cannot be changed. */
function Chip({ text, selected, onTap }: { text: string; selected: boolean; onTap?: () => void }) {
  // The chip keeps no state: checked comes from the caller, and a tap shows only once the caller
  // passes a new value. disabledFocusable blocks the action yet keeps the chip reachable by
  // keyboard, which suits the fixed 'Admin' chip.
  return (
    <ToggleButton
      shape="circular"
      size="small"
      checked={selected}
      disabledFocusable={onTap === undefined}
      icon={selected ? <SvgIcon name="check" size={14} label="" /> : null}
      {...(onTap ? { onClick: onTap } : {})}
    >
      {text}
    </ToggleButton>
  );
}

/**
 * Edits one setting without a local copy. Each control builds a complete next setting and hands it
 * to onChange, which puts it in the cubit and so redraws the form. The cubit is also read directly
 * where the latest state is needed instead of the one last rendered.
 */
function SettingForm({
  setting,
  onChange,
}: {
  setting: AlertAutoConfig;
  onChange: (next: AlertAutoConfig) => void;
}) {
  const holder = useCubit(AlertAutoConfigCubit);
  const roles = useCubitState(useCubit(UserRoleCubit), (s) => s.roles);
  const userList = useCubit(UserListCubit);
  // The value is not used, but the subscription redraws the form when the user list changes, so
  // the names read through getUser below stay up to date.
  useCubitState(userList);
  // Starts from the rendered setting and replaces only the fields given, so turning the alert off
  // leaves its channels, roles and users in place for when it is turned on again.
  const edit = (changes: Parameters<AlertAutoConfig['copy']>[0]) => onChange(setting.copy(changes));
  // Returns a new array and leaves the one in the state untouched. With ['r1'], toggling 'r1'
  // gives [] and toggling 'r2' gives ['r1', 'r2'].
  const toggle = (list: readonly string[], id: string) =>
    list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
  // The picked id is added at the end as it is. Chip keys include the position so that equal ids
  // stay distinct, and removing a chip filters out each entry with that id.
  const pickUser = () =>
    new UserListTile(userList, (user) =>
      // the setting may have changed while the picker was open
      onChange(holder.state.copy({ otherUsers: [...holder.state.otherUsers, user.id] })),
    ).show();
  // Nothing is sent until the dialog is confirmed. What is saved is the cubit's state at that
  // moment, not the setting captured by this render, and the boolean result picks the success or
  // the failure message.
  const save = () =>
    showConfirmationDialog(async () => {
      const ok = await showLoading(() => holder.saveChanges());
      void showInfos(ok ? 'success' : 'error', ok ? 'Enregistrement réussis' : "Echec d'enregistrement");
    }, 'Confirmer vous les modifications ?');
  // While the alert is off only the status and the save button are drawn. Reminder fields need
  // both an active alert and a type that repeats.
  return (
    <div style={{ display: 'grid', gap: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="settings" size={20} label="" />
        <Title3 as="h3" style={{ fontSize: 16, margin: 0 }}>
          Configuration
        </Title3>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <Field label="Status">
        <Switch
          checked={setting.active}
          label={setting.active ? 'Active' : 'Innactive'}
          onChange={(_, d) => edit({ active: d.checked })}
        />
      </Field>
      {setting.active ? (
        <>
          <Field label="Diffusion">
            <Checkbox
              checked={setting.allUsers}
              label="Notifier tous les utilisateurs des entités concernées"
              onChange={(_, d) => edit({ allUsers: d.checked === true })}
            />
          </Field>
          {needReminder(setting.type) ? (
            <div style={{ display: 'flex', gap: 12 }}>
              <Field label="Intervalle de rappel (jours)" style={{ flex: 1 }}>
                <Dropdown
                  value={
                    INTERVALS.some((n) => n === setting.reminderInterval)
                      ? `${compact(setting.reminderInterval)} Jours`
                      : ''
                  }
                  selectedOptions={[String(setting.reminderInterval)]}
                  onOptionSelect={(_, d) => edit({ reminderInterval: Number(d.optionValue) })}
                >
                  {INTERVALS.map((n) => (
                    <Option key={n} value={String(n)}>
                      {`${compact(n)} Jours`}
                    </Option>
                  ))}
                </Dropdown>
              </Field>
              <Field label="Nombre de rappels" style={{ flex: 1 }}>
                <Dropdown
                  value={COUNTS.some((n) => n === setting.maxReminder) ? compact(setting.maxReminder) : ''}
                  selectedOptions={[String(setting.maxReminder)]}
                  onOptionSelect={(_, d) => edit({ maxReminder: Number(d.optionValue) })}
                >
                  {COUNTS.map((n) => (
                    <Option key={n} value={String(n)}>
                      {compact(n)}
                    </Option>
                  ))}
                </Dropdown>
              </Field>
            </div>
          ) : null}
          <Field label="Canaux de rappel">
            <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
              <Chip
                text="WhatsApp"
                selected={setting.whatsapp}
                onTap={() => edit({ whatsapp: !setting.whatsapp })}
              />
              <Chip
                text="Notification"
                selected={setting.notification}
                onTap={() => edit({ notification: !setting.notification })}
              />
              <Chip text="Email" selected={setting.email} onTap={() => edit({ email: !setting.email })} />
            </div>
          </Field>
          <Field label="Rôles à notifier">
            <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
              <Chip text="Admin" selected />
              {roles.map((r) => (
                <Chip
                  key={r.id}
                  text={ExtensionOnString.majFirst(r.nom)}
                  selected={setting.roles.includes(r.id)}
                  onTap={() => edit({ roles: toggle(setting.roles, r.id) })}
                />
              ))}
            </div>
          </Field>
          <Field label="Autres utilisateurs à notifier">
            <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
              <Button
                aria-label="Ajouter un utilisateur"
                icon={<SvgIcon name="add" size={18} label="" />}
                onClick={() => void pickUser()}
              />
              {setting.otherUsers.length === 0 ? (
                <em>Aucun utilisateur ajouté</em>
              ) : (
                setting.otherUsers.map((id, i) => (
                  <Chip
                    key={`${id}-${i}`}
                    text={userList.getUser(id).nom.toUpperCase()}
                    selected
                    onTap={() => edit({ otherUsers: setting.otherUsers.filter((x) => x !== id) })}
                  />
                ))
              )}
            </div>
          </Field>
        </>
      ) : null}
      <Button appearance="primary" style={{ width: '100%' }} onClick={() => void save()}>
        Enregistrer
      </Button>
    </div>
  );
}
