import { useEffect } from 'react';
import { useActivateModal, useModalAttributes } from '@fluentui/react-tabster';

/** The modal surfaces: dialogs, and flyouts and drawers that trap the focus. */
const MODAL = '[aria-modal="true"]';
/** The loading overlay holds the focus while it is drawn, over every layer. */
const OVERLAY = '.kq-loading-mask';
const TABBABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The modal surface in front: the one opened last, each drawn in its own layer at the end of the page. */
export function frontLayer(doc: Document): HTMLElement | null {
  const modals = [...doc.querySelectorAll<HTMLElement>(MODAL)].filter((m) => !m.matches(OVERLAY));
  return modals.at(-1) ?? null;
}

/** The page's own child that holds `el`: each layer (a dialog, a menu, a list box) is one. */
function layerOf(el: Element): Element | null {
  let e: Element | null = el;
  while (e && e.parentElement !== e.ownerDocument.body) e = e.parentElement;
  return e;
}

/**
 * Whether the focus belongs to `front`: inside it, or in something opened over it since (its menu, its list
 * box, drawn in a layer after its own).
 */
function holdsFocus(front: HTMLElement, active: Element): boolean {
  if (front.contains(active)) return true;
  const mine = layerOf(front);
  const theirs = layerOf(active);
  return (
    mine !== null &&
    theirs !== null &&
    theirs !== mine &&
    (mine.compareDocumentPosition(theirs) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
  );
}

function canFocus(el: Element): el is HTMLElement {
  return (
    el instanceof HTMLElement &&
    el.isConnected &&
    !el.matches(':disabled') &&
    el.closest('[inert], [hidden], [aria-hidden="true"]') === null
  );
}

/** What each surface last had focused inside it, which takes the focus again when the surface comes back in front. */
const lastFocused = new WeakMap<HTMLElement, HTMLElement>();

/**
 * Puts the focus in the surface in front when it is elsewhere: where it was inside that surface, else on its
 * first control, else on the surface itself. Gives the surface back to assistive technology at once.
 */
function settle(doc: Document, activate: (el: HTMLElement) => void): void {
  // the dialog library's guards at the ends of the page are hidden from assistive technology yet take the
  // focus when nothing in the page has it; the browser's own order does their work there
  for (const child of doc.body.children) {
    if (child.hasAttribute('data-tabster-dummy') && !child.hasAttribute('inert'))
      child.setAttribute('inert', '');
  }
  const front = frontLayer(doc);
  if (!front) {
    // the last modal gone, the page is seen again at once, not when the dialog library next looks
    for (const child of doc.body.children) {
      if (!child.hasAttribute('data-tabster-dummy') && child.getAttribute('aria-hidden') === 'true') {
        child.removeAttribute('aria-hidden');
      }
    }
    return;
  }
  // the overlay, while drawn, is the layer in front; the surface under it is settled once it goes
  if (doc.querySelector(OVERLAY)) return;
  // the dialog library hides what lies outside the modal it thinks active: the one in front is never hidden
  for (let e: HTMLElement | null = front; e && e !== doc.body; e = e.parentElement) {
    if (e.getAttribute('aria-hidden') === 'true') e.removeAttribute('aria-hidden');
  }
  activate(front);
  const active = doc.activeElement;
  if (active && active !== doc.body && active !== front && holdsFocus(front, active)) return;
  const kept = lastFocused.get(front);
  const target =
    (kept && front.contains(kept) && canFocus(kept) ? kept : undefined) ??
    [...front.querySelectorAll(TABBABLE)].find(canFocus) ??
    front;
  // a surface with nothing to focus takes the focus itself, so that its keys (Escape) reach it
  if (target === front && !front.hasAttribute('tabindex')) front.tabIndex = -1;
  if (target !== active) target.focus();
}

/** Settles the layers soon, as the keeper does after a change it sees for itself. */
let requested: () => void = () => {};

/** Asks the keeper to settle the layers after a change it cannot see: the loading overlay gone from in front. */
export function requestSettle(): void {
  requested();
}

/**
 * Keeps the modal layering settled whatever the order in which dialogs, flyouts and the loading overlay come
 * and go: the surface in front holds the focus and is seen by assistive technology. Mounted once, with the
 * kit's dialogs.
 */
export function ModalLayerKeeper() {
  // the dialog library's modal keeper is made here first, in the form its dialogs make it: one that leaves
  // the layers marked never hidden (the messages) heard while a modal is open
  useModalAttributes();
  const activate = useActivateModal();
  useEffect(() => {
    const doc = document;
    let queued = false;
    // after the change that asked for it, once the dialog library has seen the new surfaces
    const later = () => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        settle(doc, activate);
      });
    };
    const onFocus = (e: FocusEvent) => {
      const front = frontLayer(doc);
      if (front && e.target instanceof HTMLElement && e.target !== front && front.contains(e.target)) {
        lastFocused.set(front, e.target);
      }
      later();
    };
    // each dialog, flyout or list box comes and goes as a child of the page's body
    const layers = new MutationObserver(later);
    layers.observe(doc.body, { childList: true });
    doc.addEventListener('focusin', onFocus, true);
    // a click on nothing that takes the focus (a dialog's backdrop) drops it to the page: looked at once the
    // focus has gone wherever it was going, not between its leaving and its arriving
    const afterMove = () => void doc.defaultView?.setTimeout(later, 0);
    doc.addEventListener('focusout', afterMove, true);
    requested = later;
    later();
    return () => {
      layers.disconnect();
      doc.removeEventListener('focusin', onFocus, true);
      doc.removeEventListener('focusout', afterMove, true);
      if (requested === later) requested = () => {};
    };
  }, [activate]);
  return null;
}
