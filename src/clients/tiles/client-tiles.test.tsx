/*
 * Drives three client dialogs through their visible controls against a scripted HTTP server, then
 * checks the requests they send and the messages they show. One server and one request log serve
 * all the tests, while the session, the kit and the default replies are set up again before each
 * test. A test renders the kit with an empty child, calls show() on a tile and works inside the
 * dialog it finds by role and name. What was sent is read back from the log, so a refusal is
 * proved by an empty list and a retry by two entries.
 */
import { http, HttpResponse } from 'msw';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, type JsonMap } from '../../core';
import { CompteFinanceModelCubit } from '../../finance';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { ClientModel } from '../models/client-model';
import { GroupClientModel } from '../models/group-client-model';
import { ClientInfosCubit } from '../state/client-infos-cubit';
import { CompteClientCubit } from '../state/compte-client-cubit';
import { ClientHistoriquePaiementGlobalTile } from './client-historique-paiement-global-tile';
import { NewOperationCompteClientTile } from './new-operation-compte-client-tile';
import { NewPaiementClientTile } from './new-paiement-client-tile';

const server = scriptedServer();
const log = recordRequests(server);
/**
 * The name is in lower case on purpose: the label expected later, 'JEAN, avance sur commande', can
 * then only pass if the tile itself puts the name in capitals.
 */
const jean = ClientModel.fromMap({ id: 'c1', nom: 'jean' });

beforeEach(() => {
  // The session has to be in place before a test body runs, because LocationModel.current is read
  // there and in holders().
  installTestPlatform(signedIn(locationMap()));
  resetKit();
  // msw takes the first handler that matches, so the catch-all GET stands last; placed higher it
  // would answer the stats and advances requests with an empty list. Handlers that a test adds
  // later through server.use go in front of all of these.
  server.use(
    http.get(`${BASE}/avance-clients`, () =>
      HttpResponse.json({ avances: [], stats: { total_entree: 0, total_sortie: 0, solde: 0 } }),
    ),
    http.get(`${BASE}/clients/stats/:id`, () =>
      HttpResponse.json({ nombre: 0, point: 0, credit: 150, total: 0, solde_compte: 0 }),
    ),
    http.post(`${BASE}/avance-clients`, () => HttpResponse.json({})),
    http.post(`${BASE}/clients/global/:id`, () => HttpResponse.json({})),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
});
// Unmounts the tree, so that a dialog left open by one test cannot be found by the screen queries
// of the next.
afterEach(() => cleanup());

/**
 * Gives the parsed bodies of the POST requests to one path, in the order of the log, and an empty
 * array when there were none. Paths are compared without BASE, and each matching body must be
 * valid JSON.
 */
const posted = (path: string) =>
  log.requests
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as JsonMap);
/**
 * A function rather than a shared constant: each call makes fresh holders, so no state passes
 * between tests, and the location is read once the session exists.
 */
const holders = () => ({
  cubit: new CompteClientCubit(jean),
  infos: new ClientInfosCubit(jean, LocationModel.current),
  comptes: new CompteFinanceModelCubit(),
});

/**
 * The promise of show() is deliberately not awaited; the helper waits for the dialog to appear
 * instead and returns it, so that later queries can be limited to it.
 */
async function openOperation() {
  renderWithKit(<></>);
  void new NewOperationCompteClientTile(jean, LocationModel.current, holders()).show();
  return screen.findByRole('dialog', { name: 'Nouvelle opération' });
}

async function save(dialog: HTMLElement) {
  await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
}

describe('a new operation on the account', () => {
  // Each row breaks the amount rule: 0 and -5 show that it must be above zero, '5 dollars' that a
  // leading digit is not enough. The first row also leaves the label empty, and so expects a
  // second message.
  it.each([
    ['an empty label and an amount of 0', '', '0'],
    ['a negative amount', 'avance', '-5'],
    ['an amount that is no number', 'avance', '5 dollars'],
  ])('refuses %s and posts nothing', async (_, libelle, montant) => {
    const dialog = await openOperation();
    if (libelle !== '')
      await userEvent.type(within(dialog).getByRole('textbox', { name: 'Libellé' }), libelle);
    const amount = within(dialog).getByLabelText('Montant');
    // type() adds to what the field already holds, so any starting amount has to be removed first.
    await userEvent.clear(amount);
    await userEvent.type(amount, montant);
    await save(dialog);
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    expect(within(dialog).getByText('Entrer un montant valide')).toBeInTheDocument();
    if (libelle === '') expect(within(dialog).getByText('Entrer un libelle valide')).toBeInTheDocument();
    // The confirmation must not even be asked for: the form checks its fields first, and a request
    // can follow only from the 'Oui' button.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(posted('/avance-clients')).toEqual([]);
  });

  it('posts a credit under the client name in capitals, without cash when unticked, its id kept for a retry', async () => {
    const dialog = await openOperation();
    await userEvent.click(within(dialog).getByRole('tab', { name: 'Crédit' }));
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Libellé' }), 'avance sur commande');
    const amount = within(dialog).getByLabelText('Montant');
    await userEvent.clear(amount);
    // A decimal comma is typed here, and the body must carry the number 12.5.
    await userEvent.type(amount, '12,5');
    // This click takes the tick off, which is what the expected caisse of 0 stands on.
    await userEvent.click(within(dialog).getByRole('checkbox'));
    // With once, this handler answers a single POST with status 500 and is then spent. The second
    // attempt falls through to the default handler, which accepts it.
    server.use(
      http.post(`${BASE}/avance-clients`, () => new HttpResponse('non', { status: 500 }), { once: true }),
    );
    // refused once, then saved: the form stays open with what was typed in between
    for (const told of ["Echec d'enregistrement de la facture", 'Opération enregistrée']) {
      // Nothing is typed again between the two rounds, so the second save can succeed only if the
      // form kept its content after the refusal.
      await save(dialog);
      await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
      expect(await screen.findByText(told)).toBeInTheDocument();
    }
    // The refused attempt is in the log as well, hence two bodies for one operation saved.
    expect(posted('/avance-clients')).toHaveLength(2);
    const [first, second] = posted('/avance-clients');
    expect(first).toMatchObject({
      client: 'c1',
      libelle: 'JEAN, avance sur commande',
      montant: 12.5,
      type: 'credit',
      caisse: 0,
    });
    // With the same id on both attempts, a repeated save still names the same operation instead of
    // a second one.
    expect(second?.['id']).toBe(first?.['id']);
  });
});

describe('a payment of a group', () => {
  it('goes to the placeholder path with the group, no client, and no more than the group owes', async () => {
    renderWithKit(<></>);
    const group = new GroupClientModel({ id: 'g1', nom: 'grossistes', description: '', agence: 'a1' });
    // The id '1' is the value of GROUP_PLACEHOLDER_ID and the last part of the path expected
    // below. The group itself travels in the body, as operation 'g1' with an empty actor.
    const infos = new ClientInfosCubit(new ClientModel({ id: '1' }), LocationModel.current);
    void new NewPaiementClientTile(
      new ClientModel(),
      150,
      { infos, comptes: new CompteFinanceModelCubit() },
      { group },
    ).show();
    const form = await screen.findByRole('dialog', { name: 'Ajouter paiement' });
    expect(form).toHaveTextContent('Nom du groupe');
    expect(form).toHaveTextContent('GROSSISTES');
    const amount = within(form).getByLabelText('Montant payé');
    await userEvent.clear(amount);
    // The debt given to the tile is 150. One hundredth more is refused and exactly 150 passes, so
    // the upper bound is inclusive.
    await userEvent.type(amount, '150.01');
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    expect(await within(form).findByText('Entrer un montant')).toBeInTheDocument();
    await userEvent.clear(amount);
    await userEvent.type(amount, '150');
    await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    // The request leaves some time after the click, so it is waited for. A length of 1 also proves
    // that the attempt with 150.01 sent nothing.
    await waitFor(() => expect(posted('/clients/global/1')).toHaveLength(1));
    expect(posted('/clients/global/1')[0]).toMatchObject({ montant: 150, operation: 'g1', actor: '' });
    expect(await screen.findByText('Enregistrement réussis')).toBeInTheDocument();
  });
});

describe("a client's global payments", () => {
  // Three different ways to fail: an HTTP error, a broken connection, and a successful reply whose
  // record lacks fields. The last one shows that a reading error must count as a failed load too,
  // not as an empty list.
  it.each([
    ['a refusal', () => new HttpResponse('panne', { status: 500 })],
    ['no answer', () => HttpResponse.error()],
    ['a payment that does not read', () => HttpResponse.json([{ id: 'g2' }])],
  ])(
    'say that they did not load on %s, never that there are none, and are read again',
    async (_, failure) => {
      // The handler looks at this flag on each request, so setting it to false makes the next read
      // succeed without another handler.
      let failing = true;
      const paid = {
        id: 'g1',
        client: 'c1',
        compte: 'cash',
        compte_nom: 'caisse',
        date: 0,
        ref: 'PG-1',
        montant: 150,
      };
      // Without this handler the catch-all would answer with an empty list, which is the very case
      // the dialog must keep apart from a failure.
      server.use(
        http.get(`${BASE}/clients/global/:id`, () => (failing ? failure() : HttpResponse.json([paid]))),
      );
      renderWithKit(<></>);
      void new ClientHistoriquePaiementGlobalTile(jean).show();
      const dialog = await screen.findByRole('dialog', { name: 'Historiques des paiements globaux' });
      expect(await within(dialog).findByText("Les paiements n'ont pas pu être chargés.")).toBeInTheDocument();
      // Checked after the error text has appeared, when the load has settled; earlier, the absence
      // of the empty message would prove nothing.
      expect(within(dialog).queryByText('Aucune donnée trouvée')).toBeNull();
      failing = false;
      await userEvent.click(within(dialog).getByRole('button', { name: 'Réessayer' }));
      expect(
        await within(dialog).findByRole('button', { name: 'Imprimer le paiement PG-1' }),
      ).toBeInTheDocument();
      expect(within(dialog).queryByText("Les paiements n'ont pas pu être chargés.")).toBeNull();
    },
  );
});
