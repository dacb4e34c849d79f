// The workbook is outside input: what the import reads of it is bounded.

/** A workbook larger than this is not read. */
export const MAX_WORKBOOK_BYTES = 10 * 1024 * 1024;
/** A sheet of more rows or columns than this is not read. */
export const MAX_SHEET_ROWS = 50_000;
export const MAX_SHEET_COLUMNS = 200;
/** A workbook job that runs longer than this is abandoned. */
export const WORKBOOK_TIME_LIMIT_MS = 30_000;
