import type { CSSProperties, ReactNode } from 'react';
import { Body1, tokens } from '@fluentui/react-components';
import { ShowEmpty } from './show-empty';
import { SvgIcon } from './svg-icon';

/** A column of an editor's lines: its title and which side its values keep to. */
export type LineTableHeader = readonly [title: string, align: 'left' | 'right'];

/**
 * The lines an editor is building (a stock entry, an expedition, an order): a header row on a tinted band, or
 * the empty notice while there is no line yet.
 */
export function LineTable({
  label,
  headers,
  empty,
  padding = 8,
  style,
  columns,
  children,
}: {
  label: string;
  headers: readonly LineTableHeader[];
  empty: boolean;
  /** The sides' padding of the header cells. */
  padding?: number;
  style?: CSSProperties;
  /** A `colgroup`, for a table laid out with fixed widths. */
  columns?: ReactNode;
  children: ReactNode;
}) {
  if (empty) return <ShowEmpty svg="empty-folder" message="Aucun produit a apercevoir" />;
  return (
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
      <tbody>{children}</tbody>
    </table>
  );
}

/** One line, every other one tinted. */
export function LineTableRow({
  tinted,
  height = 44,
  children,
}: {
  tinted: boolean;
  height?: number;
  children: ReactNode;
}) {
  return (
    <tr style={{ height, ...(tinted ? { background: tokens.colorNeutralBackground2 } : {}) }}>{children}</tr>
  );
}

/** A line's first cell: the product's name as the line shows it, after the button that takes the line away. */
export function RemovableLineCell({
  nom,
  text,
  onRemove,
  padding = 8,
}: {
  /** The product's own name, which names the removal. */
  nom: string;
  text: string;
  onRemove: () => void;
  padding?: number;
}) {
  return (
    <td style={{ padding: `0 ${padding}px` }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <SvgIcon name="delete" size={20} label={`Retirer ${nom}`} onTap={onRemove} />
        <Body1>{text}</Body1>
      </span>
    </td>
  );
}
