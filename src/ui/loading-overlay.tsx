import { useLayoutEffect, useRef } from 'react';
import { CheckmarkCircle48Regular, DismissCircle48Regular } from '@fluentui/react-icons';
import { loadingOverlay, type OverlayState } from '../core/startup/loading-overlay';
import { useCubitState } from '../core/state/react';
import { requestSettle } from './modal-layers';
import './loading-overlay.css';

/** The keys, pointers and clicks the screen under the overlay must not receive. */
const BLOCKED = [
  'keydown',
  'keypress',
  'keyup',
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'contextmenu',
] as const;
/**
 * The wheel and touches, blocked once the mask is drawn. A listener of these that may prevent scrolling makes the
 * browser paint the whole page again as it comes and goes, so a quiet block (a scan's lookup) adds none.
 */
const SCROLLS = ['touchstart', 'touchend', 'wheel'] as const;

/** What the overlay draws: nothing until the mask is due, so a quiet block costs the screen no render. */
const drawnState = (s: OverlayState): OverlayState | undefined => (s.visible && s.masked ? s : undefined);

/** Three bouncing white dots and a message over a mask that blocks the whole screen. */
export function LoadingOverlay() {
  const shown = useCubitState(loadingOverlay, drawnState);
  const ref = useRef<HTMLDivElement>(null);
  // the input is blocked as the holder changes, before any render: a quiet block draws nothing, and a
  // listener bound by an effect would still swallow the first click after the overlay has gone, or miss
  // the first one after it appeared
  useLayoutEffect(() => {
    // caught before any field or dialog sees it, wherever the focus is; a tap does not close the overlay
    const swallow = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    // the keys and clicks are listened to for as long as the overlay may come, and swallowed while it shows
    let blocking = loadingOverlay.state.visible;
    const swallowWhileShown = (e: Event) => {
      if (blocking) swallow(e);
    };
    for (const type of BLOCKED)
      document.addEventListener(type, swallowWhileShown, { capture: true, passive: false });
    let scrolls = false;
    const follow = (s: { readonly visible: boolean; readonly masked: boolean }) => {
      blocking = s.visible;
      const masked = s.visible && s.masked;
      if (masked === scrolls) return;
      scrolls = masked;
      for (const type of SCROLLS)
        if (scrolls) document.addEventListener(type, swallow, { capture: true, passive: false });
        else document.removeEventListener(type, swallow, { capture: true });
    };
    follow(loadingOverlay.state);
    const stop = loadingOverlay.subscribe(follow);
    return () => {
      stop();
      follow({ visible: false, masked: false });
      for (const type of BLOCKED) document.removeEventListener(type, swallowWhileShown, { capture: true });
    };
  }, []);
  const drawn = shown !== undefined;
  useLayoutEffect(() => {
    if (!drawn) return;
    // the field being typed in gets the focus back once the overlay goes, so typing resumes there
    const previous = document.activeElement;
    ref.current?.focus();
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected && previous !== document.body) {
        previous.focus();
      }
      // the dialog under the overlay (or the one left in front, if it closed meanwhile) takes the focus up
      requestSettle();
    };
  }, [drawn]);
  if (!shown) return null;
  const { message, mask, toast, kind } = shown;
  return (
    <div
      ref={ref}
      className={`kq-loading-mask${mask === 'dark' ? ' kq-loading-mask-dark' : ''}`}
      role="alertdialog"
      aria-modal="true"
      aria-busy={!toast}
      aria-label={message ?? 'Chargement'}
      tabIndex={-1}
    >
      <div className="kq-loading-box">
        {toast && kind === 'success' ? <CheckmarkCircle48Regular aria-hidden="true" color="#ffffff" /> : null}
        {toast && kind === 'error' ? <DismissCircle48Regular aria-hidden="true" color="#ffffff" /> : null}
        {toast ? null : (
          <div className="kq-dots" aria-hidden="true">
            <span />
            <span />
            <span />
          </div>
        )}
        {message ? <div className="kq-loading-message">{message}</div> : null}
      </div>
    </div>
  );
}
