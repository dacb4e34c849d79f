/*
 * Checks the page selector through what a user can reach. For a given current page and total, the
 * helper renders it, clicks the buttons in document order and writes each one as a short string,
 * so a table row pins the labels, the marked page and the reported targets together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { renderWithKit } from '../test/render-kit';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestPlatform } from '../test/test-platform';
import { Pagination } from './pagination';

/** Each button of the selector as "label→reported page", "—" when it reports nothing; the current page in brackets. */
async function readSelector(current: number, total: number): Promise<string[]> {
  const user = userEvent.setup();
  const reported: number[] = [];
  renderWithKit(
    <Pagination currentPage={current} totalPages={total} onPageChanged={(p) => reported.push(p)} />,
  );
  const out: string[] = [];
  // The list of buttons is taken once, before any click. It stays valid because the clicks only
  // push to `reported` and `currentPage` never changes.
  for (const b of within(screen.getByRole('navigation', { name: 'Pagination' })).getAllByRole('button')) {
    const before = reported.length;
    await user.click(b);
    // An ellipsis button holds only an icon, so it is told by its label: "Pages suivantes"
    // matches, "Page 3" does not.
    const label = b.getAttribute('aria-label')?.startsWith('Pages') ? '…' : (b.textContent ?? '');
    const shown = b.getAttribute('aria-current') === 'page' ? `[${label}]` : label;
    // `before` is the index a new report would land on.
    out.push(`${shown}→${reported.length > before ? String(reported[before]) : '—'}`);
  }
  return out;
}

describe('Pagination', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  it.each([
    [1, 0, ['Précedent→—', 'Suivant→—']],
    [2, 3, ['Précedent→1', '1→1', '[2]→2', '3→3', 'Suivant→3']],
    [1, 4, ['Précedent→—', '[1]→1', '2→2', '3→3', '…→3', '4→4', 'Suivant→2']],
    [3, 10, ['Précedent→2', '…→1', '2→2', '[3]→3', '4→4', '…→5', '10→10', 'Suivant→4']],
    [5, 10, ['Précedent→4', '1→1', '…→3', '4→4', '[5]→5', '6→6', '…→7', '10→10', 'Suivant→6']],
    [10, 10, ['Précedent→9', '1→1', '…→8', '8→8', '9→9', '[10]→10', 'Suivant→—']],
  ])('page %i of %i', async (current, total, expected) => {
    expect(await readSelector(current, total)).toEqual(expected);
  });
});
