// The histories read from the stock and the sales: the purchases of a period (stock entries grouped by their
// reference), the goods sold to be collected later with what is still to hand over, and a category's sales.
import type { FastifyRequest } from 'fastify';
import { CATEGORIES, CatalogueView, PRODUITS, findProduit, fold, stockScope } from '../catalogue-store';
import { sendError, sendJson, type HandlerGroup } from '../context';
import type { Db } from '../db';
import { queryMap, rawQuery } from '../query';
import { ViewContext, type Json, type RecordStore } from '../record-store';
import { requireRight, rightsOf } from '../rights';
import { EXITS, INVOICES } from '../sales-store';
import { movementPage, type StockMovementRow } from '../stock-ledger';
import { amount, atCents, numberOf, sumAtCents, text, toCents } from '../values';
import { COLLECTED_LATER, handedOver } from './livraisons';
import { historyLines } from './stock';

/** Enough for a period's purchases; the client pages nothing here. */
const MAX_ENTRIES = 5000;
/** The pseudo group of the categories filed in no group. */
const NO_GROUP = '_empty';
/** The kinds of invoice that sold nothing. */
const NOT_SOLD = new Set(['annuler', 'proformat']);

const params = (req: FastifyRequest) => queryMap(rawQuery(req.raw.url ?? req.url));

/** The words of a search, folded; none matches everything. */
function searchWords(query: string | undefined): string[] {
  return fold(query ?? '')
    .split(/\s+/)
    .filter((w) => w !== '');
}

const matchesAll = (words: readonly string[], ...fields: unknown[]) => {
  const hay = fields.map((f) => fold(f)).join(' ');
  return words.every((w) => hay.includes(w));
};

function period(p: Map<string, string>): { start?: number; end?: number } {
  const start = numberOf(p.get('start'));
  const end = numberOf(p.get('end'));
  return { ...(start === undefined ? {} : { start }), ...(end === undefined ? {} : { end }) };
}

const inPeriod = (date: unknown, { start, end }: { start?: number; end?: number }) => {
  const d = amount(date);
  return (start === undefined || d >= start) && (end === undefined || d <= end);
};

/** The stock entries of a period at a location (with its counters), one purchase per reference, newest first. */
function purchases(db: Db, records: RecordStore, store: string, p: Map<string, string>): Json[] {
  const location = p.get('location') ?? '';
  const locations = location === '' ? [] : stockScope(db, store, location);
  const { rows } = movementPage(
    db,
    { store, locations, mouvement: 'entree', ...period(p) },
    { limit: MAX_ENTRIES, offset: 0 },
  );
  const groups = new Map<string, StockMovementRow[]>();
  for (const r of rows) {
    if (r.origin !== 'entree') continue;
    const key = fold(r.ref);
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  const words = searchWords(p.get('query'));
  const found: Json[] = [];
  for (const group of groups.values()) {
    const names = group.map((r) => {
      const produit = findProduit(records, store, r.produit);
      return `${text(produit?.['nom'])} ${text(produit?.['code'])}`;
    });
    if (!matchesAll(words, group[0]?.ref, ...names)) continue;
    found.push({
      date: Math.min(...group.map((r) => r.date)),
      ref: group[0]?.ref ?? '',
      produits: new Set(group.map((r) => r.produit)).size,
      total: sumAtCents(group.map((r) => r.qte * r.prix)),
      lignes: historyLines(db, records, store, location, group),
    });
  }
  return found.sort((a, b) => amount(b['date']) - amount(a['date']));
}

/** Whether an invoice was made at the location or at one of its counters. */
function atPlace(ctx: ViewContext, location: string): (f: Json) => boolean {
  return (f) => f['location'] === location || ctx.find('agences', f['location'])?.['parent'] === location;
}

/**
 * The goods of the sales collected later at a location that are not all handed over: one line per invoice
 * line, what was delivered of a product spread over its lines in their order.
 */
function goodsToWithdraw(ctx: ViewContext, location: string, query: string | undefined): Json[] {
  const here = atPlace(ctx, location);
  const words = searchWords(query);
  const lines: Json[] = [];
  const invoices = ctx
    .all(INVOICES)
    .filter((f) => COLLECTED_LATER.has(text(f['type'])) && here(f))
    .sort((a, b) => amount(a['date']) - amount(b['date']));
  for (const f of invoices) {
    const client = ctx.find('clients', f['client']);
    for (const { exit: e, qte, livree } of handedOver(ctx, text(f['id']))) {
      const id = text(e['produit']);
      if (toCents(qte - livree) <= 0) continue;
      const produit = ctx.find(PRODUITS, id);
      const nom = produit ? text(produit['nom']) : 'Produit supprimé';
      if (!matchesAll(words, nom, produit?.['code'], f['ref'], client?.['nom'])) continue;
      lines.push({
        date: amount(f['date']),
        produit: nom,
        ref: text(f['ref']),
        qte,
        livree,
        operation: text(f['id']),
        produit_id: id,
        client: text(client?.['nom']),
        telephone: text(client?.['telephone']),
      });
    }
  }
  return lines;
}

/** The categories a sales summary covers: the category itself, or the categories of a group. */
function coveredCategories(ctx: ViewContext, id: string, groupe: boolean): Json[] {
  const all = ctx.all(CATEGORIES).filter((c) => c['isGroupe'] !== 1);
  // the categories filed in no group are a group of their own
  if (!groupe && id !== NO_GROUP) return all.filter((c) => c['id'] === id);
  return all.filter((c) => (id === NO_GROUP ? text(c['parent']) === '' : c['parent'] === id));
}

/** What the categories sold over a period at a location: per category its products, with the cash and the total. */
function categorySales(ctx: ViewContext, id: string, p: Map<string, string>): Json {
  const covered = coveredCategories(ctx, id, p.get('isGroupe') === 'true');
  const categoryOf = new Map<string, Json>();
  for (const produit of ctx.all(PRODUITS)) {
    const c = covered.find((k) => k['id'] === produit['categorie']);
    if (c) categoryOf.set(text(produit['id']), c);
  }
  const here = atPlace(ctx, p.get('location') ?? '');
  const when = period(p);
  const sold = new Map<string, Map<string, { qte: number; value: number }>>();
  let cash = 0;
  let total = 0;
  for (const f of ctx.all(INVOICES)) {
    if (NOT_SOLD.has(text(f['type'])) || !here(f) || !inPeriod(f['date'], when)) continue;
    let value = 0;
    for (const e of ctx.all(EXITS).filter((x) => x['operation'] === f['id'])) {
      const c = categoryOf.get(text(e['produit']));
      if (!c) continue;
      const line = atCents(amount(e['qte']) * amount(e['prix']));
      const products = sold.get(text(c['id'])) ?? new Map<string, { qte: number; value: number }>();
      const was = products.get(text(e['produit'])) ?? { qte: 0, value: 0 };
      products.set(text(e['produit']), { qte: was.qte + amount(e['qte']), value: atCents(was.value + line) });
      sold.set(text(c['id']), products);
      value = atCents(value + line);
    }
    if (value === 0) continue;
    total = atCents(total + value);
    const invoiceTotal = amount(f['total']);
    // what was paid of the invoice, in the share these categories have of it
    cash = atCents(
      cash + (invoiceTotal > 0 ? Math.min(value, (amount(f['payed']) * value) / invoiceTotal) : 0),
    );
  }
  const categories: Record<string, Json[]> = {};
  for (const c of covered) {
    const products = sold.get(text(c['id']));
    if (!products) continue;
    categories[text(c['nom'])] = [...products].map(([produit, s]) => {
      const found = ctx.find(PRODUITS, produit);
      return {
        produit: text(found?.['nom']),
        code: text(found?.['code']),
        qte: s.qte,
        prix: s.qte === 0 ? 0 : atCents(s.value / s.qte),
      };
    });
  }
  return { categories, cash, total };
}

export const stockHistories: HandlerGroup = {
  name: 'stock-histories',
  register({ app, db, records }) {
    // the stock menu offers the purchase history to every user of the module
    app.get('/entree_stock/achat/all', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      return sendJson(reply, 200, purchases(db, records, rights.store, params(req)));
    });

    app.get<{ Params: { location: string } }>('/livraison-facture/historique/:location', (req, reply) => {
      const rights = requireRight(records, req, reply, 'stockARetirer');
      if (!rights) return reply;
      const ctx = new ViewContext(records, rights.store);
      const p = params(req);
      const lines = goodsToWithdraw(ctx, req.params.location, p.get('query'));
      const produit = p.get('produit');
      if (produit === undefined) return sendJson(reply, 200, lines);
      const found = findProduit(records, rights.store, produit);
      if (!found) return sendError(reply, 404, 404, 'no such product');
      const view = new CatalogueView(db, records, rights.store, req.params.location);
      return sendJson(reply, 200, {
        produit: view.produits([found])[0] ?? found,
        lignes: lines.filter((l) => l['produit_id'] === produit),
      });
    });

    app.get<{ Params: { id: string } }>(`/${CATEGORIES}/ventes/:id`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'rapportVente');
      if (!rights) return reply;
      const ctx = new ViewContext(records, rights.store);
      return sendJson(reply, 200, categorySales(ctx, req.params.id, params(req)));
    });
  },
};
