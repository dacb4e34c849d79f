import type { KeyboardHook, KeyEvent, KeyHandler } from '../keyboard-hook';

/** A keyboard that tests drive key by key. */
export class MemoryKeyboardHook implements KeyboardHook {
  readonly handlers = new Set<KeyHandler>();

  addHandler(handler: KeyHandler): void {
    this.handlers.add(handler);
  }

  removeHandler(handler: KeyHandler): void {
    this.handlers.delete(handler);
  }

  send(event: KeyEvent): void {
    for (const h of [...this.handlers]) h(event);
  }

  /** Press then release of one key; `character` defaults to the key itself for single characters. */
  tap(key: string, options: { character?: string | null; code?: string } = {}): void {
    const code = options.code ?? (key === 'Enter' ? 'Enter' : `Key${key.toUpperCase()}`);
    const character =
      options.character === null ? undefined : (options.character ?? (key.length === 1 ? key : undefined));
    this.send({ kind: 'down', key, code, character });
    this.send({ kind: 'up', key, code, character: undefined });
  }

  /** Each character as a tap; "\n" stands for Enter. */
  type(text: string): void {
    for (const ch of text) {
      if (ch === '\n') this.tap('Enter');
      else this.tap(ch);
    }
  }
}
