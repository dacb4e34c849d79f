// The raw query string of a request, read as the client wrote it.

/** One query pair; `value` is null for a bare key ("a" in "?a&b="), the empty text for "b=". */
export interface QueryPair {
  key: string;
  value: string | null;
}

const decode = (s: string) => {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
};

export function rawQuery(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

export function rawPath(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

export function queryPairs(raw: string): QueryPair[] {
  if (raw === '') return [];
  return raw
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const eq = p.indexOf('=');
      return eq < 0
        ? { key: decode(p), value: null }
        : { key: decode(p.slice(0, eq)), value: decode(p.slice(eq + 1)) };
    });
}

/** The last value of each key; a bare key reads as the empty text. */
export function queryMap(raw: string): Map<string, string> {
  const m = new Map<string, string>();
  for (const { key, value } of queryPairs(raw)) m.set(key, value ?? '');
  return m;
}
