/*
 * Draws a page selector that keeps no state: the parent owns the current page, and a click hands
 * it the target through the callback. A pure function first works out the numbered buttons and the
 * neighbours of the current page, then the component adds the ellipses, the first and last pages
 * and the two step buttons around them.
 */
import { Button } from '@fluentui/react-components';
import { ChevronLeft20Regular, ChevronRight20Regular, MoreHorizontal20Regular } from '@fluentui/react-icons';
import { argb, KIT_BLUE } from './colors';

/** Number of page buttons in the window. */
const WINDOW = 3;

/**
 * `start` and `end` are the current page's neighbours, not always the first and last of `pages`:
 * on page 1 of 4, `pages` is 1, 2, 3 but `end` is 2.
 */
export interface PageWindow {
  readonly pages: readonly number[];
  readonly start: number;
  readonly end: number;
  readonly hasMorePreviousPages: boolean;
  readonly hasMoreNextPages: boolean;
}

/** The page numbers around the current page, and what the side buttons see of them. */
export function pageWindow(currentPage: number, totalPages: number): PageWindow {
  const n = totalPages;
  const c = currentPage;
  let pages: number[];
  // Short lists must be taken first: with 2 pages, the last-page branch would give 0, 1, 2. A
  // total of 0 gives no numbered button.
  if (n <= WINDOW) pages = Array.from({ length: Math.max(0, n) }, (_, i) => i + 1);
  else if (c <= 1) pages = [1, 2, 3];
  else if (c >= n) pages = [n - 2, n - 1, n];
  else pages = [c - 1, c, c + 1];
  const start = n <= WINDOW ? 1 : Math.max(c - 1, 1);
  const end = n <= WINDOW ? n : Math.min(c + 1, n);
  // Up to three pages, `end` equals `n`, so neither side has more. On page 5 of 10, `start` is 4
  // and `end` is 6, and both sides do.
  return { pages, start, end, hasMorePreviousPages: n > WINDOW && start >= 2, hasMoreNextPages: end < n };
}

export interface PaginationProps {
  /** Counted from 1. */
  currentPage: number;
  /** 0 for an empty list. */
  totalPages: number;
  onPageChanged: (page: number) => void;
}

/** The page selector under paged lists: it only reports the page asked for. */
export function Pagination({ currentPage, totalPages, onPageChanged }: PaginationProps) {
  const { pages, start, end, hasMorePreviousPages, hasMoreNextPages } = pageWindow(currentPage, totalPages);
  // With a total of 0 and a current page of 1, both tests are false, so neither step button
  // reports anything.
  const canBack = currentPage >= 2;
  const canForward = currentPage < totalPages;
  const page = (p: number) => (
    <Button
      key={p}
      appearance="subtle"
      aria-label={`Page ${p}`}
      aria-current={p === currentPage ? 'page' : undefined}
      style={{ minWidth: 36, ...(p === currentPage ? { background: argb(KIT_BLUE, 100) } : {}) }}
      onClick={() => onPageChanged(p)}
    >
      {p}
    </Button>
  );
  const more = (label: string, target: number) => (
    <Button
      appearance="subtle"
      aria-label={label}
      icon={<MoreHorizontal20Regular />}
      style={{ minWidth: 36 }}
      onClick={() => onPageChanged(target)}
    />
  );
  // An ellipsis goes to the page just beyond `start` or `end`. Page 1 gets its own button only
  // from `start` 3, since at 2 the ellipsis already leads there; the last page follows the same
  // rule. The step buttons are marked with `aria-disabled`, so they keep the focus, and lose their
  // handler instead.
  return (
    <nav aria-label="Pagination" style={{ display: 'flex', alignItems: 'center', gap: 4, flexWrap: 'wrap' }}>
      <Button
        appearance="subtle"
        icon={<ChevronLeft20Regular />}
        aria-disabled={!canBack}
        style={{ width: 100 }}
        onClick={canBack ? () => onPageChanged(currentPage - 1) : undefined}
      >
        Précedent
      </Button>
      {hasMorePreviousPages ? (
        <>
          {start >= 3 ? page(1) : null}
          {more('Pages précédentes', start - 1)}
        </>
      ) : null}
      {pages.map(page)}
      {hasMoreNextPages ? (
        <>
          {more('Pages suivantes', end + 1)}
          {end + 1 < totalPages ? page(totalPages) : null}
        </>
      ) : null}
      <span style={{ width: 10 }} />
      <Button
        appearance="subtle"
        icon={<ChevronRight20Regular />}
        iconPosition="after"
        aria-disabled={!canForward}
        style={{ width: 100 }}
        onClick={canForward ? () => onPageChanged(currentPage + 1) : undefined}
      >
        Suivant
      </Button>
    </nav>
  );
}
