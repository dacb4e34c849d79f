/*
 * Exercises the client module and the client details page through the rendered interface, with
 * HTTP replies scripted by msw. Before each test default replies are installed; a test then
 * changes the shared reply data or puts its own handler in front, calls renderPage with the rights
 * it needs, and acts as the user would. Assertions read the screen or the recorded requests. Typed
 * searches wait on the test platform's clock, so tests advance it by hand instead of sleeping.
 */
import { http, HttpResponse } from 'msw';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MultiCubitProvider, NavigationCubit, SessionUserCubit, type JsonMap } from '../../core';
import { HomeHolders } from '../../shell';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, sessionMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { ClientModel } from '../models/client-model';
import { ClientDetailsPage } from './client-details-page';
import { ClientModulePage } from './client-module-page';

const server = scriptedServer();
const log = recordRequests(server);
const agency = locationMap();
/**
 * This and stats are read by the handlers when a request arrives, not when the handlers are
 * installed. A test can therefore reassign them before rendering and get another reply without a
 * new handler.
 */
let caisse: JsonMap;
let platform: TestPlatform;
let stats: JsonMap;

/**
 * Raw reply of the server for one client. Overrides are spread last and so win over the defaults,
 * which have no group and no address.
 */
const clientMap = (over: JsonMap = {}): JsonMap => ({
  id: 'c1',
  nom: 'jean kasa',
  adresse: '',
  telephone: '243810000001',
  groupe: '',
  agence: 'a1',
  email: '',
  ...over,
});
/**
 * The member counts cover the three shapes of the compact format: one digit, thousands and a plain
 * two-digit number.
 */
const groups = [
  { id: 'g1', nom: 'grossistes', description: '', agence: 'a1', clients: 5 },
  { id: 'g2', nom: 'écoles', description: 'internats', agence: 'a1', clients: 1500 },
  { id: 'g3', nom: 'hôtels', description: '', agence: 'a1', clients: 12 },
];

beforeEach(() => {
  caisse = sessionMap({ status: 'open', location: 'a1' });
  // The negative account balance is deliberate input for the details tests: a debt of 40 on
  // account joins the 150 of credit. Rebuilt before each test, so a test's changes do not leak
  // into the next.
  stats = { nombre: 3, point: 0, credit: 150, total: 400, solde_compte: -40 };
  // msw uses the first handler that matches, so the order matters: the wildcard comes last and
  // answers an empty list to the GET requests under BASE that no line above it takes. Handlers
  // added later by a test go in front of all of these.
  server.use(
    http.get(`${BASE}/agences`, () => HttpResponse.json([{ ...agency, childrens: [] }])),
    http.get(`${BASE}/session-caisse/current/:id`, () => HttpResponse.json(caisse)),
    http.get(`${BASE}/clients`, () => HttpResponse.json([clientMap()])),
    http.get(`${BASE}/group_clients`, () => HttpResponse.json(groups)),
    http.get(`${BASE}/clients/stats/:id`, () => HttpResponse.json(stats)),
    http.get(`${BASE}/clients/stats/`, () => HttpResponse.json(stats)),
    http.get(`${BASE}/avance-clients`, () =>
      HttpResponse.json({ avances: [], stats: { total_entree: 0, total_sortie: 0, solde: 0 } }),
    ),
    http.post(`${BASE}/clients/global/:id`, () => HttpResponse.json({})),
    http.post(`${BASE}/avance-clients`, () => HttpResponse.json({})),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
});
afterEach(() => cleanup());

/** A page for a user with these rights (the owner when `owner`), the navigation holding `obj`. */
interface PageOptions {
  /**
   * Rights joined by "|", as in 'newGroupeClient|infosClient'. They are action rights, not pane
   * tags, yet newClient alone is enough for the "Clients" pane to appear.
   */
  autorisation?: string;
  owner?: boolean;
  obj?: unknown;
}

/**
 * The signed-in platform is installed before the session cubit initializes, so the session starts
 * with this user and store. The owner is set up through the id 's1' with no rights passed, and in
 * that case autorisation is ignored.
 */
function renderPage(page: 'module' | 'details', { autorisation = '', owner = false, obj }: PageOptions = {}) {
  const user = userMap(owner ? { id: 's1' } : { autorisation });
  platform = installTestPlatform(
    signedIn(agency, { user: JSON.stringify(user), store: JSON.stringify(storeMap()) }),
  );
  resetKit();
  const session = new SessionUserCubit();
  session.initializeSession();
  const navigation = new NavigationCubit();
  // Done before rendering, so the details page finds its client on the first render. With obj left
  // undefined the navigation stays untouched, which is how a test gets the page without a client.
  if (obj !== undefined) navigation.changePage('client_details_page', { obj });
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => navigation },
      ]}
    >
      <HomeHolders>{page === 'module' ? <ClientModulePage /> : <ClientDetailsPage />}</HomeHolders>
    </MultiCubitProvider>,
  );
  return { navigation };
}

/** The names of the pane's tabs (a tab draws its text twice, once to reserve its bold width). */
const tabs = async (name: string) =>
  within(await screen.findByRole('tablist', { name }))
    .getAllByRole('tab')
    .map((t) => t.querySelector('.fui-Tab__content')?.textContent);
/**
 * Bodies of the recorded POST requests to one path, given without BASE. The length of the result
 * tells how many times something was sent, and an empty array proves that nothing was.
 */
const posted = (path: string) =>
  log.requests
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as JsonMap);

describe('the client module', () => {
  // The first value of each case only completes the test title. The two users are extremes: one
  // right gives a single pane, the owner gets all six.
  it.each([
    ['a user of the "client" tag alone', { autorisation: 'newClient' }, ['Clients'], 'Liste des clients'],
    [
      'the owner',
      { owner: true },
      [
        'Groupes client',
        'Clients',
        'Créances',
        'Suivi et relance',
        'Point de fidelité',
        'Analyse et statistiques',
      ],
      'Groupe clients',
    ],
  ])('shows %s the panes of their tags, the first one open', async (_, who, names, first) => {
    renderPage('module', who);
    // Compares the whole list, so an extra tab or a changed order fails as well as a missing one.
    expect(await tabs('Clients')).toEqual(names);
    expect(await screen.findByRole('region', { name: first })).toBeInTheDocument();
  });

  // The two cases fail at different levels, one with a status 500 reply and the other with a
  // network error, and must lead to the same notice.
  it.each([
    ['a refusal', () => new HttpResponse('panne', { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])(
    'says that the clients did not load on %s, never that there are none, and reads them again',
    async (_, failure) => {
      // The handler checks this flag on every request, so turning it off later lets the retry
      // succeed through the same handler.
      let failing = true;
      server.use(http.get(`${BASE}/clients`, () => (failing ? failure() : HttpResponse.json([clientMap()]))));
      renderPage('module', { autorisation: 'newClient' });
      const list = await screen.findByRole('region', { name: 'Liste des clients' });
      expect(await within(list).findByText("Les clients n'ont pas pu être chargés.")).toBeInTheDocument();
      // An empty message next to the notice would tell the user that there are no clients when
      // nothing is known.
      expect(within(list).queryByText('Aucune donnée trouvée')).toBeNull();
      failing = false;
      await userEvent.click(within(list).getByRole('button', { name: 'Réessayer' }));
      expect(await within(list).findByText(/^jean kasa$/i)).toBeInTheDocument();
      expect(within(list).queryByText("Les clients n'ont pas pu être chargés.")).toBeNull();
    },
  );

  it('counts the members of each group, and offers deletion of a group to administrators alone', async () => {
    renderPage('module', { autorisation: 'newGroupeClient' });
    const table = await screen.findByRole('table', { name: 'Groupes' });
    // Three groups and the header row make 4.
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(4));
    const counts = within(table)
      .getAllByRole('button', { name: /^Clients du groupe/ })
      .map((b) => b.textContent);
    // 5 is padded to two digits, 1500 becomes 1.5k and 12 stays as it is.
    expect(counts).toEqual(['05', '1.5k', '12']);
    await userEvent.click(within(table).getByRole('button', { name: 'Actions grossistes' }));
    const items = (await screen.findAllByRole('menuitem')).map((i) => i.textContent);
    // The user holds newGroupeClient but is no administrator, so editing is offered and deletion
    // is not.
    expect(items).toEqual(['Modifier']);
  });

  it('lists the debts with what is left, an overpaid one in parentheses, and tells a refused load', async () => {
    // Builds one debt as the server sends it, with the client as a JSON string inside the row. The
    // name also serves as the id, which keeps the rows distinct.
    const row = (nom: string, total: number, paye: number) => ({
      client: JSON.stringify(clientMap({ id: nom, nom })),
      groupe_nom: 'grossistes',
      total,
      paye,
      factures: 1,
    });
    server.use(
      http.get(`${BASE}/creances`, () =>
        HttpResponse.json({
          data: [row('awa', 100, 40), row('paul', 100, 130)],
          stats: { total: 200, paye: 170, reste: 30, client: 2 },
        }),
      ),
    );
    renderPage('module', { autorisation: 'ajouterPaiementCreance|infosClient' });
    await userEvent.click(await screen.findByRole('tab', { name: 'Créances' }));
    const debts = await screen.findByRole('region', { name: 'Créances clients' });
    const rows = async () =>
      within(await within(debts).findByRole('table', { name: 'Créances' }))
        .getAllByRole('row')
        .map((r) => r.textContent);
    await waitFor(async () => expect(await rows()).toHaveLength(3));
    // What is left is the total less the amount paid: 100 - 40 gives 60.00 for awa, and 100 - 130
    // gives -30 for paul, written (30.00). Slicing from 1 drops the header.
    expect((await rows()).slice(1)).toEqual([
      'AWA+243 810 000 001Grossistes100.0040.0060.00',
      'PAUL+243 810 000 001Grossistes100.00130.00(30.00)',
    ]);
    // The overpayment counts against the debts: 60 - 30 = 30, the reste figure in the reply.
    expect(debts).toHaveTextContent('Total crédit30.00 USD');
    // Only now does the endpoint start to refuse, so there are already rows and totals on screen
    // that the failure could wipe out.
    server.use(http.get(`${BASE}/creances`, () => new HttpResponse('non', { status: 500 })));
    await userEvent.type(within(debts).getByRole('textbox', { name: 'Rechercher' }), 'pau');
    // The search is sent only when the platform's clock moves; 600 is enough to release it. act
    // lets React apply the resulting updates before the test goes on.
    act(() => platform.clock.advance(600));
    const notice = await within(debts).findByText("Les créances n'ont pas pu être chargées.");
    // the rows and totals of the last load stay, never an empty "nothing owed"
    expect((await rows()).slice(1)).toHaveLength(2);
    expect(debts).toHaveTextContent('Total crédit30.00 USD');
    server.use(
      http.get(`${BASE}/creances`, () =>
        HttpResponse.json({
          data: [row('paul', 100, 130)],
          stats: { total: 100, paye: 130, reste: -30, client: 1 },
        }),
      ),
    );
    // Emptied just before the retry, so the final comparison sees only what the click caused:
    // exactly one request.
    log.clear();
    await userEvent.click(within(debts).getByRole('button', { name: 'Réessayer' }));
    await waitFor(async () => expect(await rows()).toHaveLength(2));
    expect(notice).not.toBeInTheDocument();
    // the new attempt asks the search typed
    expect(log.requests.map((r) => [r.path, r.query.get('query')])).toEqual([['/creances', 'pau']]);
  });

  it('opens the client list of a group without the writes the user may not make', async () => {
    renderPage('module', { autorisation: 'newGroupeClient|infosClient' });
    const table = await screen.findByRole('table', { name: 'Groupes' });
    await userEvent.click(await within(table).findByRole('button', { name: 'Clients du groupe grossistes' }));
    const dialog = await screen.findByRole('dialog', { name: 'Liste des clients' });
    expect(await within(dialog).findByText('Jean Kasa')).toBeInTheDocument();
    expect(within(dialog).getByText('+243 810 000 001')).toBeInTheDocument();
    // The scripted reply is the same client whatever the query, so only the recorded request can
    // prove that the list was asked for group g1.
    expect(log.requests.some((r) => r.path === '/clients' && r.query.get('groupe') === 'g1')).toBe(true);
    expect(within(dialog).queryByRole('button', { name: 'Ajouter un nouveau client' })).toBeNull();
    // found once the dialog's modal layer lets it be reached, which a busy machine can delay
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Actions jean kasa' }));
    // Without newClient the user may neither add nor edit, and the row menu is left with the
    // export alone.
    expect((await screen.findAllByRole('menuitem')).map((i) => i.textContent)).toEqual(['Exporter']);
  });
});

describe("a client's details", () => {
  // Built once and shared by the tests below, with a group so that the page has a group name to
  // show.
  const jean = ClientModel.fromMap(clientMap({ groupe: 'g1', groupe_nom: 'grossistes' }));

  it('counts a debt on account inside "Crédit" and shows no credit balance then', async () => {
    renderPage('details', { owner: true, obj: { client: jean } });
    const credit = await screen.findByRole('button', { name: /^Crédit / });
    // 150 of credit plus the 40 owed on the account, since the default balance is -40, gives
    // 190.00.
    expect(credit).toHaveTextContent('190.00 USD');
    expect(screen.queryByText('Solde Créditeur')).toBeNull();
    expect(screen.getByText('Grossistes')).toBeInTheDocument();
  });

  it('shows a balance of 0 as a credit balance of 0.00', async () => {
    // Replaced before rendering, because the page asks for the figures once it is mounted. Zero is
    // the boundary case: it falls on the credit side, and "Crédit" stays at 150.00 with nothing
    // added.
    stats = { ...stats, solde_compte: 0 };
    renderPage('details', { owner: true, obj: { client: jean } });
    expect(await screen.findByRole('button', { name: /^Solde Créditeur/ })).toHaveTextContent('0.00 USD');
    expect(screen.getByRole('button', { name: /^Crédit / })).toHaveTextContent('150.00 USD');
  });

  it('opened without a client shows the walk-in client; without the right the figures lead nowhere', async () => {
    renderPage('details', { autorisation: 'infosClient' });
    const region = await screen.findByRole('region', { name: 'Information client' });
    // Without the right the figure has the role of a group instead of a button, so finding it by
    // this role already shows that it cannot be clicked. Waiting for it also lets the page settle
    // before the checks on absent text.
    await within(region).findByRole('group', { name: 'Crédit' });
    expect(within(region).getAllByText('---')).toHaveLength(3);
    expect(within(region).queryByText('Groupe')).toBeNull();
    // This user gets the information tab only, while the owner in a later test also reaches
    // "Compte courant".
    expect(await tabs('Client')).toEqual(['Informations']);
  });

  it('with the cash session closed leads the payment card to the closed-session prompt', async () => {
    // Set before rendering so that the first read of the cash session already finds it closed.
    caisse = sessionMap({ status: 'close', location: 'a1' });
    renderPage('details', { owner: true, obj: { client: jean } });
    await screen.findByRole('button', { name: /^Crédit / });
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter paiement' }));
    expect(await screen.findByRole('alertdialog', { name: 'Caisse fermée' })).toBeInTheDocument();
    // The prompt has to take the place of the payment: no POST may have left.
    expect(posted('/clients/global/c1')).toEqual([]);
  });

  it('posts a payment of the client once, with its id kept for a retry, and refuses an amount that is no amount', async () => {
    renderPage('details', { owner: true, obj: { client: jean } });
    await screen.findByRole('button', { name: /^Crédit / });
    // The card can be aria-disabled at first, and a click at that moment would not open the form,
    // so the test waits for the state to lift.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Ajouter paiement' })).not.toHaveAttribute(
        'aria-disabled',
        'true',
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter paiement' }));
    const form = await screen.findByRole('dialog', { name: 'Ajouter paiement' });
    const amount = within(form).getByLabelText('Montant payé');
    // A negative number, a text and zero must all give the same message. The field is cleared each
    // time because typing appends to what is already there.
    for (const bad of ['-5', 'abc', '0']) {
      await userEvent.clear(amount);
      await userEvent.type(amount, bad);
      await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
      expect(await within(form).findByText('Entrer un montant')).toBeInTheDocument();
    }
    // Validation comes before the confirmation, so a refused amount never reaches the question
    // answered with "Oui" below.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await userEvent.clear(amount);
    // a client may pay more than the debt shown
    await userEvent.type(amount, '250');
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    // The POST leaves after the confirmation, hence the wait; a length of exactly 1 also catches a
    // payment sent twice by then.
    await waitFor(() => expect(posted('/clients/global/c1')).toHaveLength(1));
    const [entry] = posted('/clients/global/c1');
    // Checks the listed fields and tolerates others in the body. The client's id appears both in
    // the path and as the actor.
    expect(entry).toMatchObject({
      libelle: 'Paiement',
      montant: 250,
      operation: '',
      actor: 'c1',
      source: 'vente',
    });
  });

  it('runs the account balance over the month, and hides it while a search is typed', async () => {
    // The day feeds the id, the date and the label together, so each operation can be recognised
    // in the table. Months count from 0 in Date, so 2 is March and day 1 reads 01-03-2026.
    const op = (type: string, montant: number, day: number) => ({
      id: `o${day}`,
      date: new Date(2026, 2, day).getTime(),
      client: 'c1',
      ref: '',
      libelle: `op ${day}`,
      montant,
      compte: 's1',
      type,
      location: 'a1',
      devise: 'usd',
    });
    server.use(
      http.get(`${BASE}/avance-clients`, () =>
        HttpResponse.json({
          avances: [op('avance', 100, 1), op('credit', 30, 2), op('avance', 10, 3)],
          stats: { total_entree: 110, total_sortie: 30, solde: 80 },
        }),
      ),
    );
    renderPage('details', { owner: true, obj: { client: jean } });
    await userEvent.click(await screen.findByRole('tab', { name: 'Compte courant' }));
    const account = await screen.findByRole('region', { name: 'Compte courant' });
    const rows = async () =>
      within(await within(account).findByRole('table', { name: 'Opérations' }))
        .getAllByRole('row')
        .map((r) => r.textContent);
    await waitFor(async () => expect(await rows()).toHaveLength(4));
    // The last figure of each row is the running balance: 100, then 100 - 30 = 70, then 70 + 10 =
    // 80, matching the solde in the reply. An avance fills the credit column and a credit the
    // debit one, with --- in the other.
    expect((await rows()).slice(1)).toEqual([
      '01-03-2026Op 1---100.00100.00',
      '02-03-2026Op 230.00---70.00',
      '03-03-2026Op 3---10.0080.00',
    ]);
    expect(account).toHaveTextContent('Solde Créditeur80.00 USD');
    // a failed load keeps the operations and the balance shown, and offers to read them again
    server.use(http.get(`${BASE}/avance-clients`, () => new HttpResponse('non', { status: 500 })));
    await userEvent.type(within(account).getByRole('textbox', { name: 'Rechercher' }), 'op 1');
    // As with the debts, advancing the clock sends the typed search, which now meets the 500
    // reply.
    act(() => platform.clock.advance(600));
    const notice = await within(account).findByText("Les opérations n'ont pas pu être chargées.");
    // Still three operations and the header: the failed search has not replaced the month already
    // loaded.
    expect(await rows()).toHaveLength(4);
    expect(account).toHaveTextContent('Solde Créditeur80.00 USD');
    server.use(
      http.get(`${BASE}/avance-clients`, () =>
        HttpResponse.json({ avances: [], stats: { total_entree: 0, total_sortie: 0, solde: 0 } }),
      ),
    );
    await userEvent.click(within(account).getByRole('button', { name: 'Réessayer' }));
    // The search text is still in the field, so the header ends at "Crédit" with no balance
    // column: a running balance over a filtered selection would skip the operations left out.
    await waitFor(async () => expect((await rows())[0]).toBe('DateLibelleDébitCrédit'));
    expect(notice).not.toBeInTheDocument();
  });
});
