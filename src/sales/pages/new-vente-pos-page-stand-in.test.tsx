import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { assign } from '../../../server/src/catalogue-store';
import { bookStockMovement, seedMovement } from '../../../server/src/stock-ledger';
import { DEMO_CASHIER_EMAIL, DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import {
  FormatDouble,
  MultiCubitProvider,
  SCAN_RESET_MS,
  NavigationCubit,
  SessionUserCubit,
  StoreConfig,
  StoreModel,
  api,
  newId,
  writeCache,
} from '../../core';
import { installKeyboardHook, WindowKeyboardHook } from '../../platform';
import { HomeHolders } from '../../shell';
import { signInAt } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { NewVentePosPage } from './new-vente-pos-page';

/**
 * One server lives through all the tests, whereas the platform below it is replaced by each
 * openTill, so a helper has to read the platform when it runs and not keep an earlier one.
 */
let standIn: StandIn;
let p: TestPlatform;
const S = DEMO_IDS.store;
const COUNTER = DEMO_IDS.counter1;

/** A product of this file: 10 in its one lot, a band of 8 to 12 from 1 unit, 1 free from 3. */
const ZEBU = { id: newId(), lot: newId(), codebarre: '2000000000017', nom: 'Zebu test' };

beforeAll(async () => {
  standIn = await startStandIn();
  const { records, db } = standIn.server;
  records.save('produits', S, {
    id: ZEBU.id,
    nom: ZEBU.nom,
    code: 'ZEBU',
    description: '',
    img: '',
    categorie: '',
    codebarre: ZEBU.codebarre,
    prix: 10,
    prix_achat: 6,
    unite_mesures: '',
    defaultMesure: 'piece',
    poids: 0,
    volume: 0,
    tva: 0,
  });
  records.save('lot', S, {
    id: ZEBU.lot,
    numero: 'Z-10',
    produit: ZEBU.id,
    date: 0,
    expiration: Date.UTC(2030, 0, 1),
    expired: 1,
    infos: '',
    pa: 6,
  });
  // The lot row carries no quantity of its own: the 10 units come from this movement, booked at
  // the counter where the tests sell. The band and the promotion are stored under the agency
  // instead, and the sales at the counter still follow them.
  bookStockMovement(
    db,
    seedMovement({ store: S, location: COUNTER, produit: ZEBU.id, lot: ZEBU.lot, qte: 10 }),
  );
  assign(db, S, DEMO_IDS.agency, [ZEBU.id]);
  records.save('prix_produit', S, {
    id: newId(),
    nom: 'Détail',
    produit: ZEBU.id,
    location: DEMO_IDS.agency,
    qte: 1,
    minim: 8,
    maxim: 12,
  });
  // Read with the tests below: from 3 units on, 1 unit is free, and it stays 1 at 9 units rather
  // than growing to 3.
  records.save('gift-produit', S, {
    id: newId(),
    nom: 'un offert par trois',
    produit: ZEBU.id,
    qte: 3,
    gift: 1,
    location: DEMO_IDS.agency,
  });
});
afterAll(() => standIn.stop());

/** Signs in at the first counter with its cash session open, and opens the till. */
async function openTill(email = DEMO_CASHIER_EMAIL) {
  // The platform comes first, since signing in and everything after it run on top of it.
  p = installTestPlatform({}, new Date());
  await signInAt(email, COUNTER);
  // prices by quantity band
  const store = StoreModel.current;
  // The store's config is a JSON string inside the store's own JSON, hence the two nested
  // stringify calls. It is written before the page is rendered, so that the till prices by band
  // from its first line on.
  await writeCache(
    'store',
    JSON.stringify({
      ...store.toMap(),
      config: JSON.stringify(new StoreConfig({ ...store.config, activeQte: true }).toMap()),
    }),
  );
  // Without an open session the page shows a lock in place of the picker and the cart, and its
  // bottom bar is inert, so no test here could sell anything.
  const now = Date.now();
  await api().request({
    method: 'POST',
    path: '/session-caisse',
    query: { edit: 'false' },
    body: JSON.stringify({
      id: newId(),
      date: now,
      end: now,
      devise: 'usd',
      status: 'open',
      location: COUNTER,
    }),
  });
  installKeyboardHook(new WindowKeyboardHook(window));
  resetKit();
  // The product and the session stored before this call are still found by the till afterwards, so
  // what was set up above has to survive a reset.
  standIn.reset();
  const session = new SessionUserCubit();
  session.initializeSession();
  const navigation = new NavigationCubit();
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => navigation },
      ]}
    >
      <HomeHolders>
        <NewVentePosPage />
      </HomeHolders>
    </MultiCubitProvider>,
  );
  // The product list is drawn only once the session is known to be open, so waiting for it means
  // that a scan can follow straight away.
  await screen.findByRole('list', { name: 'Produits' });
}

/**
 * Delays between keystrokes move the test clock instead of waiting in real time. The arrow reads
 * `p` at each call, so it uses the clock of the running test.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => p.clock.advance(ms) });
/**
 * Drops the heading row. With an empty cart there is no table and this throws, so the tests for an
 * empty cart query the table themselves.
 */
const rows = () =>
  within(screen.getByRole('table', { name: 'Panier' }))
    .getAllByRole('row')
    .slice(1);
const total = () => screen.getByLabelText('Total général');

/** Scans the product of this file, as a reader types its code, and waits for its line to hold `qte`. */
async function scanZebu(qte = 1) {
  await user().keyboard(`${ZEBU.codebarre}{Enter}`);
  // the reader's pause between two scans
  act(() => p.clock.advance(SCAN_RESET_MS));
  // `qte` is the quantity the line should reach, not the amount added: scanning the same product
  // again raises its first line, so three scans in a row pass 1, 2 and 3.
  await waitFor(() =>
    expect(within(rows()[0]!).getByRole('button', { name: /Quantité/ })).toHaveTextContent(
      FormatDouble.format(qte),
    ),
  );
}

/**
 * The name is matched in capitals because that is how the product's name reaches the row's label.
 */
const priceCell = () => screen.getByRole('textbox', { name: `Prix de ${ZEBU.nom.toUpperCase()}` });

async function typePrice(text: string) {
  await user().clear(priceCell());
  // An empty text stops after the clearing, which is itself the case of a missing price.
  if (text) await user().type(priceCell(), text);
}

describe('the till on the stand-in', () => {
  beforeEach(() => {
    standIn.reset();
  });

  it('checks the price cell against the bands and refuses a negative price; a valid one changes the totals at once', async () => {
    await openTill();
    await scanZebu();
    expect(rows()).toHaveLength(1);
    // One unit is priced at the top of its band, 12, and not at the 10 of the product row.
    expect(total()).toHaveTextContent('TOTAL G. : 12.00 USD');
    const confirm = screen.getByRole('button', { name: 'ENREGISTRER' });
    // 7 is a readable amount but lies under the band's minimum of 8; the other two never get as
    // far as the band. The last two patterns are anchored at both ends because "Entrer un prix" is
    // also the start of "Entrer un prix valide".
    for (const [typed, message] of [
      ['7', /le prix minimum est de 8/],
      ['-3', /^Entrer un prix valide$/],
      ['', /^Entrer un prix$/],
    ] as const) {
      await typePrice(typed);
      await user().click(confirm);
      expect(await screen.findByText(message)).toBeInTheDocument();
      // Notices of earlier turns of the loop may still be on screen, so one or more is accepted.
      expect(await screen.findAllByText('Vérifier toutes les informations')).not.toHaveLength(0);
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    // The comma is read as a decimal sign, and 9.5 lies between 8 and 12, so the line and the
    // total both become 9.50 for one unit.
    await typePrice('9,5');
    expect(within(rows()[0]!).getByText('9.50')).toBeInTheDocument();
    expect(total()).toHaveTextContent('TOTAL G. : 9.50 USD');
    await user().click(confirm);
    expect(
      await screen.findByRole('dialog', { name: 'Confirmer les informations de vente' }),
    ).toBeInTheDocument();
  });

  it('gives a scan made while a flyout of the till is open to the flyout, not to the cart behind it', async () => {
    await openTill();
    await scanZebu();
    await user().click(screen.getByRole('button', { name: 'Mettre en attente' }));
    await waitFor(() => expect(screen.queryByRole('table', { name: 'Panier' })).toBeNull());
    await user().click(await screen.findByRole('button', { name: 'Toutes les factures en attente' }));
    const list = await screen.findByRole('dialog', { name: 'Facture en attente' });
    await user().click(within(list).getByPlaceholderText('Rechercher'));
    await user().keyboard(`${ZEBU.codebarre}{Enter}`);
    act(() => p.clock.advance(SCAN_RESET_MS));
    // the reader typed into the flyout's search
    expect(within(list).getByPlaceholderText('Rechercher')).toHaveValue(ZEBU.codebarre);
    await user().keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // `hidden` also finds a table that is still marked as lying under a dialog, so a cart refilled
    // behind the flyout could not go unnoticed.
    expect(screen.queryByRole('table', { name: 'Panier', hidden: true })).toBeNull();
    // The single lookup belongs to the first scan; the code typed into the search caused none.
    expect(standIn.requests().filter((r) => r.path.startsWith('/produits/one/'))).toHaveLength(1);
  });

  it('bounds a quantity by the lot less the free units due at that quantity', async () => {
    await openTill();
    await scanZebu();
    // The entry closes whether the quantity is accepted or refused, so the outcome has to be read
    // from the notice and from the quantity cell.
    const entry = async (qte: string) => {
      await user().click(screen.getByRole('button', { name: new RegExp(`^Quantité de ${ZEBU.nom} :`, 'i') }));
      const flyout = await screen.findByRole('dialog', { name: 'Entrer une quantité' });
      const field = within(flyout).getAllByRole('textbox')[0]!;
      await user().type(field, `${qte}{Enter}`);
      await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Entrer une quantité' })).toBeNull());
    };
    // 10 and its free unit would take 11 from a lot of 10
    await entry('10');
    expect(
      await screen.findByText(`Le stock est insuffisant pour ${ZEBU.nom.toUpperCase()}`),
    ).toBeInTheDocument();
    expect(within(rows()[0]!).getByRole('button', { name: /Quantité/ })).toHaveTextContent('1.00');
    // 9 sold and 1 free take exactly the 10 units of the lot, the largest quantity that fits.
    await entry('9');
    expect(within(rows()[0]!).getByRole('button', { name: /Quantité/ })).toHaveTextContent('9.00');
    // the band of 9 units prices them at its highest price
    expect(total()).toHaveTextContent('TOTAL G. : 108.00 USD');
    await user().click(screen.getByRole('button', { name: 'Promotion' }));
    const promotion = await screen.findByRole('dialog', { name: 'Promotion' });
    expect(promotion).toHaveTextContent('Un Offert Par Trois');
    expect(promotion).toHaveTextContent('Qté.9.00');
    expect(promotion).toHaveTextContent('Promotion1.00');
  });

  it('holds the cart as it stands at the counter, empties it, and lists the held cart', async () => {
    await openTill();
    for (const qte of [1, 2, 3]) await scanZebu(qte);
    await user().click(screen.getByRole('button', { name: 'Mettre en attente' }));
    expect(await screen.findByText('Enregistrement réussis !')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('table', { name: 'Panier' })).toBeNull());
    const held = standIn
      .requests()
      .filter((r) => r.method === 'POST' && r.path.startsWith('/factures/later/'));
    expect(held).toHaveLength(1);
    const body = JSON.parse(held[0]!.body) as {
      facture: { stockL: string; payed: number; cash: number; total: number; statusLivraison: string };
      lignes: { max: number; qte: number; gift: number }[];
      type: string;
      venteType: string;
    };
    // Three units at 12 give 36, and nothing is paid yet when a cart is held.
    expect(body.facture).toMatchObject({
      stockL: 'pos',
      payed: 0,
      cash: 0,
      total: 36,
      statusLivraison: 'unknow',
    });
    // the free unit is not held: it comes back with the sale
    expect(body.lignes.map((l) => [l.qte, l.max, l.gift])).toEqual([[3, 0, 0]]);
    expect([body.type, body.venteType]).toEqual(['facture', 'cash']);
    expect(await screen.findByRole('button', { name: '01' })).toBeInTheDocument();
  });

  it('offers the sale and invoice types once a client is chosen; another type empties the cart, the client field restarts the choice', async () => {
    // The page offers only the sale and invoice types that the user's rights allow, so this test
    // signs in as the owner.
    await openTill(DEMO_OWNER_EMAIL);
    await scanZebu();
    const vente = screen.getByRole('combobox', { name: 'Type de vente' });
    const facture = screen.getByRole('combobox', { name: 'Type de facture' });
    expect(vente).toBeDisabled();
    expect(facture).toBeDisabled();

    const client = screen.getByRole('combobox', { name: 'Client' });
    await user().type(client, 'lukusa');
    act(() => p.clock.advance(600));
    await user().click(await screen.findByRole('option', { name: /Lukusa/ }));
    expect(client).toHaveValue('JEAN-PIERRE LUKUSA');
    expect(vente).toBeEnabled();

    await user().click(vente);
    await user().click(await screen.findByRole('option', { name: 'Crédit' }));
    expect(vente).toHaveTextContent('Crédit');
    await user().click(facture);
    // A type can be listed and still not be selectable: it is drawn disabled rather than left out.
    expect(await screen.findByRole('option', { name: 'Facture proformat' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await user().click(screen.getByRole('option', { name: 'Commande Client' }));
    await waitFor(() => expect(screen.queryByRole('table', { name: 'Panier' })).toBeNull());

    // a scan typed into the focused type box would open its list, which then takes the scan
    await user().click(screen.getByRole('textbox', { name: 'Rechercher ou scanner un produit' }));
    await scanZebu();
    // Clicking the client field goes back to a client without an id, which disables both boxes,
    // while the line scanned just before stays in the cart.
    await user().click(client);
    expect(vente).toHaveTextContent('Cash');
    expect(facture).toHaveTextContent('Facture');
    expect(vente).toBeDisabled();
    expect(rows()).toHaveLength(1);
  });
});
