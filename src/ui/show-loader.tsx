/*
 * Draws a centred or top-aligned waiting state whose dots are hidden from assistive technology, so
 * the status role and its label carry the meaning even when the visible message is off.
 */
import { isMobileLook } from '../core/startup/app-config';
import { desktopText, mobileText } from './theme/text-styles';
import './kit.css';

export interface ShowLoaderProps {
  hideMsg?: boolean;
  isCenter?: boolean;
  message?: string;
  size?: number;
}

/**
 * Blue comes twice, so the dots are keyed by position and not by colour.
 */
const DOTS = ['#1E88E5', '#FF8F00', '#1E88E5'];

/** The loading placeholder of lists: three bouncing dots, blue and orange, and a message. */
export function ShowLoader({
  hideMsg = false,
  isCenter = true,
  message = 'Patienter...',
  size = 50,
}: ShowLoaderProps) {
  // A quarter of the box, rounded: 50 gives 13, so three dots take 39 of the 50 pixels.
  const dot = Math.round(size / 4);
  return (
    <div
      role="status"
      aria-label={hideMsg ? 'Chargement' : message}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: isCenter ? 'center' : 'flex-start',
        gap: 10,
        height: isCenter ? '100%' : undefined,
        minHeight: size + 20,
      }}
    >
      <div className="kq-loader-dots" aria-hidden="true" style={{ width: size, height: size }}>
        {DOTS.map((c, i) => (
          <span key={i} style={{ width: dot, height: dot, background: c }} />
        ))}
      </div>
      {hideMsg ? null : <span style={isMobileLook() ? mobileText.p : desktopText.body}>{message}</span>}
    </div>
  );
}
