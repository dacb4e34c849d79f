/*
 * Generates the sample A4 statement and the sample roll receipt, then reads their text, page width
 * and barcode back from the PDF bytes. Every test starts signed in for "rdc" with the clock held
 * at NOW; a test about another country signs in again before it builds its document. The roll
 * samples draw their numbers from a seeded source, so each run checks the same receipt.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sampleLook, signedInWithLook } from '../../test/document-fixtures';
import { pdfBarcodes, pdfPageSizes, pdfText } from '../../test/pdf-tools';
import { storeMap } from '../../test/session-fixtures';
import { documentServer } from '../../test/document-server';
import { installTestPlatform } from '../../test/test-platform';
import { ConfigDocFilePDF, ConfigDocFileRollPDF } from './config-doc-files';

/** The text in reading order, runs of blanks as one space. */
const flat = (t: string) => t.replace(/\s+/g, ' ');
const NOW = new Date(2026, 2, 10, 9, 30);

/** A seeded source, so that a test can name the sample it draws. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    // The state stays below 2 ** 31, so the result is at least 0 and below 1, like Math.random.
    // From seed 1 the first state is 1103527590, which gives about 0.514.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

function signIn(pays: string) {
  installTestPlatform(
    signedInWithLook(sampleLook(), { store: JSON.stringify(storeMap({ pays, config: '{}' })) }),
    NOW,
  );
}

documentServer();
beforeEach(() => signIn('rdc'));

describe('the A4 preview', () => {
  it('runs the ten sample operations oldest first to a credit balance of 50', async () => {
    const bytes = await new ConfigDocFilePDF(sampleLook({ title: 'maison lumière' })).generate();
    const t = flat(pdfText(bytes, { layout: true }));
    expect(pdfPageSizes(bytes)[0]?.width).toBeCloseTo(595.28, 1);
    expect(t).toContain('MAISON LUMIÈRE');
    expect(t).toContain('COMPTE COURANT');
    // Captures the operation's digit, skips three words of the row, then captures the fourth, its
    // running balance.
    const balances = [...t.matchAll(/Libellée opération (\d) (?:\S+ ){3}(\S+)/g)].map((m) => [m[1], m[2]]);
    // Operation 9 is the oldest. Odd numbers add ten times their digit and even ones subtract it:
    // 90, then 90 − 80 = 10, then 10 + 70 = 80, down to operation 0, which changes nothing.
    expect(balances).toEqual([
      ['9', '90.00'],
      ['8', '10.00'],
      ['7', '80.00'],
      ['6', '20.00'],
      ['5', '70.00'],
      ['4', '30.00'],
      ['3', '60.00'],
      ['2', '40.00'],
      ['1', '50.00'],
      ['0', '50.00'],
    ]);
    // The even operations sum to 80 + 60 + 40 + 20 = 200 and the odd ones to 250, which leaves 50.
    expect(t).toMatch(/TOTAL 200\.00 250\.00 --- 50\.00/);
    expect(t).toMatch(/Solde Créditeur : 50\.00/);
  });

  it.each([
    ['a country it knows', 'kenya', 'Nairobi', '+254 7'],
    ['a country it does not know', 'Atlantide', 'Kinshasa', '+243 8'],
  ])('gives the sample client an address and phone of %s', (_, pays, city, prefix) => {
    signIn(pays);
    const doc = new ConfigDocFilePDF(sampleLook());
    expect(doc.client.adresse).toContain(city);
    expect(doc.client.telephone.startsWith(prefix)).toBe(true);
    // The prefix already holds the number's first digit, so eight more must follow.
    expect(doc.client.telephone.slice(prefix.length)).toMatch(/^\d{8}$/);
  });
});

describe('the roll preview', () => {
  it('totals its printed lines and prints its reference as the barcode', async () => {
    const doc = new ConfigDocFileRollPDF(sampleLook(), seeded(7));
    const f = doc.facture;
    expect(f.lignes.length).toBeGreaterThanOrEqual(2);
    expect(f.lignes.length).toBeLessThanOrEqual(8);
    for (const l of f.lignes) {
      expect(l.prix).toBeGreaterThanOrEqual(15);
      expect(l.prix).toBeLessThanOrEqual(60);
      expect(l.qte).toBeGreaterThanOrEqual(1);
      expect(l.qte).toBeLessThanOrEqual(10);
    }
    const bytes = await doc.generate();
    const t = flat(pdfText(bytes));
    // Commas are removed before the conversion because Number('1,234.00') is NaN.
    const printed = [...t.matchAll(/Produit \d \d+ [\d,.]+ ([\d,.]+)/g)].map((m) =>
      Number(m[1]?.replace(/,/g, '')),
    );
    // Without this count, a line the pattern missed would merely shrink the sum below.
    expect(printed).toHaveLength(f.lignes.length);
    const total = printed.reduce((s, x) => s + x, 0);
    expect(t).toContain(`TOTAL: ${total.toLocaleString('en-US', { minimumFractionDigits: 2 })}`);
    expect(t).toContain(`REF: V${NOW.getTime()}`);
    expect(pdfBarcodes(bytes)).toEqual([`CODE-128:V${NOW.getTime()}`]);
    expect(t).toContain('FACTURE A RETIRER');
    expect(pdfPageSizes(bytes)[0]?.width).toBeCloseTo(226.77, 1);
  });

  it('draws its sample once, and another source draws another', () => {
    const doc = new ConfigDocFileRollPDF(sampleLook(), seeded(1));
    // The same object must come back on each read, or the lines checked in the test above could
    // differ from those printed.
    expect(doc.facture).toBe(doc.facture);
    const other = new ConfigDocFileRollPDF(sampleLook(), seeded(99)).facture;
    expect(JSON.stringify(other.lignes)).not.toBe(JSON.stringify(doc.facture.lignes));
  });
});
