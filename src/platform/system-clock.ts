import type { Clock, TimerHandle } from './ports';

/** How long work put after the next frame waits for a frame that does not come. */
const FRAMELESS_MS = 100;

export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout: (callback, ms) => ({ id: globalThis.setTimeout(callback, ms) as unknown as number }),
  clearTimeout: (handle: TimerHandle | undefined) => {
    if (handle) globalThis.clearTimeout(handle.id);
  },
  afterFrame: (callback) => {
    let ran = false;
    const run = () => {
      if (ran) return;
      ran = true;
      globalThis.setTimeout(callback, 0);
    };
    // a page that draws no frame (hidden, or without a screen) runs it all the same, a little later
    globalThis.setTimeout(run, FRAMELESS_MS);
    if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(run);
  },
};
