/*
 * Tests the stock-change rule on its own, then the correction dialog against scripted server
 * replies. Unless a test says otherwise, the dialog opens on an entry of 4 whose lot holds 3. The
 * helpers open, typeQte and modifier drive it as a user would, and the request log shows what was
 * sent. A test changes the server's behaviour by reassigning update or by adding a handler over
 * the shared ones.
 */
import { http, HttpResponse } from 'msw';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, type JsonMap } from '../../core';
import { produitMap, storeWith } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { MouvementStockModel } from '../models/mouvement-stock-model';
import { MouvementStockCubit } from '../state/mouvement-stock-cubit';
import { calculerVariationStock, EditStockOperationTile } from './edit-stock-operation-tile';

const server = scriptedServer();
const log = recordRequests(server);
/**
 * Months count from 0, so this is 15 March 2026, later than the movement's own date of 2 March.
 */
const NOW = new Date(2026, 2, 15, 10);

describe('the stock-change rule of a correction', () => {
  // Each row gives the title, the movement, its old and new quantity, the lot's stock and the
  // outcome. Lowering an entry from 10 to 1 is a change of -9, and a stock of 6 would end at -3,
  // so it is refused; from 4 to 1 with 3 in stock ends at exactly 0 and passes. The const
  // assertion keeps the movements as literal types.
  it.each([
    ['an entry raised', 'entree', 4, 6, 1, { change: 2 }],
    ['an entry lowered to exactly 0', 'entree', 4, 1, 3, { change: -3 }],
    [
      'an entry lowered below',
      'entree',
      10,
      1,
      6,
      { refused: '"Action impossible : le stock deviendrait négatif (-3.0)"' },
    ],
    [
      'an entry lowered by a fraction below',
      'entree',
      1,
      0.5,
      0.25,
      { refused: '"Action impossible : le stock deviendrait négatif (-0.25)"' },
    ],
    ['the label alone', 'entree', 4, 4, 0, { change: 0 }],
    ['an exit raised within the stock', 'sortie', 2, 5, 3, { change: -3 }],
    [
      'an exit raised beyond it',
      'sortie',
      2,
      6,
      3,
      { refused: '"Action impossible : le stock deviendrait négatif (-1.0)"' },
    ],
    ['an exit lowered', 'sortie', 2, 1, 0, { change: 1 }],
  ] as const)('%s', (_, mouvement, q0, q1, stock, outcome) => {
    expect(calculerVariationStock(stock, { qte: q0, mouvement }, q1)).toEqual(outcome);
  });
});

/**
 * The two prices differ on purpose of telling them apart: an entry must start from prix (2.50) and
 * an exit from pa (2.00). The lotId differs from the product's id, so the dialog has to fetch the
 * lot from the server.
 */
const ligneMap = (over: JsonMap = {}): JsonMap => ({
  id: 'm1',
  date: new Date(2026, 2, 2, 9).getTime(),
  produit: produitMap({ id: 'p1', nom: 'riz parfumé', code: 'rz1' }),
  libelle: 'Arrivage',
  qte: 4,
  mouvement: 'entree',
  type: 'normal',
  lot: 'L1',
  prix: 2.5,
  pa: 2,
  operation: '',
  lotId: 'l1',
  ...over,
});
const ligne = (over: JsonMap = {}) => MouvementStockModel.fromMap(ligneMap(over));

/**
 * The handler calls this at each request, so a test can reassign it, even midway, without
 * registering another handler.
 */
let update: () => Response;
let cubit: MouvementStockCubit;
beforeEach(() => {
  // Must come before the cubit is built, since the cubit takes LocationModel.current from the
  // session installed here.
  installTestPlatform({ ...signedIn(locationMap({ id: 'd1', type: 'depot' })), ...storeWith() }, NOW);
  resetKit();
  // Set again for each test, or a refusal left by one test would answer the next.
  update = () => HttpResponse.json({});
  server.use(
    http.get(`${BASE}/reference/entreeStock`, () => HttpResponse.json('ES-1')),
    http.get(`${BASE}/lot/l1`, () =>
      HttpResponse.json({
        id: 'l1',
        numero: 'la-1',
        produit: 'p1',
        date: 0,
        expiration: 0,
        expired: 0,
        infos: '',
      }),
    ),
    http.get(`${BASE}/produits/stock/p1`, () => HttpResponse.json(3)),
    http.get(`${BASE}/stock/historique`, () =>
      HttpResponse.json({
        lignes: [],
        total: 0,
        pages: 0,
        qteEntree: 0,
        qteSortie: 0,
        totalEntree: 0,
        totalSortie: 0,
      }),
    ),
    http.post(`${BASE}/stock/update`, () => update()),
  );
  cubit = new MouvementStockCubit(LocationModel.current);
});
afterEach(() => {
  cubit.close();
  cleanup();
});

/**
 * The promise of show is dropped, and the helper waits for what appears on screen instead.
 */
async function open(l = ligne()) {
  renderWithKit(<div />);
  act(() => void new EditStockOperationTile(cubit, l).show());
  const dialog = await screen.findByRole('dialog', { name: 'Modifier une opération stock' });
  // The lot's number la-1 is shown in capitals only once the lot and its stock are read; until
  // then the form is not there and its submit button is disabled.
  await within(dialog).findByText('LA-1');
  // Forgets the requests made while opening, so the tests see only what follows.
  log.clear();
  return dialog;
}

/**
 * Works only with a form that passes its checks, since the question is not asked otherwise. Tests
 * that expect a block click the button themselves.
 */
async function modifier(dialog: HTMLElement, answer: 'Oui' | 'Non' = 'Oui') {
  await userEvent.click(within(dialog).getByRole('button', { name: 'Modifier' }));
  // Climbs from the text to its alertdialog, so that the answer is looked for in that box alone.
  const question = (await screen.findByText('Voulez vous modifier cette opération ?')).closest(
    '[role=alertdialog]',
  );
  await userEvent.click(within(question as HTMLElement).getByText(answer));
}

async function typeQte(qte: string) {
  await userEvent.click(screen.getByRole('textbox', { name: 'Quantité' }));
  const panel = await screen.findByRole('dialog', { name: 'Entrer une quantité' });
  await userEvent.type(within(panel).getByLabelText('Pièce'), `${qte}{Enter}`);
  // Waits for the picker to go, so that the next action lands on the correction dialog.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Entrer une quantité' })).toBeNull());
}

/**
 * A function, so that each call reads the log as it stands then.
 */
const corrections = () => log.requests.filter((r) => r.path === '/stock/update');

describe('the correction dialog', () => {
  it('starts an entry from its price, shows its lot and stock, and sends the change of a label alone as 0', async () => {
    const dialog = await open();
    expect(within(dialog).getByRole('textbox', { name: "Prix d'achat" })).toHaveValue('2.50');
    expect(within(dialog).getByLabelText('Stock du lot')).toHaveTextContent('3.00');
    const label = within(dialog).getByRole('textbox', { name: 'Libellé' });
    await userEvent.clear(label);
    await userEvent.type(label, 'Arrivage recompté');
    await modifier(dialog);
    await screen.findByText('Modification effectuer');
    // Only the label changed, so dif is 0 and ancienneQte keeps the 4. The correction's id is
    // generated at opening, so any string is accepted.
    expect(corrections().map((r) => JSON.parse(r.body) as JsonMap)).toEqual([
      {
        libelle: 'Arrivage recompté',
        prix: 2.5,
        dif: 0,
        date: new Date(2026, 2, 2, 9).getTime(),
        id: 'm1',
        type: 'entree',
        correction: expect.any(String) as unknown,
        ancienneQte: 4,
      },
    ]);
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Modifier une opération stock' })).toBeNull(),
    );
    // the history reads again behind the notice
    await waitFor(() => expect(log.requests.some((r) => r.path === '/stock/historique')).toBe(true));
  });

  it.each(['{Enter}', ' ', '{ArrowDown}'])(
    'opens the quantity picker on %s in the read-only quantity, and submits nothing',
    async (key) => {
      await open();
      const qte = screen.getByRole('textbox', { name: 'Quantité' });
      qte.focus();
      await userEvent.keyboard(key);
      expect(await screen.findByRole('dialog', { name: 'Entrer une quantité' })).toBeInTheDocument();
      // Checked after the picker has appeared: tested sooner, the absence would prove nothing
      // about the key.
      expect(screen.queryByText('Voulez vous modifier cette opération ?')).toBeNull();
      expect(corrections()).toEqual([]);
    },
  );

  it('words its label its own way: the hint, and the message when it is emptied', async () => {
    const dialog = await open();
    const label = within(dialog).getByRole('textbox', { name: 'Libellé' });
    expect(label).toHaveAttribute('placeholder', 'Entrer libelle');
    await userEvent.clear(label);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Modifier' }));
    expect(await within(dialog).findByText('Entrer un libelle valide')).toBeInTheDocument();
    expect(screen.queryByText('Voulez vous modifier cette opération ?')).toBeNull();
    expect(corrections()).toEqual([]);
  });

  it('refuses to lower an entry below its lot’s stock with the alert, and sends nothing', async () => {
    const dialog = await open(ligne({ qte: 10 }));
    // From 10 to 6 is a change of -4, and the lot's 3 would end at -1.
    await typeQte('6');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Modifier' }));
    await screen.findByText('"Action impossible : le stock deviendrait négatif (-1.0)"');
    expect(within(dialog).getByText('Verifier la qté')).toBeInTheDocument();
    expect(screen.queryByText('Voulez vous modifier cette opération ?')).toBeNull();
    expect(corrections()).toEqual([]);
  });

  it('keeps the dialog with its values when the correction is refused, and blocks an emptied price', async () => {
    // A plain 409 without the code 2000 counts as a refusal, so the dialog keeps the form instead
    // of reloading the movement.
    update = () => new HttpResponse('non', { status: 409 });
    const dialog = await open(ligne({ mouvement: 'sortie' }));
    const prix = within(dialog).getByRole('textbox', { name: "Prix d'achat" });
    expect(prix).toHaveValue('2.00');
    await userEvent.clear(prix);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Modifier' }));
    expect(await within(dialog).findByText('Entrer un prix valide')).toBeInTheDocument();
    // The comma is read as a decimal point: the request must carry 1.75.
    await userEvent.type(prix, '1,75');
    await typeQte('3');
    await modifier(dialog);
    await screen.findByText("Une erreur s'est produite");
    // Lowering an exit from 4 to 3 gives 1 back to the lot. The single element also shows that the
    // attempt with an empty price sent nothing.
    expect(corrections().map((r) => (JSON.parse(r.body) as JsonMap)['dif'])).toEqual([1]);
    expect(corrections().map((r) => (JSON.parse(r.body) as JsonMap)['prix'])).toEqual([1.75]);
    expect(screen.getByRole('dialog', { name: 'Modifier une opération stock' })).toBeInTheDocument();
  });

  it('takes the movement anew when another window corrected it meanwhile, and sends the next correction from it', async () => {
    // This coded reply is what the cubit reports as changed, which makes the dialog look the
    // movement up again in the history.
    update = () =>
      HttpResponse.json({ code: 2000, message: 'Le mouvement a été modifié entre-temps' }, { status: 409 });
    const history = (qte: number) =>
      HttpResponse.json({
        lignes: [ligneMap({ qte })],
        total: 1,
        pages: 1,
        qteEntree: qte,
        qteSortie: 0,
        totalEntree: 0,
        totalSortie: 0,
      });
    // Takes precedence over the shared handler, whose empty list would make the dialog close
    // because the movement is gone.
    server.use(http.get(`${BASE}/stock/historique`, () => history(6)));
    const dialog = await open();
    await typeQte('5');
    await modifier(dialog);
    expect(
      await screen.findByText('Cette opération a été modifiée entre-temps : elle est rechargée, vérifiez-la'),
    ).toBeInTheDocument();
    // The form gives way to a loader while the lot is read again, so the quantity can't be typed
    // before this.
    await within(dialog).findByText('LA-1');
    update = () => HttpResponse.json({});
    await typeQte('7');
    await modifier(dialog);
    await screen.findByText('Modification effectuer');
    const sent = corrections().map((r) => JSON.parse(r.body) as JsonMap);
    // The first change is 5 - 4 from the old quantity, the second 7 - 6 from the reloaded one. Had
    // the form kept the old 4, the second would have been 3.
    expect(sent.map((c) => [c['ancienneQte'], c['dif']])).toEqual([
      [4, 1],
      [6, 1],
    ]);
    // the second is another correction, not the refused one sent again
    expect(sent[1]?.['correction']).not.toBe(sent[0]?.['correction']);
  });
});
