/*
 * Takes one payment from a client or a group, books it as a finance entry and prints a ticket for
 * it. The form validates, asks for confirmation and books; it then hands the finished payment
 * model back through `done`. `build` waits for that value and runs the caller's action, the
 * success message and the printing, so those steps happen after the dialog's result is known.
 * Dismissing the form yields `undefined`, and nothing further runs.
 */
import { useEffect, useRef, useState } from 'react';
import { Body1, Button, Caption1, Field, Input, Option, Title2 } from '@fluentui/react-components';
import {
  CubitValueProvider,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  LocationModel,
  StoreModel,
  deviseInfo,
  getReference,
  newId,
  roundMoney,
  useCubit,
  useCubitState,
  useProposedText,
  type DeviseModel,
} from '../../core';
import { CompteFinanceModel, CompteFinanceModelCubit, EntreeFinanceModel } from '../../finance';
import { outputDocument } from '../../documents';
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
} from '../../ui';
import { PaiementGlobalClientTiket } from '../documents/paiement-global-client-tiket';
import type { ClientModel } from '../models/client-model';
import type { GroupClientModel } from '../models/group-client-model';
import { PaiementGlobalClientModel } from '../models/paiement-global-client-model';
import type { ClientInfosCubit } from '../state/client-infos-cubit';

/** The rate a global payment carries: the store's currency to itself, at 1. */
function defaultTaux(devise: DeviseModel, date: Date) {
  // Only a `toMap` method is provided, the shape the entry's `taux` is given here. Both currencies
  // are the same, hence the rate of 1, and the date is written as epoch milliseconds.
  return {
    toMap: () => ({ id: '', deviseA: devise, deviseB: devise, taux: 1, date: date.getTime(), agence: '' }),
  };
}

/** What the amount box takes: above 0; for a group, no more than the group owes. */
export const paiementClientRules = (total: number, group: boolean) => ({
  allowZero: false,
  required: true,
  ...(group ? { max: roundMoney(total) } : {}),
});

export interface NewPaiementClientOptions {
  /** For a group payment. */
  group?: GroupClientModel;
  /** Run after a payment the server took. */
  action?: () => void;
}

/** One payment against a client's (or a group's) credit as a whole, proven by a printed ticket. */
export class NewPaiementClientTile extends Tiles {
  readonly client: ClientModel;
  /**
   * The credit shown at the top of the form. For a group it is also the ceiling of the amount; for
   * a single client it is display only. With a total of 200, a payment of 250 is over the limit
   * for a group but not for a client.
   */
  readonly total: number;
  readonly options: NewPaiementClientOptions;
  private readonly infos: ClientInfosCubit;
  private readonly comptes: CompteFinanceModelCubit;

  constructor(
    client: ClientModel,
    total: number,
    holders: { infos: ClientInfosCubit; comptes: CompteFinanceModelCubit },
    options: NewPaiementClientOptions = {},
  ) {
    super();
    this.client = client;
    this.total = total;
    this.infos = holders.infos;
    this.comptes = holders.comptes;
    this.options = options;
  }

  /**
   * The promise settles after the dialog has delivered its result, and does not wait for the
   * printing. The provider makes the accounts cubit available to the form, which reads it with
   * `useCubit`.
   */
  async build(): Promise<void> {
    const paid = await this.open<PaiementGlobalClientModel | undefined>((done) => (
      <CubitValueProvider type={CompteFinanceModelCubit} value={this.comptes}>
        <PaiementForm tile={this} infos={this.infos} done={done} />
      </CubitValueProvider>
    ));
    // `undefined` means the form was closed without a booked payment, so neither the caller's
    // action nor the ticket may run.
    if (!paid) return;
    // Called without awaiting a result; an exception thrown here would prevent the message and the
    // printing that follow.
    this.options.action?.();
    void showInfos('success', 'Enregistrement réussis');
    void outputDocument(new PaiementGlobalClientTiket(paid), 'print');
  }
}

function PaiementForm({
  tile,
  infos,
  done,
}: {
  tile: NewPaiementClientTile;
  infos: ClientInfosCubit;
  done: (paid: PaiementGlobalClientModel | undefined) => void;
}) {
  const { client, total, options } = tile;
  const group = options.group;
  const accounts = useCubitState(useCubit(CompteFinanceModelCubit), (s) => s.comptes);
  // fixed when the form opens: a retry after a lost reply books the same payment, on the same day
  const [id] = useState(() => newId());
  const [date] = useState(() => clock().now());
  // The configuration is captured once, so the currency displayed, the currency booked and the
  // category all come from the same settings even if the store changes meanwhile.
  const [config] = useState(() => StoreModel.current.config);
  // The account choice is local to this form and starts from the default account each time it
  // opens.
  const [compte, setCompte] = useState<CompteFinanceModel>(() => CompteFinanceModel.defaultCompte);
  const [montant, setMontant] = useState('0');
  const [ref, typeRef] = useProposedText(() => getReference('entreeCaisse'));
  const amountInput = useRef<HTMLInputElement>(null);
  const [checked, setChecked] = useState(false);
  const code = deviseInfo[config.defaultDevise].code;

  // Runs once after the first render. Selecting the text as well as focusing it lets the first key
  // typed replace the initial "0" instead of being added to it.
  useEffect(() => {
    amountInput.current?.focus();
    amountInput.current?.select();
  }, []);
  // Recomputed on each render and shared by the amount field and `save`, so what the field reports
  // as invalid and what is refused on saving follow the same limits.
  const rules = paiementClientRules(total, group !== undefined);

  const save = async () => {
    setChecked(true);
    const amount = amountFieldValue(montant, rules);
    if (amount === undefined) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    await actions.showConfirmationDialog(
      async () => {
        // For a group, `operation` carries the group's id, otherwise an empty string; `actor` is
        // the client's id in both cases. The category comes from the captured configuration.
        const entree = EntreeFinanceModel.build({
          id,
          date,
          libelle: 'Paiement',
          montant: amount,
          ref,
          operation: group?.id ?? '',
          categorie: config.venteCategorie,
          compte: compte.id,
          location: infos.state.location.id,
          actor: client.id,
          devise: config.defaultDevise,
          taux: defaultTaux(config.defaultDevise, date),
        });
        const booked = await actions.showLoading(() => infos.addGlobalPaiement(entree));
        // Any outcome other than "saved" keeps the form open with its id and date, so the user can
        // try again without retyping.
        if (booked.kind !== 'saved') {
          showNotBooked(booked, "Une erreur s'est produite");
          return;
        }
        // The ticket's model reuses the id, date, reference and amount just booked, so the printed
        // proof matches the entry. The names are filled in here because the constructor is given
        // none of them.
        const paid = new PaiementGlobalClientModel(id, date, ref, amount);
        paid.clientNom = client.nom;
        paid.compteNom = compte.nom;
        paid.locationNom = LocationModel.current.nom;
        // Ends the wait in `build`, which takes over with the ticket and the success message.
        done(paid);
      },
      'Enregistrer ce paiement ?\nVous pourrez le modifier ultérieurement en fonction des factures associées.',
      { level: 'alert' },
    );
  };

  return (
    <DialogFrame
      title="Ajouter paiement"
      icon={<SvgIcon label="" name="wallet" size={24} />}
      label="Ajouter paiement"
      onDismiss={() => done(undefined)}
      closeButton
      style={{ maxWidth: 350, maxHeight: 600 }}
      onSubmit={() => void save()}
      actions={
        <>
          <Button appearance="primary" type="submit">
            Enregistrer
          </Button>
          <Button onClick={() => done(undefined)}>Fermer</Button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 10 }}>
        <div style={{ display: 'grid' }}>
          <Caption1>{group ? 'Nom du groupe' : 'Nom client'}</Caption1>
          <Body1 style={{ fontWeight: 600 }}>{(group ? group.nom : client.nom).toUpperCase()}</Body1>
        </div>
        <div style={{ display: 'grid' }}>
          <Caption1>Total crédit</Caption1>
          <Title2>{`${FormatDouble.format(total)} ${code}`}</Title2>
        </div>
        <div style={{ display: 'grid' }}>
          <Caption1>Date</Caption1>
          <Body1>{ExtensionOnString.maj(DateTimeExtension.short(date))}</Body1>
        </div>
        <Field label="Compte">
          <Dropdown
            value={ExtensionOnString.maj(compte.nom)}
            selectedOptions={[compte.id]}
            onOptionSelect={(_, d) =>
              setCompte(accounts.find((a) => a.id === d.optionValue) ?? CompteFinanceModel.defaultCompte)
            }
          >
            {accounts
              .filter((a) => a.active)
              .map((a) => (
                <Option key={a.id} value={a.id}>
                  {ExtensionOnString.maj(a.nom)}
                </Option>
              ))}
          </Dropdown>
        </Field>
        <AmountField
          label="Montant payé"
          value={montant}
          onChange={setMontant}
          {...rules}
          message="Entrer un montant"
          showValidation={checked}
          placeholder={`Montant ${code}`}
          inputRef={amountInput}
        />
        <Field label="Référence">
          <Input placeholder="Réference, Numéro,..." value={ref} onChange={(_, d) => typeRef(d.value)} />
        </Field>
      </div>
    </DialogFrame>
  );
}
