import type { CSSProperties, ReactNode } from 'react';
import { Divider, Field, Input, Subtitle1 } from '@fluentui/react-components';
import { clock } from '../platform';
import { DateField } from './date-field';
import { showInfos } from './infos-message';
import { SvgIcon } from './svg-icon';

export interface EditorFrameProps {
  /** The heading, after the back arrow; trimmed, the page's landmark name. */
  title: string;
  onBack: () => void;
  /** Drawn after the heading on its line (a chip, the page's own commands). */
  heading?: ReactNode;
  /** The heading's line as a named toolbar, where it holds commands. */
  toolbar?: string;
  /** The product picker, in its column. */
  picker: ReactNode;
  /** Which side of the form the picker stands on. */
  pickerSide?: 'start' | 'end';
  /** The picker shown but out of reach (lines handed over fixed). */
  pickerInert?: boolean;
  /** The form: its id (a button outside it may submit it), its name and what its submission does. */
  form: { id: string; label: string; onSubmit: () => void };
  children: ReactNode;
}

/**
 * An editor page that builds lines from a product picker (a stock entry, an expedition, an order): the heading
 * with its back arrow, then the picker's column beside the form.
 */
export function EditorFrame({
  title,
  onBack,
  heading,
  toolbar,
  picker,
  pickerSide = 'start',
  pickerInert = false,
  form,
  children,
}: EditorFrameProps) {
  const aside = (
    <aside
      aria-label="Produits"
      inert={pickerInert}
      style={{
        flex: 4,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        padding: 8,
        ...(pickerInert ? { opacity: 0.4 } : {}),
      }}
    >
      {picker}
    </aside>
  );
  const divider = <Divider vertical style={{ flexGrow: 0 }} />;
  return (
    <section
      aria-label={title.trim()}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 400 }}
    >
      <div
        {...(toolbar === undefined ? {} : { role: 'toolbar', 'aria-label': toolbar })}
        style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 12px' }}
      >
        <SvgIcon name="back" size={24} label="Retour" onTap={onBack} />
        <Subtitle1>{title}</Subtitle1>
        {heading}
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {pickerSide === 'start' ? (
          <>
            {aside}
            {divider}
          </>
        ) : null}
        <form
          id={form.id}
          noValidate
          aria-label={form.label}
          onSubmit={(e) => {
            e.preventDefault();
            form.onSubmit();
          }}
          style={{ flex: 10, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8, padding: 12 }}
        >
          {children}
        </form>
        {pickerSide === 'end' ? (
          <>
            {divider}
            {aside}
          </>
        ) : null}
      </div>
    </section>
  );
}

/** The earliest operation day an editor offers. */
const FIRST_DAY = new Date(2025, 0, 1);

/** An operation's day, from the first day offered to today: a later one is refused and today taken instead. */
export function PastDateField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: Date;
  onChange: (d: Date) => void;
}) {
  const choose = (d: Date) => {
    const now = clock().now();
    if (d.getTime() > now.getTime()) {
      void showInfos('alert', "Selectionner une date inferieur à aujourd'hui");
      onChange(now);
    } else onChange(d);
  };
  return <DateField label={label} value={value} min={FIRST_DAY} max={clock().now()} onChange={choose} />;
}

/** A text field that may not be left empty: its message shows under it, once a save was tried, while it is. */
export function RequiredTextField({
  label,
  value,
  onChange,
  showValidation,
  message,
  placeholder,
  maxLength,
  style,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  showValidation: boolean;
  message: string;
  placeholder?: string;
  maxLength?: number;
  style?: CSSProperties;
}) {
  return (
    <Field
      label={label}
      {...(style ? { style } : {})}
      {...(showValidation && value.trim() === ''
        ? { validationState: 'error' as const, validationMessage: message }
        : {})}
    >
      <Input
        value={value}
        {...(placeholder === undefined ? {} : { placeholder })}
        {...(maxLength === undefined ? {} : { maxLength })}
        onChange={(_, d) => onChange(d.value)}
      />
    </Field>
  );
}
