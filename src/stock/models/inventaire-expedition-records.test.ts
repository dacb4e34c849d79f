import { beforeEach, describe, expect, it } from 'vitest';
import { RecordReadError, type JsonMap } from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { produitMap } from '../../test/catalogue-fixtures';
import { ExpeditionModel, LigneExpeditionModel } from './expedition-model';
import { InventaireModel, LigneInventaireModel } from './inventaire-model';

const day = Date.UTC(2025, 6, 1, 8, 30);

beforeEach(() => {
  installTestPlatform();
});

describe('inventories on the wire', () => {
  const inventaire = (over: JsonMap = {}): JsonMap => ({
    id: 'i1',
    location: 'pos1',
    stockL: 'pos',
    ref: 'INV-7',
    date: day,
    validate: 0,
    comment: '',
    type: 'mensual',
    location_nom: 'Guichet 1',
    ...over,
  });

  it('writes the header in key order, never its location name, and reads it back the same', () => {
    const i = InventaireModel.fromMap(inventaire({ validate: 1 }));
    const m = i.toMap();
    expect(Object.keys(m)).toEqual([
      'id',
      'location',
      'stockL',
      'ref',
      'date',
      'validate',
      'comment',
      'type',
    ]);
    expect(m).toMatchObject({ date: day, validate: 1, stockL: 'pos', type: 'mensual' });
    expect(InventaireModel.fromMap({ ...m }).toMap()).toEqual(m);
    expect(i.location_nom).toBe('Guichet 1');
    expect([new InventaireModel().type, new InventaireModel().stockL, new InventaireModel().route]).toEqual([
      'autres',
      'agence',
      'inventaire',
    ]);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    [true, false],
    ['oui', false],
  ])('reads validate %j as validated: %s', (validate, expected) => {
    expect(InventaireModel.fromMap(inventaire({ validate })).validate).toBe(expected);
  });

  it.each([
    ['a date that is not an integer', { date: 'hier' }, 0],
    ['a date as a text', { date: String(day) }, day],
  ])('reads %s', (_, over, ms) => {
    expect(InventaireModel.fromMap(inventaire(over)).date.getTime()).toBe(ms);
  });

  it.each([
    ['an unknown periodicity', { type: 'hebdo' }],
    ['an unknown kind of location', { stockL: 'entrepot' }],
    ['no comment', { comment: undefined }],
    ['a reference that is a number', { ref: 7 }],
  ])('refuses an inventory with %s', (_, over) => {
    expect(() => InventaireModel.fromMap(inventaire(over))).toThrow(RecordReadError);
  });

  const ligne = (over: JsonMap = {}): JsonMap => ({
    id: 'li1',
    date: day,
    inventaire: 'i1',
    stock: 10,
    qte: 11,
    produit: 'p1',
    lot: 'l1',
    prix: 0.6,
    retirer: 2,
    produit_data: JSON.stringify(produitMap({ id: 'p1', nom: 'riz' })),
    lot_numero: 'LA-1',
    ...over,
  });

  it('writes a count line in key order and shows its expected quantity and gap', () => {
    const l = LigneInventaireModel.fromMap(ligne());
    expect(Object.keys(l.toMap())).toEqual([
      'id',
      'date',
      'inventaire',
      'stock',
      'qte',
      'produit',
      'lot',
      'prix',
      'retirer',
    ]);
    expect([l.attendu, l.ecart, l.produitData.nom, l.lotNumero]).toEqual([12, -1, 'RIZ', 'LA-1']);
    const bare = LigneInventaireModel.fromMap(
      ligne({ produit_data: undefined, lot_numero: null, stock: 'x' }),
    );
    expect([bare.produitData.nom, bare.produitData.code, bare.lotNumero, bare.stock]).toEqual([
      '',
      '',
      '',
      0,
    ]);
  });

  it.each([
    ['no lot', { lot: undefined }],
    ['a product text that is not JSON', { produit_data: 'riz' }],
  ])('refuses a count line with %s', (_, over) => {
    expect(() => LigneInventaireModel.fromMap(ligne(over))).toThrow(RecordReadError);
  });
});

describe('expeditions on the wire', () => {
  const ligne = (over: JsonMap = {}): JsonMap => ({
    id: 'le1',
    expedition: 'e1',
    produit: 'p1',
    qte: 10,
    lot: 'l1',
    recu: 8,
    prix: 0.6,
    ...over,
  });
  const expedition = (over: JsonMap = {}): JsonMap => ({
    id: 'e1',
    date: day,
    reception: day + 3600_000,
    source: 'd1',
    destination: 'a1',
    commentaire: 'camion',
    recu: 0,
    sourceType: 'depot',
    destinationType: 'agence',
    ref: 'exp-3',
    trans: 't1',
    source_nom: 'Dépôt',
    destination_nom: 'Agence',
    lignes: JSON.stringify([ligne()]),
    ...over,
  });

  it('writes the header in key order with the reference upper-cased, and reads the reference as sent', () => {
    const e = ExpeditionModel.fromMap(expedition());
    expect(e.ref).toBe('exp-3');
    const m = e.toMap();
    expect(Object.keys(m)).toEqual([
      'id',
      'date',
      'reception',
      'source',
      'destination',
      'commentaire',
      'recu',
      'sourceType',
      'destinationType',
      'ref',
      'trans',
    ]);
    expect(m).toMatchObject({ ref: 'EXP-3', date: day, reception: day + 3600_000, recu: 0 });
    expect([e.sourceNom, e.destinationNom, e.lignes.map((l) => l.id)]).toEqual(['Dépôt', 'Agence', ['le1']]);
    expect([e.type('d1'), e.type('a1')]).toEqual(['transfert', 'reception']);
  });

  it.each([
    ['a reception date of 0', { reception: 0 }, (e: ExpeditionModel) => e.reception.getTime(), day],
    ['no reception date', { reception: undefined }, (e: ExpeditionModel) => e.reception.getTime(), day],
    ['recu as the text 1', { recu: '1' }, (e: ExpeditionModel) => e.recu, true],
    ['recu as the number 1', { recu: 1 }, (e: ExpeditionModel) => e.recu, true],
    ['recu as the JSON true', { recu: true }, (e: ExpeditionModel) => e.recu, false],
    ['no lines', { lignes: undefined }, (e: ExpeditionModel) => e.lignes.length, 0],
    ['no transporter', { trans: undefined }, (e: ExpeditionModel) => e.trans, ''],
  ])('reads an expedition with %s', (_, over, pick, expected) => {
    expect(pick(ExpeditionModel.fromMap(expedition(over)))).toEqual(expected);
  });

  it.each([
    ['a date that is not whole', { date: 'hier' }],
    ['an unknown kind of source', { sourceType: 'entrepot' }],
    ['no reference', { ref: undefined }],
    ['lines that are not a JSON list', { lignes: '{' }],
  ])('refuses an expedition with %s', (_, over) => {
    expect(() => ExpeditionModel.fromMap(expedition(over))).toThrow(RecordReadError);
  });

  it.each([
    [10, 8, -2],
    [10, 0, 0],
    [10, 12, 2],
  ])('a line of %s sent and %s received shows a difference of %s', (qte, recu, equart) => {
    expect(LigneExpeditionModel.fromMap(ligne({ qte, recu })).equart).toBe(equart);
  });

  it('writes a line in key order, never its product or lot number; a line without product still reads', () => {
    const l = LigneExpeditionModel.fromMap(ligne({ lot_numero: 12 }));
    expect(Object.keys(l.toMap())).toEqual(['id', 'expedition', 'produit', 'qte', 'lot', 'recu', 'prix']);
    expect([l.produitData.id, l.lotNumero]).toEqual(['', '12']);
  });
});
