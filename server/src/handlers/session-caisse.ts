// Cash-register sessions: the current session of a location, opening and closing with the book figures,
// which the server computes (the client sends only the counted amounts, the dates and the status).
import { randomUUID } from 'node:crypto';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { identityOf } from '../identity';
import { CASH_SESSIONS, sessionTotals } from '../finance-movements';
import { checkFields } from '../fields';
import { ViewContext, type Json } from '../record-store';
import {
  NOT_WORKING_THERE,
  rightsOf,
  WITH_CASHIER,
  worksAt,
  type GuardedRoute,
  type SweepStore,
} from '../rights';
import { amount, atCents, toCents } from '../values';

export const ROUTE = CASH_SESSIONS;

/** The sessions of a location, oldest first. */
function sessionsAt(ctx: ViewContext, location: string): Json[] {
  return ctx.all(ROUTE).filter((s) => s['location'] === location);
}

/** What the next session of the location opens with: the last session's closing money, unless it went to the general cash. */
function carriedBalance(ctx: ViewContext, location: string): number {
  const last = sessionsAt(ctx, location).findLast((s) => s['status'] === 'close');
  if (!last || last['caisseGeneral'] === 1) return 0;
  return atCents(amount(last['soldeFinalePhysique']) || amount(last['soldeFinale']));
}

function openAt(ctx: ViewContext, location: unknown): Json | undefined {
  return typeof location === 'string'
    ? sessionsAt(ctx, location).find((s) => s['status'] === 'open')
    : undefined;
}

function saleCurrency(location: Json): string {
  try {
    const config = JSON.parse(String(location['config'])) as { deviseVente?: unknown };
    return typeof config.deviseVente === 'string' ? config.deviseVente : 'usd';
  } catch {
    return 'usd';
  }
}

/** An open session's entries and exits are those booked in it so far; a closed one keeps its figures. */
function withTotals(rec: Json, ctx: ViewContext): Json {
  if (rec['status'] !== 'open' || rec['id'] === '') return rec;
  const { entree, sortie } = sessionTotals(ctx, rec['id']);
  return { ...rec, entree, sortie, soldeFinale: atCents(amount(rec['soldeInit']) + entree - sortie) };
}

function view(rec: Json, ctx: ViewContext): Json {
  const location = ctx.find('agences', rec['location']);
  const user = ctx.find('users', rec['user']);
  const parent = typeof location?.['parent'] === 'string' ? location['parent'] : undefined;
  return {
    ...withTotals(rec, ctx),
    location_nom: typeof location?.['nom'] === 'string' ? location['nom'] : '',
    user_nom: typeof user?.['nom'] === 'string' ? user['nom'] : '',
    parent_status: parent !== undefined && openAt(ctx, parent) ? 'open' : 'close',
  };
}

/** A session not created yet: never opened at the location ("empty"), or the previous one closed. */
function notCreated(ctx: ViewContext, location: Json): Json {
  const id = String(location['id']);
  const now = Date.now();
  const soldeInit = carriedBalance(ctx, id);
  return view(
    {
      id: '',
      date: now,
      end: now,
      devise: saleCurrency(location),
      soldeInit,
      soldeInitPhysique: 0,
      soldeInitLibelle: '',
      entree: 0,
      sortie: 0,
      soldeFinale: soldeInit,
      soldeFinalePhysique: 0,
      caisseGeneral: 0,
      status: sessionsAt(ctx, id).length === 0 ? 'empty' : 'close',
      location: id,
      type: typeof location['type'] === 'string' && location['type'] !== '' ? location['type'] : 'agence',
    },
    ctx,
  );
}

type Outcome = { status: 200; record: Json } | { status: 400 | 404 | 409; message: string };

function openSession(ctx: ViewContext, body: Json, user: string): Outcome {
  const location = ctx.find('agences', body['location']);
  if (!location) return { status: 404, message: 'no such location' };
  if (openAt(ctx, location['id'])) return { status: 409, message: 'a session is already open here' };
  const wanted = typeof body['id'] === 'string' ? body['id'] : '';
  const id = wanted !== '' && !ctx.find(ROUTE, wanted) ? wanted : randomUUID();
  const soldeInit = carriedBalance(ctx, String(location['id']));
  const date = amount(body['date']) || Date.now();
  const rec: Json = {
    id,
    date,
    end: date,
    devise: typeof body['devise'] === 'string' ? body['devise'] : saleCurrency(location),
    soldeInit,
    soldeInitPhysique: atCents(amount(body['soldeInitPhysique'])),
    soldeInitLibelle: typeof body['soldeInitLibelle'] === 'string' ? body['soldeInitLibelle'] : '',
    entree: 0,
    sortie: 0,
    soldeFinale: soldeInit,
    soldeFinalePhysique: 0,
    caisseGeneral: 0,
    status: 'open',
    location: location['id'],
    type: location['type'] || 'agence',
    user,
  };
  return { status: 200, record: rec };
}

function closeSession(ctx: ViewContext, body: Json): Outcome {
  const open = openAt(ctx, body['location']);
  if (!open || open['id'] !== body['id']) return { status: 409, message: 'this session is not open' };
  const { entree, sortie } = sessionTotals(ctx, open['id']);
  const soldeFinale = atCents(amount(open['soldeInit']) + entree - sortie);
  return {
    status: 200,
    record: {
      ...open,
      entree,
      sortie,
      end: amount(body['end']) || Date.now(),
      soldeFinale,
      soldeFinalePhysique: atCents(amount(body['soldeFinalePhysique'])),
      caisseGeneral: body['caisseGeneral'] === 1 && open['type'] === 'pos' ? 1 : 0,
      status: 'close',
    },
  };
}

/** What the client sends when it opens or closes a session. */
const SESSION_FIELDS = {
  location: { kind: 'id', required: true },
  status: { kind: 'id', required: true },
  soldeInitPhysique: 'money',
  soldeFinalePhysique: 'money',
  soldeInitLibelle: 'text',
  date: 'date',
  end: 'date',
} as const;

/** A new counter of the agency, where the demo cashier works too, for the rights sweep. */
function sweepCounter(s: SweepStore): string {
  const location = String(
    s.put('agences', { id: s.fresh(), nom: 'sweep', type: 'pos', parent: s.ids['agency'] })['id'],
  );
  s.put('affectations', {
    id: s.fresh(),
    type: 'pos',
    parent: s.ids['agency'],
    user: s.ids['cashier'],
    location,
    date: 0,
  });
  return location;
}

const opening = (location: string) => ({
  path: `/${ROUTE}?edit=false`,
  body: { location, status: 'open', date: 0 },
});

/** Opening a session: whoever works at the location, signed in (the dialogs check no right). */
const guarded: readonly GuardedRoute[] = [
  {
    method: 'POST',
    route: `/${ROUTE}`,
    what: 'opens a cash session',
    allowed: WITH_CASHIER,
    request: (s) => opening(sweepCounter(s)),
    where: "the session's location",
    // the second counter, in the cashier's name, the headers naming it
    elsewhere: {
      by: 'cashier',
      request: (s) => ({ ...opening(s.ids['counter2'] ?? ''), location: s.ids['counter2'] ?? '' }),
    },
  },
];

export const sessionCaisse: HandlerGroup = {
  name: 'session-caisse',
  guarded,
  register({ app, records }) {
    // the list is the generic one, with the names and the parent's state added
    records.declare(ROUTE, { view });

    app.get<{ Params: { location: string } }>(`/${ROUTE}/current/:location`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const location = ctx.find('agences', req.params.location);
      if (!location) return sendError(reply, 404, 404, 'no such location');
      const open = openAt(ctx, location['id']);
      return sendJson(reply, 200, open ? view(open, ctx) : notCreated(ctx, location));
    });

    // a session read back by its id
    app.get<{ Params: { id: string } }>(`/${ROUTE}/:id`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const found = ctx.find(ROUTE, req.params.id);
      if (!found) return sendError(reply, 404, 404, 'no such session');
      return sendJson(reply, 200, view(found, ctx));
    });

    app.post(`/${ROUTE}`, (req, reply) => {
      const body = bodyJson(req);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return sendError(reply, 400, 1000, 'the body must be a JSON object');
      }
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const who = identityOf(req);
      const ctx = new ViewContext(records, who.store);
      const b = body as Json;
      // what the cashier counted must be money a till can hold, not a text or a number beyond it
      const problem = checkFields(b, SESSION_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      // a session is opened in the opener's name, at a location the opener works at
      if (
        b['status'] === 'open' &&
        !worksAt(records, rights, typeof b['location'] === 'string' ? b['location'] : '')
      )
        return sendError(reply, 403, 403, NOT_WORKING_THERE);
      if (b['status'] === 'close') {
        // a close sent again after a lost reply: the session closed with these counts is this close
        const closed = ctx.find(ROUTE, b['id']);
        if (closed && closed['status'] === 'close') {
          if (toCents(amount(closed['soldeFinalePhysique'])) === toCents(amount(b['soldeFinalePhysique'])))
            return sendJson(reply, 200, view(closed, ctx));
          return sendError(reply, 409, 1000, 'Cette session est déjà clôturée');
        }
        // the screen closes the session of the location the user works at
        if (!worksAt(records, rights, typeof b['location'] === 'string' ? b['location'] : ''))
          return sendError(reply, 409, 1000, "Vous ne travaillez pas à l'emplacement de cette session");
      }
      const outcome =
        b['status'] === 'open'
          ? openSession(ctx, b, who.user)
          : b['status'] === 'close'
            ? closeSession(ctx, b)
            : ({ status: 400, message: 'a session is opened or closed' } as const);
      if (outcome.status !== 200) return sendError(reply, outcome.status, 1000, outcome.message);
      const saved = records.save(ROUTE, who.store, outcome.record);
      if (!saved.ok) return sendError(reply, 403, 2000, 'this session belongs to another store');
      return sendJson(reply, 200, saved.record);
    });
  },
};
