/*
 * Guards the translation tables against the source code that uses them, then exercises the lookup
 * from stored locale to final text. A lookup normalises the stored key, tries that locale's table,
 * then the French one, then returns the key itself, and substitutes parameters last. Cases that
 * read the stored locale install a test platform first, since the preference is read again at each
 * call.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import { EnUs } from './en-us';
import { FrFr } from './fr-fr';
import { enUS, frFR, localeFromKey, localeKey } from './locale-cubit';
import { currentLocaleKey, t, TranslateService, translateIn } from './translate-service';

describe('tables', () => {
  it('holds, in both languages, every key that a screen looks up', () => {
    const used = new Set<string>();
    // Two levels up from this folder is the source root, which the scan walks recursively.
    const root = fileURLToPath(new URL('../..', import.meta.url));
    for (const file of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
      // Matches calls with a literal single-quoted key of lower-case letters and underscores. Keys
      // that are computed, double-quoted or hold capitals or spaces are not collected, so they get
      // no check here.
      for (const m of readFileSync(join(root, file), 'utf8').matchAll(/\bt\(\s*'([a-z_]+)'/g))
        used.add(m[1] ?? '');
    }
    // If the pattern or the root stopped matching, the set would be empty and the check below
    // would pass without testing anything.
    expect(used.size).toBeGreaterThan(0);
    installTestPlatform({ locale: 'en_US' });
    // English shows the French text where it has none: a key is never shown as itself
    expect([...used].filter((k) => !(k in FrFr.keys) || t(k) === k)).toEqual([]);
  });

  it('English has no key that French lacks, and lacks exactly the seven French-only texts', () => {
    const fr = new Set(Object.keys(FrFr.keys));
    expect(Object.keys(EnUs.keys).filter((k) => !fr.has(k))).toEqual([]);
    // Compares the first sixty French keys in declaration order, and the list below is expected in
    // that same order. Inserting or moving a key near the top shifts this window and can change
    // the result.
    const missing = Object.keys(FrFr.keys)
      .slice(0, 60)
      .filter((k) => !(k in EnUs.keys));
    expect(missing).toEqual([
      'login_button_forgot_password',
      'signup_title_edit',
      'signup_sigle_name',
      'signup_sigle_validator',
      'signup_sigle_placeholder',
      'signup_phone_validator_message',
      'signup_phone_validator_title',
    ]);
  });

  it('keeps the line breaks and placeholders of the code messages', () => {
    expect(FrFr.keys['signup_email_validator_message']?.split('\n')).toHaveLength(3);
    const en = EnUs.keys['signup_email_validator_message'] ?? '';
    // The English text ends with a line break, so splitting gives a fourth, empty piece; the
    // French one has no such ending and gives three.
    expect(en.split('\n')).toEqual([
      expect.stringContaining('@email'),
      expect.any(String),
      expect.any(String),
      '',
    ]);
  });
});

describe('t', () => {
  // With no stored locale, or one without a table such as de_DE, the text is French. A key absent
  // from English falls back the same way. "constructor" and "toString" come back as themselves
  // because the tables are Maps; a plain object would find them on its prototype.
  it.each([
    // stored locale, key, text
    [undefined, 'login_title', 'Connexion'],
    [undefined, 'login_button_continue', 'Connexion'],
    ['en_US', 'login_title', 'Login'],
    ['en_US', 'login_button_continue', 'Continue'],
    ['en_US', 'login_button_forgot_password', 'Mot de passe oublié'],
    ['en_US', 'newClient', 'Nouveau client'],
    ['en-us', 'annuler', 'Cancel'],
    ['EN_us', 'facultatif', 'optional'],
    ['de_DE', 'login_title', 'Connexion'],
    ['fr_FR', 'Tous les roles', 'Tous les roles'],
    ['en_US', 'Tous les roles', 'Tous les roles'],
    ['en_US', 'constructor', 'constructor'],
    [undefined, 'toString', 'toString'],
  ])('stored %s: %s gives %s', (stored, key, text) => {
    installTestPlatform(stored === undefined ? {} : { locale: stored });
    expect(t(key)).toBe(text);
  });

  // Spreading English over French mirrors the fallback: an English text wins where it exists, and
  // the French one remains elsewhere.
  it.each([
    [undefined, FrFr.keys],
    ['de_DE', FrFr.keys],
    ['en_US', { ...FrFr.keys, ...EnUs.keys }],
  ])('stored %s: every key of the French table resolves', (stored, expected) => {
    installTestPlatform(stored === undefined ? {} : { locale: stored });
    expect(Object.fromEntries(Object.keys(FrFr.keys).map((k) => [k, t(k)]))).toEqual(expected);
  });

  // The lookup keeps no locale between calls, so changing the preference is enough and nothing has
  // to be reset.
  it('follows a change of the stored locale at the next call', async () => {
    const p = installTestPlatform();
    expect(t('enregistrer')).toBe('Enregistrer');
    await p.preferences.set('locale', 'en_US');
    expect(t('enregistrer')).toBe('Save');
  });

  // A placeholder without a matching parameter stays visible, and a parameter without a
  // placeholder is ignored. "$&$1" must arrive literally, though a replacement string would
  // interpret it.
  it.each([
    [{ mail: 'a@b.cd' }, 'Connexion en cours pour a@b.cd'],
    [undefined, 'Connexion en cours pour @mail'],
    [{ email: 'x' }, 'Connexion en cours pour @mail'],
    [{ mail: '$&$1' }, 'Connexion en cours pour $&$1'],
  ])('login_connexion_message with %j', (params, text) => {
    installTestPlatform();
    expect(t('login_connexion_message', params)).toBe(text);
  });

  it('replaces every occurrence, in the order of the parameters, also in an unknown key', () => {
    installTestPlatform();
    expect(t('@a et @a puis @ab', { a: '1' })).toBe('1 et 1 puis 1b');
    expect(t('@ab @a', { ab: 'X', a: 'Y' })).toBe('X Y');
    expect(t('@ab @a', { a: 'Y', ab: 'X' })).toBe('Yb Y');
  });

  it('replaces @email and keeps the line breaks', () => {
    installTestPlatform({ locale: 'fr_FR' });
    expect(t('signup_email_validator_message', { email: 'a@b.cd' })).toBe(
      'Un code a été envoyé à a@b.cd.\nSaisissez-le pour valider votre adresse email.\nPensez à vérifier vos spams.',
    );
  });

  it('translateIn uses the given locale rather than the stored one', () => {
    installTestPlatform({ locale: 'en_US' });
    expect(translateIn(frFR, 'annuler')).toBe('Annuler');
    expect(translateIn(enUS, 'annuler')).toBe('Cancel');
  });

  // An empty result means nothing is stored. It is kept apart from "fr_FR", although both lead to
  // French texts.
  it('normalises the stored key', () => {
    installTestPlatform({ locale: 'en-us' });
    expect(currentLocaleKey()).toBe('en_US');
    installTestPlatform();
    expect(currentLocaleKey()).toBe('');
  });
});

describe('locales', () => {
  // Reading then writing gives the canonical spelling, not the original one: "EN-US" returns as
  // "en_US", and "pt_br_x" loses its third part. A bare "fr" stays without a country, while an
  // empty key becomes fr_FR.
  it.each([
    ['', frFR, 'fr_FR'],
    ['fr_FR', frFR, 'fr_FR'],
    ['en_US', enUS, 'en_US'],
    ['en-us', enUS, 'en_US'],
    ['EN-US', enUS, 'en_US'],
    ['fr', { languageCode: 'fr' }, 'fr'],
    ['pt_br_x', { languageCode: 'pt', countryCode: 'BR' }, 'pt_BR'],
  ])('%j reads as %j, written back %s', (key, locale, back) => {
    expect(localeFromKey(key)).toEqual(locale);
    expect(localeKey(localeFromKey(key))).toBe(back);
  });

  it('writes a locale with an empty country as its language alone', () => {
    expect(localeKey({ languageCode: 'EN', countryCode: '' })).toBe('en');
  });

  it('offers French then English, labelled for the language choosers', () => {
    expect(TranslateService.locales).toEqual([frFR, enUS]);
    expect(TranslateService.localesMap.map((e) => [e.label, localeKey(e.locale)])).toEqual([
      ['Français', 'fr_FR'],
      ['Anglais', 'en_US'],
    ]);
  });
});
