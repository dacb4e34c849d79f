/*
 * Checks the arithmetic that spreads an order's charges over its lines, and the check that decides
 * whether those lines can be saved. Both work on plain figures, so no platform is installed. The
 * cases share lines a and b and override fields on copies, which leaves the fixtures unchanged.
 * Results of landedCosts go on into coutsProblem together with the same lines, because that check
 * reads both.
 */
import { describe, expect, it } from 'vitest';
import { FormatDouble } from '../../core';
import { coutsProblem, landedCosts, type CoutLigneInput } from './landed-costs';

// cartons of 12 pieces, 2 cartons at 5 a piece; and one piece at 50
const a: CoutLigneInput = { qte: 2, contenu: 12, prix: 5, taux: 20, volume: 0.5, poids: 10 };
/**
 * The keys rank the lines differently: b has more volume (1.5 against 1), a more weight (20
 * against 4) and value (120 against 50), so a wrong key shows in the shares.
 */
const b: CoutLigneInput = { qte: 1, contenu: 1, prix: 50, taux: 10, volume: 1.5, poids: 4 };

describe('landed costs of a supplier order', () => {
  it('spreads the charges by volume: the worked order', () => {
    // 100 over a volume of 2.5 is 40 per unit of volume: a adds 40 to its 120, b adds 60 to its
    // 50.
    const c = landedCosts([a, b], 100);
    expect([c.totalCBM, c.totalKG, c.totalG, c.totalCout, c.cle]).toEqual([2.5, 24, 170, 270, 'volume']);
    const [la, lb] = c.lignes;
    expect(la).toMatchObject({
      qteBase: 24,
      total: 120,
      coutTotal: 160,
      marge: 1.33,
      totalCBM: 1,
      totalKG: 20,
    });
    // The unit cost stays unrounded while the margin is rounded to 1.33; their sum, about 7.9967,
    // becomes 8.00 only when formatted.
    expect(la?.cout).toBe(160 / 24);
    expect(la?.pv).toBe(160 / 24 + 1.33);
    expect([la?.total, la?.coutTotal, la?.pv].map((n) => FormatDouble.format(n ?? NaN))).toEqual([
      '120.00',
      '160.00',
      '8.00',
    ]);
    expect(lb).toMatchObject({ total: 50, coutTotal: 110, cout: 110, marge: 11, pv: 121 });
  });

  // whatever the key, the landed total is the purchase total plus the charges
  it.each<[string, CoutLigneInput[], string, number[]]>([
    [
      'no volume: by weight',
      [
        { ...a, volume: 0 },
        { ...b, volume: 0 },
      ],
      'poids',
      [(100 / 24) * 20 + 120, (100 / 24) * 4 + 50],
    ],
    [
      'no volume nor weight: by purchase value',
      [
        { ...a, volume: 0, poids: 0 },
        { ...b, volume: 0, poids: 0 },
      ],
      'valeur',
      [(100 / 170) * 120 + 120, (100 / 170) * 50 + 50],
    ],
    ['no price yet: by base quantity', [{ ...a, volume: 0, poids: 0, prix: 0 }], 'quantite', [100]],
  ])('%s', (_, lines, cle, coutTotals) => {
    const c = landedCosts(lines, 100);
    expect(c.cle).toBe(cle);
    // Compared exactly, so the expected figures repeat the code's order of operations: charges
    // divided by the base first.
    expect(c.lignes.map((l) => l.coutTotal)).toEqual(coutTotals);
    expect(c.totalCout).toBeCloseTo(c.totalG + 100, 9);
  });

  it('keeps the sign of a margin rate: a negative rate lowers the price', () => {
    const [l] = landedCosts([{ ...b, taux: -10 }], 0).lignes;
    expect([l?.marge, l?.pv]).toEqual([-5, 45]);
  });

  it('counts a unit worth nothing as one base unit, so no cost divides by zero', () => {
    const [zero] = landedCosts([{ ...a, contenu: 0 }], 0).lignes;
    const [negative] = landedCosts([{ ...a, contenu: -12 }], 0).lignes;
    expect([zero?.qteBase, zero?.cout, negative?.qteBase]).toEqual([2, 5, 2]);
  });

  it('never lets a line with a negative quantity swing the spread to infinity', () => {
    // the volumes add up to 0, which divided the charges by nothing
    const lines = [
      { ...a, qte: 3 },
      { ...a, qte: -3 },
    ];
    // Only the line of 3 has a positive key (1.5), so it takes all 100; the line of −3 gets no
    // share, and a cost of 0.
    const c = landedCosts(lines, 100);
    expect(c.lignes.every((l) => Number.isFinite(l.coutTotal) && Number.isFinite(l.pv))).toBe(true);
    expect(coutsProblem(lines, c)).toBe('Entrer une qté');
  });

  it.each<[string, CoutLigneInput[], number, string | undefined]>([
    ['the worked order', [a, b], 100, undefined],
    ['a quantity of 0', [{ ...a, qte: 0 }], 100, 'Entrer une qté'],
    ['a negative price', [{ ...a, prix: -5 }], 100, 'Entrer un prix'],
    ['a price of 0', [{ ...b, prix: 0 }], 100, 'Entrer un prix'],
    ['a quantity that is no number', [{ ...a, qte: NaN }], 100, 'Entrer une qté'],
    ['an infinite price', [{ ...a, prix: Infinity }], 100, 'Entrer un prix'],
    ['an infinite rate', [{ ...a, taux: Infinity }], 100, 'Vérifier toutes les informations'],
    ['an infinite volume', [{ ...a, volume: Infinity }, b], 100, 'Vérifier toutes les informations'],
  ])('saves %s: %s', (_, lines, charges, problem) => {
    // Quantities are checked before prices, and both before finiteness. An infinite volume makes
    // its line's share 0 × Infinity, which is NaN.
    expect(coutsProblem(lines, landedCosts(lines, charges))).toBe(problem);
  });

  it('counts charges that are no number as none', () => {
    expect(landedCosts([a, b], NaN).totalCout).toBe(170);
  });
});
