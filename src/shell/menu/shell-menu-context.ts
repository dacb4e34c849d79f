import type { CatalogueHolders } from '../../catalogue/screens';
import type { AutorisationStatus } from '../../core/models';
import type { MenuContext } from '../../ui/menu-module';

/** The permission tests the menus ask of the signed-in user; each holds for the owner and administrators. */
export interface MenuUser {
  autorise(a: AutorisationStatus): boolean;
  autoriseOr(list: readonly AutorisationStatus[]): boolean;
  tag(tag: string): boolean;
  tags(tags: readonly string[]): boolean;
}

/** A connected location as the menus need it: handed on to the pages they open. */
export interface MenuLocation {
  readonly id: string;
}

/** What the module menus read of the shell when their bar is built. */
export interface ShellMenuContext extends MenuContext {
  readonly user: MenuUser;
  /** The connected location, if any. */
  readonly location: MenuLocation | undefined;
  /** Whether the session's cash session is open: money entries need it. */
  readonly caisseOpen: boolean;
  /** Tells that the cash session is closed and offers to open one. */
  readonly caisseFermee: () => void;
  /** The catalogue's shared holders, read when an entry opens one of its dialogs. */
  readonly catalogue: () => CatalogueHolders;
}

/** The rule of an entry that needs one permission. */
export const allows =
  (a: AutorisationStatus) =>
  (ctx: ShellMenuContext): boolean =>
    ctx.user.autorise(a);

/** The rule of an entry that needs one permission tag. */
export const tagged =
  (tag: string) =>
  (ctx: ShellMenuContext): boolean =>
    ctx.user.tag(tag);
