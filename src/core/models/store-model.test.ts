/*
 * Checks how a store and the settings text inside it are read, written back and cached. The
 * fixtures build a complete record whose parts each case overrides, so a case shows only what
 * differs. Two kinds of failure are kept apart: bad values inside the settings fall back to
 * defaults without losing the text received, while a bad store field, or a settings entry that is
 * not JSON object text, makes the read throw. The cache cases go through the test platform, which
 * is installed again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import type { JsonMap } from '../records/record-read';
import { AlertAutoConfig } from './alert-auto-config';
import { StoreConfig } from './store-config';
import { StoreModel } from './store-model';

/**
 * The scalar settings differ from their defaults (30 against 60, 'cdf' against 'usd', both flags
 * reversed), so a value that was not read shows up. It is also in the exact form `toMap` writes,
 * with flags as texts and modules already in order, so it can serve as the expected output.
 */
const fullConfig = {
  defaultDevise: 'cdf',
  module: 'stock|finance',
  alertLotExpire: 30,
  autreCategorie: 'a',
  venteCategorie: 'v',
  transfertCategorie: 't',
  receptionCategorie: 'r',
  assistant: { langue: 'en', status: 'active' },
  showPrixVente: 'true',
  activeQte: 'false',
  alertAuto: {
    bonCommande: {
      type: 'bonCommande',
      allUsers: 'true',
      active: 'false',
      otherUsers: ['u1'],
      roles: ['r1'],
      reminderInterval: 2,
      maxReminder: 1,
      whatsapp: 'false',
      notification: 'true',
      email: 'true',
    },
  },
};

/**
 * `config` is a JSON text, not an object, as `StoreModel.fromMap` requires. `over` is spread last,
 * so passing undefined for a key makes it read as missing.
 */
const store = (over: JsonMap = {}): JsonMap => ({
  id: 's1',
  nom: 'Korvel',
  type: 'bar',
  config: JSON.stringify(fullConfig),
  ...over,
});

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

describe('store settings reader', () => {
  // Reads through `StoreModel`, so settings that throw come back as the defaults. `JSON.stringify`
  // drops undefined keys, which makes them truly absent in these cases.
  const withConfig = (c: JsonMap) => StoreModel.fromMap(store({ config: JSON.stringify(c) })).config;

  it('reads every key and writes them back in order', () => {
    const c = StoreConfig.fromMap(fullConfig);
    expect(c.modules).toEqual(['stock', 'finance']);
    expect(c.alertAuto.get('bonCommande')?.otherUsers).toEqual(['u1']);
    // The order is compared on the key list because `toEqual` on two objects ignores it.
    expect(Object.keys(c.toMap())).toEqual([
      'defaultDevise',
      'module',
      'alertLotExpire',
      'autreCategorie',
      'venteCategorie',
      'transfertCategorie',
      'receptionCategorie',
      'assistant',
      'showPrixVente',
      'activeQte',
      'alertAuto',
    ]);
    expect(c.toMap()).toEqual(fullConfig);
  });

  // The empty text gives the initial modules but a missing key gives none; the 'null' row covers
  // the text that a missing value turns into.
  it.each([
    ['the empty text', { module: '' }, ['pointDeVente', 'client', 'stock', 'finance']],
    ['no key', { module: undefined }, []],
    ['names sorted by order, unknown dropped', { module: 'stock|nope|client' }, ['client', 'stock']],
    ['"null" pieces', { module: 'null|finance' }, ['finance']],
  ])('"module" as %s', (_, over, modules) => {
    expect(withConfig({ ...fullConfig, ...over }).modules).toEqual(modules);
  });

  // One bad value discards the rest too: `fullConfig` holds 30 days, yet 60 is read. The "{}" row
  // gets there by another way, since `StoreModel` does not call `StoreConfig.fromMap` for an empty
  // object.
  it.each([
    ['"{}"', {}],
    ['without "venteCategorie"', { ...fullConfig, venteCategorie: undefined }],
    ['with an unknown currency', { ...fullConfig, defaultDevise: 'eur' }],
    ['with an unknown alert type', { ...fullConfig, alertAuto: { nope: {} } }],
    ['with an alert flag that is no flag', { ...fullConfig, alertAuto: { bonCommande: { type: 'x' } } }],
    ['with an assistant status of no member', { ...fullConfig, assistant: { langue: 'fr', status: 'on' } }],
  ])('settings %s read as the defaults', (_, c) => {
    const read = withConfig(JSON.parse(JSON.stringify(c)) as JsonMap);
    expect(read.toMap()).toEqual(new StoreConfig().toMap());
    expect([read.defaultDevise, read.alertLotExpire, read.modules]).toEqual(['usd', 60, []]);
  });

  // A text that is no flag gives that key's own default, so 'yes' reads false for one key and true
  // for the other.
  it.each([
    ['showPrixVente', 'yes', false],
    ['showPrixVente', 'true', true],
    ['activeQte', 'yes', true],
    ['activeQte', 'false', false],
  ] as const)('%s holding %s reads %s', (key, value, flag) => {
    expect(withConfig({ ...fullConfig, [key]: value })[key]).toBe(flag);
  });

  // The undefined row tests a missing key and the null row a key that is present; both give 60,
  // while unreadable text gives 0.
  it.each([
    [undefined, 60],
    [null, 60],
    ['15', 15],
    ['soon', 0],
  ])('"alertLotExpire" %s reads %s days', (value, days) => {
    expect(withConfig({ ...fullConfig, alertLotExpire: value }).alertLotExpire).toBe(days);
  });

  it('reads an alert setting without "active" as active', () => {
    // The fixture has `active` as 'false', so it is removed here to let the default show.
    const { active: _a, ...rest } = fullConfig.alertAuto.bonCommande;
    expect(AlertAutoConfig.fromMap(rest).active).toBe(true);
  });
});

describe('store reader and writer', () => {
  it('reads a store of only id, type and an empty settings object', () => {
    // The missing address reads as the text 'null' while `sigle` and `forme` read as '', because
    // they go through different readers. The date is 0, not the clock's time the field starts
    // with, since `fromMap` overwrites it.
    const s = StoreModel.fromMap({ id: 's1', type: 'bar', config: '{}' });
    expect([s.adresse, s.sigle, s.forme, s.date.getTime(), s.type, s.totalUsers]).toEqual([
      'null',
      '',
      '',
      0,
      'bar',
      0,
    ]);
    expect(s.config.toMap()).toEqual(new StoreConfig().toMap());
  });

  // These errors escape because the settings text is decoded before the `try` in
  // `StoreModel.fromMap`, and the other fields are read after it.
  it.each([
    ['without "config"', { config: undefined }],
    ['whose "config" is no JSON object', { config: '[1]' }],
    ['whose "config" is an object, not a text', { config: {} }],
    ['whose "type" names no member', { type: 'ferme' }],
    ['whose "sigle" is a number', { sigle: 3 }],
  ])('refuses a store %s', (_, over) => {
    expect(() => StoreModel.fromMap(store(over))).toThrow();
  });

  // Only the number 1 counts as verified; true and '1' do not.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
  ])('"emailVerify" %s reads %s', (v, flag) => {
    expect(StoreModel.fromMap(store({ emailVerify: v })).emailVerify).toBe(flag);
  });

  // `total_users` is read, even from a text, but is missing from the written keys: the totals are
  // not sent back.
  it('writes its keys in order, the phone as digits and the settings as text', () => {
    const s = StoreModel.fromMap(
      store({ telephone: '243812345678', emailVerify: 1, date: 1735689600000, total_users: '4' }),
    );
    expect(s.telephone).toBe('+243 812 345 678');
    expect(s.totalUsers).toBe(4);
    const m = s.toMap();
    expect(Object.keys(m)).toEqual([
      'id',
      'nom',
      'sigle',
      'forme',
      'ville',
      'region',
      'pays',
      'codepost',
      'type',
      'adresse',
      'email',
      'telephone',
      'website',
      'description',
      'date',
      'config',
      'emailVerify',
    ]);
    expect([m['telephone'], m['date'], m['emailVerify']]).toEqual(['243812345678', 1735689600000, 1]);
    expect(JSON.parse(m['config'] as string)).toEqual(fullConfig);
    s.emailVerify = false;
    expect(s.toMap()['emailVerify']).toBe(0);
  });

  // The currency 'eur' makes the settings unreadable, so defaults are shown. Unedited, the text
  // returns unchanged. After the edit, defaults and edited settings differ only in
  // `alertLotExpire` (60 against 10), so only that key is written over the original 30, while
  // 'eur' and the unknown `extra` stay.
  it('sends unreadable settings back as they came, and an edit changes only its own key', () => {
    const original = JSON.stringify({ ...fullConfig, defaultDevise: 'eur', extra: 1 });
    const s = StoreModel.fromMap(store({ config: original }));
    expect(s.config.defaultDevise).toBe('usd');
    expect(s.toMap()['config']).toBe(original);
    s.config = s.config.copyWith({ alertLotExpire: 10 });
    expect(JSON.parse(s.toMap()['config'] as string)).toEqual({
      ...fullConfig,
      defaultDevise: 'eur',
      extra: 1,
      alertLotExpire: 10,
    });
  });

  it('gives the address line and the legal form', () => {
    const s = StoreModel.fromMap(store({ ville: 'goma', region: 'nord-kivu', pays: 'rdc' }));
    expect(s.location).toBe('Goma, Nord-kivu, Rdc');
    expect(s.getForme).toBe('autres');
    s.forme = 'sarl';
    expect(s.getForme).toBe('sarl');
  });
});

describe('cached store', () => {
  // Each access to `current` decodes a new object, so changing one has no effect on the next until
  // a store is cached again.
  it('is empty when nothing is cached, and read again on every call', async () => {
    expect(StoreModel.current.id).toBe('');
    await StoreModel.connect(store());
    const a = StoreModel.current;
    a.nom = 'changed';
    expect(StoreModel.current.nom).toBe('Korvel');
  });

  // `connect` reads the object before writing it, so a refusal leaves the cache untouched and
  // returns false instead of throwing.
  it('refuses to cache an object that does not read as a store', async () => {
    expect(await StoreModel.connect(store({ type: 'ferme' }))).toBe(false);
    expect(p.preferences.get('store')).toBeUndefined();
  });

  it('treats an unreadable cached store as absent', () => {
    installTestPlatform({ store: JSON.stringify(store({ type: 'ferme' })) });
    expect(StoreModel.current.id).toBe('');
  });
});
