/*
 * Shows a small form for the name and reference of a finance account and saves it through the
 * accounts cubit. The tile settles the id at construction, and the dialog starts from the given
 * account or from empty fields. Saving needs a name, sends the account under a loading indicator
 * and closes on success; otherwise the form stays open with its values.
 */
import { useState } from 'react';
import { Button, Divider, Field, Input } from '@fluentui/react-components';
import { newId } from '../../core';
import { actions, DialogFrame, showInfos, SvgIcon, Tiles } from '../../ui';
import { CompteFinanceModel } from '../models/compte-finance-model';
import type { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';

/** Creates an account, or edits the one given. */
export class NewCompteFinanceTile extends Tiles {
  private readonly comptes: CompteFinanceModelCubit;
  private readonly compte: CompteFinanceModel | undefined;
  /** Made once per opening, so that a retry after a lost reply saves the same account. */
  private readonly id: string;

  constructor(comptes: CompteFinanceModelCubit, { compte }: { compte?: CompteFinanceModel } = {}) {
    super();
    this.comptes = comptes;
    this.compte = compte;
    // An edit keeps the account's own id, so the save is addressed to the same record.
    this.id = compte?.id ?? newId();
  }

  build(): Promise<void> {
    // The result is void: saving and dismissing both end through done, and the caller can't tell
    // them apart from the promise.
    return this.open<void>((done) => (
      <NewCompteFinanceDialog comptes={this.comptes} compte={this.compte} id={this.id} done={done} />
    ));
  }
}

const TITLE = 'Créer un compte';

function NewCompteFinanceDialog({
  comptes,
  compte,
  id,
  done,
}: {
  comptes: CompteFinanceModelCubit;
  compte: CompteFinanceModel | undefined;
  id: string;
  done: () => void;
}) {
  const [nom, setNom] = useState(compte?.nom ?? '');
  const [ref, setRef] = useState(compte?.ref ?? '');
  // Holds back the name's error until the first save attempt, after which it follows the typing.
  const [checked, setChecked] = useState(false);
  // The name is the one required field; the reference may stay empty.
  const nomError = nom === '' ? 'Entrer une intitulée valide' : undefined;

  const save = async () => {
    setChecked(true);
    // An incomplete form gets an 'alert' and sends nothing, while a save that fails gets an
    // 'error'.
    if (nomError) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    // The active flag has no field in the form, so it is carried over: an inactive account stays
    // inactive when renamed, and a new one starts active.
    const account = new CompteFinanceModel({ id, nom, ref, active: compte?.active ?? true, solde: 0 });
    const ok = await actions.showLoading(() => comptes.add(account));
    if (ok) {
      // Closes before the success message, and only here, so a failed save leaves the typed values
      // for a retry with the same id.
      done();
      void showInfos('success', 'Compte créer avec succèss ');
    } else {
      void showInfos('error', "Une erreur s'est produite");
    }
  };

  return (
    <DialogFrame
      title={TITLE}
      icon={<SvgIcon name="wallet" size={30} />}
      label={TITLE}
      onDismiss={done}
      onSubmit={() => void save()}
      closeButton
      style={{ width: 'min(100%, 33vw)', minWidth: 320, maxHeight: 320 }}
      actions={
        <>
          <Button onClick={done}>Fermer</Button>
          <Button appearance="primary" type="submit">
            Enregistrer
          </Button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 12 }}>
        <Divider />
        <Field
          label="Intitulée du compte"
          validationMessage={checked ? (nomError ?? null) : null}
          validationState={checked && nomError ? 'error' : 'none'}
        >
          <Input placeholder="Intitulé du compte" value={nom} onChange={(_, d) => setNom(d.value)} />
        </Field>
        <Field label="Référence du compte">
          <Input placeholder="Intitulé du compte" value={ref} onChange={(_, d) => setRef(d.value)} />
        </Field>
      </div>
    </DialogFrame>
  );
}
