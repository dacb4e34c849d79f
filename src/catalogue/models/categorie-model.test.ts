/*
 * Pins how a category record is read from a server map and written back: lenient on the product
 * count, strict on the texts, and exact about the group flag and the parent.
 */
import { describe, expect, it } from 'vitest';
import { CategorieModel } from './categorie-model';

/**
 * A valid category on which each case changes one or two keys. The overrides are spread last, so
 * an explicit undefined replaces the default and stands for a missing value.
 */
const map = (over: Record<string, unknown> = {}) => ({
  id: 'c1',
  nom: 'Eaux',
  description: '',
  parent: 'g1',
  isGroupe: 0,
  ...over,
});

describe('a category record', () => {
  it.each([
    ['12', 12],
    [12, 12],
    ['n/a', 0],
    [undefined, 0],
  ])('reads a product count of %j as %i', (produits, n) => {
    expect(CategorieModel.fromMap(map({ produits })).produits).toBe(n);
  });

  it.each([
    ['a null description', { description: null }],
    ['a missing name', { nom: undefined }],
    ['an id that is no text', { id: 7 }],
    ['a parent that is no text', { parent: 3 }],
  ])('refuses %s', (_what, over) => {
    expect(() => CategorieModel.fromMap(map(over))).toThrow();
  });

  it('reads a group by the number 1 alone, and writes a group or a category of no group with a null parent', () => {
    expect([1, '1', true].map((v) => CategorieModel.fromMap(map({ isGroupe: v })).isGroupe)).toEqual([
      true,
      false,
      false,
    ]);
    // The parent 'x' is given on purpose: a group must drop it when written, whatever was read.
    const group = CategorieModel.fromMap(map({ isGroupe: 1, parent: 'x' }));
    expect(group.toMap()).toEqual({ id: 'c1', nom: 'Eaux', description: '', parent: null, isGroupe: 1 });
    const loose = CategorieModel.fromMap(map({ parent: null, group_name: 'Boissons' }));
    expect([loose.parent, loose.group_name, loose.toMap()['parent']]).toEqual(['', 'Boissons', null]);
  });
});
