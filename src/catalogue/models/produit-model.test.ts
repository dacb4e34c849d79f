/*
 * Checks the product record and the rules computed from it without any server call: quantities
 * written over units, reading and writing of the record, substitute lots, price bands and gift
 * promotions. The platform and its store settings are installed afresh before each test, at a
 * fixed time. Small builders make products from maps, so most cases go through
 * `ProduitModel.fromMap`, while bands and gifts are often assigned to the lists directly. Some
 * calls reorder those lists in place, and the tests check that as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordReadError } from '../../core';
import { lotMap, produitMap, storeWith, unitMap } from '../../test/catalogue-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { GiftProduitModel } from './gift-produit-model';
import { noExpiryDate } from './lot-model-status';
import { PrixModel } from './prix-model';
import { ProduitModel } from './produit-model';

const NOW = new Date(Date.UTC(2026, 2, 1, 9));

// A test may install other store settings, as the one without bands does; this puts the usual ones
// back. Products built directly in a `describe` body exist before this hook first runs, so their
// values must not depend on `NOW`.
beforeEach(() => {
  installTestPlatform(storeWith(), NOW);
});

/**
 * `over` replaces fields of the raw map, so a case can supply what a valid product could not hold,
 * such as a wrong type or a missing value.
 */
const product = (over = {}, units: Record<string, unknown>[] = []) =>
  ProduitModel.fromMap(produitMap(over, units));

describe('quantity over units', () => {
  const carton = product({}, [unitMap('carton', 12)]);
  // One unit is smaller than the base and one larger, so the base unit falls in the middle once
  // the units are sorted by size.
  const kilo = product({ defaultMesure: 'kilogramme' }, [unitMap('gramme', 0.001), unitMap('sac', 25)]);
  const litre = product({ defaultMesure: 'litre' }, [unitMap('tasse', 0.1)]);
  const alone = product();

  // 51.25 kg goes through the units from the largest: 2 sacks take 50, 1 kg leaves 0.25, and the
  // gram, being last, carries 250.00. A unit that counts zero is skipped, and the walk stops once
  // nothing is left, which is why 24 pieces read "2 ctn" with no pieces after it. Only the last
  // unit has decimals.
  it.each([
    [carton, 30, '2 ctn, 6.00 pce'],
    [carton, 24, '2 ctn'],
    [carton, 5, '5.00 pce'],
    [carton, 13.5, '1 ctn, 1.50 pce'],
    [carton, 0.5, '0.50 pce'],
    [carton, -5, '(5.00) pce'],
    // the rest of a negative quantity over two units is not lost, and a negative has one form: parentheses
    [carton, -17, '(1) ctn, (5.00) pce'],
    [carton, -24, '(2) ctn'],
    [carton, 0, '0.0'],
    [carton, 1200, '100 ctn'],
    // a unit smaller than the base unit counts whole units of itself, not 699 of them
    [kilo, 0.7, '700.00 g'],
    [kilo, 1.5, '1 kg, 500.00 g'],
    [kilo, 51.25, '2 sac, 1 kg, 250.00 g'],
    [litre, 0.3, '3.00 ts'],
    [alone, 1234.5, '1,234.50'],
    [alone, -3, '(3.00)'],
    [alone, 0, '0.00'],
  ])('%#: %s base units read %s', (p, qte, text) => {
    expect(p.getQteMesure(qte)).toBe(text);
  });

  it('writes a product without id as a plain number', () => {
    expect(product({ id: '' }, [unitMap('carton', 12)]).getQteMesure(30)).toBe('30.00');
  });

  // on screens a quantity always names a unit, the base unit where the text over units names none
  it.each([
    [carton, 30, '2 ctn, 6.00 pce'],
    [carton, -17, '(1) ctn, (5.00) pce'],
    [carton, 0, '0.0 pce'],
    [alone, 23, '23.00 pce'],
    [alone, -2.5, '(2.50) pce'],
    [alone, 0, '0.00 pce'],
    [kilo, 0, '0.0 kg'],
    [product({ id: '' }, [unitMap('carton', 12)]), 30, '30.00 pce'],
  ])('%#: on a screen %s base units read %s', (p, qte, text) => {
    // The base abbreviation is appended only where `getQteMesure` named no unit; otherwise "2 ctn,
    // 6.00 pce" would end with a second "pce".
    expect(p.getQteUnite(qte)).toBe(text);
  });

  it('lists the base unit first, then the secondary units as stored', () => {
    expect(kilo.getMesures().map((m) => [m.unite, m.qte, m.base])).toEqual([
      ['kilogramme', 1, true],
      ['gramme', 0.001, false],
      ['sac', 25, false],
    ]);
  });

  it('orders in the flagged unit, else in the base unit', () => {
    // The flag decides, not the place in the list: `paquet` comes first but is not flagged.
    expect(product({}, [unitMap('paquet', 6), unitMap('carton', 24, 1)]).mesureCommande.unite).toBe('carton');
    // Without a flagged unit, a base unit is made with `command` set, unlike the one `getMesures`
    // lists.
    const base = product({}, [unitMap('carton', 12)]).mesureCommande;
    expect([base.unite, base.qte, base.base, base.command]).toEqual(['piece', 1, true, true]);
  });
});

describe('product record', () => {
  it('writes its keys in order, name and code upper-cased, units joined by "|"', () => {
    const p = product({ nom: 'eau vitale', code: 'ev15' }, [unitMap('carton', 6), unitMap('palette', 480)]);
    const m = p.toMap();
    expect(Object.keys(m)).toEqual([
      'id',
      'nom',
      'code',
      'description',
      'img',
      'categorie',
      'codebarre',
      'prix',
      'unite_mesures',
      'defaultMesure',
      'poids',
      'volume',
      'tva',
    ]);
    expect([m['nom'], m['code']]).toEqual(['EAU VITALE', 'EV15']);
    // Each unit is its own JSON object with flags as 0 or 1; the joined text is not JSON as a
    // whole and has to be split at "|" before parsing.
    expect(m['unite_mesures']).toBe(
      '{"unite":"carton","qte":6,"base":0,"command":0}|{"unite":"palette","qte":480,"base":0,"command":0}',
    );
    expect(ProduitModel.fromMap(m).toMap()).toEqual(m);
    expect(product().toMap()['unite_mesures']).toBe('');
  });

  it('reads what the server adds, numbers given as text alike', () => {
    const p = product({ prix: '2.5', stock_current: '-2', prix_achat: 'x', defaultMesure: undefined });
    // A missing base unit reads as `piece` and an unreadable amount as 0, whereas a base unit that
    // is present but unknown refuses the product.
    expect([p.prix, p.stock_current, p.prix_achat, p.defaultMesure]).toEqual([2.5, -2, 0, 'piece']);
    expect([p.categorie_name, p.affectation]).toEqual(['Boissons', '']);
  });

  it.each([
    ['an unknown base unit', { defaultMesure: 'caisse' }],
    ['an unknown secondary unit', { unite_mesures: JSON.stringify(unitMap('caisse', 12)) }],
    ['a unit worth no number', { unite_mesures: JSON.stringify(unitMap('carton', 'douze' as never)) }],
    ['a unit that is no JSON', { unite_mesures: '{unite:carton}' }],
    ['lots that are not a JSON list', { lots_list: '{"id":"l1"}' }],
    ['a lot without number', { lots_list: JSON.stringify([lotMap({ numero: undefined })]) }],
  ])('refuses a product with %s', (_, over) => {
    // One bad unit or lot throws for the whole product, so no product is ever read with part of
    // its units or lots silently dropped.
    expect(() => ProduitModel.fromMap(produitMap(over))).toThrow(RecordReadError);
  });

  it('gives a product without lots its substitute lot, and holds lots latest expiry first', () => {
    for (const lots of [undefined, '[]']) {
      const [only, ...more] = product({ lots_list: lots }).lots_list;
      expect(more).toEqual([]);
      expect([only?.id, only?.produit, only?.numero, only?.expired]).toEqual(['p1', 'p1', 'COCA33', false]);
      expect(only?.expiration).toEqual(noExpiryDate());
    }
    const lots = [
      lotMap({ id: 'a', expiration: Date.UTC(2026, 5, 1) }),
      lotMap({ id: 'none', expired: 0, expiration: noExpiryDate().getTime() }),
      lotMap({ id: 'b', expiration: Date.UTC(2027, 0, 1) }),
    ];
    // The lots' own stocks have to add up to 72 here; any difference would add the substitute lot
    // as a fourth. The no-expiry date sorts last because it is earlier than the real expiries.
    expect(
      product({ stock_current: 72, lots_list: JSON.stringify(lots) }).lots_list.map((l) => l.id),
    ).toEqual(['b', 'a', 'none']);
  });

  it.each<[string, number, number, [string, number][]]>([
    [
      'its own lot beside its real lot, with what the real lot leaves of it',
      48,
      20,
      [
        ['l1', 20],
        ['p1', 28],
      ],
    ],
    ['only its real lot when that lot holds all of it', 20, 20, [['l1', 20]]],
    [
      'its own lot with a stock below nothing, so that it can be counted back',
      15,
      20,
      [
        ['l1', 20],
        ['p1', -5],
      ],
    ],
  ])('gives a product of stock beside its lots %s', (_, stock, inLot, held) => {
    const lots = JSON.stringify([
      lotMap({ id: 'l1', stock_current: inLot, expiration: Date.UTC(2027, 0, 1) }),
    ]);
    // `fromMap` gives the substitute lot the product's stock less the sum of the lots: 48 - 20 =
    // 28, 15 - 20 = -5, and 20 - 20 = 0 adds no lot.
    const p = product({ stock_current: stock, lots_list: lots });
    expect(p.lots_list.map((l) => [l.id, l.stock_current])).toEqual(held);
  });

  it('edits a copy: the record keeps its values and lists until the copy is adopted', () => {
    const p = product({}, [unitMap('carton', 12)]);
    const copy = p.copyWith({ nom: 'COCA 50 CL' });
    // This push would reach the original record too if `copyWith` shared the array instead of
    // copying it.
    copy.unite_mesures.push(p.mesureCommande);
    expect([p.nom, p.unite_mesures.length, copy.nom, copy.unite_mesures.length]).toEqual([
      'COCA-COLA 33 CL',
      1,
      'COCA 50 CL',
      2,
    ]);
    // Equality ignores the name and the units: the copy differs in both and still equals its
    // source.
    expect(copy.equals(p)).toBe(true);
  });

  it('draws random barcodes of 13 digits, and a Code 128 only for a barcode', async () => {
    // The code is drawn as text, digit by digit, so a leading zero is kept and the length stays
    // 13.
    for (let i = 0; i < 50; i++) expect(ProduitModel.getRandomBarcode()).toMatch(/^\d{13}$/);
    expect(await product({ codebarre: '' }).getCodebarreSvg()).toBeNull();
    const svg = await product().getCodebarreSvg();
    expect(svg).toMatch(/^<svg width="180" height="70" /);
  });
});

describe('price bands', () => {
  const band = (qte: number, minim: number, maxim: number, nom = `Palier ${qte}`) =>
    new PrixModel({ id: `b${qte}`, nom, qte, minim, maxim, produit: 'p1', location: 'a1' });
  // The bands are set in the order given, unsorted on purpose, to show that the lookups do not
  // rely on the caller's order.
  const withBands = (...bands: PrixModel[]) => {
    const p = product();
    p.prix_list = bands;
    return p;
  };

  it.each([
    [9, 'b1'],
    [10, 'b10'],
    [49.9, 'b10'],
    [100, 'b50'],
    [0.5, null],
    // a quantity summed from fields (0.1 × 100 units) reaches its band
    [0.1 * 3 * (10 / 0.3), 'b10'],
  ])('a quantity of %s gets the band %s', (qte, id) => {
    const p = withBands(band(50, 1, 2), band(1, 5, 6), band(10, 3, 4));
    expect(p.getPrixForQte(qte)?.id ?? null).toBe(id);
    // The lookup sorts the product's own list in place, by rising threshold, even when no band is
    // reached, as for 0.5.
    expect(p.prix_list.map((b) => b.qte)).toEqual([1, 10, 50]);
  });

  it('gives no band and accepts every price when the store does not use bands', () => {
    installTestPlatform(storeWith({ activeQte: false }), NOW);
    const p = withBands(band(1, 5, 6));
    expect(p.getPrixForQte(3)).toBeNull();
    // 0.01 is far below the band's minimum of 5 and passes only because the setting is off.
    expect(p.validerPrixPourQte({ taux: 1 }, 0.01, 3)).toBeNull();
  });

  const reserved = withBands(band(10, 900, 1000, 'Demi-gros'), band(50, 700, 800, 'Gros'));
  // For 5 units no band is reached, so the price is looked up in the bands above: 750 lies outside
  // 900 to 1000 but within 700 to 800, hence the message about 50 units, and 1200 lies in neither
  // and passes. At rate 2500 the bounds are converted first: 700 becomes 1750000, well above 2000.
  it.each([
    [{ taux: 1 }, 950, 10, null],
    [{ taux: 1 }, 900, 10, null],
    [{ taux: 1 }, 1000, 10, null],
    [{ taux: 1 }, 899.99, 10, 'Pour une qte de 10.0, le prix minimum est de 900.00'],
    [{ taux: 1 }, 1000.01, 12.5, 'Pour une qte de 12.5, le prix maximum est de 1000.00'],
    [{ taux: 1 }, 950, 5, 'Ce prix est réservé pour une quantité minimale de 10.0 (Demi-gros)'],
    [{ taux: 1 }, 750, 5, 'Ce prix est réservé pour une quantité minimale de 50.0 (Gros)'],
    [{ taux: 1 }, 1200, 5, null],
    [{ taux: 2500 }, 2000, 60, 'Pour une qte de 60.0, le prix minimum est de 1750000.00'],
  ])('at rate %j, %s for %s: %s', (taux, prix, qte, message) => {
    expect(reserved.validerPrixPourQte(taux, prix, qte)).toBe(message);
  });

  it('writes the bound at the rate, and compares prices at the cent', () => {
    expect(withBands(band(10, 1, 2)).validerPrixPourQte({ taux: 2500 }, 2000, 10)).toBe(
      'Pour une qte de 10.0, le prix minimum est de 2500.00',
    );
    // 1.15 × 100 is 114.99999999999999: the typed 115 is the bound itself
    expect(withBands(band(1, 1, 1.15)).validerPrixPourQte({ taux: 100 }, 115, 1)).toBeNull();
  });

  it('round-trips a band with its keys in order and refuses one without location', () => {
    const m = band(10, 900, 1000).toMap();
    expect(Object.keys(m)).toEqual(['id', 'nom', 'qte', 'produit', 'minim', 'maxim', 'location']);
    expect(PrixModel.fromMap({ ...m, qte: '10' }).toMap()).toEqual(m);
    // A band must name its location, and `undefined` stands for the missing key.
    expect(() => PrixModel.fromMap({ ...m, location: undefined })).toThrow(RecordReadError);
  });
});

describe('gift promotions', () => {
  const gift = (qte: number, free: number) =>
    GiftProduitModel.build({
      id: `g${qte}`,
      nom: `Promo ${qte}`,
      produit: 'p1',
      qte,
      gift: free,
      location: 'a1',
    });

  it.each([
    [15, 'g10'],
    [25, 'g20'],
    [20, 'g20'],
    [9, null],
  ])('%s bought reaches %s', (qte, id) => {
    const p = product();
    p.gift_list = [gift(10, 1), gift(20, 3)];
    // The promotion with the highest threshold reached wins, so 25 gives the one at 20. The one
    // returned also receives the product and the quantity bought, which changes the object held in
    // the product's list.
    const reached = GiftProduitModel.hasGift(p, qte);
    expect(reached?.id ?? null).toBe(id);
    if (reached) expect([reached.produitData, reached.qteAchat]).toEqual([p, qte]);
    // Promotions are left with the highest threshold first, the reverse of the price bands, even
    // when none is reached.
    expect(p.gift_list.map((g) => g.qte)).toEqual([20, 10]);
  });

  it('reaches nothing without promotions, and reads them from the product', () => {
    expect(GiftProduitModel.hasGift(product(), 100)).toBeNull();
    const m = gift(12, 1).toMap();
    expect(Object.keys(m)).toEqual(['id', 'nom', 'produit', 'qte', 'gift', 'location']);
    // `JSON.stringify` drops the undefined `location`, so the key is truly absent; a promotion
    // then reads it as empty, where a price band would be refused.
    const p = product({ gift_list: JSON.stringify([{ ...m, qte: '12', location: undefined }]) });
    expect(p.gift_list.map((g) => [g.qte, g.location])).toEqual([[12, '']]);
  });
});
