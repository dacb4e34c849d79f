// The purchase-cost editor of a product belongs to finance, which builds on the catalogue: the composition root
// installs its opener, and until then the price-band editor offers no such card.

/** What the editor reads of the product. */
export interface CoutAchatProduit {
  readonly id: string;
  readonly nom: string;
  readonly prix_achat: number;
}

/** Opens the editor of the product's purchase cost; `onSaved` runs once it saved. */
export type CoutAchatEditor = (produit: CoutAchatProduit, onSaved: () => void) => Promise<void>;

let editor: CoutAchatEditor | undefined;

/** Installs (or, with undefined, removes) the purchase-cost editor. */
export function setCoutAchatEditor(given: CoutAchatEditor | undefined): void {
  editor = given;
}

/** The installed purchase-cost editor, if any. */
export const coutAchatEditor = (): CoutAchatEditor | undefined => editor;
