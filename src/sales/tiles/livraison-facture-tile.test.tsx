/*
 * Runs the delivery sheet against a small fake server that keeps state: the GET returns `history`
 * and the POST appends to it, so a reload after saving sees the lines just booked. A test fills
 * `history`, opens the sheet on an invoice of 5 and 3 (or on changed lines), then goes through the
 * dialogs by their titles. Results are read back in three places: the screen, the bodies of the
 * logged POST requests, and the text of the documents that reached the in-memory print dialog.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { JsonMap } from '../../core';
import { installPrintDialog, MemoryPrintDialog } from '../../platform';
import { pdfText } from '../../test/pdf-tools';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { factureMap, ligneFactureMap } from '../../test/sales-fixtures';
import { BASE } from '../../test/server-replies';
import { documentServer } from '../../test/document-server';
import { counterMap, signedIn, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { FactureModel } from '../models/facture-model';
import { LivraisonFactureTile } from './livraison-facture-tile';

const { server, log } = documentServer();
let dialog: MemoryPrintDialog;
/**
 * The GET handler reads this variable when a request arrives, so a test can assign a new array
 * after `beforeEach`, as long as it does so before opening the sheet.
 */
let history: JsonMap[];

/** Rice on two lines (two lots), 5 and 3, to be collected. */
const facture = (
  over: JsonMap = {},
  lignes = [
    ligneFactureMap({ id: 'lg1', nom: 'Riz', produit: 'riz', lot: 'lotA', qte: 5 }),
    ligneFactureMap({ id: 'lg2', nom: 'Riz', produit: 'riz', lot: 'lotB', qte: 3 }),
  ],
) =>
  FactureModel.fromMap(
    factureMap({
      type: 'factureRetirer',
      statusLivraison: 'attente',
      lignes: JSON.stringify(lignes),
      ...over,
    }),
  );
/**
 * The remainder is counted against the 8 of the default invoice: a delivery of 5 gives an id of
 * `d-5` and leaves 3.
 */
const livraison = (qte: number, over: JsonMap = {}): JsonMap => ({
  id: `d-${qte}`,
  date: Date.UTC(2026, 2, 2),
  qte,
  reste: 8 - qte,
  produit: 'riz',
  facture: 'f1',
  lot: 'lotA',
  prix: 1.2,
  pa: 0.6,
  produit_nom: 'riz',
  ...over,
});

function signInWith(user: JsonMap) {
  installTestPlatform(signedIn(counterMap(), { user: JSON.stringify(userMap(user)) }));
}

// The default user has rights but is no administrator. Each test gets a fresh print dialog and an
// empty history, so jobs and deliveries do not carry over.
beforeEach(() => {
  signInWith({ id: 'u-9', autorisation: 'factures|venteARetirer' });
  resetKit();
  dialog = new MemoryPrintDialog();
  installPrintDialog(dialog);
  history = [];
  server.use(
    http.get(`${BASE}/livraison-facture/f1`, () => HttpResponse.json(history)),
    http.post(`${BASE}/livraison-facture`, async ({ request }) => {
      // The handler adds the product name itself, so the reloaded lines have one to show in the
      // table and on the ticket.
      for (const l of (await request.json()) as JsonMap[]) history.push({ ...l, produit_nom: 'riz' });
      return HttpResponse.json({});
    }),
  );
});
afterEach(cleanup);

/**
 * `show()` is not awaited, so that the test can go on and work the sheet while it is open.
 */
const open = (f: FactureModel) => {
  renderWithKit(<div />);
  void new LivraisonFactureTile(f, <p>panneau</p>).show();
};
/** A dialog found by its title's text: role queries over the whole page are slow. */
async function dialogOf(title: string): Promise<HTMLElement> {
  const t = await screen.findByText(title);
  // Both roles are accepted, so the same helper finds ordinary dialogs and confirmation questions.
  const d = t.closest<HTMLElement>('[role="dialog"],[role="alertdialog"]');
  if (!d) throw new Error(`no dialog around ${title}`);
  return d;
}
const sheet = () => dialogOf('Information de livraison - Facture a rétirer');
/**
 * A button by its text: a dialog opened over the sheet is at times still marked hidden from assistive
 * technology in this document model while it has the focus, so roles are not looked up in it.
 */
async function button(d: HTMLElement, text: string): Promise<HTMLButtonElement> {
  const b = (await within(d).findByText(text)).closest('button');
  if (!b) throw new Error(`no button ${text}`);
  return b;
}

/** The new-delivery button, once the history has loaded. */
async function livraion(s: HTMLElement) {
  // The button is present from the first render but disabled while the history loads; its becoming
  // enabled is the sign that loading ended well.
  const b = within(s).getByRole('button', { name: 'Livraion' });
  await waitFor(() => expect(b).toBeEnabled());
  return b;
}
/**
 * One entry per POST, each being the array of lines sent, which is why the first line is reached
 * as `[[line]]`.
 */
const posted = () =>
  log.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as JsonMap[]);

describe('the delivery sheet', () => {
  it('hands over the 3 left of lines of 5 and 3 once 5 are delivered, and prints the whole history', async () => {
    history = [livraison(5)];
    open(facture());
    const s = await sheet();
    expect(within(s).getByText('panneau')).toBeInTheDocument();
    await userEvent.click(await livraion(s));
    const d = await dialogOf('Créer livraison');
    await within(d).findByText('RIZ');
    const rows = within(d).getAllByRole('row');
    // The header and a single row: the line of 5 is used up by the delivery of 5, and only the 3
    // of the other lot are proposed.
    expect(rows.map((r) => r.textContent)).toEqual(['ProduitQte', 'RIZ3.00 pce']);
    await userEvent.click(await button(d, 'Enregistrer'));
    const question = await dialogOf('Confirmer la livraison ?');
    await userEvent.click(within(question).getByText('Oui'));
    await waitFor(() => expect(dialog.jobs).toHaveLength(1));
    const [[line]] = posted() as [[JsonMap]];
    // All 3 remaining are handed over, so the new remainder is 3 - 3 = 0, and the lot is that of
    // the second invoice line.
    expect([line['qte'], line['reste'], line['lot'], line['produit']]).toEqual([3, 0, 'lotB', 'riz']);
    expect(dialog.jobs[0]?.jobName).toMatch(/^TICKET-BL-FA-001-/);
    // Runs of white space are collapsed first, so the match does not hang on how the text is
    // spaced in the document.
    expect(pdfText(dialog.jobs[0]!.pdf).replace(/\s+/g, ' ')).toContain('RIZ 3.00 3.00 0.00');
    expect(await screen.findByText('Enregistrement réussis')).toBeInTheDocument();
  });

  it('says the invoice is delivered and offers nothing to save once everything is handed over', async () => {
    // 5 and 3 cover both invoice lines, so no entry is left to propose.
    history = [livraison(5), livraison(3, { id: 'd-b', lot: 'lotB' })];
    open(facture());
    const s = await sheet();
    await userEvent.click(await livraion(s));
    const d = await dialogOf('Créer livraison');
    expect(await within(d).findByText('Facture livrée')).toBeInTheDocument();
    expect(await button(d, 'Enregistrer')).toBeDisabled();
  });

  it('asks for quantities when nothing is to be handed over, and posts nothing', async () => {
    // With neither invoice lines nor deliveries the dialog does not count the invoice as
    // delivered, so the save button stays enabled and has to answer with a message.
    open(facture({}, []));
    const s = await sheet();
    await userEvent.click(await within(s).findByRole('button', { name: 'Ajouter livraison' }));
    const d = await dialogOf('Créer livraison');
    expect(await within(d).findByText('Ajouter des produit a livrer')).toBeInTheDocument();
    await userEvent.click(await button(d, 'Enregistrer'));
    expect(await screen.findByText('Enregistrer les quantié à livrer')).toBeInTheDocument();
    expect(posted()).toEqual([]);
  });

  it('opens no new delivery from a history that failed to load', async () => {
    // A handler added later takes precedence over the one from `beforeEach`, so this failure
    // replaces the normal reply.
    server.use(http.get(`${BASE}/livraison-facture/f1`, () => new HttpResponse('down', { status: 500 })));
    open(facture());
    const s = await sheet();
    expect(
      await within(s).findByText('Les livraisons de cette facture ne sont pas chargées'),
    ).toBeInTheDocument();
    expect(within(s).getByRole('button', { name: 'Livraion' })).toBeDisabled();
    // This button belongs to the empty table; its absence shows that a failed load is not taken
    // for an empty history.
    expect(screen.queryByRole('button', { name: 'Ajouter livraison' })).toBeNull();
  });

  it.each([
    ['a user with the right to open it', { id: 'u-9', autorisation: 'venteARetirer' }, false],
    ['an administrator', { id: 'u-9', admin: 1 }, true],
  ])('shows the delete icon or not to %s', async (_name, user, shown) => {
    // Signing in again replaces the default user, and must come before the sheet is rendered,
    // because the right to delete is read during rendering.
    signInWith(user);
    history = [livraison(5)];
    open(facture());
    const s = await sheet();
    // The row has to be there first: while the history loads there is no delete icon for anyone,
    // and the check would pass for the wrong reason.
    await within(s).findByText('RIZ');
    expect(within(s).queryByRole('button', { name: 'Supprimer' }) !== null).toBe(shown);
  });
});
