import { useRef, type CSSProperties, type ReactNode } from 'react';
import { Dialog, DialogSurface } from '@fluentui/react-components';
import { openDialog } from './dialog-host';
import { useAppTheme } from './theme/app-theme-provider';
import { useFocusInside } from './focus-inside';

export interface BottomSheetOptions {
  /** The sheet's greatest height, as CSS; half the screen by default. */
  height?: CSSProperties['maxHeight'] | undefined;
  /** A tap outside the sheet (or Escape, the system back) closes it; without, only its content can. */
  isDismissible?: boolean;
  /** Names the sheet for assistive technology. */
  label?: string | undefined;
}

export interface BottomSheetFrameProps extends Omit<BottomSheetOptions, 'isDismissible'> {
  /** Closing by a tap outside or Escape; without it the sheet stays until its content closes it. */
  onDismiss?: (() => void) | undefined;
  children?: ReactNode;
}

/**
 * The phone's modal sheet from the bottom edge: a handle bar above the content, at most `height` high. It
 * is a modal dialog of the kit, so it keeps and gives back the focus as the dialogs do.
 */
export function BottomSheetFrame({ onDismiss, height = '50vh', label, children }: BottomSheetFrameProps) {
  const { palette } = useAppTheme();
  const surface = useRef<HTMLDivElement>(null);
  useFocusInside(surface);
  return (
    <Dialog
      open
      modalType={onDismiss ? 'modal' : 'alert'}
      {...(onDismiss ? { onOpenChange: (_e: unknown, d: { open: boolean }) => !d.open && onDismiss() } : {})}
    >
      <DialogSurface
        ref={(el: HTMLDivElement | null) => {
          surface.current = el;
        }}
        {...(label === undefined ? {} : { 'aria-label': label })}
        data-sheet="bottom"
        style={{
          inset: 'auto 0 0 0',
          margin: 0,
          width: '100%',
          maxWidth: '100%',
          maxHeight: 'none',
          padding: 0,
          border: 'none',
          borderRadius: '16px 16px 0 0',
          background: palette.pageBackground,
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            boxSizing: 'border-box',
            width: '100%',
            maxHeight: height,
            padding: '15px 20px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div
            aria-hidden="true"
            style={{
              alignSelf: 'center',
              flexShrink: 0,
              width: 40,
              height: 4,
              borderRadius: 2,
              marginBottom: 20,
              background: palette.mutedText,
            }}
          />
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
        </div>
      </DialogSurface>
    </Dialog>
  );
}

/**
 * Opens a bottom sheet drawn by `content`, which closes it with `close(value)`; resolves with that value, or
 * with nothing when the sheet was dismissed.
 */
export function myBottomSheet<T = void>(
  content: (close: (value?: T) => void) => ReactNode,
  { height, isDismissible = true, label }: BottomSheetOptions = {},
): Promise<T | undefined> {
  return openDialog<T | undefined>((done) => (
    <BottomSheetFrame
      height={height}
      label={label}
      onDismiss={isDismissible ? () => done(undefined) : undefined}
    >
      {content((value?: T) => done(value))}
    </BottomSheetFrame>
  ));
}
