/*
 * Opens a dialog that creates an agency or a depot, or edits an existing one. The tile class holds
 * the location cubit and the optional record until build() mounts the form, which copies the
 * record into its own state, so typing does not touch the record. Submitting checks that state,
 * builds the record to store and passes it to the cubit while the loading display runs. A
 * successful save or a cancel calls done, which ends the dialog; a failed check or a failed save
 * leaves it open with its contents.
 */
import { useEffect, useRef, useState } from 'react';
import { Field, Input, Textarea, ToggleButton } from '@fluentui/react-components';
import {
  ExtensionOnString,
  LocationModel,
  newId,
  type LocationCubit,
  type OperationStockLocation,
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
} from '../../ui';
import { agenceToSave, type AgenceFields } from '../state/admin-records';

/**
 * A key exists here only when its field failed. Save counts the keys, so a key set to undefined
 * would still block it. The phone has no key because TelephoneForm shows its own validation.
 */
interface Errors {
  nom?: string;
  sigle?: string;
  adresse?: string;
  email?: string;
}

const KINDS: readonly { kind: OperationStockLocation; label: string; icon: string }[] = [
  { kind: 'agence', label: 'Agence', icon: 'location' },
  { kind: 'depot', label: 'Dépôt', icon: 'warehouse' },
];

function AgenceForm({
  locations,
  agence,
  done,
}: {
  locations: LocationCubit;
  agence: LocationModel | undefined;
  done: () => void;
}) {
  // one id per opening: a save retried after a lost reply saves the same location
  const [id] = useState(() => newId());
  // The initialiser runs on the first render only, so a later change of the agence prop would not
  // refill an open form. Missing values become '' so that the inputs stay controlled and save can
  // test for emptiness with === ''.
  const [fields, setFields] = useState<AgenceFields>(() => ({
    nom: agence?.nom ?? '',
    sigle: agence?.sigle ?? '',
    adresse: agence?.adresse ?? '',
    telephone: agence?.telephone ?? '',
    email: agence?.email ?? '',
    autres: agence?.autres ?? '',
  }));
  // A new location starts as 'agence', so a kind is set from the start and save has no check for
  // it.
  const [kind, setKind] = useState<OperationStockLocation>(agence?.type ?? 'agence');
  const [errors, setErrors] = useState<Errors>({});
  const [checked, setChecked] = useState(false);
  // Merges into the latest state rather than the rendered one: set({ nom: 'A' }) followed by set({
  // sigle: 'B' }) before a render keeps both values.
  const set = (p: Partial<AgenceFields>) => setFields((f) => ({ ...f, ...p }));
  const nameRef = useRef<HTMLInputElement>(null);
  // after the dialog has put the focus on its first control
  useEffect(() => queueMicrotask(() => nameRef.current?.focus()), []);

  // Collects the errors in a local object because setErrors takes effect at the next render;
  // reading errors here would give the result of the previous attempt.
  const save = async () => {
    const next: Errors = {};
    if (fields.nom === '') next.nom = 'Entrer une intitulé';
    if (fields.sigle === '') next.sigle = 'Entrer un sigle';
    if (fields.adresse === '') next.adresse = 'Entrer une adresse';
    if (!ExtensionOnString.isEmail(fields.email)) next.email = 'Entrer un email valide';
    setErrors(next);
    setChecked(true);
    // The phone is tested apart from the keyed errors: with four valid fields and an incomplete
    // number, next is empty and the save still stops here. setChecked(true) above is what makes
    // the phone field show why.
    if (Object.keys(next).length > 0 || !isTelephoneComplete(fields.telephone)) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    const ok = await showLoading(() => locations.save(agenceToSave(fields, kind, agence, id)));
    // A falsy result keeps the form mounted, so the typed values and the id survive for another
    // try.
    if (!ok) {
      void showInfos('error', 'Enregistrement échouée');
      return;
    }
    done();
    void showInfos('success', 'Enregistrement réussis');
  };

  // Gives the Field props for one key. Messages come from the last attempt, so correcting a field
  // does not clear its message until the next save.
  const field = (key: keyof Errors) => ({
    validationMessage: errors[key] ?? null,
    validationState: errors[key] ? ('error' as const) : ('none' as const),
  });

  return (
    <DialogFrame
      title="Créer un emplacement"
      icon={<SvgIcon name="location" size={24} label="" />}
      style={{ maxWidth: 500, maxHeight: 'calc(100vh - 50px)' }}
      contentStyle={{ overflowY: 'auto' }}
      onSubmit={() => void save()}
      actions={<SaveCancelActions onCancel={done} />}
    >
      <div
        style={{
          display: 'grid',
          gap: 10,
          padding: 12,
          borderRadius: 10,
          background: 'rgba(128, 128, 128, 0.08)',
        }}
      >
        <Field label="Type d'emplacements">
          <div style={{ display: 'flex', gap: 8 }}>
            {KINDS.map((k) => (
              <ToggleButton
                key={k.kind}
                size="small"
                shape="circular"
                checked={kind === k.kind}
                icon={<SvgIcon name={k.icon} size={16} label="" />}
                onClick={() => setKind(k.kind)}
              >
                {k.label}
              </ToggleButton>
            ))}
          </div>
        </Field>
        <Field label="Nom de l'agence" {...field('nom')}>
          <Input
            input={{ ref: nameRef }}
            maxLength={45}
            placeholder="Entrer l'intitulé"
            value={fields.nom}
            onChange={(_, d) => set({ nom: d.value })}
          />
        </Field>
        <Field label="Sigle de l'agence" {...field('sigle')}>
          <Input
            maxLength={5}
            placeholder="Entrer sigle"
            value={fields.sigle}
            onChange={(_, d) => set({ sigle: d.value })}
          />
        </Field>
        <Field label="Adresse de l'agence" {...field('adresse')}>
          <Textarea
            rows={2}
            placeholder="Entrer une adresse"
            value={fields.adresse}
            onChange={(_, d) => set({ adresse: d.value })}
          />
        </Field>
        <Field label="Numéro de téléphone">
          <TelephoneForm
            value={fields.telephone}
            onChange={(telephone) => set({ telephone })}
            showValidation={checked}
          />
        </Field>
        <Field label="Adresse mail" {...field('email')}>
          <Input
            type="email"
            placeholder="Entrer un email"
            value={fields.email}
            onChange={(_, d) => set({ email: d.value })}
          />
        </Field>
        <Field label={ExtensionOnString.facultatif('Autres informations')}>
          <Textarea
            rows={2}
            placeholder="Entrer une adresse"
            value={fields.autres}
            onChange={(_, d) => set({ autres: d.value })}
          />
        </Field>
      </div>
    </DialogFrame>
  );
}

/** Creates an agency or depot (without `agence`) or edits the given one. */
export class NewAgenceTile extends Tiles {
  private readonly locations: LocationCubit;
  private readonly agence: LocationModel | undefined;

  constructor(locations: LocationCubit, { agence }: { agence?: LocationModel } = {}) {
    super();
    this.locations = locations;
    this.agence = agence;
  }

  build(): Promise<void> {
    // The wrapper calls done without arguments, so nothing a control may pass to its handler
    // reaches the dialog's result.
    return this.open<void>((done) => (
      <AgenceForm locations={this.locations} agence={this.agence} done={() => done()} />
    ));
  }
}
