// Location settings, the assignment of users to locations in one save, and exchange rates.
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { identityOf } from '../identity';
import type { Json } from '../record-store';

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export const locations: HandlerGroup = {
  name: 'locations',
  register({ app, db, records }) {
    records.declare('taux', {
      view: (rec, ctx) => {
        const agence = ctx.find('agences', rec['agence']);
        return { ...rec, agence_nom: typeof agence?.['nom'] === 'string' ? agence['nom'] : '' };
      },
    });

    app.post<{ Params: { id: string } }>('/agences/config/:id', (req, reply) => {
      const store = identityOf(req).store;
      const config = bodyJson(req);
      if (!isObject(config)) return sendError(reply, 400, 1000, 'the settings must be a JSON object');
      const found = records.get('agences', req.params.id);
      if (!found || found.store !== store) return sendError(reply, 404, 404, 'no such location');
      records.save('agences', store, { ...found.record, config: JSON.stringify(config) });
      return sendJson(reply, 200, {});
    });

    // {"added": [...], "deleted": [...]} replaces a user's assignments at once; a plain record is saved as is
    app.post('/affectations', (req, reply) => {
      const store = identityOf(req).store;
      const body = bodyJson(req);
      if (!isObject(body)) return sendError(reply, 400, 1000, 'the body must be a JSON object');
      const { added, deleted } = body;
      if (!Array.isArray(added) && !Array.isArray(deleted)) {
        const saved = records.save('affectations', store, body);
        if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
        return sendJson(reply, 200, saved.record);
      }
      const toAdd = Array.isArray(added) ? added : [];
      const toDelete = Array.isArray(deleted) ? deleted : [];
      if (!toAdd.every(isObject) || !toDelete.every(isObject)) {
        return sendError(reply, 400, 1000, 'assignments must be JSON objects');
      }
      try {
        db.transaction(() => {
          const ids = toDelete.map((a) => a['id']).filter((id): id is string => typeof id === 'string');
          records.delete('affectations', store, ids);
          for (const a of toAdd) if (!records.save('affectations', store, a).ok) throw new Error('refused');
        })();
      } catch {
        return sendError(reply, 403, 2000, 'an assignment belongs to another store');
      }
      return sendJson(reply, 200, {});
    });

    app.post('/taux/many', (req, reply) => {
      const store = identityOf(req).store;
      const list = bodyJson(req);
      if (!Array.isArray(list) || !list.every(isObject)) {
        return sendError(reply, 400, 1000, 'the body must be a JSON list of rates');
      }
      try {
        db.transaction(() => {
          for (const rate of list) if (!records.save('taux', store, rate).ok) throw new Error('refused');
        })();
      } catch {
        return sendError(reply, 403, 2000, 'a rate belongs to another store');
      }
      return sendJson(reply, 200, {});
    });
  },
};
