import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { LocationModel, newId, resetApiForTests } from '../../core';
import { ProduitModel, StockInventaire } from '../../catalogue';
import { produitMap, signInAt } from '../../test/catalogue-fixtures';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { clock } from '../../platform';
import { BonCommandeModel } from '../models/bon-commande-model';
import { NewBonCommandeCubit } from '../state/new-bon-commande-cubit';
import { demandeLignes, withDemande, type DemandeLine } from './new-bon-commande-page';

let standIn: StandIn;
const S = DEMO_IDS.store;
const the = ProduitModel.fromMap(produitMap({ id: newId(), nom: 'thé vert' }));
/**
 * Builds a stock entry for a location; max is the quantity withDemande later compares against.
 */
function at(id: string, nom: string, max: number): StockInventaire {
  const l = new LocationModel(id);
  l.nom = nom;
  return new StockInventaire(l, max);
}

beforeAll(async () => {
  standIn = await startStandIn();
  standIn.server.records.save('produits', S, { ...the.toMap(), id: the.id });
});
afterAll(() => standIn.stop());
beforeEach(() => {
  installTestPlatform();
  resetApiForTests();
  standIn.reset();
});

describe('the lines of a restocking request', () => {
  it('adds one line per product and location, and one more only within what the location holds', () => {
    const depot = at('d1', 'Dépôt Central', 1);
    const first = withDemande([], the, depot);
    expect([first.lines.map((l) => l.qte), first.message]).toEqual([[1], undefined]);
    // The location holds 1, so a second pick would make 1 + 1 = 2 and is refused: the line stays
    // at 1.
    const refused = withDemande(first.lines, the, depot);
    expect(refused.lines.map((l) => l.qte)).toEqual([1]);
    expect(refused.message).toEqual(['error', 'Le stock pour Thé Vert, -DÉPÔT CENTRAL est insuffisant']);
    // The same product at another location matches no line, so it gets its own, placed first.
    const other = withDemande(first.lines, the, at('a2', 'Agence Nord', 10));
    expect(other.lines.map((l) => [l.location.id, l.qte])).toEqual([
      ['a2', 1],
      ['d1', 1],
    ]);
    // Here 1 + 1 = 2 stays within the 10 held, so the quantity is raised in place and the order of
    // the lines doesn't change.
    const more = withDemande(other.lines, the, at('a2', 'Agence Nord', 10));
    expect([more.lines[0]?.qte, more.message]).toEqual([
      2,
      ['alert', 'Quantité incrémentée de 1 pour Thé vert'],
    ]);
  });

  it('asks for a product a location holds none of, and sends a request lost on the way back only once', async () => {
    const empty = withDemande([], the, at(DEMO_IDS.depot, 'Dépôt Central', 0));
    expect(empty.lines.map((l) => [l.qte, l.max])).toEqual([[1, 0]]);
    await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency);
    // The copy keeps the line's id, which the check on the stored records relies on.
    const lines: DemandeLine[] = [{ ...(empty.lines[0] as DemandeLine), qte: 4 }];
    const bon = BonCommandeModel.build({
      id: newId(),
      ref: 'bc-lost',
      date: clock().now(),
      source: DEMO_IDS.agency,
    });
    const cubit = new NewBonCommandeCubit();
    standIn.fault({ method: 'POST', path: '/bon-commande', lostReply: true, times: 1 });
    // the lost reply is settled by reading the order back: booked
    expect(await cubit.addBon(bon, demandeLignes(lines, bon.id, DEMO_IDS.agency))).toMatchObject({
      kind: 'saved',
      checked: true,
    });
    // Same order id and same line ids as the first call, since demandeLignes passes each line's id
    // on.
    const again = await cubit.addBon(bon, demandeLignes(lines, bon.id, DEMO_IDS.agency));
    expect(again).toMatchObject({ kind: 'saved' });
    const stored = standIn.server.records
      .all('ligne-bon-commande', S)
      .filter((l) => l['commande'] === bon.id);
    // Two sends leave a single stored line of 4, not two lines and not 8.
    expect(stored.map((l) => [l['id'], l['qte']])).toEqual([[lines[0]?.id, 4]]);
    // An order without lines gives no result at all, neither saved nor refused.
    expect(await cubit.addBon(bon, [])).toBeUndefined();
    cubit.close();
  });
});
