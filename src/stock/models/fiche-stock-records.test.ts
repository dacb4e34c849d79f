import { describe, expect, it } from 'vitest';
import { RecordReadError, type JsonMap } from '../../core';
import { ProduitModel } from '../../catalogue';
import { produitMap } from '../../test/catalogue-fixtures';
import { monthsPeriod } from '../state/fiche-stock-cubit';
import { stockBalances } from '../state/fiche-stock-produit-cubit';
import { ConsolidationStockProduit } from './consolidation-stock-produit';
import { FicheStockLigneModel, FicheStockStats } from './fiche-stock-ligne-model';
import { MouvementStockModel } from './mouvement-stock-model';

const row = (over: JsonMap = {}): JsonMap => ({
  id: 'p1',
  code: 'rz',
  nom: 'riz parfumé',
  mesure: 'kilogramme',
  stock: 5,
  entree: 8,
  sortie: 2,
  pa: 2.5,
  ...over,
});

describe('the rows of the stock sheets', () => {
  it('reads a product row, its initial stock worked back and its value', () => {
    const l = FicheStockLigneModel.fromMap(row({ stock: '4', entree: 'x' }));
    expect([l.nom, l.mesure, l.stock, l.entree, l.sortie, l.pa]).toEqual([
      'RIZ PARFUMÉ',
      'kilogramme',
      4,
      0,
      2,
      2.5,
    ]);
    expect(l.total).toBe(10);
    expect(FicheStockLigneModel.fromMap(row()).initial).toBe(-1);
  });

  it.each([
    ['a unit no product has', { mesure: 'boisseau' }],
    ['no unit', { mesure: undefined }],
    ['an id that is a number', { id: 7 }],
  ])('refuses a row with %s', (_, over) => {
    expect(() => FicheStockLigneModel.fromMap(row(over))).toThrow(RecordReadError);
  });

  it.each([
    [{ produits: 7, total: 12.5 }, [7, 12.5]],
    [{ produits: '2.0', total: '3.25' }, [2, 3.25]],
    [{ produits: 'many' }, [0, 0]],
  ])('reads the totals %j', (m, want) => {
    const s = FicheStockStats.fromMap(m);
    expect([s.produits, s.total]).toEqual(want);
  });

  it('reads a location of the consolidation, Initial 11 and Solde 12 from 12, 5 and 4', () => {
    const c = ConsolidationStockProduit.fromMap({ location: 'Dépôt', stock: 12, entree: '5', sortie: 4 });
    expect([c.location, c.initial, c.solde]).toEqual(['Dépôt', 11, 12]);
    expect(() => ConsolidationStockProduit.fromMap({ location: null, stock: 1 })).toThrow(RecordReadError);
  });
});

describe("a product sheet's opening line and balance", () => {
  const produit = ProduitModel.fromMap(produitMap());
  const line = (mouvement: 'entree' | 'sortie', qte: number) =>
    MouvementStockModel.fromMap({
      id: 'm',
      date: 1,
      produit: produitMap(),
      qte,
      mouvement,
      type: 'normal',
      lot: 'L1',
    });

  it.each([
    [10, 6, 3, [line('entree', 6), line('sortie', 3)], [7, 13, 10]],
    [2, 5, 1, [line('entree', 5), line('sortie', 1)], [-2, 3, 2]],
    [4, 0, 0, [], [4]],
  ])('stock %d, in %d, out %d: balances %j', (stock, entree, sortie, lines, balances) => {
    const init = MouvementStockModel.getInit(produit, entree, sortie, stock);
    expect([init.libelle, init.lot, init.mouvement, init.isInit, init.qte]).toEqual([
      'Report',
      '#',
      'entree',
      true,
      balances[0],
    ]);
    expect(stockBalances([init, ...lines])).toEqual(balances);
    expect(lines.some((l) => l.isInit)).toBe(false);
  });
});

describe('the period of the last months', () => {
  it.each([
    [1, new Date(2026, 4, 15, 9), new Date(2026, 4, 1)],
    [3, new Date(2026, 4, 15, 9), new Date(2026, 2, 1)],
    [12, new Date(2026, 1, 28, 9), new Date(2025, 2, 1)],
    [24, new Date(2026, 0, 5), new Date(2024, 1, 1)],
  ])('%d months on %s start on %s and end now', (n, now, start) => {
    expect(monthsPeriod(n, now)).toEqual({ start, end: now });
  });
});
