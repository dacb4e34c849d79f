/*
 * Draws the buttons at the end of the title bar for the window the platform reports. Each render
 * collects the buttons the window supports into an array, and the row takes its width from that
 * array's length. The maximised state lives in the platform's window object, so a click changes
 * the window and the new icon follows from its notification.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import {
  Dismiss20Regular,
  Square20Regular,
  SquareMultiple20Regular,
  Subtract20Regular,
} from '@fluentui/react-icons';
import { windowControl } from '../../platform';
import { showConfirmationDialog, useAppTheme } from '../../ui';
import { titleBarBackground } from './custom-title-bar';
import '../tiles/shell.css';

/**
 * Pixels for a full row of three. Each button adds a third, so two give about 107 and close alone
 * about 53.
 */
const GROUP_WIDTH = 160;

/** Minimise, maximise or restore, and close (after a confirmation); a control the window cannot do is hidden. */
export function WindowsControlButton() {
  const win = windowControl();
  // The arrow functions keep `win` as the receiver of both calls.
  const maximized = useSyncExternalStore(
    (l) => win.subscribe(l),
    () => win.isMaximized(),
  );
  const { dark } = useAppTheme();
  const color = dark ? '#FFFFFF' : '#1B1E23';
  const buttons: ReactNode[] = [];
  // The label is also the React key, so two buttons in the row must not share one.
  const button = (label: string, icon: ReactNode, onClick: () => void, className?: string) => (
    <button
      key={label}
      type="button"
      aria-label={label}
      title={label}
      className={className}
      onClick={onClick}
      style={{
        flex: 1,
        height: '100%',
        border: 'none',
        background: 'transparent',
        color,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {icon}
    </button>
  );
  if (win.canMinimize) buttons.push(button('Réduire', <Subtract20Regular />, () => win.minimize()));
  if (win.canMaximize) {
    buttons.push(
      maximized
        ? button('Restaurer', <SquareMultiple20Regular />, () => void win.toggleMaximize())
        : button('Agrandir', <Square20Regular />, () => void win.toggleMaximize()),
    );
  }
  // Close is pushed without a condition, so the row is never empty; `close(0)` sits in the
  // callback handed to the dialog, not in the click itself.
  buttons.push(
    button(
      'Fermer',
      <Dismiss20Regular />,
      () => void showConfirmationDialog(() => win.close(0), "Voulez-vous quitter l'application ?"),
      'kq-close',
    ),
  );
  return (
    <div
      className="kq-window-buttons kq-no-drag"
      role="group"
      aria-label="Fenêtre"
      style={{
        display: 'flex',
        width: (GROUP_WIDTH / 3) * buttons.length,
        height: 35,
        flexShrink: 0,
        background: titleBarBackground(dark),
      }}
    >
      {buttons}
    </div>
  );
}
