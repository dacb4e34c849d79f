import type { Content, ContentTable, TableCell } from 'pdfmake/interfaces';
import {
  appLaunch,
  appName,
  DateTimeExtension,
  ExtensionOnString,
  getImageFileURL,
  LocationModel,
  ligneDash,
  StoreModel,
  UserModel,
  blueHex,
  type PdfConfigDocModel,
} from '../../core';
import { fileAccess, platform, printDialog } from '../../platform';
import { cleanFileName, saveAndLauchFile } from '../../ui';
import { currentPrinterType } from '../printers/printer-preference';
import { PrinterCubit } from '../printers/printer-cubit';
import { headerThermal } from '../thermal/header-thermal';
import { PdfDocument } from './pdf-document';
import type { FooterSpec, LinedTable, PdfSection, TableLines, TableRowStyle, TableRows } from './pdf-model';
import {
  horizontal,
  vertical,
  type OrvatPDFInfoTile,
  type OrvatPDFTableColumn,
  type OrvatPDFTableRow,
} from './pdf-parts';

/** A4 portrait, in points. */
export const A4 = { width: 595.28, height: 841.89 } as const;
/** The 80 mm paper roll, in points. */
export const ROLL_WIDTH = 226.77;
/** 5 mm, the margin of most roll tickets. */
export const ROLL_MARGIN = 14.17;

/** A logo larger than this is not put in a document. */
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;

const PNG = [0x89, 0x50, 0x4e, 0x47];
const JPEG = [0xff, 0xd8, 0xff];
const startsWith = (b: Uint8Array, sig: number[]) => sig.every((x, i) => b[i] === x);

function dataUrl(bytes: Uint8Array, mime: string): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${mime};base64,${btoa(binary)}`;
}

/** A box: a one-cell table with a border all round (1 pt unless said). */
export function box(
  color: string,
  padding: number,
  content: Content,
  extra: Partial<ContentTable> = {},
  lineWidth = 1,
): Content {
  const lines: TableLines = {
    color,
    dash: undefined,
    horizontal: false,
    vertical: false,
    top: true,
    padding,
    width: lineWidth,
  };
  const node: LinedTable = {
    table: { widths: ['*'], body: [[content]] },
    orvatLines: lines,
    ...extra,
  };
  return node;
}

/** A horizontal rule of the given width, with a little space above and below. */
export function rule(width: number, color: string, dash?: { length: number; space: number }): Content {
  return {
    margin: [0, 3, 0, 3],
    canvas: [
      {
        type: 'line',
        x1: 0,
        y1: 0,
        x2: width,
        y2: 0,
        lineWidth: 1,
        lineColor: color,
        ...(dash ? { dash } : {}),
      },
    ],
  };
}

/** An empty vertical space of the given height. */
export const space = (height: number): Content => ({ canvas: [], margin: [0, height, 0, 0] });

export interface BuildTableOptions {
  readonly fontSize?: number;
  readonly headerFontSize?: number;
  readonly hideLightning?: boolean;
}

/**
 * The base of every printable document. What it prints of the store, the user, the connected location and
 * the time is read once, when the document is made; a document serves one output (print, share or show).
 * Outputs go to the system print dialog, the share sheet, a saved file or the thermal printer as the launch
 * variant and the printer preference decide.
 */
export abstract class OrvatPDFDocument {
  /** The default primary colour of the document look, #3b3b6d at full opacity. */
  static readonly blueHex = blueHex;

  readonly document = new PdfDocument();
  readonly store: StoreModel;
  readonly user: UserModel;
  readonly location: LocationModel;
  readonly exportDate: Date;
  readonly greyColor = '#E0E0E0';
  readonly highlightColor = '#d6d6db';
  readonly whiteColor = '#FFFFFF';

  constructor() {
    this.store = StoreModel.current;
    this.user = UserModel.current;
    this.location = LocationModel.current;
    this.exportDate = platform().clock.now();
  }

  /** The file and print-job name. */
  abstract get name(): string;

  /** Builds the pages and answers the PDF bytes. */
  abstract generate(): Promise<Uint8Array>;

  /** The thermal printer's commands; none for a document that only prints as a PDF. */
  generateThermal(): Promise<Uint8Array | undefined> {
    return Promise.resolve(undefined);
  }

  /** The document look: that of the location read when the document was made. */
  get config(): PdfConfigDocModel {
    return this.location.config.documentConfig;
  }

  /** The look's primary colour. */
  get blueColor(): string {
    return this.config.getPrimaryColor;
  }

  /** The width that A4 pieces (header, boxes) are laid out for: A4 portrait less 30 pt margins. */
  protected get contentWidth(): number {
    return A4.width - 60;
  }

  /**
   * The store's logo from the image cache, registered in `document`; its name there, or undefined without
   * a logo. Only a PNG or JPEG of reasonable size is taken: anything else would break the whole document.
   */
  async getLogo(doc: PdfDocument = this.document): Promise<string | undefined> {
    const url = this.store.logoURL;
    if ((await getImageFileURL(url, { missingOnce: true })) === undefined) return undefined;
    const file = await platform().files.read(url);
    if (!file || file.bytes.length > LOGO_MAX_BYTES) return undefined;
    if (startsWith(file.bytes, PNG)) return doc.addImage('logo', dataUrl(file.bytes, 'image/png'));
    if (startsWith(file.bytes, JPEG)) return doc.addImage('logo', dataUrl(file.bytes, 'image/jpeg'));
    return undefined;
  }

  /** The A4 head: the look's identity block and the logo, then a band with the title over a second line. */
  header(logo: string | undefined, secondLine: string, title: string): Content {
    const look = this.config;
    const primary = this.blueColor;
    const right = this.contentWidth * 0.4;
    const logoBox: Content =
      logo === undefined
        ? {
            stack: [
              {
                canvas: [
                  { type: 'rect', x: 0, y: 0, w: right, h: 100, r: 20, lineWidth: 1, lineColor: primary },
                ],
              },
              { text: 'VOTRE LOGO', alignment: 'center', relativePosition: { x: 0, y: -57 } },
            ],
          }
        : { image: logo, fit: [right, 100], alignment: 'center' };
    return {
      stack: [
        {
          columns: [
            {
              width: '60%',
              stack: [
                { text: look.title.toUpperCase(), bold: true, color: primary, fontSize: look.titleSize },
                { text: ExtensionOnString.majFirst(look.subTitle), fontSize: look.subTitleSize },
                ...look.labels.map((l) => ({ text: ExtensionOnString.maj(l.label), fontSize: l.size })),
              ],
            },
            { width: '40%', stack: [logoBox] },
          ],
        },
        box(
          primary,
          10,
          {
            stack: [
              { text: title, bold: true, color: this.whiteColor, fontSize: 16, alignment: 'center' },
              { text: secondLine, color: this.whiteColor, fontSize: 12, alignment: 'center' },
            ],
            fillColor: primary,
          } as TableCell as Content,
          { margin: [0, 10, 0, 0] },
        ),
      ],
    };
  }

  /** The bordered information box: the left tiles as lines, the right ones (if any) as label and value. */
  middleInfos(left: readonly OrvatPDFInfoTile[], right: readonly OrvatPDFInfoTile[]): Content {
    const primary = this.blueColor;
    const leftPart: Content = {
      margin: [10, 10, 10, 10],
      stack: left.map((t) =>
        t.isDivider
          ? rule(200, primary)
          : { text: `${t.title ?? ''} ${t.value}`.trim(), bold: t.bold, fontSize: t.size },
      ),
    };
    const rightPart: Content = box(
      primary,
      10,
      {
        stack: right.map((t) =>
          t.isDivider
            ? rule(100, primary)
            : {
                columns: [
                  { width: '*', text: t.title ?? '' },
                  { width: 'auto', text: t.value, alignment: 'right', bold: t.bold },
                ],
              },
        ),
      },
      { margin: [0, 5, 15, 5] },
    );
    const row: Content =
      right.length === 0
        ? leftPart
        : {
            columns: [
              { width: '60%', stack: [leftPart] },
              { width: '40%', stack: [rightPart] },
            ],
          };
    return box(primary, 0, row);
  }

  /** The report table of the rows that `rows` builds, in the look's style. */
  buildTable(
    rows: () => readonly OrvatPDFTableRow[],
    columns: readonly OrvatPDFTableColumn[],
    { fontSize, headerFontSize, hideLightning = false }: BuildTableOptions = {},
  ): Content {
    const look = this.config;
    const primary = this.blueColor;
    const built = rows();
    const boldCount = built.filter((r) => r.bold).length;
    const zebra = boldCount <= 1 && !hideLightning && look.lightning;
    const heading: TableCell[] = columns.map((c) => ({
      text: c.title,
      bold: true,
      color: this.whiteColor,
      fillColor: primary,
      fontSize: headerFontSize ?? 12,
      alignment: horizontal(c.alignment),
      verticalAlignment: vertical(c.alignment),
      // the body's cells keep their leading spaces (a report's sub-rows are indented), the heading does not
      preserveLeadingSpaces: false,
    }));
    // rows of the same look share one style: a long report carries an index a row
    const styles: TableRowStyle[] = [];
    const known = new Map<string, number>();
    const style = built.map((row, i) => {
      const fill = row.color ?? (zebra && i % 2 === 1 && !row.bold ? this.greyColor : undefined);
      const background = fill ?? (row.bold && row.filled ? primary : undefined);
      if (background === undefined && !row.bold) return -1;
      const s: TableRowStyle = {
        ...(background === undefined ? {} : { fillColor: background }),
        ...(row.bold ? { bold: true, fontSize: fontSize ?? 12 } : {}),
        ...(row.bold && row.filled && !row.darkText ? { color: this.whiteColor } : {}),
      };
      const key = JSON.stringify(s);
      let at = known.get(key);
      if (at === undefined) {
        at = styles.push(s) - 1;
        known.set(key, at);
      }
      return at;
    });
    const orvatRows: TableRows = {
      columns: columns.map((c) => ({
        alignment: horizontal(c.alignment),
        verticalAlignment: vertical(c.alignment),
      })),
      styles,
      texts: built.map((row) => row.cells),
      style,
    };
    const dash = ligneDash(look.ligneTableType);
    const lines: TableLines = {
      color: primary,
      dash: dash ? { length: dash.dash, space: dash.gap } : undefined,
      horizontal: look.ligneTableHorizontal,
      vertical: look.ligneTableVertical,
      top: false,
      padding: 3,
    };
    // the columns share the width in proportion to their flex
    const flex = columns.reduce((sum, c) => sum + c.flex, 0) || 1;
    const table: LinedTable = {
      table: {
        headerRows: 1,
        widths: columns.map((c) => `${(c.flex / flex) * 100}%` as const),
        body: [heading],
      },
      // what every plain cell shares, set once for the whole table
      fontSize: fontSize ?? look.tableSize,
      alignment: 'left',
      preserveLeadingSpaces: true,
      orvatLines: lines,
      orvatRows,
    };
    return table;
  }

  /** The foot of every A4 report page: location, export time, "n / N" and the product line. */
  footer(margin = 30): FooterSpec {
    const e = this.exportDate;
    return {
      color: this.blueColor,
      margins: [margin, 2, margin, 0],
      width: this.contentWidth,
      left: [
        `Loc. : ${this.location.nom.toUpperCase()}`,
        `Export ${DateTimeExtension.date_tired(e)} - ${DateTimeExtension.time(e)}`,
      ],
      right: appName(),
    };
  }

  /** An A4 report page run: 30 pt margins and the foot on every page. */
  protected a4Report(content: Content[], { landscape = false } = {}): PdfSection {
    return {
      pageSize: 'A4',
      ...(landscape ? { pageOrientation: 'landscape' as const } : {}),
      pageMargins: 30,
      footer: { ...this.footer(), width: (landscape ? A4.height : A4.width) - 60 },
      content,
    };
  }

  /** One roll page 80 mm wide, as high as its content. */
  protected rollPage(content: Content[], margin = ROLL_MARGIN): PdfSection {
    return { pageSize: { width: ROLL_WIDTH, height: 'auto' }, pageMargins: margin, content };
  }

  /** A dashed rule (3 on, 3 off) across a roll page. */
  protected rollDivider(margin = ROLL_MARGIN): Content {
    return rule(ROLL_WIDTH - 2 * margin, '#000000', { length: 3, space: 3 });
  }

  /**
   * The heading of the roll tickets, centred: the logo (70 high unless said) when there is one, the look's
   * title, subtitle and label lines, then a divider.
   */
  protected rollHeading(logo: string | undefined, margin = ROLL_MARGIN, logoHeight = 70): Content[] {
    const look = this.config;
    return [
      ...(logo === undefined
        ? []
        : [{ image: logo, fit: [ROLL_WIDTH - 2 * margin, logoHeight], alignment: 'center' } as Content]),
      { text: look.title.toUpperCase(), fontSize: 16, bold: true, alignment: 'center' },
      { text: ExtensionOnString.maj(look.subTitle), fontSize: 12, alignment: 'center' },
      ...look.labels.map((l): Content => ({
        text: ExtensionOnString.maj(l.label),
        fontSize: 10,
        alignment: 'center',
      })),
      this.rollDivider(margin),
    ];
  }

  /** A total line of a roll ticket, at the right edge: the label, ":   ", and the value right-aligned in 60 pt. */
  protected rowTotal(label: string, value: string, { isBold = false } = {}): Content {
    return {
      margin: [0, 1, 0, 1],
      fontSize: 8,
      bold: isBold,
      columns: [
        { width: '*', text: '' },
        // kept on one line, its three spaces (no-break, so that they count) before the value
        { width: 'auto', noWrap: true, text: `${label}:\u00a0\u00a0\u00a0` },
        { width: 60, text: value, alignment: 'right' },
      ],
    };
  }

  /** A banner across a roll page: a rounded box 20 high holding one centred bold text. */
  protected rollBanner(text: string, margin = ROLL_MARGIN): Content {
    const width = ROLL_WIDTH - 2 * margin;
    return {
      stack: [
        // the corner radius is kept within half the box's height
        {
          canvas: [
            { type: 'rect', x: 0, y: 0, w: width, h: 20, r: 10, lineWidth: 0.5, lineColor: '#000000' },
          ],
        },
        { text, bold: true, alignment: 'center', relativePosition: { x: 0, y: -17 } },
      ],
    };
  }

  /** The look's identity block in printer commands. */
  get headerThermal(): Uint8Array {
    return headerThermal(this.config);
  }

  /** Prints: the thermal printer on the phone set to `ble`, else the system print dialog. */
  print(): Promise<boolean> {
    return appLaunch() === 'mobile' && currentPrinterType() === 'ble'
      ? this.printBytesBle()
      : this.printBytesUSB();
  }

  private async printBytesUSB(): Promise<boolean> {
    const bytes = await this.generate();
    return printDialog().print(bytes, this.name);
  }

  /** Answers whether the printer took the commands, so that the phone can lead to the printer settings. */
  private async printBytesBle(): Promise<boolean> {
    if (!(await PrinterCubit.isConnected())) return false;
    const bytes = await this.generateThermal();
    if (bytes === undefined) return this.printBytesUSB();
    const printer = new PrinterCubit();
    try {
      return await printer.printBytes(bytes);
    } finally {
      printer.close();
    }
  }

  /**
   * Shares the PDF: the share sheet on the phone, the save dialog on the desktop (only while the calling
   * screen is still shown).
   */
  async share(isShown: () => boolean = () => true): Promise<void> {
    const bytes = await this.generate();
    if (appLaunch() === 'mobile') {
      const name = `${cleanFileName(this.name) || 'document'}.pdf`;
      await fileAccess().share(
        { folder: '', name, mime: 'application/pdf', bytes, downloaded: false },
        this.name,
      );
      return;
    }
    if (isShown()) await saveAndLauchFile(bytes, this.name, { isShown });
  }

  /** Opens the PDF in the application's preview, with print, share and save from there. */
  async show(): Promise<void> {
    const bytes = await this.generate();
    const { PdfPreviewTile } = await import('../tiles/pdf-preview-tile');
    void new PdfPreviewTile(bytes, this.name).show();
  }

  /** On the phone set to `ble`, leads to the printer settings (after a print that did not reach the printer). */
  redirect(navigate: (path: string) => void): void {
    if (appLaunch() === 'mobile' && currentPrinterType() === 'ble') navigate('/setting-printer');
  }
}
