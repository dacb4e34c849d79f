import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentTable, TableCell } from 'pdfmake/interfaces';
import { makePng } from '../../../server/src/png';
import { Nullable, setLaunchSettings, StoreModel, type AppLaunch } from '../../core';
import {
  installFileAccess,
  installPrintDialog,
  installPrinterLink,
  MemoryFileAccess,
  MemoryPrintDialog,
  MemoryPrinterLink,
} from '../../platform';
import { dialogStack } from '../../ui/dialog-host';
import { sampleLook, signedInWithLook } from '../../test/document-fixtures';
import { pdfPageTexts, pdfText } from '../../test/pdf-tools';
import { documentServer } from '../../test/document-server';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { OrvatPDFDocument, space } from './orvat-pdf-document';
import { OrvatPDFInfoTile, OrvatPDFTableColumn, OrvatPDFTableRow, PdfAlignments } from './pdf-parts';
import { tableRowCells, type LinedTable } from './pdf-model';

/**
 * The weights 3, 7 and 3 add up to 13, which gives the percentage widths checked below.
 */
const columns = [
  new OrvatPDFTableColumn('Date', 3),
  new OrvatPDFTableColumn('Libellé', 7),
  new OrvatPDFTableColumn('Montant', 3, PdfAlignments.centerRight),
];

/**
 * Cells match the columns by position. The index shows in the label, so a page's text tells which
 * rows landed on it.
 */
const plain = (i: number) => new OrvatPDFTableRow({ cells: ['03-03-2026', `Opération ${i}`, `${i}.00`] });

/** A small A4 report: head, information box and table, as the reports of the system are made. */
class SampleReport extends OrvatPDFDocument {
  readonly rows: OrvatPDFTableRow[];
  /**
   * Undefined stands for a document with no thermal form, which changes where `print` sends it.
   */
  readonly thermal: Uint8Array | undefined;

  constructor(rows: OrvatPDFTableRow[], thermal?: Uint8Array) {
    super();
    this.rows = rows;
    this.thermal = thermal;
  }

  get name() {
    return 'rapport-essai';
  }

  async generate() {
    const logo = await this.getLogo();
    this.document.addPage(
      this.a4Report([
        this.header(logo, '03-03-2026', 'RAPPORT DES OPERATIONS'),
        space(10),
        this.middleInfos(
          [
            new OrvatPDFInfoTile(undefined, 'AWA MBUYI', { bold: true, size: 14 }),
            OrvatPDFInfoTile.divider(),
          ],
          [new OrvatPDFInfoTile('DEBIT :', '200.00', { bold: true })],
        ),
        space(10),
        this.buildTable(() => this.rows, columns),
      ]),
    );
    return this.document.save(this.name);
  }

  /**
   * Hands back the given bytes untouched, so a test can compare them with what reached the
   * printer.
   */
  override generateThermal() {
    return Promise.resolve(this.thermal);
  }

  /** The table as the writer gets it. */
  table(rows: OrvatPDFTableRow[], options?: Parameters<OrvatPDFDocument['buildTable']>[2]) {
    // The cast opens up the row and line settings that the plain table type does not show.
    return this.buildTable(() => rows, columns, options) as LinedTable;
  }
}

const { log } = documentServer();
let p: TestPlatform;
let print: MemoryPrintDialog;
let link: MemoryPrinterLink;
let files: MemoryFileAccess;

/**
 * Each call starts with empty job, write and share lists. The clock is fixed at 09:05:07 on 3
 * March 2026, the time the page foot is expected to print.
 */
function setUp(launch: AppLaunch = 'quelvar', prefs: Record<string, string> = {}) {
  p = installTestPlatform(signedInWithLook(sampleLook(), prefs), new Date(2026, 2, 3, 9, 5, 7));
  print = new MemoryPrintDialog();
  link = new MemoryPrinterLink();
  files = new MemoryFileAccess();
  installPrintDialog(print);
  installPrinterLink(link);
  installFileAccess(files);
  setLaunchSettings(launch, 'test');
}

beforeEach(() => setUp());
// The launch settings and the dialog stack outlive a test, so both are put back; the preview
// opened by the `show` test would otherwise still be on the stack.
afterEach(() => {
  setLaunchSettings('quelvar', 'test');
  dialogStack.clear();
});

/** The body's cells as the writer reads them: what the table sets for all, then each cell's own. */
const body = (t: LinedTable) => {
  // Spread before the cell below, so a cell's own value wins over the table's. A bold row's 12
  // thus replaces the table's size.
  const shared = {
    fontSize: t.fontSize,
    alignment: t.alignment,
    preserveLeadingSpaces: t.preserveLeadingSpaces,
  };
  // Body rows are kept apart from `table.body`, in `orvatRows`, and turned into cells here.
  const rows = t.orvatRows ? tableRowCells(t.orvatRows) : [];
  return rows.map((r) => r.map((c): Record<string, unknown> => ({ ...shared, ...(c as object) })));
};
/**
 * Looks at the first cell of each row only; a row without fill becomes null, so the expected lists
 * can say so.
 */
const fills = (t: LinedTable) => body(t).map((r) => r[0]?.['fillColor'] ?? null);

describe('the A4 report furniture', () => {
  it('breaks a 60-row table over two pages with its heading row and "n / N" on each, and the foot', async () => {
    const rows = Array.from({ length: 60 }, (_, i) => plain(i));
    const pages = pdfPageTexts(await new SampleReport(rows).generate());
    expect(pages).toHaveLength(2);
    pages.forEach((text, i) => {
      // With the `m` flag the heading must stand on a line of its own, on each page.
      expect(text).toMatch(/^Date Libellé Montant$/m);
      expect(text).toContain(`${i + 1} / 2`);
      expect(text).toContain('Loc. : GUICHET 1');
      expect(text).toContain('Export 03-03-2026 - 09:05:07');
      expect(text).toContain('Korvel Quelvar Test');
    });
    // The store's head is looked for on the first page only; the foot was checked on both in the
    // loop.
    expect(pages[0]).toContain('BOUTIQUE AWA');
    // the subtitle with every word capitalised, the labels with their first letter
    expect(pages[0]).toContain('Avenue Du Commerce 12, Gombe');
    expect(pages[0]).toContain('Awa@boutique.cd');
    expect(pages[0]).toContain('RAPPORT DES OPERATIONS');
    expect(pages[0]).toContain('VOTRE LOGO');
    expect(pages[0]).toMatch(/DEBIT :\s+200\.00/);
    expect(pages[1]).toContain('Opération 59');
  });

  it('puts the cached logo of the store in place of the "VOTRE LOGO" box', async () => {
    const url = StoreModel.current.logoURL;
    const png = new Uint8Array(makePng(16, [200, 30, 30]));
    await p.files.write(url, { bytes: png, type: 'image/png' });
    // The cached logo needs both its bytes and an index entry, under the same key: the store's
    // logo URL.
    await p.fileIndex.put({ key: url, type: 'image/png', size: png.length, savedAt: 0, usedAt: 0 });
    const bytes = await new SampleReport([plain(1)]).generate();
    expect(pdfText(bytes)).not.toContain('VOTRE LOGO');

    // a cached file that is no PNG or JPEG is no logo
    await p.files.write(url, { bytes: new TextEncoder().encode('<svg/>'), type: 'image/svg+xml' });
    expect(pdfText(await new SampleReport([plain(1)]).generate())).toContain('VOTRE LOGO');
  });
});

it('asks the server once for a logo it does not have, however many documents are made', async () => {
  // Every pass makes a new document, so the answer "no logo" has to be remembered outside the
  // instance for a single request to be logged.
  for (let i = 0; i < 5; i++) expect(await new SampleReport([plain(i)]).getLogo()).toBeUndefined();
  expect(log.requests.map((r) => r.path)).toEqual(['/stores/s1/images/logo']);
});

describe('buildTable', () => {
  const doc = () => new SampleReport([]);
  // `over` is spread last, so a test can add a colour or a fill to the TOTAL row or replace its
  // defaults.
  const bold = (over = {}) => new OrvatPDFTableRow({ cells: ['', 'TOTAL', '9.00'], bold: true, ...over });

  it('stripes odd plain rows only while at most one row is bold and the look and the caller allow it', () => {
    const grey = '#E0E0E0';
    // Row 1 is odd and plain, so it is grey; row 3 is odd too but bold, so it stays unfilled. A
    // single bold row does not switch the stripes off.
    expect(fills(doc().table([plain(0), plain(1), plain(2), bold()]))).toEqual([null, grey, null, null]);
    // The same odd row 1 loses its grey once a second row is bold.
    expect(fills(doc().table([plain(0), plain(1), bold(), bold()]))).toEqual([null, null, null, null]);
    expect(fills(doc().table([plain(0), plain(1)], { hideLightning: true }))).toEqual([null, null]);
    setUp('quelvar');
    const noZebra = new SampleReport([]);
    noZebra.config.lightning = false;
    expect(fills(noZebra.table([plain(0), plain(1)]))).toEqual([null, null]);
  });

  it("gives a row's own colour precedence over the zebra and the fill, and fills bold rows in white on the primary colour", () => {
    const primary = sampleLook().getPrimaryColor;
    // Placed at index 1 below, where the zebra would make it grey, so its own colour has something
    // to override.
    const coloured = plain(1).copyWith({ color: new Nullable('#ffeeaa') });
    const t = doc().table([plain(0), coloured, bold({ filled: true, color: '#d6d6db' })]);
    expect(fills(t)).toEqual([null, '#ffeeaa', '#d6d6db']);
    // An empty wrapper clears the colour, while leaving the field out, as on the next line, keeps
    // it.
    expect(coloured.copyWith({ color: new Nullable<string>() }).color).toBeUndefined();
    expect(coloured.copyWith({}).color).toBe('#ffeeaa');
    const filled = doc().table([bold({ filled: true })]);
    expect(body(filled)[0]?.[1]).toMatchObject({ fillColor: primary, color: '#FFFFFF', bold: true });
    // `darkText` keeps the fill but sets no text colour, where a filled bold row otherwise gets
    // white.
    const dark = doc().table([bold({ filled: true, darkText: true })]);
    expect(body(dark)[0]?.[1]?.['color']).toBeUndefined();
  });

  it('writes plain cells at the look size or the given size, bold rows at 12 unless a size is given', () => {
    const t = doc().table([plain(0), bold()]);
    expect(body(t).map((r) => r[0]?.['fontSize'])).toEqual([10, 12]);
    const sized = doc().table([plain(0), bold()], { fontSize: 8, headerFontSize: 9 });
    // A given size applies to bold rows as well, replacing their 12; the heading row has its own
    // option, 9 here.
    expect(body(sized).map((r) => r[0]?.['fontSize'])).toEqual([8, 8]);
    expect((sized.table.body[0] as TableCell[])[0]).toMatchObject({
      fontSize: 9,
      bold: true,
      color: '#FFFFFF',
    });
  });

  it('shows the heading row alone for no rows, repeated on every page, and lines as the look says', () => {
    const t = doc().table([]);
    expect(t.table.body).toHaveLength(1);
    expect((t as ContentTable).table.headerRows).toBe(1);
    // 3/13 of 100 is about 23.08 and 7/13 about 53.85, so the three widths fill the line.
    expect(t.table.widths).toEqual(['23.076923076923077%', '53.84615384615385%', '23.076923076923077%']);
    expect(t.orvatLines).toMatchObject({
      horizontal: true,
      vertical: false,
      top: false,
      dash: { length: 3, space: 3 },
    });
    // Turns off the horizontal lines and makes the type solid, which leaves `dash` undefined
    // instead of 3 on, 3 off.
    const look = sampleLook({ ligneTableHorizontal: false, ligneTableType: 'solid' });
    setUp('quelvar');
    const other = new SampleReport([]);
    Object.assign(other.config, look);
    expect(other.table([]).orvatLines).toMatchObject({ horizontal: false, vertical: false, dash: undefined });
  });
});

describe('output routing', () => {
  const thermal = Uint8Array.of(0x1b, 0x40);

  it('prints through the system dialog on the desktop variants whatever the printer preference', async () => {
    for (const launch of ['quelvar', 'backOffice'] as const) {
      for (const type of ['ble', 'usb', undefined]) {
        // Run for every combination, so the one expected job is this pass's own and not an
        // accumulation.
        setUp(launch, type === undefined ? {} : { mPrintPreferenceType: type });
        // A printer is connected on purpose: were the preference followed for `ble`, the bytes
        // would show up in `link.written`.
        link.connected = 'ble:66:22:01';
        expect(await new SampleReport([plain(1)], thermal).print(), `${launch} ${type}`).toBe(true);
        expect(print.jobs.map((j) => j.jobName)).toEqual(['rapport-essai']);
        expect(link.written).toEqual([]);
      }
    }
  });

  // A missing preference behaves as `usb`. Each case also checks that just one route was taken,
  // the dialog or the printer.
  it('prints on the phone through the dialog for usb (or nothing stored) and on the thermal printer for ble', async () => {
    for (const type of ['usb', undefined]) {
      setUp('mobile', type === undefined ? {} : { mPrintPreferenceType: type });
      expect(await new SampleReport([plain(1)], thermal).print()).toBe(true);
      expect(print.jobs).toHaveLength(1);
    }
    setUp('mobile', { mPrintPreferenceType: 'ble' });
    link.connected = 'ble:66:22:01';
    expect(await new SampleReport([plain(1)], thermal).print()).toBe(true);
    expect(link.written).toEqual([thermal]);
    expect(print.jobs).toEqual([]);
  });

  it('answers false on the phone set to ble when no printer is connected or the write fails', async () => {
    setUp('mobile', { mPrintPreferenceType: 'ble' });
    let generated = 0;
    // Counts the PDFs made. Staying at 0 shows that a missing printer ends the print without
    // falling back to the dialog's PDF.
    const doc = new (class extends SampleReport {
      override generate() {
        generated++;
        return super.generate();
      }
    })([plain(1)], thermal);
    expect(await doc.print()).toBe(false);
    expect(generated).toBe(0);
    link.connected = 'ble:66:22:01';
    // The printer is now connected but refuses the bytes, the second way to fail; the dialog must
    // stay unused in both.
    link.writeAnswer = false;
    expect(await new SampleReport([plain(1)], thermal).print()).toBe(false);
    expect(print.jobs).toEqual([]);
  });

  // The document's missing thermal form outweighs the `ble` preference, even with a printer
  // connected.
  it('sends a document without thermal form to the print dialog on the phone set to ble', async () => {
    setUp('mobile', { mPrintPreferenceType: 'ble' });
    link.connected = 'ble:66:22:01';
    expect(await new SampleReport([plain(1)]).print()).toBe(true);
    expect(print.jobs).toHaveLength(1);
    expect(link.written).toEqual([]);
  });

  it('shares the PDF on the phone as name.pdf, and asks for a folder on the desktop only while the screen is shown', async () => {
    setUp('mobile');
    await new SampleReport([plain(1)]).share();
    expect(files.shared.map((s) => s.file.name)).toEqual(['rapport-essai.pdf']);
    expect(pdfText(files.shared[0]!.file.bytes)).toContain('Opération 1');

    setUp('quelvar');
    // Queues one answer for the folder question. It is still there if nobody asked and gone once
    // someone did, so the queue's length tells the two calls apart.
    files.folders.push(undefined);
    await new SampleReport([plain(1)]).share(() => false);
    expect(files.folders).toHaveLength(1);
    // Without an `isShown` callback the screen counts as shown, so the folder is asked for.
    await new SampleReport([plain(1)]).share();
    expect(files.folders).toHaveLength(0);
    expect(files.shared).toEqual([]);
  });

  it('opens the preview for show, and leads to the printer settings only on the phone set to ble', async () => {
    await new SampleReport([plain(1)]).show();
    expect(dialogStack.state).toHaveLength(1);
    const routes: string[] = [];
    // Each case gives the launch, the stored preferences and the routes expected; only the phone
    // with `ble` stored leads anywhere.
    const cases: [AppLaunch, Record<string, string>, string[]][] = [
      ['mobile', { mPrintPreferenceType: 'ble' }, ['/setting-printer']],
      ['mobile', { mPrintPreferenceType: 'usb' }, []],
      ['mobile', {}, []],
      ['quelvar', { mPrintPreferenceType: 'ble' }, []],
      ['backOffice', { mPrintPreferenceType: 'ble' }, []],
    ];
    for (const [launch, prefs, expected] of cases) {
      setUp(launch, prefs);
      // Emptied in place, since the list is shared by all the cases and would otherwise carry the
      // first route into the next ones.
      routes.length = 0;
      new SampleReport([]).redirect((r) => routes.push(r));
      expect(routes, `${launch} ${JSON.stringify(prefs)}`).toEqual(expected);
    }
  });
});
