import type { CSSProperties, ReactNode } from 'react';
import { useAppTheme } from './theme/app-theme-provider';

const at = (left: number | undefined, top: number | undefined, right?: number, bottom?: number) => ({
  position: 'absolute' as const,
  ...(left === undefined ? {} : { left }),
  ...(top === undefined ? {} : { top }),
  ...(right === undefined ? {} : { right }),
  ...(bottom === undefined ? {} : { bottom }),
});

/** The blurred shapes in the primary colour behind every phone page. */
function Decoration({ primary }: { primary: string }) {
  const tint = (opacity: number) => `color-mix(in srgb, ${primary} ${opacity * 100}%, transparent)`;
  const disc = (size: number, opacity: number): CSSProperties => ({
    width: size,
    height: size,
    borderRadius: '50%',
    background: tint(opacity),
  });
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, filter: 'blur(25px)' }}>
      <div style={{ ...at(undefined, -120, -60), ...disc(280, 0.18) }} />
      <div style={{ ...at(-60, undefined, undefined, -80), ...disc(220, 0.12) }} />
      <div
        style={{
          ...at(-40, 130),
          width: 170,
          height: 170,
          borderRadius: 40,
          background: tint(0.08),
          transform: `rotate(${Math.PI / 8}rad)`,
        }}
      />
      <div
        style={{
          ...at(undefined, undefined, -20, 180),
          boxSizing: 'border-box',
          width: 130,
          height: 130,
          borderRadius: 30,
          border: `2px solid ${tint(0.18)}`,
          transform: `rotate(${-Math.PI / 6}rad)`,
        }}
      />
      {Array.from({ length: 15 }, (_, i) => (
        <div key={i} style={{ ...at(20 + 25 * i, i % 2 === 0 ? 120 : 80), ...disc(5, 0.25) }} />
      ))}
    </div>
  );
}

/**
 * The frame of every phone page: the screen's safe area, the page's decoration, and the body above it with
 * an inset of 10 on every side. The body scrolls when it is taller than the screen.
 */
export function MPageBackground({ children, label }: { children: ReactNode; label?: string }) {
  const { palette } = useAppTheme();
  return (
    <div
      style={{
        position: 'relative',
        height: '100dvh',
        // clipped, not hidden: the shapes past the edges must never let a focused field scroll the page away
        overflow: 'clip',
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
      }}
    >
      <Decoration primary={palette.primary} />
      <main
        {...(label === undefined ? {} : { 'aria-label': label })}
        style={{
          position: 'relative',
          height: '100%',
          boxSizing: 'border-box',
          padding: 10,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </main>
    </div>
  );
}
