import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { newId, type LocationCubit, type LocationModel } from '../../core';
import { signInAt } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { noExpiryDate } from '../models/lot-model-status';
import { LotModel, ProduitModel } from '../models/produit-model';
import { ListProduitCubit } from '../state/list-produit-cubit';
import { LotModelCubit } from '../state/lot-model-cubit';
import { lotPickable } from './lot-list-tile';
import { lastDayOfMonth, lotToSave, NewLotTile, pickableMonth, type NewLotHolders } from './new-lot-tile';

const standIn = standInPerFile();
let agency: LocationModel;
let holders: NewLotHolders;

// The platform comes first and the sign-in before the cubits, which need the agency it returns.
// The date given is 1 March 2026, on which the proposed expiry and the refused months below
// depend.
beforeEach(async () => {
  installTestPlatform({}, new Date(2026, 2, 1, 9));
  resetKit();
  agency = await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency);
  holders = {
    lots: new LotModelCubit(agency),
    produits: new ListProduitCubit(agency),
    // the location picker is not opened by these tests
    locations: {} as LocationCubit,
    session: { connectLocation: vi.fn() },
  };
  // The first loading must be over before the requests are cleared; one still under way could end
  // up among those of the test.
  await vi.waitFor(() => expect(holders.lots.state.loading).toBe(false));
  standIn.server.testMode?.clearRequests();
});
afterEach(() => {
  holders.lots.close();
  holders.produits.close();
});

/**
 * Lots written by a test's own preparation are listed too, which is why the last post is the one
 * to look at after an edit.
 */
const lotPosts = () =>
  (standIn.server.testMode?.requests ?? []).filter((r) => r.method === 'POST' && r.path === '/lot');

async function coca(): Promise<ProduitModel> {
  const p = await ProduitModel.getProduit('id', true, DEMO_CATALOGUE.coca.id);
  // Fails with a clear message if the demo data changes, and narrows the type for the callers.
  if (!p) throw new Error('the demo product is missing');
  return p;
}

describe('the lot editor', () => {
  it('keeps a lot without expiry without expiry when only its note is edited: it stays pickable', async () => {
    const produit = await coca();
    const id = newId();
    const stored = LotModel.build({
      id,
      date: new Date(2026, 0, 5),
      expiration: noExpiryDate(),
      expired: false,
      numero: 'SANS-EXP',
      produit: produit.id,
      infos: '',
    });
    // Stores the lot through the cubit with a quantity of 10, the stock that must still be there
    // after the edit.
    expect(await holders.lots.add(stored, 0.5, 10)).toBe(true);
    const lot = await LotModel.getLot(id);
    renderWithKit(<span />);
    act(() => void new NewLotTile(holders, { lot, prod: produit }).show());
    await userEvent.type(await screen.findByPlaceholderText('Entrer des infos'), 'rayon 3');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // "Enregistrer" only asks for confirmation; the lot is sent after "Oui".
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText('Enregistrement effectuer')).toBeInTheDocument();
    const sent = JSON.parse(lotPosts().at(-1)?.body ?? '{}') as Record<string, unknown>;
    // Editing a note sends neither quantity nor cost, and `expired` stays 0 as for a lot without
    // expiry.
    expect(sent).toMatchObject({ id, numero: 'SANS-EXP', infos: 'rayon 3', expired: 0, qte: null, pa: null });
    const saved = await LotModel.getLot(id);
    expect([saved.expired, saved.hasExpiration, saved.stock_current, saved.infos]).toEqual([
      false,
      false,
      10,
      'rayon 3',
    ]);
    // The point of the test: had the edit given the lot an expiry or changed its stock, the checks
    // above would fail, and here the lot must still be offered for a "sortie".
    expect(lotPickable(saved, 'sortie', undefined)).toBe(true);
  });

  it('refuses a new lot without a quantity, even with a cost, and sends nothing', async () => {
    const prod = await coca();
    renderWithKit(<span />);
    act(() => void new NewLotTile(holders, { prod }).show());
    await screen.findByRole('dialog', { name: /Créer un lot des produits/ });
    await userEvent.type(screen.getByPlaceholderText('Entrer un numéro'), 'L-NEUF');
    // With number and cost filled in, the quantity is the field left to complain about.
    await userEvent.type(screen.getByPlaceholderText('Entrer un prix'), '0,55');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    expect(screen.getByText('Entrer une qté')).toBeInTheDocument();
    // The form is refused before the confirmation question, so no "Oui" button appears and nothing
    // can be posted.
    expect(screen.queryByRole('button', { name: 'Oui' })).toBeNull();
    expect(lotPosts()).toEqual([]);
  });

  it('proposes April 2027 on 1 March 2026 and refuses a month already gone, keeping the one shown', async () => {
    const prod = await coca();
    renderWithKit(<span />);
    act(() => void new NewLotTile(holders, { prod }).show());
    const month = await screen.findByRole<HTMLSelectElement>('combobox', { name: "Mois d'expiration" });
    const year = screen.getByRole<HTMLSelectElement>('combobox', { name: "Année d'expiration" });
    // Value "3" is April, the month being zero-based: thirteen months after March 2026.
    expect([month.value, year.value]).toEqual(['3', '2027']);
    // The year goes first: April 2026 is still ahead and accepted, so that choosing February next
    // gives a month already gone.
    await userEvent.selectOptions(year, '2026');
    await userEvent.selectOptions(month, '1');
    expect(await screen.findByText("Selectionner une date supérieur a aujourd'hui")).toBeInTheDocument();
    // the current month is taken
    await userEvent.selectOptions(month, '2');
    await waitFor(() => expect([month.value, year.value]).toEqual(['2', '2026']));
  });
});

describe('the expiry of a month', () => {
  // The month is an index, so 1 is February, with 29 days in the leap year 2028, and 11 is
  // December, whose last day must not slip into the next year.
  it.each([
    [2026, 1, '2026-02-28'],
    [2028, 1, '2028-02-29'],
    [2026, 11, '2026-12-31'],
  ])('%i-%i stores its last day', (y, m, day) => {
    const d = lastDayOfMonth(y, m);
    expect(`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getDate()}`).toBe(day);
  });

  // The month counts as a whole: March 2026 may still be picked on the 15th, February may not, and
  // January 2027 may although its index is lower than March's.
  it.each([
    [2026, 2, true],
    [2026, 1, false],
    [2027, 0, true],
  ])('on 15 March 2026, %i-%i may be picked: %s', (y, m, ok) => {
    // The current day is passed in, so the result does not depend on the date the platform was set
    // up with.
    expect(pickableMonth(y, m, new Date(2026, 2, 15))).toBe(ok);
  });

  it('gives a lot without expiry an expiry once a month is picked', () => {
    const edited = LotModel.build({
      id: 'l1',
      date: new Date(2026, 0, 1),
      expiration: noExpiryDate(),
      expired: false,
      numero: 'A',
      produit: 'p',
      infos: '',
    });
    const form = { numero: 'A', infos: '', expiration: new Date(2027, 4, 31), produit: 'p' };
    // `expired` is true for a lot that carries an expiry date, even one still to come: here it is
    // 31 May 2027.
    expect(lotToSave(edited, { ...form, picked: true })).toMatchObject({ expired: true, id: 'l1' });
    // Without a pick, the form's date is ignored and the edited lot keeps its "no expiry" date.
    expect(lotToSave(edited, { ...form, picked: false }).expiration).toEqual(noExpiryDate());
    // A new lot has no earlier expiry to keep, so it takes the form's date even if the user never
    // touched the month.
    expect(lotToSave(undefined, { ...form, picked: false }).expired).toBe(true);
  });
});
