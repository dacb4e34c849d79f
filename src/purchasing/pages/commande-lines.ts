// The lines of the supplier-order editor: what each holds while typed, the landed costs over them, and the
// order lines they save.
import { FormatDouble, newId, readAmount, realText } from '../../core';
import { uniteProduitInfo, type ProduitModel } from '../../catalogue';
import { LigneCommandeFournisseur } from '../models/commande-fournisseur-model';
import { contenuOf, landedCosts, type CoutLigneInput, type CoutsCommande } from '../models/landed-costs';

export interface CommandeLine {
  /** The saved line's id: the stored line's, or made once with the line so that a save sent again writes it once. */
  readonly id: string;
  /** It came with the edited order: removing it lists its id for deletion. */
  readonly stored: boolean;
  readonly produit: ProduitModel;
  /** Quantity in the product's order unit, as typed. */
  readonly qte: string;
  /** Purchase price of one base unit, as typed. */
  readonly prix: string;
  /** Margin rate in percent, as typed. */
  readonly taux: string;
  /**
   * The exact base quantity the line came with, kept while its quantity is not typed again: the field shows it
   * rounded in order units, and an order opened and saved unchanged must keep what it ordered.
   */
  readonly base?: number;
  /** What already came in against the stored line, in base units: its quantity cannot go below it. */
  readonly recu?: number;
}

/** A typed number; an empty field is 0 and a text that is no number is NaN, which no check lets through. */
export function numberOfText(text: string): number {
  const r = readAmount(text);
  return r.kind === 'amount' ? r.value : r.kind === 'empty' ? 0 : NaN;
}

/** The product's order unit: its content in base units and its abbreviation. */
export function orderUnit(p: ProduitModel): { contenu: number; abbreviation: string } {
  const m = p.mesureCommande;
  return { contenu: contenuOf(m.qte), abbreviation: uniteProduitInfo[m.unite].abbreviation };
}

/** The lines an order opens with (the edited order's, or those made from the product list). */
export function linesOfLignes(lignes: readonly LigneCommandeFournisseur[], stored: boolean): CommandeLine[] {
  return lignes.map((l) => ({
    id: l.id,
    stored,
    produit: l.produitData,
    qte: realText(FormatDouble.asFormat(l.qte / orderUnit(l.produitData).contenu)),
    prix: realText(l.prix),
    taux: realText(l.taux),
    base: l.qte,
    ...(stored && l.recu > 0 ? { recu: l.recu } : {}),
  }));
}

/**
 * Why the line cannot order a quantity typed in order units (the exact kept one while it is not typed again):
 * below what already came in against it, since the rest of the order may be lowered, not what is in stock
 * already; none when it can.
 */
export function receivedProblem(l: CommandeLine, typed: number): string | undefined {
  const recu = l.recu ?? 0;
  const base = l.base ?? typed * orderUnit(l.produit).contenu;
  return base < recu - 1e-9 ? `Déjà reçu : ${l.produit.getQteUnite(recu)}` : undefined;
}

/** A product picked: one more order unit on its line, or a new line at the top at its purchase price. */
export function withProduit(
  lines: readonly CommandeLine[],
  produit: ProduitModel,
  taux: number,
): { lines: CommandeLine[]; incremented: boolean } {
  const found = lines.find((l) => l.produit.id === produit.id);
  if (found) {
    const qte = realText(quantityOf(found) + 1);
    return {
      lines: lines.map((l) => (l === found ? { ...without(l, 'base'), qte } : l)),
      incremented: true,
    };
  }
  const line: CommandeLine = {
    id: newId(),
    stored: false,
    produit,
    qte: '1',
    prix: realText(produit.prix_achat),
    taux: realText(taux),
  };
  return { lines: [line, ...lines], incremented: false };
}

function without<K extends keyof CommandeLine>(l: CommandeLine, key: K): CommandeLine {
  const { [key]: _drop, ...rest } = l;
  return rest as CommandeLine;
}

/** A typed quantity replaces the kept base quantity. */
export function withQte(l: CommandeLine, qte: string): CommandeLine {
  return { ...without(l, 'base'), qte };
}

/** The line's quantity in order units: the exact kept one, or the typed one. */
export function quantityOf(l: CommandeLine): number {
  return l.base !== undefined ? l.base / orderUnit(l.produit).contenu : numberOfText(l.qte);
}

export function coutInputs(lines: readonly CommandeLine[]): CoutLigneInput[] {
  return lines.map((l) => ({
    qte: quantityOf(l),
    contenu: orderUnit(l.produit).contenu,
    prix: numberOfText(l.prix),
    taux: numberOfText(l.taux),
    volume: l.produit.volume,
    poids: l.produit.poids,
  }));
}

export const coutsOf = (lines: readonly CommandeLine[], charges: number): CoutsCommande =>
  landedCosts(coutInputs(lines), charges);

/** The order lines to save, in display order. */
export function lignesToSave(
  lines: readonly CommandeLine[],
  couts: CoutsCommande,
  { date, commande }: { date: Date; commande: string },
): LigneCommandeFournisseur[] {
  const inputs = coutInputs(lines);
  return lines.map((l, i) => {
    const c = couts.lignes[i];
    const input = inputs[i];
    if (!c || !input) throw new Error('the costs are of other lines');
    const ligne = LigneCommandeFournisseur.build({
      id: l.id,
      date,
      commande,
      produit: l.produit.id,
      qte: l.base ?? c.qteBase,
      prix: input.prix,
      cout: c.cout,
      taux: input.taux,
      pv: c.pv,
      total: c.total,
      totalCBM: c.totalCBM,
      totalKG: c.totalKG,
    });
    ligne.produitData = l.produit;
    return ligne;
  });
}
