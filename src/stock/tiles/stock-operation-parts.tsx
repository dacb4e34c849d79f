import { useRef, type ReactNode } from 'react';
import { Button, Caption1, Divider, Field, Input, Subtitle2 } from '@fluentui/react-components';
import { ExtensionOnString } from '../../core';
import type { ProduitModel } from '../../catalogue';
import { MesurePikerTile } from '../../catalogue/screens';
import { clock } from '../../platform';
import { DateField, DialogFrame, SvgIcon } from '../../ui';

/** The product a stock operation is about: its name and code. */
export function OperationProduit({ produit }: { produit: ProduitModel }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <SvgIcon name="tag" size={22} label="" />
      <span style={{ display: 'grid' }}>
        <Subtitle2>{ExtensionOnString.majFirst(produit.nom)}</Subtitle2>
        <Caption1>{produit.code.toUpperCase()}</Caption1>
      </span>
    </div>
  );
}

/**
 * The operation's quantity in the product's units: not typed, but picked in the measure picker, opened by a
 * click, Enter, the space bar or the down arrow (Enter does not submit the form around it).
 */
export function OperationQte({
  produit,
  qte,
  onQte,
  error,
  placeholder,
}: {
  produit: ProduitModel;
  qte: number;
  onQte: (total: number) => void;
  error: string | undefined;
  placeholder?: string;
}) {
  // the picker points at this cell
  const cell = useRef<HTMLDivElement>(null);
  const pick = () => void new MesurePikerTile(() => cell.current, produit, onQte).show();
  return (
    <div ref={cell}>
      <Field
        label="Quantité"
        {...(error ? { validationState: 'error' as const, validationMessage: error } : {})}
      >
        <Input
          readOnly
          value={produit.getQteUnite(qte)}
          {...(placeholder !== undefined ? { placeholder } : {})}
          onClick={pick}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown') {
              e.preventDefault();
              pick();
            }
          }}
        />
      </Field>
    </div>
  );
}

/** A field of an operation: its value, its change, and its message once the dialog was sent. */
interface Entry<T> {
  value: T;
  onChange: (value: T) => void;
  error?: string | undefined;
}

/**
 * Under the product and its lot, what a stock operation is given: its date, from `first` up to today, its label,
 * the dialog's own fields (`children`), then its quantity. What a date after today does is the dialog's own:
 * `date.onChange` gets whatever is chosen. Each dialog words the label's hint its own way.
 */
export function StockOperationFields({
  produit,
  date,
  libelle,
  qte,
  children,
}: {
  produit: ProduitModel;
  date: Entry<Date> & { first: Date };
  libelle: Entry<string> & { placeholder: string };
  qte: Entry<number> & { placeholder?: string };
  children?: ReactNode;
}) {
  return (
    <>
      <Divider style={{ flexGrow: 0 }} />
      <DateField
        label="Date d'opération"
        value={date.value}
        min={date.first}
        max={clock().now()}
        onChange={date.onChange}
      />
      <Field
        label="Libellé"
        {...(libelle.error ? { validationState: 'error' as const, validationMessage: libelle.error } : {})}
      >
        <Input
          value={libelle.value}
          placeholder={libelle.placeholder}
          onChange={(_, d) => libelle.onChange(d.value)}
        />
      </Field>
      {children}
      <OperationQte
        produit={produit}
        qte={qte.value}
        onQte={qte.onChange}
        error={qte.error}
        {...(qte.placeholder !== undefined ? { placeholder: qte.placeholder } : {})}
      />
    </>
  );
}

/** The dialog of a stock operation: its fields in one column, its main action, and "Fermer". */
export function StockOperationDialog({
  title,
  submit,
  submitDisabled = false,
  onDismiss,
  onSubmit,
  children,
}: {
  title: string;
  /** The main action's label. */
  submit: string;
  submitDisabled?: boolean;
  onDismiss: () => void;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <DialogFrame
      title={title}
      icon={<SvgIcon name="outbox" size={22} label="" />}
      onDismiss={onDismiss}
      onSubmit={onSubmit}
      style={{ width: 400, maxWidth: 400, maxHeight: 600 }}
      contentStyle={{ display: 'grid', gap: 10 }}
      actions={
        <>
          <Button type="submit" appearance="primary" disabled={submitDisabled}>
            {submit}
          </Button>
          <Button type="button" onClick={onDismiss}>
            Fermer
          </Button>
        </>
      }
    >
      {children}
    </DialogFrame>
  );
}
