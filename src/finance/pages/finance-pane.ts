/*
 * Decides, as plain data, what the finance pane offers a user at a location. The full list is
 * written in display order, with `false` standing where a right is missing or the place rules an
 * entry out, and those gaps are removed at the end. Each entry carries a target that is either a
 * screen for the content area or a page key, told apart by the presence of `open`.
 */
import type { AutorisationStatus, LocationModel, UserModel } from '../../core';
import type { FinanceMouvementSource } from '../models/finance-mouvement-source';

/** What a pane entry shows in the content area, or the page key it opens instead. */
export type FinancePaneTarget =
  | { readonly show: 'apercu' | 'comptes' | 'cloture' | 'categories' | 'tauxChange' }
  | { readonly show: 'operations'; readonly source: 'vente' | 'depense' }
  | { readonly show: 'transferts' }
  | { readonly show: 'historique'; readonly kind: TransfertKind }
  | { readonly open: string };

/**
 * Extract keeps these names only as long as the source union has them; if one were removed there,
 * its line in TRANSFERTS would stop compiling.
 */
export type TransfertKind = Extract<
  FinanceMouvementSource,
  'transfertGuichet' | 'transfertCompte' | 'transfertAgence'
>;

export interface FinancePaneItem {
  readonly kind: 'item';
  /** Unique in the pane: the entry's value for the navigation. */
  readonly key: string;
  readonly label: string;
  readonly icon: string;
  readonly target: FinancePaneTarget;
  /**
   * Present, even when empty, on the transfer entry and absent elsewhere. The page draws a
   * category on presence alone, so an empty array and undefined are not interchangeable.
   */
  readonly sub?: readonly FinancePaneItem[];
  /** The transfer entry's add button. */
  readonly add?: boolean;
}

export type FinancePaneEntry = FinancePaneItem | { readonly kind: 'separator'; readonly key: string };

/**
 * `more` is spread last and defaults to an empty object, so an entry made without it has no `sub`
 * or `add` property.
 */
const item = (
  key: string,
  label: string,
  icon: string,
  target: FinancePaneTarget,
  more: Partial<Pick<FinancePaneItem, 'sub' | 'add'>> = {},
): FinancePaneItem => ({ kind: 'item', key, label, icon, target, ...more });

/**
 * The third value does three jobs: it is the right to check, the sub-entry's key and the kind of
 * history to show.
 */
const TRANSFERTS: readonly [string, string, TransfertKind][] = [
  ['Transfert inter-guichet', 'pos', 'transfertGuichet'],
  ['Transfert inter-compte', 'share', 'transfertCompte'],
  ['Transfert inter-agence', 'send', 'transfertAgence'],
];

/** The finance pane's entries for the user at the page's location, in their order. */
export function financePaneEntries(user: UserModel, location: LocationModel): FinancePaneEntry[] {
  const may = (a: AutorisationStatus) => user.autorise(a);
  // Counters do not get the margin and consolidation entries, whatever the user's rights.
  const atCounter = location.type === 'pos';
  // Each condition yields either `false` or the entry. With no finance right at an agency, four
  // remain: both separators, 'apercu' and 'categories'. The add button looks at agency and account
  // transfers, so the counter right alone gives a sub-entry without it.
  const entries: (FinancePaneEntry | false)[] = [
    { kind: 'separator', key: 'sep-1' },
    item('apercu', 'Aperçu', 'pie-chart', { show: 'apercu' }),
    may('soldeComptes') && item('comptes', 'Comptes', 'wallet', { show: 'comptes' }),
    may('caisse') && item('caisse', 'Caisse', 'caisse', { open: 'flux_tresorerie_vente_page' }),
    may('recettes') && item('recettes', 'Recettes', 'folder-green', { show: 'operations', source: 'vente' }),
    may('depense') && item('depenses', 'Dépenses', 'folder-red', { show: 'operations', source: 'depense' }),
    user.tag('trans-finance') &&
      item(
        'transfert',
        'Transfert',
        'share-full',
        { show: 'transferts' },
        {
          sub: TRANSFERTS.filter(([, , kind]) => may(kind)).map(([label, icon, kind]) =>
            item(kind, label, icon, { show: 'historique', kind }),
          ),
          add: user.autoriseOr(['transfertAgence', 'transfertCompte']),
        },
      ),
    may('cloturesCaisse') && item('cloture', 'Clôture caisse', 'unlock', { show: 'cloture' }),
    { kind: 'separator', key: 'sep-2' },
    item('categories', 'Categories', 'category', { show: 'categories' }),
    may('tauxChange') && item('taux', 'Devise - Taux de change', 'change', { show: 'tauxChange' }),
    !atCounter &&
      may('margeCommerciale') &&
      item('marge', 'Marge Commerciale', 'wait-doc', { open: '/marge_commerciale' }),
    !atCounter &&
      may('consolidation') &&
      item('consolidation', 'Consolidation', 'select', { open: '/consolidation_page' }),
  ];
  // The type predicate removes `false` from the element type as well as from the array, and
  // filtering keeps the order written above.
  return entries.filter((e): e is FinancePaneEntry => e !== false);
}
