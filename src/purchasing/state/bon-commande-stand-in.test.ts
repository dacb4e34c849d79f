import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { newId, resetApiForTests } from '../../core';
import { LotModel } from '../../catalogue';
import { signInAt } from '../../test/catalogue-fixtures';
import { agencyBonCommande } from '../../test/purchasing-fixtures';
import { seedProduit, startStandIn, stockAt, type StandIn } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { BonCommandeCubit } from './bon-commande-cubit';

let standIn: StandIn;
const produit = newId();
const lots = [newId(), newId(), newId()];

beforeAll(async () => {
  standIn = await startStandIn();
  seedProduit(
    standIn.server,
    { id: produit, nom: 'thé', code: 'TH', prix: 1, prix_achat: 0.5 },
    lots.map((lot) => ({ id: lot, numero: `T-${lot.slice(-3)}`, pa: 0.5, date: 0 })),
    lots.map((lot) => ({ location: DEMO_IDS.depot, lot, qte: 10 })),
  );
});
const stockOf = (location: string, lot: string) => stockAt(standIn.server, location, lot);
afterAll(() => standIn.stop());

beforeEach(() => {
  installTestPlatform();
  resetApiForTests();
  standIn.reset();
});

describe('a purchase order from the agency to the depot', () => {
  it('sends three lots, one at 0, with the three ids; the two others leave the depot and come into the agency', async () => {
    const bon = await agencyBonCommande({ produit, qte: 9, ref: 'bc-7' });

    const depot = await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
    const supplier = new BonCommandeCubit(depot);
    await supplier.loadLignes(bon);
    const [head] = [...supplier.state.lignes.keys()];
    expect(head?.qte).toBe(9);
    // The middle lot carries 0: addInput still puts it in the body, but its read-back expects no
    // sent line for it.
    const send = new Map(lots.map((id, i) => [new LotModel(id), [4, 0, 2][i] ?? 0]));
    // Empties the request log, so that the first POST found below is the send.
    standIn.reset();
    expect(await supplier.addInput(bon, head!, send, false)).toMatchObject({ kind: 'saved' });
    const posted = standIn.requests().find((r) => r.method === 'POST');
    expect(Object.keys(JSON.parse(String(posted?.body)) as object)).toEqual(lots);
    // Each lot started at 10: 10 - 4 = 6, 10 - 0 = 10 and 10 - 2 = 8.
    expect(lots.map((l) => stockOf(DEMO_IDS.depot, l))).toEqual([6, 10, 8]);
    // The key is read again because groupLignes builds new head objects at each load; the earlier
    // head is no longer in the map.
    const group = supplier.state.lignes.get([...supplier.state.lignes.keys()][0]!);
    // The request line, without a lot, stays first; the lot sent at 0 gets no line.
    expect(group?.map((l) => [l.lot, l.envoye])).toEqual([
      ['', 0],
      [lots[0], 4],
      [lots[2], 2],
    ]);
    supplier.close();

    const agency = await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency);
    const asking = new BonCommandeCubit(agency);
    // The constructor starts loading the list without being awaited.
    await vi.waitFor(() => expect(asking.state.bons.map((b) => b.id)).toContain(bon.id));
    await asking.loadLignes(bon);
    const [h] = [...asking.state.lignes.keys()];
    // The head sums its group: 0 + 4 + 2 sent, nothing received yet.
    expect([h?.envoye, h?.recu]).toEqual([6, 0]);
    const received = new Map([
      [new LotModel(lots[0]), 4],
      [new LotModel(lots[2]), 2],
    ]);
    expect(await asking.addInput(bon, h!, received, true)).toMatchObject({ kind: 'saved' });
    expect([stockOf(DEMO_IDS.agency, lots[0] ?? ''), stockOf(DEMO_IDS.agency, lots[2] ?? '')]).toEqual([
      4, 2,
    ]);
    expect([...asking.state.lignes.keys()][0]?.recu).toBe(6);
    asking.close();
  });
});

describe('a purchase-order group of which nothing came', () => {
  it('is received at 0 once, found so after a lost reply, and another reception of it is refused with the reason', async () => {
    const bon = await agencyBonCommande({ produit, qte: 2, ref: 'bc-8' });
    const supplier = new BonCommandeCubit(await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot));
    await supplier.loadLignes(bon);
    const lot = new LotModel(lots[1]);
    expect(
      await supplier.addInput(bon, [...supplier.state.lignes.keys()][0]!, new Map([[lot, 2]]), false),
    ).toMatchObject({ kind: 'saved' });
    supplier.close();

    const asking = new BonCommandeCubit(await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency));
    await asking.loadLignes(bon);
    // A function, since every reload replaces the head that serves as key.
    const head = () => [...asking.state.lignes.keys()][0]!;
    expect([head().envoye, head().received]).toEqual([2, false]);
    const path = `/ligne-bon-commande/${bon.id}/${produit}/${DEMO_IDS.depot}`;
    // The reception is recorded but its answer is lost, once; addInput must then find the lot
    // received at 0 by reading the lines back.
    standIn.fault({ method: 'PUT', path, lostReply: true, times: 1 });
    expect(await asking.addInput(bon, head(), new Map([[lot, 0]]), true)).toMatchObject({
      kind: 'saved',
      checked: true,
    });
    // A quantity of 0 looks the same before and after the reception; the received mark tells them
    // apart.
    expect([head().recu, head().received]).toEqual([0, true]);
    // The lines hold 0 where 2 is now given, so the read-back does not match and the refusal
    // stands.
    expect(await asking.addInput(bon, head(), new Map([[lot, 2]]), true)).toMatchObject({
      kind: 'refused',
      status: 409,
      message: 'Ce lot a déjà été reçu, avec une autre quantité',
    });
    expect(stockOf(DEMO_IDS.agency, lot.id)).toBe(0);
    asking.close();
  });
});
