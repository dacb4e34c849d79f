import type { ReactNode } from 'react';
import { Body1, Caption1 } from '@fluentui/react-components';
import {
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  StoreModel,
  roundMoney,
  type UserModel,
} from '../../core';
import { MyChip, type DialogFrameProps } from '../../ui';
import type { FactureModel } from '../models/facture-model';

/** A cancelled or credit invoice. */
export const RED = 0xffc62828;
/** A cash invoice. */
export const GREEN = 0xff2e7d32;
/** A customer order. */
export const AMBER = 0xffff8f00;

/** An ARGB colour as CSS. */
export const cssColor = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** Amounts of the invoice screens: formatted, then the store's currency code. */
export function withDevise(amount: number): string {
  return `${FormatDouble.format(amount)} ${StoreModel.current.config.defaultDevise.toUpperCase()}`;
}

/** What the invoice still owes, at cents: stored amounts are not rounded, an amount paid always is. */
export function resteAPayer(facture: FactureModel): number {
  return roundMoney(facture.total - facture.payed);
}

/** A payment can be added to a credit invoice that is not cancelled and still owes something. */
export function canAddPaiement(facture: FactureModel, user: UserModel): boolean {
  return (
    facture.type !== 'annuler' &&
    facture.venteType === 'credit' &&
    resteAPayer(facture) > 0 &&
    user.autorise('ajouterPaiementFacture')
  );
}

/** A label over its value. */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'grid', gap: 4, minWidth: 0 }}>
      <Caption1>{label}</Caption1>
      <div style={{ minWidth: 0 }}>{children}</div>
    </div>
  );
}

/** Reference, date and client of an invoice, side by side. */
export function FactureHead({ facture }: { facture: FactureModel }) {
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'auto 1fr 1fr', gap: 12, alignItems: 'start' }}>
      <Labelled label="Réference">
        <MyChip text={facture.ref.toUpperCase()} />
      </Labelled>
      <Labelled label="Date de facturation">
        <Body1>{DateTimeExtension.short(facture.date)}</Body1>
      </Labelled>
      <Labelled label="Client">
        <Body1>{ExtensionOnString.maj(facture.clientNom)}</Body1>
      </Labelled>
    </div>
  );
}

/** A dialog frame that draws nothing itself: its panels stand side by side in the window's bottom right corner. */
export const CORNER_PANELS = {
  style: {
    position: 'fixed',
    // the panels alone in the corner: the rest of the window is outside the dialog, where a click closes it
    inset: 'auto 10px 10px auto',
    margin: 0,
    padding: 0,
    width: 'auto',
    maxWidth: 'none',
    background: 'transparent',
    boxShadow: 'none',
  },
  bodyStyle: { maxHeight: 'none' },
  contentStyle: { overflow: 'visible', padding: 0 },
} as const satisfies Pick<DialogFrameProps, 'style' | 'bodyStyle' | 'contentStyle'>;
