import { clock, keyboardHook, type KeyEvent, type TimerHandle } from '../../platform';
import { logger } from '../cache/log-file';

/** Key presses further apart than this do not belong to one scan. */
export const SCAN_RESET_MS = 500;

/** A keyboard shortcut published to the screen; nothing publishes one yet. */
export type ShortcutModel = { readonly keys: readonly string[] };

type Listener<T> = (value: T) => void;

/** A broadcast channel: every subscriber gets every value published while it is subscribed. */
class Channel<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;
  publish(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) l(value);
  }
  subscribe(listener: Listener<T>): () => void {
    if (!this.closed) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

const isEnter = (e: KeyEvent) => e.key === 'Enter' && e.code !== 'NumpadEnter';

/**
 * Gathers the key presses of a barcode scanner, wherever the focus is, into whole codes: characters typed
 * within 500 ms of each other, up to Enter. The keys still reach the focused field.
 */
export class ListenKeyboard {
  private codeText = '';
  previousCode = '';
  private resetTimer: TimerHandle | undefined;
  private handler: ((e: KeyEvent) => void) | undefined;
  private readonly codeListeners = new Set<Listener<string>>();
  private readonly keys = new Channel<ReadonlySet<string>>();
  private readonly shortcuts = new Channel<ShortcutModel>();
  private readonly held = new Set<string>();

  /** The characters gathered so far. */
  get code(): string {
    return this.codeText;
  }

  private setCode(next: string): void {
    if (next === this.codeText) return;
    this.codeText = next;
    for (const l of [...this.codeListeners]) l(next);
  }

  /** Follows `code` as it grows and empties. */
  subscribeCode(listener: Listener<string>): () => void {
    this.codeListeners.add(listener);
    return () => {
      this.codeListeners.delete(listener);
    };
  }

  get isListening(): boolean {
    return this.handler !== undefined;
  }

  /** Starts delivering scanned codes to `onCode`. */
  scanCode(onCode: (code: string) => void): Promise<void> {
    this.initialise(onCode);
    return Promise.resolve();
  }

  initialise(onCode: (code: string) => void): void {
    if (this.handler) keyboardHook().removeHandler(this.handler);
    const handler = (e: KeyEvent) => {
      this.getInput(e, onCode);
    };
    this.handler = handler;
    keyboardHook().addHandler(handler);
    this.listen();
  }

  private listen(): void {
    logger.trace('SCAN MESSAGE : START LISTEN .....');
    this.setCode('');
  }

  /** Handles one key event; never consumes it, so the focused field still receives the key. */
  getInput(e: KeyEvent, onCode: (code: string) => void): false {
    try {
      this.handle(e, onCode);
    } catch (err) {
      logger.trace('ERROR : ', err);
    }
    return false;
  }

  private handle(e: KeyEvent, onCode: (code: string) => void): void {
    if (e.kind === 'down') {
      clock().clearTimeout(this.resetTimer);
      this.resetTimer = clock().setTimeout(() => {
        logger.trace('Délai dépassé : Réinitialisation du résultat');
        this.setCode('');
      }, SCAN_RESET_MS);
      if (e.character !== undefined) this.setCode(this.codeText + e.character);
      this.held.add(e.key);
      this.keys.publish(new Set(this.held));
    } else if (e.kind === 'up') {
      this.held.delete(e.key);
    }
    if (isEnter(e) && e.kind !== 'repeat') {
      clock().clearTimeout(this.resetTimer);
      this.resetTimer = undefined;
      if (this.codeText === this.previousCode) {
        this.setCode('');
        this.previousCode = '';
      } else {
        const code = this.codeText;
        this.previousCode = code;
        onCode(code);
      }
    }
  }

  /** Stops scanning; `scanCode` may start it again. */
  onDispose(): Promise<void> {
    if (this.handler) keyboardHook().removeHandler(this.handler);
    this.handler = undefined;
    clock().clearTimeout(this.resetTimer);
    this.resetTimer = undefined;
    this.held.clear();
    this.setCode('');
    logger.trace('SCAN MESSAGE : STREAM CLOSED ....');
    return Promise.resolve();
  }

  /** Called when the owning screen closes: the channels close and the listener is not used again. */
  dispose(): void {
    this.shortcuts.close();
    clock().clearTimeout(this.resetTimer);
    this.keys.close();
    if (this.handler) keyboardHook().removeHandler(this.handler);
    this.handler = undefined;
  }

  /** The keys held down, published at each press while scanning (the sale screen watches for Escape). */
  keysStream(listener: Listener<ReadonlySet<string>>): () => void {
    return this.keys.subscribe(listener);
  }

  shortcutsStream(listener: Listener<ShortcutModel>): () => void {
    return this.shortcuts.subscribe(listener);
  }
}
