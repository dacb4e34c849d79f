/*
 * Collects an advance or a credit for one client and books it through `CompteClientCubit`. The
 * tile carries the client, the location and the shared state holders; the form keeps the typed
 * values itself, but reads and changes the selected account in the cubit. Saving passes through
 * validation, then a confirmation, then the booking call, and a stop at any of these leaves the
 * dialog open. Only a booking reported as saved refreshes the client's statistics and closes the
 * form.
 */
import { useState } from 'react';
import { Body1, Button, Caption1, Checkbox, Field, Input, Option, Tab } from '@fluentui/react-components';
import {
  DateTimeExtension,
  ExtensionOnString,
  StoreModel,
  deviseInfo,
  newId,
  useCubitState,
  type LocationModel,
} from '../../core';
import type { CompteFinanceModelCubit } from '../../finance';
import { clock } from '../../platform';
import {
  Dropdown,
  actions,
  AmountField,
  amountFieldValue,
  DialogFrame,
  showInfos,
  SvgIcon,
  Tiles,
  showNotBooked,
  TabRow,
} from '../../ui';
import type { ClientModel } from '../models/client-model';
import {
  CompteClientOperationModel,
  type CompteClientOperationModelType,
} from '../models/compte-client-operation-model';
import type { ClientInfosCubit } from '../state/client-infos-cubit';
import type { CompteClientCubit } from '../state/compte-client-cubit';

/** The amount of an operation: above 0; empty, negative or unreadable is refused. */
export const OPERATION_RULES = { allowZero: false, required: true } as const;

/** The label an operation is saved with: the client's name in capitals, then the text typed. */
export const operationLabel = (client: ClientModel, libelle: string) =>
  `${client.nom.toUpperCase()}, ${libelle}`;

/** Records an advance or a credit on a client's account, in a finance account, with or without cash. */
export class NewOperationCompteClientTile extends Tiles {
  readonly client: ClientModel;
  readonly location: LocationModel;
  /**
   * Supplied by the caller and used as they are: `cubit` holds the selected account and books the
   * operation, `infos` is refreshed afterwards, and `comptes` feeds the account list.
   */
  private readonly holders: {
    cubit: CompteClientCubit;
    infos: ClientInfosCubit;
    comptes: CompteFinanceModelCubit;
  };

  constructor(
    client: ClientModel,
    location: LocationModel,
    holders: { cubit: CompteClientCubit; infos: ClientInfosCubit; comptes: CompteFinanceModelCubit },
  ) {
    super();
    this.client = client;
    this.location = location;
    this.holders = holders;
  }

  build(): Promise<void> {
    // The form gets the whole tile because it needs the client and the location when it builds the
    // operation.
    return this.open<void>((done) => <OperationForm tile={this} holders={this.holders} done={done} />);
  }
}

function OperationForm({
  tile,
  holders,
  done,
}: {
  tile: NewOperationCompteClientTile;
  holders: { cubit: CompteClientCubit; infos: ClientInfosCubit; comptes: CompteFinanceModelCubit };
  done: () => void;
}) {
  const { cubit, infos, comptes } = holders;
  // The selected account lives in the cubit, not in local form state. Choosing another one in the
  // dropdown therefore changes it for whatever else reads this cubit, and the choice is not undone
  // when the dialog is cancelled.
  const compte = useCubitState(cubit, (s) => s.compte);
  const accounts = useCubitState(comptes, (s) => s.comptes);
  // fixed when the form opens: a retry after a lost reply books the same operation once
  const [id] = useState(() => newId());
  const [date] = useState(() => clock().now());
  // Read once, so the currency code displayed beside the amount and the currency saved with the
  // operation stay the same while the form is open.
  const [devise] = useState(() => StoreModel.current.config.defaultDevise);
  const [type, setType] = useState<CompteClientOperationModelType>('avance');
  const [libelle, setLibelle] = useState('');
  const [ref, setRef] = useState('');
  // The starting text is a zero, which `OPERATION_RULES` refuses, so an untouched amount cannot be
  // saved.
  const [montant, setMontant] = useState('0.0');
  const [caisse, setCaisse] = useState(true);
  // Turns true at the first attempt to save and stays so; until then the fields show no validation
  // errors.
  const [checked, setChecked] = useState(false);
  const code = deviseInfo[devise].code;
  // Whitespace alone counts as empty. The trim is for this test only: the label is saved with the
  // spaces as typed.
  const libelleBad = libelle.trim() === '';

  const save = async () => {
    // Set before the checks, so that a refused attempt also makes the faulty fields show their
    // messages.
    setChecked(true);
    const amount = amountFieldValue(montant, OPERATION_RULES);
    // The comparison is with `undefined`, the sign of a refused amount, and not with falsiness;
    // whether zero is acceptable is left to the rules.
    if (amount === undefined || libelleBad) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    // The operation is built and sent inside the callback, so nothing is booked unless the user
    // confirms.
    await actions.showConfirmationDialog(async () => {
      // The fixed `id` and `date` join the values typed. For a client named "Dupont" and the text
      // "acompte", `operationLabel` gives "DUPONT, acompte".
      const operation = new CompteClientOperationModel({
        id,
        date,
        client: tile.client.id,
        ref,
        libelle: operationLabel(tile.client, libelle),
        montant: amount,
        compte: compte.id,
        type,
        location: tile.location.id,
        devise,
        caisse,
      });
      const booked = await actions.showLoading(() => cubit.add(operation));
      if (booked.kind !== 'saved') {
        // the form stays, under the same operation id: a retry books it once
        showNotBooked(booked, "Echec d'enregistrement de la facture");
        return;
      }
      // Not awaited: the dialog closes without waiting for the refreshed statistics.
      void infos.loadStats();
      done();
      void showInfos('success', 'Opération enregistrée');
    }, 'Voulez vous enregistrer cette opération ?');
  };

  return (
    <DialogFrame
      title="Nouvelle opération"
      icon={<SvgIcon label="" name="avance" size={24} />}
      label="Nouvelle opération"
      onDismiss={done}
      closeButton
      style={{ maxWidth: 'max(33vw, 360px)', maxHeight: 'calc(100vh - 100px)' }}
      onSubmit={() => void save()}
      actions={
        <>
          <Button appearance="primary" type="submit">
            Enregistrer
          </Button>
          <Button onClick={done}>Annuler</Button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 10 }}>
        <TabRow
          aria-label="Type d'opération"
          selectedValue={type}
          onTabSelect={(_, d) => setType(d.value === 'credit' ? 'credit' : 'avance')}
        >
          <Tab value="credit" icon={<SvgIcon label="" name="folder-red" size={18} />}>
            Crédit
          </Tab>
          <Tab value="avance" icon={<SvgIcon label="" name="folder-green" size={18} />}>
            Avance
          </Tab>
        </TabRow>
        <Field label="Compte">
          <Dropdown
            value={ExtensionOnString.maj(compte.nom)}
            selectedOptions={[compte.id]}
            onOptionSelect={(_, d) => {
              // An option value that matches no listed account is ignored, which keeps the current
              // selection.
              const next = accounts.find((a) => a.id === d.optionValue);
              if (next) cubit.setCompte(next);
            }}
          >
            {accounts.map((a) => (
              <Option key={a.id} value={a.id} disabled={!a.active}>
                {ExtensionOnString.maj(a.nom)}
              </Option>
            ))}
          </Dropdown>
        </Field>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <SvgIcon label="" name="calendar" size={20} />
          <Input aria-label="Date de l'opération" disabled value={DateTimeExtension.date_tired(date)} />
        </div>
        <Field
          label="Libellé"
          validationMessage={checked && libelleBad ? 'Entrer un libelle valide' : null}
          validationState={checked && libelleBad ? 'error' : 'none'}
        >
          <Input placeholder="Entrer le libellé" value={libelle} onChange={(_, d) => setLibelle(d.value)} />
        </Field>
        <Field label="Reférence de l'opération">
          <Input
            placeholder="No. reçu, borderau, ID Transaction..."
            value={ref}
            onChange={(_, d) => setRef(d.value)}
          />
        </Field>
        <AmountField
          label="Montant"
          value={montant}
          onChange={setMontant}
          {...OPERATION_RULES}
          message="Entrer un montant valide"
          showValidation={checked}
          placeholder={`0.00 ${code}`}
        />
        <div
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 8,
            padding: 8,
            borderRadius: 8,
            background: 'var(--colorNeutralBackground3)',
          }}
        >
          <Checkbox
            checked={caisse}
            onChange={(_, d) => setCaisse(d.checked === true)}
            aria-label="Crée un mouvement de caisse associé."
          />
          <div style={{ display: 'grid' }}>
            <Body1>Crée un mouvement de caisse associé.</Body1>
            <Caption1>Le montant sera comptabilisé dans la caisse.</Caption1>
          </div>
        </div>
      </div>
    </DialogFrame>
  );
}
