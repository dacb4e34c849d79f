/** The line style of the rules of printed tables, by member name. */
export const DataTableLigneType = ['dotted', 'dashed', 'solid'] as const;
export type DataTableLigneType = (typeof DataTableLigneType)[number];
