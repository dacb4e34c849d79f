/*
 * Drives the reconnecting channel with fake sockets and fake timers, so that a test decides when a
 * connection opens, how it closes and how much time passes. The cases compare close codes that
 * lead to a timed reconnection with a final code, after which only something sent opens a new
 * socket.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSockets, RECONNECT_LONGEST_MS } from './browser-sockets';

/** The platform socket as the channel uses it: each one made is kept, the test opens and closes it. */
class FakeWebSocket {
  /**
   * The channel compares `readyState` with `WebSocket.OPEN`, which is read from this class while
   * it is stubbed in.
   */
  static readonly OPEN = 1;
  /**
   * In order of creation, so the length tells how many connections were tried.
   */
  static made: FakeWebSocket[] = [];
  readonly url: string;
  readonly sent: string[] = [];
  readyState = 0;
  private readonly listeners = new Map<string, ((e: unknown) => void)[]>();

  constructor(url: string) {
    this.url = url;
    FakeWebSocket.made.push(this);
  }
  addEventListener(type: string, listener: (e: unknown) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  send(text: string) {
    this.sent.push(text);
  }
  close() {
    this.readyState = 3;
  }
  private fire(type: string, e: unknown) {
    for (const l of this.listeners.get(type) ?? []) l(e);
  }
  opens() {
    // The state changes before the event, so a listener that sends at once finds the socket open.
    this.readyState = FakeWebSocket.OPEN;
    this.fire('open', {});
  }
  closesWith(code: number) {
    this.readyState = 3;
    this.fire('close', { code });
  }
}

const last = () => FakeWebSocket.made.at(-1);

beforeEach(() => {
  vi.useFakeTimers();
  FakeWebSocket.made = [];
  vi.stubGlobal('WebSocket', FakeWebSocket);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the browser channel closed by the server', () => {
  it.each([
    ['a final code', 4401, true],
    ['an abnormal close', 1006, false],
    ['a normal close', 1000, false],
    ['another application code', 4000, false],
  ] as const)('with %s (%i)', (_, code, final) => {
    const channel = new BrowserSockets().open('ws://h/ws', { finalCodes: [4401] });
    const heard: number[] = [];
    const reconnects: number[] = [];
    channel.onFinalClose((c) => heard.push(c));
    channel.onReconnect(() => reconnects.push(1));
    last()?.opens();
    last()?.closesWith(code);
    // Long enough for the first wait of 500 ms. The second socket is neither opened nor closed
    // meanwhile, so no further try is scheduled and the count stops at two.
    vi.advanceTimersByTime(RECONNECT_LONGEST_MS);
    expect(heard).toEqual(final ? [code] : []);
    if (!final) {
      // connected again after the first wait, the listeners told
      expect(FakeWebSocket.made).toHaveLength(2);
      last()?.opens();
      expect(reconnects).toEqual([1]);
      return;
    }
    // nothing until something is sent: that opens a fresh connection, which takes it once open
    expect(FakeWebSocket.made).toHaveLength(1);
    channel.send('subscribe');
    expect(FakeWebSocket.made).toHaveLength(2);
    last()?.opens();
    expect(last()?.sent).toEqual(['subscribe']);
    // A final close makes the next connection count as a first one, so its opening is not reported
    // as a reconnection.
    expect(reconnects).toEqual([]);
  });

  it('connects again at once for what was sent as a final close came', () => {
    const channel = new BrowserSockets().open('ws://h/ws', { finalCodes: [4401] });
    last()?.opens();
    const closing = last();
    // State 2 is closing: the text is queued, since the socket is no longer open, and the final
    // close then finds it waiting and connects without a timer.
    if (closing) closing.readyState = 2;
    channel.send('subscribe');
    closing?.closesWith(4401);
    expect(FakeWebSocket.made).toHaveLength(2);
    last()?.opens();
    expect(last()?.sent).toEqual(['subscribe']);
  });
});
