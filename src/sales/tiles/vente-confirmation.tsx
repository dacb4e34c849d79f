/*
 * Holds the state, the save and the fields of a sale's confirmation, drawn in a desktop or a phone
 * look. useVenteConfirmation joins the sale's cubit with local state and returns one
 * VenteConfirmation, which the field components take as a prop. Typing an amount keeps the raw
 * text locally and writes the number read from it to the cubit, from which the change to hand back
 * is then taken. Saving checks the text, books the sale through the cubit and reports the outcome.
 * Most differences between the looks sit in LOOKS; the account and reference fields branch on
 * their own.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Body1, Caption1, Field, Input, Option, Subtitle2, Text, tokens } from '@fluentui/react-components';
import {
  amountText,
  DateTimeExtension,
  deviseInfo,
  ExtensionOnString,
  formatNumeroToMask,
  FormatDouble,
  isNotBooked,
  readAmount,
  roundMoney,
  useCubitState,
  type DeviseModel,
} from '../../core';
import { PrinterCubit } from '../../documents';
import { CompteFinanceModel, type CompteFinanceModelCubit } from '../../finance';
import { actions, AmountField, Dropdown, showInfos, showNotBooked, SvgIcon } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { factureTypeLabel } from '../models/facture-type';
import { venteTypeLabel } from '../models/vente-type';
import type { NewVentePosCubit, NewVentePosCubitState, VenteEnregistree } from '../state/new-vente-pos-cubit';
import { montantMessage } from '../state/vente-rules';

/** The till's dialog or the phone's sheet: the same confirmation in the two looks. */
export type ConfirmationLook = 'desktop' | 'phone';

const CASH_GREEN = '#2E7D32';
const CREDIT_AMBER = '#FF8F00';

/** An amount with the code of its currency. */
export const withCode = (value: number, devise: DeviseModel) =>
  `${FormatDouble.format(value)} ${deviseInfo[devise].code}`;

/**
 * Sizes, colours and small render functions per look. The satisfies clause makes a missing look a
 * compile error yet keeps the exact type of each entry, so a member read through LOOKS[look] must
 * exist in both.
 */
const LOOKS = {
  desktop: {
    gap: 12,
    labelGap: 2,
    factureColor: tokens.colorBrandBackground,
    badgeFontSize: undefined,
    card: {
      gap: 4,
      border: `1px solid ${tokens.colorNeutralStroke2}`,
      background: tokens.colorNeutralBackground2,
    },
    date: (text: string) => <Body1>{text}</Body1>,
    // The label becomes the accessible name of the amount. MonnaieARendre passes one; TotalCard
    // does not.
    strong: (text: string, label?: string) => <Subtitle2 aria-label={label}>{text}</Subtitle2>,
    client: (text: string) => <Body1 style={{ fontWeight: 600 }}>{text}</Body1>,
    // Shown as stored. It keeps the same call shape as the phone's formatter, so VenteSummary can
    // call either one.
    telephone: (telephone: string) => telephone,
  },
  phone: {
    gap: 10,
    labelGap: 4,
    factureColor: '#1E88E5',
    badgeFontSize: 13,
    card: { gap: 2, background: 'color-mix(in srgb, currentColor 6%, transparent)' },
    date: (text: string) => <Text style={mobileText.p}>{text}</Text>,
    strong: (text: string, label?: string) => (
      <Text aria-label={label} style={mobileText.blockquote}>
        {text}
      </Text>
    ),
    client: (text: string) => <Text style={mobileText.blockquote}>{text}</Text>,
    telephone: formatNumeroToMask,
  },
} satisfies Record<ConfirmationLook, unknown>;

/** What both looks of the confirmation hold and do: the amount typed, the reference, the printer, the save. */
export interface VenteConfirmation {
  readonly s: NewVentePosCubitState;
  readonly accounts: readonly CompteFinanceModel[];
  readonly credit: boolean;
  /**
   * The text as typed, not a number, so that half-typed or invalid input stays visible while the
   * cubit holds a number.
   */
  readonly montant: string;
  readonly typed: (text: string) => void;
  /** Why the amount cannot be saved, if it cannot. */
  readonly message: string | undefined;
  /**
   * Becomes true at the first attempt to save and does not go back while the confirmation is
   * mounted. Until then the amount field shows no error.
   */
  readonly submitted: boolean;
  /**
   * Kept here only, and passed to the cubit when the sale is saved.
   */
  readonly reference: string;
  readonly setReference: (text: string) => void;
  /** The default cash account takes no reference. */
  readonly caisse: boolean;
  /**
   * Compare with === true: 'checking' is a non-empty string, so a plain truth test would take a
   * pending check for a connected printer.
   */
  readonly printer: 'checking' | boolean;
  readonly save: () => Promise<void>;
}

/**
 * Must be given a cubit whose payment is already reset, since the starting text depends on the
 * state at the first render. The caller decides through onSaved what happens to a booked sale,
 * including closing the confirmation.
 */
export function useVenteConfirmation(
  cubit: NewVentePosCubit,
  comptes: CompteFinanceModelCubit,
  {
    isShown,
    onSaved,
    afterAttempt,
    refused,
  }: {
    isShown: () => boolean;
    onSaved: (vente: VenteEnregistree) => void;
    /** Run once the server has answered, whatever it answered. */
    afterAttempt?: () => void;
    /** The message of a refused sale, where it is not the default. */
    refused?: string;
  },
): VenteConfirmation {
  const s = useCubitState(cubit);
  const accounts = useCubitState(comptes, (c) => c.comptes);
  const credit = s.venteType === 'credit';
  // Computed on the first render only: a cash sale starts at its rounded total, as if the client
  // paid exactly, and a credit sale at an advance of 0. This does not write to the cubit; only
  // typing does.
  const [montant, setMontant] = useState(() => (credit ? '0' : amountText(roundMoney(s.getTotal))));
  const [reference, setReference] = useState('');
  const [submitted, setSubmitted] = useState(false);
  const [printer, setPrinter] = useState<'checking' | boolean>('checking');
  useEffect(() => {
    // Guards against an answer that arrives after the confirmation is gone. The check runs once
    // per mount, so a printer connected later is noticed at the next opening. A check that fails
    // counts as not connected.
    let live = true;
    PrinterCubit.isConnected().then(
      (connected) => live && setPrinter(connected),
      () => live && setPrinter(false),
    );
    return () => {
      live = false;
    };
  }, []);
  // Worked out at each render from the text and the sale's state, so it also follows a change in
  // the sale, not just typing.
  const message = montantMessage(montant, s);

  // Text that cannot be read as an amount counts as 0 in the cubit, so the change to hand back
  // does not stay on an earlier figure. When 50 is read, a credit sale gets { avance: 50 } and a
  // cash sale { cash: 50 }.
  const typed = (text: string) => {
    setMontant(text);
    const r = readAmount(text);
    const value = r.kind === 'amount' ? r.value : 0;
    cubit.change(credit ? { avance: value } : { cash: value });
  };

  const save = async () => {
    // Set before the check, so that a refused attempt reveals the message on the field.
    setSubmitted(true);
    if (message !== undefined) {
      void showInfos('alert', 'Vérifier toutes les informations');
      return;
    }
    // afterAttempt runs before the result is looked at, so it also runs for a sale that was not
    // booked or a confirmation no longer shown. An empty result then ends the save silently.
    const vente = await actions.showLoading(() => cubit.addVente(reference));
    afterAttempt?.();
    if (!isShown() || !vente) return;
    if (isNotBooked(vente)) {
      // refused, or not known yet: the confirmation and the cart stay for a retry, which books the sale once
      showNotBooked(vente, refused);
      return;
    }
    // Reached only with a booked sale, the other outcomes having returned above.
    onSaved(vente);
  };

  return {
    s,
    accounts,
    credit,
    montant,
    typed,
    message,
    submitted,
    reference,
    setReference,
    caisse: s.compte.id === CompteFinanceModel.defaultCompte.id,
    printer,
    save,
  };
}

/**
 * The caption is plain text, not tied to its content for assistive technology, so an input or
 * amount placed inside needs its own aria-label.
 */
export function ConfirmationLabelled({
  look,
  label,
  children,
}: {
  look: ConfirmationLook;
  label: string;
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'grid', gap: LOOKS[look].labelGap, minWidth: 0 }}>
      <Caption1>{label}</Caption1>
      {children}
    </div>
  );
}

/**
 * Aligned to the start of its grid cell, so the coloured box fits its text instead of stretching
 * across the column.
 */
function Badge({ look, text, color }: { look: ConfirmationLook; text: string; color: string }) {
  return (
    <span
      style={{
        justifySelf: 'start',
        padding: '2px 10px',
        borderRadius: 6,
        background: color,
        color: '#FFFFFF',
        fontWeight: 600,
        fontSize: LOOKS[look].badgeFontSize,
      }}
    >
      {text}
    </span>
  );
}

function TotalCard({ look, title, value }: { look: ConfirmationLook; title: string; value: string }) {
  // Widened to CSSProperties because the two looks set different properties: the phone card has no
  // border. It is spread last, so a look can override the common style.
  const card: CSSProperties = LOOKS[look].card;
  return (
    <div style={{ flex: 1, display: 'grid', padding: 10, borderRadius: 8, ...card }}>
      <Caption1>{title}</Caption1>
      {LOOKS[look].strong(value)}
    </div>
  );
}

/** The sale as it will be booked: its date and client, its kinds, its total in each currency. */
export function VenteSummary({ look, s }: { look: ConfirmationLook; s: NewVentePosCubitState }) {
  const l = LOOKS[look];
  // Expressed in deviseB, and shown unconverted on the first card. The second card converts it to
  // deviseA with the sale's rate, and is left out when both currencies are the same.
  const total = s.getTotal;
  const { deviseA, deviseB } = s.taux;
  const pair = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: l.gap } satisfies CSSProperties;
  return (
    <>
      <div style={pair}>
        <ConfirmationLabelled look={look} label="Date de facturation">
          {l.date(ExtensionOnString.majFirst(DateTimeExtension.short(s.date)))}
        </ConfirmationLabelled>
        <ConfirmationLabelled look={look} label="Client - Téléphone">
          {l.client(ExtensionOnString.more(ExtensionOnString.empty(s.client.nom), 20).toUpperCase())}
          <Caption1>{l.telephone(s.client.telephone)}</Caption1>
        </ConfirmationLabelled>
      </div>
      <div style={pair}>
        <ConfirmationLabelled look={look} label="Type de vente">
          <Badge
            look={look}
            text={venteTypeLabel[s.venteType].toUpperCase()}
            color={s.venteType === 'credit' ? CREDIT_AMBER : CASH_GREEN}
          />
        </ConfirmationLabelled>
        <ConfirmationLabelled look={look} label="Type de facture">
          <Badge look={look} text={factureTypeLabel[s.type].toUpperCase()} color={l.factureColor} />
        </ConfirmationLabelled>
      </div>
      <div style={{ display: 'flex', gap: l.gap }}>
        <TotalCard
          look={look}
          title={`TOTAL - ${deviseInfo[deviseB].code}`}
          value={withCode(total, deviseB)}
        />
        {deviseA !== deviseB ? (
          <TotalCard
            look={look}
            title={`TOTAL - ${deviseInfo[deviseA].code}`}
            value={withCode(FormatDouble.getFromTaux(total, s.taux), deviseA)}
          />
        ) : null}
      </div>
    </>
  );
}

/** The amount received (cash) or advanced (credit). */
export function MontantConfirmationField({ confirm }: { confirm: VenteConfirmation }) {
  // A minimum of -Infinity excludes no number, which leaves the verdict to check and so to the
  // message computed by the hook. The fallback text covers the case where that message is
  // undefined.
  return (
    <AmountField
      label={confirm.credit ? 'Montant Avancé' : 'Montant Réçu'}
      placeholder="Entrer un montant"
      value={confirm.montant}
      onChange={confirm.typed}
      min={-Infinity}
      check={() => confirm.message}
      message={confirm.message ?? 'Entrer un montant valide'}
      showValidation={confirm.submitted}
    />
  );
}

/** The change to hand back, for a cash sale. */
export function MonnaieARendre({
  look,
  label,
  confirm,
  cubit,
}: {
  look: ConfirmationLook;
  label: string;
  confirm: VenteConfirmation;
  cubit: NewVentePosCubit;
}) {
  // A credit sale takes an advance, so there is no change to hand back.
  if (confirm.credit) return null;
  // The amount is read from the cubit itself. It stays current because typing changes the cubit,
  // whose state the hook subscribes to, and that renders the confirmation again.
  return (
    <ConfirmationLabelled look={look} label={label}>
      {LOOKS[look].strong(withCode(cubit.montantRendu, confirm.s.taux.deviseB), label)}
    </ConfirmationLabelled>
  );
}

/**
 * The account the sale is paid into. The till names it in its field ("Sélectionner un compte"); the phone's
 * narrow column names it "Compte" over a box of its own width.
 */
export function CompteConfirmationField({
  look,
  confirm,
  cubit,
}: {
  look: ConfirmationLook;
  confirm: VenteConfirmation;
  cubit: NewVentePosCubit;
}) {
  const { s, accounts } = confirm;
  const phone = look === 'phone';
  const picker = (
    <Dropdown
      {...(phone ? { 'aria-label': 'Compte', style: { minWidth: 0, width: 180 } } : {})}
      placeholder={phone ? 'Selectionner un compte' : 'Sélectionner un compte'}
      value={s.compte.nom.toUpperCase()}
      selectedOptions={[s.compte.id]}
      onOptionSelect={(_, d) => {
        // A selection that matches no listed account is ignored. Otherwise the cubit takes the
        // whole account, and the displayed name, the selected option and the need for a reference
        // all follow from its state.
        const compte = accounts.find((a) => a.id === d.optionValue);
        if (compte) cubit.change({ compte });
      }}
    >
      {accounts.map((a) => (
        <Option key={a.id} value={a.id}>
          {a.nom.toUpperCase()}
        </Option>
      ))}
    </Dropdown>
  );
  // Field ties its label to the picker, so the desktop needs no aria-label. The phone's caption
  // does not, which is why the picker receives one there.
  if (!phone) return <Field label="Sélectionner un compte">{picker}</Field>;
  return (
    <div style={{ display: 'grid', gap: 4, flex: '0 0 180px' }}>
      <Caption1>Compte</Caption1>
      {picker}
    </div>
  );
}

/** The payment's reference (receipt, slip, transaction), asked when the account is not the till's cash. */
export function ReferenceConfirmationField({
  look,
  confirm,
}: {
  look: ConfirmationLook;
  confirm: VenteConfirmation;
}) {
  // Follows the chosen account at once: picking the default cash account removes the field, and
  // picking another brings it back.
  if (confirm.caisse) return null;
  const input = (
    <Input
      {...(look === 'phone' ? { 'aria-label': 'Référence' } : {})}
      placeholder="No. reçu, borderau, ID Transaction..."
      value={confirm.reference}
      onChange={(_, d) => confirm.setReference(d.value)}
    />
  );
  if (look === 'desktop') return <Field label="Référence">{input}</Field>;
  return (
    <ConfirmationLabelled look={look} label="Référence">
      {input}
    </ConfirmationLabelled>
  );
}

/** Said under the save when a Bluetooth printer is chosen and not there: the sale is saved, not printed. */
export function PrinterUnavailable({ ble, printer }: { ble: boolean; printer: 'checking' | boolean }) {
  // Only a confirmed connection hides the note, so with a Bluetooth printer it also shows while
  // the check is pending. With another printer type the result of the check does not matter here.
  if (!ble || printer === true) return null;
  return (
    <Caption1 style={{ display: 'flex', alignItems: 'center', gap: 6, justifyContent: 'center' }}>
      <span>Impression indisponible</span>
      <SvgIcon name="dot" size={6} label="" />
      <span>Imprimante non connectée</span>
    </Caption1>
  );
}
