/*
 * Shares one pair of window listeners among all registered handlers, passing each a key event
 * reduced to the platform's own form. The listeners exist only while at least one handler is
 * registered.
 */
import type { KeyboardHook, KeyEvent, KeyHandler } from '../keyboard-hook';

function toKeyEvent(e: KeyboardEvent): KeyEvent {
  return {
    kind: e.type === 'keyup' ? 'up' : e.repeat ? 'repeat' : 'down',
    key: e.key,
    code: e.code,
    character: e.type === 'keydown' && e.key.length === 1 ? e.key : undefined,
  };
}

/** A capture-phase listener on the window: it sees keys before any field and never prevents their default. */
export class WindowKeyboardHook implements KeyboardHook {
  private readonly handlers = new Set<KeyHandler>();
  private readonly target: Window;

  constructor(target: Window = window) {
    this.target = target;
  }

  /**
   * An arrow field keeps `this` bound and gives one function identity, which removal needs.
   */
  private readonly onKey = (e: KeyboardEvent): void => {
    const event = toKeyEvent(e);
    // Iterates over a copy, so handlers may add or remove handlers while an event is delivered.
    for (const h of [...this.handlers]) h(event);
  };

  addHandler(handler: KeyHandler): void {
    if (this.handlers.size === 0) {
      this.target.addEventListener('keydown', this.onKey, { capture: true, passive: true });
      this.target.addEventListener('keyup', this.onKey, { capture: true, passive: true });
    }
    this.handlers.add(handler);
  }

  removeHandler(handler: KeyHandler): void {
    this.handlers.delete(handler);
    if (this.handlers.size === 0) {
      // The capture flag must match the one used when adding, or the listener stays.
      this.target.removeEventListener('keydown', this.onKey, { capture: true });
      this.target.removeEventListener('keyup', this.onKey, { capture: true });
    }
  }
}
