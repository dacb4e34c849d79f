// The finance module's figures: the commercial margin of the sold lines with the correction of their purchase
// cost, and the consolidation of every agency and its counters over a period.
import type { FastifyRequest } from 'fastify';
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { PRODUITS } from '../catalogue-store';
import { CASH_SESSIONS, MOVEMENTS } from '../finance-movements';
import { queryMap, queryPairs, rawQuery } from '../query';
import { ViewContext, type Json } from '../record-store';
import { ADMINS, requireRight, rightsOf, type GuardedRoute, type SweepStore } from '../rights';
import { EXITS, INVOICES, INVOICE_PAYMENTS, countedInvoices } from '../sales-store';
import { amount, atCents, isObject, text } from '../values';

export const MARGES = 'marges-commercial';

interface Period {
  start: number;
  end: number;
}

/**
 * A bound that is missing or not a number leaves its side open, so a request without dates covers
 * all time. "start=1000" alone gives 1000 to infinity.
 */
function periodOf(q: ReadonlyMap<string, string>): Period {
  const start = Number(q.get('start'));
  const end = Number(q.get('end'));
  return {
    start: q.has('start') && Number.isFinite(start) ? start : -Infinity,
    end: q.has('end') && Number.isFinite(end) ? end : Infinity,
  };
}

/**
 * Both ends belong to the period: a sale dated exactly at the end counts.
 */
const inPeriod = (date: unknown, p: Period) => amount(date) >= p.start && amount(date) <= p.end;
const params = (req: FastifyRequest) => queryMap(rawQuery(req.raw.url ?? req.url));

/** The ids a location's figures cover: itself and, for an agency, its counters. */
function covered(ctx: ViewContext, location: string): Set<string> {
  // One level down only. A counter that has no locations below it covers just itself.
  const ids = new Set([location]);
  for (const l of ctx.all('agences')) if (l['parent'] === location) ids.add(String(l['id']));
  return ids;
}

/** A sold line: the stock exits of the period's sales at the location, gifts left out. */
interface SoldLine {
  exit: Json;
  produit: Json | undefined;
}

/**
 * The period and the place are judged on the invoice, not on the stock exit. The ids of the
 * matching invoices are gathered first, then the exits are picked by the operation they belong to.
 */
function soldLines(ctx: ViewContext, at: Set<string>, p: Period): SoldLine[] {
  const sales = new Set(
    countedInvoices(ctx)
      .filter((f) => at.has(text(f['location'])) && inPeriod(f['date'], p))
      .map((f) => f['id']),
  );
  return ctx
    .all(EXITS)
    .filter((e) => sales.has(e['operation']) && e['gift'] !== true)
    .map((exit) => ({ exit, produit: ctx.find(PRODUITS, exit['produit']) }));
}

/**
 * An empty name falls back to the label too, not only a missing product.
 */
const nameOf = (l: SoldLine) => text(l.produit?.['nom']) || 'Produit supprimé';

/** One row per sold line, or per product for the summary (its id is then the product's). */
function margeRows(lines: readonly SoldLine[], global: boolean): Json[] {
  if (!global) {
    return lines.map((l) => ({
      id: l.exit['id'],
      produit: nameOf(l),
      pa: amount(l.exit['pa']),
      prix: amount(l.exit['prix']),
      qte: amount(l.exit['qte']),
    }));
  }
  // Costs and sales are summed as quantity times price, so the averages are weighted. Two units
  // bought at 10 and one at 13 make 33 for 3 units, a cost of 11, where a plain average of the two
  // prices would give 11.5.
  const byProduct = new Map<string, { produit: string; qte: number; cost: number; sales: number }>();
  for (const l of lines) {
    const key = text(l.exit['produit']);
    const row = byProduct.get(key) ?? { produit: nameOf(l), qte: 0, cost: 0, sales: 0 };
    const qte = amount(l.exit['qte']);
    row.qte += qte;
    row.cost += qte * amount(l.exit['pa']);
    row.sales += qte * amount(l.exit['prix']);
    byProduct.set(key, row);
  }
  // Quantities that add up to 0 would divide by 0, so the two averages are then given as 0.
  return [...byProduct].map(([id, r]) => ({
    id,
    produit: r.produit,
    pa: r.qte === 0 ? 0 : atCents(r.cost / r.qte),
    prix: r.qte === 0 ? 0 : atCents(r.sales / r.qte),
    qte: r.qte,
  }));
}

/**
 * Each word must appear somewhere in the name, in any order and any case. An empty query has no
 * words and matches all names.
 */
function matches(name: string, query: string): boolean {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  return words.every((w) => name.toLowerCase().includes(w));
}

/** The flags of a cost correction; each is the text "true" or "false". */
const FLAGS = ['actual', 'allOps', 'allZero', 'allLocation'] as const;

interface Correction {
  cout: number;
  actual: boolean;
  allOps: boolean;
  allZero: boolean;
  allLocation: boolean;
}

/**
 * Returns either the correction or the message of the refusal, and callers tell them apart by the
 * type. The flags are required as text: a real boolean or a missing flag is refused.
 */
function correctionOf(b: unknown): Correction | string {
  if (!isObject(b)) return 'the body must be a JSON object';
  const cout = b['cout'];
  // A cost of 0 is accepted. NaN would slip through the two comparisons, so it is tested for
  // separately.
  if (typeof cout !== 'number' || !Number.isFinite(cout) || cout < 0 || cout > 1e12)
    return '"cout" must be a number, not below 0';
  // Starts empty despite its type; the loop fills in each flag or returns, so no caller sees it
  // incomplete.
  const flags = {} as Record<(typeof FLAGS)[number], boolean>;
  for (const f of FLAGS) {
    if (b[f] !== 'true' && b[f] !== 'false') return `"${f}" is "true" or "false"`;
    flags[f] = b[f] === 'true';
  }
  return { cout: atCents(cout), ...flags };
}

/**
 * Corrects the purchase cost of sold lines of a product: the given line (or none, from the product), every
 * line of the product with `allOps`, its lines without cost with `allZero`; at the line's location unless
 * `allLocation`. `actual` makes it the product's purchase price.
 */
function correct(
  ctx: ViewContext,
  put: (route: string, rec: Json) => void,
  produit: string,
  line: Json | undefined,
  c: Correction,
): void {
  // Stays undefined when the correction starts from a product, and the location test below is then
  // passed over.
  const location = line ? exitLocation(ctx, line) : undefined;
  for (const e of ctx.all(EXITS)) {
    if (e['produit'] !== produit) continue;
    if (!c.allLocation && location !== undefined && exitLocation(ctx, e) !== location) continue;
    const own = line !== undefined && e['id'] === line['id'];
    // With lines a at cost 5, b at 0 and c at 7, correcting a with "allZero" changes a and b and
    // leaves c. With "allOps" all three change. Lines at another location have already been
    // skipped, unless "allLocation" is set.
    if (own || c.allOps || (c.allZero && amount(e['pa']) === 0)) put(EXITS, { ...e, pa: c.cout });
  }
  // The product's own price changes with "actual" alone, whatever the other flags did to the
  // lines. A product that is no longer found is passed over.
  const found = ctx.find(PRODUITS, produit);
  if (c.actual && found) put(PRODUITS, { ...found, prix_achat: c.cout });
}

function exitLocation(ctx: ViewContext, e: Json): string {
  // The exit's own location comes first; an exit without one takes that of its invoice.
  return text(e['location']) || text(ctx.find(INVOICES, e['operation'])?.['location']);
}

/** The money figures of one location over the period. */
interface Figures {
  initial: number;
  recette: number;
  depense: number;
  recouvrement: number;
  soldeCaisse: number;
  ecart: number;
  ventes: number;
  credit: number;
  marge: number;
}

/**
 * The sums run over this list, so a figure added to the interface must be added here too. The cast
 * in sumFigures would hide its absence from the type checker.
 */
const FIGURE_KEYS = [
  'initial',
  'recette',
  'depense',
  'recouvrement',
  'soldeCaisse',
  'ecart',
  'ventes',
  'credit',
  'marge',
] as const;

/**
 * Covers this one location and not its counters; the consolidation adds those.
 */
function figuresAt(ctx: ViewContext, location: string, p: Period): Figures {
  const at = new Set([location]);
  // Oldest first, because the opening balance is that of the first session in the period.
  const sessions = ctx
    .all(CASH_SESSIONS)
    .filter((s) => s['location'] === location && inPeriod(s['date'], p))
    .sort((a, b) => amount(a['date']) - amount(b['date']));
  const first = sessions[0];
  // The counted opening cash is preferred. A count of 0 is treated like a missing one and gives
  // way to the computed balance; without any session the opening is 0.
  const initial = first ? amount(first['soldeInitPhysique']) || amount(first['soldeInit']) : 0;
  let recette = 0;
  let depense = 0;
  for (const m of ctx.all(MOVEMENTS)) {
    // Only movements whose account is the store's own id count as cash here; those on other
    // accounts are left out.
    if (m['compte'] !== ctx.storeId || m['location'] !== location || !inPeriod(m['date'], p)) continue;
    // Any type but "sortie" is added to the receipts.
    if (m['type'] === 'sortie') depense += amount(m['montant']);
    else recette += amount(m['montant']);
  }
  // Not limited to the period yet: a payment made within it may settle an older invoice and must
  // still count as recovered. The sales figures below narrow the same invoices by date.
  const invoices = countedInvoices(ctx).filter((f) => f['location'] === location);
  const ids = new Set(invoices.map((f) => f['id']));
  const recouvrement = ctx
    .all(INVOICE_PAYMENTS)
    .filter((py) => ids.has(py['facture']) && inPeriod(py['date'], p))
    .reduce((sum, py) => sum + amount(py['montant']), 0);
  const sold = invoices.filter((f) => inPeriod(f['date'], p));
  const ventes = sold.reduce((sum, f) => sum + amount(f['total']), 0);
  // What is left to pay, invoice by invoice and never below 0: 60 paid of 100 leaves 40, while 120
  // paid of 100 leaves 0 and does not lower the credit of the others.
  const credit = sold.reduce((sum, f) => sum + Math.max(0, amount(f['total']) - amount(f['payed'])), 0);
  // Counted cash less expected cash, so a shortage is negative: 95 counted for 100 expected gives
  // -5. Sessions not closed are left out.
  const ecart = sessions
    .filter((s) => s['status'] === 'close')
    .reduce((sum, s) => sum + amount(s['soldeFinalePhysique']) - amount(s['soldeFinale']), 0);
  // Quantity times the difference of price and cost: 2 units sold at 5 and bought at 3 add 4.
  // Gifts are already left out by soldLines.
  const marge = soldLines(ctx, at, p).reduce(
    (sum, l) => sum + amount(l.exit['qte']) * (amount(l.exit['prix']) - amount(l.exit['pa'])),
    0,
  );
  // The cash balance is computed from the unrounded sums: an opening of 100, receipts of 50 and
  // expenses of 30 give 120. Recovered payments are a separate figure and are not added to it.
  return {
    initial: atCents(initial),
    recette: atCents(recette),
    depense: atCents(depense),
    recouvrement: atCents(recouvrement),
    soldeCaisse: atCents(initial + recette - depense),
    ecart: atCents(ecart),
    ventes: atCents(ventes),
    credit: atCents(credit),
    marge: atCents(marge),
  };
}

function sumFigures(rows: readonly Figures[]): Figures {
  const out = Object.fromEntries(FIGURE_KEYS.map((k) => [k, 0])) as unknown as Figures;
  // Rounded after each addition, so that the small errors of decimal sums do not build up over
  // many locations.
  for (const r of rows) for (const k of FIGURE_KEYS) out[k] = atCents(out[k] + r[k]);
  return out;
}

/** An agency with its counters below it; the agency's figures are its own and its counters'. */
function consolidation(ctx: ViewContext, p: Period): Json[] {
  const locations = ctx.all('agences');
  return locations
    .filter((l) => l['type'] === 'agence' && text(l['parent']) === '')
    .map((agency) => {
      // The counters are rows with figures of their own and an empty list of children, so the tree
      // has two levels.
      const children = locations
        .filter((l) => l['parent'] === agency['id'])
        .map((c) => ({
          id: c['id'],
          parent: agency['id'],
          location: text(c['nom']),
          ...figuresAt(ctx, String(c['id']), p),
          children: [],
        }));
      // Kept apart from the counters' figures, then summed with them: an agency with sales of 100
      // and counters with 40 and 60 shows 200. The ids and names in the rows do not disturb the
      // sum, which reads only the figure keys.
      const own = figuresAt(ctx, String(agency['id']), p);
      return {
        id: agency['id'],
        location: text(agency['nom']),
        ...sumFigures([own, ...children]),
        children,
      };
    });
}

/** A sold line of the demo store for the sweep's cost corrections. */
function sweepExit(s: SweepStore): string {
  // Belongs to no sale, so its location is written on the line itself, where exitLocation looks
  // first.
  const rec = s.put(EXITS, {
    id: s.fresh(),
    produit: s.fresh(),
    qte: 1,
    prix: 2,
    pa: 1,
    location: s.ids['agency'],
    operation: '',
  });
  return String(rec['id']);
}

/**
 * With all flags off, correcting a line changes the cost of that line alone.
 */
const correction = { cout: 3, actual: 'false', allOps: 'false', allZero: 'false', allLocation: 'false' };

const guarded: readonly GuardedRoute[] = [
  {
    method: 'POST',
    route: `/${MARGES}/edit/:id`,
    what: "corrects a sold line's purchase cost",
    allowed: ADMINS,
    request: (s) => ({ path: `/${MARGES}/edit/${sweepExit(s)}`, body: correction }),
  },
  {
    method: 'POST',
    route: `/${MARGES}/edit/produit/:id`,
    what: "corrects a product's purchase cost",
    allowed: ADMINS,
    // The id is fresh and belongs to no product, which is enough here: the route does not need the
    // product to exist and answers 200.
    request: (s) => ({ path: `/${MARGES}/edit/produit/${s.fresh()}`, body: correction }),
  },
];

export const financeReports: HandlerGroup = {
  name: 'finance-reports',
  guarded,
  register({ app, records }) {
    app.get(`/${MARGES}`, (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const q = params(req);
      const ctx = new ViewContext(records, rights.store);
      // The agency's counters are included in these figures, and the period applies to the date of
      // the sale.
      const lines = soldLines(ctx, covered(ctx, q.get('location') ?? ''), periodOf(q));
      const query = queryPairs(rawQuery(req.raw.url ?? req.url)).find((p) => p.key === 'query')?.value ?? '';
      // Filtered after the grouping, on the name shown, so the label of a deleted product can be
      // searched for too.
      const rows = margeRows(lines, q.get('global') === 'true').filter((r) =>
        matches(text(r['produit']), query),
      );
      return sendJson(reply, 200, rows);
    });

    app.get(`/${MARGES}/stat`, (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const q = params(req);
      const ctx = new ViewContext(records, rights.store);
      const lines = soldLines(ctx, covered(ctx, q.get('location') ?? ''), periodOf(q));
      // Totals over the sold lines of the place and period; the search text of the list plays no
      // part here. Three units bought at 2 and sold at 5 add 6 and 15.
      let pa = 0;
      let pv = 0;
      for (const l of lines) {
        pa += amount(l.exit['qte']) * amount(l.exit['pa']);
        pv += amount(l.exit['qte']) * amount(l.exit['prix']);
      }
      return sendJson(reply, 200, { lignes: lines.length, total_pa: atCents(pa), total_pv: atCents(pv) });
    });

    // purchase costs are the owner's and the administrators' to change
    app.post<{ Params: { id: string } }>(`/${MARGES}/edit/:id`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'admin');
      if (!rights) return reply;
      const c = correctionOf(bodyJson(req));
      if (typeof c === 'string') return sendError(reply, 400, 1000, c);
      const ctx = new ViewContext(records, rights.store);
      // Looked up among the caller's store, so a line of another store is a 404.
      const line = ctx.find(EXITS, req.params.id);
      if (!line) return sendError(reply, 404, 404, 'no such sold line');
      // A correction may touch many lines and the product's price, so they are saved in one
      // transaction: a failure midway leaves none of them changed.
      records.db.transaction(() => {
        correct(ctx, (r, rec) => records.save(r, rights.store, rec), text(line['produit']), line, c);
      })();
      return sendJson(reply, 200, { ok: true });
    });

    app.post<{ Params: { id: string } }>(`/${MARGES}/edit/produit/:id`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'admin');
      if (!rights) return reply;
      const c = correctionOf(bodyJson(req));
      if (typeof c === 'string') return sendError(reply, 400, 1000, c);
      const ctx = new ViewContext(records, rights.store);
      records.db.transaction(() => {
        // No line is given, so no location narrows the correction and no line is changed for its
        // own sake. Which lines change depends on "allOps" and "allZero"; with both off, only the
        // product's price can change, through "actual".
        correct(ctx, (r, rec) => records.save(r, rights.store, rec), req.params.id, undefined, {
          ...c,
          allLocation: true,
        });
      })();
      return sendJson(reply, 200, { ok: true });
    });

    app.get('/consolidation', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      return sendJson(
        reply,
        200,
        consolidation(new ViewContext(records, rights.store), periodOf(params(req))),
      );
    });
  },
};
