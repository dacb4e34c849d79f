import { FormatDouble } from '../../core';

/** One line of a supplier order as the editor holds it: the quantity in order units and per base unit prices. */
export interface CoutLigneInput {
  /** Quantity in the product's order unit. */
  readonly qte: number;
  /** Base units in one order unit. */
  readonly contenu: number;
  /** Purchase price of one base unit. */
  readonly prix: number;
  /** Margin rate in percent. */
  readonly taux: number;
  /** Volume of one order unit. */
  readonly volume: number;
  /** Weight of one order unit. */
  readonly poids: number;
}

export interface CoutLigne {
  /** Quantity in base units. */
  readonly qteBase: number;
  /** Purchase total of the line. */
  readonly total: number;
  /** Landed total: the purchase total plus the line's share of the charges. */
  readonly coutTotal: number;
  /** Landed cost of one base unit. */
  readonly cout: number;
  readonly marge: number;
  /** Sale price of one base unit. */
  readonly pv: number;
  readonly totalCBM: number;
  readonly totalKG: number;
}

/** By what the charges were spread over the lines. */
export type CleRepartition = 'volume' | 'poids' | 'valeur' | 'quantite' | 'aucune';

export interface CoutsCommande {
  readonly lignes: readonly CoutLigne[];
  readonly totalKG: number;
  readonly totalCBM: number;
  /** Purchase total of the order. */
  readonly totalG: number;
  /** Landed total of the order. */
  readonly totalCout: number;
  readonly cle: CleRepartition;
}

/** A unit worth nothing (or less) cannot divide a price: it counts as one base unit. */
export const contenuOf = (contenu: number): number => (Number.isFinite(contenu) && contenu > 0 ? contenu : 1);

const positive = (n: number): number => (Number.isFinite(n) && n > 0 ? n : 0);

/**
 * The landed costs of an order: the charges spread over the lines by volume, or by weight when the products
 * carry no volume, or by purchase value when they carry neither (then by quantity), so that the landed total
 * is always the purchase total plus the charges; each line's landed unit cost and its sale price at its
 * margin rate. Weights and volumes are per order unit, prices per base unit. A line's share of the spread
 * never goes below nothing, so a line typed with a negative quantity cannot swing the others to infinity.
 */
export function landedCosts(lines: readonly CoutLigneInput[], charges: number): CoutsCommande {
  const parts = lines.map((l) => {
    const contenu = contenuOf(l.contenu);
    const qteBase = l.qte * contenu;
    return {
      l,
      qteBase,
      total: qteBase * l.prix,
      totalCBM: l.volume * l.qte,
      totalKG: l.poids * l.qte,
    };
  });
  const sum = (f: (p: (typeof parts)[number]) => number) => parts.reduce((s, p) => s + f(p), 0);
  const totalKG = sum((p) => p.totalKG);
  const totalCBM = sum((p) => p.totalCBM);
  const totalG = sum((p) => p.total);

  const keys: [CleRepartition, (p: (typeof parts)[number]) => number][] = [
    ['volume', (p) => positive(p.totalCBM)],
    ['poids', (p) => positive(p.totalKG)],
    ['valeur', (p) => positive(p.total)],
    ['quantite', (p) => positive(p.qteBase)],
  ];
  const C = Number.isFinite(charges) ? charges : 0;
  const found = keys.find(([, key]) => sum(key) > 0);
  const [cle, key] = found ?? ['aucune', () => 0];
  const base = sum(key);

  const lignes = parts.map((p): CoutLigne => {
    const coutTotal = base > 0 ? (C / base) * key(p) + p.total : p.total;
    const cout = p.qteBase > 0 ? coutTotal / p.qteBase : 0;
    const marge = FormatDouble.percent(cout, p.l.taux);
    return {
      qteBase: p.qteBase,
      total: p.total,
      coutTotal,
      cout,
      marge,
      pv: cout + marge,
      totalCBM: p.totalCBM,
      totalKG: p.totalKG,
    };
  });
  const totalCout = lignes.reduce((s, l) => s + l.coutTotal, 0);
  return { lignes, totalKG, totalCBM, totalG, totalCout, cle };
}

/** Why an order's lines cannot be saved, or undefined when they can: quantities and prices above 0, every figure finite. */
export function coutsProblem(lines: readonly CoutLigneInput[], couts: CoutsCommande): string | undefined {
  if (lines.some((l) => !(l.qte > 0) || !Number.isFinite(l.qte))) return 'Entrer une qté';
  if (lines.some((l) => !(l.prix > 0) || !Number.isFinite(l.prix))) return 'Entrer un prix';
  const figures = [
    couts.totalKG,
    couts.totalCBM,
    couts.totalG,
    couts.totalCout,
    ...couts.lignes.flatMap((l) => [
      l.qteBase,
      l.total,
      l.coutTotal,
      l.cout,
      l.marge,
      l.pv,
      l.totalCBM,
      l.totalKG,
    ]),
    ...lines.map((l) => l.taux),
  ];
  return figures.every(Number.isFinite) ? undefined : 'Vérifier toutes les informations';
}
