/*
 * Runs the sheets that open, close and describe a cash session, from the rendered form to the body
 * posted. The session the server returns is the mutable `current`, and its status decides which
 * form appears, so a test that needs another session sets it before the holders load. `openSheet`
 * loads the session, shows the form and counts the calls of the saved callback. A save takes two
 * steps, 'Enregistrer' and then 'Oui', and `posted` reads back what was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { SessionUserCubit, type JsonMap } from '../../core';
import { SessionCaisseCubit } from '../../finance';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { sessionMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { MNewSessionCaisseTile, MSessionCaisseInfosTile } from './m-session-caisse-tiles';

const server = scriptedServer();
const log = recordRequests(server);
/**
 * Keeps the POST bodies alone, in the order sent, so the loading requests do not count and index 0
 * is the first save.
 */
const posted = () =>
  log.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as JsonMap);
let current: JsonMap;

// 10 March 2026, 13:00 in Kinshasa
const NOW = new Date(Date.UTC(2026, 2, 10, 12));
const OPENING = 'Commencer une session de caisse';
const CLOSING = 'Clôturer la session de caisse';

beforeEach(() => {
  installTestPlatform(signedIn(), NOW);
  resetKit('mobile');
  // Rebuilt before each test so that no change carries over. By default the session is closed with
  // a book balance of 100, which leads to the opening form.
  current = sessionMap({ id: 'sc9', status: 'close', soldeInit: 100, date: NOW.getTime() });
  // The first handler reads `current` when the request arrives, so a test may reassign it after
  // this setup.
  server.use(
    http.get(`${BASE}/session-caisse/current/:id`, () => HttpResponse.json(current)),
    http.get(`${BASE}/session-caisse`, () => HttpResponse.json([])),
    http.post(`${BASE}/session-caisse`, () => HttpResponse.json({})),
  );
});

async function holders() {
  const session = new SessionUserCubit();
  const caisse = new SessionCaisseCubit(session);
  // The sheets are shown only after this wait, so they start from the loaded session and not from
  // the cubit's initial state.
  await waitFor(() => expect(caisse.state.loading).toBe(false));
  return { caisse, session };
}

async function openSheet(name: string) {
  const h = await holders();
  renderWithKit(<></>);
  let saved = 0;
  act(() => void new MNewSessionCaisseTile(h, () => (saved += 1)).show());
  const form = await screen.findByRole('form', { name });
  // The count is returned as a function: the number itself would be copied here while still 0.
  return { h, form, saved: () => saved };
}

/**
 * Each click toggles the section. The label holds the book balance, so this finds the button only
 * while `current` has a `soldeInit` of 100.
 */
const fold = (form: HTMLElement) =>
  userEvent.click(within(form).getByRole('button', { name: /Solde comptable initial : 100.00 CDF/ }));

async function saveAndConfirm(form: HTMLElement) {
  await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
  // Sought on the whole screen, as the question is not part of the form.
  await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
}

describe('opening a session', () => {
  // A justification is needed only for an amount that differs from the book balance of 100: the
  // first two rows pass without one, 120,5 comes with its own.
  it.each([
    ['nothing counted', '', '', 0],
    ['the book balance', '100', '', 100],
    ['another amount, justified', '120,5', 'Pièces trouvées', 120.5],
  ])('saves %s', async (_, float, libelle, saved) => {
    const { form, saved: calls } = await openSheet(OPENING);
    await fold(form);
    if (float) await userEvent.type(within(form).getByLabelText('Solde physique initial'), float);
    if (libelle) await userEvent.type(within(form).getByPlaceholderText('Entrer un libellé'), libelle);
    await saveAndConfirm(form);
    expect(await screen.findByText('Opération effectuée...')).toBeInTheDocument();
    expect(posted()).toHaveLength(1);
    // A blank amount is sent as 0, and '120,5' typed with a comma as 120.5. The id is that of the
    // closed session that was loaded.
    expect(posted()[0]).toMatchObject({
      id: 'sc9',
      status: 'open',
      soldeInitPhysique: saved,
      soldeInitLibelle: libelle,
    });
    expect(calls()).toBe(1);
    await waitFor(() => expect(screen.queryByRole('form', { name: OPENING })).toBeNull());
  });

  // Both amounts differ from 100 and have no justification, yet -5 is reported as an invalid
  // amount: that message takes precedence.
  it.each([
    ['an amount other than the book one without a justification', '50', 'Entrer un libellé'],
    ['a negative amount', '-5', 'Entrer un montant valide'],
  ])('refuses %s, with the field unfolded', async (_, float, message) => {
    const { form } = await openSheet(OPENING);
    await fold(form);
    await userEvent.type(within(form).getByLabelText('Solde physique initial'), float);
    // Folds the section again before saving, so the visible message below proves that the refusal
    // unfolded it.
    await fold(form);
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(form).findByText(message)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Oui' })).toBeNull();
    expect(posted()).toEqual([]);
  });

  it('refuses a day before today and keeps the date', async () => {
    const { form } = await openSheet(OPENING);
    const date = within(form).getByRole('button', { name: /^Date d'ouverture :/ });
    const shown = date.textContent;
    await userEvent.click(date);
    // Five days before NOW, which falls on 10 March 2026.
    await userEvent.click(await screen.findByRole('button', { name: 'jeudi 5 mars 2026' }));
    await userEvent.click(screen.getByRole('button', { name: 'Valider' }));
    expect(
      await screen.findByText("Sélectionner une date supérieure ou égale à aujourd'hui"),
    ).toBeInTheDocument();
    expect(date.textContent).toBe(shown);
  });

  // `save` is the reply to the POST and `stored` the status the server then gives for that
  // session. The last two rows lose the reply in the same way and differ only in `stored`: 'close'
  // is reported as not saved, 'open' as a success.
  it.each([
    {
      outcome: 'refused without a reason',
      save: () => new HttpResponse('refused', { status: 500 }),
      stored: 'close',
      message: "Échec d'enregistrement",
    },
    {
      outcome: 'refused with the server reason',
      save: () => HttpResponse.json({ message: 'Session déjà ouverte' }, { status: 409 }),
      stored: 'close',
      message: 'Session déjà ouverte',
    },
    {
      outcome: 'lost and not booked',
      save: () => HttpResponse.error(),
      stored: 'close',
      message: "Non enregistré : le serveur n'a rien reçu",
    },
    { outcome: 'lost but booked', save: () => HttpResponse.error(), stored: 'open', message: null },
  ])('tells the truth of a save $outcome', async ({ save, stored, message }) => {
    // Added after the default handlers, so this POST reply wins. The second route reads a session
    // by its id, apart from the one that gives the current session.
    server.use(
      http.post(`${BASE}/session-caisse`, save),
      http.get(`${BASE}/session-caisse/:id`, () => HttpResponse.json({ ...current, status: stored })),
    );
    const { form, saved } = await openSheet(OPENING);
    await saveAndConfirm(form);
    // A null message marks the row that ends as a success, with the callback run once.
    if (message === null) {
      expect(await screen.findByText('Opération effectuée...')).toBeInTheDocument();
      expect(saved()).toBe(1);
      return;
    }
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText('Opération effectuée...')).toBeNull();
    // Found by its attribute because a role query skips elements hidden from the accessibility
    // tree, and the form has to count as open even if a layer hides it.
    expect(document.querySelector(`form[aria-label="${OPENING}"]`)).not.toBeNull();
    expect(saved()).toBe(0);
  });
});

describe('closing a session', () => {
  // After the session's fields come whether the transfer switch shows, whether it can be used, and
  // the `caisseGeneral` expected. It is 1 only where the switch was clicked; a disabled or absent
  // switch gives 0.
  it.each([
    ['a counter, paid into the general cash', { type: 'pos' }, true, true, 1],
    ['a counter whose agency is closed', { type: 'pos', parent_status: 'close' }, true, false, 0],
    ['an agency', { type: 'agence' }, false, false, 0],
  ])('of %s', async (_, over, shown, usable, caisseGeneral) => {
    // `over` is spread last, so the second row's closed parent replaces the open one.
    current = sessionMap({ status: 'open', parent_status: 'open', ...over });
    const { form } = await openSheet(CLOSING);
    const transfer = within(form).queryByRole('switch', { name: 'Verser à la caisse générale' });
    expect(transfer !== null).toBe(shown);
    if (transfer && usable) await userEvent.click(transfer);
    if (transfer && !usable) {
      expect(transfer).toBeDisabled();
      expect(within(form).getByText('La caisse principale a été clôturée')).toBeInTheDocument();
    }
    await saveAndConfirm(form);
    // Waits for the success message, so the POST is already recorded when its body is read.
    await screen.findByText('Opération effectuée...');
    // the opening figures go back as they were loaded
    expect(posted()[0]).toMatchObject({
      status: 'close',
      soldeFinalePhysique: 0,
      caisseGeneral,
      soldeInitPhysique: 120.5,
      soldeInitLibelle: 'écart',
    });
  });

  it('refuses a negative counted balance', async () => {
    current = sessionMap({ status: 'open' });
    const { form } = await openSheet(CLOSING);
    // No section is unfolded first: the final balance can be reached as soon as the closing form
    // shows.
    await userEvent.type(within(form).getByLabelText('Solde physique final'), '-1');
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(form).findByText('Entrer un montant valide')).toBeInTheDocument();
    expect(posted()).toEqual([]);
  });
});

describe('the information sheet', () => {
  // Only an open session leads to the closing form; a closed one and an empty one both lead to the
  // opening form, though their texts differ.
  it.each([
    ['open', 'Session actif', 'Cloturer la session', CLOSING],
    ['close', 'Session cloturée', 'Nouvelle session', OPENING],
    ['empty', 'Session Neuve', 'Nouvelle session', OPENING],
  ])('of a session %s leads to its sheet', async (status, text, button, next) => {
    current = sessionMap({ status });
    const h = await holders();
    renderWithKit(<></>);
    act(() => void new MSessionCaisseInfosTile(h).show());
    const sheet = await screen.findByRole('dialog', { name: 'Session caisse' });
    expect(await within(sheet).findByText(text)).toBeInTheDocument();
    await userEvent.click(within(sheet).getByRole('button', { name: button }));
    expect(await screen.findByRole('form', { name: next })).toBeInTheDocument();
  });
});
