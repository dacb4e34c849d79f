import { Fragment, useMemo, type CSSProperties, type ReactNode } from 'react';
import { Body1, tokens } from '@fluentui/react-components';
import { useLatestState } from '../core/state/react';
import { ShowEmpty } from './show-empty';
import { SvgIcon } from './svg-icon';

/** A column of an editor's lines: its title and which side its values keep to. */
export type LineTableHeader = readonly [title: string, align: 'left' | 'right'];

/** What a row may do to its line: change some of its fields (or work the change out from it), or take it away. */
export interface LineEdits<L> {
  update: (id: string, change: Partial<L> | ((line: L) => L)) => void;
  remove: (id: string) => void;
}

/** What every row of an editor's table is given. */
export interface LineRowProps<L> {
  line: L;
  tinted: boolean;
  edits: LineEdits<L>;
}

/**
 * The lines an editor is building, worked out against the latest ones (`useLatestState`), with the edits its rows
 * make by a line's id; `edits` stays the same object, so that memoised rows draw again only for their own line.
 */
export function useEditedLines<L extends { readonly id: string }>(initial: () => readonly L[]) {
  const [lines, setLines, latest] = useLatestState(initial);
  const edits = useMemo<LineEdits<L>>(
    () => ({
      update: (id, change) =>
        void setLines((all) =>
          all.map((l) => (l.id !== id ? l : typeof change === 'function' ? change(l) : { ...l, ...change })),
        ),
      remove: (id) => void setLines((all) => all.filter((l) => l.id !== id)),
    }),
    [setLines],
  );
  return { lines, setLines, latest, edits };
}

/**
 * The lines an editor is building (a stock entry, an expedition, an order), in the box that scrolls them: a header
 * row on a tinted band, then one row a line, every other one tinted; or the empty notice while there is no line yet.
 */
export function LineTable<L extends { readonly id: string }>({
  label,
  headers,
  lines,
  row,
  padding = 8,
  style,
  columns,
}: {
  label: string;
  headers: readonly LineTableHeader[];
  lines: readonly L[];
  /** A line's row (a `RemovableLineRow`). */
  row: (line: L, tinted: boolean, index: number) => ReactNode;
  /** The sides' padding of the header cells. */
  padding?: number;
  style?: CSSProperties;
  /** A `colgroup`, for a table laid out with fixed widths. */
  columns?: ReactNode;
}) {
  return (
    <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      {lines.length === 0 ? (
        <ShowEmpty svg="empty-folder" message="Aucun produit a apercevoir" />
      ) : (
        <table aria-label={label} style={{ width: '100%', borderCollapse: 'collapse', ...style }}>
          {columns}
          <thead style={{ background: tokens.colorNeutralBackground3 }}>
            <tr>
              {headers.map(([title, align]) => (
                <th
                  key={title}
                  style={{ height: 40, textAlign: align, padding: `0 ${padding}px`, fontWeight: 600 }}
                >
                  {title}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {lines.map((line, i) => (
              <Fragment key={line.id}>{row(line, i % 2 === 1, i)}</Fragment>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}

/**
 * A line's row, every other one tinted: first the product's name as the line shows it (`text`), after the button
 * that takes the line away, named by the product's own name (`nom`); then the row's other cells.
 */
export function RemovableLineRow<L extends { readonly id: string }>({
  line,
  tinted,
  edits,
  nom,
  text,
  height = 44,
  padding = 8,
  children,
}: LineRowProps<L> & { nom: string; text: string; height?: number; padding?: number; children: ReactNode }) {
  return (
    <tr style={{ height, ...(tinted ? { background: tokens.colorNeutralBackground2 } : {}) }}>
      <td style={{ padding: `0 ${padding}px` }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <SvgIcon name="delete" size={20} label={`Retirer ${nom}`} onTap={() => edits.remove(line.id)} />
          <Body1>{text}</Body1>
        </span>
      </td>
      {children}
    </tr>
  );
}
