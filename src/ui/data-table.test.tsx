/*
 * Checks which parts of `DataTable` the keyboard can reach, and that Enter on a focused row taps
 * it. The same small table is rendered with and without a tap handler, since the presence of that
 * handler moves the Tab stop from the body to the rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithKit, resetKit } from '../test/render-kit';
import { installTestPlatform } from '../test/test-platform';
import { DataTable } from './data-table';

const lines = ['Riz', 'Sel', 'Huile'];

/**
 * `onRowTap` is left out entirely when there is no `tap`. Where no height can be measured the
 * table assumes 800 px, room for all three rows of 40 px.
 */
function Screen({ tap }: { tap?: (line: string) => void }) {
  return (
    <div style={{ height: 200 }}>
      <DataTable
        label="Fiche de stock"
        columns={[
          { title: 'Produit', size: 'large' },
          { title: 'Quantité.', size: 'small' },
        ]}
        items={lines}
        rowKey={(l) => l}
        cells={(l) => [l, '3']}
        {...(tap ? { onRowTap: tap } : {})}
      />
    </div>
  );
}

beforeEach(() => {
  installTestPlatform();
  resetKit();
});

describe('the table body', () => {
  // the order Tab follows and the arrows' scrolling are the browser's: a browser scenario audits them
  it.each([
    ['rows that take no tap: the body itself, named like the table', false, ['Fiche de stock']],
    ['rows that take a tap: each row, and not the body', true, ['Riz3', 'Sel3', 'Huile3']],
  ])('is a Tab stop through %s', async (_case, tappable, stops) => {
    const tapped: string[] = [];
    renderWithKit(<Screen {...(tappable ? { tap: (l: string) => tapped.push(l) } : {})} />);
    const table = screen.getByRole('table', { name: 'Fiche de stock' });
    // Gathers the Tab stops in document order. A row has no `aria-label`, so its joined cell text
    // is used: "Riz" and "3" give "Riz3".
    const reached = [...table.querySelectorAll<HTMLElement>('[tabindex="0"]')].map(
      (e) => e.getAttribute('aria-label') ?? e.textContent,
    );
    expect(reached).toEqual(stops);
    if (tappable) {
      // The row itself must hold the focus, as its key handler ignores Enter coming from an
      // element inside it.
      screen.getByRole('row', { name: 'Huile 3' }).focus();
      await userEvent.keyboard('{Enter}');
      expect(tapped).toEqual(['Huile']);
    }
  });
});
