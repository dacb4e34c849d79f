import { afterAll, afterEach, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../../server/src/server';
import { resetApiForTests } from '../core/api/api-manager';
import type { SocketChannel, SocketFactory } from '../platform';

/** Websockets of Node for the client's channel; messages sent before the connection opens wait for it. */
export class NodeSockets implements SocketFactory {
  readonly opened: WebSocket[] = [];

  open(url: string): SocketChannel {
    const ws = new WebSocket(url);
    this.opened.push(ws);
    const pending: string[] = [];
    ws.on('open', () => {
      for (const m of pending.splice(0)) ws.send(m);
    });
    ws.on('error', () => undefined);
    return {
      send: (text) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
        else if (ws.readyState === WebSocket.CONNECTING) pending.push(text);
      },
      onMessage: (listener) => {
        const h = (data: Buffer) => listener(data.toString('utf8'));
        ws.on('message', h);
        return () => ws.off('message', h);
      },
      onError: (listener) => {
        ws.on('error', listener);
        return () => ws.off('error', listener);
      },
      close: () => ws.close(),
    };
  }

  closeAll(): void {
    for (const ws of this.opened.splice(0)) ws.terminate();
  }
}

/**
 * Runs the stand-in server (test mode, in memory, a free port) for one test file, with the client's base
 * address pointed at it.
 */
export function useStandIn() {
  const g = globalThis as Record<string, unknown>;
  const before = g['__API_URL_TEST__'];
  const ref: { server: RunningServer | undefined } = { server: undefined };
  beforeAll(async () => {
    ref.server = await startServer({ port: 0, dbFile: ':memory:', test: true });
    g['__API_URL_TEST__'] = ref.server.url;
  });
  afterEach(() => resetApiForTests());
  afterAll(async () => {
    g['__API_URL_TEST__'] = before;
    await ref.server?.close();
  });
  return {
    get server(): RunningServer {
      if (!ref.server) throw new Error('the stand-in server is not running');
      return ref.server;
    },
  };
}
