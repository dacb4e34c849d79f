/*
 * Opens a dialog that creates an operator or edits an existing one and saves it through the cubit
 * it was given. The form keeps three text boxes in local state; on submit it checks them, has
 * operatorToSave build the record and passes that to the cubit inside showLoading. An edit starts
 * from a copy of the given user, a creation from fixed defaults. A successful save closes the
 * dialog, while a refused or failed one leaves it open with what was typed.
 */
import { useState } from 'react';
import { Field, Input } from '@fluentui/react-components';
import { ExtensionOnString, newId, UserModel } from '../../core';
import { clock } from '../../platform';
import {
  DialogFrame,
  isTelephoneComplete,
  SaveCancelActions,
  showInfos,
  showLoading,
  SvgIcon,
  TelephoneForm,
  Tiles,
} from '../../ui';
import { newOperatorPassword } from '../models/new-operator-password';
import type { BUserCubit } from '../state/b-user-cubit';

interface Boxes {
  nom: string;
  email: string;
  phone: string;
}

/**
 * The operator to save from the form. An edit keeps everything but the three boxes, and carries no password; a
 * new operator gets a first password no one sees and must set its own, by the forgotten-password mail.
 */
export function operatorToSave(
  boxes: Boxes,
  edited: UserModel | undefined,
  id: string,
  now: Date,
): UserModel {
  const u = edited ? edited.copy() : new UserModel(id);
  u.nom = boxes.nom;
  u.email = boxes.email;
  u.phone = boxes.phone;
  if (edited) {
    // Returning here keeps the defaults below away from an edit: they would clear the operator's
    // autorisations, role and admin flag and replace its date.
    u.password = '';
    return u;
  }
  u.password = newOperatorPassword();
  u.autorisations = [];
  u.changePassword = true;
  u.admin = false;
  u.date = now;
  u.role = '';
  u.assistantStatus = 'innactive';
  return u;
}

function NewUserForm({
  cubit,
  user,
  done,
}: {
  cubit: BUserCubit;
  user: UserModel | undefined;
  done: () => void;
}) {
  // one id per opening: a save retried after a lost reply saves the same operator
  const [id] = useState(() => user?.id ?? newId());
  // Read from the user on the first render alone, so later renders never overwrite what is being
  // typed.
  const [boxes, setBoxes] = useState<Boxes>(() => ({
    nom: user?.nom ?? '',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
  }));
  // Stays false until the first submit, so an untouched form shows no errors; from then on the
  // messages follow each keystroke.
  const [checked, setChecked] = useState(false);
  // Merges into the latest state rather than the rendered one, so two changes made before a render
  // both survive.
  const set = (p: Partial<Boxes>) => setBoxes((b) => ({ ...b, ...p }));
  const nomError = boxes.nom === '' ? 'Entrer une intitulé' : null;
  const emailError = ExtensionOnString.isEmail(boxes.email) ? null : 'Entrer un email';

  const save = async () => {
    // Set before the checks, so that a refused submit also reveals which boxes are wrong.
    setChecked(true);
    if (nomError !== null || emailError !== null || !isTelephoneComplete(boxes.phone)) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    // A failure comes back as a value, not a throw: undefined means saved, anything else carries
    // the message to show.
    const error = await showLoading(() => cubit.save(operatorToSave(boxes, user, id, clock().now())));
    if (error === undefined) {
      done();
      void showInfos('success', 'Enregistrement réussis');
    } else {
      void showInfos('error', error.message);
    }
  };

  return (
    <DialogFrame
      title="Créer role utilisateur"
      icon={<SvgIcon name="users-group" size={24} label="" />}
      onDismiss={done}
      style={{ maxWidth: 400, maxHeight: 'calc(100vh - 100px)' }}
      contentStyle={{ display: 'grid', gap: 10, overflowY: 'auto' }}
      onSubmit={() => void save()}
      actions={<SaveCancelActions onCancel={done} />}
    >
      <Field label="Nom complet" validationMessage={checked ? nomError : null}>
        <Input
          placeholder="Entrer le nom complet"
          maxLength={20}
          value={boxes.nom}
          onChange={(_e, d) => set({ nom: d.value })}
        />
      </Field>
      <Field label="Email" validationMessage={checked ? emailError : null}>
        <Input
          type="email"
          placeholder="Entrer l'email d'utilisateur"
          maxLength={100}
          value={boxes.email}
          onChange={(_e, d) => set({ email: d.value })}
        />
      </Field>
      <Field label="Numéro de téléphone">
        <TelephoneForm value={boxes.phone} onChange={(phone) => set({ phone })} showValidation={checked} />
      </Field>
    </DialogFrame>
  );
}

/** Creates an operator, or edits the one given, through the page's holder. */
export class BNewUserTile extends Tiles {
  private readonly cubit: BUserCubit;
  readonly user: UserModel | undefined;

  constructor(cubit: BUserCubit, user?: UserModel) {
    super();
    this.cubit = cubit;
    this.user = user;
  }

  build(): Promise<void> {
    return this.open<void>((done) => <NewUserForm cubit={this.cubit} user={this.user} done={() => done()} />);
  }
}
