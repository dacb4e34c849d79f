import type {
  Alignment,
  Content,
  ContentStack,
  ContentTable,
  Margins,
  PageOrientation,
  PageSize,
  TableCell,
  TDocumentInformation,
} from 'pdfmake/interfaces';

export type { Content } from 'pdfmake/interfaces';

/*
 * Document definitions are plain data, so that they cross to the PDF worker as they are: what the PDF writer
 * takes as functions (table lines, the page foot with its page numbers) or makes with another library (the
 * barcodes) is described here by marker fields that the renderer turns into the real thing.
 */

/**
 * The lines of a table: the outer left, right and bottom ones always, the top one when `top`, the inside
 * ones as asked; a box is a one-cell table with its top line.
 */
export interface TableLines {
  /** CSS colour of every line. */
  readonly color: string;
  /** The pattern of the inside lines; undefined for a solid line. */
  readonly dash: { readonly length: number; readonly space: number } | undefined;
  readonly horizontal: boolean;
  readonly vertical: boolean;
  readonly top: boolean;
  /** The space around each cell's content, on every side. */
  readonly padding: number;
  /** The thickness of every line; 1 when not given. */
  readonly width?: number;
  /** The table goes on in a run of pages made apart: its last row ends as a page end, not as the table's end. */
  readonly continues?: boolean;
}

/** What a body row of a report table sets on each of its cells besides the text. */
export interface TableRowStyle {
  readonly fillColor?: string;
  readonly bold?: boolean;
  readonly fontSize?: number;
  readonly color?: string;
}

/**
 * The body rows of a report table as their texts, made into cells by the renderer: a long report crosses to
 * the PDF worker as a few strings a row rather than an object a cell. What every plain cell shares (its size,
 * left alignment, leading spaces kept) is set once on the table node, a column's alignment by the column.
 */
export interface TableRows {
  readonly columns: readonly {
    readonly alignment: Alignment;
    readonly verticalAlignment: 'middle' | 'bottom';
  }[];
  /** The styles of the rows; a row without one is plain. */
  readonly styles: readonly TableRowStyle[];
  readonly texts: readonly (readonly string[])[];
  /** For each row, the index of its style in `styles`, or -1 for a plain row. */
  readonly style: readonly number[];
}

export type LinedTable = ContentTable & { readonly orvatLines: TableLines; readonly orvatRows?: TableRows };

/** The cells of the rows, each text through `text` (what the font can draw). */
export function tableRowCells(rows: TableRows, text: (t: string) => string = (t) => t): TableCell[][] {
  const { columns, styles } = rows;
  return rows.texts.map((cells, i) => {
    const style = styles[rows.style[i] ?? -1];
    return columns.map((c, k) => {
      const cell: Record<string, unknown> = {
        text: text(cells[k] ?? ''),
        verticalAlignment: c.verticalAlignment,
      };
      if (c.alignment !== 'left') cell['alignment'] = c.alignment;
      if (style !== undefined) Object.assign(cell, style);
      return cell as TableCell;
    });
  });
}

/** A Code 128 barcode with its text under the bars. */
export interface BarcodeSpec {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly textSize: number;
}

export type BarcodeNode = ContentStack & { readonly orvatBarcode: BarcodeSpec };

/** The foot of an A4 report page: a rule, the location and export lines, "n / N" and the product line. */
export interface FooterSpec {
  readonly color: string;
  readonly margins: Margins;
  /** The width of the rule (the page's content width). */
  readonly width: number;
  readonly left: readonly string[];
  readonly right: string;
  /** For a run of a document's pages made apart: the pages before it, and the whole document's count. */
  readonly numbering?: { readonly before: number; readonly total: number };
}

/** One run of pages of a document, each page of the same size and margins. */
export interface PdfSection {
  readonly pageSize: PageSize;
  readonly pageOrientation?: PageOrientation;
  readonly pageMargins: Margins;
  readonly footer?: FooterSpec;
  readonly content: Content[];
}

/** A whole document as the renderer takes it. */
export interface PdfDefinition {
  readonly info: TDocumentInformation;
  readonly sections: readonly PdfSection[];
  /** Images by name, as data URLs (PNG or JPEG). */
  readonly images: Readonly<Record<string, string>>;
}

/** Code 128 draws only these characters reliably (printable ASCII); a reference with another gets no bars. */
export function isCode128Text(text: string): boolean {
  return text !== '' && /^[\x20-\x7e]+$/.test(text);
}
