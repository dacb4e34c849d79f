/*
 * Exercises the quantity entry at two levels: its parts called directly (the check of an entry,
 * the filter on a field's text), then the whole panel, opened and typed into as a user would. The
 * products are built once and only read, while the platform and the kit are set up again before
 * each test. `open` shows the tile and returns the spy standing for the caller, so a test can
 * compare what was handed over, what the information bars say and whether the dialog is still
 * there.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { infoBars } from '../../ui';
import { produitMap, storeWith, unitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { installTestPlatform } from '../../test/test-platform';
import { ProduitModel } from '../models/produit-model';
import { MesurePikerTile, mesureRows, quantityText, type MesurePikerOptions } from './mesure-piker-tile';

/**
 * Rows come smallest first, so the counts for this product are given as pieces, then cartons: [3,
 * 2] is 3 + 2 × 12 = 27.
 */
const carton = ProduitModel.fromMap(produitMap({}, [unitMap('carton', 12)]));
/**
 * The base unit sits in the middle here, between a smaller and a larger one, so a test can tell
 * "the base field" from "the first field".
 */
const riz = ProduitModel.fromMap(
  produitMap({ nom: 'riz parfumé', defaultMesure: 'kilogramme' }, [
    unitMap('sac', 25),
    unitMap('gramme', 0.001),
  ]),
);
const bars = () => infoBars.state.map((b) => b.message);

beforeEach(() => {
  installTestPlatform(storeWith());
  resetKit();
});

describe('checking an entry', () => {
  // Counts follow the order of `mesureRows`; a unit left without one gets 0, as an empty field
  // would.
  const rows = (p: ProduitModel, ...values: number[]) =>
    mesureRows(p).map((r, i) => ({ mesure: r.mesure, value: values[i] ?? 0 }));

  // A null total means the entry is refused, a null message that no bar appears. With a maximum of
  // 30, 6 + 24 = 30 passes and 7 + 24 = 31 does not, the limit being spelled out as 2 cartons (24)
  // and 6 pieces. Counts of -12 and 1 get past the "nothing typed" check, since neither is 0, and
  // are stopped later because their total is 0.
  it.each<[string, number[], MesurePikerOptions, number | null, string | null]>([
    ['2 cartons and 3 pieces', [3, 2], {}, 27, null],
    ['a total equal to the maximum', [6, 2], { max: 30 }, 30, null],
    [
      'a total above it',
      [7, 2],
      { max: 30 },
      null,
      'Entrer une quantité inférieur ou égale à 2 ctn, 6.00 pce',
    ],
    ['nothing typed', [0, 0], {}, null, 'Completer les quantités'],
    ['nothing typed where 0 is accepted', [0, 0], { acceptZero: true }, 0, null],
    ['counts that cancel out', [-12, 1], {}, null, 'Entrer une quantite superieur a 0'],
    ['a negative total', [-5, 0], {}, null, 'Entrer une quantite superieur a 0'],
    [
      'a negative total under a maximum',
      [-5, 0],
      { max: 30, acceptZero: true },
      null,
      'Entrer une quantite superieur a 0',
    ],
    ['a negative count in a positive total', [-2, 1], {}, 10, null],
  ])('%s', (_, values, { max, acceptZero = false }, total, message) => {
    const onTotal = vi.fn();
    const passed = MesurePikerTile.submitQty(rows(carton, ...values), carton, max, onTotal, acceptZero);
    expect(passed).toBe(total !== null);
    // Comparing the whole list of calls covers both sides: exactly one call with the total, or no
    // call after a refusal.
    expect(onTotal.mock.calls).toEqual(total === null ? [] : [[total]]);
    expect(bars()).toEqual(message === null ? [] : [message]);
  });

  it('adds decimal counts without their float error, against a maximum of the same sum', () => {
    // In floating point 3 × 0.1 is 0.30000000000000004, which is above 0.3; without rounding, the
    // entry would hand over that number.
    const tasse = ProduitModel.fromMap(produitMap({ defaultMesure: 'litre' }, [unitMap('tasse', 0.1)]));
    const onTotal = vi.fn();
    expect(MesurePikerTile.submitQty(rows(tasse, 3, 0), tasse, 0.3, onTotal, false)).toBe(true);
    expect(onTotal).toHaveBeenCalledWith(0.3);
  });

  // Columns are the text after the edit, the text before it and the text kept. A second separator
  // or a letter fails the pattern and leaves the old text; a leading separator or blank empties
  // the field before the pattern is tried.
  it.each([
    ['12', '1', '12'],
    ['1,5', '1,', '1,5'],
    ['-3', '-', '-3'],
    ['1.2.3', '1.2', '1.2'],
    ['12a', '12', '12'],
    ['.5', '', ''],
    [' 3', '', ''],
  ])('a field typed %s after %s shows %s', (next, previous, shown) => {
    expect(quantityText(next, previous)).toBe(shown);
  });
});

describe('the quantity entry', () => {
  // The button rendered first is what the desktop flyout hangs from. Without an anchor the tile
  // receives undefined, which stops the opening on the desktop and makes no difference on the
  // phone.
  function open(produit: ProduitModel, options: MesurePikerOptions = {}, withAnchor = true) {
    const onTotal = vi.fn();
    const { container } = renderWithKit(<button type="button">Quantité</button>);
    const anchor = withAnchor ? () => container.querySelector('button') : undefined;
    act(() => void new MesurePikerTile(anchor, produit, onTotal, options).show());
    return onTotal;
  }
  const panel = () => screen.findByRole('dialog', { name: 'Entrer une quantité' });

  it("asks one count per unit, smallest first, the base unit's field focused", async () => {
    open(riz);
    await panel();
    // Typed values are not part of an element's text content, so each field yields just its label.
    expect(screen.getAllByRole('textbox').map((f) => f.closest('.fui-Field')?.textContent)).toEqual([
      'Gramme',
      'Kilogramme',
      'Sac',
    ]);
    // Focus is given by an effect after the panel is mounted, hence the wait.
    await waitFor(() => expect(screen.getByLabelText('Kilogramme')).toHaveFocus());
    expect(screen.getByText('RIZ PARFUMÉ')).toBeInTheDocument();
  });

  it('hands over the total in base units and closes; Enter confirms as the button does', async () => {
    const onTotal = open(carton);
    await panel();
    await userEvent.type(screen.getByLabelText('Carton'), '2');
    await userEvent.type(screen.getByLabelText('Pièce'), '3{Enter}');
    expect(onTotal).toHaveBeenCalledExactlyOnceWith(27);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('reads a decimal comma, and stays open with its values after a refused entry', async () => {
    const onTotal = open(riz, { max: 30 });
    await panel();
    // 1.5 × 25 = 37.5 kg, above the maximum of 30, which the bar writes as one 25 kg bag and 5 kg.
    await userEvent.type(screen.getByLabelText('Sac'), '1,5');
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer la quantité' }));
    expect(onTotal).not.toHaveBeenCalled();
    expect(bars()).toEqual(['Entrer une quantité inférieur ou égale à 1 sac, 5 kg']);
    expect(screen.getByLabelText('Sac')).toHaveValue('1,5');
    // The emptied field counts as 0, so the second total is the 0.7 kg alone.
    await userEvent.clear(screen.getByLabelText('Sac'));
    await userEvent.type(screen.getByLabelText('Kilogramme'), '0,7');
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer la quantité' }));
    expect(onTotal).toHaveBeenCalledExactlyOnceWith(0.7);
  });

  it('closes by its cross without handing anything over', async () => {
    const onTotal = open(carton);
    await panel();
    await userEvent.type(screen.getByLabelText('Pièce'), '4');
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onTotal).not.toHaveBeenCalled();
  });

  it('opens nothing on the desktop without an element to hang from', async () => {
    const onTotal = open(carton, {}, false);
    // Gives the asynchronous `build` a turn to run; checking at once could pass before anything
    // had a chance to open.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onTotal).not.toHaveBeenCalled();
  });

  it('is a dialog on the phone, with "Fermer" and "Enregistrer"', async () => {
    resetKit('mobile');
    const onTotal = open(
      ProduitModel.fromMap(produitMap({ nom: 'Eau minérale naturelle 1,5 L' })),
      {},
      false,
    );
    const dialog = await screen.findByRole('dialog', { name: /Enter une quantité/ });
    // The name is put in capitals and cut after 20 characters, with a point marking the cut.
    expect(dialog).toHaveTextContent('EAU MINÉRALE NATUREL.');
    await userEvent.type(screen.getByLabelText('Pièce'), '6');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(onTotal).toHaveBeenCalledExactlyOnceWith(6);
  });
});
