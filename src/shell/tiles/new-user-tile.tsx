/*
 * Opens a dialog that creates or edits a user, followed by a second one with the first password
 * when an account was created. The form takes its role and location choices from two cubits and
 * saves through a third. Its done callback carries the name and password after a creation, and
 * undefined after an edit or a cancel; build() uses that value to decide whether the second dialog
 * opens. The promise of build() therefore settles only once the last dialog shown has closed.
 */
import { useState, type FormEvent } from 'react';
import { Button, Combobox, Field, Input, Option, Text } from '@fluentui/react-components';
import {
  ExtensionOnString,
  LocationModel,
  newId,
  RolesModel,
  UserModel,
  useCubitState,
  type LocationCubit,
  type UserListCubit,
  type UserRoleCubit,
} from '../../core';
import {
  DialogFrame,
  isTelephoneComplete,
  showInfos,
  showLoading,
  SvgIcon,
  TelephoneForm,
  Tiles,
  SaveCancelActions,
  listOpener,
} from '../../ui';
import { userToSave } from '../state/admin-records';

/** The holders of the users page that the editor reads and saves through. */
export interface UserAdminHolders {
  /**
   * The save goes through this holder; the other two are only read here, to fill the option lists.
   */
  readonly users: UserListCubit;
  readonly roles: UserRoleCubit;
  readonly locations: LocationCubit;
}

/**
 * Holds one message for each failed field, and a valid field leaves its key out, since check
 * counts the keys. The phone is judged separately and shows its own validation.
 */
interface Errors {
  nom?: string;
  email?: string;
  role?: string;
  location?: string;
}

function NewUserForm({
  holders,
  user,
  done,
}: {
  holders: UserAdminHolders;
  user: UserModel | undefined;
  /**
   * The argument decides what follows the form: an object leads to the password dialog, undefined
   * ends the sequence.
   */
  done: (created: { nom: string; password: string } | undefined) => void;
}) {
  const roles = useCubitState(holders.roles, (s) => s.roles);
  const locations = useCubitState(holders.locations, (s) => s.locations);
  // one id per opening: a save retried after a lost reply creates the same account
  const [id] = useState(() => user?.id ?? newId());
  // roleText and locationText are only what the comboboxes display; the choices themselves are
  // held in role and location. locationText starts empty even for an edit, because the location
  // field is drawn only when creating.
  const [fields, setFields] = useState(() => ({
    nom: user?.nom ?? '',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
    roleText: ExtensionOnString.maj(user?.roleUser.nom ?? ''),
    locationText: '',
  }));
  // Holds the whole model because userToSave takes the role itself, not its id. An id of '' stands
  // for no choice.
  const [role, setRole] = useState<RolesModel>(() => user?.roleUser ?? new RolesModel());
  const [location, setLocation] = useState<LocationModel>(() => new LocationModel());
  const [errors, setErrors] = useState<Errors>({});
  const [checked, setChecked] = useState(false);
  const set = (p: Partial<typeof fields>) => setFields((f) => ({ ...f, ...p }));
  const creating = user === undefined;
  // Leaves counters out of the base locations: from an 'agence', a 'depot' and a 'pos', the first
  // two are offered.
  const bases = locations.filter((l) => l.type !== 'pos');

  // Publishes the messages for display and returns the verdict directly, because the new errors
  // state is not readable until the next render.
  const check = (): boolean => {
    const next: Errors = {};
    if (fields.nom === '') next.nom = 'Entrer une intitulé';
    if (!ExtensionOnString.isEmail(fields.email)) next.email = 'Entrer un email';
    // Tests the picked role, not the text: typing a role's name without selecting an option does
    // not satisfy this on a new user.
    if (role.id === '') next.role = 'Selectionner un rôle';
    // Required only when creating. An edit never shows this field and its location stays empty, so
    // without the creating test every edit would be refused.
    if (creating && location.id === '') next.location = 'Selectionner une agence';
    setErrors(next);
    setChecked(true);
    // Both parts must hold: no keyed error and a complete phone. With no keys but an incomplete
    // number the result is false, and setChecked(true) lets TelephoneForm show the cause.
    return Object.keys(next).length === 0 && isTelephoneComplete(fields.phone);
  };

  const save = async (e?: FormEvent) => {
    e?.preventDefault();
    if (!check()) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    // Built once per attempt and used again after the save: the password handed to done is read
    // from this same object, so it matches the record that was passed to the cubit.
    const record = userToSave(fields, role, user, id, new Date());
    // an edit hands over the empty location: the request carries an empty "location" and no "parent"
    const ok = await showLoading(() => holders.users.save(record, creating ? location : new LocationModel()));
    // Returning without done keeps the form and its id for a retry, and no password is shown for
    // an account whose save did not succeed.
    if (!ok) {
      void showInfos('error', 'Enregistrement échouée');
      return;
    }
    void showInfos('success', 'Enregistrement réussis');
    // Runs last because it ends this dialog and lets build() go on to the next one. For an edit it
    // passes undefined, so no password dialog follows.
    done(creating ? { nom: record.nom, password: record.password } : undefined);
  };

  return (
    <DialogFrame
      title="Créer role utilisateur"
      icon={<SvgIcon name="users-group" size={24} label="" />}
      onDismiss={() => done(undefined)}
      style={{ maxWidth: 400, maxHeight: 'calc(100vh - 100px)' }}
      contentStyle={{ display: 'grid', gap: 10, overflowY: 'auto' }}
      onSubmit={() => void save()}
      actions={<SaveCancelActions onCancel={() => done(undefined)} />}
    >
      <Field
        label="Nom complet"
        validationMessage={errors.nom ?? null}
        validationState={errors.nom ? 'error' : 'none'}
      >
        <Input
          placeholder="Entrer le nom complet"
          maxLength={20}
          value={fields.nom}
          onChange={(_, d) => set({ nom: d.value })}
        />
      </Field>
      <Field
        label="Email"
        validationMessage={errors.email ?? null}
        validationState={errors.email ? 'error' : 'none'}
      >
        <Input
          type="email"
          placeholder="Entrer l'email d'utilisateur"
          maxLength={100}
          value={fields.email}
          onChange={(_, d) => set({ email: d.value })}
        />
      </Field>
      <Field label="Numéro de téléphone">
        <TelephoneForm value={fields.phone} onChange={(phone) => set({ phone })} showValidation={checked} />
      </Field>
      <Field
        label="Rôle d'utilisateur"
        validationMessage={errors.role ?? null}
        validationState={errors.role ? 'error' : 'none'}
      >
        <Combobox
          expandIcon={listOpener}
          freeform
          placeholder="Selectionner un role"
          value={fields.roleText}
          selectedOptions={role.id === '' ? [] : [role.id]}
          onChange={(e) => set({ roleText: e.target.value })}
          onOptionSelect={(_, d) => {
            // The option value is a role id, looked up in the current list to get the full model.
            const picked = roles.find((r) => r.id === d.optionValue);
            // An event without a value, or with an id that is not in the list, leaves the role and
            // the text as they were.
            if (!picked) return;
            setRole(picked);
            // Replaces whatever was typed with the option's label, so the box shows the role that
            // was picked.
            set({ roleText: d.optionText ?? '' });
          }}
        >
          {roles.map((r) => (
            <Option key={r.id} value={r.id}>
              {ExtensionOnString.majFirst(r.nom)}
            </Option>
          ))}
        </Combobox>
      </Field>
      {creating ? (
        <Field
          label="Agence de base"
          validationMessage={errors.location ?? null}
          validationState={errors.location ? 'error' : 'none'}
        >
          <Combobox
            expandIcon={listOpener}
            freeform
            placeholder="Selectionner une agence"
            value={fields.locationText}
            selectedOptions={location.id === '' ? [] : [location.id]}
            onChange={(e) => set({ locationText: e.target.value })}
            onOptionSelect={(_, d) => {
              // Searches the filtered list, the same one the options are drawn from, so a counter
              // cannot be picked.
              const picked = bases.find((l) => l.id === d.optionValue);
              if (!picked) return;
              // The whole model is kept because users.save takes the location itself beside the
              // record.
              setLocation(picked);
              set({ locationText: d.optionText ?? '' });
            }}
          >
            {bases.map((l) => (
              <Option key={l.id} value={l.id}>
                {ExtensionOnString.majFirst(l.nom)}
              </Option>
            ))}
          </Combobox>
        </Field>
      ) : null}
    </DialogFrame>
  );
}

/** Shows a new account's first password once, so that it can be handed over; it is kept nowhere. */
function FirstPasswordDialog({ user, password, done }: { user: string; password: string; done: () => void }) {
  // The button and a dismissal both call done, which lets build() finish. The userSelect value
  // 'all' makes one click select the whole password, so a copy does not miss a character.
  return (
    <DialogFrame
      title="Mot de passe provisoire"
      icon={<SvgIcon name="lock" size={24} label="" />}
      onDismiss={done}
      style={{ maxWidth: 400 }}
      actions={
        <Button appearance="primary" onClick={done}>
          Fermer
        </Button>
      }
    >
      <div style={{ display: 'grid', gap: 10 }}>
        <Text>
          Remettez ce mot de passe à {ExtensionOnString.majFirst(user)} : il devra le changer à sa première
          connexion. Il ne sera plus affiché.
        </Text>
        <Text
          aria-label="Mot de passe provisoire"
          size={500}
          weight="semibold"
          style={{ fontFamily: 'monospace', textAlign: 'center', userSelect: 'all' }}
        >
          {password}
        </Text>
      </div>
    </DialogFrame>
  );
}

/** Creates a user (without one) or edits the given user. */
export class NewUserTile extends Tiles {
  private readonly holders: UserAdminHolders;
  private readonly user: UserModel | undefined;

  constructor(holders: UserAdminHolders, user?: UserModel) {
    super();
    this.holders = holders;
    this.user = user;
  }

  async build(): Promise<void> {
    // Waits for the form to end before going on, so the two dialogs are never open together. Here
    // done is passed as it is, since its argument is the result.
    const created = await this.open<{ nom: string; password: string } | undefined>((done) => (
      <NewUserForm holders={this.holders} user={this.user} done={done} />
    ));
    // Covers a cancel, a dismissal and a successful edit, which all end with undefined.
    if (!created) return;
    await this.open<void>((done) => (
      <FirstPasswordDialog user={created.nom} password={created.password} done={() => done()} />
    ));
  }
}
