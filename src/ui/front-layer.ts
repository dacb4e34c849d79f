import { loadingOverlay } from '../core/startup/loading-overlay';

// what floats over a screen in its own layer: dialogs, flyouts that trap the focus, menus and list boxes
const LAYER_ROLES: ReadonlySet<string | null> = new Set(['dialog', 'alertdialog', 'menu', 'listbox']);

/**
 * Whether something is drawn over the screen under `root`: the loading overlay, a dialog, menu or list box
 * that is neither inside it nor holds it (a screen inside a dialog is not covered by its own dialog), or a
 * panel marked `data-kq-layer`; or `root` lies in a part made `inert`. Keys that the screen listens to
 * window-wide (a scan, Escape) then belong to that layer, not to the screen.
 */
/** A list box counts while its field says it is open (a closed one may stay in the page, hidden). */
function isOpen(el: Element): boolean {
  if (el.getAttribute('role') !== 'listbox' || el.id === '') return true;
  return [...el.ownerDocument.querySelectorAll('[aria-expanded="true"]')].some(
    (field) => field.getAttribute('aria-controls') === el.id || field.getAttribute('aria-owns') === el.id,
  );
}

export function isCovered(root: HTMLElement | null, options: { overlay?: boolean } = {}): boolean {
  if (!root?.isConnected) return true;
  // a part of the screen put out of reach (the picker of a reception) takes no scan either
  if (root.closest('[inert]')) return true;
  // `overlay: false`: the overlay is the screen's own, raised by work it lets run side by side
  if (options.overlay !== false && loadingOverlay.state.visible) return true;
  // one walk of the page, a scan asks it before its lookup leaves: a panel of the screen itself that floats
  // over it says so with `data-kq-layer`. The roles are told apart here: a list of selectors on their values
  // matches each element against every one of them, about twice as long
  for (const el of root.ownerDocument.querySelectorAll('[data-kq-layer], [role]')) {
    if (el.hasAttribute('data-kq-layer')) return true;
    if (!LAYER_ROLES.has(el.getAttribute('role'))) continue;
    if (!root.contains(el) && !el.contains(root) && isOpen(el)) return true;
  }
  return false;
}
