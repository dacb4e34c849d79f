/*
 * Checks how a transfer record is read from a server map, written back to one and built with
 * defaults. The reading cases start from one complete map and override just the keys they are
 * about, so a failure points at those keys. The last case calls the constructor directly, which
 * takes its date from the clock and its currency from the store, so it installs the test platform
 * first.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError, StoreModel, type JsonMap } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { TransfertFinanceModel } from './transfert-finance-model';

/**
 * `over` is spread last, so its values win; an undefined there overwrites the good value, which is
 * how a missing key is imitated.
 */
const wire = (over: JsonMap = {}): JsonMap => ({
  id: 't1',
  date: Date.UTC(2026, 2, 3, 9),
  sourceType: 'transfertAgence',
  source: 'a1',
  destination: 'a2',
  commentaire: '',
  compteA: 'c1',
  compteB: 'c2',
  montant: 150.5,
  libelle: 'fonds de caisse',
  ref: 'TR-000001',
  devise: 'usd',
  confirm: 0,
  compteANom: 'cash',
  compteBNom: 'banque',
  sourceNom: 'agence centrale',
  destinationNom: 'agence nord',
  ...over,
});

describe('a transfer record', () => {
  it('writes the keys in wire order, without the names the server adds', () => {
    const m = TransfertFinanceModel.fromMap(wire());
    // Comparing entries rather than the object makes key order count, since toEqual on objects
    // ignores it.
    expect(Object.entries(m.toMap())).toEqual([
      ['id', 't1'],
      ['date', Date.UTC(2026, 2, 3, 9)],
      ['sourceType', 'transfertAgence'],
      ['source', 'a1'],
      ['destination', 'a2'],
      ['commentaire', ''],
      ['compteA', 'c1'],
      ['compteB', 'c2'],
      ['montant', 150.5],
      ['libelle', 'fonds de caisse'],
      ['ref', 'TR-000001'],
      ['devise', 'usd'],
      ['confirm', 0],
    ]);
    expect([m.compteANom, m.compteBNom, m.sourceNom, m.destinationNom]).toEqual([
      'cash',
      'banque',
      'agence centrale',
      'agence nord',
    ]);
  });

  // A date that gives no finite number becomes epoch 0, not the present moment, so such a record
  // still loads.
  it.each([
    ['amounts as numeric texts', { montant: '12.5', confirm: '10' }, [12.5, 10, Date.UTC(2026, 2, 3, 9)]],
    ['missing amounts and date', { montant: undefined, confirm: undefined, date: undefined }, [0, 0, 0]],
    ['a date as text', { date: String(Date.UTC(2026, 0, 1)) }, [150.5, 0, Date.UTC(2026, 0, 1)]],
  ])('reads %s', (_case, over, [montant, confirm, date]) => {
    const m = TransfertFinanceModel.fromMap(wire(over));
    expect([m.montant, m.confirm, m.date.getTime()]).toEqual([montant, confirm, date]);
  });

  it.each([
    ['an unknown kind', { sourceType: 'transfertBanque' }],
    ['an unknown currency', { devise: 'eur' }],
    ['no destination text', { destination: null }],
    ['a label that is not a text', { libelle: 7 }],
    ['no reference', { ref: undefined }],
  ])('is refused with %s', (_case, over) => {
    // The read is wrapped in a function so that expect can catch what it throws.
    expect(() => TransfertFinanceModel.fromMap(wire(over))).toThrow(RecordReadError);
  });

  it('starts as an agency transfer now, in the store currency, and belongs to its destination', () => {
    const now = new Date(2026, 4, 2, 8, 30);
    // Must come before StoreModel.current and the constructor, which both depend on the installed
    // platform.
    installTestPlatform({}, now);
    const store = StoreModel.current;
    const m = new TransfertFinanceModel({ destination: 'p2' });
    expect([m.sourceType, m.date.getTime(), m.devise, m.montant, m.confirm]).toEqual([
      'transfertAgence',
      now.getTime(),
      store.config.defaultDevise,
      0,
      0,
    ]);
    expect([m.isMine('p2'), m.isMine('p1')]).toEqual([true, false]);
    expect(m.route).toBe('transfert-finance');
  });
});
