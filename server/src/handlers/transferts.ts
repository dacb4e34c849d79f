// Funds transfers between counters, accounts and agencies. A transfer leaves the sender's account when it is
// saved (once by id); a counter or agency transfer enters the receiver's account only when the receiver confirms
// the amount that arrived, once.
import { takeReference } from '../reference-numbers';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { bookMovement } from '../finance-movements';
import { checkFields, type FieldRules } from '../fields';
import { queryMap, rawQuery } from '../query';
import { ViewContext, type Json, type RecordStore } from '../record-store';
import { priorWrite, rememberWrite } from '../once';
import { ADMINS, requireRight, rightsOf, worksAt, type GuardedRoute, type SweepStore } from '../rights';
import { DEMO_TRANSFERTS } from '../seed-transferts';
import { ROUTE as ACCOUNTS } from './finance-accounts';
import { amount, atCents, text, toCents } from '../values';

/**
 * Serves both as the name the records are kept under and as the path of the routes.
 */
export const TRANSFERTS = 'transfert-finance';

/**
 * Each kind is also the name of the right that allows it: the routes pass it to requireRight
 * unchanged. Renaming one would therefore touch stored records and users' rights alike.
 */
const KINDS = ['transfertGuichet', 'transfertCompte', 'transfertAgence'] as const;
type Kind = (typeof KINDS)[number];
const isKind = (v: unknown): v is Kind => KINDS.includes(v as Kind);
/** Only a transfer between two accounts of one location is complete when it is saved. */
const waits = (k: Kind) => k !== 'transfertCompte';

/**
 * The rules for a posted transfer. "confirm" is accepted in the body, but transfertOf sets the
 * stored value from the kind and ignores what was sent.
 */
const FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  date: { kind: 'date', required: true },
  sourceType: { kind: 'id', required: true },
  source: { kind: 'id', required: true },
  destination: 'text',
  commentaire: 'text',
  compteA: { kind: 'id', required: true },
  compteB: { kind: 'id', required: true },
  montant: { kind: 'money', required: true, positive: true },
  libelle: { kind: 'text', required: true },
  ref: 'text',
  devise: { kind: 'id', required: true },
  confirm: 'amount',
};

/**
 * "montant" is not marked positive here, unlike in FIELDS, because a receiver may report that
 * nothing arrived.
 */
const CONFIRM_FIELDS: FieldRules = {
  montant: { kind: 'money', required: true },
  date: 'date',
};

/** The movement ids of a transfer: one out of the sender's account, one into the receiver's. */
const outId = (id: string) => `${id}:sortie`;
/**
 * Both ids follow from the transfer's id alone: tr-7 gives tr-7:sortie and tr-7:entree. That is
 * how a second booking meets the first movement again instead of adding another.
 */
const inId = (id: string) => `${id}:entree`;

/** An account of the store that may take or give money: the cash account, or an active account. */
function accountProblem(records: RecordStore, store: string, id: string): string | undefined {
  // The store's own id stands for its cash account, which is accepted without looking up an
  // account record.
  if (id === store) return undefined;
  const found = records.get(ACCOUNTS, id);
  // An account of another store gets the same answer as one that does not exist.
  if (!found || found.store !== store) return 'no such account';
  // Only an explicit 0 blocks; an account record without "active" counts as active.
  return found.record['active'] === 0 ? 'this account is blocked' : undefined;
}

function nameOf(ctx: ViewContext, route: string, id: unknown, store: string): string {
  if (route === ACCOUNTS && id === store) return 'cash';
  return text(ctx.find(route, id)?.['nom']);
}

/**
 * Copies a fixed list of fields, so the record's confirmed, confirmDate, confirmedBy and actor
 * stay out of the replies. The names are looked up on each call rather than stored with the
 * transfer, and matches searches in them.
 */
function view(rec: Json, ctx: ViewContext): Json {
  const store = ctx.storeId;
  return {
    id: rec['id'],
    date: rec['date'],
    sourceType: rec['sourceType'],
    source: rec['source'],
    destination: rec['destination'],
    commentaire: rec['commentaire'],
    compteA: rec['compteA'],
    compteB: rec['compteB'],
    montant: rec['montant'],
    libelle: rec['libelle'],
    ref: rec['ref'],
    devise: rec['devise'],
    confirm: rec['confirm'],
    compteANom: nameOf(ctx, ACCOUNTS, rec['compteA'], store),
    compteBNom: nameOf(ctx, ACCOUNTS, rec['compteB'], store),
    sourceNom: nameOf(ctx, 'agences', rec['source'], store),
    destinationNom: nameOf(ctx, 'agences', rec['destination'], store),
  };
}

/**
 * True only for a kind that waits and is not yet confirmed. A transfer between accounts is never
 * pending, and a waiting one without a "confirmed" field is.
 */
const pending = (rec: Json) =>
  isKind(rec['sourceType']) && waits(rec['sourceType']) && rec['confirmed'] !== 1;

/**
 * Writes one side of a transfer. The sortie takes compteA, the source and the transfer's date; the
 * entree takes compteB, the destination and the confirmation date, or the transfer's date when
 * there is none. A transfer between accounts has an empty destination, so both its sides are
 * booked at the source.
 */
function book(
  records: RecordStore,
  store: string,
  rec: Json,
  direction: 'entree' | 'sortie',
  montant: number,
) {
  const out = direction === 'sortie';
  const id = text(rec['id']);
  bookMovement(records, store, {
    id: out ? outId(id) : inId(id),
    date: out ? amount(rec['date']) : amount(rec['confirmDate']) || amount(rec['date']),
    libelle: text(rec['libelle']),
    montant,
    type: direction,
    source: text(rec['sourceType']),
    ref: text(rec['ref']),
    note: '',
    operation: id,
    categorie: '',
    compte: text(out ? rec['compteA'] : rec['compteB']),
    location: text(out || rec['sourceType'] === 'transfertCompte' ? rec['source'] : rec['destination']),
    actor: text(rec['actor']),
    devise: text(rec['devise']),
    taux: '',
    session: null,
  });
}

/** Books what the transfer has moved so far; a movement already booked stays as it is. */
function bookAll(records: RecordStore, store: string, rec: Json): void {
  // The full amount sent leaves at once, whether or not the receiver has confirmed.
  book(records, store, rec, 'sortie', amount(rec['montant']));
  const received = amount(rec['confirm']);
  // With 100 sent and 60 confirmed, the sortie is 100 and the entree 60; the missing 40 is not
  // booked here. A confirmation of 0 completes the transfer without any entree.
  if (!pending(rec) && received > 0) book(records, store, rec, 'entree', received);
}

/** The new transfer of a body, or what is wrong with it. */
function transfertOf(ctx: ViewContext, records: RecordStore, b: Json): Json | string {
  // A problem is returned as a string and a good transfer as an object, which is how the save
  // route tells them apart.
  const problem = checkFields(b, FIELDS);
  if (problem) return problem;
  const kind = b['sourceType'];
  if (!isKind(kind)) return '"sourceType" is no kind of transfer';
  if (!(amount(b['montant']) > 0)) return '"montant" must be above 0';
  const store = ctx.storeId;
  if (!ctx.find('agences', b['source'])) return 'no such source location';
  const destination = text(b['destination']);
  // A waiting transfer must change location but may keep the account, for example cash to cash. A
  // transfer between accounts is the reverse: the account must change, and any destination sent is
  // dropped.
  if (waits(kind)) {
    if (!ctx.find('agences', destination)) return 'no such destination location';
    if (destination === b['source']) return 'a transfer goes to another location';
  } else if (b['compteA'] === b['compteB']) return 'a transfer goes to another account';
  // Both accounts are checked for every kind, so a blocked receiving account stops a transfer when
  // it is saved and not first at confirmation.
  for (const compte of [b['compteA'], b['compteB']]) {
    const wrong = accountProblem(records, store, text(compte));
    if (wrong) return wrong;
  }
  // Kept in whole cents, so that the later comparison with the confirmed amount is exact.
  const montant = toCents(amount(b['montant'])) / 100;
  // Built field by field, so unknown fields of the body are not stored. A transfer between
  // accounts gets confirm equal to montant and confirmed 1, which lets bookAll write both of its
  // movements on saving.
  return {
    id: b['id'],
    date: b['date'],
    sourceType: kind,
    source: b['source'],
    // a transfer between accounts stays at its location
    destination: waits(kind) ? destination : '',
    commentaire: text(b['commentaire']),
    compteA: b['compteA'],
    compteB: b['compteB'],
    montant,
    libelle: b['libelle'],
    ref: text(b['ref']),
    devise: b['devise'],
    confirm: waits(kind) ? 0 : montant,
    confirmed: waits(kind) ? 0 : 1,
  };
}

/** What makes a transfer the one it is. */
const transfertContent = (b: Json) => [
  b['sourceType'],
  b['source'],
  b['destination'] ?? '',
  b['compteA'],
  b['compteB'],
  atCents(amount(b['montant'])),
  b['date'],
];

/**
 * Expects the view and not the bare record, since the names exist only there, and a query the
 * caller has already trimmed and lower-cased.
 */
function matches(v: Json, query: string): boolean {
  if (query === '') return true;
  const hay = ['libelle', 'ref', 'sourceNom', 'destinationNom', 'compteANom', 'compteBNom']
    .map((k) => text(v[k]).toLowerCase())
    .join(' ');
  // Every word must occur somewhere, in any field and any order: "cash fonds" finds a transfer
  // labelled "Fonds" that uses the cash account.
  return query.split(/\s+/).every((w) => hay.includes(w));
}

/** A pending counter transfer of the sweep's own, from the demo counter to its agency. */
function pendingForSweep(s: SweepStore): string {
  const id = s.fresh();
  // Put in place directly instead of through the save route, and left unconfirmed so that the
  // confirm route still has something to do.
  s.put(TRANSFERTS, {
    id,
    date: Date.now(),
    sourceType: 'transfertGuichet',
    source: s.ids['counter1'],
    destination: s.ids['agency'],
    commentaire: '',
    compteA: s.ids['store'],
    compteB: s.ids['store'],
    montant: 10,
    libelle: 'sweep',
    ref: '',
    devise: 'usd',
    confirm: 0,
    confirmed: 0,
  });
  return id;
}

/**
 * Each kind gets ends that transfertOf accepts: no destination but a second account for
 * transfertCompte, the agency for transfertGuichet and the depot for transfertAgence.
 */
const newTransfert = (s: SweepStore, kind: Kind) => ({
  id: s.fresh(),
  date: Date.now(),
  sourceType: kind,
  source: s.ids['counter1'],
  destination:
    kind === 'transfertCompte' ? '' : kind === 'transfertGuichet' ? s.ids['agency'] : s.ids['depot'],
  commentaire: '',
  compteA: s.ids['store'],
  compteB: kind === 'transfertCompte' ? DEMO_TRANSFERTS.bank : s.ids['store'],
  montant: 5,
  libelle: 'sweep',
  ref: '',
  devise: 'usd',
  confirm: 0,
});

/**
 * The save route is listed once per kind, because the right it asks for depends on the kind in the
 * body.
 */
const guarded: GuardedRoute[] = [
  ...KINDS.map((kind): GuardedRoute => ({
    method: 'POST',
    route: `/${TRANSFERTS}`,
    what: `saves a transfer of the kind ${kind}`,
    allowed: ADMINS,
    request: (s) => ({ body: newTransfert(s, kind) }),
  })),
  {
    method: 'POST',
    route: `/${TRANSFERTS}/confirm/:id`,
    what: 'confirms a counter transfer',
    allowed: ADMINS,
    // Each request gets a pending transfer of its own, since a confirmed one would no longer take
    // the full path. The amount equals the 10 that was sent and so stays within the limit.
    request: (s) => {
      const id = pendingForSweep(s);
      return { path: `/${TRANSFERTS}/confirm/${id}`, body: { id, montant: 10, date: Date.now() } };
    },
  },
  {
    method: 'POST',
    route: `/${TRANSFERTS}/synchronise/:id`,
    what: 'synchronises a transfer',
    allowed: ADMINS,
    request: (s) => ({ path: `/${TRANSFERTS}/synchronise/${pendingForSweep(s)}` }),
  },
];

export const transferts: HandlerGroup = {
  name: 'transferts',
  guarded,
  register({ app, records }) {
    app.get(`/${TRANSFERTS}`, (req, reply) => {
      // Reading asks only for a signed-in user; no right of a particular kind is needed here.
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const q = queryMap(rawQuery(req.raw.url ?? req.url));
      const ctx = new ViewContext(records, rights.store);
      // A missing or empty bound becomes infinite and so leaves that side open, while "0" is a
      // non-empty text and counts as a real bound.
      const start = Number(q.get('start') || -Infinity);
      const end = Number(q.get('end') || Infinity);
      const attente = q.get('attente') === 'true';
      // Required in practice for the list of completed transfers: left out, it is '' and matches
      // no kind. The pending list ignores it, along with the dates.
      const kind = q.get('sourceType') ?? '';
      const source = q.get('source') ?? '';
      const destination = q.get('destination') ?? '';
      const compte = q.get('compte') ?? '';
      const query = (q.get('query') ?? '').trim().toLowerCase();
      // The parameter is matched against both ends, so a location also sees the transfers coming
      // towards it.
      const seenFrom = (r: Json) => source === '' || r['source'] === source || r['destination'] === source;
      // The filters on stored fields run first, so names are looked up only for the transfers that
      // remain. The text search has to follow view because it needs those names. The result is
      // sorted newest first.
      const list = ctx
        .all(TRANSFERTS)
        .filter((r) => pending(r) === attente && seenFrom(r))
        // a pending list holds every waiting transfer of the location, whatever kind was last looked at
        .filter((r) => attente || r['sourceType'] === kind)
        .filter((r) => attente || (amount(r['date']) >= start && amount(r['date']) <= end))
        .filter((r) => destination === '' || r['destination'] === destination)
        .filter((r) => compte === '' || r['compteA'] === compte || r['compteB'] === compte)
        .map((r) => view(r, ctx))
        .filter((v) => matches(v, query))
        .sort((a, b) => amount(b['date']) - amount(a['date']));
      return sendJson(reply, 200, list);
    });

    app.post(`/${TRANSFERTS}`, (req, reply) => {
      const b = bodyJson(req);
      if (typeof b !== 'object' || b === null || Array.isArray(b))
        return sendError(reply, 400, 1000, 'the body must be a JSON object');
      const body = b as Json;
      const kind = body['sourceType'];
      // The kind is taken from the body before it is validated, because it names the right to ask
      // for. An unknown kind asks for 'admin', so only callers with that right reach the message
      // about it.
      const rights = requireRight(records, req, reply, isKind(kind) ? kind : 'admin');
      if (!rights) return reply;
      const ctx = new ViewContext(records, rights.store);
      const id = text(body['id']);
      const booked = records.get(TRANSFERTS, id);
      // Taken from the body as sent, for the first post and for a repeat alike, so the two can be
      // compared. Label, reference and comment are not part of it: a repeat that differs only
      // there still counts as the same transfer.
      const content = transfertContent(body);
      // a transfer posted again after a lost reply is saved and booked once; another one under its id is refused
      if (booked) {
        if (booked.store !== rights.store)
          return sendError(reply, 403, 2000, 'this record belongs to another store');
        if (priorWrite(records.db, rights.store, TRANSFERTS, id, content) === 'other')
          return sendError(reply, 409, 1000, 'Un autre transfert est déjà enregistré sous ce numéro');
        // Answers with the record as it stands now, including a confirmation made in the meantime,
        // and books nothing.
        return sendJson(reply, 200, view(booked.record, ctx));
      }
      // Validation comes after the check for a repeat, so a transfer already saved is still
      // answered when, say, its account has been blocked since.
      const rec = transfertOf(ctx, records, body);
      if (typeof rec === 'string') return sendError(reply, 400, 1000, rec);
      if (!worksAt(records, rights, text(rec['source'])))
        return sendError(reply, 409, 1000, "Un transfert part d'un emplacement où vous travaillez");
      // Stays undefined when the record is refused, which is what the check after the transaction
      // looks at.
      let saved: Json | undefined;
      // Reference, record, remembered content and movements belong together: an exception in any
      // of these steps undoes them all, so no transfer is left saved without its sortie.
      records.db.transaction(() => {
        takeReference(records.db, rights.store, rec['ref'], id);
        const one = records.save(TRANSFERTS, rights.store, { ...rec, actor: rights.user });
        if (!one.ok) return;
        rememberWrite(records.db, rights.store, TRANSFERTS, id, content);
        // Uses the saved record and not rec, because the movements need the actor added on saving.
        bookAll(records, rights.store, one.record);
        saved = one.record;
      })();
      if (!saved) return sendError(reply, 403, 2000, 'this record belongs to another store');
      return sendJson(reply, 200, view(saved, new ViewContext(records, rights.store)));
    });

    // the receiver tells what arrived: never less than nothing, never more than was sent, and only once
    app.post<{ Params: { id: string } }>(`/${TRANSFERTS}/confirm/:id`, (req, reply) => {
      // Read before the rights are checked, because the stored kind names the right. An unknown id
      // or a kind that does not wait asks for 'admin' instead.
      const found = records.get(TRANSFERTS, req.params.id);
      const kind = found?.record['sourceType'];
      const rights = requireRight(records, req, reply, isKind(kind) && waits(kind) ? kind : 'admin');
      if (!rights) return reply;
      // Comes after the rights check, and gives the same answer for a missing transfer and for one
      // of another store.
      if (!found || found.store !== rights.store) return sendError(reply, 404, 404, 'no such transfer');
      const b = bodyJson(req);
      if (typeof b !== 'object' || b === null || Array.isArray(b))
        return sendError(reply, 400, 1000, 'the body must be a JSON object');
      const problem = checkFields(b as Json, CONFIRM_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      // Compared in cents from here on: 100 becomes 10000, so 100.01 is one cent too much for a
      // transfer of 100.
      const received = toCents(amount((b as Json)['montant']));
      // a confirmation sent again after a lost reply: the same amount is the same confirmation
      if (!pending(found.record)) {
        if (found.record['confirmed'] === 1 && toCents(amount(found.record['confirm'])) === received)
          return sendJson(reply, 200, view(found.record, new ViewContext(records, rights.store)));
        return sendError(reply, 409, 1000, 'Ce transfert est déjà confirmé');
      }
      // Confirming depends on the destination, whereas saving depends on the source.
      if (!worksAt(records, rights, text(found.record['destination'])))
        return sendError(reply, 409, 1000, "Un transfert se confirme à l'emplacement qui le reçoit");
      if (received > toCents(amount(found.record['montant'])))
        return sendError(reply, 400, 1000, '"montant" may not exceed the amount sent');
      // A missing date or 0 becomes the present moment; this date then becomes that of the entree.
      const date = amount((b as Json)['date']) || Date.now();
      // The found record is spread first, so the amount sent, the accounts and the sender's actor
      // stay as they were. "confirm" and "confirmed" have to be set together, as bookAll reads
      // both.
      const saved = records.save(TRANSFERTS, rights.store, {
        ...found.record,
        confirm: received / 100,
        confirmed: 1,
        confirmDate: date,
        confirmedBy: rights.user,
      });
      if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      // Must follow the save and use its result: the old record still counts as pending and would
      // give no entree. The sortie keeps its id from the first booking and is not added twice.
      bookAll(records, rights.store, saved.record);
      return sendJson(reply, 200, view(saved.record, new ViewContext(records, rights.store)));
    });

    // a transfer read back by its id, as booked
    app.get<{ Params: { id: string } }>(`/${TRANSFERTS}/:id`, (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const found = records.get(TRANSFERTS, req.params.id);
      if (!found || found.store !== rights.store) return sendError(reply, 404, 404, 'no such transfer');
      return sendJson(reply, 200, view(found.record, new ViewContext(records, rights.store)));
    });

    // books again whatever movement of the transfer is missing
    app.post<{ Params: { id: string } }>(`/${TRANSFERTS}/synchronise/:id`, (req, reply) => {
      const found = records.get(TRANSFERTS, req.params.id);
      const kind = found?.record['sourceType'];
      const rights = requireRight(records, req, reply, isKind(kind) ? kind : 'admin');
      if (!rights) return reply;
      if (!found || found.store !== rights.store) return sendError(reply, 404, 404, 'no such transfer');
      // Takes nothing from the request; the amounts come from the stored record. For a pending
      // transfer this concerns the sortie alone, for a confirmed one the entree as well.
      bookAll(records, rights.store, found.record);
      return sendJson(reply, 200, {});
    });
  },
};
