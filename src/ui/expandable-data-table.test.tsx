/*
 * Exercises the table through its accessible roles and visible French labels, so a changed role or
 * label breaks these tests as surely as changed behaviour. Rows come from one small builder and
 * the table from another, which gives it a bounded height; the kit wrapper renders the result
 * after a fresh test platform is installed. The cases cover how unfolding follows positions, which
 * clicks fold a line, what replaces the body when there is nothing to list, and how few lines a
 * long list draws.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithKit } from '../test/render-kit';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestPlatform } from '../test/test-platform';
import {
  ExpandableDataTable,
  type ExpandableDataColumn,
  type ExpandableDataRow,
} from './expandable-data-table';

const columns: ExpandableDataColumn[] = [
  { label: 'Produit', flex: 3, alignment: 'left' },
  { label: 'Quantité', flex: 1, alignment: 'right' },
];

/**
 * Each row shows its name and the number of its lots, and every lot becomes a child row with a
 * single cell: line('Riz', ['L1', 'L2']) shows "Riz" and "2" over two child rows.
 */
const line = (name: string, lots: string[]): ExpandableDataRow => ({
  cells: [{ child: name }, { child: String(lots.length) }],
  children: lots.map((l) => ({ cells: [{ child: l }] })),
});

function table(
  rows: ExpandableDataRow[],
  extra: { isLoading?: boolean; cols?: ExpandableDataColumn[] } = {},
) {
  return (
    <div style={{ height: 400 }}>
      <ExpandableDataTable
        columns={extra.cols ?? columns}
        rows={rows}
        childSectionTitle={(n) => `Lots (${n})`}
        isLoading={extra.isLoading ?? false}
        loadingWidget={<span>chargement…</span>}
      />
    </div>
  );
}

describe('ExpandableDataTable', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  it('keeps rows unfolded by position when new rows come in', async () => {
    const user = userEvent.setup();
    const { rerender } = renderWithKit(table([line('Riz', ['L1', 'L2']), line('Sel', ['L3'])]));
    await user.click(screen.getAllByRole('button', { name: 'Déplier' })[0]!);
    expect(screen.getByText('Lots (2)')).toBeInTheDocument();
    expect(screen.getByText('L2')).toBeInTheDocument();

    // Position 0 was unfolded for Riz and now belongs to Huile, so Huile's three lots show without
    // a click, while Sucre at position 1 stays folded.
    rerender(table([line('Huile', ['H1', 'H2', 'H3']), line('Sucre', ['S1'])]));
    expect(screen.getByText('Lots (3)')).toBeInTheDocument();
    expect(screen.getByText('H3')).toBeInTheDocument();
    expect(screen.queryByText('S1')).toBeNull();

    // Emptying the children of an unfolded row is the way to reach the empty section's text, since
    // a row without children offers nothing to unfold it with.
    rerender(table([line('Huile', []), line('Sucre', ['S1'])]));
    expect(screen.getByText('Aucun sous-élément')).toBeInTheDocument();
  });

  it('folds a row again and unfolds it by a click on its line', async () => {
    const user = userEvent.setup();
    renderWithKit(table([line('Riz', ['L1'])]));
    await user.click(screen.getByText('Riz'));
    expect(screen.getByRole('button', { name: 'Replier' })).toHaveAttribute('aria-expanded', 'true');
    await user.click(screen.getByText('Riz'));
    expect(screen.queryByText('L1')).toBeNull();
  });

  it('cannot unfold a row without child rows, whose chevron shows disabled', async () => {
    const user = userEvent.setup();
    const { container } = renderWithKit(table([line('Riz', []), line('Sel', ['L1'])]));
    expect(screen.getAllByRole('button', { name: 'Déplier' })).toHaveLength(1);
    // The chevrons come in document order, so the first is that of Riz, which has no lots, and the
    // second that of Sel.
    const [none, some] = [...container.querySelectorAll<SVGElement>('.kq-chevron')];
    expect(none!.style.color).toBe('var(--colorNeutralForegroundDisabled)');
    expect(some!.style.color).not.toBe(none!.style.color);
    await user.click(screen.getByText('Riz'));
    expect(screen.queryByText('Aucun sous-élément')).toBeNull();
  });

  // The second case matters most: while loading, the widget replaces rows that are already there,
  // and the column headers stay in all three.
  it.each([
    [true, [], 'chargement…', 'Aucune donnée'],
    [true, [line('Riz', [])], 'chargement…', 'Riz'],
    [false, [], 'Aucune donnée', 'chargement…'],
  ])('loading %s with %j rows shows %s and not %s', (isLoading, rows, shown, absent) => {
    renderWithKit(table(rows, { isLoading }));
    expect(screen.getByRole('columnheader', { name: 'Produit' })).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(screen.queryByText(absent)).toBeNull();
  });

  it('leaves the slots of missing cells empty and runs a cell tap, by pointer or keyboard, without unfolding', async () => {
    const user = userEvent.setup();
    const tap = vi.fn();
    const five = ['A', 'B', 'C', 'D', 'E'].map((label) => ({ label, flex: 1, alignment: 'left' as const }));
    renderWithKit(
      table(
        [
          {
            cells: [{ child: 'a' }, { child: 'b', onTap: tap, label: 'Envoyée de a : b' }, { child: 'c' }],
            children: [{ cells: [{ child: 'lot' }] }],
          },
        ],
        { cols: five },
      ),
    );
    // The header line is a row group of its own, so the body is the second one.
    const [row] = within(screen.getAllByRole('rowgroup')[1]!).getAllByRole('row');
    const cells = within(row!).getAllByRole('cell');
    // The leading empty text is the expander's cell; the last two are columns D and E, for which
    // the row has no cells.
    expect(cells.map((c) => c.textContent)).toEqual(['', 'a', 'b', 'c', '', '']);
    // a real button, named with the text it shows
    const cell = await screen.findByRole('button', { name: 'Envoyée de a : b' });
    expect(cell.tagName).toBe('BUTTON');
    await user.click(cell);
    cell.focus();
    await user.keyboard('{Enter}');
    // One click and one Enter on the focused button make two runs.
    expect(tap).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('lot')).toBeNull();
  });

  it('draws only the lines in view of a long list', () => {
    const rows = Array.from({ length: 10_000 }, (_, i) => line(`Produit ${i}`, ['lot']));
    const started = performance.now();
    renderWithKit(table(rows));
    expect(performance.now() - started).toBeLessThan(2000);
    expect(screen.getByText('Produit 0')).toBeInTheDocument();
    expect(screen.queryByText('Produit 9999')).toBeNull();
    // With the assumed view of 800 pixels and lines of 43, about 19 lines are in view and 8 more
    // are drawn below them, well under 60 out of 10,000.
    expect(screen.getAllByRole('button', { name: 'Déplier' }).length).toBeLessThan(60);
  });
});
