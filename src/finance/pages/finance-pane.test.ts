/*
 * Checks which entries the finance pane offers for given rights at an agency or a counter, and in
 * what order, without rendering anything. Models are built from fixtures, passed to
 * `financePaneEntries`, and the result is flattened into short strings so that a whole pane
 * compares as one array. The last test looks at the targets, which those strings leave out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocationModel, UserModel } from '../../core';
import { counterMap, locationMap, userMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { financePaneEntries } from './finance-pane';

beforeEach(() => {
  installTestPlatform({}, new Date(2026, 2, 5));
});

/**
 * Rights are given as one '|' separated string. An administrator is made with `admin` at 1 and no
 * rights, so the entries listed then come from the flag.
 */
const user = (autorisation: string, admin = 0) =>
  UserModel.fromMap(userMap({ id: 'u9', autorisation, admin }));
/**
 * A function rather than a constant, so the model is built inside a test, after `beforeEach` has
 * installed the platform.
 */
const agency = () => LocationModel.fromMap(locationMap());
const counter = () => LocationModel.fromMap(counterMap());

/** The pane as it reads: labels, separators as "—", sub-entries after a ">" and an add button as "+". */
const pane = (u: UserModel, l: LocationModel) =>
  financePaneEntries(u, l).map((e) =>
    e.kind === 'separator'
      ? '—'
      : [e.label, ...(e.sub ?? []).map((s) => `> ${s.label}`), ...(e.add ? ['+'] : [])].join(' '),
  );

/**
 * The transfer entry is a single string holding its three kinds and the '+'. The expectation for a
 * counter is derived from this list by removing the two agency entries.
 */
const ALL = [
  '—',
  'Aperçu',
  'Comptes',
  'Caisse',
  'Recettes',
  'Dépenses',
  'Transfert > Transfert inter-guichet > Transfert inter-compte > Transfert inter-agence +',
  'Clôture caisse',
  '—',
  'Categories',
  'Devise - Taux de change',
  'Marge Commerciale',
  'Consolidation',
];

describe('finance pane', () => {
  // The transfer cases separate the sub-entries from the add button: 'transfertGuichet' gives one
  // sub-entry and no '+', 'transfertCompte' gives one and the '+', and 'rapportTransfert' gives
  // neither but keeps the entry.
  it.each([
    ['no finance right, at an agency', '', 'agency', ['—', 'Aperçu', '—', 'Categories']],
    [
      'the report of transfers only: the entry, no kind, no add button',
      'rapportTransfert',
      'agency',
      ['—', 'Aperçu', 'Transfert', '—', 'Categories'],
    ],
    [
      'the counter transfers only: their history, no add button',
      'transfertGuichet',
      'agency',
      ['—', 'Aperçu', 'Transfert > Transfert inter-guichet', '—', 'Categories'],
    ],
    [
      'account transfers: the add button',
      'transfertCompte',
      'agency',
      ['—', 'Aperçu', 'Transfert > Transfert inter-compte +', '—', 'Categories'],
    ],
    [
      'the demo cashier',
      'facturation|factures|tauxChange|newClient|infosClient|caisse|depense',
      'counter',
      ['—', 'Aperçu', 'Caisse', 'Dépenses', '—', 'Categories', 'Devise - Taux de change'],
    ],
    [
      'margin and consolidation, at a counter: neither',
      'margeCommerciale|consolidation|cloturesCaisse',
      'counter',
      ['—', 'Aperçu', 'Clôture caisse', '—', 'Categories'],
    ],
    [
      'margin and consolidation, at an agency',
      'margeCommerciale|consolidation',
      'agency',
      ['—', 'Aperçu', '—', 'Categories', 'Marge Commerciale', 'Consolidation'],
    ],
    ['an administrator, at an agency', 'admin', 'agency', ALL],
    [
      'an administrator, at a counter',
      'admin',
      'counter',
      ALL.filter((e) => e !== 'Marge Commerciale' && e !== 'Consolidation'),
    ],
  ])('%s', (_, rights, at, expected) => {
    // Here 'admin' is a marker of this table, not a right: it is turned into a user with the flag
    // set and an empty rights string.
    const u = rights === 'admin' ? user('', 1) : user(rights);
    expect(pane(u, at === 'agency' ? agency() : counter())).toEqual(expected);
  });

  it('opens the margin and consolidation pages by their keys, the cash flow by the till page', () => {
    // Goes through the top-level entries and keeps a label and page key for those with an `open`
    // target; the others add nothing.
    const targets = financePaneEntries(user('', 1), agency()).flatMap((e) =>
      e.kind === 'item' && 'open' in e.target ? [[e.label, e.target.open]] : [],
    );
    expect(targets).toEqual([
      ['Caisse', 'flux_tresorerie_vente_page'],
      ['Marge Commerciale', '/marge_commerciale'],
      ['Consolidation', '/consolidation_page'],
    ]);
  });
});
