import type { SheetParams } from '../../core';

/** A row read from a sheet: the field a column feeds to the cell's text. */
export type ImportRow = Record<string, string>;

/**
 * The rows of a sheet as the import reads them: the header row skipped, each cell whose header a field is
 * mapped to gives that field its text (a cell reading "null", in any case, gives none), and a row that gives no
 * field is dropped. When two columns carry the same header the last one gives the value.
 */
export function processSheetRows({ rows, headers, correspondance }: SheetParams): ImportRow[] {
  const out: ImportRow[] = [];
  const mapped = Object.entries(correspondance);
  for (const row of rows.slice(1)) {
    const read: ImportRow = {};
    const width = Math.min(row.length, headers.length);
    for (let p = 0; p < width; p++) {
      const cell = row[p];
      if (typeof cell !== 'string' || cell.toLowerCase() === 'null') continue;
      for (const [field, header] of mapped) if (header === headers[p]) read[field] = cell;
    }
    if (Object.keys(read).length > 0) out.push(read);
  }
  return out;
}

/**
 * The text of a cell's value as the sheet stores it: a formula gives its stored result (nothing is
 * computed), rich text its plain text, a link its text, a date its day; an empty or failed cell none.
 */
export function cellText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.toISOString().slice(0, 10);
  if (typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  if (Array.isArray(v['richText']))
    return v['richText'].map((r: unknown) => cellText((r as { text?: unknown }).text) ?? '').join('');
  if ('formula' in v || 'sharedFormula' in v) return cellText(v['result']);
  if ('text' in v) return cellText(v['text']);
  return null;
}
