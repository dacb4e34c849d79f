/*
 * Tests the confirmation dialog of a sale from a real till cubit to the body that is posted.
 * `openDialog` signs in, fills the cubit with one or two lines, opens the dialog and waits until
 * it can save; the tests then type amounts, save, and compare the messages, the `saved` callback
 * and the logged requests. Server replies to the save come from a queue, so a test can script a
 * failure followed by a success. Besides the amounts, the cases cover refused saves, lost replies,
 * double clicks and the printer notice on the phone.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModel, type JsonMap } from '../../core';
import { LotModel, ProduitModel } from '../../catalogue';
import { ClientModel } from '../../clients';
import { CompteFinanceModelCubit } from '../../finance';
import { installPrinterLink, MemoryPrinterLink } from '../../platform';
import { lotMap, produitMap, storeWith } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, HeldReply, recordRequests, scriptedServer } from '../../test/server-replies';
import { factureMap, tauxMap } from '../../test/sales-fixtures';
import { counterMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { TauxEchangeModel } from '../models/taux-echange-model';
import { NewVentePosCubit, type VenteEnregistree } from '../state/new-vente-pos-cubit';
import { NewVenteTile } from './new-vente-tile';

const server = scriptedServer();
const log = recordRequests(server);

/**
 * Each save takes the next reply from this queue; once it is empty, saves succeed with the default
 * invoice. A test that pushes one failure therefore gets a success on its second try.
 */
let saveReplies: (() => Response | Promise<Response>)[];
/**
 * The first account is the cash, the second is not: choosing between them decides whether a
 * reference is asked for.
 */
const comptes = [
  { id: 's1', nom: 'cash', ref: '', active: 1, caisse: 1 },
  { id: 'mpesa', nom: 'm-pesa', ref: '0990', active: 1, caisse: 0 },
];

beforeEach(() => {
  saveReplies = [];
  // Default handlers; those a test adds later with `server.use` are tried before these.
  server.use(
    http.get(`${BASE}/factures/later/:id`, () => HttpResponse.json([])),
    http.get(`${BASE}/compte_finance`, () => HttpResponse.json(comptes)),
    http.post(`${BASE}/factures`, () => saveReplies.shift()?.() ?? HttpResponse.json(factureMap())),
  );
});

/**
 * Prices are given in the currency of the sale, and `openDialog` converts them to the store's.
 */
interface Sale {
  /** Unit price and quantity of the one line. */
  prix: number;
  /**
   * Left out, it is 1, and the line is then not touched after being added.
   */
  qte?: number;
  /** Sale currency per store currency; 1 sells in the store's own currency. */
  taux?: number;
  credit?: boolean;
  client?: ClientModel;
  /** On the phone, with this printer preference and link. */
  phone?: { printer: string; link: MemoryPrinterLink };
  /** A second line, of another product. */
  second?: { prix: number; qte: number };
}

/** A till holder with one line, and the dialog opened over it. */
async function openDialog({ prix, qte = 1, taux = 1, credit = false, client, phone, second }: Sale) {
  // Session, store and printer preference are installed first, because the cubit below is made
  // from the current location.
  installTestPlatform({
    ...signedIn(counterMap()),
    ...storeWith({ activeQte: false }),
    ...(phone ? { mPrintPreferenceType: phone.printer } : {}),
  });
  resetKit(phone ? 'mobile' : 'quelvar');
  if (phone) installPrinterLink(phone.link);
  // A rate of 1 stands for the model's defaults; any other builds a dollar to franc rate, so the
  // sale is in francs.
  const rate =
    taux === 1
      ? new TauxEchangeModel()
      : TauxEchangeModel.fromMap(tauxMap({ taux, deviseA: 'usd', deviseB: 'cdf' }));
  const cubit = new NewVentePosCubit(LocationModel.current, () => rate);
  // Products are priced in the store's currency: 25,000 at a rate of 2,500 is stored as 10. The
  // stock of 100 leaves ample room for the quantities tested.
  const produit = ProduitModel.fromMap(produitMap({ prix: prix / taux, stock_current: 100 }));
  const lot = LotModel.fromMap(lotMap({ stock_current: 100 }));
  cubit.addLigne(lot, produit);
  if (qte !== 1) cubit.changeParametres(0, { qte });
  if (second) {
    const other = ProduitModel.fromMap(
      produitMap({ id: 'p2', prix: second.prix / taux, stock_current: 100 }),
    );
    cubit.addLigne(LotModel.fromMap(lotMap({ id: 'l2', produit: 'p2', stock_current: 100 })), other);
    // Index 0 is meant for the product just added. The expected total of 4.48 needs 1.5 × 1.55 and
    // 1 × 2.15; were this to reach the first product, its quantity would become 1 and the total
    // 3.70.
    cubit.changeParametres(0, { qte: second.qte });
  }
  // The client is set before the sale is turned into a credit, so the credit has someone to be
  // owed by from the start.
  if (client) cubit.change({ client });
  if (credit) cubit.changeVenteType('credit');
  const accounts = new CompteFinanceModelCubit();
  const saved = vi.fn<(v: VenteEnregistree) => void>();
  renderWithKit(<></>);
  void new NewVenteTile(cubit, accounts, saved).show();
  const dialog = await screen.findByRole('dialog', { name: 'Confirmer les informations de vente' });
  // Waiting for the button to be enabled gives the tests a dialog that is ready to save, not one
  // that is still preparing.
  await waitFor(() => expect(within(dialog).getByRole('button', { name: 'ENREGISTRER' })).toBeEnabled());
  return { cubit, saved, dialog, accounts };
}

/**
 * Only posts of sales are counted, whatever else was requested. `paiement` is null when nothing
 * was paid.
 */
const posts = () =>
  log.requests
    .filter((r) => r.method === 'POST' && r.path === '/factures')
    .map((r) => JSON.parse(r.body) as { facture: JsonMap; paiement: JsonMap | null });
const amount = (dialog: HTMLElement, label: string) => within(dialog).getByRole('textbox', { name: label });
const save = (dialog: HTMLElement) =>
  userEvent.click(within(dialog).getByRole('button', { name: 'ENREGISTRER' }));

describe('the sale confirmation', () => {
  // The field shows the total although nobody typed it. The sale is paid in full, yet `cash` is
  // sent as 0, which keeps an untouched field apart from an amount really received.
  it('opens a cash sale on its total and, without an amount typed, pays the whole total with nothing handed over', async () => {
    const { saved, dialog, cubit } = await openDialog({ prix: 12500 });
    expect(amount(dialog, 'Montant Réçu')).toHaveValue('12,500.00');
    expect(cubit.state.avance).toBe(12500);
    expect(within(dialog).getByText('TOTAL - USD')).toBeInTheDocument();
    expect(within(dialog).queryByText('TOTAL - CDF')).toBeNull();
    await save(dialog);
    expect(await screen.findByText('Facture enregistrée')).toBeInTheDocument();
    const [body] = posts();
    expect(body?.facture).toMatchObject({ total: 12500, payed: 12500, cash: 0 });
    expect(body?.paiement).toMatchObject({ montant: 12500, compte: 's1' });
    // `f1` is the id in the server's default reply: the callback receives the invoice the server
    // returned.
    expect(saved.mock.calls.map(([v]) => v.facture?.id)).toEqual(['f1']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // The change is the amount received less 12,500: 15,000 gives 2,500.00, and "15 000,5", with its
  // space and decimal comma, gives 2,500.50. An amount that is too small or unreadable shows 0.00,
  // not a negative change, and the save is refused.
  it.each([
    { typed: '15000', change: '2,500.00 USD', message: null },
    { typed: '15 000,5', change: '2,500.50 USD', message: null },
    { typed: '10000', change: '0.00 USD', message: 'Montant >= au total' },
    { typed: '', change: '0.00 USD', message: 'Entrer un montant valide' },
    { typed: '-5', change: '0.00 USD', message: 'Entrer un montant valide' },
    { typed: '12.5.3', change: '0.00 USD', message: 'Entrer un montant valide' },
  ])('takes "$typed" received on 12,500.00: change $change, message $message', async (c) => {
    const { dialog } = await openDialog({ prix: 12500 });
    const field = amount(dialog, 'Montant Réçu');
    await userEvent.clear(field);
    // Nothing is typed for the empty case, so the field stays cleared, which counts as an invalid
    // amount and not as the untouched default.
    if (c.typed) await userEvent.type(field, c.typed);
    expect(within(dialog).getByLabelText('Monnaie à rendre')).toHaveTextContent(c.change);
    await save(dialog);
    if (c.message) {
      expect(await within(dialog).findByText(c.message)).toBeInTheDocument();
      expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
      expect(posts()).toEqual([]);
    } else {
      await screen.findByText('Facture enregistrée');
      expect(posts()).toHaveLength(1);
    }
  });

  // In floating point 3 × 1.1 is 3.3000000000000003, just above 3.3, so a plain comparison would
  // refuse the exact amount.
  it('compares at the cent: 3 × 1.10 received as 3.30 is the total', async () => {
    const { dialog } = await openDialog({ prix: 1.1, qte: 3 });
    await userEvent.clear(amount(dialog, 'Montant Réçu'));
    await userEvent.type(amount(dialog, 'Montant Réçu'), '3.30');
    await save(dialog);
    await screen.findByText('Facture enregistrée');
    // The amount equals the total, but it was typed, so it is sent as cash received.
    expect(posts()[0]?.facture).toMatchObject({ cash: 3.3 });
  });

  it('holds the amounts at cents: each line rounded, the total their sum, the change a difference', async () => {
    // 1.5 kg at 1.55 is 2.325, a line of 2.33; with 2.15 the total is 4.48, not 4.475
    const { dialog } = await openDialog({ prix: 1.55, qte: 1.5, second: { prix: 2.15, qte: 1 } });
    expect(amount(dialog, 'Montant Réçu')).toHaveValue('4.48');
    // The field is not cleared here: the expected 20.5 comes out only if clicking into it lets the
    // new text replace the old 4.48.
    await userEvent.click(amount(dialog, 'Montant Réçu'));
    await userEvent.keyboard('20,50');
    // 20.50 - 4.48 = 16.02.
    expect(within(dialog).getByLabelText('Monnaie à rendre')).toHaveTextContent('16.02 USD');
    await save(dialog);
    await screen.findByText('Facture enregistrée');
    const [body] = posts();
    expect(body?.facture).toMatchObject({ total: 4.48, payed: 4.48, cash: 20.5 });
    expect(body?.paiement).toMatchObject({ montant: 4.48 });
  });

  // Without an advance no payment is sent at all. An advance may equal the total, while one cent
  // more, 12,500.01, is refused and nothing is posted.
  it.each([
    { advance: null, payed: 0, paiement: null, message: null },
    { advance: '5000', payed: 5000, paiement: 5000, message: null },
    { advance: '12500', payed: 12500, paiement: 12500, message: null },
    { advance: '12500.01', payed: 0, paiement: null, message: 'Entrer un montant <= à 12,500.00' },
  ])('takes an advance of $advance on a credit sale', async ({ advance, payed, paiement, message }) => {
    const client = new ClientModel({ id: 'c1', nom: 'Kabila' });
    const { dialog } = await openDialog({ prix: 12500, credit: true, client });
    const field = amount(dialog, 'Montant Avancé');
    // A credit sale opens on 0 and not on its total, and shows no change to give back.
    expect(field).toHaveValue('0');
    expect(within(dialog).queryByText('Monnaie à rendre')).toBeNull();
    if (advance) {
      await userEvent.clear(field);
      await userEvent.type(field, advance);
    }
    await save(dialog);
    if (message) {
      expect(await within(dialog).findByText(message)).toBeInTheDocument();
      expect(posts()).toEqual([]);
      return;
    }
    await screen.findByText('Facture enregistrée');
    const [body] = posts();
    expect(body?.facture).toMatchObject({ total: 12500, payed, cash: 0 });
    // The outer test tells a sale without payment, which must be null, from a payment whose amount
    // is compared.
    expect(body?.paiement === null ? null : body?.paiement['montant']).toBe(paiement);
  });

  it('shows the total in both currencies when the sale currency is not the store one', async () => {
    // 25,000 at 2,500 to the dollar is 10.00 in the store's currency, and the dialog shows both
    // totals.
    const { dialog } = await openDialog({ prix: 25000, taux: 2500 });
    expect(within(dialog).getByText('25,000.00 CDF')).toBeInTheDocument();
    expect(within(dialog).getByText('TOTAL - USD')).toBeInTheDocument();
    expect(within(dialog).getByText('10.00 USD')).toBeInTheDocument();
  });

  // A long name is cut after 20 characters, counting the space, and ends in a dot; without a name
  // dashes are shown.
  it.each([
    { nom: '', shown: '---' },
    { nom: 'Etablissements Mukendi Frères', shown: 'ETABLISSEMENTS MUKEN.' },
  ])('names the client "$nom" as "$shown"', async ({ nom, shown }) => {
    const { dialog } = await openDialog({ prix: 100, client: new ClientModel({ id: nom ? 'c1' : '', nom }) });
    expect(within(dialog).getByText(shown)).toBeInTheDocument();
  });

  it('asks a reference for another account than the cash, and sends it with the sale', async () => {
    const { dialog } = await openDialog({ prix: 100 });
    // The cash is chosen at first, and the reference field is absent until another account is
    // picked.
    expect(within(dialog).queryByPlaceholderText('No. reçu, borderau, ID Transaction...')).toBeNull();
    await userEvent.click(within(dialog).getByRole('combobox', { name: 'Sélectionner un compte' }));
    await userEvent.click(await screen.findByRole('option', { name: 'M-PESA' }));
    await userEvent.type(
      within(dialog).getByPlaceholderText('No. reçu, borderau, ID Transaction...'),
      'TX-778',
    );
    await save(dialog);
    await screen.findByText('Facture enregistrée');
    // The reference travels with the invoice, while the chosen account travels with the payment.
    expect(posts()[0]?.facture).toMatchObject({ ref: 'TX-778' });
    expect(posts()[0]?.paiement).toMatchObject({ compte: 'mpesa' });
  });

  it('stays open after a refused save, and a second save posts the same sale', async () => {
    // Only one failure is queued, so the second save below meets the default success.
    saveReplies.push(() => new HttpResponse('down', { status: 500 }));
    const { dialog, saved } = await openDialog({ prix: 100 });
    await save(dialog);
    expect(await screen.findByText("Echec d'enregistrement")).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Confirmer les informations de vente' })).toBeInTheDocument();
    expect(saved).not.toHaveBeenCalled();
    await save(dialog);
    await screen.findByText('Facture enregistrée');
    const [first, second] = posts();
    // The invoice id is the same in both requests, so the retry stands for the same sale and not
    // for a second one.
    expect(second?.facture['id']).toBe(first?.facture['id']);
    expect(saved).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      case: 'a lost reply, the sale found by its id',
      // Fails the request at network level: the client gets no status, unlike the 409 below, which
      // is a definite answer.
      post: () => HttpResponse.error(),
      found: true,
      told: ['Réponse perdue : vérification auprès du serveur…', 'Facture enregistrée'],
    },
    {
      case: 'a lost reply, nothing under its id',
      post: () => HttpResponse.error(),
      found: false,
      told: ['Réponse perdue : vérification auprès du serveur…', "Non enregistré : le serveur n'a rien reçu"],
    },
    {
      case: 'a known id with another content',
      post: () =>
        HttpResponse.json({ message: 'Facture déjà enregistrée avec un autre contenu' }, { status: 409 }),
      found: false,
      told: ['Facture déjà enregistrée avec un autre contenu'],
    },
  ])('after $case says $told', async ({ post, found, told }) => {
    saveReplies.push(post);
    // Answers the check that follows a lost reply. It returns the invoice under the id that was
    // asked for, so a match with the sale's own id means that the right one was looked up.
    server.use(
      http.get(`${BASE}/factures/:id`, ({ params }) =>
        found
          ? HttpResponse.json(factureMap({ id: params['id'] as string }))
          : HttpResponse.json({ message: 'introuvable' }, { status: 404 }),
      ),
    );
    const { dialog, saved, cubit } = await openDialog({ prix: 100 });
    // Read before saving, so it can be compared with the id that is checked and, where the sale
    // was not found, with the one the cart still has.
    const id = cubit.state.factureId;
    await save(dialog);
    for (const text of told) expect(await screen.findByText(text)).toBeInTheDocument();
    // only a lost reply is checked, by the sale's own id
    const checked = log.requests.some((r) => r.method === 'GET' && r.path === `/factures/${id}`);
    // Two messages mark the cases with a lost reply, where the first announces the check; the
    // refused sale has one and must not trigger any lookup.
    expect(checked).toBe(told.length === 2);
    if (found) {
      expect(saved.mock.calls.map(([v]) => v.facture?.id)).toEqual([id]);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    } else {
      // the dialog and the cart stay, under the same invoice id
      expect(saved).not.toHaveBeenCalled();
      expect(screen.getByRole('dialog', { name: 'Confirmer les informations de vente' })).toBeInTheDocument();
      // The single line and the unchanged id show that the sale can be tried again as it was.
      expect([cubit.state.lignes.length, cubit.state.factureId]).toEqual([1, id]);
    }
  });

  it('takes no second save while one is on its way', async () => {
    const held = new HeldReply();
    // The reply waits until the test releases it, which keeps the first save under way for as long
    // as needed.
    saveReplies.push(async () => {
      await held.reply();
      return HttpResponse.json(factureMap());
    });
    const { dialog, saved } = await openDialog({ prix: 100 });
    await save(dialog);
    // Makes sure the first request has reached the server before the second click, so that the
    // click falls during the save.
    await held.arrived;
    // the overlay covers the dialog (and takes it out of reach of assistive technology); a key press on the
    // button would still reach it
    within(dialog).getByRole('button', { name: 'ENREGISTRER', hidden: true }).click();
    held.release();
    await screen.findByText('Facture enregistrée');
    // A second request would have been answered by the default success and logged here, so a count
    // of one shows that the click was ignored.
    expect(posts()).toHaveLength(1);
    expect(saved).toHaveBeenCalledTimes(1);
  });

  // The notice needs both a `ble` preference and no connection; with `usb` the missing link is not
  // reported. It is information only: the sale saves in all three cases.
  it.each([
    { printer: 'usb', connected: false, notice: false },
    { printer: 'ble', connected: true, notice: false },
    { printer: 'ble', connected: false, notice: true },
  ])('on the phone with $printer, connected $connected: notice $notice, the sale saves', async (c) => {
    const link = new MemoryPrinterLink();
    // The link holds an identifier when connected and undefined when not; it is set before the
    // dialog opens.
    link.connected = c.connected ? 'ble:66:22:01' : undefined;
    const { dialog } = await openDialog({ prix: 100, phone: { printer: c.printer, link } });
    expect(within(dialog).queryByText('Imprimante non connectée') !== null).toBe(c.notice);
    await save(dialog);
    await screen.findByText('Facture enregistrée');
    expect(posts()).toHaveLength(1);
  });
});
