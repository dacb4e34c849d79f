import type { Clock, TimerHandle } from './ports';

export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout: (callback, ms) => ({ id: globalThis.setTimeout(callback, ms) as unknown as number }),
  clearTimeout: (handle: TimerHandle | undefined) => {
    if (handle) globalThis.clearTimeout(handle.id);
  },
};
