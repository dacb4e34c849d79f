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

const HOUR_MS = 3_600_000;
/** Every zone's offset is whole quarters of an hour. */
const QUARTER_MS = HOUR_MS / 4;
/** Midnight of 1 January 2000 in every inhabited zone falls between these instants (UTC+14 to UTC−11). */
const NO_EXPIRY_FROM = Date.UTC(2000, 0, 1) - 14 * HOUR_MS;
const NO_EXPIRY_TO = Date.UTC(2000, 0, 1) + 11 * HOUR_MS;

/**
 * Whether an expiry is the no-expiry marker: the server writes 1 January 2000 at midnight in its own zone, which
 * the device may not share, so any zone's midnight of that day reads as no expiry.
 */
export function isNoExpiry(expiration: Date): boolean {
  const t = expiration.getTime();
  return t >= NO_EXPIRY_FROM && t <= NO_EXPIRY_TO && t % QUARTER_MS === 0;
}
