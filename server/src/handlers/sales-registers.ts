// The sales register of a location over a period: the products sold, with their client or summed by product.
import { sendJson, type HandlerGroup } from '../context';
import { identityOf } from '../identity';
import { queryPairs, rawQuery } from '../query';
import { ViewContext, type Json } from '../record-store';
import { EXITS, INVOICES } from '../sales-store';
import { atCents, numberOf, text } from '../values';

/** The invoices that are sales (neither cancelled nor quotations) of a location or its points of sale. */
function soldAt(ctx: ViewContext, location: string, start?: number, end?: number): Json[] {
  return ctx
    .all(INVOICES)
    .filter((f) => f['type'] !== 'annuler' && f['type'] !== 'proformat')
    .filter((f) => f['location'] === location || ctx.find('agences', f['location'])?.['parent'] === location)
    .filter((f) => {
      const d = numberOf(f['date']) ?? 0;
      return (start === undefined || d >= start) && (end === undefined || d <= end);
    })
    .sort((a, b) => (numberOf(a['date']) ?? 0) - (numberOf(b['date']) ?? 0));
}

interface Row {
  produit: string;
  code: string;
  client_nom?: string;
  qte: number;
  prix: number;
}

export const salesRegisters: HandlerGroup = {
  name: 'sales-registers',
  register({ app, records }) {
    app.get('/output/livre-ventes', (req, reply) => {
      const ctx = new ViewContext(records, identityOf(req).store);
      const q = new Map(queryPairs(rawQuery(req.raw.url ?? req.url)).map((p) => [p.key, p.value]));
      const global = q.get('global') === 'true';
      const sold = soldAt(ctx, q.get('location') ?? '', numberOf(q.get('start')), numberOf(q.get('end')));
      const rows: Row[] = [];
      const byProduct = new Map<string, Row>();
      for (const f of sold) {
        const client = ctx.find('clients', f['client']);
        for (const e of ctx.all(EXITS).filter((x) => x['operation'] === f['id'])) {
          const produit = ctx.find('produits', e['produit']);
          const qte = numberOf(e['qte']) ?? 0;
          const prix = numberOf(e['prix']) ?? 0;
          const row: Row = { produit: text(produit?.['nom']), code: text(produit?.['code']), qte, prix };
          if (!global) {
            // a walk-in sale has no client name: the report names it
            rows.push(client ? { ...row, client_nom: text(client['nom']) } : row);
            continue;
          }
          // the summary: one row per product, its price the average of what it sold for
          const key = text(e['produit']);
          const seen = byProduct.get(key);
          if (!seen) {
            byProduct.set(key, row);
            rows.push(row);
          } else {
            const total = seen.qte * seen.prix + qte * prix;
            seen.qte += qte;
            seen.prix = seen.qte === 0 ? 0 : total / seen.qte;
          }
        }
      }
      return sendJson(reply, 200, {
        data: rows,
        cash: atCents(sold.reduce((s, f) => s + (numberOf(f['payed']) ?? 0), 0)),
        total: atCents(sold.reduce((s, f) => s + (numberOf(f['total']) ?? 0), 0)),
      });
    });
  },
};
