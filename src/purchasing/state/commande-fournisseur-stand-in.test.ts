import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { bookStockMovement } from '../../../server/src/stock-ledger';
import { newId, resetApiForTests } from '../../core';
import { ProduitModel } from '../../catalogue';
import { produitMap, signInAt, unitMap } from '../../test/catalogue-fixtures';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { CommandeFournisseurModel, FournisseurModel } from '../models/commande-fournisseur-model';
import {
  coutsOf,
  linesOfLignes,
  lignesToSave,
  withProduit,
  type CommandeLine,
} from '../pages/commande-lines';
import { ListCommandeFournisseurCubit } from './list-commande-fournisseur-cubit';
import { NewCommandeCubit } from './new-commande-cubit';

let standIn: StandIn;
let platform: TestPlatform;
const S = DEMO_IDS.store;
const fournisseur = newId();
/**
 * Quantities typed in the editor count cartons of 12 while the server holds base units: 2 is
 * stored as 24 and 3 as 36.
 */
const riz = ProduitModel.fromMap(
  produitMap({ id: newId(), nom: 'riz', volume: 0.5, poids: 10, prix_achat: 5 }, [unitMap('carton', 12, 1)]),
);

const put = (route: string, rec: Record<string, unknown>) => standIn.server.records.save(route, S, rec);

/**
 * A bare order without lines, so once its lines load, the list counts it as wholly received.
 */
function order(numero: string, date = 0): Record<string, unknown> {
  return {
    id: newId(),
    date,
    numero,
    fournisseur,
    charges: 0,
    devise: 'usd',
    taux: 0,
    totalPrix: 0,
    totalCout: 0,
    totalCBM: 0,
    totalKG: 0,
    trans: '',
  };
}

/** The order the editor saves from these lines. */
function edited(lines: CommandeLine[], numero: string, id = newId()): CommandeFournisseurModel {
  // The costs come first because both the order's totals and its lines are made from them; the 100
  // given here must equal the charges of the order below.
  const couts = coutsOf(lines, 100);
  const c = CommandeFournisseurModel.build({
    id,
    date: new Date(Date.UTC(2025, 0, 1)),
    fournisseur,
    numero,
    charges: 100,
    devise: 'usd',
    taux: 0,
    totalPrix: couts.totalG,
    totalCout: couts.totalCout,
    totalCBM: couts.totalCBM,
    totalKG: couts.totalKG,
    trans: '',
  });
  // The lines are set after the build since they carry the order's own date and id.
  c.lignes = lignesToSave(lines, couts, { date: c.date, commande: c.id });
  return c;
}

const posted = () =>
  standIn.requests().filter((r) => r.method === 'POST' && r.path === '/commandes_fournisseur');

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.stop());

beforeEach(async () => {
  platform = installTestPlatform();
  resetApiForTests();
  standIn.reset();
  put('fournisseurs', { id: fournisseur, nom: 'grossiste du port', adresse: 'Matadi', telephone: '' });
  put('produits', { ...riz.toMap(), id: riz.id });
  await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
  // Drops the requests made by the sign-in, so the counts in a test cover its own requests.
  standIn.reset();
});

describe('the supplier-order list on the stand-in', () => {
  it('pages 45 orders by 30, and a search stays on the next page', async () => {
    // Orders of the same store would add to the total, which must be exactly 45.
    for (const o of standIn.server.records.all('commandes_fournisseur', S))
      standIn.server.records.delete('commandes_fournisseur', S, [String(o['id'])]);
    for (let n = 1; n <= 45; n++) put('commandes_fournisseur', order(`cf-${n}`, n));
    const list = new ListCommandeFournisseurCubit();
    // The initial state is not loading either, but the constructor marks the load before its first
    // await, so this wait cannot end too early.
    await vi.waitFor(() => expect(list.state.loading).toBe(false));
    expect([list.state.total, list.state.page, list.state.pages, list.state.commandes.length]).toEqual([
      45, 1, 2, 30,
    ]);
    // On page 1 there is no previous page, so this call sends nothing; the next one asks for page
    // 2.
    list.changePage(false);
    list.changePage();
    await vi.waitFor(() => expect([list.state.page, list.state.loading]).toEqual([2, false]));
    expect(list.state.commandes).toHaveLength(15);
    // Page 2 of 2 is the last, so no request leaves: the log holds the two page loads and no
    // third.
    list.changePage();
    expect(standIn.requests().filter((r) => r.path === '/commandes_fournisseur')).toHaveLength(2);

    list.onQueryChanged('cf-1');
    // Lets the typing pause run out, which starts the scheduled search.
    platform.clock.advance(600);
    // The search finds cf-1 and cf-10 to cf-19, 11 orders; at 5 a page they make 3 pages.
    await vi.waitFor(() => expect([list.state.total, list.state.loading]).toEqual([11, false]));
    list.changeLimit(5);
    await vi.waitFor(() => expect([list.state.pages, list.state.loading]).toEqual([3, false]));
    list.changePage();
    await vi.waitFor(() => expect([list.state.page, list.state.loading]).toEqual([2, false]));
    const last = standIn.requests().at(-1);
    expect(last?.params.map((p) => [p.key, p.value])).toEqual([
      ['page', '2'],
      ['limit', '5'],
      ['query', 'cf-1'],
    ]);
    expect(list.state.commandes.every((c) => c.numero.startsWith('cf-1'))).toBe(true);
    list.close();
  });

  it('applies only the latest search when an earlier reply comes late', async () => {
    put('commandes_fournisseur', order('zz-late'));
    const list = new ListCommandeFournisseurCubit();
    await vi.waitFor(() => expect(list.state.loading).toBe(false));
    // The delay serves one request, so the first load below takes it and the second overtakes it.
    // The constructor's load had to end before, or it would have used the delay up.
    standIn.fault({ method: 'GET', path: '/commandes_fournisseur', delayMs: 300, times: 1 });
    const slow = list.loadcommandes({ query: 'cf', refresh: true });
    await list.loadcommandes({ query: 'zz-late', refresh: true });
    expect(list.state.commandes.map((c) => c.numero)).toEqual(['zz-late']);
    // Waits for the late reply to arrive: its load is no longer the latest, so the list, the query
    // and the loading mark must stay as they are.
    await slow;
    expect([list.state.query, list.state.loading, list.state.commandes.map((c) => c.numero)]).toEqual([
      'zz-late',
      false,
      ['zz-late'],
    ]);
    list.close();
  });

  it('says when the lines could not be had, and clears the selection of a deleted order', async () => {
    const o = order('cf-del');
    put('commandes_fournisseur', o);
    const list = new ListCommandeFournisseurCubit();
    await list.loadcommandes({ query: 'cf-del', refresh: true });
    const c = list.state.commandes.find((x) => x.id === o['id']);
    if (!c) throw new Error('the order is not listed');
    list.selectCommande(c);
    // Without a number of times, this fault lasts until the reset below.
    standIn.fault({ method: 'GET', path: '/lignes_commandes_fournisseur', status: 500 });
    list.showInfos();
    await vi.waitFor(() => expect(list.state.lignesFailed).toBe(true));
    // The failed load leaves an empty list, for which a plain check of every line would say
    // received; the failure has to be counted as well.
    expect([list.state.allReceived, list.state.tabs]).toEqual([false, ['list', 'empty', 'infos']]);
    standIn.reset();
    await list.loadLignes();
    // This order has no lines, and a successful load of none counts as all received.
    expect([list.state.lignesFailed, list.state.allReceived]).toEqual([false, true]);

    // The delete awaits the reload of the list, so the state can be checked at once.
    expect(await list.delete(c)).toBe(true);
    expect(list.state.selected).toBeUndefined();
    expect(list.state.commandes.some((x) => x.id === c.id)).toBe(false);
    list.close();
  });
});

describe('saving a supplier order on the stand-in', () => {
  it('sends the order and its lines in key order, and lists for deletion only the stored lines removed', async () => {
    const editor = new NewCommandeCubit();
    await vi.waitFor(() => expect(editor.state.ref).not.toBe(''));
    const first = edited(withProduit([], riz, 20).lines, 'cf-100');
    expect((await editor.addCommande(first))?.kind).toBe('saved');
    const body = JSON.parse(String(posted().at(-1)?.body)) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'id',
      'date',
      'numero',
      'fournisseur',
      'charges',
      'devise',
      'taux',
      'totalPrix',
      'totalCout',
      'totalCBM',
      'totalKG',
      'trans',
      'lignes',
      'forDelete',
    ]);
    // Midnight UTC on 1 January 2025 in milliseconds, the date that edited gives.
    expect(body['date']).toBe(1735689600000);
    expect(body['forDelete']).toEqual([]);

    // reopened: the stored line is removed, a new one added and removed again
    const stored = linesOfLignes(first.lignes, true);
    const added = withProduit([], riz, 0).lines;
    // The line added and removed before any save is unknown to the server, so its id stays out of
    // the deletions.
    const forDelete = [...stored, ...added].filter((l) => l.stored).map((l) => l.id);
    const again = edited(
      withProduit([], new ProduitModel(), 0).lines.map((l) => ({ ...l, produit: riz, qte: '3', prix: '4' })),
      'cf-100',
      first.id,
    );
    expect((await editor.addCommande(again, forDelete))?.kind).toBe('saved');
    expect(JSON.parse(String(posted().at(-1)?.body))).toMatchObject({ forDelete: [first.lignes[0]?.id] });
    const lines = standIn.server.records
      .all('lignes_commandes_fournisseur', S)
      .filter((l) => l['commande'] === first.id);
    // The new line of 3 cartons, 36 units, is alone: the stored one was deleted by the same save.
    expect(lines.map((l) => l['qte'])).toEqual([36]);
    editor.close();
  });

  /** The quantities of the order's lines as the stand-in holds them, in base units. */
  const heldLines = (c: CommandeFournisseurModel) =>
    standIn.server.records
      .all('lignes_commandes_fournisseur', S)
      .filter((l) => l['commande'] === c.id)
      .map((l) => l['qte']);
  // One save attempt: the quantity typed, what goes wrong on the way and how it must end.
  interface Step {
    qte: string;
    fault?: { lostReply?: boolean; drop?: boolean };
    /** The read-back of the lost reply is lost too. */
    checkLost?: boolean;
    /** The line is taken out and another put in. */
    newLine?: boolean;
    /**
     * The kind of booking that addCommande must return.
     */
    ends: string;
  }
  const oneLine = (qte: string) => [{ ...(withProduit([], riz, 0).lines[0] as CommandeLine), qte }];

  // In the second case the server still holds 24 where 36 was sent, so the read-back cannot pass
  // for a save. In the third the first save did arrive, and its line of 24 must not stay beside
  // the new 36.
  it.each<{ what: string; steps: Step[]; held: number[] }>([
    {
      what: 'a lost reply is read back: the order holds what was sent, so it is saved',
      steps: [{ qte: '2', fault: { lostReply: true }, ends: 'saved' }],
      held: [24],
    },
    {
      what: 'a save that never reached the server over a version it holds reads back that version: not saved',
      steps: [
        { qte: '2', ends: 'saved' },
        { qte: '3', fault: { drop: true }, ends: 'notSaved' },
      ],
      held: [24],
    },
    {
      what: 'the form changed after an unknown outcome, a line taken out and another put in: only the new one stays',
      steps: [
        { qte: '2', fault: { lostReply: true }, checkLost: true, ends: 'unknown' },
        { qte: '3', newLine: true, ends: 'saved' },
      ],
      held: [36],
    },
  ])('$what', async ({ steps, held }) => {
    // One editor and one order id serve all the steps, so each save follows on the outcome of the
    // one before.
    const editor = new NewCommandeCubit({ proposeRef: false });
    const id = newId();
    let lines = oneLine('0');
    let c = edited(lines, 'cf-lost', id);
    for (const step of steps) {
      // Changing the quantity keeps the line and its id, while oneLine puts another line in its
      // place.
      lines = step.newLine === true ? oneLine(step.qte) : lines.map((l) => ({ ...l, qte: step.qte }));
      c = edited(lines, 'cf-lost', id);
      standIn.reset();
      if (step.fault)
        standIn.fault({ method: 'POST', path: '/commandes_fournisseur', times: 1, ...step.fault });
      // With the read-back refused as well, the editor cannot tell whether the order was stored,
      // hence unknown.
      if (step.checkLost === true)
        standIn.fault({ method: 'GET', path: `/commandes_fournisseur/${id}`, status: 503, times: 1 });
      expect((await editor.addCommande(c))?.kind).toBe(step.ends);
    }
    expect(heldLines(c)).toEqual(held);
    expect(standIn.requests().filter((r) => r.path === '/reference/commande')).toHaveLength(0);
    editor.close();
  });

  it('asks again for suppliers that could not be had once the typing pauses, and not while they are there', async () => {
    standIn.fault({ method: 'GET', path: '/fournisseurs', status: 500, times: 1 });
    const editor = new NewCommandeCubit({ proposeRef: false });
    await vi.waitFor(() => expect(editor.state.loadingFournisseur).toBe(false));
    expect(editor.state.fournisseur).toEqual([]);
    // Two keystrokes within one pause make a single request.
    editor.onQueryChangedFournisseur();
    editor.onQueryChangedFournisseur();
    platform.clock.advance(400);
    await vi.waitFor(() => expect(editor.state.fournisseur.map((f) => f.id)).toContain(fournisseur));
    editor.onQueryChangedFournisseur();
    platform.clock.advance(400);
    // The failed first load and one retry; the last keystroke asked for nothing as the suppliers
    // were there.
    expect(standIn.requests().filter((r) => r.path === '/fournisseurs')).toHaveLength(2);
    editor.close();
  });

  it('makes a supplier on the spot, its telephone as digits, and lists it', async () => {
    const editor = new NewCommandeCubit({ proposeRef: false });
    await vi.waitFor(() => expect(editor.state.loadingFournisseur).toBe(false));
    const f = await editor.addFournisseur('Brasserie du Nord', 'Kinshasa', '+243 81 000 0000');
    expect(f).toBeInstanceOf(FournisseurModel);
    await vi.waitFor(() => expect(editor.state.fournisseur.map((x) => x.id)).toContain(f?.id));
    // Read from the server's record, since the plus sign and the spaces must be gone from what is
    // stored, not just from what is shown.
    expect(standIn.server.records.get('fournisseurs', f?.id ?? '')?.record['telephone']).toBe('243810000000');
    editor.close();
  });

  it('receives an order into the depot: what came is summed on its line', async () => {
    const c = edited([{ ...(withProduit([], riz, 0).lines[0] as CommandeLine), qte: '2' }], 'cf-rec');
    const editor = new NewCommandeCubit({ proposeRef: false });
    expect((await editor.addCommande(c))?.kind).toBe('saved');
    const [line] = c.lignes;
    // Books the entry directly in the server's ledger; its operation is the order line's id, which
    // ties the 20 units to that line.
    bookStockMovement(standIn.server.db, {
      id: newId(),
      store: S,
      location: DEMO_IDS.depot,
      produit: riz.id,
      // the product's default lot
      lot: riz.id,
      mouvement: 'entree',
      type: 'commande',
      origin: 'entree',
      source: '',
      operation: line?.id ?? '',
      qte: 20,
      prix: 1,
      libelle: '',
      ref: '',
      actor: '',
    });
    const list = new ListCommandeFournisseurCubit();
    await list.loadcommandes({ query: 'cf-rec', refresh: true });
    const listed = list.state.commandes.find((x) => x.id === c.id);
    if (!listed) throw new Error('the order is not listed');
    list.selectCommande(listed);
    list.showInfos();
    await vi.waitFor(() => expect(list.state.lignes).toHaveLength(1));
    // Of 2 cartons, 24 units, 20 came: 4 remain and the order is not wholly received.
    expect([list.state.lignes[0]?.recu, list.state.lignes[0]?.reste, list.state.allReceived]).toEqual([
      20,
      4,
      false,
    ]);
    // The next reception proposes the 4 units left, which are also its maximum, under the same
    // line id.
    const [entry] = CommandeFournisseurModel.receptions(DEMO_IDS.depot, list.state.lignes);
    expect([entry?.qte, entry?.max, entry?.operation]).toEqual([4, 4, line?.id]);
    list.close();
    editor.close();
  });
});
