import type { CSSProperties, ReactNode } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogBody,
  DialogContent,
  DialogSurface,
  DialogTitle,
} from '@fluentui/react-components';
import { Dismiss24Regular } from '@fluentui/react-icons';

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
  /** A "Fermer" cross at the end of the title line, closing through `onDismiss`. */
  closeButton?: boolean;
  /** The buttons; none leaves out the action row. */
  actions?: ReactNode;
  /** The buttons share the row's width (the phone look). */
  fluidActions?: boolean;
  /** The surface: its size and background. */
  style?: CSSProperties;
  /** The layer behind the surface. */
  backdrop?: CSSProperties;
  contentStyle?: CSSProperties;
  children?: ReactNode;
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
  closeButton = false,
  actions,
  fluidActions = false,
  style,
  backdrop,
  contentStyle,
  children,
}: DialogFrameProps) {
  const dismiss = onDismiss;
  const heading =
    icon === undefined ? (
      title
    ) : (
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
        {icon}
        {title}
      </span>
    );
  return (
    <Dialog
      open
      modalType={dismiss ? 'modal' : 'alert'}
      {...(dismiss ? { onOpenChange: (_e: unknown, d: { open: boolean }) => !d.open && dismiss() } : {})}
    >
      <DialogSurface
        {...(label === undefined ? {} : { 'aria-label': label })}
        {...(backdrop ? { backdrop: { style: backdrop } } : {})}
        style={style}
      >
        <DialogBody>
          {title === undefined ? null : (
            <DialogTitle
              action={
                closeButton && dismiss ? (
                  <Button
                    appearance="subtle"
                    aria-label="Fermer"
                    icon={<Dismiss24Regular />}
                    onClick={dismiss}
                  />
                ) : null
              }
            >
              {heading}
            </DialogTitle>
          )}
          <DialogContent style={contentStyle}>{children}</DialogContent>
          {actions === undefined ? null : <DialogActions fluid={fluidActions}>{actions}</DialogActions>}
        </DialogBody>
      </DialogSurface>
    </Dialog>
  );
}
