import { Nullable, pick } from '../../core';

/** Where a cell's text sits: x −1 left, 0 centre, 1 right; y 0 middle, 1 bottom. */
export interface PdfAlignment {
  readonly x: -1 | 0 | 1;
  readonly y: 0 | 1;
}

export const PdfAlignments = {
  centerLeft: { x: -1, y: 0 },
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
  bottomLeft: { x: -1, y: 1 },
  bottomRight: { x: 1, y: 1 },
} as const satisfies Record<string, PdfAlignment>;

export const horizontal = (a: PdfAlignment) => (a.x < 0 ? 'left' : a.x > 0 ? 'right' : 'center');
export const vertical = (a: PdfAlignment) => (a.y > 0 ? 'bottom' : 'middle');

/** One column of a report table: its heading, its share of the width, and where its texts sit. */
export class OrvatPDFTableColumn {
  readonly title: string;
  readonly flex: number;
  readonly alignment: PdfAlignment;

  constructor(title: string, flex = 1, alignment: PdfAlignment = PdfAlignments.centerLeft) {
    this.title = title;
    this.flex = flex;
    this.alignment = alignment;
  }
}

export interface OrvatPDFTableRowFields {
  readonly cells: readonly string[];
  /** Totals and section heads. */
  readonly bold?: boolean;
  /** On a bold row, keeps the default text colour even when filled. */
  readonly darkText?: boolean;
  /** On a bold row without its own colour: painted in the primary colour, with white text. */
  readonly filled?: boolean;
  /** The row's background (CSS colour); wins over the zebra and the fill. */
  readonly color?: string | undefined;
}

/** One body row of a report table. */
export class OrvatPDFTableRow {
  readonly cells: readonly string[];
  readonly bold: boolean;
  readonly darkText: boolean;
  readonly filled: boolean;
  readonly color: string | undefined;

  constructor(f: OrvatPDFTableRowFields) {
    this.cells = f.cells;
    this.bold = f.bold ?? false;
    this.darkText = f.darkText ?? false;
    this.filled = f.filled ?? false;
    this.color = f.color;
  }

  /** The same row with its colour replaced (an empty wrapper clears it). */
  copyWith({ color }: { color?: Nullable<string> }): OrvatPDFTableRow {
    return new OrvatPDFTableRow({ ...this, color: pick(color, this.color) });
  }
}

/** One line of the information box; a tile titled "#" is a rule. */
export class OrvatPDFInfoTile {
  readonly title: string | undefined;
  readonly value: string;
  readonly bold: boolean;
  /** Text size, used in the left part of the box only. */
  readonly size: number;

  constructor(title: string | undefined, value: string, { bold = false, size = 12 } = {}) {
    this.title = title;
    this.value = value;
    this.bold = bold;
    this.size = size;
  }

  get isDivider(): boolean {
    return this.title === '#';
  }

  static divider(): OrvatPDFInfoTileDivider {
    return new OrvatPDFInfoTileDivider();
  }
}

/** The rule of the information box. */
export class OrvatPDFInfoTileDivider extends OrvatPDFInfoTile {
  constructor() {
    super('#', '');
  }
}
