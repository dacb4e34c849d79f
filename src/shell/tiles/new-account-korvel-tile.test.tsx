/*
 * Tests the store form from the user's side, for both a new store and an existing one. The helpers
 * fill fields and press buttons by their visible names, the scripted server echoes each saved
 * store, and the request log shows what was really sent. Cases compare that log with the stores
 * handed to onSaved. The server handlers, the kit and the saved list are set up afresh before each
 * case, so a case may replace a handler for itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { StoreModel } from '../../core/models';
import { installTestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderApp } from '../../test/render-app';
import { storeMap } from '../../test/session-fixtures';
import { NewAccountKorvelTile } from './new-account-korvel-tile';

const server = scriptedServer();
const requestLog = recordRequests(server);
/** The stores saved, with the query of each save. */
const saves = () =>
  requestLog.requests
    .filter((r) => r.method === 'POST' && r.path === '/stores')
    .map((r) => ({ query: r.search, body: JSON.parse(r.body) as Record<string, unknown> }));
/**
 * Collects what onSaved receives, in order, so a case can check both the store and the number of
 * calls.
 */
let saved: StoreModel[];

beforeEach(() => {
  installTestPlatform({ environnement: 'test' });
  resetKit();
  saved = [];
  server.use(
    http.post('*/stores', async ({ request }) =>
      HttpResponse.json(JSON.parse(await request.text()) as object),
    ),
  );
});

const click = async (name: string | RegExp) => userEvent.click(await screen.findByRole('button', { name }));
const confirm = async () => userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
/**
 * Types key by key, for the cases where each keystroke matters, such as the length limit. Clearing
 * first keeps the field's earlier text out of the result.
 */
const type = async (label: string | RegExp, text: string) => {
  const box = screen.getByLabelText(label);
  await userEvent.clear(box);
  await userEvent.type(box, text);
};
/** Puts a whole text in a field at once, as a paste does: the cases that only need a filled form. */
const fill = async (label: string | RegExp, text: string) => {
  const box = screen.getByLabelText(label);
  await userEvent.clear(box);
  await userEvent.paste(text);
};

/**
 * With a store the form is in edit mode and gets no back callback; without one it is a creation
 * form that can be cancelled.
 */
function openForm(store?: StoreModel) {
  renderApp(
    <NewAccountKorvelTile
      onSaved={(s) => saved.push(s)}
      {...(store ? { store, edited: true } : { back: () => undefined })}
    />,
  );
}

/**
 * Fills the required fields that start empty. Country is left out because a new store already has
 * one. Clicking a title closes the other sections, so each section is opened before its fields are
 * filled.
 */
async function fillNew() {
  await fill("Nom de l'entreprise", 'Boutique');
  await fill("Sigle de l'entreprise", 'BQ');
  await click('2. Coordonnées');
  await fill('Adresse', 'Av. 1');
  await fill('Ville', 'Goma');
  await fill('Region', 'Nord-Kivu');
  await click('3. Télécomunication');
  await fill('Entrer votre numero de téléphone', '812345678');
  await fill(/^Email/, 'b@x.cd');
}

describe('the store form', () => {
  it('starts a new store as "Autre", "Ets" in RD Congo and creates it under a new id', async () => {
    openForm();
    expect(screen.getByRole('combobox', { name: "Type d'entreprise" })).toHaveValue('Autre');
    expect(screen.getByRole('combobox', { name: 'Forme juridique' })).toHaveTextContent('Ets');
    expect(screen.getByLabelText("Nom de l'entreprise")).toHaveValue('');
    await click('2. Coordonnées');
    expect(screen.getByRole('combobox', { name: 'Pays' })).toHaveValue('RD Congo');
    // The click on the second title above closed the first section, yet its fields are still
    // found, because closed sections stay in the document.
    await fillNew();
    await click('Enregistrer');
    await confirm();
    expect(await screen.findByText('Enregistrement réussis !')).toBeInTheDocument();
    expect(saves()).toHaveLength(1);
    // The query tells the server whether to create or edit; here no store was passed to the form.
    expect(saves()[0]?.query).toBe('?edit=false');
    // The phone was entered as 812345678 and leaves with the country's dialling code 243 in front.
    expect(saves()[0]?.body).toMatchObject({
      nom: 'Boutique',
      sigle: 'BQ',
      forme: 'ets',
      type: 'autre',
      pays: 'RD Congo',
      telephone: '243812345678',
      email: 'b@x.cd',
      emailVerify: 0,
    });
    // The third group of a UUID starts with its version, so this expects version 7.
    expect(saves()[0]?.body['id']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7/);
    expect(saved.map((s) => s.id)).toEqual([saves()[0]?.body['id']]);
  });

  it('keeps the same id when a save is tried again', async () => {
    openForm();
    await fillNew();
    // With once, this handler fails the first save only; the second falls through to the echoing
    // default.
    server.use(http.post('*/stores', () => HttpResponse.json({}, { status: 500 }), { once: true }));
    // Both rounds happen in the same open form, so the second is a true retry and not a new form
    // with a new id.
    for (const outcome of ['Enregistrement échouée', 'Enregistrement réussis !']) {
      await click('Enregistrer');
      await confirm();
      await screen.findByText(outcome);
    }
    expect(saves()).toHaveLength(2);
    expect(saves()[1]?.body['id']).toBe(saves()[0]?.body['id']);
    expect(saved.map((s) => s.id)).toEqual([saves()[0]?.body['id']]);
  });

  // The parameter named fill is the row's own function and hides the helper of that name inside
  // the case.
  it.each([
    ['nothing filled', () => Promise.resolve()],
    ['no sigle', fillNew],
  ])('refuses a form with %s', async (_name, fill) => {
    openForm();
    await fill();
    // Removes only the sigle from an otherwise complete form, so that single error must be enough
    // to stop the save.
    if (_name === 'no sigle') await userEvent.clear(screen.getByLabelText("Sigle de l'entreprise"));
    await click('Enregistrer');
    expect(screen.getByText('Vérifier toutes vos informations')).toBeInTheDocument();
    expect(screen.getByText('Entrer un sigle')).toBeInTheDocument();
    // The confirmation must not even open when the form is invalid.
    expect(screen.queryByText('Validez les informations de votre entreprise ?')).toBeNull();
  });

  it('saves nothing when the confirmation is declined', async () => {
    openForm();
    await fillNew();
    await click('Enregistrer');
    await click('Non');
    expect(saves()).toEqual([]);
  });

  it('takes at most five characters of sigle', async () => {
    openForm();
    // Typing seven characters against a limit of five leaves the first five.
    await type("Sigle de l'entreprise", 'ABCDEFG');
    expect(screen.getByLabelText("Sigle de l'entreprise")).toHaveValue('ABCDE');
  });

  it('keeps the full name of a chosen country, shows it cut and fills the dialling code', async () => {
    openForm();
    await fillNew();
    await click('2. Coordonnées');
    await userEvent.click(await screen.findByRole('combobox', { name: 'Pays' }));
    // The name has 25 characters; the list shows the first 20 followed by a dot, while the request
    // further down must carry all of it.
    await userEvent.click(await screen.findByRole('option', { name: 'République Centrafri.' }));
    expect(screen.getByRole('combobox', { name: 'Pays' })).toHaveValue('République Centrafri.');
    // Choosing the country fills this field as well, without any typing.
    expect(screen.getByLabelText('Code postale')).toHaveValue('236');
    await click('Enregistrer');
    await confirm();
    await screen.findByText('Enregistrement réussis !');
    expect(saves()[0]?.body).toMatchObject({ pays: 'République Centrafricaine', codepost: '236' });
  });

  it('edits a store with its own id, date, flag and settings; the e-mail stays and "Annuler" is off', async () => {
    // The form shows none of these settings, so finding the same string in the request proves that
    // they pass through an edit untouched.
    const config = JSON.stringify({ defaultDevise: 'cdf', module: 'stock', venteCategorie: 'c1' });
    const store = StoreModel.fromMap(
      storeMap({
        forme: '',
        emailVerify: 1,
        email: 's@x.cd',
        telephone: '243812345678',
        pays: 'rdc',
        config,
      }),
    );
    openForm(store);
    expect(screen.getByText('Modifier les infos de votre compte')).toBeInTheDocument();
    // An empty forme in the record is shown as 'Autres', and the request below carries 'autres'.
    expect(screen.getByRole('combobox', { name: 'Forme juridique' })).toHaveTextContent('Autres');
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeDisabled();
    await click('3. Télécomunication');
    expect(screen.getByLabelText(/^Email/)).toHaveAttribute('readonly');
    await click('2. Coordonnées');
    await type('Adresse', 'Av. 2');
    await type('Ville', 'Goma');
    await type('Region', 'Nord-Kivu');
    await click('1. Identification');
    await type("Sigle de l'entreprise", 'BQ');
    await click('Enregistrer');
    await confirm();
    await screen.findByText('Enregistrement réussis !');
    expect(saves()[0]?.query).toBe('?edit=true');
    // The stored pays 'rdc' goes out as the full name, since the form turns the code into a name
    // when it opens.
    expect(saves()[0]?.body).toMatchObject({
      id: 's1',
      date: Date.UTC(2026, 0, 15),
      emailVerify: 1,
      email: 's@x.cd',
      config,
      forme: 'autres',
      pays: 'RD Congo',
    });
  });

  it('opens only the section whose title is clicked; its own control toggles it alone', async () => {
    openForm();
    // Returns the titles of the open sections, read from the expanded state of each section's own
    // control. The pattern accepts both labels because the label changes with the state.
    const open = () =>
      ['Identification', 'Coordonnées', 'Télécomunication'].filter(
        (t) =>
          screen
            .getByRole('button', { name: new RegExp(`^(Ouvrir|Fermer) ${t}$`) })
            .getAttribute('aria-expanded') === 'true',
      );
    expect(open()).toEqual(['Identification']);
    // A title click opens its section and closes the others, while the control used next leaves
    // the others alone.
    await click('2. Coordonnées');
    expect(open()).toEqual(['Coordonnées']);
    await click('Ouvrir Télécomunication');
    expect(open()).toEqual(['Coordonnées', 'Télécomunication']);
    await click('Fermer Coordonnées');
    expect(open()).toEqual(['Télécomunication']);
  });
});
