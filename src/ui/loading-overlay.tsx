import { useEffect, useRef } from 'react';
import { loadingOverlay } from '../core/startup/loading-overlay';
import { useCubitState } from '../core/state/react';
import './loading-overlay.css';

/** Three bouncing white dots and a message over a blue mask that blocks the whole screen. */
export function LoadingOverlay() {
  const { visible, message } = useCubitState(loadingOverlay);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (visible) ref.current?.focus();
  }, [visible]);
  if (!visible) return null;
  return (
    <div
      ref={ref}
      className="kq-loading-mask"
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={message ?? 'Chargement'}
      tabIndex={-1}
      onKeyDownCapture={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <div className="kq-loading-box">
        <div className="kq-dots" aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
        {message ? <div className="kq-loading-message">{message}</div> : null}
      </div>
    </div>
  );
}
