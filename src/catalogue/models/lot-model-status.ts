import { enumeration } from '../../core';

/** How a lot stands against its expiry; the badge is the same on every screen. */
export const LotModelStatus = enumeration(['normal', 'alert', 'expired']);
export type LotModelStatus = (typeof LotModelStatus)[number];

export const lotStatusBadge: Readonly<
  Record<LotModelStatus, { readonly text: string; readonly icon: string; readonly color: number }>
> = {
  normal: { text: 'Normal', icon: 'box', color: 0xff1e88e5 },
  alert: { text: 'Alerte', icon: 'alert', color: 0xffff8f00 },
  expired: { text: 'Expirée', icon: 'alert_red', color: 0xffc62828 },
};

/** The expiry date of a lot that does not expire: 1 January 2000 at 00:00 in the device's zone. */
export function noExpiryDate(): Date {
  return new Date(2000, 0, 1);
}
