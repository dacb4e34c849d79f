import { enumeration } from '../records/record-read';

/** The line style of the rules of printed tables, by member name. */
export const DataTableLigneType = enumeration(['dotted', 'dashed', 'solid']);
export type DataTableLigneType = (typeof DataTableLigneType)[number];

/** New document settings start dashed; an unknown name reads as dashed too. */
export function parseDataTableLigneType(name: string | undefined): DataTableLigneType {
  return DataTableLigneType.parse(name, 'dashed');
}

/** Dash and gap lengths of the rule; undefined for a continuous line. */
export function ligneDash(type: DataTableLigneType): { dash: number; gap: number } | undefined {
  switch (type) {
    case 'dashed':
      return { dash: 3, gap: 3 };
    case 'dotted':
      return { dash: 1, gap: 1 };
    case 'solid':
      return undefined;
  }
}
