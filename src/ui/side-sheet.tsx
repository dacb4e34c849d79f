import { useRef, type ReactNode } from 'react';
import { Button, Dialog, DialogSurface } from '@fluentui/react-components';
import { openDialog } from './dialog-host';
import { useAppTheme } from './theme/app-theme-provider';
import { useFocusInside } from './focus-inside';

export interface SideSheetOptions {
  /** The edge the sheet comes from. */
  side: 'left' | 'right';
  /** Names the sheet for assistive technology. */
  label: string;
}

/**
 * The phone's modal panel along one edge, 80% of the screen wide and the screen high, its content above a
 * "Fermer" button. A tap outside or Escape closes it too.
 */
export function SideSheetFrame({
  side,
  label,
  onDismiss,
  children,
}: SideSheetOptions & { onDismiss: () => void; children?: ReactNode }) {
  const { palette } = useAppTheme();
  const surface = useRef<HTMLDivElement>(null);
  useFocusInside(surface);
  return (
    <Dialog open onOpenChange={(_, d) => !d.open && onDismiss()}>
      <DialogSurface
        ref={(el: HTMLDivElement | null) => {
          surface.current = el;
        }}
        aria-label={label}
        data-sheet={side}
        style={{
          inset: side === 'left' ? '0 auto 0 0' : '0 0 0 auto',
          margin: 0,
          width: '80vw',
          maxWidth: 'none',
          height: '100dvh',
          maxHeight: 'none',
          borderRadius: 0,
          border: 'none',
          padding: '12px 12px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          background: palette.pageBackground,
        }}
      >
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
          {children}
        </div>
        <Button appearance="outline" style={{ width: '100%', flexShrink: 0 }} onClick={onDismiss}>
          Fermer
        </Button>
      </DialogSurface>
    </Dialog>
  );
}

/** Opens a side sheet drawn by `content`, which closes it with `close(value)`; resolves with that value, or nothing. */
export function mySideSheet<T = void>(
  content: (close: (value?: T) => void) => ReactNode,
  options: SideSheetOptions,
): Promise<T | undefined> {
  return openDialog<T | undefined>((done) => (
    <SideSheetFrame {...options} onDismiss={() => done(undefined)}>
      {content((value?: T) => done(value))}
    </SideSheetFrame>
  ));
}
