/*
 * Drives the new stock movement page through its visible fields and checks both the screen and the
 * POST bodies that reach the scripted server. Handlers answer with whatever the current test put
 * in `entree` and `reference`, so a test changes the server's behaviour by assigning these before
 * or during its run. `renderPage` builds the platform, session, navigation and cubit in that
 * order, and the page takes its opening data from the navigation state. Saving then goes through
 * `confirm`, and `posts` shows what was sent.
 */
import { http, HttpResponse } from 'msw';
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BOOKING_NOT_SAVED,
  CubitProvider,
  LocationModel,
  MultiCubitProvider,
  NavigationCubit,
  SessionUserCubit,
  type JsonMap,
} from '../../core';
import { ProduitModel } from '../../catalogue';
import { HomeHolders } from '../../shell';
import { produitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, HeldReply, recordRequests, scriptedServer } from '../../test/server-replies';
import { locationMap, signedIn, storeMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { installKeyboardHook, WindowKeyboardHook } from '../../platform';
import { EntreeStockModel } from '../models/entree-stock-model';
import { MouvementStockCubit } from '../state/mouvement-stock-cubit';
import { NewMouvementStockPage } from './new-mouvement-stock-page';

const server = scriptedServer();
const log = recordRequests(server);
const depot = locationMap({ id: 'd1', nom: 'depot central', type: 'depot' });
// 15 March 2026, 10:00 local
const NOW = new Date(2026, 2, 15, 10);

/**
 * Selling price 12.99 and purchase price 9.5 differ on purpose: a line shows 9.5 at first, and the
 * selling price counts once that field is emptied.
 */
const riz = () =>
  ProduitModel.fromMap(produitMap({ id: 'riz', nom: 'Riz', code: 'riz', prix: 12.99, prix_achat: 9.5 }));
const sel = () =>
  ProduitModel.fromMap(produitMap({ id: 'sel', nom: 'Sel', code: 'sel', prix: 1, prix_achat: 0.4 }));

/**
 * Read at request time by the POST handler, so a test can reassign it between two saves and get a
 * different answer without registering a new handler.
 */
let entree: (body: unknown[]) => Response;
/**
 * While undefined, the reference handler answers at once; a HeldReply put here before rendering
 * makes the handler wait until the test releases it.
 */
let reference: HeldReply | undefined;
let holder: MouvementStockCubit | undefined;

beforeEach(() => {
  entree = () => HttpResponse.json({});
  reference = undefined;
  // Within one `use` call the first matching handler wins, so the catch-all GET must stay last or
  // it would answer the reference and product requests with an empty list.
  server.use(
    http.get(`${BASE}/reference/entreeStock`, async () => {
      await reference?.reply();
      return HttpResponse.json('ES-000042');
    }),
    http.post(`${BASE}/entree_stock`, async ({ request }) => entree((await request.json()) as unknown[])),
    http.get(`${BASE}/produits`, () => HttpResponse.json({ data: [], pagination: { total: 0, pages: 0 } })),
    http.get(`${BASE}/*`, () => HttpResponse.json([])),
  );
});
afterEach(() => cleanup());

/** `obj` is built once the platform is in place: records read the signed-in store. */
function renderPage(obj: () => unknown) {
  // Must come before the session and `obj()`, since both are built from the signed-in data and the
  // fixed clock.
  installTestPlatform(
    signedIn(depot, { user: JSON.stringify(userMap({ id: 's1' })), store: JSON.stringify(storeMap()) }),
    NOW,
  );
  installKeyboardHook(new WindowKeyboardHook(window));
  resetKit();
  const session = new SessionUserCubit();
  session.initializeSession();
  const navigation = new NavigationCubit();
  navigation.changePage('liste_produits');
  // The object passed here ends up in `navigation.state.obj`, which the page reads on its first
  // render, so it has to be set before `renderWithKit`.
  navigation.changePage('nouvement_stock_page', { obj: obj() });
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => navigation },
      ]}
    >
      <HomeHolders>
        <CubitProvider
          type={MouvementStockCubit}
          create={() => (holder = new MouvementStockCubit(LocationModel.current))}
        >
          <NewMouvementStockPage />
        </CubitProvider>
      </HomeHolders>
    </MultiCubitProvider>,
  );
  return navigation;
}

const location = () => LocationModel.fromMap(depot);
const restock = (...produits: ProduitModel[]) => ({
  location: location(),
  type: 'normal',
  produits,
  editable: true,
});
/**
 * The slice drops the header row, so the lengths and texts checked in the tests concern product
 * lines alone.
 */
const rows = () =>
  within(screen.getByRole('table', { name: "Produits de l'opération" }))
    .getAllByRole('row')
    .slice(1);
const field = (name: string) => screen.getByRole('textbox', { name });
const posts = () => log.requests.filter((r) => r.path === '/entree_stock');

async function confirm() {
  await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
  // read by its text: under jsdom the focus manager may leave a second question marked hidden
  const question = (await screen.findByText('Confirmer les opérations ?')).closest('[role=alertdialog]');
  // The search stays inside the dialog that holds the question, so an "Oui" elsewhere on the
  // screen cannot be clicked by mistake.
  await userEvent.click(within(question as HTMLElement).getByText('Oui'));
  // Waits for the question to go away, so that a second call in the same test cannot pick up the
  // dialog of the first.
  await waitFor(() => expect(screen.queryByText('Confirmer les opérations ?')).toBeNull());
}

function reception() {
  const line = EntreeStockModel.build({
    id: 'e1',
    libelle: '',
    produit: 'riz',
    date: NOW,
    qte: 4,
    type: 'commande',
    lot: '',
    location: 'd1',
    operation: 'lc1',
    prix: 8.25,
    actor: '',
    ref: '',
  });
  // `build` receives just the product id 'riz'; the full record and the maximum of 4 are attached
  // afterwards, before the page turns the entry into a line.
  line.produitData = riz();
  line.max = 4;
  return line;
}

describe('the new stock movement page', () => {
  it('restocks the products handed over at their purchase price, the emptied one at 80 % of its selling price', async () => {
    const navigation = renderPage(() => restock(riz(), sel()));
    expect(await screen.findByText('Entrée en stock')).toBeInTheDocument();
    await waitFor(() => expect(field('Réf.')).toHaveValue('ES-000042'));
    expect(rows().map((r) => r.textContent)).toEqual([
      expect.stringContaining('RIZ'),
      expect.stringContaining('SEL'),
    ]);
    expect(field("Prix d'achat de RIZ")).toHaveValue('9.5');
    expect(field("Prix d'achat de SEL")).toHaveValue('0.4');

    // With the purchase price emptied, the line is sent at 80 % of the selling price: 12.99 × 0.8
    // = 10.392, sent as 10.39. SEL is left alone and keeps its 0.4.
    await userEvent.clear(field("Prix d'achat de RIZ"));
    await userEvent.type(field('Lot de SEL'), 'S-26');
    // Four digits are enough: the field formats them as it goes, so 0627 reads "06 - 27" and is
    // sent as the timestamp of 1 June 2027, month index 5.
    await userEvent.type(field('Expiration de SEL'), '0627');
    expect(field('Expiration de SEL')).toHaveValue('06 - 27');
    await userEvent.type(field('Libellé'), 'Arrivage');
    await confirm();
    await waitFor(() => expect(navigation.state.current).toBe('liste_produits'));
    expect(await screen.findByText('Enregistrement éffectuer...')).toBeInTheDocument();
    const [sent] = posts();
    // The reference is sent in lower case although the field shows it in capitals, and a line
    // without lot details still sends a lot string with an empty lot and a null expiration.
    const body = JSON.parse(sent?.body ?? '') as JsonMap[];
    expect(
      body.map((l) => [l['produit'], l['qte'], l['prix'], l['lot'], l['location'], l['ref'], l['type']]),
    ).toEqual([
      ['riz', 1, 10.39, '{"lot":"","expiration":null}', 'd1', 'es-000042', 'normal'],
      [
        'sel',
        1,
        0.4,
        JSON.stringify({ lot: 'S-26', expiration: new Date(2027, 5, 1).getTime() }),
        'd1',
        'es-000042',
        'normal',
      ],
    ]);
    expect(body.every((l) => l['actor'] === 's1' && l['libelle'] === 'Arrivage')).toBe(true);
  });

  // The clock stands at 15 March 2026, so 0326 is the current month and already refused, while
  // 0027 fails because there is no month 00. The first row leaves the label empty and types no
  // expiry at all.
  it.each([
    ['no label', '', '', undefined],
    ['a lot expiring this month', 'Arrivage', 'S-26', '0326'],
    ['a lot in month 00', 'Arrivage', 'S-26', '0027'],
  ])('refuses to save with %s', async (_, libelle, lot, expiration) => {
    renderPage(() => restock(sel()));
    await waitFor(() => expect(field('Réf.')).toHaveValue('ES-000042'));
    if (libelle) await userEvent.type(field('Libellé'), libelle);
    if (lot) await userEvent.type(field('Lot de SEL'), lot);
    if (expiration) await userEvent.type(field('Expiration de SEL'), expiration);
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    // The expiry message is expected just in the cases that typed a date; the general alert
    // appears in all three.
    if (expiration) expect(screen.getByText('Entrer une date')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // A refused form must stop before the question, so neither a dialog nor a request may exist.
    expect(posts()).toEqual([]);
  });

  it('keeps its lines after a lost reply that booked nothing, and sends the same ids again', async () => {
    // Simulates a network failure: the client gets no reply and cannot tell from the POST alone
    // whether the entry was booked.
    entree = () => HttpResponse.error();
    // Handlers added later take precedence, so this 404 replaces the catch-all's empty list for a
    // lookup by id and tells the page that nothing was booked.
    server.use(
      http.get(`${BASE}/entree_stock/:id`, () => HttpResponse.json({ message: 'rien' }, { status: 404 })),
    );
    const navigation = renderPage(() => restock(riz()));
    await waitFor(() => expect(field('Réf.')).toHaveValue('ES-000042'));
    await userEvent.type(field('Libellé'), 'Arrivage');
    await confirm();
    expect(await screen.findByText(BOOKING_NOT_SAVED)).toBeInTheDocument();
    expect(rows()).toHaveLength(1);
    entree = () => HttpResponse.json({});
    await confirm();
    await waitFor(() => expect(navigation.state.current).toBe('liste_produits'));
    const ids = posts().map((p) => (JSON.parse(p.body) as JsonMap[]).map((l) => l['id']));
    expect(ids).toHaveLength(2);
    // Equal ids on both attempts are what allow a retry to be recognised as the same booking; new
    // ids would make it look like a second delivery.
    expect(ids[1]).toEqual(ids[0]);
  });

  it('keeps a reference typed before the proposed one arrives', async () => {
    reference = new HeldReply();
    renderPage(() => restock(sel()));
    // Typing starts once the request is known to be pending, which fixes the order: request,
    // typing, reply.
    await reference.arrived;
    await userEvent.type(field('Réf.'), 'BL-77');
    act(() => reference?.release());
    // Waiting on the cubit's state proves the proposal has arrived; checking the field alone could
    // pass merely because the reply was still on its way.
    await waitFor(() => expect(holder?.state.ref).toBe('ES-000042'));
    expect(field('Réf.')).toHaveValue('BL-77');
  });

  it('opened for a reception, shows its title and lines, with the picker out of reach of a tap and a scan', async () => {
    renderPage(() => ({ location: location(), type: 'commande', lignes: [reception()], editable: false }));
    expect(await screen.findByText('Nouvelle récéption')).toBeInTheDocument();
    expect(field("Prix d'achat de RIZ")).toHaveValue('8.25');
    expect(screen.getByRole('complementary', { name: 'Produits', hidden: true })).toHaveAttribute('inert');
    // Clears the requests made while opening, so whatever is found afterwards was caused by the
    // scan.
    log.clear();
    // Digits closed by Enter reach the window's keyboard hook the way a barcode reader's input
    // would.
    await userEvent.keyboard('6009000000960{Enter}');
    await act(() => Promise.resolve());
    expect(log.requests.filter((r) => r.path.startsWith('/produits/one/'))).toEqual([]);
    expect(rows()).toHaveLength(1);
  });

  it('opened from the menu without lines shows an empty table', async () => {
    // A location and type are given but no lines, so `readOpening` treats the missing array as an
    // empty one.
    renderPage(() => ({ location: location(), type: 'normal', lignes: undefined, editable: true }));
    expect(await screen.findByText('Aucun produit a apercevoir')).toBeInTheDocument();
  });
});
