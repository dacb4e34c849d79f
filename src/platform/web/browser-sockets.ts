import type { SocketChannel, SocketFactory, SocketOptions } from '../ports';

/** The first wait before connecting again after a drop; it doubles at each failed try, up to the longest. */
export const RECONNECT_FIRST_MS = 500;
export const RECONNECT_LONGEST_MS = 30_000;

/**
 * The platform WebSocket, connected again with a growing wait after every drop until the channel is closed;
 * messages sent while it is not open wait for it. A close with a final code is not followed by a new
 * connection until something is sent. Listeners stay on the channel across connections.
 */
export class BrowserSockets implements SocketFactory {
  open(url: string, options: SocketOptions = {}): SocketChannel {
    const finalCodes = new Set(options.finalCodes ?? []);
    const pending: string[] = [];
    const messages = new Set<(text: string) => void>();
    const errors = new Set<(error: unknown) => void>();
    const reconnects = new Set<() => void>();
    const finals = new Set<(code: number) => void>();
    let ws: WebSocket;
    let closed = false;
    /** Closed with a final code: waits for the next `send`. */
    let idle = false;
    let wait = RECONNECT_FIRST_MS;
    let opened = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const connect = () => {
      ws = new WebSocket(url);
      ws.addEventListener('open', () => {
        wait = RECONNECT_FIRST_MS;
        for (const m of pending.splice(0)) ws.send(m);
        if (opened) for (const l of [...reconnects]) l();
        opened = true;
      });
      ws.addEventListener('message', (e: MessageEvent) => {
        const text = typeof e.data === 'string' ? e.data : String(e.data);
        for (const l of [...messages]) l(text);
      });
      ws.addEventListener('error', (e) => {
        for (const l of [...errors]) l(e);
      });
      ws.addEventListener('close', (e: CloseEvent) => {
        if (closed) return;
        if (finalCodes.has(e.code)) {
          // the next connection is a fresh start, not the refused one coming back; one is opened at once only
          // for what was sent as this one closed
          opened = false;
          for (const l of [...finals]) l(e.code);
          if (pending.length > 0) connect();
          else idle = true;
          return;
        }
        timer = setTimeout(connect, wait);
        wait = Math.min(wait * 2, RECONNECT_LONGEST_MS);
      });
    };
    connect();

    const add = <T>(set: Set<T>, listener: T) => {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    };
    return {
      send: (text) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
        else if (!closed) {
          pending.push(text);
          if (idle) {
            idle = false;
            connect();
          }
        }
      },
      onMessage: (listener) => add(messages, listener),
      onError: (listener) => add(errors, listener),
      onReconnect: (listener) => add(reconnects, listener),
      onFinalClose: (listener) => add(finals, listener),
      close: () => {
        closed = true;
        if (timer !== undefined) clearTimeout(timer);
        ws.close();
      },
    };
  }
}
