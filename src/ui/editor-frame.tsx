import { createContext, useContext, useState, type CSSProperties, type ReactNode } from 'react';
import { Divider, Field, Input, Subtitle1 } from '@fluentui/react-components';
import { newId } from '../core/records/new-id';
import { NavigationCubit } from '../core/router/navigation-cubit';
import { useCubit } from '../core/state/react';
import { clock } from '../platform';
import { DateField } from './date-field';
import { showInfos } from './infos-message';
import { SvgIcon } from './svg-icon';

/**
 * What every editor holds beside its lines: the navigation it leaves by, the id its record gets once, when the form
 * opens (so that a save tried again saves the same record), its operation day (today, unless it edits a record)
 * and whether a save was tried (its fields say what is missing from then on).
 */
export function useEditorHead(opening: { id?: string | undefined; date?: Date | undefined } = {}) {
  const navigation = useCubit(NavigationCubit);
  const [id] = useState(() => opening.id ?? newId());
  const [date, setDate] = useState(() => opening.date ?? clock().now());
  const [submitted, setSubmitted] = useState(false);
  return { navigation, id, date, setDate, submitted, setSubmitted };
}

export type EditorHead = ReturnType<typeof useEditorHead>;

/** Whether the editor's save was tried, for the required fields inside it. */
const Submitted = createContext(false);

export interface EditorFrameProps {
  /** The heading, after the back arrow; trimmed, the page's landmark name. */
  title: string;
  /** Its back arrow returns through the navigation; its required fields show their messages once submitted. */
  head: Pick<EditorHead, 'navigation' | 'submitted'>;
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

const PICKER_COLUMN = { flex: 4, minWidth: 0, display: 'flex', flexDirection: 'column', padding: 8 } as const;

/**
 * An editor page that builds lines from a product picker (a stock entry, an expedition, an order): the heading
 * with its back arrow, then the picker's column beside the form.
 */
export function EditorFrame({
  title,
  head,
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
      style={pickerInert ? { ...PICKER_COLUMN, opacity: 0.4 } : PICKER_COLUMN}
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
        <SvgIcon name="back" size={24} label="Retour" onTap={() => head.navigation.back()} />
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
          <Submitted.Provider value={head.submitted}>{children}</Submitted.Provider>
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

/**
 * A text field of an editor that may not be left empty: its message shows under it, once a save was tried, while
 * it is.
 */
export function RequiredTextField({
  label,
  value,
  onChange,
  message,
  placeholder,
  maxLength,
  style,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  message: string;
  placeholder?: string;
  maxLength?: number;
  style?: CSSProperties;
}) {
  const submitted = useContext(Submitted);
  return (
    <Field
      label={label}
      {...(style ? { style } : {})}
      {...(submitted && value.trim() === ''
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

/** The reference of goods sent between locations (a purchase order, an expedition), which a save needs. */
export function ReferenceField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <RequiredTextField
      label="Référence/Numéro"
      style={{ flex: 1 }}
      value={value}
      placeholder="Entrer une référence"
      onChange={onChange}
      message="Entrer une valeur"
    />
  );
}
