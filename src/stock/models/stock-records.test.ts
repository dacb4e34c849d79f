import { describe, expect, it } from 'vitest';
import { RecordReadError, type JsonMap } from '../../core';
import { ProduitModel } from '../../catalogue';
import { installTestPlatform } from '../../test/test-platform';
import { produitMap } from '../../test/catalogue-fixtures';
import { EntreeStockModel } from './entree-stock-model';
import { MouvementStockModel } from './mouvement-stock-model';
import { newMessage, operationStockTypeLabel } from './operation-stock-type';
import { SortieStockModel } from './sortie-stock-model';

const date = new Date(Date.UTC(2025, 6, 1, 8));

const sortie = (gift: boolean) =>
  SortieStockModel.build({
    actor: 'u1',
    date,
    gift,
    id: 's1',
    libelle: 'Vente - ref.',
    pa: 0.6,
    prix: 1,
    qte: 3,
    location: 'pos1',
    lot: 'l1',
    operation: 'f1',
    produit: 'p1',
    ref: 'BE-2025-07',
    type: 'vente',
  });

describe('stock exit and entry lines', () => {
  it('writes an exit line in key order, the reference in lower case and the gift flag as a JSON boolean', () => {
    const m = sortie(false).toMap();
    expect(Object.keys(m)).toEqual([
      'id',
      'date',
      'libelle',
      'produit',
      'qte',
      'type',
      'lot',
      'location',
      'operation',
      'prix',
      'pa',
      'actor',
      'ref',
      'gift',
    ]);
    expect(m).toMatchObject({ date: Date.UTC(2025, 6, 1, 8), ref: 'be-2025-07', gift: false, type: 'vente' });
    expect(JSON.stringify(sortie(true).toMap())).toContain('"gift":true');
  });

  it('writes an entry line in key order with the reference in lower case, never its limit or records', () => {
    const e = EntreeStockModel.build({
      id: 'e1',
      libelle: 'Réception',
      produit: 'p1',
      date,
      qte: 12,
      type: 'commande',
      lot: JSON.stringify({ lot: 'LA-1', expiration: null }),
      location: 'd1',
      operation: 'bc1',
      prix: 0.6,
      actor: 'u1',
      ref: 'BE-2025-07',
    });
    e.max = 20;
    expect(Object.keys(e.toMap())).toEqual([
      'id',
      'libelle',
      'produit',
      'date',
      'qte',
      'type',
      'lot',
      'location',
      'operation',
      'prix',
      'actor',
      'ref',
    ]);
    expect(e.toMap()['ref']).toBe('be-2025-07');
    expect([new EntreeStockModel().type, new EntreeStockModel().qte, new EntreeStockModel().route]).toEqual([
      'normal',
      0,
      'entree_stock',
    ]);
  });

  it('restocks each selected product with one unit at its purchase price, in selection order', () => {
    installTestPlatform();
    const selected = ['a', 'b', 'c'].map((id, i) =>
      ProduitModel.fromMap(produitMap({ id, prix: 10, prix_achat: 2 + i })),
    );
    const lines = EntreeStockModel.getApprovisionnerData({ selected });
    expect(lines.map((l) => [l.produit, l.qte, l.prix, l.type, l.location, l.max])).toEqual([
      ['a', 1, 2, 'normal', '', 0],
      ['b', 1, 3, 'normal', '', 0],
      ['c', 1, 4, 'normal', '', 0],
    ]);
    expect(new Set(lines.map((l) => l.id)).size).toBe(3);
    expect(lines[1]?.produitData).toBe(selected[1]);
  });

  it.each([
    ['normal', 'entree', 'Entrée en stock '],
    ['normal', 'sortie', 'Sortie en stock '],
    ['commande', 'entree', 'Nouvelle récéption '],
    ['vente', 'sortie', 'Facturation '],
    ['inventaire', 'entree', ''],
    ['inventaire', 'sortie', ''],
    ['expedition', 'sortie', 'Nouvelle expédition '],
  ] as const)('the title of a new %s operation (%s) is %j', (type, mouvement, title) => {
    expect(newMessage(type, mouvement)).toBe(title);
  });

  it.each([
    [undefined, 'Transfert/Reception'],
    ['entree', 'Reception'],
    ['sortie', 'Transfert'],
  ] as const)('a transfer filtered %s is labelled %s', (mouvement, label) => {
    expect(operationStockTypeLabel('expedition', mouvement)).toBe(label);
  });
});

describe('movement lines read back', () => {
  const line = (over: JsonMap = {}): JsonMap => ({
    id: 'm1',
    date: Date.UTC(2025, 6, 1),
    produit: produitMap(),
    libelle: 'Vente - ref.',
    qte: 3,
    mouvement: 'sortie',
    lot: 'LA-0012',
    prix: 1,
    pa: 0.6,
    operation: 'f1',
    lotId: 'l1',
    type: 'vente',
    ...over,
  });

  it.each([
    ['no product', { produit: undefined }, 'Produit supprimé'],
    ['a product as a JSON text', { produit: JSON.stringify(produitMap({ nom: 'fanta' })) }, 'FANTA'],
    ['a product object', {}, 'COCA-COLA 33 CL'],
  ])('reads a line with %s', (_, over, nom) => {
    expect(MouvementStockModel.fromMap(line(over)).produit.nom).toBe(nom);
  });

  it('reads numbers and dates given as texts alike, absent texts as empty and no direction as an entry', () => {
    const a = MouvementStockModel.fromMap(line({ qte: '3', date: String(Date.UTC(2025, 6, 1)) }));
    const b = MouvementStockModel.fromMap(line());
    expect([a.qte, a.date.getTime()]).toEqual([b.qte, b.date.getTime()]);
    const bare = MouvementStockModel.fromMap({ type: 'normal' });
    expect([
      bare.qte,
      bare.mouvement,
      bare.libelle,
      bare.lot,
      bare.operation,
      bare.lotId,
      bare.date.getTime(),
    ]).toEqual([0, 'entree', '', '', '', '', 0]);
    expect([b.valeur, MouvementStockModel.fromMap(line({ mouvement: 'entree' })).valeur]).toEqual([
      3 * 0.6,
      3,
    ]);
  });

  it.each([
    ['no kind', { type: undefined }],
    ['an unknown kind', { type: 'perte' }],
    ['an unknown direction', { mouvement: 'aller' }],
    ['a product that is a number', { produit: 12 }],
    ['a product text that is not JSON', { produit: 'coca' }],
    ['a label that is not a text', { libelle: 3 }],
    ['a lot id that is not a text', { lotId: 7 }],
  ])('refuses a line with %s', (_, over) => {
    expect(() => MouvementStockModel.fromMap(line(over))).toThrow(RecordReadError);
  });
});
