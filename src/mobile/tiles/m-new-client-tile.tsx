/*
 * Builds the phone's forms for clients and client groups, and holds the rule that gives a group
 * its agency. Both forms work on the caller's `ListClientCubit`: a save checks the local fields,
 * sends a record through the cubit under a loader, and on success closes before handing the record
 * to `onSave`. The client form can open the group form and take the new group's id as its choice.
 * A failed save leaves the fields and the id as they were, so a second attempt sends the same
 * record.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Button, Field, Input, Option } from '@fluentui/react-components';
import { ExtensionOnString, LocationModel, newId, useCubitState } from '../../core';
import { ClientModel, GroupClientModel, type ListClientCubit } from '../../clients';
import { clientAgence } from '../../clients/screens';
import {
  Dropdown,
  MFormButtons,
  MLabelled,
  actions,
  DialogFrame,
  MNameDescriptionFields,
  isTelephoneComplete,
  myBottomSheet,
  showInfos,
  showLoading,
  SvgIcon,
  TelephoneForm,
  Tiles,
} from '../../ui';

const NOM_REFUSED = 'Entrer un nom valide';
const EMAIL_REFUSED = 'Entrer un email valide';

/** The agency a group belongs to: a counter's groups are its agency's, an agency's or a depot's its own. */
export function groupAgence(location: LocationModel): string {
  // A counter `pos1` whose parent is `a1` gives `a1`; a depot `d1` gives `d1`. A counter without a
  // parent gives an empty string.
  return location.type === 'pos' ? (location.parent ?? '') : location.id;
}

/** The phone's client form in its bottom sheet: a new client, or the one given to edit. */
export class MNewClientTile {
  /** Opens the form over the caller's client list; `onSave` receives the client once the server took it. */
  static dialog(
    cubit: ListClientCubit,
    onSave: (client: ClientModel) => void,
    { client }: { client?: ClientModel } = {},
  ): Promise<void> {
    return myBottomSheet<void>(
      (close) => <ClientForm cubit={cubit} client={client} onClose={() => close()} onSave={onSave} />,
      { height: 'calc(100dvh / 1.5)', label: client ? 'Modifier le client' : 'Nouveau client' },
    ).then(() => undefined);
  }
}

function ClientForm({
  cubit,
  client,
  onClose,
  onSave,
}: {
  cubit: ListClientCubit;
  client: ClientModel | undefined;
  onClose: () => void;
  onSave: (client: ClientModel) => void;
}) {
  const { loading, groupes } = useCubitState(cubit);
  // one id per opening: a save retried after a lost reply saves the same client
  const [id] = useState(() => client?.id ?? newId());
  // Read once, when the form mounts: a later change of `client` would not reach the fields.
  const [f, setF] = useState(() => ({
    nom: client?.nom ?? '',
    adresse: client?.adresse ?? '',
    telephone: client?.telephone ?? '',
    email: client?.email ?? '',
    groupe: client?.groupe ?? '',
  }));
  // Messages wait for the first attempt to save. After that they follow the fields on each render,
  // so a message goes away as soon as its field is corrected.
  const [submitted, setSubmitted] = useState(false);
  // The merge starts from the latest state, not from the one this render saw. The group dialog
  // calls `set` from an older render, and would otherwise bring back old values of the other
  // fields.
  const set = (p: Partial<typeof f>) => setF((old) => ({ ...old, ...p }));
  const nomMessage = f.nom === '' ? NOM_REFUSED : undefined;
  // The e-mail is optional: an empty one passes, `mamie@nzuzi` is refused.
  const emailMessage = f.email !== '' && !ExtensionOnString.isEmail(f.email) ? EMAIL_REFUSED : undefined;
  // Undefined while the groups are not loaded or do not contain the chosen one. The dropdown then
  // shows its placeholder, yet `f.groupe` keeps the id and a save still sends it.
  const groupeNom = groupes.find((g) => g.id === f.groupe)?.nom;

  const save = async (e: FormEvent) => {
    e.preventDefault();
    setSubmitted(true);
    // `setSubmitted` comes first so that a refusal shows its messages. The phone has none here
    // because `TelephoneForm` gets `showValidation` and draws its own.
    if (nomMessage || emailMessage || !isTelephoneComplete(f.telephone)) return;
    const record = new ClientModel({
      id,
      nom: f.nom,
      adresse: f.adresse,
      email: f.email,
      telephone: f.telephone,
      groupe: f.groupe,
      // an edited client stays where it belongs
      agence: clientAgence(undefined, client),
    });
    const ok = await showLoading(() => cubit.addClient(record));
    if (!ok) {
      void showInfos('error', "Échec d'enregistrement");
      return;
    }
    // The sheet is told to close before `onSave` runs, so a caller that opens something else from
    // it does not do so with this form still waiting to close.
    onClose();
    onSave(record);
    void showInfos('success', 'Enregistrement réussi !');
  };

  const newGroup = () => void new MNewGroupTile(cubit, (g) => set({ groupe: g.id })).show();

  // The dropdown takes both its text and its selection from `f.groupe`: with `g1` named
  // `grossistes` it shows `Grossistes`. The `Aucun groupe` option has an empty value, which
  // `onOptionSelect` skips as falsy, so picking it leaves the state alone.
  return (
    <form aria-label="Client" noValidate onSubmit={(e) => void save(e)} style={{ display: 'grid', gap: 12 }}>
      {/* the form stays mounted under the loader: what was typed comes back with it */}
      {loading ? actions.showLoader() : null}
      <div style={{ display: loading ? 'none' : 'grid', gap: 12 }}>
        <MLabelled label="Nom du client">
          <Field
            validationMessage={submitted ? (nomMessage ?? null) : null}
            validationState={submitted && nomMessage ? 'error' : 'none'}
          >
            <Input
              aria-label="Nom du client"
              placeholder="Jean Mukendi"
              contentBefore={<SvgIcon name="client" size={18} label="" />}
              value={f.nom}
              onChange={(_, d) => set({ nom: d.value })}
            />
          </Field>
        </MLabelled>
        <MLabelled label="Téléphone">
          <TelephoneForm
            value={f.telephone}
            onChange={(telephone) => set({ telephone })}
            showValidation={submitted}
          />
        </MLabelled>
        <MLabelled label="Adresse">
          <Input
            aria-label="Adresse"
            placeholder="15. Gombe, Kinshasa"
            autoComplete="street-address"
            contentBefore={<SvgIcon name="location" size={18} label="" />}
            value={f.adresse}
            onChange={(_, d) => set({ adresse: d.value })}
          />
        </MLabelled>
        <MLabelled label="Adresse Mail">
          <Field
            validationMessage={submitted ? (emailMessage ?? null) : null}
            validationState={submitted && emailMessage ? 'error' : 'none'}
          >
            <Input
              aria-label="Adresse Mail"
              type="email"
              placeholder="client@exemple.cd"
              contentBefore={<SvgIcon name="mail" size={18} label="" />}
              value={f.email}
              onChange={(_, d) => set({ email: d.value })}
            />
          </Field>
        </MLabelled>
        <MLabelled label="Groupe">
          <div style={{ display: 'flex', gap: 8 }}>
            <Dropdown
              aria-label="Groupe"
              style={{ flex: 1, minWidth: 0 }}
              placeholder="Sélectionner un groupe"
              value={groupeNom === undefined ? '' : ExtensionOnString.majFirst(groupeNom)}
              selectedOptions={f.groupe === '' ? [] : [f.groupe]}
              onOptionSelect={(_, d) => {
                // "Aucun groupe" never clears a chosen group
                if (d.optionValue) set({ groupe: d.optionValue });
              }}
            >
              {groupes.length === 0 ? (
                <Option value="">Aucun groupe</Option>
              ) : (
                groupes.map((g) => (
                  <Option key={g.id} value={g.id}>
                    {ExtensionOnString.majFirst(g.nom)}
                  </Option>
                ))
              )}
            </Dropdown>
            <Button type="button" appearance="primary" aria-label="Nouveau groupe" onClick={newGroup}>
              +
            </Button>
          </div>
        </MLabelled>
        <MFormButtons onCancel={onClose} />
      </div>
    </form>
  );
}

/** The phone's client-group form, in a dialog over the caller's client list. */
export class MNewGroupTile extends Tiles {
  private readonly cubit: ListClientCubit;
  private readonly onSave: (groupe: GroupClientModel) => void;
  private readonly groupe: GroupClientModel | undefined;

  constructor(
    cubit: ListClientCubit,
    onSave: (groupe: GroupClientModel) => void,
    { groupe }: { groupe?: GroupClientModel } = {},
  ) {
    super();
    this.cubit = cubit;
    this.onSave = onSave;
    this.groupe = groupe;
  }

  /**
   * `done` closes the dialog, on a cancel as well as after a save; the saved group travels through
   * `onSave`, not through the promise.
   */
  build(): Promise<void> {
    return this.open<void>((done) => (
      <GroupForm cubit={this.cubit} groupe={this.groupe} onSave={this.onSave} done={() => done()} />
    ));
  }
}

function GroupForm({
  cubit,
  groupe,
  onSave,
  done,
}: {
  cubit: ListClientCubit;
  groupe: GroupClientModel | undefined;
  onSave: (groupe: GroupClientModel) => void;
  done: () => void;
}) {
  const [id] = useState(() => groupe?.id ?? newId());
  const [nom, setNom] = useState(groupe?.nom ?? '');
  const [description, setDescription] = useState(groupe?.description ?? '');
  const [submitted, setSubmitted] = useState(false);
  // Tells `save`, after its wait, whether the dialog is still mounted. A ref is used because a
  // closure over state would keep the value from before the wait.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development. Without this line the ref would stay false and `save` would stop after
    // its request, with the dialog left open.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const nomMessage = nom === '' ? NOM_REFUSED : undefined;

  const save = async () => {
    setSubmitted(true);
    if (nomMessage) return;
    const record = new GroupClientModel({
      id,
      nom,
      description,
      agence: groupAgence(LocationModel.current),
    });
    const ok = await showLoading(() => cubit.addGroup(record));
    // If the dialog was dismissed while the request was out, the result is dropped: no message, no
    // second `done`, and no call to an `onSave` whose form may be gone.
    if (!shown.current) return;
    if (!ok) {
      void showInfos('error', "Echec d'enregistrement");
      return;
    }
    done();
    onSave(record);
  };

  // Dismissing the frame and pressing `Fermer` both call `done` without saving; `Enregistrer` goes
  // through `onSubmit`.
  return (
    <DialogFrame
      title="Créer un groupe client"
      icon={<SvgIcon name="add" size={22} />}
      label="Créer un groupe client"
      onDismiss={done}
      onSubmit={() => void save()}
      actions={
        <>
          <Button type="button" appearance="outline" onClick={done}>
            Fermer
          </Button>
          <Button type="submit" appearance="primary">
            Enregistrer
          </Button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 10 }}>
        <MNameDescriptionFields
          label="Nom du groupe"
          icon="group"
          nom={nom}
          onNom={setNom}
          nomMessage={submitted ? nomMessage : undefined}
          description={description}
          onDescription={setDescription}
        />
      </div>
    </DialogFrame>
  );
}
