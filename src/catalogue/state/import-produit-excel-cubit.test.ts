import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { signInAt } from '../../test/catalogue-fixtures';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { logEntries } from '../../test/server-replies';
import { IMPORT_BATCH_ROWS, IMPORT_MOTIF, IMPORT_PAUSE_MS, ImportMotifs } from '../models/produit-import';
import { MAX_SHEET_COLUMNS } from '../import/workbook-limits';
import { ProduitModel } from '../models/produit-model';
import { ImportProduitExcelCubit } from './import-produit-excel-cubit';

const standIn = standInPerFile();
let platform: TestPlatform;
let coca: ProduitModel;

// Signing in comes before the product read, which goes through the session. The seeded product
// supplies a code that is already taken.
beforeEach(async () => {
  platform = installTestPlatform({}, new Date());
  await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency);
  coca = (await ProduitModel.getProduit('id', true, DEMO_CATALOGUE.coca.id))!;
});

/** A workbook as a shop would type it: a notes sheet, then the products with a formula and a rich cell. */
async function workbook(stamp: string): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  wb.addWorksheet('Notes').addRow(['Inventaire de janvier']);
  const ws = wb.addWorksheet('Produits');
  ws.addRow(['Désignation', 'Référence', 'Famille', 'Unité', 'Prix vente', 'Quantité', 'Prix achat']);
  // The price is typed as text with a decimal comma, and "Sacs" as a plural; the import must turn
  // them into 12.5 and "sac".
  ws.addRow([`Sucre, 1kg ${stamp}`, `SU${stamp}`, 'Épicerie', 'Sacs', '12,5', 10, 9]);
  ws.addRow([
    { richText: [{ text: 'Huile ' }, { text: stamp }] },
    `HU${stamp}`,
    'Épicerie',
    'Ctn.',
    20,
    4,
    15,
  ]);
  // The stored result 7 could not come from the formula, so a preview showing 7 proves that the
  // saved result is read and nothing is recalculated. The code belongs to an existing product,
  // which makes the server refuse this row.
  ws.addRow([`Jus ${stamp}`, coca.code, 'Boissons', 'ctn', { formula: 'B2*0', result: 7 }, 2, 5]);
  ws.addRow([`Sans prix ${stamp}`, `SP${stamp}`, '', 'kg', null, 1, 1]);
  // A blank row must vanish: the preview expects four rows, not five.
  ws.addRow([null, null, null, null, null, null, null]);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

const MAPPING: Record<string, string> = {
  nom: 'Désignation',
  code: 'Référence',
  categorie: 'Famille',
  mesure: 'Unité',
  'P. Vente': 'Prix vente',
  Qte: 'Quantité',
  'P. Achat': 'Prix achat',
};

async function previewed(
  bytes: Uint8Array,
  sheets = ['Notes', 'Produits'],
): Promise<ImportProduitExcelCubit> {
  // Only the file choice is replaced; the cubit keeps its default workbook reader, so real parsing
  // is exercised.
  const cubit = new ImportProduitExcelCubit({ pick: () => Promise.resolve({ bytes }) });
  await cubit.pick();
  expect(cubit.state.sheets).toEqual(sheets);
  await cubit.selectSheet('Produits');
  expect(cubit.state.headers[0]).toBe('Désignation');
  // Each mapping change empties the preview, so the preview has to be asked for after the last
  // one.
  for (const [field, header] of Object.entries(MAPPING)) cubit.addCorrespondance(field, header);
  await cubit.showApercu();
  return cubit;
}

/** Runs the import, letting its pause pass on the test clock. */
async function imported(
  cubit: ImportProduitExcelCubit,
  onProgress?: (sent: number, total: number) => void,
): Promise<boolean> {
  // The promise is kept, not awaited, because the import waits on a clock that moves only when
  // told to. Yielding once lets it reach its pause before the clock advances; awaiting it first
  // would hang.
  const run = cubit.importData(onProgress);
  await new Promise((r) => setImmediate(r));
  platform.clock.advance(IMPORT_PAUSE_MS);
  return run;
}

describe('importing products from a spreadsheet on the stand-in server', () => {
  it('previews the mapped rows, sends the complete ones, and shows the rows that were not imported', async () => {
    const stamp = String(Date.now() % 100_000);
    const cubit = await previewed(await workbook(stamp));
    expect(cubit.state.datas.map((r) => r['nom'])).toEqual([
      `Sucre, 1kg ${stamp}`,
      `Huile ${stamp}`,
      `Jus ${stamp}`,
      `Sans prix ${stamp}`,
    ]);
    expect(cubit.state.datas[2]?.['P. Vente']).toBe('7');
    // False although two products went in: true requires that no row is left over.
    expect(await imported(cubit)).toBe(false);
    // the row without a price was never sent; the one whose code is taken came back, with its unit
    expect(cubit.state.datas.map((r) => [r['nom'], r['mesure'], r[IMPORT_MOTIF]])).toEqual([
      [`Sans prix ${stamp}`, 'kg', ImportMotifs.incomplete],
      [`JUS ${stamp}`, 'ctn', ImportMotifs.refused],
    ]);
    expect(cubit.state.outcome).toMatchObject({ imported: 2, failed: false });
    const body = JSON.parse(
      standIn.server.testMode?.requests.find((r) => r.path === '/produits/import/excel')?.body ?? '[]',
    ) as Record<string, unknown>[];
    expect(body.map((m) => m['code'])).toEqual([`SU${stamp}`, `HU${stamp}`, coca.code]);
    // The id is read from the sent body, since the client chooses it before the server stores the
    // product.
    const sucre = await ProduitModel.getProduit('id', true, String(body[0]?.['id']));
    expect([
      sucre?.nom,
      sucre?.prix,
      sucre?.defaultMesure,
      sucre?.categorie_name,
      sucre?.stock_current,
    ]).toEqual([`SUCRE, 1KG ${stamp}`, 12.5, 'sac', 'Épicerie', 10]);
    const huile = await ProduitModel.getProduit('id', true, String(body[1]?.['id']));
    expect(huile?.defaultMesure).toBe('carton');
  });

  it('keeps the preview when the request fails, so that the import can be sent again', async () => {
    // The offset keeps this stamp apart from that of a neighbouring test started in the same
    // millisecond.
    const stamp = String((Date.now() + 7) % 100_000);
    const cubit = await previewed(await workbook(stamp));
    standIn.server.testMode?.addFault({ method: 'POST', path: '/produits/import/excel', status: 500 });
    expect(await imported(cubit)).toBe(false);
    // The incomplete row keeps its own motif and comes first; the three rows of the failed request
    // follow as unsent, ready for another try.
    expect(cubit.state.datas.map((r) => r[IMPORT_MOTIF])).toEqual([
      ImportMotifs.incomplete,
      ImportMotifs.unsent,
      ImportMotifs.unsent,
      ImportMotifs.unsent,
    ]);
    expect(cubit.state.outcome).toMatchObject({ imported: 0, failed: true });
    // The server is shared, so a fault left in place could fail the large import below.
    standIn.server.testMode?.clearFaults();
  });

  it.each([
    [
      'a file that is no workbook',
      () => Promise.resolve(new TextEncoder().encode('nom;code\nsel;s1')),
      "Le fichier n'a pas pu être lu : ce n'est pas un classeur Excel (.xlsx) valide",
    ],
    [
      'a sheet wider than the limit',
      async () => {
        const wb = new ExcelJS.Workbook();
        wb.addWorksheet('Produits').addRow(Array.from({ length: MAX_SHEET_COLUMNS + 1 }, (_, i) => `c${i}`));
        return new Uint8Array(await wb.xlsx.writeBuffer());
      },
      "La feuille dépasse 50\u202f000 lignes ou 200 colonnes : elle n'est pas lue",
    ],
  ])('says that %s cannot be read, and logs it', async (_, bytes, told) => {
    const file = await bytes();
    const cubit = new ImportProduitExcelCubit({ pick: () => Promise.resolve({ bytes: file }) });
    await cubit.pick();
    // The text file fails while its sheets are being listed, so there is nothing to select. A
    // sheet that was listed is selected, which makes the header read report the problem.
    if (cubit.state.sheets.length > 0) await cubit.selectSheet(cubit.state.sheets[0]!);
    expect([cubit.state.problem, cubit.state.headers, cubit.state.loading]).toEqual([told, [], false]);
    expect((await logEntries(platform)).map(([t]) => t)).toContain('Read excel');
  });

  it('imports a large sheet in requests of a bounded size, with its progress, and tells each row left why', async () => {
    const stamp = String((Date.now() + 13) % 100_000);
    const wb = new ExcelJS.Workbook();
    const ws = wb.addWorksheet('Produits');
    ws.addRow(['Désignation', 'Référence', 'Famille', 'Unité', 'Prix vente', 'Quantité', 'Prix achat']);
    // With batches of 1000 rows this gives 2300 valid rows, enough for two full requests and a
    // partial one.
    const n = 2 * IMPORT_BATCH_ROWS + 300;
    for (let i = 0; i < n; i++) ws.addRow([`Article ${i}`, `GR${stamp}-${i}`, 'Gros', 'pce', 2, 1, 1]);
    // a code written twice in the sheet, and one another product holds, late in the sheet
    ws.addRow(['Doublon', `GR${stamp}-7`, 'Gros', 'pce', 2, 1, 1]);
    ws.addRow(['Pris', coca.code, 'Gros', 'pce', 2, 1, 1]);
    const cubit = await previewed(new Uint8Array(await wb.xlsx.writeBuffer()), ['Produits']);
    const progress: string[] = [];
    // Earlier tests posted to the same path, and their requests would be counted below.
    standIn.server.testMode?.clearRequests();
    expect(await imported(cubit, (sent, total) => progress.push(`${sent}/${total}`))).toBe(false);
    // The sheet holds 2302 rows, but the repeated code is set aside before sending, so progress
    // counts 2301: 1000, 1000, then 301. The row with the taken code is sent and refused.
    const total = n + 1;
    expect(progress).toEqual([`0/${total}`, `1000/${total}`, `2000/${total}`, `${total}/${total}`]);
    // one request per step of the progress
    const sends = (standIn.server.testMode?.requests ?? []).filter(
      (r) => r.path === '/produits/import/excel',
    );
    expect(sends).toHaveLength(3);
    expect(cubit.state.datas.map((r) => [r['nom'], r[IMPORT_MOTIF]])).toEqual([
      ['Doublon', ImportMotifs.duplicate],
      ['PRIS', ImportMotifs.refused],
    ]);
    // The first row bearing the repeated code is still imported, hence all 2300.
    expect(cubit.state.outcome).toMatchObject({ imported: n, failed: false });
    expect(cubit.state.progress).toBeUndefined();
  });
});
