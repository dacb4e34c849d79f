/*
 * Lets a user pay all or part of what an invoice owes into an active finance account. The outer
 * component supplies a payment cubit tied to one location and one invoice; the inner panel holds
 * the typed text, while the chosen account lives in that cubit. On submit the text is turned into
 * an amount, confirmed, then booked through the cubit. Success closes the panel and hands the
 * invoice to the caller; a refusal leaves everything in place. A `CompteFinanceModelCubit` must be
 * provided further up, since the account list is read from it.
 */
import { useState, type ReactNode } from 'react';
import { Button, Caption1, Field, Input, Option, Subtitle2 } from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  FormatDouble,
  StoreModel,
  deviseInfo,
  getReference,
  isNotBooked,
  roundMoney,
  useCubit,
  useCubitState,
  useProposedText,
  type JsonMap,
} from '../../core';
import {
  Dropdown,
  actions,
  AmountField,
  amountFieldValue,
  showInfos,
  showNotBooked,
  SvgIcon,
  useAppTheme,
} from '../../ui';
import type { PaiementType } from '../models/paiement-type';
import { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import { NewPaiementCubit } from '../state/new-paiement-cubit';

export interface NewPaiementTileProps {
  /** The location of the invoice, or of the invoice list. */
  location: string;
  type: PaiementType;
  /** What the invoice still owes, in the store's main currency. */
  montantAPayer: number;
  /** Given the invoice after a saved payment. */
  onSaved: (facture: JsonMap) => void;
  /** On "Annuler" and after a saved payment. */
  onClose: () => void;
  /** The invoice to pay. */
  operation: string;
}

/**
 * Used both by `paiementAmount` and by the field on screen, so the field marks as wrong what
 * saving refuses. With 150 owed, 60 and 150 pass while 0 and 200 do not.
 */
const paiementRules = (montantAPayer: number) => ({ allowZero: false, max: montantAPayer });

/** The amount a payment may take, at cents: above 0, and no more than what the invoice owes. */
export function paiementAmount(text: string, montantAPayer: number): number | undefined {
  const value = amountFieldValue(text, paiementRules(montantAPayer));
  // Undefined is passed on rather than turned into 0, so callers can tell a refused text from an
  // amount.
  return value === undefined ? undefined : roundMoney(value);
}

function Line({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
      <span aria-hidden="true" style={{ paddingBottom: 6 }}>
        <SvgIcon name={icon} size={20} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

/**
 * The payment of an invoice's remainder into a finance account. The invoice screens show it in a box and
 * hand it what the invoice owes.
 */
export function NewPaiementTile(props: NewPaiementTileProps) {
  // The provider has to sit above the panel, as the panel looks the cubit up with `useCubit`; this
  // is why the two are separate components.
  return (
    <CubitProvider
      type={NewPaiementCubit}
      create={() => new NewPaiementCubit(props.location, props.operation)}
    >
      <NewPaiementPanel {...props} />
    </CubitProvider>
  );
}

function NewPaiementPanel({ montantAPayer, onSaved, onClose }: NewPaiementTileProps) {
  const { palette } = useAppTheme();
  const paiement = useCubit(NewPaiementCubit);
  const compte = useCubitState(paiement, (s) => s.compte);
  const accounts = useCubitState(useCubit(CompteFinanceModelCubit), (s) => s.comptes);
  // Read once at mount through the lazy initializer, so the currency shown stays the same for as
  // long as the panel is open.
  const [code] = useState(() => deviseInfo[StoreModel.current.config.defaultDevise].code);
  const [ref, typeRef] = useProposedText(() => getReference('entreeCaisse'));
  const [montant, setMontant] = useState('');
  const [checked, setChecked] = useState(false);
  // Worked out again on each render from the text and the debt. `save` therefore uses the amount
  // belonging to the render in which it was pressed.
  const amount = paiementAmount(montant, montantAPayer);

  const save = async () => {
    // Set before the check, so that a refused amount shows its message on this very press. It is
    // not set back, so later typing is judged as it happens.
    setChecked(true);
    if (amount === undefined) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    // Nothing is booked until the user agrees: the booking runs inside the callback, with the
    // `ref` and `amount` captured when the form was submitted.
    await actions.showConfirmationDialog(async () => {
      const facture = await actions.showLoading(() => paiement.addPaiement(ref, amount));
      // This check also narrows the type: past the return, `facture` is the invoice map that
      // `onSaved` expects.
      if (isNotBooked(facture)) {
        // the entry stays open under the same payment id: a retry books it once
        showNotBooked(facture, "Echec d'enregistrement de la facture");
        return;
      }
      // The panel closes before the invoice is handed over, an order the test pins as close, then
      // saved. A caller's `onSaved` must not count on the panel still being open.
      onClose();
      onSaved(facture);
      void showInfos('success', 'Facture enregistrée');
    }, 'Voulez vous enregistrer le paiement ?');
  };

  return (
    <form
      aria-label="Information de paiement"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 12,
        border: `1px solid ${palette.divider}`,
        borderRadius: 8,
        boxSizing: 'border-box',
        height: '100%',
        overflowY: 'auto',
      }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        void save();
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="caisse" size={24} label="" />
        <Subtitle2>Information de paiement</Subtitle2>
      </div>
      <div style={{ display: 'grid' }}>
        <Caption1>Total A payer</Caption1>
        <Subtitle2>{`${FormatDouble.format(montantAPayer)} ${code}`}</Subtitle2>
      </div>
      <Field label="Compte">
        <Dropdown
          value={ExtensionOnString.maj(compte.nom)}
          selectedOptions={[compte.id]}
          onOptionSelect={(_, d) => {
            // The option carries just an id while the cubit takes the whole account, hence the
            // lookup; an id that is not in the list leaves the choice as it was.
            const next = accounts.find((a) => a.id === d.optionValue);
            if (next) paiement.changeCompte(next);
          }}
        >
          {/* money goes only into an account that is not blocked */}
          {accounts
            .filter((a) => a.active)
            .map((a) => (
              <Option key={a.id} value={a.id}>
                {ExtensionOnString.maj(a.nom)}
              </Option>
            ))}
        </Dropdown>
      </Field>
      <Line icon="link">
        <Field label="Reférence de paiement">
          <Input
            placeholder="No. reçu, borderau, ID Transaction..."
            value={ref}
            onChange={(_, d) => typeRef(d.value)}
          />
        </Field>
      </Line>
      <Line icon="tag">
        <AmountField
          label="Montant payée"
          value={montant}
          onChange={setMontant}
          {...paiementRules(montantAPayer)}
          message="Entrer un montant valide"
          showValidation={checked}
          placeholder={`0.00 ${code}`}
        />
      </Line>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: 8 }}>
        <Button style={{ flex: 1 }} onClick={onClose}>
          Annuler
        </Button>
        <Button style={{ flex: 1 }} appearance="primary" type="submit">
          Enregistrer
        </Button>
      </div>
    </form>
  );
}
