import { enumeration, type UserModel } from '../../core';

/** Whether a sale was paid in full at the time (cash) or left something owed (credit). */
export const VenteType = enumeration(['cash', 'credit']);
export type VenteType = (typeof VenteType)[number];

export const venteTypeLabel: Readonly<Record<VenteType, string>> = { cash: 'Cash', credit: 'Crédit' };

/** Cash is always allowed; credit needs its permission. */
export function venteTypeAutorise(type: VenteType, user: UserModel): boolean {
  return type === 'cash' || user.autorise('venteEnCredit');
}

/** The member of that name, or none. */
export function venteTypeByName(name: unknown): VenteType | undefined {
  return VenteType.is(name) ? name : undefined;
}
