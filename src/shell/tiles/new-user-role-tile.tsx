/*
 * Opens a dialog that creates a user role or edits the name and description of an existing one.
 * The tile stores the role cubit and the optional role, then build() mounts the form with both.
 * The form works on its own copies of the two texts and passes them to the cubit on submit, so a
 * cancel drops what was typed. A failed save keeps the dialog open, and a successful one closes
 * it.
 */
import { useState } from 'react';
import { Field, Input, Textarea } from '@fluentui/react-components';
import { newId, RolesModel, type UserRoleCubit } from '../../core';
import { DialogFrame, showInfos, showLoading, SvgIcon, Tiles, SaveCancelActions } from '../../ui';
import { roleToSave } from '../state/admin-records';

function RoleForm({
  roles,
  role,
  done,
}: {
  roles: UserRoleCubit;
  role: RolesModel | undefined;
  done: () => void;
}) {
  // one id per opening: a save retried after a lost reply saves the same role
  const [id] = useState(() => newId());
  // Read from the role on the first render only; afterwards the state belongs to the form, and a
  // new role prop would not replace it.
  const [nom, setNom] = useState(role?.nom ?? '');
  const [description, setDescription] = useState(role?.description ?? '');
  const [checked, setChecked] = useState(false);
  // Stays false until the first save attempt, so a new form does not open with an error on its
  // empty name.
  const nomBad = checked && nom === '';

  const save = async () => {
    setChecked(true);
    // The name is the only requirement: an empty description goes through to roleToSave as ''.
    if (nom === '') {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    // For an edit the existing role goes along with the two texts, which are all this form can
    // change.
    const ok = await showLoading(() => roles.saveRole(roleToSave({ nom, description }, role, id)));
    if (!ok) {
      void showInfos('error', 'Enregistrement échouée');
      return;
    }
    done();
    void showInfos('success', 'Enregistrement réussis');
  };

  return (
    <DialogFrame
      title="Créer un role utilisateur"
      icon={<SvgIcon name="job" size={24} label="" />}
      onDismiss={done}
      style={{ maxWidth: 400 }}
      contentStyle={{ display: 'grid', gap: 10 }}
      onSubmit={() => void save()}
      actions={<SaveCancelActions onCancel={done} />}
    >
      <Field
        label="Intitulée du rôle"
        validationMessage={nomBad ? 'Entrer une intitulé' : null}
        validationState={nomBad ? 'error' : 'none'}
      >
        <Input
          placeholder="Entrer l'intitulé"
          maxLength={45}
          value={nom}
          onChange={(_, d) => setNom(d.value)}
        />
      </Field>
      <Field label="Description du role">
        <Textarea
          rows={2}
          placeholder="Entrer la description"
          value={description}
          onChange={(_, d) => setDescription(d.value)}
        />
      </Field>
    </DialogFrame>
  );
}

/** Creates a role (without one) or edits the name and description of the given role. */
export class NewUserRoleTile extends Tiles {
  private readonly roles: UserRoleCubit;
  private readonly role: RolesModel | undefined;

  constructor(roles: UserRoleCubit, { role }: { role?: RolesModel } = {}) {
    super();
    this.roles = roles;
    this.role = role;
  }

  build(): Promise<void> {
    // The promise settles with no value after a save as after a cancel, so a caller cannot tell
    // the two apart from it.
    return this.open<void>((done) => <RoleForm roles={this.roles} role={this.role} done={() => done()} />);
  }
}
