// Reading a workbook's sheets, header row and rows with the spreadsheet library, loaded on first use, within
// the bounds of the workbook's size and of its rows and columns.
import type { SheetParams } from '../../core';
import { cellText, processSheetRows, type ImportRow } from '../models/sheet-rows';
import { MAX_SHEET_COLUMNS, MAX_SHEET_ROWS, MAX_WORKBOOK_BYTES } from './workbook-limits';

type Workbook = import('exceljs').Workbook;
type Worksheet = import('exceljs').Worksheet;

async function workbookOf(bytes: Uint8Array): Promise<Workbook> {
  if (bytes.byteLength > MAX_WORKBOOK_BYTES) throw new Error('the workbook is too large');
  const { default: ExcelJS } = await import('exceljs');
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes.slice().buffer);
  return wb;
}

function sheetRows(ws: Worksheet): (string | null)[][] {
  const height = ws.rowCount;
  const width = ws.columnCount;
  if (height > MAX_SHEET_ROWS || width > MAX_SHEET_COLUMNS) throw new Error('the sheet is too large');
  const rows: (string | null)[][] = [];
  for (let r = 1; r <= height; r++) {
    const row = ws.getRow(r);
    const cells: (string | null)[] = [];
    for (let c = 1; c <= width; c++) cells.push(cellText(row.getCell(c).value));
    rows.push(cells);
  }
  return rows;
}

const sheetOf = (wb: Workbook, name: string) => (name === '' ? undefined : wb.getWorksheet(name));

export const workbookJobs = {
  /** The sheet names, in workbook order. */
  async sheets(bytes: Uint8Array): Promise<string[]> {
    return (await workbookOf(bytes)).worksheets.map((ws) => ws.name);
  },

  /** The texts of the first row of the sheet, an empty text for an empty cell; none without such a sheet. */
  async header(bytes: Uint8Array, sheet: string): Promise<string[]> {
    const ws = sheetOf(await workbookOf(bytes), sheet);
    if (!ws || ws.rowCount === 0) return [];
    const [first = []] = sheetRows(ws).slice(0, 1);
    return first.map((c) => c ?? '');
  },

  /** The sheet's rows read as import rows; none without such a sheet. */
  async importRows(
    bytes: Uint8Array,
    sheet: string,
    p: Omit<SheetParams, 'rows' | 'start'>,
  ): Promise<ImportRow[]> {
    const ws = sheetOf(await workbookOf(bytes), sheet);
    if (!ws) return [];
    return processSheetRows({
      rows: sheetRows(ws),
      headers: p.headers,
      correspondance: p.correspondance,
      start: 0,
    });
  },
};

export type WorkbookJobs = typeof workbookJobs;
