/*
 * Checks the lines of the supplier-order editor with two products: riz, ordered by cartons of 12
 * pieces, and huile, ordered by the piece. Lines are opened from stored ones or made by picking a
 * product, changed, then turned back into order lines by `save`. Two units run through the cases:
 * the order unit a field shows and the base unit that is saved, with an exact base quantity kept
 * until the field is typed again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ProduitModel } from '../../catalogue';
import { installTestPlatform } from '../../test/test-platform';
import { produitMap, unitMap } from '../../test/catalogue-fixtures';
import { CommandeFournisseurModel, LigneCommandeFournisseur } from '../models/commande-fournisseur-model';
import {
  coutsOf,
  linesOfLignes,
  lignesToSave,
  receivedProblem,
  withProduit,
  withQte,
  type CommandeLine,
} from './commande-lines';

beforeEach(() => {
  installTestPlatform();
});

// sold by the piece, ordered by cartons of 12 of 0.5 m³ and 10 kg
const riz = ProduitModel.fromMap(
  produitMap({ id: 'p-riz', nom: 'riz', volume: 0.5, poids: 10, prix_achat: 5 }, [unitMap('carton', 12, 1)]),
);
/**
 * With no order unit given it is ordered by the piece, so a quantity of 10 reads 10.0 and saves as
 * 10.
 */
const huile = ProduitModel.fromMap(
  produitMap({ id: 'p-huile', nom: 'huile', volume: 1.5, poids: 4, prix_achat: 50 }),
);

function stored(qte: number, produit = riz): LigneCommandeFournisseur {
  const l = LigneCommandeFournisseur.build({
    id: `l-${produit.id}`,
    date: new Date(0),
    commande: 'c1',
    produit: produit.id,
    qte,
    prix: 5,
    cout: 0,
    taux: 20,
    pv: 0,
    total: 0,
    totalCBM: 0,
    totalKG: 0,
  });
  // `linesOfLignes` takes the product from here to find its order unit; `build` was given only the
  // id.
  l.produitData = produit;
  return l;
}

/**
 * Costs are computed from the very lines being saved, because `lignesToSave` pairs the two by
 * index.
 */
const save = (lines: CommandeLine[], charges = 0) =>
  lignesToSave(lines, coutsOf(lines, charges), { date: new Date(0), commande: 'c1' });

describe('the lines of the supplier-order editor', () => {
  it('shows an edited line in order units and saves its base quantity unchanged', () => {
    const lines = linesOfLignes([stored(24), stored(10, huile)], true);
    expect(lines.map((l) => [l.qte, l.prix, l.taux, l.stored])).toEqual([
      ['2.0', '5.0', '20.0', true],
      ['10.0', '5.0', '20.0', true],
    ]);
    // 10 pieces are 0.83 of a carton: saved as they came, not as 9.96
    const [ten] = linesOfLignes([stored(10)], true);
    expect(save([ten as CommandeLine]).map((l) => [l.id, l.qte])).toEqual([['l-p-riz', 10]]);
    expect(save(lines).map((l) => l.qte)).toEqual([24, 10]);
  });

  // One piece is 1 / 12 of a carton and shows as 0.08, which multiplied back would be 0.96; the
  // kept base saves 1. Typing 3 drops that base, so 3 × 12 = 36 is saved.
  it('keeps the one unit of a product brought from the list until its quantity is typed', () => {
    const [fromList] = linesOfLignes(CommandeFournisseurModel.getLigneCommandes({ selected: [riz] }), false);
    const line = fromList as CommandeLine;
    expect([line.qte, line.prix, line.stored]).toEqual(['0.08', '0.0', false]);
    expect(save([line])[0]?.qte).toBe(1);
    expect(save([withQte(line, '3')])[0]?.qte).toBe(36);
  });

  it('adds a picked product on top at its purchase price, and one order unit more when it is there', () => {
    const first = withProduit([], riz, 15);
    expect(first.incremented).toBe(false);
    const second = withProduit(first.lines, huile, 15);
    expect(second.lines.map((l) => [l.produit.id, l.qte, l.prix, l.taux])).toEqual([
      ['p-huile', '1', '50.0', '15.0'],
      ['p-riz', '1', '5.0', '15.0'],
    ]);
    // Two more picks take riz from 1 to 2 to 3. The sum is written anew as '3.0', while the
    // untouched line still reads '1'.
    const again = withProduit(withProduit(second.lines, riz, 15).lines, riz, 15);
    expect(again.incremented).toBe(true);
    // the line keeps its place and its id
    expect(again.lines.map((l) => [l.produit.id, l.qte])).toEqual([
      ['p-huile', '1'],
      ['p-riz', '3.0'],
    ]);
    expect(again.lines[1]?.id).toBe(first.lines[0]?.id);
  });

  it('saves the worked order with its landed costs, weights and volumes', () => {
    const lines = [
      { ...withProduit([], riz, 20).lines[0], qte: '2' } as CommandeLine,
      { ...withProduit([], huile, 10).lines[0] } as CommandeLine,
    ];
    // The volumes are 2 × 0.5 = 1 and 1 × 1.5, so the charges of 100 split into 40 and 60. Riz
    // then costs 120 + 40 = 160 over 24 pieces, and its 20 % margin is added rounded to 1.33.
    const [a, b] = save(lines, 100);
    expect([a?.qte, a?.total, a?.cout, a?.pv, a?.totalCBM, a?.totalKG]).toEqual([
      24,
      120,
      160 / 24,
      160 / 24 + 1.33,
      1,
      20,
    ]);
    expect([b?.qte, b?.total, b?.cout, b?.pv]).toEqual([1, 50, 110, 121]);
  });
});

describe('a line of an edited order against what already came in', () => {
  /** A stored line of `qte` pieces of which `recu` came in, as the editor opens it. */
  const opened = (qte: number, recu: number) => {
    const l = stored(qte);
    l.recu = recu;
    return linesOfLignes([l], true)[0] as CommandeLine;
  };

  // Against 7 pieces received, 0.59 carton is 7.08 and passes, while 0.58 is 6.96 and is refused.
  // The unchanged line also shows 0.58, yet passes because its kept base of 7 is compared instead.
  it.each([
    ['opened unchanged, its kept quantity shown rounded', opened(7, 7), undefined, false],
    ['typed down to what came in', withQte(opened(24, 6), '0.5'), 0.5, false],
    ['typed above it by a rounding', withQte(opened(24, 7), '0.59'), 0.59, false],
    ['typed below it', withQte(opened(24, 7), '0.58'), 0.58, true],
    ['typed below it, though nothing came in', withQte(opened(24, 0), '0.01'), 0.01, false],
  ])('%s', (_, line, typed, refused) => {
    const problem = receivedProblem(line, typed ?? Number(line.qte));
    expect(problem !== undefined).toBe(refused);
    if (refused) expect(problem).toMatch(/^Déjà reçu : /);
  });

  it('of a line brought from the product list, whatever it read as received, sets no minimum', () => {
    const l = stored(12);
    l.recu = 12;
    const [line] = linesOfLignes([l], false);
    expect(line?.recu).toBeUndefined();
  });
});
