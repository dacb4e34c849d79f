/*
 * Pins the permission table and the module table to literal values: counts, positions, tags,
 * modules and the text form in which permission sets travel. The expected numbers are written out
 * rather than computed from the tables, so adding, moving or retagging an entry fails here until
 * the figures are updated too. The cases run on plain data; the label test is the one that
 * installs a platform, because it needs a locale.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import {
  autorisationByName,
  autorisationInfo,
  autorisationLength,
  AutorisationStatus,
  joinAutorisations,
  parseAutorisations,
} from './autorisation-status';
import { autorisationLabel } from '../i18n/autorisation-label';
import { initialOrvatModules, OrvatModule, orvatModuleByName, orvatModuleInfo } from './orvat-module';

describe('AutorisationStatus', () => {
  it('declares 70 permissions, each index its position', () => {
    // The index comes from the place in the entries list, so an insertion in the middle shifts
    // each later permission.
    expect(AutorisationStatus).toHaveLength(70);
    AutorisationStatus.forEach((a, i) => expect(autorisationInfo[a].index).toBe(i));
  });

  // The 3 location permissions belong to no module and are in each count. The modules add 9 for
  // pointDeVente, 13 for client, 30 for stock and 15 for finance, so pointDeVente with stock gives
  // 3 + 9 + 30 = 42. Modules without permissions, such as services, add nothing.
  it.each([
    [[], 3],
    [['pointDeVente'], 12],
    [['pointDeVente', 'client'], 25],
    [['pointDeVente', 'stock'], 42],
    [['stock'], 33],
    [['finance'], 18],
    [['services', 'personnel'], 3],
    [[...OrvatModule], 70],
  ] as [OrvatModule[], number][])('a store with modules %j offers %i', (modules, count) => {
    expect(autorisationLength({ modules })).toBe(count);
  });

  it.each([
    ['newAgence', null, 'conf-agence'],
    ['annulerFacture', 'pointDeVente', 'pos'],
    ['rapportVente', 'pointDeVente', 'facture'],
    ['tauxChange', 'pointDeVente', 'pos'],
    ['rapportCreance', 'client', 'creance-client'],
    ['ajouterPaiementCreance', 'client', 'creance-client'],
    ['newGroupeClient', 'client', 'group-client'],
    ['approvisionnementStock', 'stock', 'stock'],
    ['rapportLotStock', 'stock', 'lot-stock'],
    ['modificationCommande', 'stock', 'commande-stock'],
    ['depenseNonAutorisee', 'finance', 'caisse'],
    ['cloturesCaisse', 'finance', 'finance'],
    ['equartConversion', 'finance', 'equart-finance'],
    ['budget', 'finance', 'budget-finance'],
  ] as const)('%s belongs to %s under the tag %s', (name, module, tag) => {
    expect(autorisationInfo[name]).toMatchObject({ module, tag });
  });

  // The tags split the same 70 entries more finely than the modules do: pos 7 and facture 2 make
  // up the 9 of pointDeVente.
  it('counts the permissions of each tag', () => {
    const byTag = new Map<string, number>();
    for (const a of AutorisationStatus)
      byTag.set(autorisationInfo[a].tag, (byTag.get(autorisationInfo[a].tag) ?? 0) + 1);
    expect(Object.fromEntries(byTag)).toEqual({
      'conf-agence': 3,
      pos: 7,
      facture: 2,
      client: 5,
      'relance-client': 1,
      'point-client': 1,
      'stat-client': 1,
      'creance-client': 2,
      'avance-client': 2,
      'group-client': 1,
      stock: 12,
      'categorie-stock': 3,
      'depot-stock': 2,
      'exp-stock': 1,
      'lot-stock': 3,
      'inv-stock': 3,
      'bon-commande': 3,
      'commande-stock': 3,
      caisse: 3,
      finance: 4,
      'trans-finance': 4,
      'equart-finance': 1,
      'marge-commerciale': 1,
      consolidation: 1,
      'budget-finance': 1,
    });
  });

  // Names match exactly, including case. "toString" checks that a property inherited by plain
  // objects is not taken for a permission.
  it.each([
    ['newClient', 'newClient'],
    ['budget', 'budget'],
    ['NewClient', undefined],
    ['', undefined],
    ['toString', undefined],
  ])('byName(%j) is %s', (name, a) => {
    expect(autorisationByName(name)).toBe(a);
  });

  it.each(['fr_FR', 'en_US'])('labels are French under %s', (locale) => {
    installTestPlatform({ locale });
    expect(autorisationLabel('newClient')).toBe('Nouveau client');
    expect(autorisationLabel('valeurStockProduit')).toBe('Valeur de stock - Produit');
    expect(autorisationLabel('equartConversion')).toBe('Écart de conversion');
  });

  // In the first text "null" and the unknown "personne" are dropped and the second "facturation"
  // is ignored, leaving two. Pieces are not trimmed, so a leading space makes a name unknown.
  it.each([
    ['facturation|null|personne|facturation|caisse', ['facturation', 'caisse']],
    ['caisse|facturation', ['caisse', 'facturation']],
    ['', []],
    [null, []],
    [undefined, []],
    ['null', []],
    ['facturation||', ['facturation']],
    [' facturation', []],
  ])('parses %j', (text, set) => {
    expect(parseAutorisations(text)).toEqual(set);
  });

  // caisse has index 55 and newClient 12, yet caisse stays first: the order of the text wins over
  // the declaration order.
  it('writes a set back in its order and reads it again', () => {
    const set = parseAutorisations('caisse|newClient|budget');
    expect(joinAutorisations(set)).toBe('caisse|newClient|budget');
    expect(joinAutorisations([])).toBe('');
    expect(parseAutorisations(joinAutorisations(AutorisationStatus))).toEqual(AutorisationStatus);
  });
});

describe('OrvatModule', () => {
  // Order 2 is unused, so a module's order differs from its array position from the third one on.
  it('has 14 modules with orders 0, 1, 3 … 14', () => {
    expect(OrvatModule.map((m) => orvatModuleInfo[m].order)).toEqual([
      0, 1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14,
    ]);
  });

  // The three groups, 4 + 1 + 9, cover all 14 modules, and the modules a store starts with must
  // equal the active group, order included.
  it('marks the four modules in use as available, personnel in test, the rest to come', () => {
    const by = (s: string) => OrvatModule.filter((m) => orvatModuleInfo[m].status === s);
    expect(by('actif')).toEqual(['pointDeVente', 'client', 'stock', 'finance']);
    expect(by('beta')).toEqual(['personnel']);
    expect(by('aVenir')).toHaveLength(9);
    expect(initialOrvatModules).toEqual(by('actif'));
  });

  // A route of "/" and an empty page stand for "none".
  it('gives routes and pages only where a module has screens', () => {
    expect(OrvatModule.filter((m) => orvatModuleInfo[m].route !== '/')).toEqual([
      'pointDeVente',
      'client',
      'stock',
      'finance',
    ]);
    expect(OrvatModule.filter((m) => orvatModuleInfo[m].page !== '')).toEqual(['stock']);
  });

  it.each([
    ['stock', 'stock'],
    ['stationEssence', 'stationEssence'],
    ['Stock', undefined],
    ['', undefined],
  ])('byName(%j) is %s', (name, m) => {
    expect(orvatModuleByName(name)).toBe(m);
  });
});
