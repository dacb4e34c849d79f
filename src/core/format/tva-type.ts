/** VAT kinds. */
export const TvaType = ['normal', 'preminerNecessite', 'exonere'] as const;
export type TvaType = (typeof TvaType)[number];

export const tvaTypeInfo: Readonly<Record<TvaType, { readonly label: string; readonly taux: number }>> = {
  normal: { label: 'TVA 16%', taux: 16 },
  preminerNecessite: { label: 'Premier necessité', taux: 16 },
  exonere: { label: 'Produit exoneré', taux: 0 },
};

/** The first kind of that rate in declaration order (16 is `normal`), or undefined. */
export function tvaTypeByTaux(taux: number): TvaType | undefined {
  return TvaType.find((x) => tvaTypeInfo[x].taux === taux);
}
