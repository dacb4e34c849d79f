/*
 * Simulates a window's controls by logging requests and holding a maximized flag. Subscribers hear
 * about changes of that flag only, not about minimizing or closing.
 */
import type { WindowControl } from '../window-control';

/** A window that records what was asked of it. */
export class MemoryWindow implements WindowControl {
  readonly calls: string[] = [];
  closedWith: number | undefined;
  private maximized = false;
  private readonly listeners = new Set<() => void>();
  readonly canMinimize: boolean;
  readonly canMaximize: boolean;

  constructor({ canMinimize = true, canMaximize = true } = {}) {
    this.canMinimize = canMinimize;
    this.canMaximize = canMaximize;
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  minimize(): void {
    this.calls.push('minimize');
  }

  toggleMaximize(): Promise<void> {
    // Named from the state before the flip: the first call logs "maximize", the second "restore".
    this.calls.push(this.maximized ? 'restore' : 'maximize');
    this.maximized = !this.maximized;
    // Runs after the flip, so a listener that asks `isMaximized` gets the new state.
    for (const l of [...this.listeners]) l();
    return Promise.resolve();
  }

  close(exitCode: number): void {
    this.calls.push('close');
    this.closedWith = exitCode;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
