/*
 * Checks that work given to `afterFrame` runs once, in a timer task of its own, whether the frame
 * or the fallback wait comes first. Fake timers and a stubbed `requestAnimationFrame` let each
 * case decide which.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './system-clock';

describe('work put after the next frame', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each([
    ['once the frame is drawn', true, 0],
    ['a little later when no frame comes (a hidden page)', false, 100],
  ])('runs once, %s', (_, frames, due) => {
    const frame: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frame.push(cb));
    const work = vi.fn();
    systemClock.afterFrame(work);
    if (frames) frame.forEach((cb) => cb());
    else vi.advanceTimersByTime(due);
    // in a task of its own, not inside the frame
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersToNextTimer();
    expect(work).toHaveBeenCalledTimes(1);
    // Both triggers get another chance here; the late one must not queue the work again.
    frame.forEach((cb) => cb());
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
