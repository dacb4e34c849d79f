// Every protected write, called by the owner with a body that carries a field no record has and an oversized
// text: whatever the answer, the database keeps neither.
import { beforeAll, describe, expect, it } from 'vitest';
import { handlerGroups } from './handlers';
import type { GuardedRoute } from './rights';
import { DEMO_OWNER_EMAIL } from './seed';
import { serverPerFile, sweepStoreOf, type Caller } from './test-client';

const standIn = serverPerFile();
const store = sweepStoreOf(() => standIn.server, 'fields');
let owner: Caller;
beforeAll(async () => {
  owner = await standIn.login(DEMO_OWNER_EMAIL);
});

const UNKNOWN = 'zzUnknownField';
const HUGE = 100_000;
/** Keys that name a record, a kind or a setting: a long one is refused by the lookup, not by a bound. */
const NAMING =
  /^(id|type|status|stockL|sourceType|destinationType|devise|deviseA|deviseB|config|taux|lot|email|password)$/;

/** The body with the unknown field in each object, and each free text of its objects made oversized. */
function swollen(v: unknown, depth = 0): unknown {
  if (Array.isArray(v)) return depth > 2 ? v : v.map((x) => swollen(x, depth + 1));
  if (typeof v !== 'object' || v === null) return v;
  const out: Record<string, unknown> = { [UNKNOWN]: 'u' };
  for (const [k, x] of Object.entries(v)) {
    const looked = typeof x === 'string' && /^[0-9a-f-]{8,}$|^sweep|^fields|^01970000/i.test(x);
    out[k] =
      typeof x === 'string' && !NAMING.test(k) && !looked ? `${x}${'x'.repeat(HUGE)}` : swollen(x, depth + 1);
  }
  return out;
}

const rows = () =>
  standIn.server.db.prepare('SELECT route, id, json FROM records').all() as {
    route: string;
    id: string;
    json: string;
  }[];

/** Bodies kept whole as the client wrote them, with what bounds them instead; each keeps no oversized text. */
const KEPT_WHOLE: Readonly<Record<string, string>> = {
  'POST /agences/config/:id': "a location's settings: the keys a client does not read go back as they came",
  'POST /factures/later/:id':
    'a held cart: the till resumes it as it wrote it, within the body and line bounds',
};

const cases: readonly GuardedRoute[] = handlerGroups
  .flatMap((g) => g.guarded ?? [])
  .filter((c) => c.allowed.includes('owner'));

describe('fields sweep', () => {
  it.each(cases.map((c) => [c.method, c.route, c.what, c] as const))(
    '%s %s (%s) keeps no unknown field and no oversized text',
    async (method, route, _what, c) => {
      const { path = route, body, type, location } = c.request(store);
      const sent = type === undefined || type === 'application/json' ? swollen(body) : body;
      const before = new Map(rows().map((r) => [`${r.route}|${r.id}`, r.json]));
      await standIn.call(
        method,
        path,
        { ...owner, ...(location === undefined ? {} : { location }) },
        sent,
        type,
      );
      const kept = rows()
        .filter((r) => before.get(`${r.route}|${r.id}`) !== r.json)
        .filter(
          (r) => (!(`${method} ${route}` in KEPT_WHOLE) && r.json.includes(UNKNOWN)) || r.json.length > HUGE,
        )
        .map((r) => r.route);
      expect(kept).toEqual([]);
    },
  );
});
