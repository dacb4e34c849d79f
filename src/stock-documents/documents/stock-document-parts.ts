import { DateTimeExtension, ExtensionOnString } from '../../core';
import { platform } from '../../platform';

const LONG_DATE = new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'long', year: 'numeric' });

/** "3 mars 2026": the date of a stock document's information box. */
export const longDate = (d: Date): string => LONG_DATE.format(d);

/** A stock document's file name: its reference cleaned of what a file name cannot hold, and the day. */
export const stockDocumentName = (ref: string): string =>
  `${ExtensionOnString.noSpecial(ref)}-${DateTimeExtension.date_tired(platform().clock.now())}`;
