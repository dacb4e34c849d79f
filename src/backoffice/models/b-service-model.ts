/*
 * Names the console's services and keys their displayed label, description and icon by that same
 * list, so the two are extended together.
 */
import { enumeration } from '../../core';

/** The services the console handles for the client stores. */
export const BServiceModel = enumeration(['creditAlertAuto']);
export type BServiceModel = (typeof BServiceModel)[number];

export const bServiceInfo: Readonly<
  Record<BServiceModel, { readonly label: string; readonly description: string; readonly icon: string }>
> = {
  creditAlertAuto: {
    label: 'Crédit Alert-Auto',
    description: 'Crédit pour les alertes automatiques',
    icon: 'coin',
  },
};
