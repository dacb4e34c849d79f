/*
 * Pins down how an account is read from the server's map, what it writes back, and how the cash
 * account is recognised. The signed-in platform is installed before each test because the cash
 * account takes its id from the current store, s1 in these fixtures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import { signedIn } from '../../test/session-fixtures';
import { CompteFinanceModel } from './compte-finance-model';

beforeEach(() => {
  installTestPlatform(signedIn());
});

/**
 * Overrides are spread last, so they win over the valid defaults.
 */
const read = (over: Record<string, unknown>) =>
  CompteFinanceModel.fromMap({ id: 'c1', nom: 'banque', ref: 'R-1', ...over });

describe('a finance account', () => {
  it.each([
    ['no "active" key', {}, true],
    ['"active": 1', { active: 1 }, true],
    ['"active": 0', { active: 0 }, false],
    ['"active": "1"', { active: '1' }, false],
    ['"active": true', { active: true }, false],
  ])('with %s reads as active: %s', (_name, over, active) => {
    expect(read(over).active).toBe(active);
  });

  it.each([
    [undefined, 0],
    ['12.5', 12.5],
    [-40, -40],
    ['abc', 0],
  ])('reads the balance %j as %j', (solde, value) => {
    // The key is left out for undefined, so that case tests an absent balance, not a present one
    // without value.
    expect(read(solde === undefined ? {} : { solde }).solde).toBe(value);
  });

  it('refuses a map whose name is not a text', () => {
    expect(() => read({ nom: 3 })).toThrow();
  });

  it('writes only its id, name and reference', () => {
    const c = read({ active: 0, solde: 90 });
    expect(c.toMap()).toEqual({ id: 'c1', nom: 'banque', ref: 'R-1' });
  });

  it("is the cash account when its id is the store's", () => {
    const cash = CompteFinanceModel.defaultCompte;
    expect([cash.id, cash.nom, cash.ref, cash.active, cash.solde]).toEqual(['s1', 'cash', '', true, 0]);
    expect([cash.isCaisse, read({ id: 's1' }).isCaisse, read({}).isCaisse]).toEqual([true, true, false]);
  });
});
