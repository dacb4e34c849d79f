/*
 * Builds one payment entry from plain fields, with a stub in place of the exchange rate, and
 * checks the map that `toMap` returns.
 */
import { describe, expect, it } from 'vitest';
import { EntreeFinanceModel } from './entree-finance-model';

describe('payment entry', () => {
  it('writes its keys in order, the rate as a JSON text, "source" vente and "session" null', () => {
    const taux = {
      toMap: () => ({ id: '', deviseA: 'usd', deviseB: 'cdf', taux: 2000, date: 0, agence: 'a1' }),
    };
    const e = EntreeFinanceModel.build({
      actor: 'c1',
      categorie: '',
      compte: 's1',
      date: new Date(Date.UTC(2026, 0, 1)),
      devise: 'usd',
      id: 'e1',
      libelle: 'Paiement facture',
      location: 'a1',
      montant: 10,
      operation: 'f1',
      ref: '',
      taux,
    });
    const m = e.toMap();
    // Comparing the key list pins the order as well as the names, which `toMatchObject` below
    // would not notice.
    expect(Object.keys(m)).toEqual([
      'id',
      'date',
      'libelle',
      'montant',
      'source',
      'ref',
      'note',
      'operation',
      'categorie',
      'compte',
      'location',
      'actor',
      'devise',
      'taux',
      'session',
    ]);
    expect(m).toMatchObject({
      date: Date.UTC(2026, 0, 1),
      source: 'vente',
      note: '',
      session: null,
      montant: 10,
    });
    // `taux` is a text inside the map, so it is parsed before being compared with the rate's own
    // map.
    expect(JSON.parse(m['taux'] as string)).toEqual(taux.toMap());
  });
});
