import { http, HttpResponse } from 'msw';
import type { SetupServer } from 'msw/node';
import { afterEach, beforeEach, expect } from 'vitest';
import { BASE, recordRequests, scriptedServer, unscriptedRequests, type RequestLog } from './server-replies';

/**
 * The scripted server of documents that fetch nothing but the logo: the store has none (the server answers
 * 404), and a test fails when a document sends any other request, even one its code would swallow.
 */
export function documentServer(): { server: SetupServer; log: RequestLog } {
  const server = scriptedServer();
  const log = recordRequests(server);
  beforeEach(() => {
    server.use(http.get(`${BASE}/stores/:id/images/logo`, () => new HttpResponse(null, { status: 404 })));
  });
  afterEach(() => expect(unscriptedRequests(), 'requests no reply was scripted for').toEqual([]));
  return { server, log };
}
