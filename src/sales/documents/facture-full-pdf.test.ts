/*
 * Reads back the text, page sizes and page count of generated A4 invoices. The facture helper
 * takes overrides for the sample invoice and, if given, its lines; text generates and flattens one
 * in a single step. The sample rate is 2000, so the expected amounts are the stored ones times
 * 2000.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signedInWithLook } from '../../test/document-fixtures';
import { factureMap, ligneMap } from '../../test/facture-fixtures';
import { pdfPageSizes, pdfPageTexts, pdfText } from '../../test/pdf-tools';
import { documentServer } from '../../test/document-server';
import { installTestPlatform } from '../../test/test-platform';
import { FactureModel } from '../models/facture-model';
import { FactureFullPdf } from './facture-full-pdf';

/**
 * Joins lines and runs of blanks, so that an expected string may span several table cells or
 * tiles.
 */
const flat = (t: string) => t.replace(/\s+/g, ' ');
const facture = (over = {}, lignes?: Parameters<typeof factureMap>[1]) =>
  FactureModel.fromMap(factureMap(over, lignes));
const text = async (f: FactureModel) => flat(pdfText(await new FactureFullPdf(f).generate()));

documentServer();
beforeEach(() => {
  installTestPlatform(signedInWithLook(), new Date(2026, 2, 3, 10, 15, 0));
});

describe('the A4 invoice', () => {
  // Traced at the rate of 2000: total 12 gives 24,000, payed 4 gives 8,000, and the 8 left give
  // 16,000. Sugar at 1.5 is 3,000 a piece, times 3 is 9,000. The water has price 0 and shows
  // dashes; its 18th character is a blank, hence the gap before the ".".
  it('shows the head, the box with the totals in the sale currency, the lines with their total, and the signature', async () => {
    const f = facture({ total: 12, payed: 4 }, [
      ligneMap('Sucre', 1.5, 3),
      ligneMap('Eau minérale pack de 12', 0, 1),
    ]);
    const bytes = await new FactureFullPdf(f).generate();
    const t = flat(pdfText(bytes));
    for (const part of [
      'BOUTIQUE AWA',
      'FACTURE Ref #V2026-0042',
      'Date : 03-03-2026',
      'Ref : V2026-0042',
      'Devise CDF',
      'Client : AWA MBUYI',
      'Téléphone : +243 81 000 0000',
      'Total 24,000.00',
      'Cash 8,000.00',
      'Crédit 16,000.00',
      'PRODUIT QTE PRIX TOTAL',
      'SUCRE 3.00 3,000.00 9,000.00',
      'EAU MINÉRALE PACK . 1.00 --- ---',
      // the sum of the lines, not the invoice's own total
      'TOTAL 9,000.00',
      'Sceau et Signature',
    ]) {
      expect(t).toContain(part);
    }
    // 50 pt margins on A4, no foot
    expect(pdfPageSizes(bytes)).toEqual([{ width: 595.28, height: 841.89 }]);
    expect(t).not.toContain('Loc. :');
  });

  // With no reference the Ref tile stays but has no value, so in the flattened text its caption
  // runs straight into Devise.
  it('is a pro forma while its reference is empty', async () => {
    const f = facture({ ref: '' });
    const t = await text(f);
    expect(t).toContain('FACTURE PROFORMAT Ref #');
    expect(t).not.toContain('Ref #V');
    expect(t).toMatch(/Ref : Devise CDF/);
    expect(new FactureFullPdf(f).name).toBe('proformat');
    expect(new FactureFullPdf(facture()).name).toBe('AWA MBUYI-V2026-0042');
  });

  // Only the unit price and amount of a line turn zero into dashes; the totals box and the TOTAL
  // row print 0.00.
  it('prints the head and a TOTAL of 0.00 without lines, and a credit of 0.00 (not dashes) when fully paid', async () => {
    const t = await text(facture({ total: 10, payed: 10 }, []));
    expect(t).toContain('PRODUIT QTE PRIX TOTAL TOTAL 0.00');
    expect(t).toContain('Crédit 0.00');
  });

  it('cuts a 19-character name to 18 and a "."', async () => {
    expect(await text(facture({}, [ligneMap('abcdefghijklmnopqrs', 1, 1)]))).toContain(
      'ABCDEFGHIJKLMNOPQR. 1.00',
    );
  });

  // The page texts are not flattened here, because ^ and $ have to match the heading row as a line
  // of its own on each page.
  it('runs over as many pages as its lines need, the heading row on each', async () => {
    const lines = Array.from({ length: 60 }, (_, i) => ligneMap(`Article ${i}`, 1, 1));
    const pages = pdfPageTexts(await new FactureFullPdf(facture({}, lines)).generate());
    expect(pages).toHaveLength(2);
    for (const p of pages) expect(p).toMatch(/^PRODUIT QTE PRIX TOTAL$/m);
    expect(pages[1]).toContain('Sceau et Signature');
  });

  // Both calls go to the same instance: pages kept from the first would show up in the second
  // result.
  it('makes a document of its own each time, so that making it twice gives the same pages', async () => {
    const doc = new FactureFullPdf(facture());
    const once = pdfPageTexts(await doc.generate());
    expect(pdfPageTexts(await doc.generate())).toEqual(once);
  });
});
