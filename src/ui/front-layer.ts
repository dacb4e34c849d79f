import { loadingOverlay } from '../core/startup/loading-overlay';
import { dialogStack } from './dialog-host';

// what floats over a screen in its own layer: dialogs, flyouts that trap the focus, menus and list boxes
const LAYERS = '[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]';

/**
 * Whether something is drawn over the screen under `root`: the loading overlay, a kit dialog, a dialog,
 * menu or list box outside it, a panel marked `data-kq-layer`, or the focus on an element outside it. Keys that the screen listens to
 * window-wide (a scan, Escape) then belong to that layer, not to the screen.
 */
export function isCovered(root: HTMLElement | null): boolean {
  if (!root?.isConnected) return true;
  if (loadingOverlay.state.visible || dialogStack.state.length > 0) return true;
  const doc = root.ownerDocument;
  const active = doc.activeElement;
  if (active && active !== doc.body && !root.contains(active)) return true;
  // a panel of the screen itself that floats over it says so with `data-kq-layer`
  if (doc.querySelector('[data-kq-layer]')) return true;
  return [...doc.querySelectorAll(LAYERS)].some((el) => !root.contains(el));
}
