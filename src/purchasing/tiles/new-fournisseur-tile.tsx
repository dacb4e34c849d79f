/*
 * Creates a supplier from a small form in a flyout attached to an element of the page. The tile
 * resolves its anchor, opens the form and waits; the form validates, saves through the cubit and
 * passes the saved supplier to done, which ends the flyout and lets the tile call onSaved. A
 * dismissal passes undefined, and then onSaved is not called.
 */
import { useState } from 'react';
import { Button, Field, Input, Subtitle2 } from '@fluentui/react-components';
import { useCubitState } from '../../core';
import { FlyoutFrame, LoadingButton, showInfos, SvgIcon, Tiles } from '../../ui';
import type { FournisseurModel } from '../models/commande-fournisseur-model';
import type { NewCommandeCubit } from '../state/new-commande-cubit';

/** "Créer un fournisseur": a supplier made from the supplier box, its name first filled with what was typed. */
export class NewFournisseurTile extends Tiles {
  private readonly cubit: NewCommandeCubit;
  /**
   * A function rather than an element, so the target is looked up when the tile opens, not when it
   * is constructed.
   */
  private readonly anchor: () => HTMLElement | null;
  private readonly typed: string;
  private readonly onSaved: (f: FournisseurModel) => void;

  constructor(
    cubit: NewCommandeCubit,
    anchor: () => HTMLElement | null,
    typed: string,
    onSaved: (f: FournisseurModel) => void,
  ) {
    super();
    this.cubit = cubit;
    this.anchor = anchor;
    this.typed = typed;
    this.onSaved = onSaved;
  }

  static showNewFournisseur(
    cubit: NewCommandeCubit,
    anchor: () => HTMLElement | null,
    typed: string,
    onSaved: (f: FournisseurModel) => void,
  ): Promise<void> {
    return new NewFournisseurTile(cubit, anchor, typed, onSaved).show();
  }

  async build(): Promise<void> {
    const target = this.anchor();
    // With no element to attach to, nothing opens and onSaved is not called.
    if (!target) return;
    const saved = await this.open<FournisseurModel | undefined>((done) => (
      <FournisseurForm cubit={this.cubit} target={target} typed={this.typed} done={done} />
    ));
    if (saved) this.onSaved(saved);
  }
}

function FournisseurForm({
  cubit,
  target,
  typed,
  done,
}: {
  cubit: NewCommandeCubit;
  target: HTMLElement;
  typed: string;
  done: (f: FournisseurModel | undefined) => void;
}) {
  // typed is only the starting value; later edits live in this state.
  const [nom, setNom] = useState(typed);
  const [adresse, setAdresse] = useState('');
  const [telephone, setTelephone] = useState('');
  // Stays false until the first save attempt, so an untouched form shows no errors; after that
  // they follow the typing.
  const [submitted, setSubmitted] = useState(false);
  const loading = useCubitState(cubit, (s) => s.loadingFournisseur);
  // Gives the props to spread on a Field: after a first attempt "  " trims to '' and yields the
  // error pair, while "Kin" yields {} and clears it.
  const required = (v: string) =>
    submitted && v.trim() === ''
      ? { validationState: 'error' as const, validationMessage: 'Entrer un nom valide' }
      : {};
  const save = async () => {
    setSubmitted(true);
    // Tests the values directly, because submitted set just above only reaches the next render.
    // The phone number is not required.
    if (nom.trim() === '' || adresse.trim() === '') return;
    const f = await cubit.addFournisseur(nom.trim(), adresse.trim(), telephone.trim());
    // No supplier back means failure: the form stays open with its values for another try.
    if (!f) {
      void showInfos('error', "Erreur d'enregistrement");
      return;
    }
    done(f);
    void showInfos('success', 'Fournisseur enregistrée');
  };
  return (
    <FlyoutFrame
      target={target}
      label="Créer un fournisseur"
      onDismiss={() => done(undefined)}
      positioning={{ position: 'below', align: 'start', overflowBoundaryPadding: 8 }}
      barrier="rgba(0, 0, 0, 0.3)"
      style={{
        boxSizing: 'border-box',
        width: 400,
        maxWidth: 400,
        maxHeight: 400,
        overflowY: 'auto',
        padding: 14,
      }}
    >
      <form
        noValidate
        aria-label="Créer un fournisseur"
        onSubmit={(e) => {
          // Keeps the browser from its own form submission, which would reload the page.
          e.preventDefault();
          void save();
        }}
        style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Subtitle2 style={{ flex: 1 }}>Créer un fournisseur</Subtitle2>
          <Button
            appearance="subtle"
            aria-label="Fermer"
            icon={<SvgIcon name="close" size={18} label="" />}
            onClick={() => done(undefined)}
          />
        </div>
        <Field label="Nom du fournisseur" {...required(nom)}>
          <Input value={nom} placeholder="Entrer un nom" onChange={(_, d) => setNom(d.value)} />
        </Field>
        <Field label="Adresse du fournisseur" {...required(adresse)}>
          <Input value={adresse} placeholder="Entrer une adresse" onChange={(_, d) => setAdresse(d.value)} />
        </Field>
        <Field label="Numéro de téléphone">
          <Input value={telephone} inputMode="tel" onChange={(_, d) => setTelephone(d.value)} />
        </Field>
        <div>
          <LoadingButton loading={loading} onPressed={() => void save()} />
        </div>
      </form>
    </FlyoutFrame>
  );
}
