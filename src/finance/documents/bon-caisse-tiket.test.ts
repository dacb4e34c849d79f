/*
 * Generates the roll voucher and reads the PDF back as text, word positions, barcodes and page
 * sizes. The cases vary one movement through its type, amount and reference, as these decide the
 * wording, the optional lines and the file name. The clock is fixed at 3 March 2026 while the
 * movement dates from 27 February, so the print date cannot be mistaken for the movement's.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPrintDialog, MemoryPrintDialog } from '../../platform';
import { signedInWithLook } from '../../test/document-fixtures';
import { pdfBarcodes, pdfPageSizes, pdfText, pdfWords } from '../../test/pdf-tools';
import { documentServer } from '../../test/document-server';
import { installTestPlatform } from '../../test/test-platform';
import { FinanceMouvementModel, setBonCaissePrinter } from '../models/finance-mouvement-model';
import { BonCaisseTiket } from './bon-caisse-tiket';

/**
 * Text read from a PDF breaks where the layout does; folding white space into single spaces lets a
 * phrase be found across a line break.
 */
const flat = (t: string) => t.replace(/\s+/g, ' ');

const mouvement = (over: Partial<ConstructorParameters<typeof FinanceMouvementModel>[0]> = {}) =>
  new FinanceMouvementModel({
    id: 'm1',
    libelle: 'versement du guichet 2',
    montant: 125000.5,
    type: 'entree',
    date: new Date(2026, 1, 27, 14, 30),
    ref: 'rc-0042',
    categorie: '',
    ...over,
  });

documentServer();
beforeEach(() => {
  installTestPlatform(signedInWithLook(), new Date(2026, 2, 3, 10, 15, 0));
});

describe('the cash voucher on the roll', () => {
  it('proves a receipt: look, wording, reference, amount in the store currency, signatures, barcode', async () => {
    const bytes = await new BonCaisseTiket(mouvement()).generate();
    const t = flat(pdfText(bytes));
    for (const line of [
      'BOUTIQUE AWA',
      'Avenue du commerce 12, gombe',
      "BON D'ENTREE CAISSE",
      'REF: RC-0042',
      'Devise: USD',
      'Libellée : Versement du guichet 2',
      'MONTANT',
      '125,000.50 USD',
      'Caissier(e)',
      'Partie Versante',
      'Imprimé le 03-03-2026',
    ]) {
      expect(t).toContain(line);
    }
    // Pins only the capital letter at the start of the date, not the rest of its format.
    expect(t).toMatch(/Date: [A-Z]/);
    expect(t).not.toContain('Pour reception');
    // The barcode holds the reference as it was entered, in small letters, although the printed
    // line shows it in capitals.
    expect(pdfBarcodes(bytes)).toEqual(['CODE-128:rc-0042']);
    const [page] = pdfPageSizes(bytes);
    // 80 mm is 80 / 25.4 × 72 = 226.77 points.
    expect(page?.width).toBeCloseTo(226.77, 1);
    // the voucher's own 5 pt margins: the print date ends just above the page's end
    const bottom = Math.max(...pdfWords(bytes).map((w) => w.yMax));
    // Takes the lower margin and the lowest word's end from the page height; less than 3 points
    // may remain, so the page is cut to its content.
    expect((page?.height ?? 0) - 5 - bottom).toBeLessThan(3);
  });

  // A negative amount prints in parentheses, and the title still follows the type, not the sign.
  it.each([
    ['an expense', { type: 'sortie' as const }, 'BON DE SORTIE CAISSE', 'Pour reception'],
    ['a negative amount', { montant: -20 }, "BON D'ENTREE CAISSE", '(20.00) USD'],
  ])('%s', async (_name, over, title, other) => {
    const t = flat(pdfText(await new BonCaisseTiket(mouvement(over)).generate()));
    expect(t).toContain(title);
    expect(t).toContain(other);
  });

  it('leaves out the reference line and the barcode without a reference', async () => {
    const doc = new BonCaisseTiket(mouvement({ ref: '' }));
    const bytes = await doc.generate();
    expect(pdfText(bytes)).not.toContain('REF:');
    expect(pdfBarcodes(bytes)).toEqual([]);
    // The empty reference leaves its two separators side by side.
    expect(doc.name).toBe('BON--03-03-2026');
  });

  it('keeps a reference it cannot draw as text, without a barcode', async () => {
    // This reference is not empty, so the voucher does ask for a barcode; the characters it cannot
    // encode must cost the barcode alone and not the whole document.
    const bytes = await new BonCaisseTiket(mouvement({ ref: 'reçu n° 7' })).generate();
    expect(flat(pdfText(bytes))).toContain('REF: REÇU N° 7');
    expect(pdfBarcodes(bytes)).toEqual([]);
  });

  it('names its file from the reference cleaned of slashes and spaces', () => {
    expect(new BonCaisseTiket(mouvement({ ref: 'B/12 34' })).name).toBe('BON-B_12_34-03-03-2026');
  });

  it('is what a movement prints once the voucher is installed', async () => {
    const dialog = new MemoryPrintDialog();
    installPrintDialog(dialog);
    // Installs the voucher directly, without the lazy import used by the application, and removes
    // it in the finally block even when printing fails.
    setBonCaissePrinter((m) => new BonCaisseTiket(m).print());
    try {
      await mouvement({ type: 'sortie' }).print();
    } finally {
      setBonCaissePrinter(undefined);
    }
    expect(dialog.jobs.map((j) => j.jobName)).toEqual(['BON-rc_0042-03-03-2026']);
    expect(flat(pdfText(dialog.jobs[0]!.pdf))).toContain('BON DE SORTIE CAISSE');
  });
});
