import { useRef, type CSSProperties, type ReactNode } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogBody,
  DialogContent,
  DialogSurface,
  DialogTitle,
  Popover,
  PopoverSurface,
  type PopoverProps,
} from '@fluentui/react-components';
import { Dismiss24Regular } from '@fluentui/react-icons';
import { isMobileLook } from '../core/startup/app-config';
import { useAppTheme } from './theme/app-theme-provider';
import { useFocusInside } from './focus-inside';

export interface DialogFrameProps {
  /** The title line; a dialog without one is all content. */
  title?: ReactNode;
  /** Drawn before the title text. */
  icon?: ReactNode;
  /** Names the dialog when its title should not (or it has none). */
  label?: string;
  /**
   * Closing by Escape or a click outside. Without it the dialog is a question: only its own buttons close it.
   */
  onDismiss?: () => void;
  /** A click outside closes it too (the default); without, only Escape and its own buttons do. */
  outsideClick?: boolean;
  /** A "Fermer" cross at the end of the title line, closing through `onDismiss`. */
  closeButton?: boolean;
  /** The buttons; none leaves out the action row. */
  actions?: ReactNode;
  /** The buttons share the row's width; the phone look's default. */
  fluidActions?: boolean;
  /** The surface: its size and background. */
  style?: CSSProperties;
  /** The layer behind the surface. */
  backdrop?: CSSProperties;
  contentStyle?: CSSProperties;
  /** The body that holds title, content and actions; a dialog laid out by its own panels lifts its height bound. */
  bodyStyle?: CSSProperties;
  /**
   * Makes the dialog a form: Enter in one of its fields runs this, as its main button does when that button is
   * `type="submit"`.
   */
  onSubmit?: () => void;
  children?: ReactNode;
}

/** The actions of a form dialog (`onSubmit`): "Enregistrer" submits the form, "Annuler" closes the dialog. */
export function SaveCancelActions({ onCancel }: { onCancel: () => void }) {
  return (
    <>
      <Button type="submit" appearance="primary">
        Enregistrer
      </Button>
      <Button type="button" onClick={onCancel}>
        Annuler
      </Button>
    </>
  );
}

/**
 * The one frame of the kit's dialogs: title, content and actions on a modal surface. Where a dialog keeps and
 * gives back the keyboard focus is decided here, for all of them.
 */
export function DialogFrame({
  title,
  icon,
  label,
  onDismiss,
  outsideClick = true,
  closeButton = false,
  actions,
  fluidActions,
  style,
  backdrop,
  contentStyle,
  bodyStyle,
  onSubmit,
  children,
}: DialogFrameProps) {
  const dismiss = onDismiss;
  const surfaceRef = useRef<HTMLDivElement>(null);
  const { palette } = useAppTheme();
  const mobile = isMobileLook();
  useFocusInside(surfaceRef, mobile);
  // the phone form: the screen's width less a margin, rounder, on the dialog colour of the phone themes
  const surface: CSSProperties | undefined = mobile
    ? { background: palette.dialogBackground, maxWidth: 'calc(100vw - 32px)', borderRadius: 16, ...style }
    : style;
  const heading =
    icon === undefined ? (
      title
    ) : (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
        {icon}
        {title}
      </span>
    );
  // a surface of a set height holds its body: a long content scrolls inside it and the actions stay in view
  const bounded = surface?.height !== undefined;
  const body = (
    <DialogBody style={bounded ? { height: '100%', ...bodyStyle } : bodyStyle}>
      {title === undefined ? null : (
        <DialogTitle
          action={
            closeButton && dismiss ? (
              <Button appearance="subtle" aria-label="Fermer" icon={<Dismiss24Regular />} onClick={dismiss} />
            ) : null
          }
        >
          {heading}
        </DialogTitle>
      )}
      <DialogContent style={contentStyle}>{children}</DialogContent>
      {actions === undefined ? null : (
        // the whole width of the dialog, not the half Fluent gives them: "Ouvrir une session" stays on one line
        <DialogActions fluid={fluidActions ?? mobile} style={{ gridColumn: '1 / -1' }}>
          {actions}
        </DialogActions>
      )}
    </DialogBody>
  );
  return (
    <Dialog
      open
      modalType={dismiss ? 'modal' : 'alert'}
      {...(dismiss
        ? {
            onOpenChange: (_e: unknown, d: { open: boolean; type: string }) => {
              if (d.open || (d.type === 'backdropClick' && !outsideClick)) return;
              dismiss();
            },
          }
        : {})}
    >
      <DialogSurface
        ref={(el: HTMLDivElement | null) => {
          surfaceRef.current = el;
        }}
        {...(label === undefined ? {} : { 'aria-label': label })}
        {...(backdrop ? { backdrop: { style: backdrop } } : {})}
        style={surface}
      >
        {onSubmit ? (
          <form
            noValidate
            {...(bounded ? { style: { height: '100%' } } : {})}
            onSubmit={(e) => {
              e.preventDefault();
              onSubmit();
            }}
          >
            {body}
          </form>
        ) : (
          body
        )}
      </DialogSurface>
    </Dialog>
  );
}

// a Popover option its typings do not list yet
const keepOnFocusOutside = { closeOnFocusOutside: false } as Partial<PopoverProps>;

export interface FlyoutFrameProps {
  /** The element the flyout points at. */
  target: HTMLElement;
  label: string;
  /** Closing by Escape or a click outside. */
  onDismiss: () => void;
  /** Where the flyout sits against its target. */
  positioning: Exclude<NonNullable<PopoverProps['positioning']>, string>;
  withArrow?: boolean;
  /** The colour of the layer that darkens the page behind. */
  barrier: string;
  /** The surface: its size and padding. */
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * The one frame of the kit's modal flyouts: a surface pointing at an element, over a layer that keeps the page
 * behind out of reach. Like `DialogFrame`, it is where such a flyout keeps the keyboard focus.
 */
export function FlyoutFrame({
  target,
  label,
  onDismiss,
  positioning,
  withArrow = false,
  barrier,
  style,
  children,
}: FlyoutFrameProps) {
  return (
    <>
      {/* a click on the layer is a click outside the flyout, which closes it */}
      <div
        aria-hidden="true"
        style={{ position: 'fixed', inset: 0, zIndex: 1000, background: barrier }}
        onClick={onDismiss}
      />
      <Popover
        open
        withArrow={withArrow}
        trapFocus
        // the barrier keeps the page out of reach: focus that leaves goes to a layer over the flyout (the
        // loading overlay of its own action, a question), which must not close it
        {...keepOnFocusOutside}
        positioning={{ ...positioning, target }}
        onOpenChange={(_, d) => !d.open && onDismiss()}
      >
        <PopoverSurface aria-label={label} style={{ ...style, zIndex: 1001 }}>
          {children}
        </PopoverSurface>
      </Popover>
    </>
  );
}
