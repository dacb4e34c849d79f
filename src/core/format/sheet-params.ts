/** What the background reader of an imported product sheet receives. */
export interface SheetParams {
  /** The sheet's rows of cell texts, the header row first; an empty cell is absent. */
  readonly rows: readonly (readonly (string | null | undefined)[])[];
  readonly headers: readonly string[];
  /** Product field name to the header of the column that feeds it. */
  readonly correspondance: Readonly<Record<string, string>>;
  /** Always 0; the reader does not use it. */
  readonly start: number;
}
