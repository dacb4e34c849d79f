import { useRef, useState, type ChangeEvent, type FocusEvent, type MouseEvent, type Ref } from 'react';
import { Field, Input } from '@fluentui/react-components';
import { amountText, moneyCompare, readAmount } from '../core/format';
import './kit.css';

/** The message of an amount the field does not take, unless the form says another. */
export const AMOUNT_MESSAGE = 'Enter un montant valide';

export interface AmountRules {
  /** The smallest amount taken, compared at cents; 0 by default, `-Infinity` for any. */
  min?: number;
  /** An empty field is refused; otherwise it reads as 0. */
  required?: boolean;
  /** The largest amount taken, compared at cents; none by default. */
  max?: number;
  /** An amount that rounds to 0.00 is taken (the default); false refuses it, for a sum that must be paid. */
  allowZero?: boolean;
}

/**
 * The amount a field's text gives, or undefined when the field refuses it: not an amount, below `min`, or
 * empty when required. Forms check this before their action.
 */
export function amountFieldValue(
  text: string,
  { min = 0, required = false, max, allowZero = true }: AmountRules = {},
) {
  const r = readAmount(text);
  if (r.kind === 'empty') return required || !allowZero ? undefined : 0;
  if (r.kind === 'invalid') return undefined;
  // what is shown at the cent is what is compared: 3.30 is the total 3 × 1.10
  if (min !== -Infinity && moneyCompare(r.value, min) < 0) return undefined;
  if (max !== undefined && moneyCompare(r.value, max) > 0) return undefined;
  if (!allowZero && moneyCompare(r.value, 0) === 0) return undefined;
  return r.value;
}

export interface AmountFieldProps extends AmountRules {
  label: string;
  /** The text as typed; the form keeps it. */
  value: string;
  /** Without it the field is read only. */
  onChange?: (text: string) => void;
  /** Said under the field when it refuses its text. */
  message?: string;
  /** Shows the message of a refused text; forms set it once their action was pressed. */
  showValidation?: boolean;
  placeholder?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** The label is for assistive technology only (a cell of a table whose heading says it). */
  hideLabel?: boolean;
  /** The text is aligned to the right, as amounts in a table column. */
  alignEnd?: boolean;
  /** The field takes the width of its cell, however narrow, rather than the width of its text. */
  fill?: boolean;
  /** A further rule of the form on an amount the field takes: its message, or none when it holds. */
  check?: (value: number) => string | null | undefined;
  /**
   * Drawn with plain elements in the field's look until it first shows its message: for a cell of a row that
   * comes often (a scanned cart line), which then mounts no field component. Only with `hideLabel`.
   */
  plain?: boolean;
}

/**
 * The one field of the system for an amount. It takes "12,5" as well as "12.5" and, once left, shows what it
 * read in the system's format; any other text stays as typed, with the message, for the user to correct:
 * nothing typed is dropped or rewritten into another amount.
 */
export function AmountField({
  label,
  value,
  onChange,
  min = 0,
  required = false,
  max,
  allowZero = true,
  message = AMOUNT_MESSAGE,
  showValidation = false,
  placeholder = '0.00',
  inputRef,
  hideLabel = false,
  alignEnd = false,
  fill = false,
  check,
  plain = false,
}: AmountFieldProps) {
  const [left, setLeft] = useState(false);
  // once its message has shown, the field is the library's for good: it is not swapped again while edited
  const [full, setFull] = useState(!plain || !hideLabel);
  // from the focus until something is typed, the amount stays whole: the first click into it (the one that
  // gives the focus, or one into a field a dialog focused at opening) would put the caret inside the selection
  const untouched = useRef(false);
  const taken = amountFieldValue(value, {
    min,
    required,
    allowZero,
    ...(max === undefined ? {} : { max }),
  });
  const further = taken === undefined ? undefined : (check?.(taken) ?? undefined);
  const refused = taken === undefined || further !== undefined;
  const shown = refused && (showValidation || left) && onChange !== undefined;
  if (shown && !full) setFull(true);
  const changed = (text: string) => {
    untouched.current = false;
    onChange?.(text);
  };
  const focused = (e: FocusEvent<HTMLInputElement>) => {
    // a prefilled amount is replaced by what is typed, never typed onto
    if (onChange === undefined) return;
    untouched.current = true;
    e.currentTarget.select();
  };
  const mouseUp = (e: MouseEvent<HTMLInputElement>) => {
    if (!untouched.current) return;
    untouched.current = false;
    e.preventDefault();
    e.currentTarget.select();
  };
  const blurred = () => {
    untouched.current = false;
    if (!onChange) return;
    setLeft(true);
    const r = readAmount(value);
    // passing through the field without typing is no edit: the text it shows stays as it is
    if (r.kind === 'amount' && !refused && amountText(r.value) !== value) onChange(amountText(r.value));
  };
  if (!full && !shown)
    return (
      <span className="kq-plain-field" style={fill ? { width: '100%', minWidth: 0 } : undefined}>
        <input
          ref={inputRef}
          type="text"
          aria-label={label}
          inputMode="decimal"
          autoComplete="off"
          value={value}
          readOnly={onChange === undefined}
          placeholder={placeholder}
          {...(fill ? { size: 1 } : {})}
          style={alignEnd ? { textAlign: 'right' } : undefined}
          onChange={(e: ChangeEvent<HTMLInputElement>) => changed(e.currentTarget.value)}
          onFocus={focused}
          onMouseUp={mouseUp}
          onBlur={blurred}
        />
      </span>
    );
  return (
    <Field
      label={hideLabel ? null : label}
      validationMessage={shown ? (further ?? message) : null}
      validationState={shown ? 'error' : 'none'}
    >
      <Input
        {...(inputRef || alignEnd || fill
          ? {
              input: {
                ...(inputRef ? { ref: inputRef } : {}),
                ...(alignEnd ? { style: { textAlign: 'right' } } : {}),
                ...(fill ? { size: 1 } : {}),
              },
            }
          : {})}
        {...(fill ? { style: { width: '100%', minWidth: 0 } } : {})}
        {...(hideLabel ? { 'aria-label': label } : {})}
        inputMode="decimal"
        autoComplete="off"
        value={value}
        readOnly={onChange === undefined}
        placeholder={placeholder}
        onChange={(_, d) => changed(d.value)}
        onFocus={focused}
        onMouseUp={mouseUp}
        onBlur={blurred}
      />
    </Field>
  );
}
