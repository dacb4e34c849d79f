/*
 * Checks the file name given to a stock document and the fetch that either yields a read value or
 * ends the document. Each test starts on a new platform whose clock stands at 3 March 2026, so
 * expected names end in 03-03-2026, and the log entries are read back from that same platform. The
 * fetch tests script one HTTP reply each and pass their own reader for the body.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DocumentDataError } from '../../documents';
import { signedInWithLook } from '../../test/document-fixtures';
import { BASE, logEntries, scriptedServer, settle } from '../../test/server-replies';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { fetchDocumentData, stockDocumentName } from './stock-document-parts';

const server = scriptedServer();
let p: TestPlatform;

afterEach(settle);
beforeEach(() => {
  p = installTestPlatform(signedInWithLook(), new Date(2026, 2, 3, 10, 15, 0));
});

describe('a stock document file name', () => {
  it.each([
    ['Dépôt Central', 'fiche-stock-', 'fiche-stock-Dépôt_Central-03-03-2026'],
    ['../../etc/passwd', 'fiche-stock-', 'fiche-stock-etc_passwd-03-03-2026'],
    ['C:\\Users\\x: y*?', '', 'C_Users_x_y-03-03-2026'],
    ['a\nb\u0000c', 'TICKET-', 'TICKET-a_b_c-03-03-2026'],
    ['/', 'fiche-stock-', 'fiche-stock--03-03-2026'],
    [['Alimentation / sec', 'Guichet 1'], 'ventes-', 'ventes-Alimentation_sec-Guichet_1-03-03-2026'],
  ])('%j after %j gives %j', (key, prefix, name) => {
    // Keys of a list are cleaned one by one and then joined by "-", so the slash inside the first
    // becomes "_". A key of "/" alone is cleaned to nothing, which leaves the prefix's dash next
    // to the date's.
    expect(stockDocumentName(key, prefix)).toBe(name);
  });

  it('keeps at most 60 characters of a long name, never ending on a separator', () => {
    // 59 letters plus the space turned into "_" fill the 60 characters exactly, so the cut falls
    // just after the separator, which is then dropped.
    const name = stockDocumentName(`${'a'.repeat(59)} ${'b'.repeat(100)}`, 'fiche-stock-');
    expect(name).toBe(`fiche-stock-${'a'.repeat(59)}-03-03-2026`);
  });
});

describe("a stock document's fetch", () => {
  const read = (body: string) => {
    const v = JSON.parse(body) as { n?: unknown };
    if (typeof v.n !== 'number') throw new Error('no n');
    return v.n;
  };

  it('reads the reply and sends the query', async () => {
    let url: URL | undefined;
    server.use(
      http.get(`${BASE}/stock/fiche`, ({ request }) => {
        url = new URL(request.url);
        return HttpResponse.json({ n: 3 });
      }),
    );
    // A null value still sends its key, but without "=".
    expect(await fetchDocumentData('/stock/fiche', { all: 'true', query: null }, read)).toBe(3);
    expect(url?.search).toBe('?all=true&query');
  });

  it.each([
    ['a refusal', () => new HttpResponse('down', { status: 500 })],
    ['a reply that does not read', () => HttpResponse.json({ n: 'x' })],
    ['no answer', () => HttpResponse.error()],
  ])('ends the document on %s, logged under ERROR', async (_, reply) => {
    server.use(http.get(`${BASE}/stock/fiche`, reply));
    await expect(fetchDocumentData('/stock/fiche', {}, read)).rejects.toBeInstanceOf(DocumentDataError);
    expect((await logEntries(p)).map(([t]) => t)).toContain('ERROR');
  });
});
