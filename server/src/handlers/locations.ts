// Location settings, the assignment of users to locations in one save, and exchange rates.
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { CONFIG_MAX, checkFields, declaredFields, type FieldRules } from '../fields';
import type { Json, RecordStore } from '../record-store';
import { ADMINS, requireRight, WITH_CASHIER, type GuardedRoute } from '../rights';
import { AFFECTATION_FIELDS } from './core-records';
import { isObject } from '../values';

/** What an exchange rate holds. */
const RATE_FIELDS: FieldRules = {
  deviseA: { kind: 'id', required: true },
  deviseB: { kind: 'id', required: true },
  taux: { kind: 'rate', required: true },
  date: 'date',
  agence: 'text',
};

/** Why an assignment cannot be saved in the store: its shape, or a user or location the store does not have. */
function assignmentProblem(records: RecordStore, store: string, a: Json): string | undefined {
  // The shape goes first, so a malformed assignment is answered with its field problem before any
  // record is looked up.
  const problem = checkFields(a, AFFECTATION_FIELDS);
  if (problem) return problem;
  // An id held by another store gives the same answer as one that does not exist, since the
  // record's store must equal the caller's. The type test keeps a missing or non-text id away from
  // the lookup.
  const inStore = (route: string, id: unknown) =>
    typeof id === 'string' && records.get(route, id)?.store === store;
  if (!inStore('users', a['user'])) return 'no such user in this store';
  if (!inStore('agences', a['location'])) return 'no such location in this store';
  return undefined;
}

/**
 * Sample rate shared by the three guarded rate entries below; each passes a fresh id, so their
 * records do not collide.
 */
const rate = (id: string, agence: string | undefined) => ({
  id,
  deviseA: 'usd',
  deviseB: 'cdf',
  taux: 2800,
  date: 0,
  agence,
});

export const locations: HandlerGroup = {
  name: 'locations',
  register({ app, db, records }) {
    // Single rates have no handler of their own here: they go through the generic '/:route' paths,
    // governed by these rights and fields. Only the bulk copy below has its own route.
    records.declare('taux', {
      saveRight: 'tauxChange',
      deleteRight: 'tauxChange',
      fields: RATE_FIELDS,
      // The location's name is added when a rate is read, not stored with it. A rate without a
      // known location, or whose location has no text name, shows an empty string.
      view: (rec, ctx) => {
        const agence = ctx.find('agences', rec['agence']);
        return { ...rec, agence_nom: typeof agence?.['nom'] === 'string' ? agence['nom'] : '' };
      },
    });

    // the document appearance page of the administrators saves a location's settings
    app.post<{ Params: { id: string } }>('/agences/config/:id', (req, reply) => {
      const rights = requireRight(records, req, reply, 'admin');
      if (!rights) return reply;
      // The store comes from the checked rights, not from the path or the body, so the id in the
      // path can only reach a location of the caller's own store.
      const store = rights.store;
      const config = bodyJson(req);
      if (!isObject(config)) return sendError(reply, 400, 1000, 'the settings must be a JSON object');
      const found = records.get('agences', req.params.id);
      if (!found || found.store !== store) return sendError(reply, 404, 404, 'no such location');
      // the settings are kept whole, the keys this client does not read included, within a location's bound
      const problem = checkFields(
        { config: JSON.stringify(config) },
        { config: { kind: 'text', max: CONFIG_MAX } },
      );
      if (problem) return sendError(reply, 400, 1000, problem);
      // The new settings replace the earlier ones entirely, without merging: saving
      // {"deviseVente":"usd"} over {"a":1} leaves only deviseVente. The spread keeps the
      // location's other fields, and the settings are stored as JSON text.
      records.save('agences', store, { ...found.record, config: JSON.stringify(config) });
      return sendJson(reply, 200, {});
    });

    // {"added": [...], "deleted": [...]} replaces a user's assignments at once; a plain record is saved as is
    app.post('/affectations', (req, reply) => {
      const rights = requireRight(records, req, reply, 'affectationAgence');
      if (!rights) return reply;
      const store = rights.store;
      const body = bodyJson(req);
      if (!isObject(body)) return sendError(reply, 400, 1000, 'the body must be a JSON object');
      // The presence of either key selects the batch form, whatever its value: {"added": null}
      // goes on to the list check and is refused there, not saved as a plain record.
      if (!('added' in body) && !('deleted' in body)) {
        const problem = assignmentProblem(records, store, body);
        if (problem) return sendError(reply, 400, 1000, problem);
        // Only the declared fields and the id are kept; other keys of the body are dropped.
        const saved = records.save('affectations', store, declaredFields(body, AFFECTATION_FIELDS, ['id']));
        if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
        return sendJson(reply, 200, saved.record);
      }
      // A key left out counts as an empty list, so {"deleted": [...]} alone just removes. The
      // default does not cover null, which fails the next test.
      const { added = [], deleted = [] } = body;
      if (!Array.isArray(added) || !Array.isArray(deleted)) {
        return sendError(reply, 400, 1000, '"added" and "deleted" must be lists of assignments');
      }
      if (!added.every(isObject) || !deleted.every(isObject)) {
        return sendError(reply, 400, 1000, 'assignments must be JSON objects');
      }
      // Every added assignment is checked before the transaction opens, so one bad entry refuses
      // the request with nothing deleted or saved.
      for (const a of added) {
        const problem = assignmentProblem(records, store, a);
        if (problem) return sendError(reply, 400, 1000, problem);
      }
      if (!deleted.every((a) => typeof a['id'] === 'string')) {
        return sendError(reply, 400, 1000, 'a deleted assignment needs its "id"');
      }
      try {
        // Deletions run before the saves, so an id present in both lists is removed and then
        // written again with its new content.
        db.transaction(() => {
          records.delete(
            'affectations',
            store,
            deleted.map((a) => String(a['id'])),
          );
          // A refused save must throw: returning would commit the deletions and the saves already
          // made, while the throw rolls them all back.
          for (const a of added)
            if (!records.save('affectations', store, declaredFields(a, AFFECTATION_FIELDS, ['id'])).ok)
              throw new Error('refused');
        })();
      } catch {
        return sendError(reply, 403, 2000, 'an assignment belongs to another store');
      }
      return sendJson(reply, 200, {});
    });

    app.post('/taux/many', (req, reply) => {
      const rights = requireRight(records, req, reply, 'tauxChange');
      if (!rights) return reply;
      const store = rights.store;
      const list = bodyJson(req);
      // An empty list passes and is answered 200 with nothing saved.
      if (!Array.isArray(list) || !list.every(isObject)) {
        return sendError(reply, 400, 1000, 'the body must be a JSON list of rates');
      }
      for (const r of list) {
        const problem = checkFields(r, RATE_FIELDS);
        if (problem) return sendError(reply, 400, 1000, problem);
      }
      try {
        // The copy is all or nothing: if the third of three rates is refused, the first two are
        // undone too.
        db.transaction(() => {
          for (const r of list)
            if (!records.save('taux', store, declaredFields(r, RATE_FIELDS, ['id'])).ok)
              throw new Error('refused');
        })();
      } catch {
        return sendError(reply, 403, 2000, 'a rate belongs to another store');
      }
      return sendJson(reply, 200, {});
    });
  },
  guarded: [
    {
      method: 'POST',
      route: '/agences/config/:id',
      what: "saves a location's settings",
      allowed: ADMINS,
      request: (s) => ({ path: `/agences/config/${s.ids['depot'] ?? ''}`, body: { deviseVente: 'usd' } }),
    },
    {
      method: 'POST',
      route: '/affectations',
      what: 'assigns a user to a location',
      allowed: ADMINS,
      // Has "added" and "deleted", so it exercises the batch branch; the next entry, with neither
      // key, takes the single-record branch of the same route.
      request: (s) => ({
        body: {
          added: [
            {
              id: s.fresh(),
              type: 'depot',
              parent: null,
              user: s.ids['cashier'],
              location: s.ids['depot'],
              date: 0,
            },
          ],
          deleted: [],
        },
      }),
    },
    {
      method: 'POST',
      route: '/affectations',
      what: 'saves one assignment',
      allowed: ADMINS,
      request: (s) => ({
        body: {
          id: s.fresh(),
          type: 'depot',
          parent: null,
          user: s.ids['cashier'],
          location: s.ids['depot'],
          date: 0,
        },
      }),
    },
    {
      method: 'POST',
      route: '/taux/many',
      what: 'copies exchange rates',
      allowed: WITH_CASHIER,
      request: (s) => ({ body: [rate(s.fresh(), s.ids['agency'])] }),
    },
    {
      method: 'POST',
      route: '/:route',
      what: 'saves an exchange rate',
      allowed: WITH_CASHIER,
      request: (s) => ({ path: '/taux', body: rate(s.fresh(), s.ids['agency']) }),
    },
    {
      method: 'DELETE',
      route: '/:route',
      what: 'deletes an exchange rate',
      allowed: WITH_CASHIER,
      // The rate is put in the store first, so that the deletion has an existing record to act on.
      request: (s) => ({ path: `/taux?id=${String(s.put('taux', rate(s.fresh(), s.ids['agency']))['id'])}` }),
    },
  ] satisfies GuardedRoute[],
};
