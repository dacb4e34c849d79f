// Which administration actions a signed-in user is offered, and how the permission picker groups permissions.
import {
  autorisationInfo,
  availableAutorisations,
  groupBy,
  type AutorisationStatus,
  type LocationModel,
  type OrvatModule,
  type StoreModules,
  type UserModel,
} from '../../core';

export type UserRowEntry =
  'modifier' | 'password' | 'forgot' | 'separator' | 'admin' | 'autorisations' | 'bloquer' | 'supprimer';

/**
 * The entries of a user row's menu, in order. The owner's and the administrators' accounts are the owner's to
 * change, and only the owner names or revokes an administrator.
 */
export function userRowEntries(row: UserModel, me: UserModel): UserRowEntry[] {
  const ordinary = !row.isSuper && !row.admin;
  const out: UserRowEntry[] = [];
  if (ordinary) out.push('modifier');
  out.push('password', 'forgot', 'separator');
  if (me.isSuper && !row.isSuper) out.push('admin');
  if (ordinary) out.push('autorisations', 'bloquer');
  if (!row.isSuper) out.push('supprimer');
  return out;
}

/** One item of the picker's navigation: a module (none for the general permissions) and its blocks by tag. */
export interface PermissionGroup {
  readonly module: OrvatModule | null;
  readonly blocks: readonly (readonly AutorisationStatus[])[];
}

/** The permissions the store offers, by module and then by tag, each in the order of its first member. */
export function permissionGroups(config: StoreModules): PermissionGroup[] {
  const offered = availableAutorisations(config);
  return [...groupBy(offered, (a) => autorisationInfo[a].module)].map(([module, members]) => ({
    module,
    blocks: [...groupBy(members, (a) => autorisationInfo[a].tag).values()],
  }));
}

export type LocationMenuEntry =
  | 'addPos'
  | 'asAgence'
  | 'asPos'
  | 'asDepot'
  | 'separator'
  | 'affecter'
  | 'connecter'
  | 'modifier'
  | 'supprimer';

/**
 * The entries of a location line's menu. A counter is offered only to an agency that has none of its own (its
 * counters would be left under a counter, out of every list), and connecting only to a location the user may
 * work at.
 */
export function locationMenuEntries(location: LocationModel, me: UserModel): LocationMenuEntry[] {
  const admin = me.isAdmin;
  const pos = location.type === 'pos';
  const agence = location.type === 'agence';
  const out: LocationMenuEntry[] = [];
  if (admin && !pos) out.push('addPos');
  if (admin && pos) out.push('asAgence');
  if (me.isSuper && agence && location.childrens.length === 0) out.push('asPos');
  if (me.isSuper && agence) out.push('asDepot');
  out.push('separator');
  if (me.autorise('affectationAgence')) out.push('affecter');
  if (mayConnect(location, me)) out.push('connecter');
  if (me.autorise('newAgence')) out.push('modifier');
  out.push('separator');
  if (me.isSuper) out.push('supprimer');
  return out;
}

/** As the location picker offers: every location to the owner and administrators, else the assigned ones. */
export function mayConnect(location: LocationModel, me: UserModel): boolean {
  if (me.isAdmin) return true;
  return me.affectationUser.some((a) => a.location === location.id) && location.selectable(me);
}

/**
 * Whether a user cannot be assigned to the location, going by the assignments the server last gave: to a
 * counter only once assigned to its parent, and to one counter per parent; to an agency or depot once.
 */
export function affectationBlocked(user: UserModel, location: LocationModel): boolean {
  const mine = user.affectationUser;
  if (location.type === 'pos') {
    const parent = location.parent;
    return (
      !mine.some((a) => a.location === parent) || mine.some((a) => a.type === 'pos' && a.parent === parent)
    );
  }
  return mine.some((a) => a.location === location.id);
}
