/*
 * Asks for the current and the new password, checks their length and has the user model make the
 * change. Errors stay hidden until the first attempt to save; from then on they follow the typing.
 * A refused change leaves the dialog open with both entries kept, while success closes it before
 * the message appears.
 */
import { useState } from 'react';
import { Field } from '@fluentui/react-components';
import { ExtensionOnString, type UserModel } from '../../core';
import { DialogFrame, MyChip, showInfos, showLoading, SvgIcon, Tiles, SaveCancelActions } from '../../ui';
import { PasswordInput } from './password-input';

/**
 * The shortest length accepted, for both fields: 5 characters are refused, 6 pass.
 */
const MIN_PASSWORD = 6;
const INVALID = 'Entrer un mot de passse valide';

function ChangePasswordDialog({ user, done }: { user: UserModel; done: () => void }) {
  const [old, setOld] = useState('');
  const [next, setNext] = useState('');
  // Set by the first save attempt and never reset, so an error disappears as soon as its field
  // reaches the minimum length.
  const [checked, setChecked] = useState(false);
  const oldBad = checked && old.length < MIN_PASSWORD;
  const nextBad = checked && next.length < MIN_PASSWORD;

  const save = async () => {
    setChecked(true);
    // Tests the lengths again instead of oldBad and nextBad: those were computed in the render
    // before setChecked, so on a first attempt with "abc" oldBad is still false here.
    if (old.length < MIN_PASSWORD || next.length < MIN_PASSWORD) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    const ok = await showLoading(() => user.updatePassword(old, next));
    // A false result changes nothing in the form, so the user can correct an entry and submit
    // again.
    if (!ok) {
      void showInfos('error', 'Enregistrement échouée');
      return;
    }
    done();
    void showInfos('success', 'Mot de passe modifiée avec succèss');
  };

  return (
    <DialogFrame
      title="Modifier le mot de passe"
      icon={<SvgIcon name="lock" size={24} label="" />}
      onDismiss={done}
      style={{ width: 400, maxWidth: 400 }}
      contentStyle={{ display: 'grid', gap: 10 }}
      onSubmit={() => void save()}
      actions={<SaveCancelActions onCancel={done} />}
    >
      <div>
        <MyChip text={ExtensionOnString.majFirst(user.nom)} />
      </div>
      <Field
        label="Mot de passe actuelle"
        validationMessage={oldBad ? INVALID : null}
        validationState={oldBad ? 'error' : 'none'}
      >
        <PasswordInput
          value={old}
          onChange={setOld}
          placeholder="Entrer votre mot de passe"
          autoComplete="current-password"
          focusOnShow
        />
      </Field>
      <Field
        label="Nouveau mot de passe"
        validationMessage={nextBad ? INVALID : null}
        validationState={nextBad ? 'error' : 'none'}
      >
        <PasswordInput
          value={next}
          onChange={setNext}
          placeholder="Entrer nouveau mot de passe"
          autoComplete="new-password"
        />
      </Field>
    </DialogFrame>
  );
}

/** Changes a user's password, knowing the current one. */
export class UserChangePasswordTile extends Tiles {
  private readonly user: UserModel;

  constructor(user: UserModel) {
    super();
    this.user = user;
  }

  /**
   * Opens a dialog bound to the user given to the constructor; the entries live in the component,
   * so each opening starts with empty fields.
   */
  build(): Promise<void> {
    return this.open<void>((done) => <ChangePasswordDialog user={this.user} done={() => done()} />);
  }
}
