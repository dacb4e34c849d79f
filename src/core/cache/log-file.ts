import { platform } from '../../platform';

export const LOG_FILE = 'log.txt';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as 2026-03-01 14:05:09.123. */
export function logTimestamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** Console traces of the program. */
export const logger = {
  trace(...items: unknown[]): void {
    try {
      platform().console.trace(...items);
    } catch {
      // tracing never breaks the program
    }
  },
};

let queue: Promise<void> = Promise.resolve();

/**
 * Appends one entry to "log.txt" and traces it. Entries are written one after another in call order, so
 * overlapping calls lose nothing. Earlier entries are never rewritten, so an unreadable file is never truncated.
 */
export function writeLogFile(title: string, message: string): Promise<void> {
  const stamp = logTimestamp(platform().clock.now());
  const entry = `[${stamp}] - ${title} - ${message}|`;
  const run = queue.then(() => appendEntry(entry));
  queue = run.catch(() => undefined);
  logger.trace(`${title} : ${message}`);
  return run.catch(() => undefined);
}

async function appendEntry(entry: string): Promise<void> {
  const docs = platform().documents;
  let size: number | undefined;
  try {
    size = await docs.size(LOG_FILE);
  } catch (e) {
    // the old entries stay where they are; assume the file holds some
    logger.trace(`READ LOG : ${String(e)}`);
    size = 1;
  }
  await docs.appendText(LOG_FILE, ` ${size ? '\n' : ''}${entry}`);
}

/** Resolves when every entry asked for so far has been written (tests and shutdown). */
export function flushLog(): Promise<void> {
  return queue;
}
