/*
 * Pins down the sale ticket at two levels. Golden files fix the exact bytes for both paper widths,
 * while the other tests decode the bytes into lines such as "[center bold] TEXT" and check one
 * rule each. Both start from an invoice built by FactureModel.fromMap, so the reader's own
 * changes, such as names in capitals, are part of what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../test/esc-pos-decode';
import { expectGoldenBytes } from '../../test/golden';
import { sampleLook } from '../../test/document-fixtures';
import { factureMap, ligneMap } from '../../test/facture-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { FactureModel } from '../models/facture-model';
import { saleTicketThermal } from './sale-ticket-thermal';

const golden = (name: string) => new URL(`./golden/${name}.bin`, import.meta.url);

/**
 * The lines add up to the invoice total used below: 4 x 1.25 + 2 x 1.5 + 0 = 8. The bag at price 0
 * brings the dashes into the golden bytes.
 */
const lignes = [
  ligneMap('Savon de Marseille 400g', 1.25, 4),
  ligneMap('Huile de palme 1 litre', 1.5, 2),
  ligneMap('Sac plastique', 0, 1),
];
const facture = (over = {}, l = lignes) =>
  FactureModel.fromMap(factureMap({ total: 8, payed: 4, ...over }, l));
const ticket = (f: FactureModel, paper: 'm58' | 'm80' = 'm58') =>
  decodeEscPos(saleTicketThermal(paper, sampleLook(), f));

// Needed before any invoice is built: the FactureModel constructor asks the platform clock for its
// date and the current store for its currency.
beforeEach(() => {
  installTestPlatform();
});

describe('the sale ticket in printer commands', () => {
  it('matches its golden bytes on 58 mm and 80 mm paper, the header alike on both', () => {
    const f = facture({ type: 'factureRetirer' });
    expectGoldenBytes(golden('sale-ticket-58'), saleTicketThermal('m58', sampleLook(), f));
    expectGoldenBytes(golden('sale-ticket-80'), saleTicketThermal('m80', sampleLook(), f));
    const [t58, t80] = [ticket(f, 'm58'), ticket(f, 'm80')];
    expect(t58.slice(0, 7)).toEqual(t80.slice(0, 7));
    // An array's toContain wants a whole equal element, so the rule must be exactly 32 characters
    // wide on 58 mm paper and 48 on 80 mm.
    expect(t58).toContain(`[left] ${'-'.repeat(32)}`);
    expect(t80).toContain(`[left] ${'-'.repeat(48)}`);
  });

  it('prints a name as sent less its control bytes, so that no text becomes a printer command', () => {
    const lines = ticket(
      facture({ client_nom: 'awa\u001bp\u0000\u0019 mbuyi\u001dV\u0000', location_nom: 'G\u001c&1' }),
    );
    // the ESC of "ESC p" (a cash-drawer kick) and the GS of "GS V" (a cut) go; their letters print as letters
    expect(lines).toContain('[center bold] AWAP MBUYIV - +243 810 000 000');
    expect(lines).toContain('[center] POS : G&1');
    expect(lines.join('\n')).not.toMatch(/<1[BCD]>|<00>/);
  });

  it('cuts product names after 20 characters and shows dashes for a price of 0', () => {
    // The first name has exactly 20 letters and stays whole; the second has 21, so its last letter
    // gives way to a full stop. Its price of 2 prints as 4,000.00 because the sample rate is 2000.
    const lines = ticket(
      facture({}, [ligneMap('ABCDEFGHIJKLMNOPQRST', 0, 1), ligneMap('ABCDEFGHIJKLMNOPQRSTU', 2, 1)]),
    );
    expect(lines).toContain('[left bold] ABCDEFGHIJKLMNOPQRST');
    expect(lines).toContain('[left bold] ABCDEFGHIJKLMNOPQRST.');
    expect(lines).toContain('[left] 1.00  pce x --- CDF');
    expect(lines).toContain('[left] S. TOTAL : ---');
    expect(lines).toContain('[left] 1.00  pce x 4,000.00 CDF');
  });

  it('prints the banner of goods handed over later only while they are not all handed over', () => {
    const banner = (over: object) =>
      ticket(facture(over)).filter((l) => l.includes('COMMANDE CLIENT') || l.includes('FACTURE A RETIRER'));
    // Same type, different delivery state: 'confirme' alone removes the banner here.
    expect(banner({ type: 'factureRetirer', statusLivraison: 'confirme' })).toEqual([]);
    expect(banner({ type: 'factureRetirer', statusLivraison: 'attente' })).toEqual([
      '[center reverse 2x2] FACTURE A RETIRER',
    ]);
    expect(banner({ type: 'commandeClient', statusLivraison: 'attente' })).toEqual([
      '[center reverse 2x2] COMMANDE CLIENT',
    ]);
    expect(banner({ type: 'facture' })).toEqual([]);
  });

  it('leaves out the POS line without a location name and the telephone without one', () => {
    const lines = ticket(facture({ location_nom: '', client_telephone: '' }));
    expect(lines.some((l) => l.includes('POS :'))).toBe(false);
    // The space after the name stays, since the ticket joins name and telephone with one even when
    // the telephone is empty.
    expect(lines).toContain('[center bold] AWA MBUYI ');
  });
});
