/*
 * Picks, adds, edits and shows transporters through three tiles that share one pattern: build
 * opens a React panel, the panel calls done with a result, and build passes that result on. The
 * picker and the card lead to the same form: from the picker, a save ends the form and then the
 * picker; from the card, the card ends first and the form follows. The form writes through the
 * cubit, while the card reads directly through the model. A dismissal passes undefined and reaches
 * no callback.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Body1,
  Button,
  Caption1,
  Field,
  Input,
  Option,
  Subtitle2,
  Textarea,
} from '@fluentui/react-components';
import { ExtensionOnString, bookedText, newId, useCubitState } from '../../core';
import {
  Dropdown,
  actions,
  DialogFrame,
  FlyoutFrame,
  MyChip,
  showInfos,
  showNotBooked,
  SvgIcon,
  Tiles,
} from '../../ui';
import { TransportInfoType, TransportInfosModel } from '../models/transport-infos-model';
import type { TransportInfosCubit } from '../state/transport-infos-cubit';

const ORANGE = 0xffff9800;
const kindLabel = (t: TransportInfoType) => ExtensionOnString.maj(t);

/** Whether a transporter stays under a search: every word of it is in the driver's name or the plate. */
export const transportMatches = (t: TransportInfosModel, search: string): boolean =>
  ExtensionOnString.search(`${t.chauffeur} ${t.imatriculation}`, search);

/** The saved transporters to pick one from, searched as typed; one can be added or edited from it. */
export class TransportListTile extends Tiles {
  private readonly cubit: TransportInfosCubit;
  /**
   * Called once the picker has ended, with the row tapped or the transporter just saved; not
   * called on a dismissal.
   */
  private readonly onSelect: (t: TransportInfosModel) => void;

  constructor(cubit: TransportInfosCubit, onSelect: (t: TransportInfosModel) => void) {
    super();
    this.cubit = cubit;
    this.onSelect = onSelect;
  }

  async build(): Promise<void> {
    const picked = await this.open<TransportInfosModel | undefined>((done) => (
      <TransportList cubit={this.cubit} done={done} />
    ));
    if (picked) this.onSelect(picked);
  }
}

function TransportList({
  cubit,
  done,
}: {
  cubit: TransportInfosCubit;
  done: (t: TransportInfosModel | undefined) => void;
}) {
  const state = useCubitState(cubit);
  // The search text stays in this panel and only filters the list already loaded; the cubit is not
  // told of it.
  const [search, setSearch] = useState('');
  // Wraps the "Nouveau" button as the form's anchor, both for adding and for editing a row.
  const nouveau = useRef<HTMLDivElement>(null);
  // Worked out on each render from the cubit's list and the search text: "jean kn" keeps a driver
  // Jean with plate KN-4521, since the words are looked for across the joined name and plate.
  const shown = state.trans.filter((t) => transportMatches(t, search));
  // a transporter saved from the form is the one chosen: the form closes, then this dialog
  const openForm = (infos?: TransportInfosModel) =>
    void new NewTransportInfosTile(
      cubit,
      () => nouveau.current,
      (t) => done(t),
      infos ? { infos } : {},
    ).show();
  // The loader shows only while nothing is loaded yet, so a later reload keeps the rows in place.
  // Emptiness is then judged on the filtered list, so a search without a match looks the same as
  // having no transporters. The edit icon sits beside the row button, not inside it, so tapping it
  // opens the form without also choosing the row.
  return (
    <DialogFrame
      title="Contacts enregistrées"
      label="Contacts enregistrées"
      icon={<SvgIcon name="truck" size={22} label="" />}
      closeButton
      onDismiss={() => done(undefined)}
      style={{ width: 400, maxWidth: 400, height: 500, maxHeight: 500 }}
      contentStyle={{ display: 'flex', flexDirection: 'column', minHeight: 0, gap: 8 }}
      actions={
        <div ref={nouveau} style={{ width: '100%' }}>
          <Button
            appearance="primary"
            style={{ width: '100%' }}
            icon={<SvgIcon name="add" size={18} label="" />}
            onClick={() => openForm()}
          >
            Nouveau
          </Button>
        </div>
      }
    >
      <Input
        aria-label="Rechercher, nom, immatriculation"
        placeholder="Rechercher, nom, immatriculation"
        contentBefore={<SvgIcon name="search" size={18} label="" />}
        value={search}
        onChange={(_, d) => setSearch(d.value)}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.loading && state.trans.length === 0 ? (
          actions.showLoader()
        ) : shown.length === 0 ? (
          actions.showEmpty()
        ) : (
          <ul aria-label="Transporteurs" style={{ margin: 0, padding: 0, listStyle: 'none' }}>
            {shown.map((t) => (
              <li key={t.id} style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '4px 0' }}>
                <button
                  type="button"
                  onClick={() => done(t)}
                  style={{
                    all: 'unset',
                    cursor: 'pointer',
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                  }}
                >
                  <SvgIcon name="dot" size={10} />
                  <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
                    <Body1 truncate wrap={false}>
                      {ExtensionOnString.majFirst(t.chauffeur)}
                    </Body1>
                    <Caption1>{t.imatriculation}</Caption1>
                  </span>
                  <MyChip text={kindLabel(t.type)} color={ORANGE} />
                </button>
                <SvgIcon name="edit" size={18} label={`Modifier ${t.chauffeur}`} onTap={() => openForm(t)} />
              </li>
            ))}
          </ul>
        )}
      </div>
    </DialogFrame>
  );
}

/** The form of a new transporter, or of one to edit, in a flyout under its anchor. */
export class NewTransportInfosTile extends Tiles {
  private readonly cubit: TransportInfosCubit;
  private readonly anchor: () => HTMLElement | null;
  private readonly onSave: (t: TransportInfosModel) => void;
  /**
   * Undefined for a new transporter; otherwise it supplies the id and the first values of the
   * fields.
   */
  private readonly infos: TransportInfosModel | undefined;

  constructor(
    cubit: TransportInfosCubit,
    anchor: () => HTMLElement | null,
    onSave: (t: TransportInfosModel) => void,
    { infos }: { infos?: TransportInfosModel } = {},
  ) {
    super();
    this.cubit = cubit;
    this.anchor = anchor;
    this.onSave = onSave;
    this.infos = infos;
  }

  async build(): Promise<void> {
    const target = this.anchor();
    // Without an element to attach to, nothing opens and onSave is not called.
    if (!target) return;
    // the id is drawn once, when the form opens, so a retry after a lost reply saves the same transporter
    const id = this.infos?.id ?? newId();
    const saved = await this.open<TransportInfosModel | undefined>((done) => (
      <TransportForm cubit={this.cubit} target={target} id={id} infos={this.infos} done={done} />
    ));
    // Undefined, from "Fermer" or a dismissal, stops here; when the picker opened the form, it
    // then stays open for another choice.
    if (saved) this.onSave(saved);
  }
}

function TransportForm({
  cubit,
  target,
  id,
  infos,
  done,
}: {
  cubit: TransportInfosCubit;
  target: HTMLElement;
  id: string;
  infos: TransportInfosModel | undefined;
  done: (t: TransportInfosModel | undefined) => void;
}) {
  // The fields start from infos when editing; with none they start blank, and the kind as
  // "vehicule". They are copies, so closing without saving leaves infos as it was.
  const [chauffeur, setChauffeur] = useState(infos?.chauffeur ?? '');
  const [type, setType] = useState<TransportInfoType>(infos?.type ?? 'vehicule');
  const [imatriculation, setImatriculation] = useState(infos?.imatriculation ?? '');
  const [autres, setAutres] = useState(infos?.autres ?? '');
  const [submitted, setSubmitted] = useState(false);
  // Worked out on each render, so the error shows after the first attempt and goes as soon as a
  // non-blank name is typed.
  const nomBad = submitted && chauffeur.trim() === '';

  const save = async () => {
    setSubmitted(true);
    if (chauffeur.trim() === '') {
      void showInfos('error', 'Vérifier toutes les informations');
      return;
    }
    // Builds a new model under the fixed id, so an edit and an addition go through the same insert
    // call.
    const t = new TransportInfosModel({ id, chauffeur, type, imatriculation, autres });
    const booked = await actions.showLoading(() => cubit.insert(t));
    // Covers a refusal as well as a reply that was lost and not confirmed. The result itself is
    // passed along, so the message can tell the two apart.
    if (booked.kind !== 'saved') {
      // the form stays as it is, under the same id, for a retry
      showNotBooked(booked, "Echec d'enregistrement...");
      return;
    }
    // Hands over the model built here, and only after a confirmed save, so onSave does not receive
    // a transporter whose save is in doubt.
    done(t);
    // The message is an alert when firstVersion is set, a success otherwise.
    void showInfos(booked.firstVersion ? 'alert' : 'success', bookedText(booked, 'Enregistrement réussis'));
  };

  // "Enregistrer" is of type submit, so it and the Enter key in a field both go through onSubmit;
  // "Fermer" is of type button so that it does not save. noValidate leaves the required check to
  // save, which shows its own messages.
  return (
    <FlyoutFrame
      target={target}
      label="Information de transport"
      onDismiss={() => done(undefined)}
      positioning={{ position: 'below', align: 'center' }}
      barrier="transparent"
      style={{ width: 400, height: 500, boxSizing: 'border-box', padding: 16, overflowY: 'auto' }}
    >
      <form
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own submission, which would reload the page and lose the form.
          e.preventDefault();
          void save();
        }}
        style={{ display: 'grid', gap: 12 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <SvgIcon name="add" size={20} label="" />
          <Subtitle2 as="h2" style={{ margin: 0 }}>
            Information de transport
          </Subtitle2>
        </div>
        <Field
          label="Nom du conducteur/Chauffeur"
          required
          validationMessage={nomBad ? 'Entrer un nom valide' : null}
          validationState={nomBad ? 'error' : 'none'}
        >
          <Input
            value={chauffeur}
            maxLength={30}
            placeholder="Ex. Jean Mukendi"
            onChange={(_, d) => setChauffeur(d.value)}
          />
        </Field>
        <Field label="Type d'engin">
          <Dropdown
            value={kindLabel(type)}
            selectedOptions={[type]}
            onOptionSelect={(_, d) => setType(TransportInfoType.parse(d.optionValue, 'vehicule'))}
          >
            {TransportInfoType.map((k) => (
              <Option key={k} value={k}>
                {kindLabel(k)}
              </Option>
            ))}
          </Dropdown>
        </Field>
        <Field label={ExtensionOnString.facultatif('Immatriculation/Réf')}>
          <Input
            value={imatriculation}
            maxLength={40}
            placeholder="Entrer une immatriculation"
            onChange={(_, d) => setImatriculation(d.value)}
          />
        </Field>
        <Field label={ExtensionOnString.facultatif('Autres informations')}>
          <Textarea
            value={autres}
            maxLength={50}
            placeholder="Entrer d'autres informations"
            onChange={(_, d) => setAutres(d.value)}
          />
        </Field>
        <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
          <Button type="submit" appearance="primary">
            Enregistrer
          </Button>
          <Button type="button" onClick={() => done(undefined)}>
            Fermer
          </Button>
        </div>
      </form>
    </FlyoutFrame>
  );
}

/** A transporter as saved, fetched afresh at each opening, with the way to edit it or add one. */
export class TransportInfosTile extends Tiles {
  private readonly cubit: TransportInfosCubit;
  /**
   * Called for the card and again by the form, which attaches to the element as it is at that
   * moment.
   */
  private readonly anchor: () => HTMLElement | null;
  /**
   * May be empty or unknown: the card then shows its empty state and offers "Nouveau".
   */
  private readonly transportId: string;
  private readonly onSave: (t: TransportInfosModel) => void;

  constructor(
    cubit: TransportInfosCubit,
    anchor: () => HTMLElement | null,
    transportId: string,
    onSave: (t: TransportInfosModel) => void,
  ) {
    super();
    this.cubit = cubit;
    this.anchor = anchor;
    this.transportId = transportId;
    this.onSave = onSave;
  }

  async build(): Promise<void> {
    const target = this.anchor();
    if (!target) return;
    const edit = await this.open<{ infos: TransportInfosModel | null } | undefined>((done) => (
      <TransportCard target={target} transportId={this.transportId} done={done} />
    ));
    // Undefined is a dismissal and ends here. { infos: null } comes from "Nouveau" and opens a
    // blank form, while a transporter in infos opens the form on it. The wrapper object is what
    // tells "add one" from "closed".
    if (!edit) return;
    // After an unknown id such as "nope" the form draws a new id and does not reuse transportId;
    // the caller learns the saved one through onSave.
    await new NewTransportInfosTile(
      this.cubit,
      this.anchor,
      this.onSave,
      edit.infos ? { infos: edit.infos } : {},
    ).show();
  }
}

function TransportCard({
  target,
  transportId,
  done,
}: {
  target: HTMLElement;
  transportId: string;
  done: (edit: { infos: TransportInfosModel | null } | undefined) => void;
}) {
  // Undefined while loading, null when no transporter was found, else the transporter. The body
  // and the action button both depend on this distinction.
  const [found, setFound] = useState<TransportInfosModel | null | undefined>(undefined);
  useEffect(() => {
    // Cleared by the cleanup when the card closes or the id changes, so a late reply for an
    // earlier id cannot overwrite the current one.
    let live = true;
    void TransportInfosModel.getById(transportId).then((t) => {
      if (live) setFound(t);
    });
    return () => {
      live = false;
    };
  }, [transportId]);
  // Empty both while loading and when nothing was found. The values are formatted for display
  // only: "0" in the notes comes out as "---", while done receives found unchanged.
  const rows: [string, string][] = found
    ? [
        ['Chauffeur', ExtensionOnString.majFirst(found.chauffeur)],
        ['Type engin', kindLabel(found.type)],
        ['Immatriculation/Réf', found.imatriculation.toUpperCase()],
        ['Autres infos', ExtensionOnString.empty(ExtensionOnString.maj(found.autres))],
      ]
    : [];
  // The action button waits for the lookup, since before it ends the card cannot tell whether to
  // offer "Modifier" or "Nouveau"; "Fermer" is there from the start.
  return (
    <FlyoutFrame
      target={target}
      label="Information de transport"
      onDismiss={() => done(undefined)}
      positioning={{ position: 'below', align: 'center' }}
      barrier="transparent"
      style={{
        width: 300,
        height: 400,
        boxSizing: 'border-box',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="truck" size={20} label="" />
        <Subtitle2 as="h2" style={{ margin: 0 }}>
          Information de transport
        </Subtitle2>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {found === undefined ? (
          actions.showLoader()
        ) : found === null ? (
          actions.showEmpty({ message: 'Aucune information de tranport' })
        ) : (
          <dl style={{ margin: 0, display: 'grid', gap: 8 }}>
            {rows.map(([label, value]) => (
              <div key={label}>
                <dt>
                  <Caption1>{label}</Caption1>
                </dt>
                <dd style={{ margin: 0 }}>
                  <Body1>{value}</Body1>
                </dd>
              </div>
            ))}
          </dl>
        )}
      </div>
      <div style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}>
        {found !== undefined ? (
          <Button appearance="primary" onClick={() => done({ infos: found })}>
            {found ? 'Modifier' : 'Nouveau'}
          </Button>
        ) : null}
        <Button onClick={() => done(undefined)}>Fermer</Button>
      </div>
    </FlyoutFrame>
  );
}
