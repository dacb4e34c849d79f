/*
 * Runs the goods-to-withdraw page against a started test server and checks the screen, the
 * requests and the stored records together. Records are saved straight into the server's store,
 * the page is used as a signed-in user at the first counter, and `stored` then reads back what the
 * server holds. One sale collected later and one invoice at another counter are created once and
 * shared; further invoices are added by the tests that need them, before rendering. The groups
 * cover the goods tab, a change of location, and the invoices tab with printing, confirming and
 * converting.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { DEMO_ADMIN_EMAIL, DEMO_IDS } from '../../../server/src/seed';
import { MultiCubitProvider, NavigationCubit, SessionUserCubit, newId } from '../../core';
import { installPrintDialog, MemoryPrintDialog } from '../../platform';
import { HomeHolders } from '../../shell';
import { signInAt } from '../../test/catalogue-fixtures';
import { pdfText } from '../../test/pdf-tools';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { StockARetirerPage } from './stock-a-retirer-page';

let standIn: StandIn;
let printer: MemoryPrintDialog;
const S = DEMO_IDS.store;
const { riz, savon } = DEMO_CATALOGUE;
type Row = Record<string, unknown>;

/**
 * Created when the module loads, so the client record saved in `beforeAll` and the invoices that
 * refer to it share one id.
 */
const client = newId();
/** An invoice of this file, `days` before today. */
function invoice(ref: string, over: Row = {}, days = 0): string {
  const id = newId();
  const date = new Date();
  // `setDate` rolls over month ends: on 5 March, 20 days back gives a date in February.
  date.setDate(date.getDate() - days);
  // By default the invoice waits for confirmation at the first counter and has no client. `over`
  // is spread last, so a test can replace any of these values, including the type and location.
  standIn.server.records.save('factures', S, {
    id,
    date: date.getTime(),
    ref,
    client: '',
    stockL: 'agence',
    total: 10,
    operation: '',
    type: 'facture',
    location: DEMO_IDS.counter1,
    payed: 10,
    taux: '',
    devise: 'usd',
    cash: 0,
    session: null,
    status: 'attente',
    statusLivraison: 'confirme',
    ...over,
  });
  return id;
}
/**
 * Reads the server's own record, so a check on it proves that the change was saved and not merely
 * drawn on screen.
 */
const stored = (id: string) => standIn.server.records.get('factures', id)?.record;

let later: string;
let elsewhere: string;
beforeAll(async () => {
  standIn = await startStandIn();
  standIn.server.records.save('clients', S, { id: client, nom: 'Mama Ndaya', telephone: '243810000099' });
  // This sale has a null status, so it is not awaiting confirmation, but its delivery is still
  // pending: its goods belong on the goods tab.
  later = invoice('FR-1', { type: 'factureRetirer', client, statusLivraison: 'attente', status: null });
  // Sells 5 of one product and 2 of the other on the shared invoice; the `operation` field links
  // these lines to it.
  for (const [produit, qte] of [
    [riz.id, 5],
    [savon.id, 2],
  ] as const)
    standIn.server.records.save('sortie_stock', S, {
      id: newId(),
      operation: later,
      produit,
      qte,
      prix: 1,
      pa: 1,
    });
  // Two of the five are already handed over, which leaves 5 − 2 = 3 to withdraw.
  standIn.server.records.save('livraison-facture', S, {
    id: newId(),
    facture: later,
    produit: riz.id,
    qte: 2,
    date: 0,
  });
  // Waits at the second counter, so the test that confirms everything at the first can check that
  // it was left alone.
  elsewhere = invoice('AUTRE-1', { location: DEMO_IDS.counter2 });
});
afterAll(() => standIn.stop());

beforeEach(async () => {
  // The platform and print dialog are installed before signing in and rendering, and the dialog is
  // new for each test, so `printer.jobs` starts empty.
  installTestPlatform({}, new Date());
  printer = new MemoryPrintDialog();
  installPrintDialog(printer);
  await signInAt(DEMO_ADMIN_EMAIL, DEMO_IDS.counter1);
  resetKit();
  standIn.reset();
});

function render() {
  // Takes up the sign-in done in `beforeEach`; rendering without it would leave the session with
  // no user or counter to start from.
  const session = new SessionUserCubit();
  session.initializeSession();
  renderWithKit(
    <MultiCubitProvider
      providers={[
        { type: SessionUserCubit, create: () => session },
        { type: NavigationCubit, create: () => new NavigationCubit() },
      ]}
    >
      <HomeHolders>
        <StockARetirerPage />
      </HomeHolders>
    </MultiCubitProvider>,
  );
}

/**
 * Returns the first row containing the text, or undefined if there is none. It matches substrings,
 * so the references used in one table must not be contained in each other.
 */
const rowOf = (table: HTMLElement, text: string) =>
  within(table)
    .getAllByRole('row')
    .find((r) => r.textContent?.includes(text));

async function answer(question: string, choice: 'Oui' | 'Non' = 'Oui') {
  // Looks up the dialog by its question, so the answer goes to the expected confirmation and a
  // missing question fails the test.
  const dialog = (await screen.findByText(question)).closest('[role=alertdialog]');
  await userEvent.click(within(dialog as HTMLElement).getByText(choice));
}

describe('the goods to withdraw against the stand-in', () => {
  it('shows what is left of a sale collected later, per invoice line or per product', async () => {
    render();
    const table = await screen.findByRole('table', { name: 'Stock à rétirer' });
    await waitFor(() => expect(rowOf(table, 'FR-1')).toBeDefined());
    // Cell texts are joined without separators: after the client and FR-1 come 5.00 sold, 2.00
    // withdrawn and 3.00 left.
    expect(rowOf(table, 'RIZ')?.textContent).toContain('MAMA NDAYAFR-15.002.003.00');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Grouper par produit' }));
    // Waits for the invoice reference to disappear, since the product row shows the same figures
    // in both views and could not prove that grouping took effect.
    await waitFor(() =>
      expect(screen.getByRole('table', { name: 'Stock à rétirer' }).textContent).not.toContain('FR-1'),
    );
    expect(rowOf(screen.getByRole('table', { name: 'Stock à rétirer' }), 'RIZ')?.textContent).toContain(
      '5.002.003.00',
    );
  });
});

describe('a location chosen on the goods tab', () => {
  it('lists that location’s goods and reloads the invoices tab for it', async () => {
    render();
    await screen.findByRole('table', { name: 'Stock à rétirer' });
    await userEvent.click(screen.getByRole('button', { name: 'Guichet 1' }));
    const flyout = await screen.findByRole('dialog', { name: 'Choisir une agence' });
    await userEvent.click(await within(flyout).findByRole('button', { name: /Agence Centrale/ }));
    // Reduces each request to method, path and location parameter. The comparison below ignores
    // order and other requests, and needs both the goods history and the invoices to have been
    // asked for the agency.
    const asked = () =>
      standIn.requests().map((r) => [r.method, r.path, r.params.find((q) => q.key === 'location')?.value]);
    await waitFor(() =>
      expect(asked()).toEqual(
        expect.arrayContaining([
          ['GET', `/livraison-facture/historique/${DEMO_IDS.agency}`, DEMO_IDS.agency],
          ['GET', '/factures', DEMO_IDS.agency],
        ]),
      ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Facture à confirmer' }));
    // The other tab shows the newly chosen place too, so the location is shared between the tabs.
    expect(await screen.findByRole('button', { name: 'Agence Centrale' })).toBeInTheDocument();
  });
});

describe('the invoices awaiting confirmation against the stand-in', () => {
  // Renders and opens the second tab, so invoices must be saved before calling it to be in the
  // first load.
  async function invoicesTab() {
    render();
    await userEvent.click(await screen.findByRole('button', { name: 'Facture à confirmer' }));
    return screen.findByRole('table', { name: 'Factures à confirmer' });
  }

  it('prints the ticked invoices after a period change, even those the new period does not list', async () => {
    // Dated 20 days back, next to one dated today, so the store holds invoices from different
    // periods.
    invoice('OLD-1', {}, 20);
    const today = invoice('NEW-1');
    const table = await invoicesTab();
    await waitFor(() => expect(rowOf(table, 'NEW-1')).toBeDefined());
    // Nothing is ticked yet, so there is nothing to print.
    expect(screen.getByRole('button', { name: 'Imprimer' })).toBeDisabled();
    // A click on the reference text in the row is enough to tick its checkbox.
    await userEvent.click(within(rowOf(table, 'NEW-1') as HTMLElement).getByText('NEW-1'));
    expect(await screen.findByRole('checkbox', { name: 'Choisir NEW-1' })).toBeChecked();
    await userEvent.click(screen.getByRole('combobox', { name: 'Période' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Hier' }));
    // The ticked invoice must be gone from the table before printing; otherwise the test would not
    // show that the selection outlives the list.
    await waitFor(() =>
      expect(screen.getByRole('table', { name: 'Factures à confirmer' }).textContent).not.toContain('NEW-1'),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Imprimer' }));
    await waitFor(() => expect(printer.jobs).toHaveLength(1));
    expect(pdfText(printer.jobs[0]?.pdf ?? new Uint8Array())).toContain('NEW-1');
    // Printing leaves the invoice waiting; it does not confirm it.
    expect(stored(today)?.['status']).toBe('attente');
  });

  it('confirms one invoice, then all of its location’s, leaving another location’s waiting', async () => {
    const one = invoice('UN-1');
    const two = invoice('DEUX-1');
    const table = await invoicesTab();
    await waitFor(() => expect(rowOf(table, 'UN-1')).toBeDefined());
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer UN-1' }));
    await answer('Confirmer la facture ?');
    await screen.findByText('Confirmation éffectuer');
    // A null status means confirmed. The second invoice must still be waiting here, which shows
    // that the row button touches one invoice alone.
    expect([stored(one)?.['status'], stored(two)?.['status']]).toEqual([null, 'attente']);
    await userEvent.click(screen.getByRole('button', { name: 'Tout Confirmer' }));
    await answer('Confirmer toutes les factures ?');
    // Polls the store, because the confirmation is sent after the answer and finishes later.
    await waitFor(() => expect(stored(two)?.['status']).toBeNull());
    expect(stored(elsewhere)?.['status']).toBe('attente');
    await waitFor(() =>
      expect(screen.getByRole('table', { name: 'Factures à confirmer' }).textContent).not.toContain('DEUX-1'),
    );
  });

  it('turns a client’s sale into one collected later', async () => {
    // This invoice has a client, unlike the default one.
    const sale = invoice('CLI-1', { client });
    const table = await invoicesTab();
    await waitFor(() => expect(rowOf(table, 'CLI-1')).toBeDefined());
    await userEvent.click(screen.getByRole('button', { name: 'Options de CLI-1' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Passer en facture à retirer' }));
    await answer('Passer en facture à retirer ?');
    await screen.findByText('Facture modifier avec succèss !');
    expect(stored(sale)?.['type']).toBe('factureRetirer');
    await userEvent.click(await screen.findByRole('button', { name: 'Options de CLI-1' }));
    // Once converted, the sale no longer offers the conversion: its options button brings up no
    // menu entry.
    await waitFor(() => expect(screen.queryAllByRole('menuitem')).toEqual([]));
  });
});
