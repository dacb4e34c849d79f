import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Puts the focus inside a modal surface when it opens and the focus is not already inside: left on the
 * surface itself, the modal layer counts the focus as outside and hides the surface from assistive technology.
 */
export function useFocusInside(surface: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = surface.current;
    if (!el) return;
    const active = el.ownerDocument.activeElement;
    if (active !== el && active !== null && el.contains(active)) return;
    el.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  }, [surface]);
}
