import { useState, type CSSProperties, type ReactNode } from 'react';
import { Button, Field, Input, Option } from '@fluentui/react-components';
import { DateTimeExtension, deviseInfo, ExtensionOnString, roundMoney, type DeviseModel } from '../../core';
import { AmountField, amountFieldValue, DialogFrame, Dropdown, SvgIcon } from '../../ui';
import type { CompteFinanceModel } from '../models/compte-finance-model';

/** The desktop's dialogs or the phone's sheet: the same fields in the two looks. */
export type OperationLook = 'desktop' | 'phone';

/** Money moved: an amount above 0. */
const AMOUNT_RULES = { allowZero: false } as const;
const AMOUNT_MESSAGE = 'Entrer un montant valide';

const LOOKS = {
  // the desktop shows the date the operation is booked at; the phone's narrow sheet leaves it out
  desktop: {
    date: true,
    libelleIcon: undefined,
    referenceIcon: undefined,
    reference: "Reférence de l'opération",
  },
  phone: { date: false, libelleIcon: 'text', referenceIcon: 'link', reference: "Référence de l'opération" },
} satisfies Record<OperationLook, unknown>;

const iconBefore = (name: string | undefined) =>
  name === undefined ? {} : { contentBefore: <SvgIcon name={name} size={18} label="" /> };

export interface OperationErrors {
  libelle?: string;
  montant?: string;
}

/** How a form takes its label and amount: the amount's text when it opens, and whether blanks make a label. */
export interface OperationTextRules {
  readonly montant?: string;
  /** A label of blanks only is refused as an empty one. */
  readonly refuseBlank?: boolean;
}

/** The label and the amount checked: their messages, and the amount at cents once it is taken. */
export function checkOperation(
  libelle: string,
  montant: string,
  { refuseBlank = false }: OperationTextRules = {},
): { errors: OperationErrors; amount: number | undefined } {
  const value = amountFieldValue(montant, AMOUNT_RULES);
  const errors: OperationErrors = {};
  if ((refuseBlank ? libelle.trim() : libelle) === '') errors.libelle = 'Entrer un libelle valide';
  if (value === undefined) errors.montant = AMOUNT_MESSAGE;
  return { errors, amount: value === undefined ? undefined : roundMoney(value) };
}

/** The label and the amount as typed, and their checks' messages once the dialog was sent. */
export function useOperationTexts(rules: OperationTextRules = {}) {
  const [libelle, setLibelle] = useState('');
  const [montant, setMontant] = useState(rules.montant ?? '');
  const [errors, setErrors] = useState<OperationErrors>({});
  return {
    libelle,
    fields: { errors, libelle, onLibelle: setLibelle, montant, onMontant: setMontant },
    /** Shows the checks' messages; the amount at cents once it is taken. */
    check: () => {
      const checked = checkOperation(libelle, montant, rules);
      setErrors(checked.errors);
      return checked;
    },
  };
}

/**
 * The fields an operation of money ends on: its date (the form's opening; shown on the desktop only), label,
 * reference and amount.
 */
export function OperationFields({
  look,
  date,
  devise,
  errors,
  libelle,
  onLibelle,
  reference,
  onReference,
  montant,
  onMontant,
}: {
  look: OperationLook;
  date: Date;
  devise: DeviseModel;
  errors: OperationErrors;
  libelle: string;
  onLibelle: (text: string) => void;
  reference: string;
  onReference: (text: string) => void;
  montant: string;
  onMontant: (text: string) => void;
}) {
  const l = LOOKS[look];
  return (
    <>
      {l.date ? (
        <Field label="Date de l'operation">
          <Input
            readOnly
            value={DateTimeExtension.date_tired(date)}
            contentAfter={<SvgIcon name="calendar" size={18} />}
          />
        </Field>
      ) : null}
      <Field
        label="Libellé"
        validationMessage={errors.libelle ?? null}
        validationState={errors.libelle ? 'error' : 'none'}
      >
        <Input
          placeholder="Entrer le libellé"
          {...iconBefore(l.libelleIcon)}
          value={libelle}
          onChange={(_, d) => onLibelle(d.value)}
        />
      </Field>
      <Field label={l.reference}>
        <Input
          placeholder="No. reçu, borderau, ID Transaction..."
          {...iconBefore(l.referenceIcon)}
          value={reference}
          onChange={(_, d) => onReference(d.value)}
        />
      </Field>
      <AmountField
        label="Montant"
        value={montant}
        onChange={onMontant}
        {...AMOUNT_RULES}
        message={AMOUNT_MESSAGE}
        showValidation={errors.montant !== undefined}
        placeholder={`0.00 ${deviseInfo[devise].code}`}
      />
    </>
  );
}

/**
 * An account picked among the store's: an inactive one (or one the operation refuses) is offered greyed. The
 * desktop names it over the box; the phone's box carries its name itself.
 */
export function AccountField({
  look,
  label,
  accounts,
  value,
  selected,
  pickable = (a) => a.active,
  placeholder,
  style,
  onPick,
}: {
  look: OperationLook;
  label: string;
  accounts: readonly CompteFinanceModel[];
  /** The name shown for the account picked. */
  value: string;
  selected: string;
  pickable?: (account: CompteFinanceModel) => boolean;
  placeholder?: string;
  style?: CSSProperties;
  onPick: (account: CompteFinanceModel) => void;
}) {
  const picker = (
    <Dropdown
      {...(look === 'phone' ? { 'aria-label': label } : {})}
      {...(style === undefined ? {} : { style })}
      {...(placeholder === undefined ? {} : { placeholder })}
      value={value}
      selectedOptions={selected === '' ? [] : [selected]}
      onOptionSelect={(_, d) => {
        const next = accounts.find((a) => a.id === d.optionValue);
        if (next && pickable(next)) onPick(next);
      }}
    >
      {accounts.map((a) => (
        <Option key={a.id} value={a.id} disabled={!pickable(a)}>
          {ExtensionOnString.maj(a.nom)}
        </Option>
      ))}
    </Dropdown>
  );
  return look === 'phone' ? picker : <Field label={label}>{picker}</Field>;
}

/**
 * The dialog of an operation of money: its fields in one column, cancel and save, closed by Escape or its close
 * button. Each operation takes its own width and its own margin to the window's height.
 */
export function OperationDialog({
  title,
  label,
  icon,
  width,
  heightMargin,
  onDismiss,
  onSubmit,
  children,
}: {
  title: ReactNode;
  label: string;
  icon: ReactNode;
  width: { width: string; minWidth: number };
  heightMargin: number;
  onDismiss: () => void;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <DialogFrame
      title={title}
      icon={icon}
      label={label}
      onDismiss={onDismiss}
      onSubmit={onSubmit}
      closeButton
      style={{ ...width, maxWidth: '100%', maxHeight: `calc(100vh - ${heightMargin}px)` }}
      contentStyle={{ overflowY: 'auto' }}
      actions={
        <>
          <Button onClick={onDismiss}>Annuler</Button>
          <Button appearance="primary" type="submit">
            Enregistrer
          </Button>
        </>
      }
    >
      <div style={{ display: 'grid', gap: 12 }}>{children}</div>
    </DialogFrame>
  );
}
