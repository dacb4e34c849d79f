/*
 * Builds and records a transfer of money between two accounts, or between two places that each
 * have an account. The tile fixes the id, date and currency, resets the shared transfer cubit,
 * then opens the dialog. Kind, places and accounts live in that cubit, while label, amount and
 * reference are the dialog's own. `transfertKinds` and `transfertPlaces` decide what the lists
 * offer for the user's rights and location. Saving checks a snapshot of the cubit, asks for
 * confirmation and posts; a transfer that needs a receiver goes out unconfirmed.
 */
import { useState } from 'react';
import { Field, Input, Option } from '@fluentui/react-components';
import {
  ExtensionOnString,
  StoreModel,
  UserModel,
  newId,
  useCubitState,
  useProposedText,
  type DeviseModel,
  type LocationCubit,
  type LocationModel,
} from '../../core';
import { clock } from '../../platform';
import { Dropdown, actions, MyChip, showInfos, SvgIcon, Tiles, showNotBooked } from '../../ui';
import { financeMouvementSourceInfo, type FinanceMouvementSource } from '../models/finance-mouvement-source';
import {
  TransfertFinanceModel,
  waitsForReceiver,
  type TransfertKind,
} from '../models/transfert-finance-model';
import type { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import type { TransfertFinanceModelCubit } from '../state/transfert-finance-model-cubit';
import { AccountField, OperationDialog, OperationFields, useOperationTexts } from './operation-fields';

/** The holders the entry works on: the transfers, the accounts offered and the store's locations. */
export interface TransfertHolders {
  readonly transferts: TransfertFinanceModelCubit;
  readonly comptes: CompteFinanceModelCubit;
  readonly locations: LocationCubit;
}

const TITLE = 'Nouvelle opération de transfert';
/** Drop-downs take their column's width, not their own. */
const FILL = { minWidth: 0, width: '100%' } as const;

/** The kind list of the entry: its kinds in order, each with whether it can be picked. */
export function transfertKinds(
  user: UserModel,
  location: LocationModel,
  current: FinanceMouvementSource,
  places: readonly LocationModel[],
): { kind: TransfertKind; pickable: boolean }[] {
  const out: { kind: TransfertKind; pickable: boolean }[] = [];
  // The counter kind needs both the right and a location of type 'pos'. If no other place exists
  // it is still listed, but disabled.
  if (user.autorise('transfertGuichet') && location.type === 'pos') {
    // a counter can send only when its agency has another place to send to
    out.push({ kind: 'transfertGuichet', pickable: places.some((p) => p.id !== location.id) });
  }
  if (user.autorise('transfertCompte')) out.push({ kind: 'transfertCompte', pickable: true });
  // Left out while the counter kind is selected, which is the kind the entry starts with at a
  // 'pos'.
  if (user.autorise('transfertAgence') && current !== 'transfertGuichet') {
    out.push({ kind: 'transfertAgence', pickable: true });
  }
  // Empty when the user has none of the three rights; the drop-down then offers nothing.
  return out;
}

/** The places a transfer of the kind goes between: a counter's agency and its counters, or every agency. */
export function transfertPlaces(
  kind: FinanceMouvementSource,
  location: LocationModel,
  locations: readonly LocationModel[],
): LocationModel[] {
  if (kind === 'transfertGuichet') {
    // A counter knows its agency by the parent id. If that agency is not among the locations the
    // list is empty, which also makes the counter kind impossible to pick. The counter itself is
    // part of the list, so its name can be shown as the source.
    const agence = locations.find((l) => l.id === location.parent);
    return agence ? [agence, ...agence.childrens] : [];
  }
  // The source agency is included here as well; the destination list disables it rather than
  // hiding it.
  if (kind === 'transfertAgence') return locations.filter((l) => l.type === 'agence');
  // Transfers between accounts involve no places, so the dialog hides both place fields for them.
  return [];
}

/** Records a new transfer between accounts, from a counter, or between agencies. */
export class NewTransfertFinanceOperation extends Tiles {
  private readonly holders: TransfertHolders;
  private readonly t: FinanceMouvementSource | undefined;
  /** Made once per opening, so that a retry after a lost reply saves the same transfer. */
  private readonly id = newId();
  /** A transfer is dated at the moment its entry opened. */
  private readonly date = clock().now();
  /**
   * Read when the entry is created, so one entry keeps one currency from its display to the posted
   * transfer.
   */
  private readonly devise: DeviseModel = StoreModel.current.config.defaultDevise;

  constructor(holders: TransfertHolders, { t }: { t?: FinanceMouvementSource } = {}) {
    super();
    this.holders = holders;
    this.t = t;
  }

  build(): Promise<void> {
    // The cubit is shared and outlives the dialog, so the choices left by a previous entry would
    // otherwise reappear. The reset has to come before the kind is set below, as it writes a kind
    // of its own.
    const { transferts } = this.holders;
    // every opening starts from no destination, no receiving account and the account kind
    transferts.change({ destination: '', compteB: '', sourceType: 'transfertCompte' });
    // A snapshot taken at opening: the dialog does not follow later changes to the list of
    // locations.
    const locations = this.holders.locations.state.locations;
    const location = transferts.state.location;
    // At a counter the requested kind `t` is ignored and the counter becomes the source. Elsewhere
    // the source already in the cubit is kept, and only the kind is replaced if one was asked for.
    if (location.type === 'pos') {
      transferts.change({ source: location.id, sourceType: 'transfertGuichet' });
    } else if (this.t !== undefined) {
      transferts.change({ sourceType: this.t });
    }
    return this.open<void>((done) => (
      <NewTransfertDialog
        holders={this.holders}
        locations={locations}
        id={this.id}
        date={this.date}
        devise={this.devise}
        done={done}
      />
    ));
  }
}

function KindLabel({ kind, size = 20 }: { kind: FinanceMouvementSource; size?: number }) {
  const info = financeMouvementSourceInfo[kind];
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <span aria-hidden="true">
        <SvgIcon name={info.svg} size={size} />
      </span>
      {info.title}
    </span>
  );
}

function NewTransfertDialog({
  holders,
  locations,
  id,
  date,
  devise,
  done,
}: {
  holders: TransfertHolders;
  locations: readonly LocationModel[];
  id: string;
  date: Date;
  devise: DeviseModel;
  done: () => void;
}) {
  const { transferts, comptes } = holders;
  // Held from the first render, so the kinds offered follow the same user for as long as the
  // dialog is open.
  const [user] = useState(() => UserModel.current);
  const state = useCubitState(transferts);
  const accounts = useCubitState(comptes, (s) => s.comptes);
  const operation = useOperationTexts();
  // A proposed reference is loaded from the server. One typed by the user stays when the kind
  // changes, as the kind plays no part in this call.
  const [ref, typeRef] = useProposedText(() => transferts.loadRef());

  const { sourceType, location, source, destination, compteA, compteB } = state;
  const places = transfertPlaces(sourceType, location, locations);
  // The counter's places are passed whatever kind is selected. Passing `places` would give an
  // empty list under the account kind, and a counter user could then not switch back to the
  // counter kind.
  const kinds = transfertKinds(
    user,
    location,
    sourceType,
    transfertPlaces('transfertGuichet', location, locations),
  );
  const withPlaces = sourceType === 'transfertAgence' || sourceType === 'transfertGuichet';
  const counterKind = sourceType === 'transfertGuichet';
  // An id that is not in the list gives an empty text, so the field shows blank rather than a raw
  // id.
  const placeName = (pid: string) => ExtensionOnString.maj(places.find((p) => p.id === pid)?.nom ?? '');
  const accountName = (cid: string) => ExtensionOnString.maj(accounts.find((a) => a.id === cid)?.nom ?? '');
  // An account may receive money only if it is known and active. Under the account kind it must
  // also differ from Compte A; between places the same account may stand on both sides, as with s1
  // sent from a counter to its agency.
  const compteBPickable = (cid: string) => {
    const a = accounts.find((x) => x.id === cid);
    if (!a?.active) return false;
    // Picking another Compte A empties Compte B, because a B chosen earlier could be the very
    // account that now pays.
    return sourceType !== 'transfertCompte' || a.id !== compteA;
  };

  const save = async () => {
    // Returns the field errors and the parsed amount together; `amount` is undefined when the text
    // is refused.
    const { errors: e, amount } = operation.check();
    const { libelle } = operation;
    // One snapshot of the cubit serves both the checks and the transfer built after the
    // confirmation, so what is posted is what was checked.
    const s = transferts.state;
    // Source and destination are required only for kinds that wait for a receiver. Under the
    // agency kind a destination left at '' stops the save, while under the account kind it is
    // ignored.
    const placesChosen = !waitsForReceiver(s.sourceType) || (s.source !== '' && s.destination !== '');
    const complete = placesChosen && s.compteA !== '' && s.compteB !== '';
    if (!complete || amount === undefined || e.libelle) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    await actions.showConfirmationDialog(async () => {
      // Decides two fields together. An account transfer of 80 gets an empty destination and
      // `confirm` 80; a counter transfer of 120.5 keeps its destination and gets `confirm` 0.
      const waits = waitsForReceiver(s.sourceType);
      // `id` and `date` come from the entry and are the same on each attempt, so a repeated save
      // is recognisable as the same transfer even if the label or reference was edited in between.
      const transfert = new TransfertFinanceModel({
        id,
        date,
        sourceType: s.sourceType,
        source: s.source,
        // a transfer between accounts has no destination, whatever was picked under another kind
        destination: waits ? s.destination : '',
        compteA: s.compteA,
        compteB: s.compteB,
        montant: amount,
        confirm: waits ? 0 : amount,
        libelle,
        ref,
        devise,
        commentaire: '',
      });
      const booked = await actions.showLoading(() => transferts.addTransfert(transfert));
      // The dialog and its contents stay after a refusal, so pressing save again sends the
      // transfer under the same id.
      if (booked.kind !== 'saved') {
        showNotBooked(booked);
        return;
      }
      done();
      void showInfos('success', 'Opération enregistrée');
    }, 'Voulez vous enregistrer cette opération ?');
  };

  return (
    <OperationDialog
      title={
        <span style={{ display: 'grid', gap: 4 }}>
          {TITLE}
          <span>
            <MyChip text={ExtensionOnString.majFirst(location.nom)} />
          </span>
        </span>
      }
      icon={<SvgIcon name="share-full" size={30} />}
      label={TITLE}
      width={{ width: '40vw', minWidth: 420 }}
      heightMargin={50}
      onDismiss={done}
      onSubmit={() => void save()}
    >
      <Field label="Type de transfert">
        <Dropdown
          style={FILL}
          value={financeMouvementSourceInfo[sourceType].title}
          selectedOptions={[sourceType]}
          onOptionSelect={(_, d) => {
            const next = kinds.find((k) => k.kind === d.optionValue);
            // The pickable test backs up the disabled option. Only the kind changes: a destination
            // chosen before remains in the cubit, and `save` leaves it out when the new kind has
            // no receiver.
            if (next?.pickable) transferts.change({ sourceType: next.kind });
          }}
        >
          {kinds.map((k) => (
            <Option
              key={k.kind}
              value={k.kind}
              text={financeMouvementSourceInfo[k.kind].title}
              disabled={!k.pickable}
            >
              <KindLabel kind={k.kind} />
            </Option>
          ))}
        </Dropdown>
      </Field>
      {withPlaces ? (
        <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 12 }}>
          <Field label={counterKind ? 'Guichet Source' : 'Agence source'}>
            {/* the source is always the location the transfers are seen from */}
            <Input readOnly value={placeName(source)} />
          </Field>
          <Field label={counterKind ? 'Guichet de destination' : 'Agence de destination'}>
            <Dropdown
              style={FILL}
              placeholder="Selectionner"
              value={destination === '' ? '' : placeName(destination)}
              selectedOptions={destination === '' ? [] : [destination]}
              onOptionSelect={(_, d) => {
                // A transfer cannot go to its own source, so that id is refused here as well as
                // disabled in the list; an event without a value changes nothing.
                if (d.optionValue && d.optionValue !== source)
                  transferts.change({ destination: d.optionValue });
              }}
            >
              {places.map((p) => (
                <Option key={p.id} value={p.id} disabled={p.id === source}>
                  {ExtensionOnString.maj(p.nom)}
                </Option>
              ))}
            </Dropdown>
          </Field>
        </div>
      ) : null}
      <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 12 }}>
        <AccountField
          look="desktop"
          label="Compte A"
          accounts={accounts}
          style={FILL}
          value={accountName(compteA)}
          selected={compteA}
          onPick={(next) => transferts.change({ compteA: next.id, compteB: '' })}
        />
        <AccountField
          look="desktop"
          label="Compte B"
          accounts={accounts}
          style={FILL}
          placeholder="Selectionner"
          value={accountName(compteB)}
          selected={compteB}
          pickable={(a) => compteBPickable(a.id)}
          onPick={(next) => transferts.change({ compteB: next.id })}
        />
      </div>
      <OperationFields
        look="desktop"
        {...operation.fields}
        date={date}
        devise={devise}
        reference={ref}
        onReference={typeRef}
      />
    </OperationDialog>
  );
}
