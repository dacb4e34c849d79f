import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { resetApiForTests } from '../core/api/api-manager';
import { flushLog } from '../core/cache/log-file';
import type { TestPlatform } from './test-platform';

/** The base address the tests' server client calls. */
export const BASE = 'http://127.0.0.1:8000';

/** Scripted server replies for one test file; every unscripted request fails the test. */
export function useServerReplies() {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    resetApiForTests();
  });
  afterAll(() => server.close());
  return server;
}

/** The log file's entries as [title, message] pairs, once every pending write is done. */
export async function logEntries(p: TestPlatform): Promise<[string, string][]> {
  await flushLog();
  const text = p.documents.files.get('log.txt') ?? '';
  return [...text.matchAll(/\] - (.*?) - (.*?)\|/gs)].map((m) => [m[1] ?? '', m[2] ?? '']);
}
