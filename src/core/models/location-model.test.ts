/*
 * Checks how locations, their settings, their printed look and user assignments are read from
 * server maps and written back, then the two lookups built on them: who may pick a location and
 * which exchange rate applies there. The fixtures nest as the data does: a look sits inside a
 * config, which travels as JSON text inside a location. Each case changes one key through the
 * override argument. Many readers depend on the cached store for its currency and id, so a
 * platform holding one is installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import type { JsonMap } from '../records/record-read';
import { AffectationUser } from './affectation-user';
import { hasTaux, type DeviseModel, type TauxRecord } from './devise-model';
import { LocationConfigModel } from './location-config-model';
import { LocationModel } from './location-model';
import { activeModule } from './operation-stock-location';
import { PdfConfigDocModel, PdfConfigLabelConfig, blueHex } from './pdf-config-doc-model';
import { UserModel } from './user-model';

/**
 * The keys stand in the order toMap writes them, and the values are in written form (flags as
 * texts, labels as JSON texts), so the round trip can compare against this object directly.
 */
const look = {
  title: 'Maison',
  titleSize: 20,
  subTitle: 'Av. 1',
  subTitleSize: 11,
  labels: [JSON.stringify({ label: 'a@b.cd', size: 9 }), JSON.stringify({ label: '+243', size: 8 })],
  primaryColor: 4278190335,
  ligneTableType: 'solid',
  ligneTableVertical: 'true',
  lightning: 'false',
  tableSize: 9,
  ligneTableHorizontal: 'false',
};

/**
 * Overrides are spread last. An override of undefined drops the key altogether once the result
 * goes through JSON.stringify, which is how the cases below build a config without a look.
 */
const config = (over: JsonMap = {}): JsonMap => ({
  deviseVente: 'cdf',
  documentConfig: look,
  showPriceProduit: 'true',
  showAllProduitInSearchResult: 'false',
  ...over,
});

const location = (over: JsonMap = {}): JsonMap => ({
  id: 'ag1',
  nom: 'goma centre',
  adresse: 'Av. du Lac',
  autres: '',
  telephone: '243812345678',
  email: 'goma@shop.cd',
  type: 'agence',
  config: JSON.stringify(config()),
  ...over,
});

// The currency is rwf, unlike the usd found without a store, so a test can tell where a default
// came from. The id s1 also serves as the owner's id further down. Running before each test undoes
// the bare platform that one test installs.
beforeEach(() => {
  installTestPlatform({
    store: JSON.stringify({
      id: 's1',
      type: 'bar',
      config: JSON.stringify({
        defaultDevise: 'rwf',
        autreCategorie: '',
        venteCategorie: '',
        transfertCategorie: '',
        receptionCategorie: '',
      }),
    }),
  });
});

describe('document look', () => {
  it('round-trips with its keys in order and its labels as JSON texts', () => {
    const l = PdfConfigDocModel.fromMap(look);
    expect(l.labels.map((x) => [x.label, x.size])).toEqual([
      ['a@b.cd', 9],
      ['+243', 8],
    ]);
    // toEqual ignores key order, so the order needs its own comparison.
    expect(Object.keys(l.toMap())).toEqual(Object.keys(look));
    expect(l.toMap()).toEqual(look);
  });

  // Flags other than "true" and "false" fall back to their own default, which is true for
  // lightning and ligneTableHorizontal but false for ligneTableVertical. A text that is no number
  // reads as 0 instead of failing.
  it.each([
    ['lightning', 'maybe', true],
    ['ligneTableVertical', 'TRUE', false],
    ['ligneTableHorizontal', '', true],
    ['primaryColor', '4282071917', blueHex],
    ['primaryColor', 'blue', 0],
    ['titleSize', '18.5', 18.5],
    ['tableSize', 'big', 0],
  ] as const)('%s holding %j reads %j', (key, value, read) => {
    expect(PdfConfigDocModel.fromMap({ ...look, [key]: value })[key]).toBe(read);
  });

  // Unlike an odd flag text or number text, these break the look's rules and throw. The location
  // settings catch that error and use a default look.
  it.each([
    ['a title that is no text', { title: 1 }],
    ['labels that are objects', { labels: [{ label: 'x', size: 1 }] }],
    ['a line type of no member', { ligneTableType: 'wavy' }],
    ['a flag that is no text', { lightning: true }],
  ])('refuses a look with %s', (_, over) => {
    expect(() => PdfConfigDocModel.fromMap({ ...look, ...over })).toThrow();
  });

  // The name gets a capital first letter, and email, telephone and autres become the labels.
  it('builds the look of a location and copies only the identity block', () => {
    const l = PdfConfigDocModel.agence({
      nom: 'goma',
      adresse: 'Av',
      email: 'e',
      telephone: 't',
      autres: 'rccm',
    });
    expect([l.title, l.subTitle, l.titleSize, l.subTitleSize, l.tableSize, l.primaryColor]).toEqual([
      'Goma',
      'Av',
      24,
      14,
      12,
      blueHex,
    ]);
    expect(l.labels.map((x) => [x.label, x.size])).toEqual([
      ['e', 10],
      ['t', 10],
      ['rccm', 10],
    ]);
    // An empty autres adds no label, while the email and telephone labels stay even when empty,
    // hence 2.
    expect(
      PdfConfigDocModel.agence({ nom: '', adresse: '', email: '', telephone: '', autres: '' }).labels,
    ).toHaveLength(2);
    const target = PdfConfigDocModel.fromMap(look);
    // The copy goes from l into target: the title and labels are replaced, while the table size
    // stays 9 instead of becoming 12.
    l.copy(target);
    expect([target.title, target.labels, target.tableSize, target.ligneTableType]).toEqual([
      'Goma',
      l.labels,
      9,
      'solid',
    ]);
  });

  // These sizes differ from those of a look built for a location (subtitle 12 against 14, table 10
  // against 12), which lets other tests tell the two apart.
  it('starts new with the default look', () => {
    const l = new PdfConfigDocModel();
    expect([
      l.title,
      l.titleSize,
      l.subTitleSize,
      l.ligneTableType,
      l.lightning,
      l.tableSize,
      l.primaryColor,
    ]).toEqual(['', 24, 12, 'dashed', true, 10, 0xff3b3b6d]);
    expect(new PdfConfigLabelConfig('x', 10).toMap()).toEqual({ label: 'x', size: 10 });
  });
});

describe('location reader and writer', () => {
  const agencyLook = (l: LocationModel) => [l.config.documentConfig.title, l.config.documentConfig.subTitle];

  // An empty title is the sign that a location has no look of its own. Missing, empty and
  // rule-breaking looks all come back from the settings reader with one, so they end in the same
  // replacement.
  it.each([
    ['without "config"', { config: undefined }],
    ['with an empty "config"', { config: '' }],
    ['without "documentConfig"', { config: JSON.stringify(config({ documentConfig: undefined })) }],
    ['with an empty look object', { config: JSON.stringify(config({ documentConfig: {} })) }],
    [
      'whose look has an empty title',
      { config: JSON.stringify(config({ documentConfig: { ...look, title: '' } })) },
    ],
    [
      'whose look breaks its rules',
      { config: JSON.stringify(config({ documentConfig: { ...look, labels: 'x' } })) },
    ],
  ])('a location %s gets the look named after it', (_, over) => {
    const l = LocationModel.fromMap(location(over));
    expect(agencyLook(l)).toEqual(['Goma centre', 'Av. du Lac']);
    // 12 shows that the whole look was replaced: filling in just the titles would have left 10
    // from the default look, or 9 from the fixture.
    expect(l.config.documentConfig.tableSize).toBe(12);
  });

  it('keeps a look of its own', () => {
    expect(agencyLook(LocationModel.fromMap(location()))).toEqual(['Maison', 'Av. 1']);
  });

  // The default currency is looked up each time settings are built, so swapping the platform
  // changes the next result from rwf to usd.
  it('gives new settings the currency of the store cached now', () => {
    expect(LocationModel.fromMap(location({ config: undefined })).config.deviseVente).toBe('rwf');
    installTestPlatform();
    expect(new LocationConfigModel().deviseVente).toBe('usd');
  });

  it.each([
    ['the empty text', '', 'agence'],
    ['"pos"', 'pos', 'pos'],
  ])('"type" holding %s reads %s', (_, type, kind) => {
    expect(LocationModel.fromMap(location({ type })).type).toBe(kind);
  });

  // A look given as text throws because its map check runs before the try block that forgives a
  // broken look. A boolean flag throws because it is first read as an optional text.
  it.each([
    ['without "type"', { type: undefined }],
    ['whose "type" names no member', { type: 'shop' }],
    ['without "autres"', { autres: undefined }],
    ['whose "config" is an object', { config: config() }],
    ['whose currency names no member', { config: JSON.stringify(config({ deviseVente: 'eur' })) }],
    ['whose look is a text', { config: JSON.stringify(config({ documentConfig: 'x' })) }],
    ['whose flag is no text', { config: JSON.stringify(config({ showPriceProduit: true })) }],
    ['whose counters are a text', { childrens: '[]' }],
  ])('refuses a location %s', (_, over) => {
    expect(() => LocationModel.fromMap(location(over))).toThrow();
  });

  // "no" is not "false", so it yields the default true; "yes" likewise yields the default false.
  it.each([
    ['showPriceProduit', 'false', false],
    ['showPriceProduit', 'no', true],
    ['showPriceProduit', undefined, true],
    ['showAllProduitInSearchResult', 'true', true],
    ['showAllProduitInSearchResult', 'yes', false],
  ] as const)('%s holding %s reads %s', (key, value, flag) => {
    expect(LocationConfigModel.fromMap(config({ [key]: value }))[key]).toBe(flag);
  });

  // The telephone is formatted on reading and goes back to bare digits on writing. Counters and
  // the assignment count are read but not written, and a missing parent is written as null.
  it('reads counters, count and parent, and writes its keys in order', () => {
    const l = LocationModel.fromMap(
      location({
        affectation_count: '3',
        hash: 'h',
        childrens: [location({ id: 'pos1', type: 'pos', parent: 'ag1' })],
      }),
    );
    expect([l.affectationCount, l.hash, l.parent, l.telephone]).toEqual([
      3,
      'h',
      undefined,
      '+243 812 345 678',
    ]);
    expect(l.childrens.map((c) => [c.id, c.parent])).toEqual([['pos1', 'ag1']]);
    const m = l.toMap();
    expect(Object.keys(m)).toEqual([
      'id',
      'nom',
      'adresse',
      'telephone',
      'autres',
      'email',
      'hash',
      'config',
      'sigle',
      'type',
      'parent',
    ]);
    expect([m['telephone'], m['parent']]).toEqual(['243812345678', null]);
    // The config goes out as JSON text again, and parsing it gives back the fixture unchanged.
    expect(JSON.parse(m['config'] as string)).toEqual(config());
    expect(Object.keys(l.config.toMap())).toEqual([
      'deviseVente',
      'documentConfig',
      'showPriceProduit',
      'showAllProduitInSearchResult',
    ]);
  });

  // Separate objects with the same id and kind are equal; changing the kind alone makes them
  // differ.
  it('is equal only to a location of the same id and kind', () => {
    const agence = LocationModel.fromMap(location());
    const depot = LocationModel.fromMap(location({ type: 'depot' }));
    expect([agence.equals(LocationModel.fromMap(location())), agence.equals(depot)]).toEqual([true, false]);
  });

  // A counter's filter names its parent agency as well as itself.
  it.each([
    ['an agency', location(), { location: 'ag1' }],
    ['a counter', location({ id: 'pos1', type: 'pos', parent: 'ag1' }), { location: 'pos1', parent: 'ag1' }],
  ])('the list filter of %s', (_, m, up) => {
    expect(LocationModel.fromMap(m).up).toEqual(up);
  });

  it('runs every module at agencies and counters, only the stock at depots', () => {
    expect([activeModule('agence', 'finance'), activeModule('pos', 'client')]).toEqual([true, true]);
    expect([activeModule('depot', 'stock'), activeModule('depot', 'pointDeVente')]).toEqual([true, false]);
  });
});

describe('assignment', () => {
  // The date is a text of milliseconds here and a plain number in the user fixture below; both
  // forms are read.
  const a = { id: 'a1', user: 'u1', location: 'pos1', type: 'pos', parent: 'ag1', date: '1735689600000' };

  it('reads its location and writes its keys in order', () => {
    // The embedded location is an object here, not JSON text; the refusal cases below show the
    // text form throwing.
    const r = AffectationUser.fromMap({
      ...a,
      agence: location({ id: 'pos1', type: 'pos' }),
      user_name: 'Ana',
    });
    expect([r.agence.id, r.agence.type, r.userName, r.userEmail, r.date.getTime()]).toEqual([
      'pos1',
      'pos',
      'Ana',
      '',
      1735689600000,
    ]);
    expect(Object.keys(r.toMap())).toEqual(['id', 'type', 'parent', 'user', 'location', 'date']);
    expect(AffectationUser.fromMap({ ...a, parent: null }).toMap()['parent']).toBeNull();
  });

  it.each([
    ['a date that is no integer', { date: '17.5' }],
    ['a location given as text', { agence: JSON.stringify(location()) }],
    ['a kind of no member', { type: 'shop' }],
    ['no user', { user: undefined }],
  ])('refuses %s', (_, over) => {
    expect(() => AffectationUser.fromMap({ ...a, ...over })).toThrow();
  });
});

describe('who may pick a location', () => {
  // The assignments travel as JSON text inside the user. This one ties the user to counter pos1
  // under agency ag1; the overrides change the user, not the assignment.
  const userWith = (over: JsonMap) =>
    UserModel.fromMap({
      id: 'u1',
      date: 0,
      affectation_user: JSON.stringify([
        { id: 'x', user: 'u1', location: 'pos1', type: 'pos', parent: 'ag1', date: 0 },
      ]),
      ...over,
    });
  const agence = LocationModel.fromMap(location());
  const otherAgence = LocationModel.fromMap(location({ id: 'ag2' }));
  const counter = LocationModel.fromMap(location({ id: 'pos1', type: 'pos', parent: 'ag1' }));
  const otherCounter = LocationModel.fromMap(location({ id: 'pos2', type: 'pos', parent: 'ag2' }));

  // Being assigned to pos1 does not open its agency: ag1, named as the assignment's parent, is
  // refused, while ag2, which the assignment does not mention, is allowed.
  it.each([
    ['an assigned counter', counter, true],
    ['a counter not assigned', otherCounter, false],
    ['the agency of an assigned counter', agence, false],
    ['another agency', otherAgence, true],
  ])('a counter user may pick %s: %s', (_, l, may) => {
    expect(l.selectable(userWith({}))).toBe(may);
  });

  // Both picks are refused to the plain counter user above. The id s1 matches the store installed
  // before each test, which makes that user the owner.
  it('lets admins and the owner pick everything', () => {
    expect([
      otherCounter.selectable(userWith({ admin: 1 })),
      agence.selectable(userWith({ id: 's1' })),
    ]).toEqual([true, true]);
  });
});

describe('rate of a currency at a location', () => {
  interface Rate extends TauxRecord {
    readonly taux: number;
  }
  const rate = (deviseB: DeviseModel, agence: string, taux: number): Rate => ({ deviseB, agence, taux });
  // The empty rate has the value 1, so a result of 1 means that neither the location nor its
  // parent had a rate.
  const source = (taux: Rate[]) => ({ state: { taux }, emptyTaux: () => rate('usd', '', 1) });
  const counter = { id: 'pos1', parent: 'ag1' };

  // With cdf asked at pos1 under ag1, the second case must skip the usd rate of ag1 and return
  // 2800. The third lists the parent's rate first, yet 2700 wins because the location is searched
  // before its parent.
  it.each([
    ['the location own rate', [rate('cdf', 'pos1', 2700)], 2700],
    ['its parent rate', [rate('usd', 'ag1', 1), rate('cdf', 'ag1', 2800)], 2800],
    [
      'its own rate before its parent one, whatever the order',
      [rate('cdf', 'ag1', 2800), rate('cdf', 'pos1', 2700)],
      2700,
    ],
    ['the empty rate for another location', [rate('cdf', 'ag2', 2800)], 1],
    ['the empty rate for another currency', [rate('rwf', 'ag1', 1300)], 1],
  ])('finds %s', (_, rates, taux) => {
    expect(hasTaux('cdf', source(rates), counter).taux).toBe(taux);
  });
});
