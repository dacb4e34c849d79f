import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Button, Combobox, Field, Input, Option, Subtitle2 } from '@fluentui/react-components';
import { ExtensionOnString, LocationModel, newId, useCubitState } from '../../core';
import {
  DialogFrame,
  isTelephoneComplete,
  showInfos,
  showLoading,
  SvgIcon,
  TelephoneForm,
  Tiles,
  listOpener,
} from '../../ui';
import { ClientModel } from '../models/client-model';
import { GroupClientModel } from '../models/group-client-model';
import type { ListClientCubit } from '../state/list-client-cubit';

export interface NewClientTileProps {
  /** The holder whose clients and groups the form saves and offers. */
  cubit: ListClientCubit;
  /** Closes the form: the dialog closes itself, the client list hides its embedded form. */
  onClose: () => void;
  /** Receives the client once the server took it. */
  onSaved: (client: ClientModel) => void;
  /** The name a new client starts with (the text typed in the sale's client picker). */
  nom?: string | undefined;
  /** The client to edit; none to create one. */
  client?: ClientModel | undefined;
  /** The location the client is to belong to. */
  agence?: string | undefined;
}

interface Errors {
  nom?: string;
  email?: string;
}

const groupLabel = (nom: string) => ExtensionOnString.majFirst(nom);

/** The location a saved client belongs to: the caller's, else an edited client's own, else the connected one. */
export function clientAgence(agence: string | undefined, client: ClientModel | undefined): string {
  if (agence !== undefined) return agence;
  // editing a client never moves it to whatever location happens to be connected
  if (client) return client.agence;
  return LocationModel.current.id;
}

/** The client form: creates a client or saves an edited one, and can create a client group on the spot. */
export function NewClientTile({ cubit, onClose, onSaved, nom, client, agence }: NewClientTileProps) {
  const groupes = useCubitState(cubit, (s) => s.groupes);
  // one id per opening, so that a save retried after a lost reply saves the same client
  const [id] = useState(() => client?.id ?? newId());
  const [fields, setFields] = useState(() => ({
    nom: client?.nom ?? nom ?? '',
    adresse: client?.adresse ?? '',
    email: client?.email ?? '',
    telephone: client?.telephone ?? '',
    groupeNom: client ? groupLabel(client.groupeNom) : '',
  }));
  const [groupe, setGroupe] = useState(client?.groupe ?? '');
  const [submitted, setSubmitted] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const groupIds = useRef(new Map<string, string>());
  const set = (p: Partial<typeof fields>) => setFields((f) => ({ ...f, ...p }));
  const nameRef = useRef<HTMLInputElement>(null);
  // after the dialog has put the focus on its first control
  useEffect(() => queueMicrotask(() => nameRef.current?.focus()), []);

  const typedGroup = fields.groupeNom;
  const canCreateGroup = typedGroup.trim() !== '' && !groupes.some((g) => groupLabel(g.nom) === typedGroup);

  const check = (): boolean => {
    const next: Errors = {};
    if (fields.nom === '') next.nom = 'Entrer un nom valide';
    if (fields.email !== '' && !ExtensionOnString.isEmail(fields.email)) next.email = 'Enter un email valide';
    setErrors(next);
    setSubmitted(true);
    return next.nom === undefined && next.email === undefined && isTelephoneComplete(fields.telephone);
  };

  const save = async (e?: FormEvent) => {
    e?.preventDefault();
    if (!check()) return;
    const record = new ClientModel({
      id,
      nom: fields.nom,
      adresse: fields.adresse,
      email: fields.email,
      telephone: fields.telephone,
      groupe,
      agence: clientAgence(agence, client),
    });
    const ok = await showLoading(() => cubit.addClient(record));
    if (!ok) {
      void showInfos('error', "Echec d'enregistrement");
      return;
    }
    onClose();
    if (groupe !== '') record.groupeNom = fields.groupeNom;
    onSaved(record);
    void showInfos('success', 'Enregistrement réussis !');
  };

  const createGroup = async () => {
    const name = typedGroup;
    // the same name retried is the same group
    const groupId = groupIds.current.get(name) ?? newId();
    groupIds.current.set(name, groupId);
    const record = new GroupClientModel({
      id: groupId,
      nom: name,
      description: '',
      agence: clientAgence(agence, client),
    });
    const ok = await showLoading(() => cubit.addGroup(record));
    if (ok) {
      setGroupe(groupId);
      void showInfos('success', 'Groupe enregistrer');
    } else {
      void showInfos('error', "Echec d'enregistrement du group");
    }
  };

  return (
    <form
      aria-label="Nouveau client"
      noValidate
      onSubmit={(e) => void save(e)}
      style={{ display: 'flex', flexDirection: 'column', gap: 12, minHeight: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SvgIcon name="add-person" size={24} />
        <Subtitle2 style={{ flex: 1 }}>Nouveau client</Subtitle2>
        <SvgIcon name="close" size={20} label="Fermer" onTap={onClose} />
      </div>
      <div style={{ display: 'grid', gap: 10, overflowY: 'auto', paddingRight: 4 }}>
        <Field
          label="Nom du client"
          validationMessage={errors.nom ?? null}
          validationState={errors.nom ? 'error' : 'none'}
        >
          <Input
            input={{ ref: nameRef }}
            placeholder="Nom du client"
            value={fields.nom}
            onChange={(_, d) => set({ nom: d.value })}
          />
        </Field>
        <Field label="Téléphone">
          <TelephoneForm
            value={fields.telephone}
            onChange={(telephone) => set({ telephone })}
            showValidation={submitted}
          />
        </Field>
        <Field label="Adresse du client">
          <Input
            placeholder="Entrer une adresse"
            maxLength={30}
            value={fields.adresse}
            onChange={(_, d) => set({ adresse: d.value })}
          />
        </Field>
        <Field
          label="Email du client"
          validationMessage={errors.email ?? null}
          validationState={errors.email ? 'error' : 'none'}
        >
          <Input
            type="email"
            placeholder="Entrer une adresse mail"
            value={fields.email}
            onChange={(_, d) => set({ email: d.value })}
          />
        </Field>
        <Field label="Selectionner un groupe">
          <div style={{ display: 'flex', gap: 8 }}>
            <Combobox
              expandIcon={listOpener}
              freeform
              style={{ flex: 1, minWidth: 0 }}
              placeholder="Entrer le nom du groupe"
              value={fields.groupeNom}
              selectedOptions={groupe === '' ? [] : [groupe]}
              onChange={(e) => set({ groupeNom: e.target.value })}
              onOptionSelect={(_, d) => {
                if (d.optionValue === undefined) return;
                setGroupe(d.optionValue);
                set({ groupeNom: d.optionText ?? '' });
              }}
            >
              {groupes.map((g) => (
                <Option key={g.id} value={g.id}>
                  {groupLabel(g.nom)}
                </Option>
              ))}
            </Combobox>
            {canCreateGroup ? (
              <Button type="button" onClick={() => void createGroup()}>
                Créer le groupe
              </Button>
            ) : null}
          </div>
        </Field>
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        <Button type="button" style={{ flex: 1 }} onClick={onClose}>
          Annuler
        </Button>
        <Button type="submit" appearance="primary" style={{ flex: 1 }}>
          Enregistrer
        </Button>
      </div>
    </form>
  );
}

export interface NewClientDialogOptions {
  nom?: string | undefined;
  client?: ClientModel | undefined;
  agence?: string | undefined;
}

/** The client form in its own dialog; the saved client reaches the caller through `onSaved` alone. */
export class NewClientDialogTile extends Tiles {
  private readonly cubit: ListClientCubit;
  private readonly onSaved: (client: ClientModel) => void;
  private readonly options: NewClientDialogOptions;

  constructor(
    cubit: ListClientCubit,
    onSaved: (client: ClientModel) => void,
    options: NewClientDialogOptions = {},
  ) {
    super();
    this.cubit = cubit;
    this.onSaved = onSaved;
    this.options = options;
  }

  build(): Promise<void> {
    return this.open<void>((done) => (
      <DialogFrame
        label="Nouveau client"
        onDismiss={() => done()}
        style={{ maxWidth: 500, maxHeight: 500 }}
        contentStyle={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <NewClientTile
          cubit={this.cubit}
          onClose={() => done()}
          onSaved={this.onSaved}
          nom={this.options.nom}
          client={this.options.client}
          agence={this.options.agence}
        />
      </DialogFrame>
    ));
  }
}

/** Opens the client form in a dialog. */
NewClientTile.dialog = (
  cubit: ListClientCubit,
  onSaved: (client: ClientModel) => void,
  options: NewClientDialogOptions = {},
): Promise<void> => new NewClientDialogTile(cubit, onSaved, options).show();
