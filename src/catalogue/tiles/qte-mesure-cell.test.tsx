/*
 * Drives the quantity cell as a user would: click it, type a number of cartons, press Enter, then
 * check what reaches the update callback. The open helper renders the cell with a mocked edits
 * object, and both tables of cases go through it to cover display, replacement and the maximum.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { infoBars } from '../../ui';
import { produitMap, storeWith, unitMap } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { installTestPlatform } from '../../test/test-platform';
import { ProduitModel } from '../models/produit-model';
import { QteMesureCell, type QteMesureCellProps } from './qte-mesure-cell';

/**
 * One carton holds 12, so the 3 typed in each test makes a total of 36.
 */
const carton = () => ProduitModel.fromMap(produitMap({ nom: 'eau' }, [unitMap('carton', 12)]));

beforeEach(() => {
  installTestPlatform(storeWith());
  resetKit();
});

/**
 * The helper supplies line and edits itself; all other cell props pass through unchanged.
 */
function open({
  qte,
  max,
  ...props
}: { qte: number; max: number } & Omit<QteMesureCellProps, 'line' | 'edits'>) {
  const update = vi.fn();
  const line = { id: 'l1', produit: carton(), qte, max };
  renderWithKit(
    <table>
      <tbody>
        <tr>
          <QteMesureCell line={line} edits={{ update }} {...props} />
        </tr>
      </tbody>
    </table>,
  );
  // The expected text comes from the product's own getQteUnite, so the test does not hard-code its
  // wording.
  return { update, shown: line.produit.getQteUnite(qte) };
}

describe("an editor line's quantity cell", () => {
  it.each([
    ['spelled out in units', 'mesure' as const, (units: string) => units],
    ['as a figure, the purchase order', 'figure' as const, () => '24.00'],
  ])('shows the quantity %s and replaces it by the total picked', async (_, look, text) => {
    const { update, shown } = open({ qte: 24, max: 0, zeroMax: 'noLimit', look });
    const cell = screen.getByRole('button', { name: /^Quantité de EAU/ });
    expect(cell).toHaveTextContent(text(shown));
    await userEvent.click(cell);
    await userEvent.type(await screen.findByLabelText('Carton'), '3{Enter}');
    // The total replaces the old quantity: 3 × 12 = 36, not 24 + 36 = 60.
    expect(update).toHaveBeenCalledExactlyOnceWith('l1', { qte: 36 });
  });

  // Every row enters 36: a max of 30 refuses it, 36 accepts it, and 0 depends on zeroMax.
  it.each([
    ['a max of 0 where it is no limit', 0, 'noLimit' as const, 36],
    ['a max of 0 where it is nothing (an expedition)', 0, 'nothing' as const, null],
    ['a max under the total', 30, 'noLimit' as const, null],
    ['a max at the total', 36, 'nothing' as const, 36],
  ])('takes %s', async (_, max, zeroMax, taken) => {
    const { update } = open({ qte: 1, max, zeroMax, label: 'Quantité de EAU à Depot' });
    await userEvent.click(screen.getByRole('button', { name: 'Quantité de EAU à Depot' }));
    await userEvent.type(await screen.findByLabelText('Carton'), '3{Enter}');
    if (taken === null) {
      // Waiting for the message first proves the entry was handled, so the missing update is a
      // refusal and not just a late call.
      await waitFor(() =>
        expect(infoBars.state.map((b) => b.message)).toEqual([
          expect.stringMatching(/^Entrer une quantité inférieur ou égale à/),
        ]),
      );
      expect(update).not.toHaveBeenCalled();
    } else expect(update).toHaveBeenCalledExactlyOnceWith('l1', { qte: taken });
  });
});
