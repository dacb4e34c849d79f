import type { SocketChannel, SocketFactory } from '../ports';

/** The platform WebSocket; messages sent before the connection opens wait for it. */
export class BrowserSockets implements SocketFactory {
  open(url: string): SocketChannel {
    const ws = new WebSocket(url);
    const pending: string[] = [];
    ws.addEventListener('open', () => {
      for (const m of pending.splice(0)) ws.send(m);
    });
    return {
      send: (text) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
        else if (ws.readyState === WebSocket.CONNECTING) pending.push(text);
      },
      onMessage: (listener) => {
        const h = (e: MessageEvent) => listener(typeof e.data === 'string' ? e.data : String(e.data));
        ws.addEventListener('message', h);
        return () => ws.removeEventListener('message', h);
      },
      onError: (listener) => {
        const h = (e: Event) => listener(e);
        ws.addEventListener('error', h);
        return () => ws.removeEventListener('error', h);
      },
      close: () => ws.close(),
    };
  }
}
