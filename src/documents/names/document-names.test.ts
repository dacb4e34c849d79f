/*
 * Pins down the exact strings documents are named by and the sums of the consolidation report's
 * closing row. The names are read twice under a test clock, either side of midnight, so the day is
 * shown to come from the moment of reading. The sums are checked with plain row objects and need
 * no platform.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import { consolidationTotals, DocumentNames } from './document-names';

describe('DocumentNames', () => {
  it('names each document after its inputs and, for the dated ones, the day the name is read', () => {
    // Months count from 0, so this is 3 March 2026, one minute before midnight.
    const p = installTestPlatform({}, new Date(2026, 2, 3, 23, 59));
    const location = { nom: 'Agence Gombé' };
    // A function rather than a list, so that a second call reads every name again under the moved
    // clock.
    const names = () => [
      DocumentNames.factureTiket({ clientNom: 'CLIENT DIVERS', ref: 'V0042' }),
      DocumentNames.factureFull({ clientNom: 'CLIENT DIVERS', ref: 'V0042' }),
      DocumentNames.factureConfirmerImprimer(),
      DocumentNames.sessionCaisse(location),
      DocumentNames.clotureCaisseTiket({ locationNom: 'Guichet 1' }),
      DocumentNames.consolidationFinance(),
      DocumentNames.margeCommercial(location),
      DocumentNames.transfertCaisseTiket({ ref: 'TR-7' }),
      DocumentNames.transfertFinance(location),
      DocumentNames.caisse(location),
      DocumentNames.registreVente(location),
      DocumentNames.registreVenteFacture(location),
    ];
    const first = names();
    expect(first).toEqual([
      'CLIENT DIVERS-V0042',
      'CLIENT DIVERS-V0042',
      'facture-confirmer-confirmer-03-03-2026',
      'clotures-Agence Gombé-03-03-2026',
      'session-caisse-Guichet 1',
      'consolidation-finance-03-03-2026',
      'ventes-Agence Gombé-03-03-2026',
      'transfert-caisse-TR-7',
      'caisse-Agence Gombé-03-03-2026',
      'caisse-Agence Gombé-03-03-2026',
      'ventes-Agence Gombé-03-03-2026',
      'ventes-Agence Gombé-03-03-2026',
    ]);
    // 60,000 ms takes 23:59 to 00:00 on 4 March.
    p.clock.advance(60_000);
    const next = names();
    // An undated name has nothing to replace, so it must come back unchanged, while a dated one
    // must differ by its day alone.
    first.forEach((name, i) => expect(next[i]).toBe(name.replace('03-03-2026', '04-03-2026')));
  });

  it('names a pro forma A4 invoice "proformat", while its ticket keeps the client name and a bare "-"', () => {
    expect(DocumentNames.factureFull({ clientNom: 'AWA', ref: '' })).toBe('proformat');
    expect(DocumentNames.factureTiket({ clientNom: 'AWA', ref: '' })).toBe('AWA-');
  });
});

describe('consolidationTotals', () => {
  it('sums the cash balance and the recoveries of the top-level rows', () => {
    const rows = [
      { soldeCaisse: 100, recouvrement: 10 },
      { soldeCaisse: -40, recouvrement: 5 },
    ];
    // The negative balance is subtracted: 100 - 40 = 60.
    expect(consolidationTotals(rows)).toEqual({ soldeCaisse: 60, recouvrement: 15 });
    expect(consolidationTotals([])).toEqual({ soldeCaisse: 0, recouvrement: 0 });
  });
});
