/*
 * Drives the cash session dialogs through the rendered interface, against a scripted server, and
 * checks what is posted, what is shown and what stays in the cubits. The data comes from
 * `current`, the session the server answers with: a test changes it before `openDialog`, which
 * builds the cubits, shows the tile and waits for the loader to go. From there the opening or
 * closing form is filled in and `saveAndConfirm` takes it through both buttons. The posted body is
 * then read back from the request log. Dates are exact because the installed platform's clock
 * stands at `NOW`.
 */
import { format } from 'date-fns';
import { http, HttpResponse } from 'msw';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigationCubit, SessionUserCubit, type JsonMap } from '../../core';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { sessionMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform as installTestPlatform } from '../../test/test-platform';
import { SessionCaisseModel } from '../models/session-caisse-model';
import { SessionCaisseCubit } from '../state/session-caisse-cubit';
import { NewSessionCaisseTile } from './new-session-caisse-tile';
import { CaisseFermeeTile, reminderText, SessionCaisseReminderTile } from './session-caisse-reminder-tile';
import type { SessionCaisseTileHolders } from './session-caisse-holders';

const server = scriptedServer();
/**
 * Tests that expect `posted()` to equal an empty list, or read its first entry as their own, need
 * this log to start empty for each of them.
 */
const requestLog = recordRequests(server);
/** The sessions saved. */
const posted = () =>
  requestLog.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as JsonMap);
/**
 * The handler reads this variable at each request, so a test may replace it after `beforeEach`, as
 * long as it does so before the dialog loads the session.
 */
let current: JsonMap;
/**
 * 200 makes the save answer with an empty JSON object. Another value is sent as the HTTP status
 * with a plain text body, which stands for a refusal.
 */
let saveStatus: number;

// the manual clock's day: 1 March 2026, 13:00 in Kinshasa
const NOW = new Date(Date.UTC(2026, 2, 1, 12));
const OPENING = 'Commencer une session de caisse';
const CLOSING = 'Clôturer la session de caissse';

/** A session the server has not created yet at the counter: dated like the store, in January. */
const notCreated = () => sessionMap({ id: '', status: 'empty', soldeInit: 100, soldeInitPhysique: 0 });

// Puts back the defaults a test may have changed: an uncreated session with a book balance of 100,
// and a server that accepts saves. The clock is set to `NOW` before any cubit or dialog exists.
beforeEach(() => {
  installTestPlatform(signedIn(), NOW);
  resetKit();
  current = notCreated();
  saveStatus = 200;
  server.use(
    http.get(`${BASE}/session-caisse/current/:id`, () => HttpResponse.json(current)),
    http.get(`${BASE}/session-caisse`, () => HttpResponse.json([])),
    http.post(`${BASE}/session-caisse`, () =>
      saveStatus === 200 ? HttpResponse.json({}) : new HttpResponse('refused', { status: saveStatus }),
    ),
  );
});

/**
 * Builds the state the tiles work on and waits for the session cubit to stop loading, so that a
 * later loader belongs to the dialog. The page is set to a known name because a successful opening
 * empties it, while a refused save must leave it as it is.
 */
async function holders(): Promise<SessionCaisseTileHolders & { navigation: NavigationCubit }> {
  const session = new SessionUserCubit();
  const caisse = new SessionCaisseCubit(session);
  const navigation = new NavigationCubit();
  navigation.changePage('historique_vente_page');
  await waitFor(() => expect(caisse.state.loading).toBe(false));
  return { caisse, session, navigation };
}

/**
 * The same tile shows either form: a session with status `empty` gives the opening title, an open
 * one the closing title. Searching by title therefore also checks that the right form came. The
 * wait for the loader matters because the fields are not there until the session has loaded.
 */
async function openDialog(title: string) {
  const h = await holders();
  renderWithKit(<></>);
  act(() => void new NewSessionCaisseTile(h).show());
  const dialog = await screen.findByRole('dialog', { name: title });
  await waitFor(() => expect(within(dialog).queryByText('Patienter...')).toBeNull());
  return { h, dialog };
}

/**
 * Saving takes two steps, and the request leaves after "Oui". Use this with a form that passes its
 * checks: on a refused one "Oui" never appears and the search for it fails.
 */
async function saveAndConfirm(dialog: HTMLElement) {
  await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
  await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
}

describe('opening a session', () => {
  // The book balance is 100. An untouched field saves 0 and needs no justification, and neither
  // does 100.001, which is 100.00 at two decimals but is posted unrounded. The floats 120, 12.5
  // and 1234.5 differ from the balance, so those rows give a text.
  it.each([
    { float: '', libelle: '', saved: 0 },
    { float: '100', libelle: '', saved: 100 },
    { float: '100.001', libelle: '', saved: 100.001 },
    { float: '120', libelle: 'Pièces trouvées', saved: 120 },
    // a French decimal comma, and thousands as French users group them
    { float: '12,5', libelle: 'Monnaie', saved: 12.5 },
    { float: '1 234,5', libelle: 'Recette de la veille', saved: 1234.5 },
    { float: '100,00', libelle: '', saved: 100 },
  ])('saves a counted float of "$float" with "$libelle"', async ({ float, libelle, saved }) => {
    const { h, dialog } = await openDialog(OPENING);
    // Pressed before the physical balance is looked for, as in the other tests that type one. The
    // dots in the pattern match any character, so the decimal sign shown is not what is checked
    // here.
    await userEvent.click(
      within(dialog).getByRole('button', { name: /Solde comptable initial : 100.00 CDF/ }),
    );
    // An empty value means the field is not touched at all, which is the case the first row is
    // about.
    if (float) await userEvent.type(within(dialog).getByLabelText('Solde physique initial'), float);
    if (libelle) await userEvent.type(within(dialog).getByPlaceholderText('Entrer un libellé'), libelle);
    await saveAndConfirm(dialog);
    expect(await screen.findByText('Operation effectuer...')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: OPENING })).toBeNull();
    // The holders started on `historique_vente_page`; an accepted opening leaves the current page
    // empty.
    expect(h.navigation.state.current).toBe('');
    const body = posted()[0]!;
    expect(body).toMatchObject({
      id: '',
      status: 'open',
      soldeInitPhysique: saved,
      soldeInitLibelle: libelle,
    });
    // The closing figures go out as zero when a session is opened.
    expect(body).toMatchObject({ soldeFinalePhysique: 0, caisseGeneral: 0 });
    // the server's empty session carries the store's January date: it opens today
    expect(body['date']).toBe(NOW.getTime());
  });

  // The second row falls on the same day as `NOW`, at 04:58 in Kinshasa against 13:00. It shows
  // that the posted date is the moment of opening, and not merely a date corrected when its day is
  // past.
  it.each([
    ['dated like a store created in January', Date.UTC(2026, 0, 15, 9)],
    ['dated like a store created this morning', Date.UTC(2026, 2, 1, 3, 58)],
  ])('opens a session %s at the time of opening', async (_, date) => {
    current = { ...notCreated(), date };
    const { dialog } = await openDialog(OPENING);
    await saveAndConfirm(dialog);
    await screen.findByText('Operation effectuer...');
    expect(posted()[0]?.['date']).toBe(NOW.getTime());
  });

  // 50 against a book balance of 100 leaves a gap of 50 with no text to explain it. The form stops
  // at its own message: no confirmation is offered and nothing is posted.
  it('asks a justification for a float that differs from the book balance', async () => {
    const { dialog } = await openDialog(OPENING);
    await userEvent.click(within(dialog).getByRole('button', { name: /Solde comptable initial/ }));
    await userEvent.type(within(dialog).getByLabelText('Solde physique initial'), '50');
    // Clicked directly instead of through `saveAndConfirm`, which would wait for a "Oui" that must
    // not come.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    expect(within(dialog).getByText('Enter un libellée')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Oui' })).toBeNull();
    expect(posted()).toEqual([]);
  });

  // the dialog shows today for the session dated like the store; a day it does not take changes nothing
  it.each([
    { typed: '28-02-2026', day: '2026-02-28', taken: false, alert: true },
    { typed: '01-04-2026', day: '2026-04-01', taken: false, alert: false },
    { typed: '31-03-2026', day: '2026-03-31', taken: true, alert: false },
    { typed: '04-03-2026', day: '2026-03-04', taken: true, alert: false },
    { typed: '4/3/2026', day: '2026-03-04', taken: true, alert: false },
    { typed: '31-02-2026', day: 'none', taken: false, alert: false },
  ])('an opening day typed "$typed" is taken: $taken', async ({ typed, day, taken, alert }) => {
    // From 1 March, 30 days later is 31 March, so that day is taken and 1 April is not. A past day
    // also brings a message. 31 February does not exist, and the field goes back to today just as
    // for the other refused days.
    const { h, dialog } = await openDialog(OPENING);
    const date = within(dialog).getByLabelText("Date d'ouverture");
    // the day as the system writes it, whatever the browser's language
    expect(date).toHaveValue('01-03-2026');
    await userEvent.clear(date);
    await userEvent.type(date, typed);
    // leaving the field takes what it holds
    await userEvent.click(within(dialog).getByText(OPENING));
    if (alert)
      expect(
        await screen.findByText("Selectionner une date supérieur ou égale à aujourd'hui"),
      ).toBeInTheDocument();
    // Noon keeps the parsed day clear of midnight, and the expected text is built in the field's
    // own format, so "4/3/2026" must end up as "04-03-2026".
    expect(date).toHaveValue(taken ? format(new Date(`${day}T12:00`), 'dd-MM-yyyy') : '01-03-2026');
    // When the day is refused the cubit still holds 15 January, the date of the server's session,
    // although the field shows 1 March. The day displayed by default is not written to the state.
    expect(format(h.caisse.state.current.date, 'yyyy-MM-dd')).toBe(taken ? day : '2026-01-15');
  });

  // The allowed days, 1 to 31 March, fill exactly one month, which is why both month arrows are
  // disabled. A day picked here reaches the field and the cubit alike.
  it('offers in its calendar the days from today to 30 days after', async () => {
    const { h, dialog } = await openDialog(OPENING);
    await userEvent.click(within(dialog).getByRole('button', { name: "Date d'ouverture : calendrier" }));
    const calendar = await screen.findByRole('group', { name: "Date d'ouverture : calendrier" });
    expect(within(calendar).getByRole('button', { name: 'Mois précédent' })).toBeDisabled();
    expect(within(calendar).getByRole('button', { name: 'Mois suivant' })).toBeDisabled();
    await userEvent.click(within(calendar).getByRole('button', { name: 'mardi 31 mars 2026' }));
    expect(within(dialog).getByLabelText("Date d'ouverture")).toHaveValue('31-03-2026');
    expect(format(h.caisse.state.current.date, 'yyyy-MM-dd')).toBe('2026-03-31');
  });
});

// The slow handler is added after `holders` has finished its own load, so it holds back the
// dialog's request alone. The latest handler given to `server.use` is matched first.
it('shows only the loader under the title while the session loads', async () => {
  const h = await holders();
  let answer: () => void = () => {};
  server.use(
    http.get(`${BASE}/session-caisse/current/:id`, async () => {
      // The reply waits on this promise. `answer` does nothing until the request arrives here and
      // stores the function that releases it.
      await new Promise<void>((r) => (answer = r));
      return HttpResponse.json(current);
    }),
  );
  renderWithKit(<></>);
  act(() => void new NewSessionCaisseTile(h).show());
  const dialog = await screen.findByRole('dialog', { name: OPENING });
  expect(within(dialog).getByText('Patienter...')).toBeInTheDocument();
  expect(within(dialog).queryByLabelText("Date d'ouverture")).toBeNull();
  act(() => answer());
  expect(await within(dialog).findByLabelText("Date d'ouverture")).toBeInTheDocument();
});

describe('closing a session', () => {
  // The switch depends on the kind of location and on the parent's status. An agency has no
  // switch, so `caisseGeneral` is 0. A counter has one, but pressing it gives 1 only when
  // `parent_status` is `open`; otherwise the value stays 0 in spite of the press.
  it.each([
    { who: 'an agency', over: { type: 'agence' }, switchShown: false, tap: false, general: 0 },
    { who: 'a counter whose agency is closed', over: {}, switchShown: true, tap: true, general: 0 },
    {
      who: 'a counter, its agency open',
      over: { parent_status: 'open' },
      switchShown: true,
      tap: true,
      general: 1,
    },
  ])('closes the session of $who', async ({ over, switchShown, tap, general }) => {
    current = sessionMap(over);
    const { dialog } = await openDialog(CLOSING);
    // The closing amount has the focus as soon as the form is ready, without a click.
    expect(within(dialog).getByLabelText('Solde physique finale')).toHaveFocus();
    await userEvent.type(within(dialog).getByLabelText('Solde physique finale'), '80');
    const toggle = within(dialog).queryByRole('button', { name: /Verser à la caisse générale/ });
    expect(toggle !== null).toBe(switchShown);
    if (tap && toggle) await userEvent.click(toggle);
    await saveAndConfirm(dialog);
    await screen.findByText('Operation effectuer...');
    // The opening float of 120.5 and its text belong to the session already open, and closing must
    // send them back unchanged beside the counted 80.
    expect(posted()[0]).toMatchObject({
      id: 'sc1',
      // opened at 08:00, closed now, whatever closing date the open session came with
      date: Date.UTC(2026, 2, 1, 8),
      end: NOW.getTime(),
      status: 'close',
      soldeFinalePhysique: 80,
      soldeInitPhysique: 120.5,
      soldeInitLibelle: 'écart',
      caisseGeneral: general,
    });
  });

  // The default session has a closed agency. The switch is disabled here, which explains the 0
  // posted in the matching row above even after a press.
  it('tells that the agency cash is closed and keeps the switch off', async () => {
    current = sessionMap();
    const { dialog } = await openDialog(CLOSING);
    expect(within(dialog).getByText('La caisse principale été cloturer')).toBeInTheDocument();
    expect(within(dialog).getByRole('switch')).toBeDisabled();
  });

  // A refusal must cost the user nothing: the dialog stays, the amount is kept (80 now written as
  // 80.00), the cubit's session is still `open` and the page has not changed. The cubit may
  // therefore not mark the session closed before the server accepts.
  it('stays on the closing form with the typed amount when the server refuses', async () => {
    current = sessionMap();
    saveStatus = 409;
    const { h, dialog } = await openDialog(CLOSING);
    await userEvent.type(within(dialog).getByLabelText('Solde physique finale'), '80');
    await saveAndConfirm(dialog);
    expect(await screen.findByText("Echec d'enregistrement")).toBeInTheDocument();
    const still = screen.getByRole('dialog', { name: CLOSING });
    expect(within(still).getByLabelText('Solde physique finale')).toHaveValue('80.00');
    expect(h.caisse.state.current.status).toBe('open');
    expect(h.navigation.state.current).toBe('historique_vente_page');
  });
});

describe('counted amounts', () => {
  // `session` is a function so that each test builds its own map, after `beforeEach` has put the
  // default back.
  const forms = [
    { form: OPENING, field: 'Solde physique initial', session: notCreated },
    { form: CLOSING, field: 'Solde physique finale', session: () => sessionMap() },
  ];

  // Types into the counted amount of either form without saving. The opening form needs its book
  // balance button pressed first; the closing form has its field ready at once.
  async function typeAmount(form: string, field: string, text: string) {
    const { h, dialog } = await openDialog(form);
    if (form === OPENING)
      await userEvent.click(within(dialog).getByRole('button', { name: /Solde comptable initial/ }));
    const box = within(dialog).getByLabelText(field);
    await userEvent.type(box, text);
    return { h, dialog, box };
  }

  describe.each(forms)('$form', ({ form, field, session }) => {
    // `-3` and `1e5` are valid numbers for JavaScript, so a bare `Number()` would let them
    // through. The refused text stays exactly as typed, so that the user can correct it.
    it.each(['-3', '12.5.3', '1e5', '12a'])('refuses "%s" and saves nothing', async (text) => {
      current = session();
      const { dialog, box } = await typeAmount(form, field, text);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
      expect(within(dialog).getByText('Enter un montant valide')).toBeInTheDocument();
      expect(box).toHaveValue(text);
      // `hidden: true` widens the search to elements outside the accessibility tree, so a
      // confirmation hidden behind another dialog would be found too.
      expect(screen.queryByRole('button', { name: 'Oui', hidden: true })).toBeNull();
      expect(posted()).toEqual([]);
    });

    // 100 equals the opening book balance, so no justification stands in the way and Enter reaches
    // the confirmation in both forms. Nothing is confirmed here.
    it('asks to save on Enter in the amount', async () => {
      current = session();
      const { box } = await typeAmount(form, field, '100');
      await userEvent.type(box, '{Enter}');
      expect(await screen.findByRole('button', { name: 'Oui' })).toBeInTheDocument();
    });
  });

  it('closes with a closing balance typed with a comma', async () => {
    current = sessionMap();
    const { dialog } = await typeAmount(CLOSING, 'Solde physique finale', '12,5');
    await saveAndConfirm(dialog);
    await screen.findByText('Operation effectuer...');
    expect(posted()[0]).toMatchObject({ status: 'close', soldeFinalePhysique: 12.5 });
  });
});

describe('reminder and closed cash', () => {
  // Goes back by whole days of 24 hours from `NOW`: `opened(2)` is 27 February at 12:00 UTC.
  const opened = (daysAgo: number) =>
    SessionCaisseModel.fromMap(sessionMap({ date: NOW.getTime() - daysAgo * 86_400_000 }));

  it.each([
    [4, '04'],
    [12, '12'],
  ])('counts %i days as "%s"', (days, text) => {
    // The count is padded to two digits, so 4 gives "04" while 12 stays as it is. The open bracket
    // ends the checked part; what follows it is left free.
    expect(reminderText(opened(days), NOW)).toContain(`ouverte depuis ${text} jours (`);
  });

  it('shows the tip at its anchor and leads to the closing form', async () => {
    // The server's session and the one handed to the tip are both two days old. The closing form
    // loads the former, so without this line the default uncreated session would lead to the
    // opening form.
    current = sessionMap({ date: NOW.getTime() - 2 * 86_400_000 });
    const h = await holders();
    const { container } = renderWithKit(<div data-testid="page" />);
    // The anchor is a function, looked up when the tip asks for it rather than when the tile is
    // made.
    const anchor = () => container.querySelector<HTMLElement>('[data-testid="page"]');
    act(() => void new SessionCaisseReminderTile(h, { anchor, session: opened(2) }).show());
    expect(await screen.findByText('Clôture de caisse nécessaire')).toBeInTheDocument();
    await userEvent.click(await screen.findByRole('button', { name: 'Clôturer maintenant' }));
    expect(await screen.findByRole('dialog', { name: CLOSING })).toBeInTheDocument();
  });

  it('shows no tip without an anchor', async () => {
    const h = await holders();
    renderWithKit(<></>);
    // `build` is awaited, so its promise must settle by itself when there is nothing to attach the
    // tip to; otherwise the test would time out.
    await act(() => new SessionCaisseReminderTile(h, { session: opened(2) }).build());
    expect(screen.queryByText('Clôture de caisse nécessaire')).toBeNull();
  });

  it('"Caisse fermée" stays until a button is pressed, and opens the opening form', async () => {
    const h = await holders();
    renderWithKit(<></>);
    act(() => void new CaisseFermeeTile(h).show());
    const dialog = await screen.findByRole('alertdialog', { name: 'Caisse fermée' });
    // Neither Escape nor a click outside may dismiss this dialog. The button then leads to the
    // opening form because the default session is not created yet.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(document.body);
    expect(dialog).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ouvrir une session' }));
    expect(await screen.findByRole('dialog', { name: OPENING })).toBeInTheDocument();
  });
});
