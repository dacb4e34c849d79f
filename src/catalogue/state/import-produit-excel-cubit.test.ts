import ExcelJS from 'exceljs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { signInAt } from '../../test/catalogue-fixtures';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { logEntries } from '../../test/server-replies';
import { IMPORT_PAUSE_MS } from '../models/produit-import';
import { ProduitModel } from '../models/produit-model';
import { ImportProduitExcelCubit } from './import-produit-excel-cubit';

const standIn = standInPerFile();
let platform: TestPlatform;
let coca: ProduitModel;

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
  ws.addRow([`Jus ${stamp}`, coca.code, 'Boissons', 'ctn', { formula: 'B2*0', result: 7 }, 2, 5]);
  ws.addRow([`Sans prix ${stamp}`, `SP${stamp}`, '', 'kg', null, 1, 1]);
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

async function previewed(bytes: Uint8Array): Promise<ImportProduitExcelCubit> {
  const cubit = new ImportProduitExcelCubit({ pick: () => Promise.resolve({ bytes }) });
  await cubit.pick();
  expect(cubit.state.sheets).toEqual(['Notes', 'Produits']);
  await cubit.selectSheet('Produits');
  expect(cubit.state.headers[0]).toBe('Désignation');
  for (const [field, header] of Object.entries(MAPPING)) cubit.addCorrespondance(field, header);
  await cubit.showApercu();
  return cubit;
}

/** Runs the import, letting its pause pass on the test clock. */
async function imported(cubit: ImportProduitExcelCubit): Promise<boolean> {
  const run = cubit.importData();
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
    expect(await imported(cubit)).toBe(false);
    // the row without a price was never sent; the one whose code is taken came back, with its unit
    expect(cubit.state.datas.map((r) => [r['nom'], r['mesure']])).toEqual([
      [`Sans prix ${stamp}`, 'kg'],
      [`JUS ${stamp}`, 'ctn'],
    ]);
    const body = JSON.parse(
      standIn.server.testMode?.requests.find((r) => r.path === '/produits/import/excel')?.body ?? '[]',
    ) as Record<string, unknown>[];
    expect(body.map((m) => m['code'])).toEqual([`SU${stamp}`, `HU${stamp}`, coca.code]);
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
    const stamp = String((Date.now() + 7) % 100_000);
    const cubit = await previewed(await workbook(stamp));
    standIn.server.testMode?.addFault({ method: 'POST', path: '/produits/import/excel', status: 500 });
    expect(await imported(cubit)).toBe(false);
    expect(cubit.state.datas).toHaveLength(4);
    standIn.server.testMode?.clearFaults();
  });

  it('reads a file that is no workbook as no file, and logs it', async () => {
    const cubit = new ImportProduitExcelCubit({
      pick: () => Promise.resolve({ bytes: new TextEncoder().encode('nom;code\nsel;s1') }),
    });
    await cubit.pick();
    expect([cubit.state.sheets, cubit.state.loading]).toEqual([[], false]);
    expect((await logEntries(platform)).map(([t]) => t)).toContain('Read excel');
  });
});
