// Each stock and purchasing write, driven through the holder its screen uses, against the stand-in with its
// faults: a lost reply whose check is lost too, or a server killed after booking and started again, then a
// retry: booked once, and the holder ends on done.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import {
  BOOKING_UNKNOWN,
  FormWrites,
  LoadingServiceCubit,
  OrvatError,
  type LocationModel,
  isNotBooked,
  newId,
  resetApiForTests,
} from '../../core';
import { CategorieModel, LotModel, NewCategorieCubit, NewProduitCubit, ProduitModel } from '../../catalogue';
import {
  BonCommandeCubit,
  CommandeFournisseurModel,
  LigneCommandeFournisseur,
  NewCommandeCubit,
  TransportInfosCubit,
  TransportInfosModel,
  type BonCommandeModel,
} from '../../purchasing';
import { signInAt } from '../../test/catalogue-fixtures';
import { agencyBonCommande } from '../../test/purchasing-fixtures';
import { countLine, openInventaire } from '../../test/stock-fixtures';
import { seedProduit, startStandIn, stockAt, type StandIn } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { ExpeditionModel, LigneExpeditionModel } from '../models/expedition-model';
import { SortieStockModel } from '../models/sortie-stock-model';
import { ListExpeditionCubit, NewExpeditionCubit } from './list-expedition-cubit';
import { ListInventaireCubit } from './list-inventaire-cubit';
import { MouvementStockCubit } from './mouvement-stock-cubit';

let standIn: StandIn;
let p: TestPlatform;
const S = DEMO_IDS.store;
/**
 * Made once for the file: the cases share this product, lot and supplier, and their bookings add
 * up in the same ledger.
 */
const produit = newId();
const lot = newId();
const fournisseur = newId();

// 1000 units at each place leave enough for the cases, which take a few units each and do not put
// the stock back between them.
beforeAll(async () => {
  standIn = await startStandIn();
  seedProduit(
    standIn.server,
    { id: produit, nom: 'sucre', code: 'SUC', prix: 1, prix_achat: 0.5 },
    [{ id: lot, numero: 'SU-1', pa: 0.5, date: 0, expiration: 0 }],
    [DEMO_IDS.depot, DEMO_IDS.counter1].map((location) => ({ location, lot, qte: 1000 })),
  );
  // The supplier orders below refer to this record by its id.
  standIn.server.records.save('fournisseurs', S, {
    id: fournisseur,
    nom: 'grossiste',
    adresse: '',
    telephone: '',
  });
});
afterAll(() => standIn.stop());

beforeEach(() => {
  p = installTestPlatform();
  resetApiForTests();
  standIn.reset();
});

/** The ledger as the stand-in holds it: its movements, the units they moved, and the stock of every lot. */
function ledger() {
  const db = standIn.server.db;
  const moves = db.prepare('SELECT count(*) AS n, total(qte) AS q FROM stock_movements').get() as {
    n: number;
    q: number;
  };
  // The fixed order lets two readings be compared as whole lists.
  const stock = db.prepare('SELECT location, lot, qte FROM stock ORDER BY location, lot').all();
  return { movements: moves.n, moved: moves.q, stock };
}

/** How a holder's answer ends: a booking's kind; a screen's error of a write not known yet as "unknown". */
function kindOf(v: unknown): string {
  // Several holders answer undefined when the work is done and an error when it is not, while
  // others return a booking; this brings both to one word.
  if (v === undefined) return 'saved';
  // An unknown outcome is recognised by its message alone; other errors keep their text, so a
  // failed expectation shows the reason.
  if (v instanceof OrvatError) return v.message === BOOKING_UNKNOWN ? 'unknown' : `refused: ${v.message}`;
  return isNotBooked(v) ? v.kind : 'saved';
}

/**
 * One intent through its holder: sending it (again), the request that books it, where it is read back, and what
 * the server then holds of it (the ledger, unless it is a record saved whole).
 */
interface Write {
  /**
   * Called twice in the retry tests, so it must send the same ids and values each time.
   */
  send(): Promise<unknown>;
  post: { method: string; path: string };
  check: string;
  held?: () => unknown;
}

/** The records of a route under these ids as the stand-in stores them, and how many the route holds. */
const records = (route: string, ids: () => readonly string[]) => () => ({
  count: standIn.server.records.all(route, S).length,
  stored: ids().map((id) => standIn.server.records.get(route, id)?.record),
});

/**
 * Each call gives a new id, so two entries with the same content are two bookings. The clock is
 * read at call time because the platform is replaced before each test.
 */
const entree = () => ({
  id: newId(),
  libelle: 'Arrivage',
  produit,
  date: p.clock.now().getTime(),
  qte: 4,
  type: 'normal',
  lot: JSON.stringify({ lot: '', expiration: null }),
  location: DEMO_IDS.depot,
  operation: '',
  prix: 0.5,
  actor: '',
  ref: 'es-1',
});

/**
 * An exit of 3 units from the depot, also used as the movement that the corrections below start
 * from.
 */
const sortie = () =>
  SortieStockModel.build({
    id: newId(),
    date: p.clock.now(),
    libelle: 'Casse',
    ref: '',
    produit,
    qte: 3,
    location: DEMO_IDS.depot,
    lot,
    prix: 0.5,
    pa: 0.5,
    actor: '',
    operation: '',
    gift: false,
    type: 'normal',
  });

/**
 * The end of a new id goes into the reference, so that expeditions from different cases do not
 * share a fixed one.
 */
function expedition() {
  const exp = ExpeditionModel.build({
    id: newId(),
    source: DEMO_IDS.depot,
    destination: DEMO_IDS.agency,
    sourceType: 'depot',
    destinationType: 'agence',
    ref: `ex-${newId().slice(-4)}`,
  });
  const lignes = [
    LigneExpeditionModel.build({ id: newId(), expedition: exp.id, produit, qte: 2, lot, recu: 0, prix: 0.5 }),
  ];
  return { exp, lignes };
}

/**
 * Loads the order's lines into this holder and takes the first group's key. The key comes from the
 * holder's own map, so each holder has to load its own before it can send; an order without lines
 * stops the test here.
 */
async function groupOf(c: BonCommandeCubit, bon: BonCommandeModel) {
  await c.loadLignes(bon);
  const [head] = [...c.state.lignes.keys()];
  if (!head) throw new Error('the order has no line');
  return head;
}

/**
 * Each entry prepares its work and returns the write without sending it. The preparation runs anew
 * for every test that uses the case, while the ids made in it are shared by the first send and its
 * retry.
 */
const cases: [string, () => Promise<Write>][] = [
  [
    'a stock entry',
    async () => {
      const c = new MouvementStockCubit(await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot));
      // Two lines go in one request, and the read-back uses the id of the first to settle the
      // whole batch.
      const lines = [entree(), entree()];
      return {
        send: () => c.add(lines),
        post: { method: 'POST', path: '/entree_stock' },
        check: `/entree_stock/${lines[0]?.id}`,
      };
    },
  ],
  [
    'a stock exit',
    async () => {
      await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
      const s = sortie();
      // Created outside send, so that the retry goes through the same instance as the first
      // attempt.
      const writes = new FormWrites();
      return {
        send: () => s.bookOnce(writes),
        post: { method: 'POST', path: '/sortie_stock' },
        check: `/sortie_stock/${s.id}`,
      };
    },
  ],
  [
    'a correction',
    async () => {
      await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
      const s = sortie();
      // The exit to be corrected is booked first, through a FormWrites of its own, so it already
      // counts in the ledger taken before the correction.
      expect(kindOf(await s.bookOnce(new FormWrites()))).toBe('saved');
      const c = new MouvementStockCubit(await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot));
      // The exit of 3 is recounted at 1, so dif is 1 - 3 = -2. The correction has an id of its own
      // beside the movement's, and the read-back asks for that one.
      const correction = {
        libelle: 'Casse recomptée',
        prix: 0.5,
        dif: -2,
        date: s.date.getTime(),
        id: s.id,
        type: 'sortie',
        correction: newId(),
        ancienneQte: 3,
      };
      return {
        send: () => c.updateOperation(correction),
        post: { method: 'POST', path: '/stock/update' },
        check: `/stock/update/${correction.correction}`,
      };
    },
  ],
  [
    'an inventory validation',
    async () => {
      const { c, inv } = await openInventaire(DEMO_IDS.counter1, 'inv');
      c.selectInventaire(c.state.inventaires.find((i) => i.id === inv.id));
      // Counting 3 below the present stock leaves a gap of 3 to book on each run, whatever earlier
      // cases did to the counter: from 1000 the count is 997, then 994.
      const ligne = countLine({
        inventaire: inv.id,
        produit,
        lot,
        qte: stockAt(standIn.server, DEMO_IDS.counter1, lot) - 3,
      });
      expect(await c.addLigne(ligne)).toBeUndefined();
      // The options are built once, so a retry carries the same date as the first attempt; a date
      // made inside send could differ.
      const options = {
        date: new Date(),
        commentaire: 'fin',
        zeroStockProduit: false,
        addEmptyToList: false,
      };
      return {
        send: () => c.validInventaire(options),
        post: { method: 'POST', path: `/inventaire/validate/${inv.id}` },
        check: `/inventaire/${inv.id}`,
      };
    },
  ],
  [
    'an expedition sent',
    async () => {
      await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
      const { exp, lignes } = expedition();
      const c = new NewExpeditionCubit();
      return {
        send: () => c.addExpedition(exp, lignes),
        post: { method: 'POST', path: '/expedition' },
        check: `/expedition/${exp.id}`,
      };
    },
  ],
  [
    'an expedition received',
    async () => {
      await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
      const { exp, lignes } = expedition();
      // The expedition is sent from the depot as preparation; the write under test is its
      // reception alone.
      expect(kindOf(await new NewExpeditionCubit().addExpedition(exp, lignes))).toBe('saved');
      const c = new ListExpeditionCubit(await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency));
      // The new holder loads its list on its own, and the selection below needs the expedition to
      // be in it.
      await vi.waitFor(() => expect(c.state.expeditions.map((e) => e.id)).toContain(exp.id));
      await c.selectExp(c.state.expeditions.find((e) => e.id === exp.id) as ExpeditionModel);
      const ligne = c.state.lignes[0] as LigneExpeditionModel;
      // Fills in the full 2 units of the line as the screen would, since a reception with a line
      // at 0 is refused unsent.
      c.replace(
        c.state.copyWith({ isReceptionning: true, receptions: new Map([[ligne.id, { ligne, qte: 2 }]]) }),
      );
      return {
        send: () => c.reception(),
        post: { method: 'POST', path: `/expedition/reception/${exp.id}` },
        check: `/expedition/${exp.id}`,
      };
    },
  ],
  [
    'a purchase-order group sent',
    async () => {
      const bon = await agencyBonCommande({ produit, qte: 5, ref: 'bc-1' });
      const c = new BonCommandeCubit(await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot));
      const head = await groupOf(c, bon);
      const path = `/ligne-bon-commande/${bon.id}/${produit}/${DEMO_IDS.depot}`;
      return {
        // The map is rebuilt for each send, but lot and quantity are the same, so the retry
        // describes the same work.
        send: () => c.addInput(bon, head, new Map([[new LotModel(lot), 5]]), false),
        post: { method: 'POST', path },
        check: `/bon-commande/lignes/${bon.id}`,
      };
    },
  ],
  [
    'a purchase-order group received',
    async () => {
      const bon = await agencyBonCommande({ produit, qte: 5, ref: 'bc-1' });
      // The depot supplies the 5 units first, because the agency can receive a group only after it
      // was sent.
      const supplier = new BonCommandeCubit(await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot));
      expect(
        kindOf(
          await supplier.addInput(
            bon,
            await groupOf(supplier, bon),
            new Map([[new LotModel(lot), 5]]),
            false,
          ),
        ),
      ).toBe('saved');
      const c = new BonCommandeCubit(await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency));
      const head = await groupOf(c, bon);
      // The same path as for sending the group: the method, PUT here and POST there, tells the two
      // writes apart, also for the faults set on them.
      const path = `/ligne-bon-commande/${bon.id}/${produit}/${DEMO_IDS.depot}`;
      return {
        // The last argument turns the same call from a sending into a reception.
        send: () => c.addInput(bon, head, new Map([[new LotModel(lot), 5]]), true),
        post: { method: 'PUT', path },
        check: `/bon-commande/lignes/${bon.id}`,
      };
    },
  ],
  [
    'a supplier order saved',
    async () => {
      await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
      // The figures agree with the line below: 40 × 0.5 = 20 for the goods, plus 10 of charges
      // makes 30. Spread over 40 units, the charges add 0.25, so the unit cost is 0.75.
      const c = CommandeFournisseurModel.build({
        id: newId(),
        date: p.clock.now(),
        fournisseur,
        numero: 'cf-once',
        charges: 10,
        devise: 'usd',
        taux: 0,
        totalPrix: 20,
        totalCout: 30,
        totalCBM: 0,
        totalKG: 0,
        trans: '',
      });
      c.lignes = [
        LigneCommandeFournisseur.build({
          id: newId(),
          date: c.date,
          commande: c.id,
          produit,
          qte: 40,
          prix: 0.5,
          cout: 0.75,
          taux: 0,
          pv: 0.75,
          total: 20,
          totalCBM: 0,
          totalKG: 0,
        }),
      ];
      const editor = new NewCommandeCubit({ proposeRef: false });
      // Filters at call time by this order's id, since the other runs leave their lines in the
      // same store.
      const lines = () =>
        standIn.server.records.all('lignes_commandes_fournisseur', S).filter((l) => l['commande'] === c.id);
      return {
        send: () => editor.addCommande(c),
        post: { method: 'POST', path: '/commandes_fournisseur' },
        check: `/commandes_fournisseur/${c.id}`,
        // The order and its lines are compared together, so a retry that doubled a line would show
        // even if the order itself were unchanged.
        held: () => ({ order: records('commandes_fournisseur', () => [c.id])(), lines: lines() }),
      };
    },
  ],
  [
    'a transporter saved on its own',
    async () => {
      await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
      const t = new TransportInfosModel({ id: newId(), chauffeur: 'Jean Mukendi', type: 'moto' });
      const c = new TransportInfosCubit();
      return {
        // A transporter moves no stock, so the stored record and the number of records take the
        // ledger's place. The count reveals a duplicate, the record a changed value.
        send: () => c.insert(t),
        post: { method: 'POST', path: '/transport-infos' },
        check: `/transport-infos/${t.id}`,
        held: records('transport-infos', () => [t.id]),
      };
    },
  ],
  [
    'a product saved',
    async () => {
      await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
      // The code ends in part of a new id, because this case runs several times against the same
      // store.
      const produitNew = ProduitModel.build({
        id: newId(),
        nom: 'Savon',
        code: `SV-${newId().slice(-6)}`,
        description: '',
        img: '',
        categorie: '',
        codebarre: '',
        defaultMesure: 'piece',
        prix: 1.5,
        poids: 0,
        volume: 0,
        tva: 16,
        unite_mesures: [],
      });
      // saveProduit only says whether it succeeded; the holder's message tells an unknown outcome
      // from a refusal, so send turns it into an error that kindOf can read.
      const c = new NewProduitCubit();
      return {
        // the editor says what it knows of a save that is not done by its message
        send: async () =>
          (await c.saveProduit(new LoadingServiceCubit(), produitNew))
            ? undefined
            : new OrvatError(c.state.errorMsg),
        post: { method: 'POST', path: '/produits' },
        check: `/produits/one/${produitNew.id}`,
        held: records('produits', () => [produitNew.id]),
      };
    },
  ],
  [
    'a category saved',
    async () => {
      await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
      const categorie = new CategorieModel({
        id: newId(),
        nom: 'Hygiène',
        description: '',
        parent: '',
        isGroupe: false,
      });
      const c = new NewCategorieCubit(new CategorieModel(), false);
      return {
        send: () => c.add(categorie),
        post: { method: 'POST', path: '/categories' },
        check: `/categories/${categorie.id}`,
        held: records('categories', () => [categorie.id]),
      };
    },
  ],
];

describe('a stock or purchasing write sent again by its holder', () => {
  it.each(cases)(
    '%s: a lost reply is read back booked, and the holder ends done at once',
    async (_, make) => {
      // The work is prepared before the first reading and before the fault is set, so the fault
      // meets the write under test and not the preparation.
      const w = await make();
      const held = w.held ?? ledger;
      const before = held();
      standIn.fault({ ...w.post, lostReply: true, times: 1 });
      // The holder reads the booking back within the same call, so one send is enough to end on
      // done.
      expect(kindOf(await w.send())).toBe('saved');
      // Shows that the server did book; without it a write that never arrived could pass as done.
      expect(held()).not.toEqual(before);
      expect(
        standIn.requests().filter((r) => r.method === w.post.method && r.path === w.post.path),
      ).toHaveLength(1);
    },
  );

  it.each(cases)(
    '%s: a lost reply whose check is lost too, then a retry, books it once and ends done',
    async (_, make) => {
      const w = await make();
      const held = w.held ?? ledger;
      const before = held();
      standIn.fault({ ...w.post, lostReply: true, times: 1 });
      // Both faults last for one request and are used up by the first send, so the retry meets a
      // server that answers normally.
      standIn.fault({ method: 'GET', path: w.check, status: 503, times: 1 });
      // With neither the reply nor the check, the holder cannot tell whether the write was booked,
      // and must say so instead of claiming success or refusal.
      expect(kindOf(await w.send())).toBe('unknown');
      const booked = held();
      // The booking is there although the holder could not confirm it, which is what makes the
      // retry a possible double.
      expect(booked).not.toEqual(before);
      expect(kindOf(await w.send())).toBe('saved');
      // The retry ends on saved without changing anything: a second booking would move the units
      // or the count again.
      expect(held()).toEqual(booked);
    },
  );

  it.each(cases)(
    '%s: the server killed after booking and started again, then a retry, books it once and ends done',
    async (_, make) => {
      const w = await make();
      const held = w.held ?? ledger;
      const before = held();
      standIn.fault({ ...w.post, lostReply: true, times: 1 });
      // The check's connection is dropped here instead of answered with a status, as when the
      // server has gone away.
      standIn.fault({ method: 'GET', path: w.check, drop: true, times: 1 });
      expect(kindOf(await w.send())).toBe('unknown');
      // What is held is read after the restart, so the comparison also shows that the booking
      // outlived the process.
      await standIn.restart();
      const booked = held();
      expect(booked).not.toEqual(before);
      expect(kindOf(await w.send())).toBe('saved');
      expect(held()).toEqual(booked);
    },
  );
});

/** What a holder's answer tells its screen: done, done already by another, changed meanwhile, or the refusal's text. */
function told(v: unknown): string {
  // The order of the tests matters: 'changed' and errors are sorted out first, so that the last
  // line is left with a booking, whose held flag means that it was there already.
  if (v === undefined) return 'done';
  if (v === 'changed') return 'changed';
  if (v instanceof OrvatError) return v.message;
  if (isNotBooked(v)) return v.kind === 'refused' ? v.message : v.kind;
  return (v as { held?: boolean }).held === true ? 'done already' : 'done';
}

/** An inventory's holder at the counter, the inventory selected as its page selects it. */
async function inventoryWindow(location: LocationModel, id: string) {
  // Waits for the list because the selection looks the inventory up in it; too early, it would
  // select undefined.
  const c = new ListInventaireCubit(location);
  await vi.waitFor(() => expect(c.state.inventaires.map((i) => i.id)).toContain(id));
  c.selectInventaire(c.state.inventaires.find((i) => i.id === id));
  return c;
}

/** The same work opened in two windows before either books it: each window's booking, the first first. */
type TwoWindows = () => Promise<{ first(): Promise<unknown>; second(): Promise<unknown> }>;

/**
 * Resolves to a function that sends, without calling it. The group is loaded right away and the
 * booking comes later, so two windows can both be ready before either books.
 */
const sendOf = (c: BonCommandeCubit, bon: BonCommandeModel, qte: number, reception = false) =>
  groupOf(c, bon).then((head) => () => c.addInput(bon, head, new Map([[new LotModel(lot), qte]]), reception));

/**
 * Each row holds the case, what the second window must be told, and the opener that prepares both
 * windows. The expected text also appears in the test's title.
 */
const twoWindows: [string, string, TwoWindows][] = [
  [
    'a supplier order line received',
    'Cette commande a déjà été reçue, en tout ou en partie',
    async () => {
      const depot = await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
      const commande = newId();
      // The order is written straight into the server's records, so that it exists without any
      // stock having been booked for it.
      standIn.server.records.save('commandes_fournisseur', S, {
        id: commande,
        date: 0,
        numero: 'cf-2w',
        fournisseur,
        charges: 0,
        devise: 'usd',
        taux: 0,
        totalPrix: 3,
        totalCout: 3,
        totalCBM: 0,
        totalKG: 0,
        trans: '',
      });
      standIn.server.records.save('lignes_commandes_fournisseur', S, {
        ...{ id: newId(), date: 0, commande, produit, qte: 3, prix: 1, cout: 1, taux: 0, pv: 1, total: 3 },
        ...{ totalCBM: 0, totalKG: 0 },
      });
      // each window reads what the line still expects and receives all of it
      const window = async () => {
        // Each window has its own holder and reads the lines for itself, as two open pages would.
        const c = new MouvementStockCubit(depot);
        const lignes = (await LigneCommandeFournisseur.fetchLignes(commande)) ?? [];
        const entrees = CommandeFournisseurModel.receptions(depot.id, lignes);
        // Both windows must still see the full 3 expected; the clash then comes from the booking
        // and not from what was read.
        expect(entrees.map((e) => e.qte)).toEqual([3]);
        return () => c.add(entrees.map((e) => e.toMap()));
      };
      // Both are opened before either function is called, so the second holds an outdated view
      // when its turn comes.
      const [first, second] = [await window(), await window()];
      return { first, second };
    },
  ],
  [
    'a purchase-order group sent as both windows propose it',
    'done',
    async () => {
      const bon = await agencyBonCommande({ produit, qte: 5, ref: 'bc-2w' });
      const depot = await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
      const [a, b] = [new BonCommandeCubit(depot), new BonCommandeCubit(depot)];
      // The two windows send the same 5 units, so the second finds its work done and gets no
      // error.
      return { first: await sendOf(a, bon, 5), second: await sendOf(b, bon, 5) };
    },
  ],
  [
    'a purchase-order group sent, the second window with other quantities',
    'Ce produit a déjà été envoyé pour cette commande',
    async () => {
      const bon = await agencyBonCommande({ produit, qte: 5, ref: 'bc-2w' });
      const depot = await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
      const [a, b] = [new BonCommandeCubit(depot), new BonCommandeCubit(depot)];
      // 5 units are booked and the second window asks for 3. That is another intent, so it is
      // refused with the text above and the 5 stand.
      return { first: await sendOf(a, bon, 5), second: await sendOf(b, bon, 3) };
    },
  ],
  [
    'a purchase-order group received',
    'done',
    async () => {
      const bon = await agencyBonCommande({ produit, qte: 5, ref: 'bc-2w' });
      const supplier = new BonCommandeCubit(await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot));
      // The inner await loads the group and yields the function, the outer one waits for the
      // booking. The group has to be sent before the agency's windows open.
      expect(told(await (await sendOf(supplier, bon, 5))())).toBe('done');
      const agency = await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency);
      const [a, b] = [new BonCommandeCubit(agency), new BonCommandeCubit(agency)];
      return { first: await sendOf(a, bon, 5, true), second: await sendOf(b, bon, 5, true) };
    },
  ],
  [
    'a correction worked out from the same quantity',
    'changed',
    async () => {
      const depot = await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.depot);
      const s = sortie();
      expect(kindOf(await s.bookOnce(new FormWrites()))).toBe('saved');
      // each window's dialog makes its own correction of the exit of 3, found at 1
      const window = () => {
        const c = new MouvementStockCubit(depot);
        // Both corrections start from a quantity of 3 but carry ids of their own, so the second is
        // no retry of the first. Once the exit stands at 1, the second no longer fits, and the
        // holder answers 'changed' after reading the history again.
        const correction = {
          ...{ libelle: 'Casse recomptée', prix: 0.5, dif: -2, date: s.date.getTime(), id: s.id },
          ...{ type: 'sortie', correction: newId(), ancienneQte: 3 },
        };
        return () => c.updateOperation(correction);
      };
      return { first: window(), second: window() };
    },
  ],
  [
    'an inventory validated',
    'done',
    async () => {
      const { location, inv } = await openInventaire(DEMO_IDS.counter1, 'inv-2w');
      const [a, b] = [await inventoryWindow(location, inv.id), await inventoryWindow(location, inv.id)];
      // The count lies 3 below the stock, so the first validation has something to book and the
      // ledger is seen to change.
      const ligne = countLine({
        inventaire: inv.id,
        produit,
        lot,
        qte: stockAt(standIn.server, DEMO_IDS.counter1, lot) - 3,
      });
      expect(await a.addLigne(ligne)).toBeUndefined();
      // the windows validate at other moments, with other comments
      const validate = (w: ListInventaireCubit, at: number, commentaire: string) => async () => {
        // The date and comment differ between the windows, so the second validation is not a copy
        // of the first, and it must still end on done.
        const answer = await w.validInventaire({
          date: new Date(at),
          commentaire,
          zeroStockProduit: false,
          addEmptyToList: false,
        });
        // its page then shows it validated
        expect(w.state.selected?.validate).toBe(true);
        return answer;
      };
      return { first: validate(a, 1_000, 'fin'), second: validate(b, 2_000, 'fin, vu') };
    },
  ],
];

describe('two windows booking the same work', () => {
  it.each(twoWindows)('%s: booked once, the second told "%s"', async (_, second, open) => {
    const w = await open();
    // Taken after both windows are open, so the preparation is not counted as a booking.
    const before = ledger();
    expect(told(await w.first())).toBe('done');
    const booked = ledger();
    // Makes sure that the first window really booked; otherwise the equality at the end would
    // prove nothing.
    expect(booked).not.toEqual(before);
    expect(told(await w.second())).toBe(second);
    // Whatever the second window is told, it leaves movements, units and stock as the first one
    // left them.
    expect(ledger()).toEqual(booked);
  });
});
