// The open websocket connections and the push helper.
import type { WebSocket } from 'ws';

export interface Subscriber {
  socket: WebSocket;
  /** What the client said in its subscribe message, once it has sent one. */
  subscription: Record<string, unknown> | undefined;
  /** The User-Agent of the connection's request, by which the test mode picks one browser among others. */
  userAgent: string;
}

export class SocketHub {
  readonly open = new Set<Subscriber>();
  /** Reads what a client sends (its subscribe message). */
  onText: ((s: Subscriber, text: string) => void) | undefined;

  add(socket: WebSocket, userAgent = ''): Subscriber {
    const s: Subscriber = { socket, subscription: undefined, userAgent };
    this.open.add(s);
    socket.on('close', () => this.open.delete(s));
    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : Buffer.isBuffer(data)
          ? data
          : Buffer.from(data);
      this.onText?.(s, bytes.toString('utf8'));
    });
    return s;
  }

  /** Sends an event (a text as is, anything else as JSON) to the sockets that `to` accepts; yields how many. */
  push(event: unknown, to: (s: Subscriber) => boolean = () => true): number {
    const text = typeof event === 'string' ? event : JSON.stringify(event);
    let sent = 0;
    for (const s of this.open) {
      if (s.socket.readyState === s.socket.OPEN && to(s)) {
        s.socket.send(text);
        sent++;
      }
    }
    return sent;
  }

  /** Closes the sockets `which` picks, after what was already sent to them. */
  closeWhere(which: (s: Subscriber) => boolean, code: number, reason: string): void {
    for (const s of this.open) {
      if (!which(s)) continue;
      s.subscription = undefined;
      s.socket.close(code, reason);
    }
  }

  closeAll(): void {
    for (const s of this.open) s.socket.terminate();
    this.open.clear();
  }
}
