/*
 * Tests the accounts page and its dialog through the screen, against a scripted server whose
 * accounts and save status are set again before each test. Most tests wait for both accounts to be
 * listed, act through a row menu or the dialog, wait for the message, and only then look at the
 * recorded POST requests; that order matters, since the message shows that the request has been
 * answered. The load failure cases render the page themselves, as the shared helper expects a
 * filled table.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { CubitProvider, type JsonMap } from '../../core';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import { ComptesFinancePage } from './comptes-finance-page';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * Pairs each POST path with its parsed body, because saving and blocking differ in their path and
 * both need checking.
 */
const posts = () =>
  requestLog.requests
    .filter((r) => r.method === 'POST')
    .map((r) => [r.url.pathname, JSON.parse(r.body) as JsonMap] as const);

/**
 * Like saveStatus, read by the handlers at each request, so a value assigned during a test applies
 * from the next request on.
 */
let accounts: JsonMap[];
let saveStatus: number;

beforeEach(() => {
  installTestPlatform(signedIn());
  resetKit();
  saveStatus = 200;
  // The first account has no active flag and must read as active; the second has active 0 and a
  // negative balance, to cover the blocked status and the negative format.
  accounts = [
    { id: 's1', nom: 'cash', ref: '', solde: 1250.5 },
    { id: 'b1', nom: 'banque', ref: '0012-abc', active: 0, solde: -40 },
  ];
  // The trailing * on the POST address lets one handler answer both the plain save and the longer
  // block paths.
  server.use(
    http.get(`${BASE}/compte_finance`, () => HttpResponse.json(accounts)),
    http.post(`${BASE}/compte_finance*`, () =>
      saveStatus === 200 ? HttpResponse.json({}) : new HttpResponse('refusé', { status: saveStatus }),
    ),
  );
});

async function page() {
  renderWithKit(
    <CubitProvider type={CompteFinanceModelCubit} create={() => new CompteFinanceModelCubit()}>
      <ComptesFinancePage />
    </CubitProvider>,
  );
  const table = await screen.findByRole('table', { name: 'Comptes' });
  // Three rows are the header and the two accounts.
  await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
  return table;
}

/**
 * Takes the name as displayed, "Cash" and not the stored "cash". An unknown name gives undefined
 * despite the assertion, and the test then fails at its next query.
 */
const rowOf = (table: HTMLElement, name: string) =>
  within(table)
    .getAllByRole('row')
    .find((r) => within(r).queryByText(name) !== null)!;

describe('the accounts page', () => {
  it.each([
    ['a refusal', () => new HttpResponse('panne', { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])(
    'says that the accounts did not load on %s, never that there are none, and reads them again',
    async (_, failure) => {
      // Checked inside the handler at each request, so the same handler fails first and answers
      // properly once the flag is lowered.
      let failing = true;
      // Handlers added later are tried first, so this one takes the place of the GET handler from
      // beforeEach.
      server.use(
        http.get(`${BASE}/compte_finance`, () => (failing ? failure() : HttpResponse.json(accounts))),
      );
      renderWithKit(
        <CubitProvider type={CompteFinanceModelCubit} create={() => new CompteFinanceModelCubit()}>
          <ComptesFinancePage />
        </CubitProvider>,
      );
      expect(await screen.findByText("Les comptes n'ont pas pu être chargés.")).toBeInTheDocument();
      // The empty-table text must stay away: a user who reads it after a failed load would believe
      // that no accounts exist.
      expect(screen.queryByText('Aucune donnée trouvée')).toBeNull();
      // Lowered before the click, so that the retry already meets a server that answers.
      failing = false;
      await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
      const table = await screen.findByRole('table', { name: 'Comptes' });
      await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
      expect(screen.queryByText("Les comptes n'ont pas pu être chargés.")).toBeNull();
    },
  );

  it('shows each account with its reference, balance and status', async () => {
    const table = await page();
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['Intitulé du compte', 'Reference', 'Solde', 'Status', '']);
    // Keeps the first four cells and leaves out the fifth, the action menu, which has no title
    // either.
    const cells = (name: string) =>
      within(rowOf(table, name))
        .getAllByRole('cell')
        .slice(0, 4)
        .map((c) => c.textContent);
    expect(cells('Cash')).toEqual(['Cash', '---', '1,250.50', 'Actif']);
    // Shows the formats at work: -40 appears as (40.00), the reference 0012-abc in capitals, and
    // in the row above an empty reference as three dashes.
    expect(cells('Banque')).toEqual(['Banque', '0012-ABC', '(40.00)', 'Innactif']);
  });

  it.each([
    [
      'Cash',
      'Bloquer',
      'Voulez vous bloquer ce compte ?',
      '/compte_finance/bloc/true',
      'Compte bloquer avec succèss',
    ],
    [
      'Banque',
      'Debloquer',
      'Voulez vous débloquer ce compte ?',
      '/compte_finance/bloc/false',
      'Compte débloqué avec succès',
    ],
  ])('%s: "%s" asks and reports in its own words', async (name, entry, question, path, done) => {
    const table = await page();
    await userEvent.click(within(rowOf(table, name)).getByRole('button', { name: /Actions du compte/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: entry }));
    expect(await screen.findByText(question)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Oui' }));
    expect(await screen.findByText(done)).toBeInTheDocument();
    // The wanted state travels in the path, true to block and false to unblock, while the body
    // holds only id, nom and ref. Comparing the full list also proves that a single request was
    // sent.
    expect(posts()).toEqual([
      [
        path,
        {
          id: name === 'Cash' ? 's1' : 'b1',
          nom: name.toLowerCase(),
          ref: name === 'Cash' ? '' : '0012-abc',
        },
      ],
    ]);
  });

  it('says a refused block failed', async () => {
    // Set before the click on Oui, the moment the block request leaves; loading the accounts does
    // not depend on it.
    saveStatus = 500;
    const table = await page();
    await userEvent.click(within(rowOf(table, 'Cash')).getByRole('button', { name: /Actions du compte/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Bloquer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText("Une erreur s'est produite")).toBeInTheDocument();
  });
});

describe('the account dialog', () => {
  it('refuses an empty name, and keeps what was typed when the save is refused', async () => {
    await page();
    await userEvent.click(screen.getByRole('button', { name: 'Nouveau' }));
    const dialog = await screen.findByRole('dialog', { name: 'Créer un compte' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(within(dialog).getByText('Entrer une intitulée valide')).toBeInTheDocument();
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    // An empty name is stopped in the dialog, so nothing may have reached the server yet; the two
    // saves that follow are then the first and second entries.
    expect(posts()).toEqual([]);
    saveStatus = 500;
    // Both inputs carry the same placeholder, so only their order tells them apart: the name
    // first, the reference second.
    const [name, ref] = within(dialog).getAllByPlaceholderText('Intitulé du compte');
    await userEvent.type(name!, 'mpesa');
    await userEvent.type(ref!, '0990');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText("Une erreur s'est produite")).toBeInTheDocument();
    expect(dialog).toBeInTheDocument();
    // The typed name must survive the refusal, because the next click saves again without typing
    // anything.
    expect(name).toHaveValue('mpesa');
    saveStatus = 200;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Compte créer avec succèss')).toBeInTheDocument();
    const [first, second] = posts();
    // a retry saves the same account, under the id it got when the dialog opened
    expect(second).toEqual(first);
    // Neither the balance nor the active flag is part of a saved account.
    expect(Object.keys(first![1])).toEqual(['id', 'nom', 'ref']);
  });

  it('edits an account under its own id, without its flag', async () => {
    const table = await page();
    await userEvent.click(within(rowOf(table, 'Banque')).getByRole('button', { name: /Actions du compte/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Modifier' }));
    const dialog = await screen.findByRole('dialog', { name: 'Créer un compte' });
    const [name] = within(dialog).getAllByPlaceholderText('Intitulé du compte');
    expect(name).toHaveValue('banque');
    // Typing adds to the end of the existing text, so "banque" becomes "banque BCDC".
    await userEvent.type(name!, ' BCDC');
    // Enter in the field submits the dialog, which covers saving without the button.
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByText('Compte créer avec succèss')).toBeInTheDocument();
    // The reference goes back as stored, in small letters, although the table shows it in
    // capitals. The exact match also proves that active is not sent, so an edit cannot carry a
    // blocking state with it.
    expect(posts()).toEqual([['/compte_finance', { id: 'b1', nom: 'banque BCDC', ref: '0012-abc' }]]);
  });
});
