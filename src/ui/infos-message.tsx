import { useLayoutEffect, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import {
  Button,
  MessageBar,
  MessageBarActions,
  MessageBarBody,
  MessageBarTitle,
  useThemeClassName,
  type MessageBarIntent,
} from '@fluentui/react-components';
import { useDangerousNeverHidden_unstable } from '@fluentui/react-tabster';
import { Dismiss20Regular } from '@fluentui/react-icons';
import { Cubit } from '../core/state/cubit';
import { enumeration } from '../core/records/record-read';
import { useCubitState } from '../core/state/react';
import { isMobileLook } from '../core/startup/app-config';
import { clock, type TimerHandle } from '../platform';
import { useAppTheme } from './theme/app-theme-provider';
import { mobileText } from './theme/text-styles';
import { SvgIcon } from './svg-icon';
import { dialogStack } from './dialog-host';
import './kit.css';

/** The kinds of information bar. */
export const InfosMessage = enumeration(['success', 'alert', 'error', 'info']);
export type InfosMessage = (typeof InfosMessage)[number];

export function parseInfosMessage(name: string): InfosMessage {
  return InfosMessage.parse(name, 'info');
}

export const INFO_BAR_MS = 3000;

export const InfoAlignment = [
  'topLeft',
  'topCenter',
  'topRight',
  'centerLeft',
  'center',
  'centerRight',
  'bottomLeft',
  'bottomCenter',
  'bottomRight',
] as const;
export type InfoAlignment = (typeof InfoAlignment)[number];

interface InfoBar {
  readonly id: number;
  readonly kind: InfosMessage;
  readonly message: string;
  readonly alignment: InfoAlignment;
}

class InfoBars extends Cubit<readonly InfoBar[]> {
  private readonly timers = new Map<number, TimerHandle>();
  private nextId = 1;

  constructor() {
    super([]);
  }

  add(kind: InfosMessage, message: string, alignment: InfoAlignment): void {
    const id = this.nextId++;
    this.emit([...this.state, { id, kind, message, alignment }]);
    this.timers.set(
      id,
      clock().setTimeout(() => this.remove(id), INFO_BAR_MS),
    );
  }

  remove(id: number): void {
    clock().clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    this.emit(this.state.filter((b) => b.id !== id));
  }

  /** Tests start from no bar. */
  clear(): void {
    for (const id of [...this.timers.keys()]) this.remove(id);
  }
}

export const infoBars = new InfoBars();

/** Shows the message for 3 s; resolves as soon as the bar is shown. */
export function showInfos(
  kind: InfosMessage,
  message: string,
  options: { alignment?: InfoAlignment } = {},
): Promise<void> {
  infoBars.add(kind, message, options.alignment ?? 'bottomCenter');
  return Promise.resolve();
}

const INTENT: Record<InfosMessage, MessageBarIntent> = {
  success: 'success',
  alert: 'warning',
  error: 'error',
  info: 'info',
};

const TOAST: Record<InfosMessage, { icon: string; iconSize: number; background?: string }> = {
  success: { icon: 'validate', iconSize: 20, background: '#2E7D32' },
  alert: { icon: 'alert', iconSize: 20, background: '#EF6C00' },
  error: { icon: 'alert_red', iconSize: 26, background: '#C62828' },
  info: { icon: 'infos', iconSize: 20 },
};

/** The height kept free at the bottom of the window: the bottom bar of the till and the version line. */
const BOTTOM_ROW = 100;

function place(a: InfoAlignment, bottom: number): CSSProperties {
  // a bar at the bottom stands above the screens' bottom row of actions (the till's "ENREGISTRER")
  const vertical = a.startsWith('top') ? { top: 16 } : a.startsWith('bottom') ? { bottom } : { top: '50%' };
  const horizontal = a.endsWith('Left')
    ? { left: 16, alignItems: 'flex-start' }
    : a.endsWith('Right')
      ? { right: 16, alignItems: 'flex-end' }
      : { left: 0, right: 0, alignItems: 'center' };
  return {
    position: 'fixed',
    // above the open dialogs (the toolkit's layer is 1000000) and the loading overlay
    zIndex: 1000002,
    display: 'flex',
    flexDirection: a.startsWith('bottom') ? 'column-reverse' : 'column',
    gap: 8,
    pointerEvents: 'none',
    padding: '0 16px',
    ...(a.startsWith('center') || a === 'center' ? { transform: 'translateY(-50%)' } : {}),
    ...vertical,
    ...horizontal,
  };
}

function DesktopBar({ bar }: { bar: InfoBar }) {
  return (
    <MessageBar
      className="kq-info-bar"
      intent={INTENT[bar.kind]}
      layout="multiline"
      politeness={bar.kind === 'error' ? 'assertive' : 'polite'}
      style={{ pointerEvents: 'auto', minWidth: 320, maxWidth: 640 }}
    >
      <MessageBarBody>
        <MessageBarTitle>Message :</MessageBarTitle>
        {bar.message}
      </MessageBarBody>
      <MessageBarActions
        containerAction={
          <Button
            appearance="transparent"
            aria-label="Fermer"
            icon={<Dismiss20Regular />}
            onClick={() => infoBars.remove(bar.id)}
          />
        }
      />
    </MessageBar>
  );
}

function PhoneToast({ bar }: { bar: InfoBar }) {
  const { palette } = useAppTheme();
  const look = TOAST[bar.kind];
  const coloured = look.background !== undefined;
  return (
    <div
      className="kq-info-bar"
      role={bar.kind === 'error' ? 'alert' : 'status'}
      data-kind={bar.kind}
      style={{
        pointerEvents: 'auto',
        width: 'min(360px, calc(100vw - 32px))',
        boxSizing: 'border-box',
        padding: '12px 14px',
        borderRadius: 10,
        border: `1px solid ${coloured ? 'transparent' : palette.divider}`,
        background: look.background ?? palette.card,
        color: coloured ? '#FFFFFF' : palette.cardForeground,
        boxShadow: '0 6px 18px rgba(0, 0, 0, 0.25)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, ...mobileText.blockquote }}>
        <SvgIcon name={look.icon} size={look.iconSize} {...(coloured ? { color: '#FFFFFF' } : {})} />
        Message
      </div>
      <div style={{ ...mobileText.p, marginTop: 4 }}>{bar.message}</div>
    </div>
  );
}

/** The height a phone's message takes on the screen, its margin included. */
const TOAST_ROOM = 96;

/** Where a layer lies once it has opened: its layout, without the transform that slides or grows it in. */
function laidOut(el: HTMLElement): { top: number; bottom: number } {
  let top = el.offsetTop;
  for (let p = el.offsetParent; p instanceof HTMLElement; p = p.offsetParent) top += p.offsetTop;
  return { top, bottom: top + el.offsetHeight };
}

/**
 * Where the phone's messages at the bottom stand off the bottom of the window: above the sheet or dialog open
 * on top, when that one reaches down to where they would be drawn and leaves room above it, so that a message
 * never covers the fields it speaks of; else the usual row.
 */
function phoneBottom(): number {
  const height = window.innerHeight;
  const layers = [...document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')].filter(
    (el) => el.offsetWidth > 0 && el.offsetHeight > 0,
  );
  const last = layers.at(-1);
  if (!last) return BOTTOM_ROW;
  const { top, bottom } = laidOut(last);
  if (bottom <= height - BOTTOM_ROW - TOAST_ROOM || top < TOAST_ROOM) return BOTTOM_ROW;
  return height - top + 8;
}

/** The phone's messages' distance from the bottom, followed while one shows: a sheet may open under it. */
function usePhoneBottom(active: boolean, shown: boolean): number {
  const layers = useCubitState(dialogStack);
  const [bottom, setBottom] = useState(BOTTOM_ROW);
  useLayoutEffect(() => {
    if (!active || !shown) return;
    let live = true;
    const measure = () => {
      if (live) setBottom(phoneBottom());
    };
    measure();
    // a layer opened meanwhile is laid out by the next frame
    clock().afterFrame(measure);
    window.addEventListener('resize', measure);
    return () => {
      live = false;
      window.removeEventListener('resize', measure);
    };
  }, [active, shown, layers]);
  return bottom;
}

/**
 * The layer the messages are drawn in: a child of the page's body of its own, in the theme, that an open
 * dialog or sheet never hides from assistive technology, so that what a message says is heard over them.
 */
function useMessageLayer(): HTMLElement {
  const theme = useThemeClassName();
  const neverHidden = useDangerousNeverHidden_unstable();
  const [layer] = useState(() => {
    const el = document.createElement('div');
    for (const [name, value] of Object.entries(neverHidden)) el.setAttribute(name, value);
    return el;
  });
  useLayoutEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  useLayoutEffect(() => layer.setAttribute('class', theme), [layer, theme]);
  return layer;
}

/** Draws the information bars; mounted once under the theme provider. */
export function InfoBarHost() {
  const bars = useCubitState(infoBars);
  const mobile = isMobileLook();
  const bottom = usePhoneBottom(mobile, bars.length > 0);
  const layer = useMessageLayer();
  return createPortal(
    <>
      {InfoAlignment.map((a) => {
        const here = bars.filter((b) => b.alignment === a);
        if (here.length === 0) return null;
        return (
          <div key={a} data-alignment={a} style={place(a, mobile ? bottom : BOTTOM_ROW)}>
            {here.map((b) =>
              mobile ? <PhoneToast key={b.id} bar={b} /> : <DesktopBar key={b.id} bar={b} />,
            )}
          </div>
        );
      })}
    </>,
    layer,
  );
}
