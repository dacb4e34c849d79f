import { enumeration } from '../../core';

/** The kind of payment the payment panel records. */
export const PaiementType = enumeration(['facture']);
export type PaiementType = (typeof PaiementType)[number];
