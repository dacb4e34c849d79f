import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { type JsonMap } from '../../core';
import { setBonCaissePrinter, type FinanceMouvementModel } from '../../finance';
import { renderRoutes } from '../../test/render-app';
import { resetKit } from '../../test/render-kit';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { counterMap, sessionMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { MFinanceHomePage } from './m-finance-home-page';
import { PhoneShell } from './shells';

const server = scriptedServer();
/**
 * The log is shared by the whole module. Tests that expect `posts()` to have a length of 1 count
 * on it holding the requests of the current test alone.
 */
const log = recordRequests(server);
/**
 * Months count from zero, so this is 10 March 2026 at 12:00 UTC. The clock of the page is set to
 * it, which lets a test compare the date of a booked operation exactly.
 */
const NOW = new Date(Date.UTC(2026, 2, 10, 12));
/**
 * A function rather than a value: the log is read again at each call, so `waitFor(() =>
 * expect(posts())...)` sees a request that arrives between two tries. The bodies are parsed, so
 * that amounts are compared as numbers and a missing category as null.
 */
const posts = () =>
  log.requests
    .filter((r) => r.method === 'POST' && r.path === '/finances')
    .map((r) => JSON.parse(r.body) as JsonMap);

/**
 * An expense dated 09:00 on the day of `NOW`, so it belongs to today's cash book. `over` is spread
 * last and wins over the defaults; the blank category is what the row shows as `---`.
 */
const ligne = (over: JsonMap = {}): JsonMap => ({
  id: 'f1',
  libelle: 'achat de sacs',
  montant: 40,
  type: 'sortie',
  date: Date.UTC(2026, 2, 10, 9),
  ref: 'SC-0001',
  categorie: '',
  ...over,
});

/**
 * Replaced by a new array in `open`, so a voucher printed by one test is not counted in the next.
 * Read the variable after `open`, since a reference taken earlier would point to the old array.
 */
let printed: FinanceMouvementModel[] = [];
// The printer is registered outside the component tree and would outlive the test without this.
afterEach(() => setBonCaissePrinter(undefined));

/** The finance home of the counter, for a user holding `autorisation`, with a session of `status`. */
async function open({
  autorisation = 'depenseNonAutorisee',
  status = 'open',
  lignes = [ligne()],
  stats = { entree: 100, sortie: 40, solde: 500 },
}: { autorisation?: string; status?: string; lignes?: JsonMap[]; stats?: JsonMap } = {}) {
  // Comes before the render so that the page finds the signed-in user, their `autorisation`, the
  // counter and the fixed clock when it mounts.
  installTestPlatform(signedIn(counterMap(), { user: JSON.stringify(userMap({ autorisation })) }), NOW);
  resetKit('mobile');
  printed = [];
  // Records the voucher and answers true at once, so a test can check what would be printed
  // without a device.
  setBonCaissePrinter((m) => {
    printed.push(m);
    return Promise.resolve(true);
  });
  // MSW takes the first handler that matches, so the catch-all for other GET requests stands last;
  // placed higher it would answer the named routes with an empty list. Account `x1` (active 0) and
  // category `g1` (groupe 1) are in the replies to be left out of the choices, and `c2` is a
  // receipt category that must not appear under expenses. The reference reply depends on the kind
  // in the path: EC-7 for `entreeCaisse`, SC-7 for anything else.
  server.use(
    http.get('*/finances/flux-caisse', () => HttpResponse.json({ lignes, ...stats })),
    http.get('*/session-caisse/current/:id', () => HttpResponse.json(sessionMap({ status }))),
    http.get('*/compte_finance', () =>
      HttpResponse.json([
        { id: 's1', nom: 'cash', ref: '', active: 1 },
        { id: 'b1', nom: 'banque', ref: '', active: 1 },
        { id: 'x1', nom: 'ancien', ref: '', active: 0 },
      ]),
    ),
    http.get('*/categorie_finance', () =>
      HttpResponse.json([
        { id: 'c1', nom: 'loyer bureau', type: 'sortie', groupe: 0 },
        { id: 'c2', nom: 'ventes diverses', type: 'entree', groupe: 0 },
        { id: 'g1', nom: 'charges', type: 'sortie', groupe: 1 },
      ]),
    ),
    http.get('*/reference/:kind', ({ params }) =>
      HttpResponse.json(params['kind'] === 'entreeCaisse' ? 'EC-7' : 'SC-7'),
    ),
    http.post('*/finances', () => HttpResponse.json({})),
    http.get('*/:route', () => HttpResponse.json([])),
  );
  renderRoutes(
    [{ element: <PhoneShell />, children: [{ path: '/m-finance-home', element: <MFinanceHomePage /> }] }],
    '/m-finance-home',
  );
  const page = await screen.findByRole('main', { name: 'Finances' });
  // The first load ends here. Tests that count or compare requests afterwards would otherwise race
  // with it.
  await waitFor(() => expect(within(page).queryByRole('progressbar')).toBeNull());
  return page;
}

describe('the finance home', () => {
  it("lists today's cash book of the store's cash account, a line without category as ---", async () => {
    const page = await open();
    // `find` returns the earliest request for the cash book, the one the page sends by itself when
    // it opens.
    const first = log.requests.find((r) => r.path === '/finances/flux-caisse');
    expect(first?.query.get('location')).toBe('pos1');
    expect(within(page).getByRole('combobox', { name: 'Compte' })).toHaveTextContent('CASH');
    // `getByRole` in the singular throws on a second match, so this line also proves that the list
    // holds exactly one row.
    const row = within(await within(page).findByRole('list', { name: 'Opérations' })).getByRole('button');
    expect(row).toHaveTextContent('Achat de sacs');
    expect(row).toHaveTextContent('---');
    expect(row).toHaveTextContent('40.00 USD');
  });

  it('reports the initial balance as the final one less receipts plus expenses', async () => {
    const page = await open();
    await userEvent.click(within(page).getByRole('button', { name: 'Rapport' }));
    const report = await screen.findByRole('dialog', { name: 'Rapport' });
    expect(within(report).getByLabelText('RECETTEs')).toHaveTextContent('100.00 USD');
    expect(within(report).getByLabelText('DEPENSES')).toHaveTextContent('40.00 USD');
    // 500 final − 100 receipts + 40 expenses = 440. The reply carries only the three inputs, so
    // the figure has to be worked out in the client.
    expect(within(report).getByLabelText('Solde Initiale')).toHaveTextContent('440.00 USD');
    expect(within(report).getByLabelText('Solde finale')).toHaveTextContent('500.00 USD');
  });

  it.each([
    { option: 'Livre de caisse', path: '/finances/flux-caisse', source: '' },
    { option: 'Recettes', path: '/finances/operations', source: 'vente' },
    { option: 'Dépenses', path: '/finances/operations', source: 'depense' },
  ])('exports "$option" of the account and period', async ({ option, path, source }) => {
    const page = await open();
    await userEvent.click(within(page).getByRole('button', { name: 'Rapport' }));
    const report = await screen.findByRole('dialog', { name: 'Rapport' });
    // The page has already requested `/finances/flux-caisse` on opening. Looking only past this
    // position keeps that earlier request from passing for the export of the cash book.
    const before = log.requests.length;
    await userEvent.click(within(report).getByRole('combobox', { name: 'Exporter le rapport' }));
    await userEvent.click(await screen.findByRole('option', { name: option }));
    await waitFor(() => expect(log.requests.slice(before).some((r) => r.path === path)).toBe(true));
    const sent = log.requests.slice(before).find((r) => r.path === path);
    // A source that is not sent counts as the empty string, which is the expectation for the cash
    // book; the two other exports must name theirs.
    expect(sent?.query.get('source') ?? '').toBe(source);
    // `s1` is the id of the cash account the page opens on, as no other account was picked.
    expect(sent?.query.get('compte')).toBe('s1');
  });

  it.each(['close', 'empty'])('offers the cash session, not an operation, while it is %s', async (status) => {
    const page = await open({ status });
    await userEvent.click(within(page).getByRole('button', { name: 'Nouvelle opération' }));
    // The dialog is awaited first, so the absence of the form on the next line is checked after
    // the tap has taken effect.
    expect(await screen.findByRole('dialog', { name: 'Session caisse' })).toBeInTheDocument();
    expect(screen.queryByRole('form', { name: 'Nouvelle opération' })).toBeNull();
  });

  it('reloads on a changed account, and prints or shares a line again', async () => {
    const page = await open();
    await userEvent.click(within(page).getByRole('combobox', { name: 'Compte' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Banque' }));
    // The log already holds the load for `s1`. Taking the last entry and retrying waits until the
    // reload for the new account has gone out.
    await waitFor(() =>
      expect(
        log.requests
          .filter((r) => r.path === '/finances/flux-caisse')
          .at(-1)
          ?.query.get('compte'),
      ).toBe('b1'),
    );
    // The row is looked up only once the reload is over, since the list may be redrawn while it
    // runs. The scripted reply is the same for each account, so the line is still SC-0001.
    await waitFor(() => expect(within(page).queryByRole('progressbar')).toBeNull());
    await userEvent.click(within(within(page).getByRole('list', { name: 'Opérations' })).getByRole('button'));
    const options = await screen.findByRole('dialog', { name: 'Options' });
    expect(options).toHaveTextContent('SC-0001');
    expect(options).toHaveTextContent('Sorties');
    expect(within(options).getByLabelText('MONTANT')).toHaveTextContent('40.00 USD');
    expect(within(options).getByRole('button', { name: 'Imprimer' })).toBeInTheDocument();
    expect(within(options).getByRole('button', { name: 'Partager' })).toBeInTheDocument();
  });
});

/**
 * Opens the form for a user with the given right. It relies on the default session status `open`
 * of the function above, as a closed or empty session brings up the session dialog instead. The
 * wait for a non-empty receipt number lets the reference request finish before a test reads or
 * replaces that field.
 */
async function newOperation(autorisation: string) {
  const page = await open({ autorisation });
  await userEvent.click(within(page).getByRole('button', { name: 'Nouvelle opération' }));
  const form = await screen.findByRole('form', { name: 'Nouvelle opération' });
  await waitFor(() => expect(within(form).getByPlaceholderText(/No. reçu/)).not.toHaveValue(''));
  return form;
}

/**
 * Lists the texts of the toggle buttons that are pressed. Comparing the result with a single name
 * proves both that this tab is chosen and that no other is; with none pressed the query itself
 * throws.
 */
const pressed = (form: HTMLElement) =>
  within(form)
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent);

/**
 * Presses save and then answers the confirmation, which is looked up in the whole screen and not
 * in the form. Use it only on a form that passes validation: a refused one never shows `Oui`, and
 * the wait would time out.
 */
async function save(form: HTMLElement) {
  await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
  await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
}

describe('a new operation', () => {
  it.each([
    { rights: 'depenseNonAutorisee', start: 'Sortie', tabs: ['Sortie', 'Entrée'], ref: 'SC-7' },
    { rights: 'depense', start: 'Sortie', tabs: ['Sortie', 'Entrée'], ref: 'SC-7' },
    { rights: '', start: 'Entrée', tabs: ['Entrée'], ref: 'EC-7' },
  ])('with "$rights" starts on the tab it saves, $start', async ({ rights, start, tabs, ref }) => {
    const form = await newOperation(rights);
    const group = within(form).getByRole('group', { name: "Type d'opération" });
    // Compares the whole list in order, so a user without an expense right must not see the
    // `Sortie` tab at all.
    expect(
      within(group)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(tabs);
    expect(pressed(form)).toEqual([start]);
    // The number comes from the scripted reference reply, so it shows that the form asked for the
    // kind matching its starting tab.
    expect(within(form).getByPlaceholderText(/No. reçu/)).toHaveValue(ref);
    await userEvent.type(within(form).getByPlaceholderText('Entrer le libellé'), 'essai');
    // The field opens with an amount already in it and typing adds to what is there, so it is
    // emptied before each entry.
    await userEvent.clear(within(form).getByLabelText('Montant'));
    await userEvent.type(within(form).getByLabelText('Montant'), '5');
    await save(form);
    await waitFor(() => expect(posts()).toHaveLength(1));
    // The type sent has to agree with the tab shown at the start, although the test never presses
    // a tab.
    expect(posts()[0]?.['type']).toBe(start === 'Sortie' ? 'sortie' : 'entree');
  });

  it.each(['0', '0.00', '-5', '', 'abc'])('refuses an amount of "%s"', async (text) => {
    const form = await newOperation('depenseNonAutorisee');
    await userEvent.type(within(form).getByPlaceholderText('Entrer le libellé'), 'essai');
    await userEvent.clear(within(form).getByLabelText('Montant'));
    // For the empty case the field stays as `clear` left it, and nothing is typed.
    if (text) await userEvent.type(within(form).getByLabelText('Montant'), text);
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(form).findByText('Entrer un montant valide')).toBeInTheDocument();
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    // Validation comes before the question, so a refused amount never reaches the confirmation.
    expect(screen.queryByRole('button', { name: 'Oui' })).toBeNull();
  });

  it('books an expense of 12,50 with the typed reference and its category, then prints its voucher', async () => {
    const form = await newOperation('depenseNonAutorisee');
    const ref = within(form).getByPlaceholderText(/No. reçu/);
    // Removes the proposed SC-7, so that the reference typed next is the whole value sent.
    await userEvent.clear(ref);
    await userEvent.type(ref, 'REÇU 44');
    await userEvent.type(within(form).getByPlaceholderText('Entrer le libellé'), 'carburant');
    await userEvent.clear(within(form).getByLabelText('Montant'));
    // The comma is accepted as decimal separator: `12,50` must reach the server as the number
    // 12.5.
    await userEvent.type(within(form).getByLabelText('Montant'), '12,50');
    await userEvent.click(within(form).getByRole('combobox', { name: 'Catégorie' }));
    const listbox = await screen.findByRole('listbox');
    // only the expense categories that are not groups
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Loyer Bureau']);
    await userEvent.click(within(listbox).getByRole('option', { name: 'Loyer Bureau' }));
    await save(form);
    expect(await screen.findByText('Opération enregistrée')).toBeInTheDocument();
    // Printing follows the reply to the booking, so it is awaited separately from the notice.
    await waitFor(() => expect(printed).toHaveLength(1));
    // Comparing the whole array also proves that the operation was posted just once. `c1` is the
    // id behind the label `Loyer Bureau`, and the date is the fixed clock.
    expect(posts()).toEqual([
      expect.objectContaining({
        libelle: 'carburant',
        ref: 'REÇU 44',
        montant: 12.5,
        type: 'sortie',
        compte: 's1',
        categorie: 'c1',
        date: NOW.getTime(),
      }),
    ]);
    expect(printed[0]).toMatchObject({ ref: 'REÇU 44', montant: 12.5, type: 'sortie', libelle: 'carburant' });
  });

  it('sends no category when none was chosen and offers only the active accounts', async () => {
    const form = await newOperation('depenseNonAutorisee');
    await userEvent.click(within(form).getByRole('combobox', { name: 'Compte' }));
    const listbox = await screen.findByRole('listbox');
    // `ancien` is missing here because its `active` is 0; the order is that of the reply.
    expect(
      within(listbox)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['Cash', 'Banque']);
    await userEvent.click(within(listbox).getByRole('option', { name: 'Banque' }));
    await userEvent.type(within(form).getByPlaceholderText('Entrer le libellé'), 'dépôt');
    await userEvent.clear(within(form).getByLabelText('Montant'));
    await userEvent.type(within(form).getByLabelText('Montant'), '3');
    await save(form);
    await waitFor(() => expect(posts()).toHaveLength(1));
    // An unchosen category travels as null, not as an empty string.
    expect(posts()[0]).toMatchObject({ categorie: null, compte: 'b1' });
  });

  it('opens on an amount of 0.0, refuses a label of blanks, and stays open after a refusal with its notice', async () => {
    const form = await newOperation('depenseNonAutorisee');
    const montant = within(form).getByLabelText('Montant');
    expect(montant).toHaveValue('0.0');
    const libelle = within(form).getByPlaceholderText('Entrer le libellé');
    // Three blanks make the field non-empty, so the refusal below shows that the label is trimmed
    // or otherwise tested for real content.
    await userEvent.type(libelle, '   ');
    await userEvent.clear(montant);
    await userEvent.type(montant, '8');
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(form).findByText('Entrer un libelle valide')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Oui' })).toBeNull();
    // Handlers added later are tried first, so this one answers the next booking with a 400. With
    // `once` it serves a single request, and a further attempt would reach the successful reply
    // again.
    server.use(http.post('*/finances', () => new HttpResponse(null, { status: 400 }), { once: true }));
    // Typed after the blanks still in the field, which makes the label valid without clearing it.
    await userEvent.type(libelle, 'frais');
    await save(form);
    expect(await screen.findByText("Échec d'enregistrement de la facture")).toBeInTheDocument();
    // This is the node found at the start, so the form was kept and not closed and opened anew.
    expect(form).toBeInTheDocument();
    // The amount survives the refusal, shown in its two-decimal form, so the user can try again
    // without typing it a second time.
    expect(montant).toHaveValue('8.00');
    // No voucher may exist for an operation that was not booked.
    expect(printed).toEqual([]);
  });

  it('drops the category picked when the other direction is chosen', async () => {
    const form = await newOperation('depenseNonAutorisee');
    const categorie = within(form).getByRole('combobox', { name: 'Catégorie' });
    await userEvent.click(categorie);
    await userEvent.click(await screen.findByRole('option', { name: 'Loyer Bureau' }));
    // Confirms that the choice was made; without this the later check for its absence would pass
    // even if nothing had been picked.
    expect(categorie).toHaveTextContent('Loyer Bureau');
    await userEvent.click(within(form).getByRole('button', { name: 'Entrée' }));
    // The new number marks the end of the switch to receipts, including its request.
    await waitFor(() => expect(within(form).getByPlaceholderText(/No. reçu/)).toHaveValue('EC-7'));
    expect(categorie).not.toHaveTextContent('Loyer Bureau');
    await userEvent.type(within(form).getByPlaceholderText('Entrer le libellé'), 'apport');
    await userEvent.clear(within(form).getByLabelText('Montant'));
    await userEvent.type(within(form).getByLabelText('Montant'), '9');
    await save(form);
    await waitFor(() => expect(posts()).toHaveLength(1));
    // `c1` belongs to expenses. Null in the request shows that the choice was dropped from the
    // data sent, not just from the display.
    expect(posts()[0]).toMatchObject({ type: 'entree', categorie: null });
  });
});
