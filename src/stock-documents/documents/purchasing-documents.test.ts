/*
 * Generates three purchasing documents from scripted replies and checks the text, page sizes,
 * barcodes and names that come out: a supplier order on A4 landscape, and an order between
 * locations both as an A4 form and as a narrow ticket. The two forms of the second share the same
 * reply, so their differences in filtering, truncation and empty marks show side by side. The
 * clock is fixed at 3 March 2026 before each test, and the names and the printed-on line depend on
 * it.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type JsonMap } from '../../core';
import { DocumentDataError } from '../../documents';
import { BonCommandeModel, CommandeFournisseurModel } from '../../purchasing';
import { signedInWithLook } from '../../test/document-fixtures';
import { produitMap } from '../../test/catalogue-fixtures';
import { pdfBarcodes, pdfPageSizes, pdfText } from '../../test/pdf-tools';
import { BASE, scriptedServer, settle } from '../../test/server-replies';
import { installTestPlatform } from '../../test/test-platform';
import { BonCommandePdf } from './bon-commande-pdf';
import { BonCommandeTiket } from './bon-commande-tiket';
import { CommandeStockPdf } from './commande-stock-pdf';

const server = scriptedServer();
const flat = (t: string) => t.replace(/\s+/g, ' ');

afterEach(settle);
beforeEach(() => {
  installTestPlatform(signedInWithLook(), new Date(2026, 2, 3, 10, 15, 0));
  server.use(http.get(`${BASE}/stores/:store/images/logo`, () => new HttpResponse(null, { status: 404 })));
});

/**
 * An empty trans stands for an order with no transporter. The lignes_count of 2 differs on purpose
 * from the single line served below: the sheet prints "Produits 01", so its count follows the
 * fetched lines.
 */
const commande = (trans = 't1') =>
  CommandeFournisseurModel.fromMap({
    id: 'c1',
    date: new Date(2026, 2, 1).getTime(),
    numero: 'cf-12/a',
    fournisseur: 'f1',
    fournisseur_name: 'grossiste du port',
    charges: 100,
    devise: 'usd',
    taux: 20,
    totalPrix: 170,
    totalCout: 270,
    totalCBM: 2.5,
    totalKG: 24,
    trans,
    lignes_count: 2,
  });

/**
 * The cost agrees with the order above: 24 at 5 make 120, and 1 of the 2.5 CBM takes 40 of the 100
 * charges, so 160 / 24 = 6.67 each. Adding 1.33 gives 7.9967, printed as 8.00. The name on the
 * sheet is the one inside produit_data, not produit_name.
 */
const ligneCommande = (over: JsonMap): JsonMap => ({
  id: 'lc1',
  date: 0,
  commande: 'c1',
  produit: 'p1',
  produit_name: 'Riz',
  produit_data: JSON.stringify(produitMap({ nom: 'riz parfumé de qualité' })),
  qte: 24,
  prix: 5,
  cout: 160 / 24,
  taux: 20,
  pv: 160 / 24 + 1.33,
  total: 120,
  totalCBM: 1,
  totalKG: 20,
  recu: 0,
  ...over,
});

/**
 * Both the empty plate and the "0" in autres are expected to print as "---".
 */
const transporter = {
  id: 't1',
  chauffeur: 'jean kabeya',
  type: 'containeur',
  imatriculation: '',
  autres: '0',
};

describe('the supplier order sheet', () => {
  it('shows the order, its transporter and each line with its landed cost, on A4 landscape', async () => {
    server.use(
      http.get(`${BASE}/lignes_commandes_fournisseur`, () => HttpResponse.json([ligneCommande({})])),
      http.get(`${BASE}/transport-infos/t1`, () => HttpResponse.json(transporter)),
    );
    const doc = new CommandeStockPdf(commande());
    const bytes = await doc.generate();
    const t = flat(pdfText(bytes));
    for (const line of [
      'COMMANDE STOCK',
      'CF-12/A',
      'Date : Dim. 1 mars 2026',
      'Numéro : CF-12/A',
      'Transport : Jean Kabeya',
      'Immatriculation : ---',
      'Type : CONTAINEUR',
      'Autres : ---',
      'Fournisseur Grossiste Du Port',
      'Produits 01',
      'Charges 100.00',
      'Tt. CBM 2.50',
      'Tt. KG 24.00',
      'Taux (%) 20.00',
      'Produit Qte Prix Total Cout TCBM TKG TMC PV',
      'RIZ PARFUMÉ DE . 24.00 5.00 120.00 6.67 1.00 20.00 20.00 8.00',
    ])
      expect(t).toContain(line);
    // With no page at all both sides fall back to 0, and 0 > 0 fails the check instead of
    // throwing.
    const [page] = pdfPageSizes(bytes);
    expect((page?.width ?? 0) > (page?.height ?? 0)).toBe(true);
    expect(doc.name).toBe('cf_12_a-03-03-2026');
  });

  it('leaves the transporter out when the order has none, and is not made when its lines cannot be had', async () => {
    // An empty list is a valid answer and still makes a sheet, counted as 00; the failing reply
    // further down is what prevents one.
    server.use(http.get(`${BASE}/lignes_commandes_fournisseur`, () => HttpResponse.json([])));
    const t = flat(pdfText(await new CommandeStockPdf(commande('')).generate()));
    expect(t).toContain('Produits 00');
    expect(t).not.toContain('Transport');
    // Handlers added later are matched first, so this 500 replaces the empty list for the second
    // generate.
    server.use(
      http.get(`${BASE}/lignes_commandes_fournisseur`, () => new HttpResponse('no', { status: 500 })),
    );
    await expect(new CommandeStockPdf(commande('')).generate()).rejects.toBeInstanceOf(DocumentDataError);
  });
});

/**
 * The tile "Produits 03" comes from the produits value here, since the reply holds four lines.
 */
const bon = (ref = 'bc-2026/7') =>
  BonCommandeModel.fromMap({
    id: 'b1',
    ref,
    date: new Date(2026, 2, 2).getTime(),
    source: 'pos1',
    source_nom: 'guichet 1',
    produits: 3,
  });

const ligneBon = (over: JsonMap): JsonMap => ({
  id: 'lb1',
  commande: 'b1',
  source: 'pos1',
  location: 'd1',
  produit: 'p1',
  qte: 10,
  envoye: 0,
  recu: 0,
  lot: '',
  trans: '',
  pa: 0,
  produit_nom: 'huile de palme raffinée',
  location_nom: 'depot central de kinshasa',
  lot_numero: '',
  ...over,
});

/**
 * The lines cover the stages in turn: asked and not sent, sent 5 with 3 received, and sent 2 with
 * nothing received. A lot number of "0" prints like a missing one.
 */
const bonLignes = [
  ligneBon({}),
  ligneBon({ id: 'lb2', qte: 0, envoye: 5, recu: 3, lot: 'l1', lot_numero: 'la-01' }),
  ligneBon({ id: 'lb3', qte: 0, envoye: 2, lot: 'l2', lot_numero: '0' }),
  // between two other locations: on the A4 form, not on this counter's ticket
  ligneBon({ id: 'lb4', source: 'a9', location: 'd2', produit_nom: 'sucre', location_nom: 'depot sud' }),
];

describe('the purchase order between locations', () => {
  // The gap is received less sent, 3 - 5 = -2, and stays "---" while nothing has been received.
  // Destinations counts distinct locations: d1 three times and d2 once give 02. Product names are
  // cut at 20 characters and location names at 15.
  it('on A4 landscape lists every line: what was asked, sent, received, the gap and the lot', async () => {
    server.use(http.get(`${BASE}/bon-commande/lignes/b1`, () => HttpResponse.json(bonLignes)));
    const doc = new BonCommandePdf(bon());
    const t = flat(pdfText(await doc.generate()));
    for (const line of [
      'BON DE COMMANDE',
      'BC-2026/7',
      'Date : Lun. 2 mars 2026',
      'Produits 03',
      'Source : GUICHET 1',
      'Destinations : 02',
      'Produit Qte Env. Réçu Ecart Lot',
      'HUILE DE PALME RAFFI. 10.00 --- --- --- --- DEPOT CENTRAL D.',
      'HUILE DE PALME RAFFI. 0.00 5.00 3.00 -2.00 LA-01 DEPOT CENTRAL D.',
      'HUILE DE PALME RAFFI. 0.00 2.00 --- --- --- DEPOT CENTRAL D.',
      'SUCRE 10.00 --- --- --- --- DEPOT SUD',
    ])
      expect(t).toContain(line);
    expect(doc.name).toBe('bc_2026_7-03-03-2026');
  });

  // The ticket cuts names at 15 characters and marks a zero asked quantity as "---", where the A4
  // form prints 0.00. Zero sent or received shows as "--".
  it('on the roll, 80 mm wide, keeps the lines of this location and its reference in a Code 128 that reads back', async () => {
    server.use(http.get(`${BASE}/bon-commande/lignes/b1`, () => HttpResponse.json(bonLignes)));
    const doc = new BonCommandeTiket(bon());
    const bytes = await doc.generate();
    const t = flat(pdfText(bytes));
    for (const line of [
      'BON DE COMMANDE',
      'REF: BC-2026/7',
      'Source : GUICHET 1',
      'Produit DDE EXP REC.',
      'HUILE DE PALME . 10.00 -- --',
      'HUILE DE PALME . --- 5.00 3.00',
      'HUILE DE PALME . --- 2.00 --',
      'Transporteur',
      'Magasinier',
      'Imprimé le 03-03-2026',
    ])
      expect(t).toContain(line);
    expect(t).not.toContain('SUCRE');
    // 80 mm is 80 × 72 / 25.4 = 226.77 points. Comparing the whole array also requires the ticket
    // to be a single page.
    expect(pdfPageSizes(bytes).map((p) => p.width)).toEqual([226.77]);
    expect(pdfBarcodes(bytes)).toEqual(['CODE-128:BC-2026/7']);
    expect(doc.name).toBe('TICKET-bc_2026_7-03-03-2026');
  });

  // The accented É is what rules the barcode out. The reference is then expected twice as text,
  // once in the REF line and once more, with no barcode found.
  it('prints a reference the barcode cannot carry as its text alone', async () => {
    server.use(http.get(`${BASE}/bon-commande/lignes/b1`, () => HttpResponse.json([ligneBon({})])));
    const bytes = await new BonCommandeTiket(bon('réappro-1')).generate();
    expect(flat(pdfText(bytes))).toContain('REF: RÉAPPRO-1');
    expect(pdfBarcodes(bytes)).toEqual([]);
    expect(pdfText(bytes).match(/RÉAPPRO-1/g)).toHaveLength(2);
  });
});
