/*
 * Checks the pure functions behind the onboarding indicator and the module picker, with no
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { OrvatModule } from '../../core/models';
import { modulesMatching, selectModulesLabel, tapStep, toggleModule, visibleSteps } from './onboarding';

describe('onboarding steps', () => {
  it('lists two items on the sign-in and seven from the store form on', () => {
    expect(visibleSteps(0).map((s) => s.title)).toEqual(['Login', 'Signup']);
    expect(visibleSteps(3)).toHaveLength(7);
  });

  // Columns are the current step, the tapped item and the resulting step: items 0 and 1 are
  // followed, while a tap on item 3 from step 5 stays at 5.
  it.each([
    [3, 0, 0],
    [3, 1, 1],
    [0, 1, 1],
    [1, 2, 1],
    [4, 6, 4],
    [5, 3, 5],
  ])('from step %i a tap on item %i gives step %i', (step, index, next) => {
    expect(tapStep(step, index)).toBe(next);
  });
});

describe('module choice', () => {
  // Words match in any order and any case, and an empty search keeps the full list.
  it.each([
    ['stock', ['stock']],
    ['point vente', ['pointDeVente']],
    ['VENTE point', ['pointDeVente']],
    ['', [...OrvatModule]],
    ['nothing', []],
  ])('the search "%s" leaves %j', (query, expected) => {
    expect(modulesMatching(query)).toEqual(expected);
  });

  it('adds a module at the end and removes it wherever it is', () => {
    expect(toggleModule(['stock', 'client'], 'finance')).toEqual(['stock', 'client', 'finance']);
    // A duplicate goes in one tap: both "stock" entries are removed, not just the first.
    expect(toggleModule(['stock', 'client', 'stock'], 'stock')).toEqual(['client']);
  });

  // The zero is a prefix, not padding to two digits.
  it.each([
    [0, 'Selectionner 00 modules'],
    [4, 'Selectionner 04 modules'],
    [12, 'Selectionner 012 modules'],
  ])('%i selected reads "%s"', (n, label) => {
    expect(selectModulesLabel(n)).toBe(label);
  });
});
