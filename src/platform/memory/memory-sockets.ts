/*
 * Simulates websocket connections without a network. The factory keeps the sockets it opens, in
 * order, so a test can find the one its code is using. Outgoing texts collect in `sent`, while
 * `push`, `fail`, `reconnect` and `closeBy` call the registered listeners synchronously.
 */
import type { SocketChannel, SocketFactory, SocketOptions } from '../ports';

/** A socket whose traffic the test reads and drives. */
export class MemorySocket implements SocketChannel {
  readonly url: string;
  readonly finalCodes: readonly number[];
  readonly sent: string[] = [];
  closed = false;
  private readonly messageListeners = new Set<(text: string) => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();
  private readonly reconnectListeners = new Set<() => void>();
  private readonly finalListeners = new Set<(code: number) => void>();

  constructor(url: string, options: SocketOptions = {}) {
    this.url = url;
    this.finalCodes = options.finalCodes ?? [];
  }

  send(text: string): void {
    this.sent.push(text);
  }
  onMessage(listener: (text: string) => void): () => void {
    // Listeners sit in a set: adding the same function twice keeps it once, and a single
    // unsubscribe removes it.
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onError(listener: (error: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }
  onFinalClose(listener: (code: number) => void): () => void {
    this.finalListeners.add(listener);
    return () => this.finalListeners.delete(listener);
  }
  close(): void {
    // Only sets the flag; no listener is told.
    this.closed = true;
  }

  /** The server closes the connection with `code`: a final code is heard as such, any other one comes back. */
  closeBy(code: number): void {
    // With final codes [4001], `closeBy(4001)` reaches the final listeners, while `closeBy(1006)`
    // counts as a drop and reconnects. The loop runs over a copy, so listeners added or removed
    // meanwhile do not alter this round.
    if (this.finalCodes.includes(code)) for (const l of [...this.finalListeners]) l(code);
    else this.reconnect();
  }

  /** The connection comes back after a drop. */
  reconnect(): void {
    for (const l of [...this.reconnectListeners]) l();
  }

  /** Delivers a message from the server. */
  push(text: string): void {
    for (const l of [...this.messageListeners]) l(text);
  }
  fail(error: unknown): void {
    for (const l of [...this.errorListeners]) l(error);
  }
}

export class MemorySockets implements SocketFactory {
  readonly opened: MemorySocket[] = [];
  open(url: string, options?: SocketOptions): MemorySocket {
    const s = new MemorySocket(url, options);
    this.opened.push(s);
    return s;
  }
}
