// The generic record routes: "/" + route lists any record kind, and saves or deletes the kinds declared with
// the right it takes (`saveRight`, `deleteRight` of the route's spec); any other kind is refused (405).
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { identityOf } from '../identity';
import { checkFields, declaredFields, MONEY_FIELDS } from '../fields';
import { queryMap, queryPairs, rawQuery } from '../query';
import { requireRight } from '../rights';

/**
 * The whole name must be letters, digits, "_" or "-", so an empty name or one with a dot, a slash
 * or a space gets the 404 before the store is asked for its spec or its list.
 */
const ROUTE_NAME = /^[A-Za-z0-9_-]+$/;

type RouteParams = { Params: { route: string } };

export const records: HandlerGroup = {
  name: 'records',
  register({ app, records: store }) {
    app.get<RouteParams>('/:route', (req, reply) => {
      const { route } = req.params;
      if (!ROUTE_NAME.test(route)) return sendError(reply, 404, 404, 'no such route');
      const params = queryMap(rawQuery(req.raw.url ?? req.url));
      return sendJson(reply, 200, store.list(route, identityOf(req).store, params));
    });

    app.post<RouteParams>('/:route', (req, reply) => {
      const { route } = req.params;
      if (!ROUTE_NAME.test(route)) return sendError(reply, 404, 404, 'no such route');
      const body = bodyJson(req);
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return sendError(reply, 400, 1000, 'the body must be a JSON object');
      }
      // The spec comes before the right check because it names the right to ask for; a kind
      // without one answers 405 whoever calls.
      const spec = store.spec(route);
      // a kind with a handler of its own is written there, with that handler's checks
      if (spec.saveRight === undefined) return sendError(reply, 405, 405, 'not saved through this path');
      if (!requireRight(store, req, reply, spec.saveRight)) return reply;
      const rec = body as Record<string, unknown>;
      // The kind's own fields are spread last, so its rule for a field replaces the money rule of
      // the same name.
      const problem = checkFields(rec, { ...MONEY_FIELDS, ...spec.fields });
      if (problem) return sendError(reply, 400, 1000, problem);
      // a kind that declares its fields keeps those only, nothing else a body carries
      const kept = spec.fields ? declaredFields(rec, spec.fields, ['id']) : rec;
      // The store comes from the caller's identity, not from the body. A save the store refuses
      // gives the 403 below.
      const saved = store.save(route, identityOf(req).store, kept);
      if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      return sendJson(reply, 200, saved.record);
    });

    app.delete<RouteParams>('/:route', (req, reply) => {
      const { route } = req.params;
      if (!ROUTE_NAME.test(route)) return sendError(reply, 404, 404, 'no such route');
      // The pairs are used here rather than the map so that a repeated key keeps each value:
      // "?id=a&id=b" gives both a and b. An empty id is dropped.
      const ids = queryPairs(rawQuery(req.raw.url ?? req.url))
        .filter((p) => p.key === 'id' && p.value)
        .map((p) => p.value ?? '');
      const body = bodyJson(req);
      // The body may be a bare list or an object with `ids`; its ids are added to those of the
      // query, and entries that are not strings are passed over.
      const listed = Array.isArray(body) ? body : (body as { ids?: unknown } | undefined)?.ids;
      if (Array.isArray(listed)) for (const id of listed) if (typeof id === 'string') ids.push(id);
      if (ids.length === 0) return sendError(reply, 400, 1000, 'an "id" is needed');
      const spec = store.spec(route);
      if (spec.deleteRight === undefined) return sendError(reply, 405, 405, 'not deleted through this path');
      if (!requireRight(store, req, reply, spec.deleteRight)) return reply;
      const storeId = identityOf(req).store;
      // The ids are all checked before the delete, so one that may not go leaves the others in
      // place too.
      for (const id of ids) {
        const refused = spec.undeletable?.(id, storeId);
        if (refused) return sendError(reply, 403, 403, refused);
      }
      // A list found only in part still answers 200 with the number deleted; the 404 is for a call
      // that deleted nothing.
      const n = store.delete(route, storeId, ids);
      if (n === 0) return sendError(reply, 404, 404, 'nothing to delete');
      return sendJson(reply, 200, { deleted: n });
    });
  },
};
