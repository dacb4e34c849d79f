// Deliveries of invoiced goods handed over after the sale: the history of an invoice, a new delivery (its lines
// and the stock exits of what was handed over, booked once by line id), the deletion of a line.
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { findProduit } from '../catalogue-store';
import { identityOf } from '../identity';
import { checkFields, linesProblem, type FieldRules } from '../fields';
import { queryPairs, rawQuery } from '../query';
import { ViewContext, type Json, type RecordStore } from '../record-store';
import { ADMINS, requireRight, type GuardedRoute, type SweepStore } from '../rights';
import { EXITS, INVOICES, sweepInvoice } from '../sales-store';
import { amount, isObject, text } from '../values';

export const LIVRAISONS = 'livraison-facture';
/** The goods that left the shop floor with a delivery, one per delivery line. */
export const LIVRAISON_EXITS = 'sortie_livraison';

/** Quantities compared at a thousandth: a sum of reals may be off by its last digit. */
const above = (a: number, b: number) => a - b > 1e-6;

const LINE_FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  date: { kind: 'date', required: true },
  qte: { kind: 'amount', required: true },
  reste: { kind: 'amount', signed: true },
  produit: { kind: 'id', required: true },
  facture: { kind: 'id', required: true },
  lot: 'text',
  prix: 'amount',
  pa: 'amount',
};

function ownInvoice(records: RecordStore, store: string, id: string): Json | undefined {
  const found = id === '' ? undefined : records.get(INVOICES, id);
  return found && found.store === store ? found.record : undefined;
}

/** What one product of an invoice was sold for, in quantity, over all its lines (gift lines too). */
export function invoiced(ctx: ViewContext, facture: string): Map<string, number> {
  const sums = new Map<string, number>();
  for (const e of ctx.all(EXITS)) {
    if (e['operation'] !== facture) continue;
    const p = text(e['produit']);
    sums.set(p, (sums.get(p) ?? 0) + amount(e['qte']));
  }
  return sums;
}

export function delivered(ctx: ViewContext, facture: string): Map<string, number> {
  const sums = new Map<string, number>();
  for (const l of ctx.all(LIVRAISONS)) {
    if (l['facture'] !== facture) continue;
    const p = text(l['produit']);
    sums.set(p, (sums.get(p) ?? 0) + amount(l['qte']));
  }
  return sums;
}

/**
 * The exit lines of an invoice with what was handed over of each: what was delivered of a product is spread
 * over its lines in their order.
 */
export function handedOver(ctx: ViewContext, facture: string): { exit: Json; qte: number; livree: number }[] {
  const left = delivered(ctx, facture);
  return ctx
    .all(EXITS)
    .filter((e) => e['operation'] === facture)
    .map((exit) => {
      const id = text(exit['produit']);
      const qte = amount(exit['qte']);
      const livree = Math.min(qte, left.get(id) ?? 0);
      left.set(id, (left.get(id) ?? 0) - livree);
      return { exit, qte, livree };
    });
}

/** The kinds of sale whose goods are handed over after the sale. */
export const COLLECTED_LATER: ReadonlySet<string> = new Set(['factureRetirer', 'commandeClient']);

/**
 * What the sales made at exactly this location sold and have not handed over yet, per lot: goods that left its
 * stock at the sale and still stand on its shelves.
 */
export function toCollectByLot(ctx: ViewContext, location: string): Map<string, number> {
  const sums = new Map<string, number>();
  for (const f of ctx.all(INVOICES)) {
    if (!COLLECTED_LATER.has(text(f['type'])) || f['location'] !== location) continue;
    for (const { exit, qte, livree } of handedOver(ctx, text(f['id']))) {
      if (!above(qte, livree)) continue;
      const lot = text(exit['lot']);
      sums.set(lot, (sums.get(lot) ?? 0) + qte - livree);
    }
  }
  return sums;
}

/** Whether everything sold on the invoice has been handed over. */
function allHandedOver(ctx: ViewContext, facture: string): boolean {
  const done = delivered(ctx, facture);
  return [...invoiced(ctx, facture)].every(([p, q]) => !above(q, done.get(p) ?? 0));
}

/** An invoice's goods are all handed over, or no longer: its delivery status follows. */
function markStatus(records: RecordStore, store: string, f: Json): void {
  const status = allHandedOver(new ViewContext(records, store), text(f['id'])) ? 'confirme' : 'attente';
  if (f['statusLivraison'] !== status) records.save(INVOICES, store, { ...f, statusLivraison: status });
}

export const livraisons: HandlerGroup = {
  name: 'livraisons',
  register({ app, records }) {
    records.declare(LIVRAISONS, {
      view: (rec, ctx) => {
        const p = findProduit(ctx.records, ctx.storeId, text(rec['produit']));
        return { ...rec, produit_nom: text(p?.['nom']) };
      },
    });

    app.get<{ Params: { id: string } }>(`/${LIVRAISONS}/:id`, (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const lines = ctx
        .all(LIVRAISONS)
        .filter((l) => l['facture'] === req.params.id)
        .sort((a, b) => amount(a['date']) - amount(b['date']));
      return sendJson(
        reply,
        200,
        lines.map((l) => ctx.view(LIVRAISONS, l)),
      );
    });

    // a line already booked (a retry after a lost answer) is passed over, so a delivery is booked once
    app.post(`/${LIVRAISONS}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'venteARetirer');
      if (!rights) return reply;
      const store = rights.store;
      const list = bodyJson(req);
      if (!Array.isArray(list) || list.length === 0 || !list.every(isObject)) {
        return sendError(reply, 400, 1000, 'the body must be a JSON list of delivery lines');
      }
      const tooMany = linesProblem(list);
      if (tooMany) return sendError(reply, 400, 1000, tooMany);
      for (const l of list) {
        const problem = checkFields(l, LINE_FIELDS);
        if (problem) return sendError(reply, 400, 1000, problem);
        if (!(amount(l['qte']) > 0))
          return sendError(reply, 400, 1000, 'a delivery line hands over something');
      }
      const fresh: Json[] = [];
      for (const l of list) {
        const saved = records.get(LIVRAISONS, text(l['id']));
        if (saved && saved.store !== store)
          return sendError(reply, 409, 2000, 'a delivery line belongs to another store');
        // the same line sent again is this delivery; another one under its id is refused
        if (
          saved &&
          (saved.record['facture'] !== l['facture'] ||
            saved.record['produit'] !== l['produit'] ||
            amount(saved.record['qte']) !== amount(l['qte']))
        )
          return sendError(reply, 409, 1000, 'Une autre livraison est déjà enregistrée sous ce numéro');
        if (!saved) fresh.push(l);
      }
      const ids = new Set(fresh.map((l) => text(l['facture'])));
      const factures = new Map<string, Json>();
      for (const id of ids) {
        const f = ownInvoice(records, store, id);
        if (!f) return sendError(reply, 404, 404, 'no such invoice');
        if (!COLLECTED_LATER.has(text(f['type'])))
          return sendError(reply, 400, 1000, 'the goods of this invoice were handed over at the sale');
        factures.set(id, f);
      }
      // no product is handed over beyond what was sold of it
      const ctx = new ViewContext(records, store);
      for (const [id] of factures) {
        const sold = invoiced(ctx, id);
        const done = delivered(ctx, id);
        for (const l of fresh.filter((x) => x['facture'] === id)) {
          const p = text(l['produit']);
          done.set(p, (done.get(p) ?? 0) + amount(l['qte']));
          if (above(done.get(p) ?? 0, sold.get(p) ?? 0))
            return sendError(reply, 400, 1000, 'more is handed over than the invoice sold');
        }
      }
      records.db.transaction(() => {
        for (const l of fresh) {
          const line: Json = {
            id: l['id'],
            date: l['date'],
            qte: l['qte'],
            reste: amount(l['reste']),
            produit: l['produit'],
            facture: l['facture'],
            lot: text(l['lot']),
            prix: amount(l['prix']),
            pa: amount(l['pa']),
          };
          records.save(LIVRAISONS, store, line);
          const f = factures.get(text(l['facture']));
          records.save(LIVRAISON_EXITS, store, {
            id: l['id'],
            operation: l['facture'],
            location: text(f?.['location']),
            produit: l['produit'],
            lot: text(l['lot']),
            qte: l['qte'],
            date: l['date'],
            user: rights.user,
          });
        }
        for (const f of factures.values()) markStatus(records, store, f);
      })();
      return sendJson(reply, 200, {});
    });

    // the delivery sheet offers it to the owner and the administrators only
    app.delete(`/${LIVRAISONS}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'admin');
      if (!rights) return reply;
      const id = queryPairs(rawQuery(req.raw.url ?? req.url)).find((p) => p.key === 'id')?.value ?? '';
      const found = id === '' ? undefined : records.get(LIVRAISONS, id);
      if (!found || found.store !== rights.store) return sendError(reply, 404, 404, 'no such delivery line');
      records.db.transaction(() => {
        records.delete(LIVRAISONS, rights.store, [id]);
        records.delete(LIVRAISON_EXITS, rights.store, [id]);
        const f = ownInvoice(records, rights.store, text(found.record['facture']));
        if (f) markStatus(records, rights.store, f);
      })();
      return sendJson(reply, 200, { deleted: 1 });
    });
  },
  guarded: [
    {
      method: 'POST',
      route: `/${LIVRAISONS}`,
      what: 'records a delivery of invoiced goods',
      allowed: ADMINS,
      request: (s) => ({ body: [sweepDelivery(s)] }),
    },
    {
      method: 'DELETE',
      route: `/${LIVRAISONS}`,
      what: 'deletes a delivery line',
      allowed: ADMINS,
      request: (s) => ({ path: `/${LIVRAISONS}?id=${String(s.put(LIVRAISONS, sweepDelivery(s))['id'])}` }),
    },
  ] satisfies GuardedRoute[],
};

/** A delivery of one unit of an invoice sold to be collected later, put in the demo store for the sweep. */
function sweepDelivery(s: SweepStore): Json {
  const facture = String(
    s.put(INVOICES, sweepInvoice(s, { type: 'factureRetirer', statusLivraison: 'attente' }))['id'],
  );
  const produit = s.fresh();
  s.put(EXITS, {
    id: s.fresh(),
    operation: facture,
    produit,
    lot: s.fresh(),
    qte: 1,
    prix: 1,
    pa: 0,
    gift: false,
  });
  return { id: s.fresh(), date: 0, qte: 1, reste: 0, produit, facture, lot: '', prix: 1, pa: 0 };
}
