/*
 * Generates both delivery papers as real PDFs and reads their text and barcodes back. The sample
 * invoice has the same product on two lines, so the tests can follow how a delivered quantity is
 * split between them, and livre supplies the deliveries. The clock is fixed before each test
 * because the printed dates depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInWithLook } from '../../test/document-fixtures';
import { documentServer } from '../../test/document-server';
import { factureMap, ligneMap } from '../../test/facture-fixtures';
import { pdfBarcodes, pdfText } from '../../test/pdf-tools';
import { installTestPlatform } from '../../test/test-platform';
import { FactureModel } from '../models/facture-model';
import { LivraisonFactureModel } from '../models/livraison-facture-model';
import { BonLivraisonPdf, BonLivraisonTiketPdf } from './bon-livraison-pdf';

documentServer();

const flat = (t: string) => t.replace(/\s+/g, ' ');

/** Rice sold on two lines (two lots) of 5 and 3, and sugar, to be collected later. */
const facture = () =>
  FactureModel.fromMap(
    factureMap({ type: 'factureRetirer' }, [
      ligneMap('Riz 25 kg', 30, 5, { id: 'l1', produit: 'riz', lot: 'lotA' }),
      ligneMap('Riz 25 kg', 30, 3, { id: 'l2', produit: 'riz', lot: 'lotB' }),
      ligneMap('Sucre en poudre fin', 2, 10, { id: 'l3', produit: 'sucre' }),
    ]),
  );
/**
 * The id is made of product and quantity, so two deliveries in one test need to differ in one of
 * them. Month 2 is March, as Date counts months from 0.
 */
const livre = (produit: string, qte: number) =>
  LivraisonFactureModel.build({
    id: `${produit}-${qte}`,
    date: new Date(2026, 2, 3),
    facture: 'f1',
    lot: '',
    produit,
    pa: 0,
    prix: 0,
    qte,
    reste: 0,
  });

beforeEach(() => {
  installTestPlatform(signedInWithLook(), new Date(2026, 2, 3, 10, 15, 0));
});

describe('the delivery ticket on the roll', () => {
  // 4 + 2 = 6 of rice are delivered. The first line takes its full 5 and keeps a rest of 0; the
  // remaining 1 goes to the line of 3, which keeps 2. Sugar has no delivery, so all 10 remain.
  it('lists per invoice line what was ordered, handed over and remains, the delivered sum shared over the lines', async () => {
    const doc = new BonLivraisonTiketPdf(facture(), [livre('riz', 4), livre('riz', 2)]);
    const bytes = await doc.generate();
    const t = flat(pdfText(bytes));
    for (const line of [
      'BOUTIQUE AWA',
      'BON DE LIVRAISON',
      'REF FACTURE: V2026-0042',
      'Client: AWA MBUYI',
      'Date: 03-03-2026 10:15:00',
      'Produit Cmd Liv Reste',
      'RIZ 25 KG 5.00 5.00 0.00',
      'RIZ 25 KG 3.00 1.00 2.00',
      'SUCRE EN POUDRE. 10.00 0.00 10.00',
      'Livré par:',
      'Client (Reçu):',
      'Merci de votre confiance',
    ]) {
      expect(t).toContain(line);
    }
    expect(pdfBarcodes(bytes)).toEqual(['CODE-128:V2026-0042']);
    expect(doc.name).toBe('TICKET-BL-V2026-0042-03-03-2026');
  });

  // The É is what Code 128 cannot carry. The reference is then found twice: in the REF FACTURE
  // line and in the text that takes the barcode's place.
  it('prints a reference the barcode cannot carry as its text', async () => {
    const f = FactureModel.fromMap(factureMap({ ref: 'LIVRÉ-7', type: 'factureRetirer' }));
    const bytes = await new BonLivraisonTiketPdf(f, []).generate();
    expect(pdfBarcodes(bytes)).toEqual([]);
    expect(pdfText(bytes).match(/LIVRÉ-7/g)).toHaveLength(2);
  });
});

describe('the delivery note on A4', () => {
  // The 5 delivered fill the first rice line exactly, so nothing spills over to the second, which
  // still has 3 to hand over.
  it('shows the invoice, the client and each line with what remains to hand over', async () => {
    const doc = new BonLivraisonPdf(facture(), [livre('riz', 5)]);
    const t = flat(pdfText(await doc.generate()));
    for (const line of [
      'BON DE LIVRAISON',
      'Lignes 3',
      'Facture V2026-0042',
      'Date 03-03-2026',
      'Client AWA MBUYI',
      'Produit Total Facturé Déjà Livré Reste à Livrer',
      'RIZ 25 KG 5.00 5.00 0.00',
      'RIZ 25 KG 3.00 0.00 3.00',
    ]) {
      expect(t).toContain(line);
    }
    expect(doc.name).toBe('bon-livraison-V2026-0042-03-03-2026');
  });
});
