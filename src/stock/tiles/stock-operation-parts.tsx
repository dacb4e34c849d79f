import type { RefObject } from 'react';
import { Caption1, Field, Input, Subtitle2 } from '@fluentui/react-components';
import { ExtensionOnString } from '../../core';
import type { ProduitModel } from '../../catalogue';
import { SvgIcon } from '../../ui';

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
  error,
  cell,
  onPick,
  placeholder,
}: {
  produit: ProduitModel;
  qte: number;
  error: string | undefined;
  /** The picker points at this cell. */
  cell: RefObject<HTMLDivElement | null>;
  onPick: () => void;
  placeholder?: string;
}) {
  return (
    <div ref={cell}>
      <Field
        label="Quantité"
        {...(error ? { validationState: 'error' as const, validationMessage: error } : {})}
      >
        <Input
          readOnly
          value={produit.getQteMesure(qte)}
          {...(placeholder !== undefined ? { placeholder } : {})}
          onClick={onPick}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown') {
              e.preventDefault();
              onPick();
            }
          }}
        />
      </Field>
    </div>
  );
}
