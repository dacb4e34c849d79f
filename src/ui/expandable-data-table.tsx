/*
 * Draws a table whose lines unfold a section of child rows, keeping in the document just the lines
 * near the scrolled view. The unfolded positions live in one set in the table; a click in a line
 * hands its index back to the table, which replaces the set, and the virtualiser then recomputes
 * its sizes. Those sizes are calculated from constants and optional row heights, never read from
 * the page, so the styles of a line and the arithmetic have to agree to the pixel. Parent and
 * child rows share the same cell drawing, led by the columns.
 */
import {
  memo,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { tokens } from '@fluentui/react-components';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { ChevronRight16Regular } from '@fluentui/react-icons';
import { useAppTheme } from './theme/app-theme-provider';
import { desktopText } from './theme/text-styles';
import './kit.css';

export type ColumnAlignment = 'left' | 'center' | 'right';

export interface ExpandableDataColumn {
  readonly label: string;
  /** Share of the row width. */
  readonly flex: number;
  /**
   * Applies to the header as text alignment and to the cells as flex justification.
   */
  readonly alignment: ColumnAlignment;
}

export interface ExpandableDataCell {
  readonly child: ReactNode;
  /**
   * Its presence turns the cell into a button; without it the child is drawn bare and a click goes
   * on to the line.
   */
  readonly onTap?: () => void;
  /** The name of a tapped cell's button, where its text alone does not say what it does; it holds that text. */
  readonly label?: string;
}

/**
 * A child row has no expander cell: by default its cells start at 56 pixels where the parent's
 * start at 40, and share the width that is left by the same flex values.
 */
export interface ExpandableChildRow {
  readonly cells: readonly ExpandableDataCell[];
  /** Left indentation of the line; 56 by default. */
  readonly indent?: number;
  /** 36 by default. */
  readonly height?: number;
}

export interface ExpandableDataRow {
  readonly cells: readonly ExpandableDataCell[];
  /**
   * An empty list leaves the line without a toggle and its chevron in the disabled colour.
   */
  readonly children: readonly ExpandableChildRow[];
  /** 42 by default. */
  readonly height?: number;
}

export interface ExpandableDataTableProps {
  columns: readonly ExpandableDataColumn[];
  rows: readonly ExpandableDataRow[];
  /** Background of the unfolded sections; the theme's neutral grey, lightly, by default. */
  childBackgroundColor?: string;
  /**
   * Receives the number of child rows, and is called for an unfolded row that has at least one.
   */
  childSectionTitle: (count: number) => string;
  isLoading: boolean;
  loadingWidget: ReactNode;
}

/**
 * These heights, in pixels, serve both the styles and the size estimates. Changing a height in one
 * place alone would shift the lines below and give the scroll area a wrong length.
 */
const ROW_HEIGHT = 42;
const CHILD_HEIGHT = 36;
const CHILD_INDENT = 56;
const TITLE_HEIGHT = 28;
const EMPTY_SECTION_HEIGHT = 32;
const DIVIDER = 1;
/**
 * Width of the chevron's column, repeated as an empty block in the header so that labels stand
 * above their cells.
 */
const EXPANDER = 40;
/** Lines drawn beyond the visible ones on each side, so fast scrolling shows no gap. */
const OVERSCAN = 8;
/** Assumed until the body is measured, and where nothing can be measured. */
const INITIAL_VIEW = { width: 0, height: 800 };

const JUSTIFY: Record<ColumnAlignment, CSSProperties['justifyContent']> = {
  left: 'flex-start',
  center: 'center',
  right: 'flex-end',
};

/**
 * Height of an unfolded section, from the same parts as its drawing: a title, then a divider and a
 * line for each child. Two children of default height give 28 + 2 × (1 + 36) = 102.
 */
function sectionHeight(row: ExpandableDataRow): number {
  // The empty section has no title and no dividers, just its one line of text.
  if (row.children.length === 0) return EMPTY_SECTION_HEIGHT;
  return row.children.reduce((h, c) => h + DIVIDER + (c.height ?? CHILD_HEIGHT), TITLE_HEIGHT);
}

/**
 * Walks the columns rather than the cells, so cells beyond the last column are not drawn and a
 * short row still fills its width.
 */
function Cells({
  columns,
  cells,
}: {
  columns: readonly ExpandableDataColumn[];
  cells: readonly ExpandableDataCell[];
}) {
  return (
    <>
      {columns.map((col, i) => {
        const cell = cells[i];
        const slot: CSSProperties = {
          flex: col.flex,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: JUSTIFY[col.alignment],
          padding: '0 8px',
          overflow: 'hidden',
        };
        // The empty slot keeps its flex share; without it the cells after it would move out of
        // line with the header.
        if (!cell) return <div key={i} role="cell" style={slot} />;
        // Held in a constant so that its type stays narrowed to a function inside the click
        // handler.
        const tap = cell.onTap;
        return (
          <div key={i} role="cell" style={slot}>
            {tap ? (
              <button
                type="button"
                aria-label={cell.label}
                className="kq-cell-button"
                onClick={(e) => {
                  // the line's own click folds it: a tap on the cell is the cell's alone
                  e.stopPropagation();
                  tap();
                }}
              >
                {cell.child}
              </button>
            ) : (
              cell.child
            )}
          </div>
        );
      })}
    </>
  );
}

/**
 * Props are compared one by one by memo, which is why colours come as plain strings and the row
 * gets its index along with a shared callback instead of a closure of its own.
 */
interface RowGroupProps {
  index: number;
  row: ExpandableDataRow;
  expanded: boolean;
  last: boolean;
  columns: readonly ExpandableDataColumn[];
  childBackground: string;
  childSectionTitle: (count: number) => string;
  onToggle: (index: number) => void;
  divider: string;
  text: string;
}

/**
 * One line with its divider and, when unfolded, its section. Memoised so that scrolling, which
 * redraws the table, skips lines whose props are unchanged; a caller that rebuilds its rows or its
 * title function on each render loses that gain.
 */
const RowGroup = memo(function RowGroup({
  index,
  row,
  expanded,
  last,
  columns,
  childBackground,
  childSectionTitle,
  onToggle,
  divider,
  text,
}: RowGroupProps) {
  const hasChildren = row.children.length > 0;
  // Undefined without children, so clicking such a line does nothing.
  const toggle = hasChildren ? () => onToggle(index) : undefined;
  const chevron = (
    <ChevronRight16Regular
      className="kq-chevron"
      data-open={expanded}
      aria-hidden="true"
      style={{ color: hasChildren ? text : tokens.colorNeutralForegroundDisabled }}
    />
  );
  return (
    <div style={{ borderBottom: last ? 'none' : `${DIVIDER}px solid ${divider}` }}>
      {/* the expander button is the keyboard path; a click anywhere on the line is the pointer's shortcut */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events */}
      <div
        role="row"
        tabIndex={-1}
        aria-expanded={hasChildren ? expanded : undefined}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: row.height ?? ROW_HEIGHT,
          boxSizing: 'border-box',
          cursor: hasChildren ? 'pointer' : 'default',
        }}
        onClick={toggle}
      >
        <div
          role="cell"
          style={{ width: EXPANDER, flexShrink: 0, display: 'flex', justifyContent: 'center' }}
        >
          {hasChildren ? (
            <button
              type="button"
              aria-label={expanded ? 'Replier' : 'Déplier'}
              aria-expanded={expanded}
              style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer', lineHeight: 0 }}
              onClick={(e) => {
                // Without this the click would also reach the line's own handler and toggle twice,
                // leaving the row as it was.
                e.stopPropagation();
                onToggle(index);
              }}
            >
              {chevron}
            </button>
          ) : (
            <span style={{ padding: 4, lineHeight: 0 }}>{chevron}</span>
          )}
        </div>
        <Cells columns={columns} cells={row.cells} />
      </div>
      {expanded ? (
        <div className="kq-fade-in" role="group" aria-label="Détails" style={{ background: childBackground }}>
          {hasChildren ? (
            <>
              <div
                style={{
                  height: TITLE_HEIGHT,
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  paddingLeft: CHILD_INDENT,
                  ...desktopText.caption,
                }}
              >
                {childSectionTitle(row.children.length)}
              </div>
              {row.children.map((child, i) => (
                <div
                  key={i}
                  role="row"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    boxSizing: 'content-box',
                    height: child.height ?? CHILD_HEIGHT,
                    borderTop: `${DIVIDER}px solid ${divider}`,
                    paddingLeft: child.indent ?? CHILD_INDENT,
                  }}
                >
                  <Cells columns={columns} cells={child.cells} />
                </div>
              ))}
            </>
          ) : (
            <div
              style={{
                height: EMPTY_SECTION_HEIGHT,
                display: 'flex',
                alignItems: 'center',
                paddingLeft: CHILD_INDENT,
                fontStyle: 'italic',
                ...desktopText.caption,
              }}
            >
              Aucun sous-élément
            </div>
          )}
        </div>
      ) : null}
    </div>
  );
});

/**
 * A bordered table whose rows unfold a section of detail rows. Rows stay unfolded by position while the
 * table is shown. Only the lines in view are drawn, so long lists stay fluid.
 */
export function ExpandableDataTable({
  columns,
  rows,
  childBackgroundColor,
  childSectionTitle,
  isLoading,
  loadingWidget,
}: ExpandableDataTableProps) {
  const { palette } = useAppTheme();
  // Holds positions, not row identities, and nothing removes a position when the rows change:
  // whatever row comes to stand at an unfolded index is shown unfolded.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const body = useRef<HTMLDivElement>(null);

  // Builds a new set on each toggle, because React redraws on a new reference and the measuring
  // effect below depends on it too. The updater form reads the latest set, which lets the callback
  // keep one identity for the memoised rows.
  const onToggle = useCallback((i: number) => {
    setExpanded((old) => {
      const next = new Set(old);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });
  }, []);

  // every height is known: a line, its unfolded section and the divider below all but the last.
  // Nothing memoised receives the virtualiser's functions: each drawing reads it afresh.
  // eslint-disable-next-line react-hooks/incompatible-library
  const lines = useVirtualizer({
    count: rows.length,
    // Read through a function because the element does not exist yet during the first render.
    getScrollElement: () => body.current,
    // With three default rows, the first unfolded over two children, the sizes are 42 + 102 + 1 =
    // 145, then 42 + 1 = 43, then 42 for the last, which has no divider: 230 in all.
    estimateSize: (i) => {
      const row = rows[i];
      if (!row) return 0;
      const section = expanded.has(i) ? sectionHeight(row) : 0;
      return (row.height ?? ROW_HEIGHT) + section + (i < rows.length - 1 ? DIVIDER : 0);
    },
    overscan: OVERSCAN,
    initialRect: INITIAL_VIEW,
    // A measured height of zero would leave no line in view, so the assumed view stands in until a
    // real height comes.
    observeElementRect: (v, set) => observeElementRect(v, (r) => set(r.height > 0 ? r : INITIAL_VIEW)),
  });
  // The virtualiser keeps the sizes it has computed; this discards them before the browser paints,
  // so a newly unfolded section does not overlap the next line. The rows are compared by
  // reference: changing a height inside the same array would go unnoticed.
  useLayoutEffect(() => lines.measure(), [lines, rows, expanded]);
  const drawn = lines.getVirtualItems();
  const first = drawn[0]?.index ?? 0;
  const last = (drawn[drawn.length - 1]?.index ?? -1) + 1;
  // Only the block of drawn lines is positioned, at the offset of its first line; inside it the
  // lines stack normally. The full height around it keeps the scrollbar true to the whole list.
  const top = drawn[0]?.start ?? 0;
  const total = lines.getTotalSize();

  const childBackground = childBackgroundColor ?? 'rgba(128, 128, 128, 0.047)';
  const frame: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    minHeight: 120,
    boxSizing: 'border-box',
    border: `1px solid ${palette.divider}`,
    borderRadius: 8,
    overflow: 'hidden',
    background: palette.card,
    color: palette.text,
  };

  let content: ReactNode;
  // Loading comes before the check for emptiness, so a first load does not announce that there is
  // no data. The unfolded positions survive it, as they belong to the table and not to the lines.
  if (isLoading) content = loadingWidget;
  else if (rows.length === 0)
    content = (
      <div
        style={{
          height: '100%',
          minHeight: 60,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontStyle: 'italic',
          color: tokens.colorNeutralForeground3,
          ...desktopText.body,
        }}
      >
        Aucune donnée
      </div>
    );
  else
    content = (
      <div style={{ height: total, position: 'relative' }}>
        <div style={{ position: 'absolute', top, left: 0, right: 0 }}>
          {rows.slice(first, last).map((row, k) => {
            // Back from the place in the slice to the place in the whole list: with a slice
            // starting at 3, its third line is row 5. Folding, the key and the last-line test all
            // need this index.
            const i = first + k;
            return (
              <RowGroup
                key={i}
                index={i}
                row={row}
                expanded={expanded.has(i)}
                last={i === rows.length - 1}
                columns={columns}
                childBackground={childBackground}
                childSectionTitle={childSectionTitle}
                onToggle={onToggle}
                divider={palette.divider}
                text={palette.text}
              />
            );
          })}
        </div>
      </div>
    );

  // The row count tells assistive technology the length of the list, of which the document holds a
  // part.
  return (
    <div role="table" aria-rowcount={rows.length} style={frame}>
      <div role="rowgroup">
        <div
          role="row"
          style={{
            display: 'flex',
            alignItems: 'center',
            height: ROW_HEIGHT,
            background: palette.navigationPane,
            borderBottom: `1px solid ${palette.divider}`,
          }}
        >
          <div style={{ width: EXPANDER, flexShrink: 0 }} />
          {columns.map((col, i) => (
            <div
              key={i}
              role="columnheader"
              style={{
                flex: col.flex,
                minWidth: 0,
                padding: '0 8px',
                textAlign: col.alignment,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                ...desktopText.bodyStrong,
              }}
            >
              {col.label}
            </div>
          ))}
        </div>
      </div>
      <div
        ref={body}
        role="rowgroup"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
      >
        {content}
      </div>
    </div>
  );
}
