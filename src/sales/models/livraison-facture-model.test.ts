/*
 * Checks how a hand-over record is written and read back, and how hand-overs are shared out over
 * an invoice's lines. The two small builders supply just what the sharing needs, a product and a
 * quantity, and the table pairs invoice lines and hand-overs with the remainder expected on each
 * line, in line order.
 */
import { describe, expect, it } from 'vitest';
import { ligneMap } from '../../test/facture-fixtures';
import { LigneFactureModel } from './ligne-facture-model';
import { lignesLivrees, LivraisonFactureModel } from './livraison-facture-model';

const ligne = (produit: string, qte: number) =>
  LigneFactureModel.fromMap(ligneMap(produit, 1, qte, { id: `${produit}-${qte}`, produit }));
const livraison = (produit: string, qte: number) => new LivraisonFactureModel({ produit, qte });

describe('delivery lines', () => {
  it('travel with the keys in their order, the date in milliseconds, and read back with the product name', () => {
    const l = LivraisonFactureModel.build({
      id: 'd1',
      date: new Date(Date.UTC(2025, 0, 1)),
      facture: 'f1',
      lot: '',
      produit: 'p1',
      pa: 2,
      prix: 3.5,
      qte: 4,
      reste: 1,
    });
    // Comparing entries as an array pins the key order too, which comparing two objects would not.
    expect(Object.entries(l.toMap())).toEqual([
      ['id', 'd1'],
      ['date', 1735689600000],
      ['qte', 4],
      ['reste', 1],
      ['produit', 'p1'],
      ['facture', 'f1'],
      ['lot', ''],
      ['prix', 3.5],
      ['pa', 2],
    ]);
    // Quantity given as text is parsed, while an unreadable date falls back to the epoch, hence 0,
    // instead of throwing.
    const back = LivraisonFactureModel.fromMap({ ...l.toMap(), qte: '4.5', date: 'x', produit_nom: 'riz' });
    expect([back.qte, back.date.getTime(), back.produitNom, back.lot]).toEqual([4.5, 0, 'riz', '']);
    const { lot: _lot, ...noLot } = l.toMap();
    expect(LivraisonFactureModel.fromMap(noLot).lot).toBe('');
    expect(() => LivraisonFactureModel.fromMap({ ...l.toMap(), facture: undefined })).toThrow();
  });

  it.each([
    [
      'two lines of one product, 5 and 3, with 5 handed over',
      [
        ['a', 5],
        ['a', 3],
      ],
      [['a', 5]],
      [0, 3],
    ],
    [
      'the same with 6 handed over',
      [
        ['a', 5],
        ['a', 3],
      ],
      [
        ['a', 4],
        ['a', 2],
      ],
      [0, 2],
    ],
    [
      'nothing handed over',
      [
        ['a', 5],
        ['b', 3],
      ],
      [],
      [5, 3],
    ],
    [
      'another product handed over',
      [
        ['a', 5],
        ['b', 3],
      ],
      [['b', 3]],
      [5, 0],
    ],
    [
      'more than sold stays on the last line',
      [
        ['a', 2],
        ['a', 2],
      ],
      [['a', 5]],
      [0, -1],
    ],
  ] as const)('%s', (_name, lignes, livres, restes) => {
    // With lines of 5 and 3 and hand-overs of 4 and 2, the sum is 6: the first line takes 5, the
    // last takes the 1 left, so 0 and 2 remain. With lines of 2 and 2 and 5 handed over, the last
    // takes 3 and ends at -1.
    const shared = lignesLivrees(
      lignes.map(([p, q]) => ligne(p, q)),
      livres.map(([p, q]) => livraison(p, q)),
    );
    expect(shared.map((s) => s.reste)).toEqual(restes);
  });
});
