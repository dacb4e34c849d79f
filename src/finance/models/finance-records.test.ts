/*
 * Turns raw maps into finance records and checks the result: movements, their sources, the totals
 * of a period, and categories. Movement cases start from the valid map that `line` builds and
 * replace single keys, so a failure points at the key replaced. Unreadable amounts and dates fall
 * back to 0 or the epoch, while an unreadable id, label, reference or direction refuses the whole
 * movement. The voucher case sets a printer shared by the whole module and removes it before
 * ending.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError, type JsonMap } from '../../core';
import { logEntries } from '../../test/server-replies';
import { installTestPlatform } from '../../test/test-platform';
import { CategorieFinanceModel } from './categorie-finance-model';
import { FinanceMouvementModel, setBonCaissePrinter } from './finance-mouvement-model';
import { FinanceMouvementSource, financeMouvementSourceInfo } from './finance-mouvement-source';
import { FinanceMouvementStats } from './finance-mouvement-stats';

/**
 * The overrides are spread last so that they win, even with an explicit undefined: `{ type:
 * undefined }` replaces 'sortie' and stands for a line without a type.
 */
const line = (over: JsonMap = {}): JsonMap => ({
  id: 'm1',
  libelle: 'Loyer',
  montant: 12.5,
  type: 'sortie',
  date: Date.UTC(2026, 2, 3, 9),
  ref: 'SC-000001',
  categorie: 'Charges',
  ...over,
});

describe('a finance movement', () => {
  // An amount that is no number does not refuse the line: 'douze' reads as 0.
  it.each([
    ['a number', { montant: 12.5 }, 12.5],
    ['a numeric text', { montant: '12.5' }, 12.5],
    ['another text', { montant: 'douze' }, 0],
  ])('reads its amount from %s', (_case, over, montant) => {
    expect(FinanceMouvementModel.fromMap(line(over)).montant).toBe(montant);
  });

  it('reads its date from milliseconds or their text, the epoch otherwise, and an absent category as empty', () => {
    const read = (over: JsonMap) => FinanceMouvementModel.fromMap(line(over));
    expect(read({ date: String(Date.UTC(2026, 2, 3)) }).date.getTime()).toBe(Date.UTC(2026, 2, 3));
    // 'hier' holds no number, so the date becomes 0 ms instead of throwing.
    expect(read({ date: 'hier' }).date.getTime()).toBe(0);
    expect(read({ categorie: null }).categorie).toBe('');
    expect(read({ categorie: undefined }).categorie).toBe('');
    expect(read({ type: 'entree' }).type).toBe('entree');
  });

  // Ids and references are not converted to text: 7 and 12 are refused, unlike an absent category,
  // which becomes an empty text.
  it.each([
    ['no type', { type: undefined }],
    ['an unknown type', { type: 'transfert' }],
    ['an id that is not a text', { id: 7 }],
    ['no label', { libelle: null }],
    ['a reference that is not a text', { ref: 12 }],
  ])('is refused with %s', (_case, over) => {
    expect(() => FinanceMouvementModel.fromMap(line(over))).toThrow(RecordReadError);
  });

  it('is the carry-over row when its id begins with "#"', () => {
    expect(FinanceMouvementModel.fromMap(line({ id: '#init' })).isInit).toBe(true);
    expect(FinanceMouvementModel.fromMap(line()).isInit).toBe(false);
  });

  it('hands itself to the installed voucher printing, and only logs when there is none or it fails', async () => {
    // The log entries checked at the end are read from this platform, so it is installed before
    // `print` writes any.
    const p = installTestPlatform();
    const m = FinanceMouvementModel.fromMap(line());
    const printed: FinanceMouvementModel[] = [];
    // The argument is recorded before the rejection, which shows that `print` did call the printer
    // and then turned its failure into false.
    setBonCaissePrinter((x) => {
      printed.push(x);
      return Promise.reject(new Error('imprimante absente'));
    });
    expect(await m.print()).toBe(false);
    // With the printer removed, the next call takes the other failing path, and no printer stays
    // installed for later tests.
    setBonCaissePrinter(undefined);
    expect(await m.print()).toBe(false);
    // Two calls to `print` but one record: the second found no printer.
    expect(printed).toEqual([m]);
    expect(
      (await logEntries(p)).map(([t, msg]) => [t, msg.includes('imprimante') || msg.includes('no printing')]),
    ).toEqual([
      ['ERROR', true],
      ['ERROR', true],
    ]);
  });
});

describe('the sources and totals of movements', () => {
  it('gives receipts the income direction and every other source the expense one, each with its icon', () => {
    // Mapping over the enumeration also pins the order of the sources. 'vente' and 'depense'
    // define no icon, so theirs is the icon of their direction.
    expect(
      FinanceMouvementSource.map((s) => [
        s,
        financeMouvementSourceInfo[s].type,
        financeMouvementSourceInfo[s].svg,
      ]),
    ).toEqual([
      ['vente', 'entree', 'folder-green'],
      ['depense', 'sortie', 'folder-red'],
      ['transfertGuichet', 'sortie', 'pos'],
      ['transfertCompte', 'sortie', 'share'],
      ['transfertAgence', 'sortie', 'send'],
      ['avance', 'sortie', 'avance'],
      ['autres', 'sortie', 'more'],
    ]);
  });

  it('reads the totals, 0 for a missing one, and the balance before the period at cents', () => {
    // The opening balance is solde - entree + sortie, here 2000 - 1500 + 400 = 900. `total` stays
    // 0 because `fromMap` does not read it.
    const stats = FinanceMouvementStats.fromMap({ entree: 1500, sortie: '400', solde: 2000 });
    expect([stats.entree, stats.sortie, stats.solde, stats.total, stats.init]).toEqual([
      1500, 400, 2000, 0, 900,
    ]);
    // In plain floating point 0.3 - 0.1 gives 0.19999999999999998, so this exact comparison holds
    // only if the sum is rounded.
    expect(FinanceMouvementStats.fromMap({ entree: 0.1, sortie: 0, solde: 0.3 }).init).toBe(0.2);
    expect(FinanceMouvementStats.fromMap({}).init).toBe(0);
  });
});

describe('a finance category', () => {
  it('writes its keys in order, the flag as 1 or 0 and never the group name, and reads back what it wrote', () => {
    const c = CategorieFinanceModel.fromMap({
      id: 'c1',
      nom: 'loyer',
      note: '',
      type: 'sortie',
      groupe: 0,
      groupId: 'g1',
      groupe_nom: 'charges fixes',
    });
    expect(c.groupeNom).toBe('charges fixes');
    expect(Object.entries(c.toMap())).toEqual([
      ['id', 'c1'],
      ['nom', 'loyer'],
      ['note', ''],
      ['type', 'sortie'],
      ['groupe', 0],
      ['groupId', 'g1'],
    ]);
    // Maps are compared, not records: the group name is not written, so the record read back
    // cannot recover it.
    expect(CategorieFinanceModel.fromMap(c.toMap()).toMap()).toEqual(c.toMap());
  });

  // '1' and true are truthy in JavaScript but are not the number 1, so neither makes a group.
  it.each([
    [1, true],
    [0, false],
    ['1', false],
    [true, false],
  ])('is a group only for the number 1 (%j)', (groupe, expected) => {
    expect(CategorieFinanceModel.fromMap({ id: 'g', nom: 'g', type: 'entree', groupe }).groupe).toBe(
      expected,
    );
  });

  it('is refused when its type names no direction', () => {
    expect(() => CategorieFinanceModel.fromMap({ id: 'g', nom: 'g', type: 'autre' })).toThrow(
      RecordReadError,
    );
  });
});
