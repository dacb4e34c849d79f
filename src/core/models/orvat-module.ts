/*
 * Fixes the set of store modules and says how each one is shown, where it opens and how available
 * it is. The two name lists are the source: the types derive from them and key the tables, so a
 * name added to a list without a table entry fails to compile. A small positional builder fills
 * the module table, and a lookup turns plain text back into a module name.
 */
import { enumeration } from '../records/record-read';

/** Availability of a store module. */
export const OrvatModuleStatus = enumeration(['beta', 'actif', 'aVenir']);
/**
 * Type and constant share one name, so a single import serves both annotations and run-time
 * checks.
 */
export type OrvatModuleStatus = (typeof OrvatModuleStatus)[number];

export const orvatModuleStatusInfo: Readonly<
  Record<OrvatModuleStatus, { readonly label: string; readonly color: string }>
> = {
  beta: { label: 'En Test', color: '#FFA500' },
  actif: { label: 'Disponible', color: '#008000' },
  aVenir: { label: 'À Venir', color: '#0000FF' },
};

export interface OrvatModuleInfo {
  readonly label: string;
  /**
   * Cannot be derived from the module name: services uses "job" and finance uses "money".
   */
  readonly icon: string;
  /** Opaque colour, "#RRGGBB". */
  readonly color: string;
  /** Desktop home-page key; empty when the module has none. */
  readonly page: string;
  /** Phone route; "/" when the module has none. */
  readonly route: string;
  readonly status: OrvatModuleStatus;
  /** Sort key of the store's module list. */
  readonly order: number;
}

/** The store modules, in declaration order. */
export const OrvatModule = enumeration([
  'pointDeVente',
  'client',
  'stock',
  'services',
  'finance',
  'personnel',
  'restaurat',
  'hotellerie',
  'transformation',
  'pharmacie',
  'stationEssence',
  'hopital',
  'ecole',
  'comptabilite',
]);
export type OrvatModule = (typeof OrvatModule)[number];

/**
 * The first five parameters are all texts, so the compiler accepts them in the wrong order; keep
 * label, icon, colour, page, route.
 */
const m = (
  label: string,
  icon: string,
  color: string,
  page: string,
  route: string,
  status: OrvatModuleStatus,
  order: number,
): OrvatModuleInfo => ({ label, icon, color, page, route, status, order });

/**
 * The order values skip 2 (client is 1, stock is 3), so they serve for comparing, not as list
 * positions.
 */
export const orvatModuleInfo: Readonly<Record<OrvatModule, OrvatModuleInfo>> = {
  pointDeVente: m('Point de Vente', 'module_pos', '#00BCD4', '', '/m-point-vente', 'actif', 0),
  client: m('Clients', 'client', '#4CAF50', '', '/m-clients', 'actif', 1),
  stock: m(
    'Stocks & Inventaire',
    'module_stock',
    '#FF9800',
    'stock_inventaire_home_page',
    '/m-stock-inventaire',
    'actif',
    3,
  ),
  services: m('Services', 'job', '#607D8B', '', '/', 'aVenir', 4),
  finance: m('Finances', 'money', '#00FF95', '', '/m-finance-home', 'actif', 5),
  personnel: m('Personnels', 'module_personnel', '#818B60', '', '/', 'beta', 6),
  restaurat: m('Restauration & Bar', 'module_restaurat', '#F44336', '', '/', 'aVenir', 7),
  hotellerie: m('Hôtellerie', 'module_hotel', '#9C27B0', '', '/', 'aVenir', 8),
  transformation: m('Transformation', 'module_transformation', '#009688', '', '/', 'aVenir', 9),
  pharmacie: m('Pharmacie', 'module_pharmacie', '#2ECC71', '', '/', 'aVenir', 10),
  stationEssence: m('Station Essence', 'module_station_essence', '#F1C40F', '', '/', 'aVenir', 11),
  hopital: m('Hôpital', 'module_hospital', '#E74C3C', '', '/', 'aVenir', 12),
  ecole: m('Ecoles et Formations', 'module_ecole', '#673AB7', '', '/', 'aVenir', 13),
  comptabilite: m('Comptabilité', 'module_comptabilite', '#34495E', '', '/', 'aVenir', 14),
};

/** The module of that member name, or undefined. */
export function orvatModuleByName(name: string): OrvatModule | undefined {
  // Matches member names, not labels: "stock" gives the module, "Stocks & Inventaire" gives
  // undefined.
  return OrvatModule.is(name) ? name : undefined;
}

/** The modules of a store whose settings name none, and the sign-up preselection. */
export const initialOrvatModules: readonly OrvatModule[] = ['pointDeVente', 'client', 'stock', 'finance'];
