import type { SocketChannel, SocketFactory } from '../ports';

/** A socket whose traffic the test reads and drives. */
export class MemorySocket implements SocketChannel {
  readonly url: string;
  readonly sent: string[] = [];
  closed = false;
  private readonly messageListeners = new Set<(text: string) => void>();
  private readonly errorListeners = new Set<(error: unknown) => void>();
  private readonly reconnectListeners = new Set<() => void>();

  constructor(url: string) {
    this.url = url;
  }

  send(text: string): void {
    this.sent.push(text);
  }
  onMessage(listener: (text: string) => void): () => void {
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
  close(): void {
    this.closed = true;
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
  open(url: string): MemorySocket {
    const s = new MemorySocket(url);
    this.opened.push(s);
    return s;
  }
}
