import { useEffect, type RefObject } from 'react';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Moves the focus into a modal surface when, as it opens, the focus lands on the surface itself: left there,
 * the modal layer counts the focus as outside and hides the surface from assistive technology. Where the
 * dialog puts the focus on one of its own elements, nothing changes.
 */
export function useFocusInside(surface: RefObject<HTMLElement | null>, enabled = true): void {
  useEffect(() => {
    const el = surface.current;
    if (!el || !enabled) return;
    const inside = () => el.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    if (el.ownerDocument.activeElement === el) {
      inside();
      return;
    }
    const once = (e: FocusEvent) => {
      el.removeEventListener('focus', once);
      if (e.target === el) inside();
    };
    el.addEventListener('focus', once);
    return () => el.removeEventListener('focus', once);
  }, [surface, enabled]);
}
