/*
 * Checks the thermal heading, test page and cash voucher in two ways: against stored golden bytes,
 * and as decoded lines that name the style in force. The decoded form follows the printer's state
 * across writers, so it shows the alignment a line really prints with, not the one its writer
 * recorded. The date and the sample movement are fixed, which keeps the bytes the same from run to
 * run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeEscPos } from '../../test/esc-pos-decode';
import { expectGoldenBytes } from '../../test/golden';
import { installTestPlatform } from '../../test/test-platform';
import { sampleLocation, sampleLook, sampleUser } from '../../test/document-fixtures';
import { headerThermal } from './header-thermal';
import { testPageThermal } from './test-page-thermal';
import { voucherThermal, type VoucherMovement } from './voucher-thermal';

const golden = (name: string) => new URL(`./golden/${name}.bin`, import.meta.url);

// 9:05 on Tuesday the 3rd of March 2026, local time (the tests run in UTC)
const now = new Date(2026, 2, 3, 9, 5, 7);

const entree: VoucherMovement = {
  type: 'entree',
  ref: 'rc-0042',
  date: new Date(2026, 1, 27, 14, 30),
  libelle: 'versement du guichet 2',
  montant: 125000.5,
};

beforeEach(() => {
  installTestPlatform();
});

describe('thermal header', () => {
  it('prints the title big, then subtitle and labels centred; a look without labels has two lines', () => {
    expect(decodeEscPos(headerThermal(sampleLook()))).toEqual([
      '[center 2x2] BOUTIQUE AWA',
      '[center] Avenue du commerce 12, gombe',
      '[center] Awa@boutique.cd',
      '[center] +243 81 000 0000',
    ]);
    // With no labels the loop adds nothing, leaving the title and the subtitle.
    expect(decodeEscPos(headerThermal(sampleLook({ labels: [] })))).toHaveLength(2);
  });
});

describe('test page', () => {
  it('matches its golden bytes', () => {
    const bytes = testPageThermal('m58', sampleLook(), sampleUser(), sampleLocation(), now);
    expectGoldenBytes(golden('test-page'), bytes);
    const lines = decodeEscPos(bytes);
    // Font A on 58 mm paper holds 32 characters. The row above the title reads as centred because
    // the heading left the printer that way.
    expect(lines).toContain('[center] ' + '*'.repeat(32));
    expect(lines).toContain('[left] DATE : 03/03/2026');
    expect(lines).toContain('[left] HEURE : 09:05');
    expect(lines).toContain('[center fontB] Impression thermique OK');
    expect(lines.slice(-2)).toEqual(['feed 3', 'beep 1 x 9']);
  });
});

describe('cash voucher', () => {
  it('matches its golden bytes for a receipt', () => {
    expectGoldenBytes(golden('voucher'), voucherThermal('m58', sampleLook(), entree, 'usd', now));
  });

  // The currency goes in as "cdf" and has to come out in capitals; 48 is the width of font A on 80
  // mm paper.
  it('prints an expense without reference: no REF line, the exit wording, 48-character rules on 80 mm', () => {
    const lines = decodeEscPos(
      voucherThermal('m80', sampleLook(), { ...entree, type: 'sortie', ref: '' }, 'cdf', now),
    );
    expect(lines.some((l) => l.includes('REF:'))).toBe(false);
    expect(lines).toContain('[center bold] BON DE SORTIE CAISSE');
    expect(lines).toContain('[left bold] Pour reception');
    expect(lines).toContain('[left] ' + '-'.repeat(48));
    expect(lines).toContain('[center bold reverse 2x2] 125,000.50 CDF');
  });
});
