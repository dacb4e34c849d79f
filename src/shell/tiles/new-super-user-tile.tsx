import { useState } from 'react';
import { Button, Field, Input, Text } from '@fluentui/react-components';
import { clock } from '../../platform';
import { ExtensionOnString } from '../../core/format';
import { StoreModel, UserModel } from '../../core/models';
import { fetchReply, writeCache } from '../../core';
import { showInfos, showLoading, SvgIcon } from '../../ui';
import { PasswordInput } from './password-input';
import { PanelFrame } from './panel-frame';

/** The store owner's account: the store's own id, the store's e-mail and phone, every right. */
export function ownerAccount(store: StoreModel, email: string, password: string): UserModel {
  const u = new UserModel();
  u.id = store.id;
  u.nom = '/admin';
  u.email = email;
  u.password = password;
  u.role = 'admin';
  u.phone = store.telephone;
  u.date = clock().now();
  u.admin = true;
  u.changePassword = false;
  u.autorisations = [];
  u.assistantStatus = 'innactive';
  return u;
}

/** The session token a reply carries, or the empty text. */
function tokenOf(body: string): string {
  try {
    const token = (JSON.parse(body) as { token?: unknown }).token;
    return typeof token === 'string' ? token : '';
  } catch {
    return '';
  }
}

/**
 * Saves the owner account like any user record, keeps the session the server opens for it (the last steps
 * change the store as its owner), then makes it the cached user without its password. False when any fails.
 */
export async function saveOwner(owner: UserModel): Promise<boolean> {
  const token = await fetchReply(
    {
      method: 'POST',
      path: `/${owner.route}`,
      query: { edit: 'false' },
      body: JSON.stringify(owner.toMap()),
    },
    tokenOf,
    { refused: `Add or update ${owner.route}`, failed: `Error : ADD ${owner.route}` },
  );
  if (token === undefined) return false;
  if (token !== '' && !(await writeCache('token', token))) return false;
  return UserModel.connect({ ...owner.toMap(), password: '' });
}

export interface NewSuperUserTileProps {
  store: StoreModel;
  onSaved: (owner: UserModel) => void;
}

/** The owner-account panel of the onboarding: the store's e-mail and a password of at least 7 characters. */
export function NewSuperUserTile({ store, onSaved }: NewSuperUserTileProps) {
  const [password, setPassword] = useState('');
  const [checked, setChecked] = useState(false);
  const email = store.email;
  const emailError = ExtensionOnString.isEmail(email) ? undefined : 'Entrer un email valide';
  const passwordError = password.length >= 7 ? undefined : 'Entrer un mot de passe valide';
  const save = async () => {
    setChecked(true);
    if (emailError || passwordError) return;
    const owner = ownerAccount(store, email, password);
    const ok = await showLoading(() => saveOwner(owner));
    if (ok) {
      // the page keeps the account until the last step; its password is not needed any more
      owner.password = '';
      onSaved(owner);
      void showInfos('success', 'Utilisateur enregistrer avec succèss');
    } else {
      void showInfos('error', "Echec d'enregistrement");
    }
  };
  return (
    // the form holds the whole panel, its footer button included: Enter in a field sends it too
    <form
      noValidate
      style={{ width: '100%', maxWidth: 368, maxHeight: '100%', display: 'flex' }}
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <PanelFrame
        maxWidth={368}
        title={
          <>
            <SvgIcon label="" name="person" size={24} />
            <Text weight="bold">Créer un compte super admin</Text>
          </>
        }
        footer={
          <Button appearance="primary" type="submit">
            Continuer
          </Button>
        }
      >
        <div style={{ minHeight: 200, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <Field label="Email" validationMessage={checked ? (emailError ?? null) : null}>
            <Input readOnly value={email} placeholder="contact@entreprise.com" />
          </Field>
          <Field label="Mot de passe" validationMessage={checked ? (passwordError ?? null) : null}>
            <PasswordInput value={password} onChange={setPassword} focusOnShow autoComplete="new-password" />
          </Field>
        </div>
      </PanelFrame>
    </form>
  );
}
