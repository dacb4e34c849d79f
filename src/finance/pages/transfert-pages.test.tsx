/*
 * Drives the pending-transfers page and the transfer history page against a scripted server, and
 * checks what they show and which requests they send. The `beforeEach` resets the shared
 * `pending`, `history` and `confirmStatus` values, which the request handlers read when a request
 * arrives, so a test can change them after setup. Each test signs in first, then renders through
 * `pendingPage`, `historyPage` or `renderTransfertPage`, since the holders are built from the
 * signed-in location. Assertions then read either the rendered table and dialogs or the request
 * log, through `lists` and `confirmPosts`.
 */
import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import { useState, type ReactElement } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, sessionMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import { SessionCaisseCubit } from '../state/session-caisse-cubit';
import { TransfertFinanceModelCubit } from '../state/transfert-finance-model-cubit';
import type { FinanceMouvementSource } from '../models/finance-mouvement-source';
import { TransfertFinanceAttentePage } from './transfert-finance-attente-page';
import { TransfertFinancePage } from './transfert-finance-page';
import {
  AlertAutoConfig,
  CubitProvider,
  LocationCubit,
  LocationModel,
  MultiCubitProvider,
  NavigationCubit,
  SessionUserCubit,
  type JsonMap,
} from '../../core';

/** A transfer as the server lists it, from counter pos1 to agency a1 unless said. */
const transfertMap = (id: string, over: JsonMap = {}): JsonMap => ({
  id,
  date: Date.UTC(2026, 2, 3, 9),
  sourceType: 'transfertGuichet',
  source: 'pos1',
  destination: 'a1',
  commentaire: '',
  compteA: 's1',
  compteB: 'b1',
  montant: 100,
  libelle: `transfert ${id}`,
  ref: `TR-${id}`,
  devise: 'usd',
  confirm: 0,
  compteANom: 'cash',
  compteBNom: 'banque',
  sourceNom: 'guichet 1',
  destinationNom: 'agence a',
  ...over,
});

/** The replies every transfer page needs: the locations, the accounts and the cash session of the location. */
function transfertPageReplies(server: SetupServer, { caisseOpen = true } = {}): void {
  // Must be registered before the page is rendered, because `renderTransfertPage` asks for the
  // cash session right away. Only the status of that session varies; the two accounts are fixed,
  // and `s1` comes first, which the account filter test relies on.
  server.use(
    http.get(`${BASE}/session-caisse/current/:id`, () =>
      HttpResponse.json(
        sessionMap({ status: caisseOpen ? 'open' : 'close', location: 'a1', type: 'agence' }),
      ),
    ),
    http.get(`${BASE}/session-caisse`, () => HttpResponse.json([])),
    http.get(`${BASE}/agences`, () => HttpResponse.json([])),
    http.get(`${BASE}/compte_finance`, () =>
      HttpResponse.json([
        { id: 's1', nom: 'cash', ref: '' },
        { id: 'b1', nom: 'banque', ref: '' },
      ]),
    ),
  );
}

/** Renders a transfer page with the holders the finance module gives it, once the cash session is known. */
async function renderTransfertPage(page: ReactElement) {
  // The order matters: `caisse` is built on `session`, and connecting the location is awaited
  // before rendering, so the page's first render already knows whether the cash session is open.
  // No transfer holder is provided here; `HistorySwitch` brings its own above the page.
  const session = new SessionUserCubit();
  const caisse = new SessionCaisseCubit(session);
  await session.connectLocation(LocationModel.current, caisse);
  const comptes = new CompteFinanceModelCubit();
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: SessionCaisseCubit, create: () => caisse },
        { type: NavigationCubit, create: () => new NavigationCubit() },
        { type: LocationCubit, create: () => new LocationCubit(session, caisse) },
        { type: CompteFinanceModelCubit, create: () => comptes },
      ]}
    >
      {page}
    </MultiCubitProvider>,
  );
  // The accounts holder is handed back so that a test can reload the accounts behind the page's
  // back and watch the page react.
  return { comptes };
}

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * Matches the exact path, so the confirmation and synchronisation posts under the same prefix are
 * not counted as list loads.
 */
const lists = () => requestLog.requests.filter((r) => r.method === 'GET' && r.path === '/transfert-finance');

/**
 * Read by the handlers at request time, not when they are registered, so a test may assign them
 * after the `beforeEach` as long as it does so before the request goes out.
 */
let pending: JsonMap[];
let history: JsonMap[];
let confirmStatus: number;

const STORE_CONFIG = {
  defaultDevise: 'usd',
  autreCategorie: '',
  receptionCategorie: '',
  transfertCategorie: '',
  venteCategorie: '',
};

/**
 * Signs in with the rights given as one string separated by `|`. The store's `config` is itself
 * JSON text inside the store's JSON text, hence the nested `stringify`; `alertAuto` is merged into
 * it so that a test can switch an alert off. The clock starts on 14 March 2026 at 10:00 local
 * time, as months count from zero, which is later than the 3 March date of the transfers. The
 * platform is returned for the tests that advance its clock.
 */
function signIn(
  at: JsonMap = locationMap(),
  autorisation = 'transfertGuichet|transfertCompte|transfertAgence',
  alertAuto: JsonMap = {},
) {
  return installTestPlatform(
    signedIn(at, {
      user: JSON.stringify(userMap({ autorisation })),
      store: JSON.stringify(storeMap({ id: 's1', config: JSON.stringify({ ...STORE_CONFIG, alertAuto }) })),
    }),
    new Date(2026, 2, 14, 10),
  );
}

beforeEach(() => {
  resetKit();
  // One transfer in each direction as seen from `a1`: `in1` keeps the defaults, `pos1` to `a1`,
  // and is incoming, while `out1` goes from `a1` to `a2` and is outgoing.
  pending = [
    transfertMap('in1', { libelle: 'recette guichet' }),
    transfertMap('out1', {
      source: 'a1',
      destination: 'a2',
      sourceType: 'transfertAgence',
      libelle: 'vers le nord',
    }),
  ];
  history = [];
  confirmStatus = 200;
  // One path serves both pages: `attente=true` gets the pending list and anything else gets the
  // history. A request for the wrong list would therefore show the wrong rows, and the history is
  // empty unless a test fills it.
  server.use(
    http.get(`${BASE}/transfert-finance`, ({ request }) =>
      HttpResponse.json(new URL(request.url).searchParams.get('attente') === 'true' ? pending : history),
    ),
    http.post(`${BASE}/transfert-finance/confirm/:id`, () =>
      confirmStatus === 200 ? HttpResponse.json({}) : new HttpResponse('non', { status: confirmStatus }),
    ),
    http.post(`${BASE}/transfert-finance/synchronise/:id`, () => HttpResponse.json({})),
    http.get(`${BASE}/stores/:store/images/logo`, () => new HttpResponse(null, { status: 404 })),
  );
});

/**
 * Matches the whole text of an element, so the label must be given as displayed, "Recette
 * guichet", although the data holds "recette guichet". The `!` hides a missing row from the type
 * checker only: with no match the result is undefined and the caller's next `within` fails.
 */
const rowOf = (table: HTMLElement, text: string) =>
  within(table)
    .getAllByRole('row')
    .find((r) => within(r).queryByText(text) !== null)!;

/**
 * Opens the pending page and waits until its rows are there, so that a test can look up a row
 * without waiting. Any holder returned by `renderTransfertPage` is passed on with the table.
 */
async function pendingPage({ caisseOpen = true } = {}) {
  transfertPageReplies(server, { caisseOpen });
  const held = await renderTransfertPage(<TransfertFinanceAttentePage />);
  const table = await screen.findByRole('table', { name: 'Transferts en attente' });
  // Three rows are the header and the two transfers of `pending`; a test that changes the length
  // of `pending` cannot use this helper as it stands.
  await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
  return { table, ...held };
}

/**
 * Gives the parsed bodies in the order sent, so comparing the whole list also proves how many
 * confirmations went out.
 */
const confirmPosts = () =>
  requestLog.requests
    .filter((r) => r.path.startsWith('/transfert-finance/confirm/'))
    .map((r) => JSON.parse(r.body) as JsonMap);

describe('the pending transfers', () => {
  it('marks incoming transfers green and outgoing ones amber; only an incoming one opens its confirmation', async () => {
    signIn();
    const { table } = await pendingPage();
    const incoming = rowOf(table, 'Recette guichet');
    const outgoing = rowOf(table, 'Vers le nord');
    expect(within(incoming).getByText('Transfert inter guichet')).toBeInTheDocument();
    // The outgoing row is checked before any click, while no dialog is open that could bring a
    // confirm button of its own.
    expect(within(outgoing).queryByRole('button', { name: /Confirmer le transfert/ })).toBeNull();
    await userEvent.click(
      within(incoming).getByRole('button', { name: 'Confirmer le transfert recette guichet' }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Confirmer le transfert' });
    expect(dialog).toHaveTextContent('Guichet 1 - Agence A');
    // The field starts from the transfer's full amount: 100 becomes "100.00".
    expect(within(dialog).getByLabelText('Montant a confirmer')).toHaveValue('100.00');
  });

  // A decimal comma is accepted, so "90,5" must reach the server as the number 90.5, and a cleared
  // field is sent as 0 instead of being refused.
  it.each([
    ['a lower amount', '90,5', 90.5],
    ['an empty field as nothing received', '', 0],
  ])('confirms %s', async (_case, typed, montant) => {
    signIn();
    const { table } = await pendingPage();
    await userEvent.click(
      within(rowOf(table, 'Recette guichet')).getByRole('button', { name: /^Confirmer/ }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Confirmer le transfert' });
    const field = within(dialog).getByLabelText('Montant a confirmer');
    await userEvent.clear(field);
    // The field was prefilled and has just been cleared, so the empty case needs no typing.
    if (typed) await userEvent.type(field, typed);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    // Confirming takes two steps: the dialog's button only raises a question, and the post leaves
    // after "Oui".
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText('Transfert confirmer avec succèss')).toBeInTheDocument();
    // Comparing the full list shows that exactly one confirmation was sent, for `in1`, with a
    // number and not the typed text.
    expect(confirmPosts().map((b) => [b['id'], b['montant']])).toEqual([['in1', montant]]);
  });

  // The three cases are one hundredth above the transfer's 100, a negative amount, and text that
  // is not a number.
  it.each(['100,01', '-1', 'cent'])('refuses %s in the field and sends nothing', async (typed) => {
    signIn();
    const { table } = await pendingPage();
    await userEvent.click(
      within(rowOf(table, 'Recette guichet')).getByRole('button', { name: /^Confirmer/ }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Confirmer le transfert' });
    const field = within(dialog).getByLabelText('Montant a confirmer');
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    // Read without waiting, because the refusal comes from the form itself and needs no reply.
    expect(within(dialog).getByText('Entrer un montant valide')).toBeInTheDocument();
    // The question with "Oui" must not appear either, otherwise the user could still send the
    // refused amount.
    expect(screen.queryByText('Confirmer le transfert ?')).toBeNull();
    expect(confirmPosts()).toEqual([]);
  });

  it('keeps the dialog open after a refused confirmation', async () => {
    signIn();
    // Set after `signIn` and before the post, which is when the handler reads it; the lists still
    // load normally.
    confirmStatus = 409;
    const { table } = await pendingPage();
    await userEvent.click(
      within(rowOf(table, 'Recette guichet')).getByRole('button', { name: /^Confirmer/ }),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Confirmer le transfert' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText("Une erreur s'est produite...")).toBeInTheDocument();
    // This is the element found before the refusal, so the check proves that the same dialog
    // stayed and was not closed and opened again.
    expect(dialog).toBeInTheDocument();
  });

  // The incoming transfer is still listed with this right; only its confirm button is missing.
  it('lets the report right alone confirm nothing', async () => {
    signIn(locationMap(), 'rapportTransfert');
    const { table } = await pendingPage();
    expect(within(rowOf(table, 'Recette guichet')).queryByRole('button', { name: /^Confirmer/ })).toBeNull();
  });

  it('opens the closed-session notice instead of the entry or the confirmation without an open session', async () => {
    signIn();
    const { table } = await pendingPage({ caisseOpen: false });
    await userEvent.click(
      within(rowOf(table, 'Recette guichet')).getByRole('button', { name: /^Confirmer/ }),
    );
    // A function rather than a stored element, because the notice is opened twice and the second
    // one must be looked up afresh.
    const notice = () => screen.findByRole('alertdialog', { name: 'Caisse fermée' });
    await userEvent.click(within(await notice()).getByRole('button', { name: 'Fermer' }));
    // `hidden: true` also counts a notice that is no longer exposed to assistive technology but is
    // still in the document. Waiting for it to be gone keeps the second lookup from finding the
    // first notice.
    await waitFor(() => expect(screen.queryByRole('alertdialog', { hidden: true })).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Nouveau transfert' }));
    expect(await notice()).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Confirmer le transfert' })).toBeNull();
  });

  // `shown` is the number of alert buttons per row. Without a setting the alert is offered, so two
  // rows give 1 * 2 = 2 buttons, on the incoming and the outgoing transfer alike; switched off, 0
  // * 2 = 0.
  it.each([
    ['no setting', undefined, 1],
    ['the alert switched off', new AlertAutoConfig('transfertCaisse', { active: false }).toMap(), 0],
  ])('offers the transfer alert with %s', async (_case, setting, shown) => {
    signIn(locationMap(), 'transfertGuichet', setting ? { transfertCaisse: setting } : {});
    await pendingPage();
    expect(screen.queryAllByRole('button', { name: /^Alerter pour le transfert/ })).toHaveLength(shown * 2);
  });

  it.each([
    [200, 'Alerte envoyée'],
    [500, "Echec d'envoie de message"],
  ])('sends the alert of a transfer, answered %i', async (status, said) => {
    signIn();
    // Registered inside the test because the status differs by case: 200 must give the success
    // message and 500 the failure message.
    server.use(http.post(`${BASE}/alert-auto/alert/:type/:id`, () => new HttpResponse('{}', { status })));
    await pendingPage();
    await userEvent.click(screen.getByRole('button', { name: 'Alerter pour le transfert vers le nord' }));
    expect(await screen.findByText(said)).toBeInTheDocument();
    // Only posts are compared, as loading the page logs its own GET requests. The single entry
    // shows that a failed alert is not sent again.
    expect(requestLog.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/alert-auto/alert/transfertCaisse/out1',
    ]);
  });

  it('reloads when the accounts change', async () => {
    signIn();
    const { comptes } = await pendingPage();
    // Counted before the accounts reload, so the wait below looks for an increase and does not
    // depend on how many loads opening the page took.
    const before = lists().length;
    await comptes.loadComptes('');
    await waitFor(() => expect(lists().length).toBeGreaterThan(before));
    // Covers the reload as well as the first load: neither may fall back to the history list.
    expect(lists().every((r) => r.query.get('attente') === 'true')).toBe(true);
  });
});

/**
 * `history` must be filled before this is called, since its length sets the rows awaited: one
 * transfer gives 2 rows with the header, and an empty history gives the header alone.
 */
async function historyPage(t: 'transfertGuichet' | 'transfertCompte' | 'transfertAgence') {
  transfertPageReplies(server);
  await renderTransfertPage(<TransfertFinancePage kind={t} />);
  const table = await screen.findByRole('table');
  await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(history.length + 1));
  return table;
}

/** The history pages over one shared transfer holder, as the finance page shows them, with a switch of page. */
function HistorySwitch() {
  // The `key` on the page makes React mount a new page for each kind, while the provider around it
  // stays mounted and keeps the same transfer holder. A search left in that holder could therefore
  // leak from one page to the next, which is what the test using this component looks for.
  const [kind, setKind] = useState<FinanceMouvementSource>('transfertCompte');
  return (
    <>
      <button type="button" onClick={() => setKind('transfertAgence')}>
        vers les agences
      </button>
      <CubitProvider
        type={TransfertFinanceModelCubit}
        create={() => new TransfertFinanceModelCubit(LocationModel.current)}
      >
        <TransfertFinancePage key={kind} kind={kind} />
      </CubitProvider>
    </>
  );
}

describe('the transfer history', () => {
  it('opens each page without the search typed on another', async () => {
    const p = signIn();
    transfertPageReplies(server);
    await renderTransfertPage(<HistorySwitch />);
    // The first load must be over before typing starts, so that the later checks on the last
    // request concern the search.
    await waitFor(() => expect(lists()).toHaveLength(1));
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher' }), 'alpha');
    // The search waits for a pause in typing, so the test clock is moved by 600 ms instead of
    // really waiting; `act` lets React apply the updates this causes.
    act(() => p.clock.advance(600));
    await waitFor(() => expect(lists().at(-1)?.query.get('query')).toBe('alpha'));
    // Added to the text already in the field, and the clock is not advanced, so this search is
    // still waiting when the page is left.
    await userEvent.type(screen.getByRole('textbox', { name: 'Rechercher' }), 'beta');
    // the page is left before its search is sent
    await userEvent.click(screen.getByRole('button', { name: 'vers les agences' }));
    await waitFor(() => expect(lists().at(-1)?.query.get('sourceType')).toBe('transfertAgence'));
    // Gives the abandoned search the time it would have needed to go out; without this step the
    // test would pass even if the search were merely late.
    act(() => p.clock.advance(600));
    expect(screen.getByRole('textbox', { name: 'Rechercher' })).toHaveValue('');
    // One entry, without search text, means that the agency page loaded once and that the waiting
    // search never reached it.
    expect(
      lists()
        .filter((r) => r.query.get('sourceType') === 'transfertAgence')
        .map((r) => r.query.get('query')),
    ).toEqual(['']);
  });

  it('shows account names on the account page and places with their folder on the agency page', async () => {
    signIn();
    history = [transfertMap('c1', { sourceType: 'transfertCompte', confirm: 100, destination: '' })];
    const accounts = await historyPage('transfertCompte');
    // Row 0 is the header. The cells' texts run together without spaces: both account names, then
    // the amount 100.00 and the confirmed 100.00.
    expect(within(accounts).getAllByRole('row')[1]).toHaveTextContent('CashBanque100.00100.00');
    expect(within(accounts).getByRole('img', { name: 'share' })).toBeInTheDocument();
  });

  // The transfer's `destinationNom` stays "agence a" in both cases, so the folder colour can only
  // follow the destination's id compared with the signed-in location.
  it.each([
    ['addressed to the location', 'a1', 'folder-green'],
    ['addressed elsewhere', 'a2', 'folder-red'],
  ])('marks a place transfer %s', async (_case, destination, folder) => {
    signIn();
    history = [transfertMap('g1', { sourceType: 'transfertAgence', destination, confirm: 95 })];
    const table = await historyPage('transfertAgence');
    // Here the amount and the confirmed amount differ, 100.00 and 95.00, which shows that the two
    // columns are not swapped.
    expect(within(table).getAllByRole('row')[1]).toHaveTextContent('Guichet 1Agence A100.0095.00');
    expect(within(table).getByRole('img', { name: folder })).toBeInTheDocument();
  });

  it('lists every account with "Tous" and one account once chosen, and exports with "Tous"', async () => {
    signIn();
    await historyPage('transfertAgence');
    // Before anything is chosen the page filters on the first account of the reply.
    expect(lists()[0]?.query.get('compte')).toBe('s1');
    await userEvent.click(screen.getByRole('combobox', { name: 'Compte' }));
    await userEvent.click(screen.getByRole('option', { name: 'Tous' }));
    // "Tous" leaves the parameter out altogether instead of sending it with an empty value.
    await waitFor(() => expect(lists().at(-1)?.query.has('compte')).toBe(false));
    await userEvent.click(screen.getByRole('combobox', { name: 'Compte' }));
    await userEvent.click(screen.getByRole('option', { name: 'Banque' }));
    await waitFor(() => expect(lists().at(-1)?.query.get('compte')).toBe('b1'));
    await userEvent.click(screen.getByRole('combobox', { name: 'Compte' }));
    await userEvent.click(screen.getByRole('option', { name: 'Tous' }));
    // Forgets the page's own loads, so that the next list request logged is the one made for the
    // export.
    requestLog.clear();
    await userEvent.click(screen.getByRole('button', { name: 'Exporter' }));
    await waitFor(() => expect(lists()).toHaveLength(1));
    // Compared as raw text because `query` and `destination` are sent as bare keys without an
    // equals sign, a difference that reading the parsed parameters would not show.
    expect(lists()[0]?.search).toContain(
      '&query&attente=false&sourceType=transfertAgence&source=a1&destination',
    );
    expect(lists()[0]?.query.has('compte')).toBe(false);
    // the report is shown before the test ends, so that it opens over no later test
    const preview = await screen.findByRole('dialog', { name: /^caisse-Agence A-/ });
    await userEvent.click(within(preview).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).toBeNull());
  });

  it('says so when the report cannot have its transfers', async () => {
    signIn();
    await historyPage('transfertAgence');
    // Replaces the list reply only once the page has loaded, since the handler added last answers
    // first; the failure thus hits the export alone.
    server.use(http.get(`${BASE}/transfert-finance`, () => new HttpResponse('panne', { status: 500 })));
    await userEvent.click(screen.getByRole('button', { name: 'Exporter' }));
    expect(await screen.findByText("Une erreur s'est produite")).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('never opens the counter entry at an agency', async () => {
    signIn();
    await historyPage('transfertGuichet');
    // The button is present on this page too, so the rule is checked by pressing it and finding
    // that no dialog follows.
    await userEvent.click(screen.getByRole('button', { name: 'Nouveau' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('reloads after a synchronisation and says so', async () => {
    signIn();
    history = [transfertMap('g1', { sourceType: 'transfertAgence', confirm: 95 })];
    await historyPage('transfertAgence');
    // Drops the requests made while opening the page, so that the comparison below holds only what
    // the synchronisation caused.
    requestLog.clear();
    await userEvent.click(screen.getByRole('button', { name: 'Actions du transfert transfert g1' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: "Synchroniser l'operation" }));
    expect(await screen.findByText('Mise a jour éfféctuer')).toBeInTheDocument();
    // The order counts: the list is fetched after the post, and only once, so that it can show the
    // synchronised state.
    expect(requestLog.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/transfert-finance/synchronise/g1'],
      ['GET', '/transfert-finance'],
    ]);
  });
});
