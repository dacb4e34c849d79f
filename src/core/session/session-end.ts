import { api, errorText } from '../api/api-manager';
import { readCache, writeCache, deleteCache } from '../cache/cache-data';
import { writeLogFile } from '../cache/log-file';

/** The tokens kept at most: the oldest give way (the server ends an idle session by itself in time). */
const MOST_KEPT = 20;
const LOGOUT_TIMEOUT_MS = 10_000;

function pending(): string[] {
  try {
    const v: unknown = JSON.parse(readCache('signedOut') ?? '[]');
    return Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  } catch {
    return [];
  }
}

function keep(tokens: readonly string[]): Promise<unknown> {
  return tokens.length === 0 ? deleteCache('signedOut') : writeCache('signedOut', JSON.stringify(tokens));
}

/** Whether the server answered the end of `token` (any status: a refusal means it knows no such session). */
async function tellServer(token: string): Promise<boolean> {
  try {
    await api().request({
      method: 'POST',
      path: '/users/logout',
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs: LOGOUT_TIMEOUT_MS,
    });
    return true;
  } catch (e) {
    await writeLogFile('LOGOUT', errorText(e));
    return false;
  }
}

async function tellAndForget(token: string): Promise<boolean> {
  if (!(await tellServer(token))) return false;
  await keep(pending().filter((t) => t !== token));
  return true;
}

let flushing: Promise<void> | undefined;

async function flush(): Promise<void> {
  for (const token of pending()) if (!(await tellAndForget(token))) return;
}

/**
 * Asks the server to end every token signed out while it could not be told; those it does not answer stay
 * for the next time it is reached. One round at a time.
 */
export function endPendingSessions(): Promise<void> {
  flushing ??= flush().finally(() => {
    flushing = undefined;
  });
  return flushing;
}

/**
 * Ends a signed-out session's token on the server. The token is first kept aside, so that a sign-out while the
 * server is unreachable still ends the session once it answers again; the sign-out itself never waits for it.
 */
export async function endSession(token: string): Promise<void> {
  if (token === '') return;
  await keep([...pending().filter((t) => t !== token), token].slice(-MOST_KEPT));
  await tellAndForget(token);
}
