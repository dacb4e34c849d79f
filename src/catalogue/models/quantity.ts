// Quantities are real numbers of base units, summed from typed fields and unit worths (0.1 + 0.2, 0.7 ÷ 0.001):
// comparisons and whole-unit counts forgive that float error instead of refusing 0.3 or writing 699 g.

const EPSILON = 1e-9;

const slack = (x: number) => EPSILON * Math.max(1, Math.abs(x));

/** Whether the quantity reaches the threshold (is at least it). */
export function reaches(qte: number, threshold: number): boolean {
  return qte >= threshold - slack(threshold);
}

/** Whether the quantity is above the bound. */
export function exceeds(qte: number, bound: number): boolean {
  return qte > bound + slack(bound);
}

/** Whether the quantity is nothing at all. */
export function isNone(qte: number): boolean {
  return Math.abs(qte) <= EPSILON;
}

/** The whole units in x, cut toward zero. */
export function wholeUnits(x: number): number {
  const n = Math.trunc(x + Math.sign(x) * slack(x));
  return n === 0 ? 0 : n;
}
