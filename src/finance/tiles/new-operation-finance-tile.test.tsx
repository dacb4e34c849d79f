/*
 * Plays the entry of a finance operation from opening to printed voucher against scripted replies.
 * Each test signs in with chosen rights, opens the tile with or without a fixed direction, fills
 * the form and saves through the confirmation. The checks then read the screen, the posted bodies,
 * the account of the cash flow and the vouchers handed to a stub printer. The counters and queues
 * at the top are shared by the handlers and reset before each test. Signing in has to come before
 * opening, because the dialog reads the current user and store as it first renders.
 */
import { http, HttpResponse } from 'msw';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, type JsonMap } from '../../core';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { CompteFinanceModel } from '../models/compte-finance-model';
import { setBonCaissePrinter, type FinanceMouvementModel } from '../models/finance-mouvement-model';
import type { FinanceMouvementType } from '../models/finance-mouvement-type';
import { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import { FluxFinanceCubit } from '../state/flux-finance-cubit';
import { NewOperationFinanceTile } from './new-operation-finance-tile';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * Parses the recorded bodies on each call, so it has to be called after the save it is meant to
 * see.
 */
const posts = () =>
  requestLog.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as JsonMap);

/**
 * Months count from 0, so this is 3 March 2026 at 09:00 UTC. It is the platform's clock, hence the
 * date of the operation.
 */
const NOW = new Date(Date.UTC(2026, 2, 3, 9));
/**
 * Counts the references served, whatever their kind: the second one asked for ends in 2 even if it
 * is the first income.
 */
let refs: number;
/**
 * Statuses for the coming saves, used up in order; once the queue is empty, saves succeed.
 */
let saveStatus: number[];
let printed: FinanceMouvementModel[];

/**
 * The rights are one string, with several joined by a bar. The config is JSON inside the store's
 * JSON, so it is stringified twice. Its currency 'cdf' is what makes the amount's placeholder
 * "0.00 CDF", by which the tests find that field.
 */
function signIn(autorisation: string) {
  installTestPlatform(
    signedIn(undefined, {
      user: JSON.stringify(userMap({ autorisation })),
      store: JSON.stringify(
        storeMap({
          config: JSON.stringify({
            defaultDevise: 'cdf',
            autreCategorie: '',
            receptionCategorie: '',
            transfertCategorie: '',
            venteCategorie: '',
          }),
        }),
      ),
    }),
    NOW,
  );
}

beforeEach(() => {
  resetKit();
  refs = 0;
  saveStatus = [];
  printed = [];
  // Stands in for the documents' printing: it keeps each voucher and reports success.
  setBonCaissePrinter((m) => {
    printed.push(m);
    return Promise.resolve(true);
  });
  server.use(
    http.get(`${BASE}/finances/flux-caisse`, () =>
      HttpResponse.json({ lignes: [], entree: 0, sortie: 0, solde: 0 }),
    ),
    http.get(`${BASE}/compte_finance`, () =>
      HttpResponse.json([
        { id: 's1', nom: 'cash', ref: '' },
        { id: 'b1', nom: 'banque', ref: '' },
        { id: 'x1', nom: 'ancien', ref: '', active: 0 },
      ]),
    ),
    http.get(`${BASE}/categorie_finance`, () =>
      HttpResponse.json([
        { id: 'c1', nom: 'loyer bureau', type: 'sortie', groupe: 0 },
        { id: 'c2', nom: 'ventes diverses', type: 'entree', groupe: 0 },
        { id: 'g1', nom: 'charges', type: 'sortie', groupe: 1 },
      ]),
    ),
    http.get(`${BASE}/reference/:kind`, ({ params }) =>
      HttpResponse.json(`${params['kind'] === 'entreeCaisse' ? 'EC' : 'SC'}-${++refs}`),
    ),
    http.post(`${BASE}/finances`, () => {
      // Takes one status per post: with [500] the first save is refused and the retry gets 200.
      const status = saveStatus.shift() ?? 200;
      return status === 200 ? HttpResponse.json({}) : new HttpResponse('refusé', { status });
    }),
  );
});
// The printer is registered outside the component, so it would outlive the test if it were not
// removed.
afterEach(() => setBonCaissePrinter(undefined));

async function open(t?: FinanceMouvementType) {
  const flux = new FluxFinanceCubit(CompteFinanceModel.defaultCompte, LocationModel.current);
  const comptes = new CompteFinanceModelCubit();
  renderWithKit(<></>);
  // With no direction the option is left out altogether, which lets the user's rights decide the
  // start.
  act(() => void new NewOperationFinanceTile({ flux, comptes }, t === undefined ? {} : { t }).show());
  const dialog = await screen.findByRole('dialog', { name: 'Nouvelle opération' });
  // Waits for the proposed reference to arrive. Without this a test could type or switch direction
  // while the first reply is still on its way, and the numbers it expects would no longer be
  // certain.
  await waitFor(() => expect(within(dialog).getByPlaceholderText(/No. reçu/)).not.toHaveValue(''));
  return { dialog, flux };
}

/**
 * Gives null when the button is absent, so a test can also assert that the expense tab is hidden.
 */
const entry = (dialog: HTMLElement, name: string) => within(dialog).queryByRole('button', { name });
/**
 * Returns a list, so comparing it with one label also proves that no other button is pressed.
 */
const pressed = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button', { pressed: true })
    .map((b) => b.textContent);

/**
 * An empty argument leaves that field untouched, which is how a test keeps the label missing.
 */
async function fill(dialog: HTMLElement, libelle: string, montant: string) {
  if (libelle) await userEvent.type(within(dialog).getByPlaceholderText('Entrer le libellé'), libelle);
  if (montant) await userEvent.type(within(dialog).getByPlaceholderText('0.00 CDF'), montant);
}

async function saveAndConfirm(dialog: HTMLElement) {
  await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
  await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
}

// The rows pair rights with a requested direction. Without a request, either expense right starts
// on Sortie, and no right starts on Entrée with Sortie hidden. A requested direction wins over the
// rights, and locked then names the other tab, which is visible but must not react.
describe('the direction the entry starts on', () => {
  it.each([
    { rights: 'depenseNonAutorisee', t: undefined, start: 'Sortie', sortie: true, locked: null },
    // who may record an expense sees the tab it starts on, the one it saves
    { rights: 'depense', t: undefined, start: 'Sortie', sortie: true, locked: null },
    { rights: '', t: undefined, start: 'Entrée', sortie: false, locked: null },
    { rights: 'recettes', t: 'entree', start: 'Entrée', sortie: false, locked: null },
    { rights: 'depense', t: 'sortie', start: 'Sortie', sortie: true, locked: 'Entrée' },
    { rights: 'depenseNonAutorisee|recettes', t: 'entree', start: 'Entrée', sortie: true, locked: 'Sortie' },
  ] as const)(
    'with "$rights" and direction $t starts on $start, a reference of that kind proposed',
    async ({ rights, t, start, sortie, locked }) => {
      signIn(rights);
      const { dialog } = await open(t);
      expect(pressed(dialog)).toEqual([start]);
      // Visibility is checked apart from the start: with 'depenseNonAutorisee|recettes' and
      // 'entree' the entry starts on Entrée, yet Sortie is still shown.
      expect(entry(dialog, 'Sortie') !== null).toBe(sortie);
      expect(within(dialog).getByPlaceholderText(/No. reçu/)).toHaveValue(
        start === 'Sortie' ? 'SC-1' : 'EC-1',
      );
      if (locked) {
        // The tab has to be present for this click; the start staying pressed afterwards shows
        // that a fixed direction can't be changed.
        await userEvent.click(entry(dialog, locked)!);
        expect(pressed(dialog)).toEqual([start]);
      }
    },
  );
});

describe('the reference of the operation', () => {
  it('follows the direction until the user types one, then stays as typed', async () => {
    signIn('depenseNonAutorisee');
    const { dialog } = await open();
    const field = within(dialog).getByPlaceholderText(/No. reçu/);
    await userEvent.click(entry(dialog, 'Entrée')!);
    // Opening used SC-1, so the switch to income brings the second reference, EC-2.
    await waitFor(() => expect(field).toHaveValue('EC-2'));
    await userEvent.clear(field);
    await userEvent.type(field, 'BORD-77');
    await userEvent.click(entry(dialog, 'Sortie')!);
    // The switch back still asks for a third reference. Waiting for that request makes the next
    // check meaningful: a proposal was made and the typed text stayed.
    await waitFor(() => expect(refs).toBe(3));
    expect(field).toHaveValue('BORD-77');
  });
});

describe('saving an operation', () => {
  it('stops with the alert on an empty label or an amount that is not above 0, and sends nothing', async () => {
    signIn('depenseNonAutorisee');
    const { dialog } = await open();
    // Covers both faults at once: the label is left empty and the amount is exactly 0, which is
    // refused because it must be above 0.
    await fill(dialog, '', '0');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    expect(within(dialog).getByText('Entrer un libelle valide')).toBeInTheDocument();
    expect(within(dialog).getByText('Entrer un montant valide')).toBeInTheDocument();
    expect(posts()).toEqual([]);
  });

  it('keeps the dialog and what was typed after a refusal, and a retry books the same movement', async () => {
    signIn('depenseNonAutorisee');
    saveStatus = [500];
    const { dialog, flux } = await open();
    // Two spaces pass as a label, since only an empty one is refused, and they are posted
    // unchanged.
    await fill(dialog, '  ', '25.5');
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Compte' }));
    await userEvent.click(screen.getByRole('option', { name: 'Banque' }));
    await saveAndConfirm(dialog);
    expect(await screen.findByText("Echec d'enregistrement")).toBeInTheDocument();
    expect(dialog).toBeInTheDocument();
    // The amount typed as 25.5 is shown with two decimals after the refusal, while the post
    // carries the number 25.5.
    expect(within(dialog).getByPlaceholderText('0.00 CDF')).toHaveValue('25.50');
    // the opening screen keeps its account until the movement is booked
    expect(flux.state.compte.id).toBe('s1');
    await saveAndConfirm(dialog);
    expect(await screen.findByText('Opération enregistrée')).toBeInTheDocument();
    const [first, second] = posts();
    // Whole bodies are compared, so anything made anew for the retry, such as a fresh reference,
    // would fail here.
    expect(second).toEqual(first);
    expect(first).toMatchObject({
      libelle: '  ',
      montant: 25.5,
      compte: 'b1',
      type: 'sortie',
      devise: 'cdf',
      ref: 'SC-1',
    });
    // Only the accepted save moves the cash flow from s1 to the account picked in the dialog.
    expect(flux.state.compte.id).toBe('b1');
  });

  it('hands the voucher of what was typed to the documents’ printing, once', async () => {
    signIn('depenseNonAutorisee|recettes');
    const { dialog } = await open('entree');
    await fill(dialog, 'Vente de cartons', '1200');
    const category = within(dialog).getByRole('combobox', { name: 'Categorie' });
    await userEvent.click(category);
    // Of the three categories served, only this one is an income; the other two are expenses, one
    // of them a group. The exact list proves that both are left out.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Ventes Diverses']);
    await userEvent.click(screen.getByRole('option', { name: 'Ventes Diverses' }));
    await saveAndConfirm(dialog);
    // Printing follows the save, so the voucher is waited for; the exact length would also reveal
    // a second print.
    await waitFor(() => expect(printed).toHaveLength(1));
    expect(screen.queryByRole('dialog', { name: 'Nouvelle opération' })).toBeNull();
    const [voucher] = printed;
    expect([
      voucher?.libelle,
      voucher?.montant,
      voucher?.type,
      voucher?.ref,
      voucher?.date.getTime(),
    ]).toEqual(['Vente de cartons', 1200, 'entree', 'EC-1', NOW.getTime()]);
    // The date is posted in milliseconds and equals the fixed clock, and the category goes by its
    // id, not by the name shown.
    expect(posts()[0]).toMatchObject({ categorie: 'c2', date: NOW.getTime() });
  });
});
