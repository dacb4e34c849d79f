/*
 * Drives the phone sale confirmation from an opened sheet to the posted invoice, with the server
 * stubbed. `open` builds a sale of one line, shows the tile and waits until it can be saved; the
 * tests then keep or change the amount, save, and read the body sent to `/factures`. `saveStatus`
 * decides whether that post succeeds, so a test that wants a refusal sets it before saving.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationModel, type JsonMap } from '../../core';
import { LotModel, ProduitModel } from '../../catalogue';
import { CompteFinanceModelCubit } from '../../finance';
import { ListFactureCubit, NewVentePosCubit, TauxEchangeModel, type VenteEnregistree } from '../../sales';
import { lotMap, produitMap, storeWith } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { factureMap, tauxMap } from '../../test/sales-fixtures';
import { counterMap, signedIn } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { MNewVenteConfirmTile } from './m-new-vente-confirm-tile';

const server = scriptedServer();
const log = recordRequests(server);
/**
 * Read when the post arrives, so a test can change it after `beforeEach`. A value other than 200
 * is sent as the status, with the stock message as body.
 */
let saveStatus: number;

beforeEach(() => {
  saveStatus = 200;
  server.use(
    http.get(`${BASE}/factures/later/:id`, () => HttpResponse.json([])),
    http.get(`${BASE}/factures`, () => HttpResponse.json([])),
    http.get(`${BASE}/compte_finance`, () =>
      HttpResponse.json([{ id: 's1', nom: 'cash', ref: '', active: 1 }]),
    ),
    http.post(`${BASE}/factures`, () =>
      saveStatus === 200
        ? HttpResponse.json(factureMap())
        : HttpResponse.json({ message: 'Le stock est insuffisant' }, { status: saveStatus }),
    ),
  );
});

/** A phone sale of one line at 12,500 in the sale currency, and its confirmation opened. */
async function open({ credit = false, taux = 1 }: { credit?: boolean; taux?: number } = {}) {
  installTestPlatform({ ...signedIn(counterMap()), ...storeWith({ activeQte: false }) });
  resetKit('mobile');
  // A rate of 1 takes the default model, for which a single total card is expected; another rate
  // sets up a usd and cdf pair.
  const rate =
    taux === 1
      ? new TauxEchangeModel()
      : TauxEchangeModel.fromMap(tauxMap({ taux, deviseA: 'usd', deviseB: 'cdf' }));
  const cubit = new NewVentePosCubit(LocationModel.current, () => rate);
  // Dividing by the rate keeps the sale's worth in the store currency: at a rate of 1 the price is
  // 12500, at 2500 it is 12500 / 2500 = 5, shown as `5.00 USD`.
  cubit.addLigne(
    LotModel.fromMap(lotMap({ stock_current: 100 })),
    ProduitModel.fromMap(produitMap({ prix: 12500 / taux, stock_current: 100 })),
  );
  // Must come before the tile is shown, because `build` looks at the sale type once, to decide
  // whether to prefill the amount.
  if (credit) cubit.changeVenteType('credit');
  const factures = new ListFactureCubit(LocationModel.current);
  const afterSale = vi.fn<(v: VenteEnregistree) => void>();
  renderWithKit(<></>);
  void new MNewVenteConfirmTile(cubit, new CompteFinanceModelCubit(), factures, afterSale, () => true).show();
  const sheet = await screen.findByRole('dialog', { name: 'Confirmer les informations de vente' });
  // The save button is disabled while the printer is being checked, and a click during that time
  // would do nothing.
  await waitFor(() => expect(within(sheet).getByRole('button', { name: 'ENREGISTRER' })).toBeEnabled());
  return { sheet, afterSale };
}

const posts = () =>
  log.requests
    .filter((r) => r.method === 'POST' && r.path === '/factures')
    .map((r) => JSON.parse(r.body) as { facture: JsonMap; paiement: JsonMap | null });
const save = (sheet: HTMLElement) =>
  userEvent.click(within(sheet).getByRole('button', { name: 'ENREGISTRER' }));

describe('the phone sale confirmation', () => {
  it('records a cash sale confirmed untouched as paid and received in full, with no change', async () => {
    const { sheet, afterSale } = await open();
    expect(within(sheet).getByLabelText('Monaie à rendre')).toHaveTextContent('0.00 USD');
    // the currencies agree: one total card
    expect(within(sheet).getAllByText(/^TOTAL - /)).toHaveLength(1);
    // Nothing was typed: the 12500 received comes from the amount that `build` put in the cubit.
    await save(sheet);
    expect(await screen.findByText('Facture enregistrée')).toBeInTheDocument();
    expect(posts()[0]?.facture).toMatchObject({ total: 12500, payed: 12500, cash: 12500 });
    expect(afterSale).toHaveBeenCalledTimes(1);
  });

  it('shows the total in the store currency too when the sale is in another', async () => {
    const { sheet } = await open({ taux: 2500 });
    expect(within(sheet).getByText('TOTAL - CDF')).toBeInTheDocument();
    expect(within(sheet).getByText('TOTAL - USD')).toBeInTheDocument();
    expect(within(sheet).getByText('5.00 USD')).toBeInTheDocument();
  });

  // The two kinds of sale are bounded from opposite sides: cash must reach the total of 12,500, so
  // 12000 is too little, while an advance on credit may not exceed it, so 13000 is too much.
  // Negative amounts are refused for both.
  it.each([
    { credit: false, typed: '0', message: 'Entrer un montant valide' },
    { credit: false, typed: '12000', message: 'Montant >= au total' },
    { credit: false, typed: '-5', message: 'Entrer un montant valide' },
    { credit: true, typed: '13000', message: 'Entrer un montant <= à 12,500.00' },
    { credit: true, typed: '-1', message: 'Entrer un montant valide' },
  ])('refuses $typed for a sale on credit $credit: $message', async ({ credit, typed, message }) => {
    const { sheet } = await open({ credit });
    const field = within(sheet).getByRole('textbox', { name: credit ? 'Montant Avancé' : 'Montant Réçu' });
    // A cash sale opens with its total filled in; without clearing, the typed digits would be
    // added to it.
    await userEvent.clear(field);
    await userEvent.type(field, typed);
    await save(sheet);
    expect(await within(sheet).findByText(message)).toBeInTheDocument();
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    expect(posts()).toEqual([]);
  });

  it('keeps the sheet and the sale after a refused post, says why, and the list still reloads', async () => {
    saveStatus = 409;
    const { sheet, afterSale } = await open();
    // Counted before the save, so that the comparison below isolates the reload that follows it.
    const listed = log.requests.filter((r) => r.method === 'GET' && r.path === '/factures').length;
    await save(sheet);
    expect(await screen.findByText('Le stock est insuffisant')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Confirmer les informations de vente' })).toBeInTheDocument();
    expect(afterSale).not.toHaveBeenCalled();
    // The reload is started without being awaited, so it may reach the server after the refusal is
    // shown.
    await waitFor(() =>
      expect(log.requests.filter((r) => r.method === 'GET' && r.path === '/factures').length).toBe(
        listed + 1,
      ),
    );
  });
});
