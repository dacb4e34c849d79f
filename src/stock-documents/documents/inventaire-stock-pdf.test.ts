/*
 * Runs the inventory sheet's generate against scripted HTTP replies and reads the text back out of
 * the PDF bytes it returns. One inventory is printed both open and validated, because that flag
 * decides which columns appear. A last case makes the lines request fail and expects an error
 * instead of a document. The platform is installed anew before each test with a fixed clock, which
 * the expected file name relies on.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type JsonMap } from '../../core';
import { InventaireModel } from '../../stock';
import { signedInWithLook } from '../../test/document-fixtures';
import { produitMap } from '../../test/catalogue-fixtures';
import { pdfText } from '../../test/pdf-tools';
import { BASE, scriptedServer, settle } from '../../test/server-replies';
import { installTestPlatform } from '../../test/test-platform';
import { DocumentDataError } from '../../documents';
import { InventaireStockPdf } from './inventaire-stock-pdf';

const server = scriptedServer();
/**
 * Collapses line breaks and runs of spaces, so an expected row matches however the PDF text was
 * split between cells.
 */
const flat = (t: string) => t.replace(/\s+/g, ' ');

afterEach(settle);
beforeEach(() => {
  installTestPlatform(signedInWithLook(), new Date(2026, 2, 3, 10, 15, 0));
  // no logo: the heading shows its placeholder
  server.use(http.get(`${BASE}/stores/:store/images/logo`, () => new HttpResponse(null, { status: 404 })));
});

/**
 * The figures give a shortfall: 11 counted against 10 in stock plus 2 still to deliver is 11 - 12
 * = -1, expected below as (1.00).
 */
const ligne = (over: JsonMap): JsonMap => ({
  id: 'l1',
  date: 0,
  inventaire: 'i1',
  stock: 10,
  qte: 11,
  produit: 'p1',
  lot: 'lot1',
  prix: 1,
  retirer: 2,
  produit_data: JSON.stringify(produitMap({ nom: 'riz parfumé de qualité supérieure', code: 'rz-1' })),
  lot_numero: 'la-é1',
  ...over,
});

const inventaire = (validate: number) =>
  InventaireModel.fromMap({
    id: 'i1',
    location: 'a1',
    stockL: 'agence',
    ref: 'inv-2026/03',
    date: new Date(2026, 2, 1).getTime(),
    validate,
    comment: '',
    type: 'mensual',
    location_nom: 'Agence A',
  });

describe('the inventory sheet', () => {
  it.each([
    [0, ['Status En cours', 'Produit Code Physique Lot', 'RIZ PARFUMÉ DE QUALI. RZ-1 11.00 LA-É1']],
    [
      1,
      [
        'Status Validée',
        'Produit Stock A Livrer Physique Ecart Lot',
        // the gap below zero in the one form of the inventory's screen
        'RIZ PARFUMÉ DE QUALI. 10.00 2.00 11.00 (1.00) LA-É1',
      ],
    ],
  ])('validated %s shows its lines with their columns', async (validate, lines) => {
    server.use(http.get(`${BASE}/ligne_inventaire/lignes/i1`, () => HttpResponse.json([ligne({})])));
    const doc = new InventaireStockPdf(inventaire(validate));
    const t = flat(pdfText(await doc.generate()));
    for (const line of [
      'INVENTAIRE STOCK',
      'INV-2026/03',
      'Date : Dim. 1 mars 2026',
      'Agence : AGENCE A',
      'Commentaire : ---',
      'Produits 01',
      ...lines,
    ])
      expect(t).toContain(line);
    // The slash and hyphen of the reference become underscores, and the day appended is the test
    // clock's 3 March, not the inventory's 1 March.
    expect(doc.name).toBe('inv_2026_03-03-03-2026');
  });

  it('is not made when its lines cannot be had', async () => {
    server.use(
      http.get(`${BASE}/ligne_inventaire/lignes/i1`, () => new HttpResponse('down', { status: 500 })),
    );
    await expect(new InventaireStockPdf(inventaire(0)).generate()).rejects.toBeInstanceOf(DocumentDataError);
  });
});
