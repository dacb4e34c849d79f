/*
 * Fixes how sale records are read from and written to the server's maps, and what is derived from
 * them. The tests draw the line between fields that fall back to a default and fields that make
 * the whole invoice unreadable. They also cover the payment type and change worked out from the
 * amounts, the two shapes of an invoice line, and which sale types a cashier may use. Fixtures
 * supply a valid map and each case overrides just the keys it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordReadError, UserModel } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { lotMap, produitMap, storeWith } from '../../test/catalogue-fixtures';
import { factureMap, ligneFactureMap, tauxMap } from '../../test/sales-fixtures';
import { userMap } from '../../test/session-fixtures';
import { FactureModel } from './facture-model';
import { factureStatusLivraisonByName } from './facture-status-livraison';
import { FactureType, factureTypeActive, factureTypeAutorise, factureTypeForPos } from './facture-type';
import { LigneFactureModel } from './ligne-facture-model';
import { VenteType, venteTypeAutorise, venteTypeByName } from './vente-type';

// The store must exist first, because a new FactureModel starts from its default currency.
beforeEach(() => {
  installTestPlatform(storeWith());
});

const taux = tauxMap();
const ligne = ligneFactureMap;

describe('invoice reader', () => {
  // Absent and null lists are both taken as empty without parsing; the text "[]" is parsed and
  // gives the same result.
  it('reads an invoice without lines or payments, and one whose lines are the text "[]"', () => {
    expect(FactureModel.fromMap(factureMap()).lignes).toEqual([]);
    expect(FactureModel.fromMap(factureMap({ lignes: '[]', paiements: null })).paiements).toEqual([]);
  });

  // The three cases return a new TauxEchangeModel before JSON.parse is reached, which would throw
  // on an empty text.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('a rate %s gives 1 in the store currency, and no currency gives the store’s', (_, t) => {
    const f = FactureModel.fromMap(factureMap({ taux: t, devise: undefined }));
    expect([f.taux.taux, f.taux.deviseA, f.taux.deviseB, f.taux.id, f.devise]).toEqual([
      1,
      'usd',
      'usd',
      '',
      'usd',
    ]);
  });

  // Only a missing name becomes the walk-in client. An empty text counts as a name and stays
  // empty.
  it.each([
    [{ client_nom: undefined }, 'CLIENT DIVERS'],
    [{ client_nom: 'mama kapinga' }, 'MAMA KAPINGA'],
    [{ client_nom: '' }, ''],
  ])('the client name of %j reads %j', (over, nom) => {
    expect(FactureModel.fromMap(factureMap(over)).clientNom).toBe(nom);
  });

  // A missing reference isn't refused: it is turned into text and put in capitals, hence the word
  // NULL.
  it.each([
    [{ ref: 'fa-001' }, 'FA-001'],
    [{ ref: undefined }, 'NULL'],
  ])('the reference of %j reads %j', (over, ref) => {
    expect(FactureModel.fromMap(factureMap(over)).ref).toBe(ref);
  });

  // Amounts are lenient: a number sent as text is converted, and unreadable or missing ones count
  // as 0 without an error.
  it.each([
    ['12.5', 12.5],
    ['douze', 0],
    [undefined, 0],
    [7, 7],
  ])('a total of %j reads %d', (total, n) => {
    expect(FactureModel.fromMap(factureMap({ total })).total).toBe(n);
  });

  it.each([
    ['livre', 'unknow'],
    [undefined, 'unknow'],
    ['attente', 'attente'],
  ])('a delivery state %j reads %s', (statusLivraison, read) => {
    expect(FactureModel.fromMap(factureMap({ statusLivraison })).statusLivraison).toBe(read);
  });

  // Each row spoils one field, so the refusal can be traced to it. The error class matters as
  // well: JSON syntax errors must surface as RecordReadError, like the other refusals. A null
  // client is refused, although an empty text is valid and means the walk-in client.
  it.each([
    ['an unknown type', { type: 'livre' }],
    ['an unknown location kind', { stockL: 'kiosque' }],
    ['an unknown currency', { devise: 'eur' }],
    ['a rate whose currency is unknown', { taux: JSON.stringify({ ...taux, deviseB: 'eur' }) }],
    ['a rate that is not JSON', { taux: '{taux' }],
    ['lines that are not JSON', { lignes: '[{' }],
    ['lines that are not a text', { lignes: [] }],
    ['one unreadable line', { lignes: JSON.stringify([ligne(), ligne({ lot: 5 })]) }],
    ['one unreadable payment', { paiements: JSON.stringify([{ id: 'p', date: 0, montant: 1, ref: 'r' }]) }],
    ['a client that is not a text', { client: null }],
    ['a delivery state that is not a text', { statusLivraison: 3 }],
  ])('refuses %s', (_, over) => {
    expect(() => FactureModel.fromMap(factureMap(over))).toThrow(RecordReadError);
  });

  it('reads the flat lines with their product and the payments with the invoice reference', () => {
    const f = FactureModel.fromMap(
      factureMap({
        lignes: JSON.stringify([ligne(), ligne({ id: 'lg2', gift: 1, prix: 0 })]),
        paiements: JSON.stringify([
          { id: 'e1', compte: 's1', date: Date.UTC(2026, 2, 1), montant: '4', ref: 'R1', fac_ref: 'FA-001' },
        ]),
      }),
    );
    // Flat lines bring the lot's id but no lot record, so lotData keeps an empty id.
    expect(f.lignes.map((l) => [l.id, l.produit.id, l.produit.nom, l.gift, l.lotData.id])).toEqual([
      ['lg1', 'p1', 'COCA-COLA 33 CL', false, ''],
      ['lg2', 'p1', 'COCA-COLA 33 CL', true, ''],
    ]);
    // The amount sent as the text '4' reads as a number, and totalFacture is 0 because the map
    // holds none.
    expect(f.paiements.map((p) => [p.montant, p.ref, p.facRef, p.totalFacture])).toEqual([
      [4, 'R1', 'FA-001', 0],
    ]);
  });

  it('writes its keys in order, the rate as a JSON text, and reads back what it wrote', () => {
    const f = FactureModel.fromMap(factureMap({ client_nom: 'x', user_nom: 'Awa' }));
    const m = f.toMap();
    // Comparing the key arrays makes the order count, so moving a key in toMap fails here.
    expect(Object.keys(m)).toEqual([
      'id',
      'date',
      'ref',
      'client',
      'stockL',
      'total',
      'operation',
      'type',
      'location',
      'payed',
      'taux',
      'devise',
      'cash',
      'session',
      'status',
      'statusLivraison',
    ]);
    // The names given above are missing from the written map: toMap leaves out what is read only.
    // The reference is in capitals because the reader raised it.
    expect(m).toEqual({ ...factureMap({ ref: 'FA-001' }), taux: JSON.stringify({ ...taux, taux: 2.5 }) });
    const back = FactureModel.fromMap(m);
    expect(back.toMap()).toEqual(m);
    // What toMap leaves out falls back to its default on the second reading, so 'x' becomes the
    // walk-in client and the cashier's name is empty.
    expect([back.clientNom, back.userNom, back.lignes]).toEqual(['CLIENT DIVERS', '', []]);
  });

  it('keeps a date before 1970', () => {
    // One day and one millisecond before the epoch, sent as text: the sign and the last
    // millisecond must both survive.
    const f = FactureModel.fromMap(factureMap({ date: '-86400001' }));
    expect(f.toMap()['date']).toBe(-86400001);
  });
});

describe('what an invoice says of its sale', () => {
  // The type is derived by comparing at cents: 10.004 and 10 are the same amount, while 10.01
  // leaves one cent owed and makes it a credit sale.
  it.each([
    [10.004, 10, 'cash'],
    [10.01, 10, 'credit'],
    [10, 10.004, 'cash'],
  ])('total %d paid %d is a %s sale', (total, payed, type) => {
    expect(FactureModel.fromMap(factureMap({ total, payed })).venteType).toBe(type);
  });

  // At the rate of 2.5 a total of 10 is 25 in the sale currency, so 30 handed over gives 5 back.
  // With no cash, hasCash is false but rendu still computes 0 - 25, so it has meaning only when
  // hasCash is true.
  it.each([
    [0, 10, false, 0 - 25],
    [25, 10, false, 0],
    [30, 10, true, 5],
    // 25 000 at 2 800 is 8.928571…: handing over exactly that total is no change, whatever the rounding
    [25000, 25000 / 2800, false, 0],
  ])('cash %d for a total of %d: change shown %s, change %d', (cash, total, hasCash, rendu) => {
    const rate = cash === 25000 ? { ...taux, taux: 2800 } : taux;
    const f = FactureModel.fromMap(factureMap({ cash, total, taux: JSON.stringify(rate) }));
    expect(f.hasCash).toBe(hasCash);
    // The product of total and rate carries floating-point error, so the change is compared to
    // nine decimals.
    expect(f.rendu).toBeCloseTo(rendu, 9);
  });
});

describe('invoice lines', () => {
  // The reader takes the number 1 alone as a gift; true and the text '1' both read as false.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [undefined, false],
  ])('"gift" %j reads %s and writes 1 or 0', (gift, read) => {
    const l = LigneFactureModel.fromMap(ligne({ gift }));
    expect(l.gift).toBe(read);
    expect(l.toMap()['gift']).toBe(read ? 1 : 0);
  });

  // The nested product shrinks to its id, and max, read from the text '4', is written as a number.
  it('writes only the product id, in key order', () => {
    const l = LigneFactureModel.fromMap(ligne({ max: '4' }));
    expect(l.toMap()).toEqual({
      id: 'lg1',
      lot: 'l1',
      produit: 'p1',
      prix: 1.2,
      pa: 0.6,
      qte: 3,
      max: 4,
      facture: 'f1',
      gift: 0,
    });
  });

  it('reads a held line with its product and lot, or the product’s default lot without one', () => {
    const nested = {
      id: 'lg1',
      lot: 'l1',
      produit: produitMap({ id: 'p9', code: 'c9' }),
      prix: 1,
      pa: 0.5,
      qte: 2,
      max: 0,
    };
    // The second argument selects the held form, where produit is a whole map and lotData may come
    // along.
    const withLot = LigneFactureModel.fromMap({ ...nested, lotData: lotMap({ stock_current: '7' }) }, true);
    expect([withLot.produit.id, withLot.lotData.id, withLot.lotData.stock_current, withLot.facture]).toEqual([
      'p9',
      'l1',
      7,
      '',
    ]);
    const without = LigneFactureModel.fromMap(nested, true);
    // The default lot borrows the product's id and takes its code in capitals as its number.
    expect([without.lotData.id, without.lotData.numero]).toEqual(['p9', 'C9']);
    // A bare product id, which toMap writes, is refused in the held form.
    expect(() => LigneFactureModel.fromMap({ ...nested, produit: 'p9' }, true)).toThrow(RecordReadError);
  });
});

describe('sale enums', () => {
  const cashier = (autorisation: string) => UserModel.fromMap(userMap({ autorisation }));

  it('allows credit and the later-collected types only with their permissions', () => {
    const none = cashier('');
    const all = cashier('venteEnCredit|venteARetirer|commandeClient|annulerFacture');
    // Each pair is one sale type, first without and then with the permissions: cash is open to
    // both cashiers, credit to the second alone.
    expect(VenteType.map((v) => [venteTypeAutorise(v, none), venteTypeAutorise(v, all)])).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(FactureType.filter((t) => factureTypeAutorise(t, none))).toEqual([
      'facture',
      'proformat',
      'manuel',
    ]);
    expect(FactureType.filter((t) => factureTypeAutorise(t, all))).toEqual([...FactureType]);
    expect(FactureType.filter(factureTypeActive)).toEqual(['facture', 'factureRetirer', 'commandeClient']);
    // The till also offers 'proformat', which isn't among the active types; 'manuel' is in neither
    // list.
    expect(FactureType.filter(factureTypeForPos)).toEqual([
      'facture',
      'factureRetirer',
      'commandeClient',
      'proformat',
    ]);
  });

  // Names must match exactly, accents included. An unknown sale type gives undefined, whereas an
  // unknown delivery state gives a value of its own.
  it('finds a sale type by name or none, and a delivery state or unknow', () => {
    expect([venteTypeByName('credit'), venteTypeByName('crédit')]).toEqual(['credit', undefined]);
    expect([factureStatusLivraisonByName('confirme'), factureStatusLivraisonByName('x')]).toEqual([
      'confirme',
      'unknow',
    ]);
  });
});
