/*
 * Checks how purchasing records cross the wire: what fromMap accepts, defaults or refuses, and
 * what toMap and saveBody send back. Supplier orders come first, with the reception entries and
 * new lines derived from them, then purchase orders between locations. Two fixture builders give a
 * complete map for a supplier order and for one of its lines; a case overrides only the fields it
 * is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordReadError, type JsonMap } from '../../core';
import { ProduitModel } from '../../catalogue';
import { installTestPlatform } from '../../test/test-platform';
import { produitMap } from '../../test/catalogue-fixtures';
import { BonCommandeModel, LigneBonCommandeModel } from './bon-commande-model';
import {
  CommandeFournisseurModel,
  FournisseurModel,
  LigneCommandeFournisseur,
} from './commande-fournisseur-model';

const newYear = Date.UTC(2025, 0, 1);

beforeEach(() => {
  installTestPlatform();
});

/**
 * Overrides are spread last, so passing undefined blanks a key that is otherwise filled. The
 * charges and the line count are texts on purpose: reading has to turn '40' and '7' into numbers.
 */
const commande = (over: JsonMap = {}): JsonMap => ({
  id: 'c1',
  date: newYear,
  numero: 'cf-12',
  fournisseur: 'f1',
  fournisseur_name: 'Grossiste',
  charges: '40',
  devise: 'usd',
  taux: 20,
  totalPrix: 200,
  totalCout: 240,
  totalCBM: 1.5,
  totalKG: 80,
  trans: 't1',
  lignes_count: '7',
  ...over,
});

/**
 * The product travels inside the line as JSON text. The cost has four decimals so that the
 * rounding done at reception can be seen.
 */
const ligne = (over: JsonMap = {}): JsonMap => ({
  id: 'lc1',
  date: newYear,
  commande: 'c1',
  produit: 'p1',
  produit_name: 'Riz',
  produit_data: JSON.stringify(produitMap({ id: 'p1', nom: 'riz' })),
  qte: 12,
  prix: 10,
  cout: 12.3456,
  taux: 20,
  pv: 14.81,
  total: 120,
  totalCBM: 0.5,
  totalKG: 25,
  recu: 4,
  ...over,
});

describe('supplier orders on the wire', () => {
  it('writes the order in key order with its date in UTC milliseconds, never what the server adds', () => {
    const c = CommandeFournisseurModel.fromMap(commande());
    const m = c.toMap();
    // Comparing the list of keys checks their order, which toEqual on the objects themselves would
    // ignore.
    expect(Object.keys(m)).toEqual([
      'id',
      'date',
      'numero',
      'fournisseur',
      'charges',
      'devise',
      'taux',
      'totalPrix',
      'totalCout',
      'totalCBM',
      'totalKG',
      'trans',
    ]);
    expect(m).toMatchObject({ date: 1735689600000, charges: 40, devise: 'usd', numero: 'cf-12' });
    // The supplier's name and the line count are read from the map, yet they are absent from the
    // keys written above.
    expect([c.fournisseurName, c.lignesCount]).toEqual(['Grossiste', 7]);
    c.lignes = [LigneCommandeFournisseur.fromMap(ligne())];
    // The ids passed in travel as forDelete, beside the lines that are kept.
    const body = c.saveBody(['old-1']);
    expect(Object.keys(body).slice(-2)).toEqual(['lignes', 'forDelete']);
    expect(body['forDelete']).toEqual(['old-1']);
    // A line is sent without its received quantity, product name or product data, although all
    // three were read.
    expect(Object.keys((body['lignes'] as JsonMap[])[0] ?? {})).toEqual([
      'id',
      'date',
      'commande',
      'produit',
      'qte',
      'prix',
      'cout',
      'taux',
      'pv',
      'total',
      'totalCBM',
      'totalKG',
    ]);
  });

  it.each([
    ['the text 7', '7', 7],
    ['nothing', undefined, 0],
    ['a word', 'sept', 0],
  ])('reads a line count of %s as %s', (_, lignes_count, n) => {
    // An unreadable count falls back to 0 instead of refusing the order, unlike the fields in the
    // next test.
    expect(CommandeFournisseurModel.fromMap(commande({ lignes_count })).lignesCount).toBe(n);
  });

  it.each([
    ['an unknown currency', commande({ devise: 'eur' })],
    ['no currency', commande({ devise: undefined })],
    ['no supplier name', commande({ fournisseur_name: undefined })],
    ['a date that is not whole', commande({ date: '2025-01-01' })],
  ])('refuses an order with %s', (_, m) => {
    expect(() => CommandeFournisseurModel.fromMap(m)).toThrow(RecordReadError);
  });

  it.each([
    ['no "recu"', { recu: undefined }, 12, 0, true],
    ['"recu" 4', { recu: 4 }, 4, 8, false],
    ['"recu" as a word', { recu: 'x' }, 12, 0, true],
    ['a crumb left by real arithmetic', { qte: 0.3, recu: 0.1 + 0.2 }, 0.1 + 0.2, 0, true],
    ['more received than ordered', { recu: 14 }, 14, -2, true],
  ])('reads a line with %s', (_, over, recu, reste, done) => {
    // A received quantity that is absent or unreadable counts as the whole quantity ordered, so 12
    // ordered reads as 12 received and done. 0.1 + 0.2 slightly exceeds 0.3, yet the remainder is
    // exactly 0. Receiving 14 of 12 keeps a remainder of −2 and still counts as done.
    const l = LigneCommandeFournisseur.fromMap(ligne(over));
    expect([l.recu, l.reste, l.done]).toEqual([recu, reste, done]);
  });

  it('refuses a line whose product does not read', () => {
    // Text that is not JSON fails in the product data; the second map fails on the missing name
    // alone.
    expect(() => LigneCommandeFournisseur.fromMap(ligne({ produit_data: 'riz' }))).toThrow(RecordReadError);
    expect(() => LigneCommandeFournisseur.fromMap(ligne({ produit_name: undefined }))).toThrow(
      RecordReadError,
    );
  });

  it('an order is fully received when no line still expects goods, and when it has no line', () => {
    const c = CommandeFournisseurModel.fromMap(commande());
    expect(c.allReceived).toBe(true);
    c.lignes = [LigneCommandeFournisseur.fromMap(ligne({ qte: 10, recu: 10 }))];
    expect(c.allReceived).toBe(true);
    // This line has 4 received of 12, and one such line is enough to keep the order open.
    c.lignes.push(LigneCommandeFournisseur.fromMap(ligne({ id: 'lc2', recu: 4 })));
    expect(c.allReceived).toBe(false);
  });

  it('receives only what lines still expect: remainders 5, 0 and −2 give one entry of 5 at the rounded cost', () => {
    const lignes = [
      LigneCommandeFournisseur.fromMap(ligne({ id: 'a', qte: 10, recu: 5 })),
      LigneCommandeFournisseur.fromMap(ligne({ id: 'b', qte: 10, recu: 10 })),
      LigneCommandeFournisseur.fromMap(ligne({ id: 'c', qte: 10, recu: 12 })),
    ];
    // Only line a passes, with 10 − 5 = 5 as both the quantity and its maximum. The entry keeps
    // the line's id as its operation, leaves the lot empty, and rounds the cost 12.3456 to 12.35.
    const entries = CommandeFournisseurModel.receptions('d1', lignes);
    expect(entries.map((e) => [e.qte, e.max, e.operation, e.prix, e.type, e.location, e.lot])).toEqual([
      [5, 5, 'a', 12.35, 'commande', 'd1', ''],
    ]);
    // toBe asks for the same product object, not an equal copy. The line's own received quantity
    // stays at 5: building entries does not mark anything as received.
    expect(entries[0]?.produitData).toBe(lignes[0]?.produitData);
    expect(lignes[0]?.recu).toBe(5);
  });

  it('orders one unit of each product picked in the catalogue, in the order picked', () => {
    const selected = ['a', 'b'].map((id) => ProduitModel.fromMap(produitMap({ id })));
    // The new lines start at price 0 and with an empty order id, as no order exists for them yet.
    const lignes = CommandeFournisseurModel.getLigneCommandes({ selected });
    expect(lignes.map((l) => [l.produit, l.qte, l.prix, l.commande])).toEqual([
      ['a', 1, 0, ''],
      ['b', 1, 0, ''],
    ]);
    expect(lignes[1]?.produitData).toBe(selected[1]);
  });

  it('writes a supplier telephone as digits and reads it back in its display form', () => {
    const f = new FournisseurModel({
      id: 'f1',
      nom: 'Grossiste',
      adresse: 'Av. 1',
      telephone: '+243 81 234 5678',
    });
    expect(f.toMap()).toEqual({ id: 'f1', nom: 'Grossiste', adresse: 'Av. 1', telephone: '243812345678' });
    // Writing, reading and writing again gives the same map, so the display form never leaks into
    // what is sent.
    expect(FournisseurModel.fromMap(f.toMap()).toMap()).toEqual(f.toMap());
  });
});

describe('purchase orders between locations on the wire', () => {
  it('writes an order in key order and reads a date given as a text and the names the server adds', () => {
    const b = BonCommandeModel.fromMap({
      id: 'b1',
      ref: 'bc-1',
      date: String(newYear),
      source: 'a1',
      produits: '3',
    });
    expect(b.toMap()).toEqual({ id: 'b1', ref: 'bc-1', date: newYear, source: 'a1' });
    // An absent source name reads as an empty text, and the count given as '3' becomes a number.
    expect([b.sourceNom, b.produits]).toEqual(['', 3]);
    expect(() => BonCommandeModel.fromMap({ id: 'b1', ref: 'x', source: 'a1' })).toThrow(RecordReadError);
  });

  it('writes a line in key order and reads absent quantities as 0', () => {
    const l = LigneBonCommandeModel.fromMap({
      id: 'l1',
      commande: 'b1',
      source: 'a1',
      location: 'd1',
      produit: 'p1',
      lot: '',
      trans: '',
      qte: '4',
      chauffeur: 'Jean',
    });
    expect(Object.keys(l.toMap())).toEqual([
      'id',
      'commande',
      'source',
      'location',
      'produit',
      'qte',
      'envoye',
      'recu',
      'lot',
      'trans',
      'pa',
    ]);
    // The driver is read from the map but is not among the keys written.
    expect([l.qte, l.envoye, l.recu, l.pa, l.chauffeur, l.produitNom]).toEqual([4, 0, 0, 0, 'Jean', '']);
    // An empty lot was accepted above; the same line with its lot undefined is refused.
    expect(() => LigneBonCommandeModel.fromMap({ ...l.toMap(), lot: undefined })).toThrow(RecordReadError);
  });
});
