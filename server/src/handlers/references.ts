// The next document reference of each kind, counted per store.
import { identityOf } from '../identity';
import { sendError, sendJson, type HandlerGroup } from '../context';

export const REFERENCE_PREFIXES: Readonly<Record<string, string>> = {
  bonCommande: 'BC',
  commande: 'CF',
  entreeCaisse: 'EC',
  entreeStock: 'ES',
  expedition: 'EX',
  inventaire: 'INV',
  sortieCaisse: 'SC',
  sortieStock: 'SS',
  transfert: 'TR',
};

export const references: HandlerGroup = {
  name: 'references',
  register({ app, db }) {
    const next = db.prepare(
      `INSERT INTO counters (store, kind, n) VALUES (?, ?, 1)
       ON CONFLICT (store, kind) DO UPDATE SET n = n + 1 RETURNING n`,
    );
    app.get<{ Params: { type: string } }>('/reference/:type', (req, reply) => {
      const prefix = Object.hasOwn(REFERENCE_PREFIXES, req.params.type)
        ? REFERENCE_PREFIXES[req.params.type]
        : undefined;
      if (!prefix) return sendError(reply, 404, 404, `no reference kind ${req.params.type}`);
      const { n } = next.get(identityOf(req).store, req.params.type) as { n: number };
      return sendJson(reply, 200, `${prefix}-${String(n).padStart(6, '0')}`);
    });
  },
};
