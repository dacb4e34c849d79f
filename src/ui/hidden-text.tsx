import type { ReactNode } from 'react';

/**
 * Words read out by assistive technology and not drawn: the start of a control's name where the control shows
 * only its value, so that its name still holds the text that is drawn.
 */
export function HiddenText({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        position: 'absolute',
        width: 1,
        height: 1,
        margin: -1,
        padding: 0,
        overflow: 'hidden',
        clipPath: 'inset(50%)',
        whiteSpace: 'nowrap',
        border: 0,
      }}
    >
      {children}
    </span>
  );
}
