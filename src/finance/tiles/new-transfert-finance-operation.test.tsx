/*
 * Exercises the transfer entry as a user would, once signed in at a counter and once at an agency,
 * and compares the posted bodies with what was picked. Each test calls `signIn` first, because
 * `open` reads the current location from the installed session. `open` then builds the cubits,
 * shows the dialog and waits for the proposed reference. The remaining helpers pick options, fill
 * the texts and confirm. Replies to saves come from a queue, which lets a test script a refusal
 * followed by a success.
 */
import { http, HttpResponse } from 'msw';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationCubit, LocationModel, type JsonMap } from '../../core';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer, settle } from '../../test/server-replies';
import { counterMap, locationMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import type { FinanceMouvementSource } from '../models/finance-mouvement-source';
import { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import { TransfertFinanceModelCubit } from '../state/transfert-finance-model-cubit';
import { NewTransfertFinanceOperation } from './new-transfert-finance-operation';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * Keeps only the bodies, as a single POST route is scripted here; their order is the order of
 * sending.
 */
const posts = () =>
  requestLog.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as JsonMap);

/**
 * The fixed clock. The entry is dated when it opens, so the posted `date` can be compared exactly.
 */
const NOW = new Date(Date.UTC(2026, 2, 3, 9));
/**
 * Rights are joined with a bar in one string; this one grants all three transfer kinds and is the
 * default for `signIn`.
 */
const ALL_KINDS = 'transfertGuichet|transfertCompte|transfertAgence';
/**
 * Counts the references handed out, so a second request would propose TR-2 and be visible in a
 * test.
 */
let refs: number;
/**
 * Statuses for the coming saves, taken from the front one at a time; once the list is empty a save
 * succeeds.
 */
let saveStatus: number[];

/**
 * The agency owns two counters, which gives a counter user both a parent and a sibling to send to.
 */
const agencyA = locationMap({
  childrens: [counterMap(), counterMap({ id: 'pos2', nom: 'guichet 2' })],
});
const agencyB = locationMap({ id: 'a2', nom: 'agence nord' });

/**
 * `at` is the place the user works from, and it decides which kinds and places the entry offers.
 * The store is given the id s1, the same as the cash account's.
 */
function signIn(at: JsonMap, autorisation = ALL_KINDS) {
  installTestPlatform(
    signedIn(at, {
      user: JSON.stringify(userMap({ autorisation })),
      store: JSON.stringify(storeMap({ id: 's1', config: JSON.stringify({ defaultDevise: 'usd' }) })),
    }),
    NOW,
  );
}

beforeEach(() => {
  resetKit();
  refs = 0;
  saveStatus = [];
  server.use(
    http.get(`${BASE}/agences`, () => HttpResponse.json([agencyA, agencyB])),
    http.get(`${BASE}/compte_finance`, () =>
      HttpResponse.json([
        { id: 's1', nom: 'cash', ref: '' },
        { id: 'b1', nom: 'banque', ref: '' },
        { id: 'x1', nom: 'ancien', ref: '', active: 0 },
      ]),
    ),
    http.get(`${BASE}/reference/transfert`, () => HttpResponse.json(`TR-${++refs}`)),
    http.get(`${BASE}/transfert-finance`, () => HttpResponse.json([])),
    http.post(`${BASE}/transfert-finance`, () => {
      // With `[500]` the first save is refused and the second gets 200 from the fallback.
      const status = saveStatus.shift() ?? 200;
      return status === 200 ? HttpResponse.json({}) : new HttpResponse('refusé', { status });
    }),
  );
});

async function open(t?: FinanceMouvementSource) {
  const location = LocationModel.current;
  const transferts = new TransfertFinanceModelCubit(location);
  const comptes = new CompteFinanceModelCubit();
  const locations = new LocationCubit({ connectLocation: () => Promise.resolve() }, undefined);
  // Lets the cubits' first requests finish, so accounts and locations are there before the entry
  // opens; the entry reads the locations once, at opening.
  await settle();
  // The entry is not a component to render: it opens its own dialog through `show`, so the tree
  // passed here can stay empty.
  renderWithKit(<></>);
  const entry = new NewTransfertFinanceOperation({ transferts, comptes, locations }, t ? { t } : {});
  // The result of `show` is not awaited, as the test has to go on working while the dialog is
  // open.
  act(() => void entry.show());
  const dialog = await screen.findByRole('dialog', { name: 'Nouvelle opération de transfert' });
  const ref = within(dialog).getByLabelText("Reférence de l'opération");
  // Waiting for the first proposal keeps a late reply from interfering with a test that types its
  // own reference.
  await waitFor(() => expect(ref).toHaveValue('TR-1'));
  return { dialog, transferts, ref };
}

const combo = (dialog: HTMLElement, name: string) => within(dialog).getByRole('combobox', { name });
async function pick(dialog: HTMLElement, field: string, option: string) {
  await userEvent.click(combo(dialog, field));
  await userEvent.click(screen.getByRole('option', { name: option }));
}
/**
 * Returns each option with whether it is disabled, since an option that cannot be picked is still
 * listed.
 */
async function options(dialog: HTMLElement, field: string) {
  await userEvent.click(combo(dialog, field));
  const list = screen
    .getAllByRole('option')
    .map((o) => [o.textContent, o.getAttribute('aria-disabled') === 'true']);
  // Closes the list without choosing, so reading the options does not change the entry.
  await userEvent.keyboard('{Escape}');
  return list;
}
/**
 * An empty string skips its field, which leaves it untouched for the refusal cases.
 */
async function fill(dialog: HTMLElement, libelle: string, montant: string) {
  if (libelle) await userEvent.type(within(dialog).getByLabelText('Libellé'), libelle);
  if (montant) await userEvent.type(within(dialog).getByLabelText('Montant'), montant);
}
async function saveAndConfirm(dialog: HTMLElement) {
  await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
  await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
}

describe('the transfer entry at a counter', () => {
  it('opens on the counter kind from the counter, whatever kind was asked, among the agency and its counters', async () => {
    signIn(counterMap());
    // The agency kind is asked for on purpose: at a counter the request is ignored and the counter
    // kind is used.
    const { dialog } = await open('transfertAgence');
    expect(combo(dialog, 'Type de transfert')).toHaveTextContent('Transfert inter guichet');
    expect(within(dialog).getByLabelText('Guichet Source')).toHaveValue('Guichet 1');
    expect(await options(dialog, 'Type de transfert')).toEqual([
      ['Transfert inter guichet', false],
      ['Transfert inter Comptes', false],
    ]);
    // The agency comes first, then its counters. Guichet 1 is the source itself, so it is listed
    // but cannot be chosen.
    expect(await options(dialog, 'Guichet de destination')).toEqual([
      ['Agence A', false],
      ['Guichet 1', true],
      ['Guichet 2', false],
    ]);
  });

  it('saves the same transfer again after a refusal, waiting for its receiver', async () => {
    signIn(counterMap());
    saveStatus = [500];
    const { dialog } = await open();
    await pick(dialog, 'Guichet de destination', 'Agence A');
    await pick(dialog, 'Compte B', 'Cash');
    // A decimal comma is accepted: 120,5 is posted as the number 120.5.
    await fill(dialog, 'versement', '120,5');
    await saveAndConfirm(dialog);
    expect(await screen.findByText("Echec d'enregistrement")).toBeInTheDocument();
    expect(dialog).toBeInTheDocument();
    await saveAndConfirm(dialog);
    expect(await screen.findByText('Opération enregistrée')).toBeInTheDocument();
    const [first, second] = posts();
    // Equality covers the id and the date too, so the retry is the same transfer again and not a
    // second one.
    expect(second).toEqual(first);
    // Both accounts are s1, which is allowed between two places. `confirm` is 0 because the
    // receiver has yet to confirm the amount.
    expect(first).toEqual({
      id: expect.any(String) as unknown,
      date: NOW.getTime(),
      sourceType: 'transfertGuichet',
      source: 'pos1',
      destination: 'a1',
      commentaire: '',
      compteA: 's1',
      compteB: 's1',
      montant: 120.5,
      libelle: 'versement',
      ref: 'TR-1',
      devise: 'usd',
      confirm: 0,
    });
  });
});

describe('the transfer entry at an agency', () => {
  it('sends an account transfer confirmed, without the destination picked under the agency kind', async () => {
    signIn(locationMap());
    const { dialog } = await open('transfertAgence');
    // This destination becomes meaningless when the kind changes on the next line; the posted body
    // must then carry an empty one.
    await pick(dialog, 'Agence de destination', 'Agence nord');
    await pick(dialog, 'Type de transfert', 'Transfert inter Comptes');
    expect(within(dialog).queryByLabelText('Agence de destination')).toBeNull();
    // the account the money leaves and a blocked account cannot receive it
    expect(await options(dialog, 'Compte B')).toEqual([
      ['Cash', true],
      ['Banque', false],
      ['Ancien', true],
    ]);
    await pick(dialog, 'Compte B', 'Banque');
    await fill(dialog, 'dépôt', '80');
    await saveAndConfirm(dialog);
    expect(await screen.findByText('Opération enregistrée')).toBeInTheDocument();
    // Money moved between accounts waits for nobody, so `confirm` equals the full 80 at once.
    expect(posts()[0]).toMatchObject({
      sourceType: 'transfertCompte',
      source: 'a1',
      destination: '',
      compteA: 's1',
      compteB: 'b1',
      montant: 80,
      confirm: 80,
    });
  });

  it('keeps a typed reference when the kind changes, and empties Compte B when Compte A changes', async () => {
    signIn(locationMap());
    const { dialog, ref, transferts } = await open('transfertAgence');
    // The proposal has already arrived, so this replaces it with a typed reference that must
    // outlive the change of kind.
    await userEvent.clear(ref);
    await userEvent.type(ref, 'BORD-77');
    await pick(dialog, 'Type de transfert', 'Transfert inter Comptes');
    await pick(dialog, 'Compte B', 'Banque');
    await pick(dialog, 'Compte A', 'Banque');
    expect(ref).toHaveValue('BORD-77');
    // Read from the cubit, because the chosen account is kept there and not in the dialog.
    expect(transferts.state.compteB).toBe('');
  });

  // Each row breaks one rule. `messages` holds the texts expected beside the fields; a missing
  // destination has none, so only the general alert is checked for it.
  it.each([
    ['no destination', 'versement', '10', false, []],
    ['an amount of 0', 'versement', '0', true, ['Entrer un montant valide']],
    ['a negative amount', 'versement', '-10', true, ['Entrer un montant valide']],
    ['no label', '', '10', true, ['Entrer un libelle valide']],
  ])('refuses to save with %s', async (_case, libelle, montant, withDestination, messages) => {
    signIn(locationMap());
    const { dialog } = await open('transfertAgence');
    if (withDestination) await pick(dialog, 'Agence de destination', 'Agence nord');
    // The receiving account is picked in each case, so that its absence cannot be the cause of the
    // refusal.
    await pick(dialog, 'Compte B', 'Cash');
    await fill(dialog, libelle, montant);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    for (const m of messages) expect(within(dialog).getByText(m)).toBeInTheDocument();
    expect(posts()).toEqual([]);
  });

  it('offers no kind to a user without a transfer right', async () => {
    // The right given is not a transfer right, so none of the three kinds is added to the list.
    signIn(locationMap(), 'caisse');
    const { dialog } = await open();
    await userEvent.click(combo(dialog, 'Type de transfert'));
    expect(screen.queryAllByRole('option')).toEqual([]);
  });
});
