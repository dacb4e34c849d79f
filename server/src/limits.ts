// How long sessions live and how often a caller may try a sign-in or ask for a one-time code; tests shorten
// the times and move the clock.

export interface Limits {
  /** The clock of sessions, sign-in locks and code windows (milliseconds). */
  now: () => number;
  /** A session unused this long ends. */
  sessionIdleMs: number;
  /** A session ends this long after its sign-in, however much it is used. */
  sessionMaxMs: number;
  /**
   * Failed sign-ins of one e-mail before its answers are slowed (from any caller), and before that e-mail is
   * locked for the caller who failed (never for the others, so that nobody can lock the owner out).
   */
  addressSlowAfter: number;
  addressLockAfter: number;
  /** The same for one caller (its network address), whatever the e-mails it tries. */
  callerSlowAfter: number;
  callerLockAfter: number;
  /** How long failures are remembered, and how long a lock lasts from the failure that set it. */
  signInWindowMs: number;
  /** The first slowed answer waits this long; each further failure doubles it, up to `signInMaxDelayMs`. */
  signInDelayMs: number;
  signInMaxDelayMs: number;
  /** Codes one address, or one store, may be sent within `otpWindowMs`. */
  otpPerAddress: number;
  otpPerStore: number;
  otpWindowMs: number;
  /** Wrong codes tried for one address within `otpGuessWindowMs`, whatever codes were sent to it meanwhile. */
  otpGuessesPerAddress: number;
  otpGuessWindowMs: number;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  now: () => Date.now(),
  sessionIdleMs: 12 * 60 * MINUTE,
  sessionMaxMs: 30 * 24 * 60 * MINUTE,
  addressSlowAfter: 3,
  addressLockAfter: 10,
  callerSlowAfter: 20,
  callerLockAfter: 60,
  signInWindowMs: 15 * MINUTE,
  signInDelayMs: 250,
  signInMaxDelayMs: 4000,
  otpPerAddress: 3,
  otpPerStore: 6,
  otpWindowMs: 15 * MINUTE,
  otpGuessesPerAddress: 15,
  otpGuessWindowMs: 24 * 60 * MINUTE,
};

/** Failures per key: counted within a window from the first one, and a lock once there are too many. */
export class FailureCount {
  private readonly seen = new Map<string, { first: number; n: number; lockedUntil: number }>();
  private readonly now: () => number;
  private readonly windowMs: () => number;
  private readonly lockAfter: () => number;

  constructor(now: () => number, windowMs: () => number, lockAfter: () => number) {
    this.now = now;
    this.windowMs = windowMs;
    this.lockAfter = lockAfter;
  }

  private entry(key: string) {
    const e = this.seen.get(key);
    if (!e) return undefined;
    const now = this.now();
    if (e.lockedUntil > now) return e;
    if (now - e.first >= this.windowMs() || (e.lockedUntil !== 0 && e.lockedUntil <= now)) {
      this.seen.delete(key);
      return undefined;
    }
    return e;
  }

  count(key: string): number {
    return this.entry(key)?.n ?? 0;
  }

  /** The end of the key's lock, or 0 when it is not locked. */
  lockedUntil(key: string): number {
    const until = this.entry(key)?.lockedUntil ?? 0;
    return until > this.now() ? until : 0;
  }

  /** Counts one failure; yields how many there are now. */
  add(key: string): number {
    const now = this.now();
    const e = this.entry(key) ?? { first: now, n: 0, lockedUntil: 0 };
    e.n += 1;
    if (e.n >= this.lockAfter() && e.lockedUntil === 0) e.lockedUntil = now + this.windowMs();
    this.seen.set(key, e);
    return e.n;
  }

  clear(key: string): void {
    this.seen.delete(key);
  }
}

/** Events per key within a sliding window, for the codes asked. */
export class RateWindow {
  private readonly times = new Map<string, number[]>();
  private readonly now: () => number;
  private readonly window: () => number;

  constructor(now: () => number, windowMs: () => number) {
    this.now = now;
    this.window = windowMs;
  }

  /** How many happened within the window. */
  count(key: string): number {
    const since = this.now() - this.window();
    const kept = (this.times.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.times.delete(key);
    else this.times.set(key, kept);
    return kept.length;
  }

  add(key: string): void {
    this.count(key);
    this.times.set(key, [...(this.times.get(key) ?? []), this.now()]);
  }
}

/** Runs the tasks of one key one after the other, so that parallel attempts see each other's outcome. */
export class PerKeyQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const next = before.then(task, task);
    const tail = next.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}
