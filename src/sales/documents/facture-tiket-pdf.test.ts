/*
 * Covers the sale ticket and the list of invoices to confirm, both on the roll, and the way a
 * ticket reaches a printer. Most checks look for flattened text in the generated PDF; others
 * measure word positions, page size or barcodes. The printing test swaps in an in-memory printer
 * link and dialog, and chooses between them through the launch settings. Those settings outlive a
 * test, so they are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLaunchSettings } from '../../core';
import { installPrintDialog, installPrinterLink, MemoryPrintDialog, MemoryPrinterLink } from '../../platform';
import { decodeEscPos } from '../../test/esc-pos-decode';
import { signedInWithLook, sampleLook } from '../../test/document-fixtures';
import { factureMap, ligneMap } from '../../test/facture-fixtures';
import { pdfBarcodes, pdfPageSizes, pdfText, pdfWords } from '../../test/pdf-tools';
import { documentServer } from '../../test/document-server';
import { installTestPlatform } from '../../test/test-platform';
import { FactureModel } from '../models/facture-model';
import { FactureConfirmerImprimerTiket } from './facture-confirmer-imprimer-tiket';
import { FactureTiketPdf } from './facture-tiket-pdf';

const facture = (over = {}, lignes?: Parameters<typeof factureMap>[1]) =>
  FactureModel.fromMap(factureMap(over, lignes));
/** The text in reading order, runs of blanks as one space: a name that wraps in its column reads on. */
const flat = (t: string) => t.replace(/\s+/g, ' ');
const text = async (f: FactureModel) => flat(pdfText(await new FactureTiketPdf(f).generate()));

documentServer();
beforeEach(() => {
  installTestPlatform(signedInWithLook(), new Date(2026, 2, 3, 10, 15, 0));
});
// The printing test switches to mobile; without this reset a failure halfway would leave that
// setting to the tests after it.
afterEach(() => setLaunchSettings('quelvar', 'test'));

describe('the sale ticket on the roll', () => {
  // At the rate of 2000, 4 pieces at a stored 2.5 print as 5,000 each and 20,000 together; payed 4
  // of 10 prints as 8,000 and leaves 12,000. The time 09:05:07 is the invoice's own, not the 10:15
  // of the test clock.
  it('shows who sold what to whom, the amounts in the sale currency, the barcode of the reference and the thanks', async () => {
    const bytes = await new FactureTiketPdf(facture()).generate();
    const t = flat(pdfText(bytes));
    for (const line of [
      'BOUTIQUE AWA',
      'Avenue du commerce 12, gombe',
      'Awa@boutique.cd',
      'POS : Guichet 1 Caissier: Awa Mbuyi',
      'REF: V2026-0042',
      'Date: 03-03-2026 / 09:05:07',
      'Client : AWA MBUYI',
      'Tel : +243 81 000 0000',
      'PRODUIT QTE. PX UNIT TOTAL',
      'SAVON DE MARSEI. 4.00 5,000.00 20,000.00',
      'TOTAL: 20,000.00',
      'TOTAL PAYE: 8,000.00',
      'RESTE A PAYER: 12,000.00',
      'Devise: CDF',
      'MERCI POUR VOTRE FIDELITE',
    ]) {
      expect(t).toContain(line);
    }
    expect(pdfBarcodes(bytes)).toEqual(['CODE-128:V2026-0042']);
    const [page] = pdfPageSizes(bytes);
    // 80 mm is 80 / 25.4 * 72 = 226.77 points.
    expect(page?.width).toBeCloseTo(226.77, 1);
    // one page, as high as its content: the thanks line ends one bottom margin above the page's end
    expect(pdfPageSizes(bytes)).toHaveLength(1);
    // The lowest edge of any word on the page, which belongs to the thanks line as the last thing
    // printed.
    const bottom = Math.max(...pdfWords(bytes).map((w) => w.yMax));
    expect((page?.height ?? 0) - 14.17 - bottom).toBeLessThan(3);
    expect((page?.height ?? 0) - 14.17 - bottom).toBeGreaterThan(-0.5);
  });

  // The total is 10 * 2000 = 20,000, so cash of exactly 20,000 adds no block, and 25,000 gives
  // back 5,000. Cash is already in the sale currency; the block's last line repeats the total in
  // the stored one, USD 10.00.
  it('adds the cash block only when more than the total was handed over', async () => {
    expect(await text(facture({ cash: 0 }))).not.toContain('RECU');
    expect(await text(facture({ cash: 20000 }))).not.toContain('RECU');
    const t = await text(facture({ cash: 25000 }));
    expect(t).toContain('RECU: 25,000.00');
    expect(t).toContain('RENDU: 5,000.00');
    expect(t).toContain('TOTAL: USD 10.00');
  });

  // "Fil tissu 1,5 m" has 15 characters and stays whole; the added m makes 16, so the name is cut
  // back to 15 and a ".". The arguments after the name are price, then quantity.
  it('prints a 15-character name whole and cuts a 16-character one, a free line with dashes, a negative total in parentheses', async () => {
    const t = await text(
      facture({ total: -150, payed: 0, taux: '' }, [
        ligneMap('Fil tissu 1,5 m', 0, 1),
        ligneMap('Fil tissu 1,5 mm', 2, 1),
      ]),
    );
    expect(t).toContain('FIL TISSU 1,5 M 1.00 --- ---');
    expect(t).toContain('FIL TISSU 1,5 M. 1.00 2.00 2.00');
    expect(t).toContain('TOTAL: (150.00)');
    // the default rate (1, the store's own currency) prints the amounts as stored
    expect(t).toMatch(/Devise: [A-Z]{3}/);
  });

  // A confirmed delivery hides the banner even for a sale to be collected, so not even the word
  // RETIRER may appear.
  it('prints the banner only for goods handed over later that are not all handed over', async () => {
    expect(await text(facture({ type: 'factureRetirer', statusLivraison: 'confirme' }))).not.toContain(
      'RETIRER',
    );
    expect(await text(facture({ type: 'factureRetirer', statusLivraison: 'attente' }))).toContain(
      'FACTURE A RETIRER',
    );
    expect(await text(facture({ type: 'commandeClient', statusLivraison: 'attente' }))).toContain(
      'COMMANDE CLIENT',
    );
  });

  // The text is left unflattened so that ^ and $ prove the cashier stands on a line of its own.
  // The ç and the ° keep the reference out of Code 128, yet the REF line still shows it.
  it('puts the cashier alone at the left without a location name, and no barcode for a reference Code 128 cannot carry', async () => {
    const bytes = await new FactureTiketPdf(facture({ location_nom: '', ref: 'reçu n°12' })).generate();
    const t = pdfText(bytes);
    expect(t).not.toContain('POS :');
    expect(t).toMatch(/^Caissier: Awa Mbuyi$/m);
    expect(t).toContain('REF: REÇU N°12');
    expect(t).toContain('MERCI POUR VOTRE FIDELITE');
    expect(pdfBarcodes(bytes)).toEqual([]);
  });

  it('is named after the client and the reference, and starts with the title without a logo', async () => {
    const doc = new FactureTiketPdf(facture());
    expect(doc.name).toBe('AWA MBUYI-V2026-0042');
    expect((await text(facture())).startsWith('BOUTIQUE AWA')).toBe(true);
    expect(sampleLook().labels).toHaveLength(2);
  });
});

describe('printing the sale ticket', () => {
  // On mobile with the ble preference the bytes go to the link and the dialog stays empty; the 48
  // dashes are the line width of the stored m80 paper. With the other launch setting the same
  // ticket gives one dialog job, named like the document, and its PDF holds the thanks line.
  it('sends its printer commands for the stored paper on the phone set to ble, its PDF to the dialog elsewhere', async () => {
    installTestPlatform(
      signedInWithLook(sampleLook(), { mPrintPreferenceType: 'ble', mPrintPreferenceFormat: 'm80' }),
    );
    const link = new MemoryPrinterLink();
    const dialog = new MemoryPrintDialog();
    installPrinterLink(link);
    installPrintDialog(dialog);
    link.connected = 'ble:66:22:01';
    setLaunchSettings('mobile', 'test');
    expect(await new FactureTiketPdf(facture()).print()).toBe(true);
    const lines = decodeEscPos(link.written[0] ?? new Uint8Array());
    expect(lines).toContain('[center bold] FACTURE - V2026-0042');
    expect(lines).toContain(`[left] ${'-'.repeat(48)}`);
    expect(dialog.jobs).toEqual([]);

    setLaunchSettings('quelvar', 'test');
    expect(await new FactureTiketPdf(facture()).print()).toBe(true);
    expect(dialog.jobs.map((j) => j.jobName)).toEqual(['AWA MBUYI-V2026-0042']);
    expect(pdfText(dialog.jobs[0]!.pdf)).toContain('MERCI POUR VOTRE FIDELITE');
  });
});

describe('the ticket of invoices to confirm', () => {
  // Totals are printed as stored: 12.5 stays 12.50 and is not multiplied by the rate, unlike on
  // the sale ticket. References are put in capitals, and the long client name is cut after 15
  // characters.
  it('lists client, reference and stored total of each invoice with a box to tick, then the time of printing', async () => {
    const list = [
      facture({ client_nom: 'un client au nom bien long', ref: 'v1', total: 12.5 }),
      facture({ ref: 'v2', total: 1500 }),
    ];
    const doc = new FactureConfirmerImprimerTiket(list);
    const t = flat(pdfText(await doc.generate()));
    expect(t).toContain('FACTURE A CONFIRMER');
    expect(t).toContain('CLIENT REF TOTAL');
    expect(t).toContain('UN CLIENT AU NO. V1 12.50');
    expect(t).toContain('AWA MBUYI V2 1,500.00');
    expect(t).toContain('Imprimer - 03-03-2026 - 10:15:00');
    expect(doc.name).toBe('facture-confirmer-confirmer-03-03-2026');
  });

  // The first name is cut, the second is 15 of the widest capitals and wraps or fills its column.
  // The gap is measured from the rightmost end of a name word to the leftmost reference, so the
  // tightest case decides.
  it('keeps a space between a name that fills its column and the reference', async () => {
    const names = ['client numero 12', 'MMMMMMMMMMMMMMM'];
    const doc = new FactureConfirmerImprimerTiket(
      names.map((n, i) => facture({ client_nom: n, ref: `R-000${i}` })),
    );
    const words = pdfWords(await doc.generate());
    const refs = words.filter((w) => w.text.startsWith('R-000'));
    expect(refs).toHaveLength(2);
    const refColumn = Math.min(...refs.map((r) => r.xMin));
    // The xMin test drops words that start at or beyond the reference column, so only the name
    // column is measured.
    const nameEnd = Math.max(
      ...words.filter((w) => /^(CLIENT|NUMERO|1|M+)/.test(w.text) && w.xMin < refColumn).map((w) => w.xMax),
    );
    expect(refColumn - nameEnd).toBeGreaterThan(2);
  });

  it('prints its heading, title, column heads and print line for an empty list', async () => {
    const t = pdfText(await new FactureConfirmerImprimerTiket([]).generate());
    expect(t).toContain('FACTURE A CONFIRMER');
    expect(t).toContain('CLIENT REF TOTAL');
    expect(t).toContain('Imprimer - 03-03-2026');
  });
});
