// The records the client keeps in its preference cache, fetched again by id.
import { sendError, sendJson, type HandlerGroup } from '../context';
import { identityOf } from '../identity';
import { ViewContext } from '../record-store';

const ROUTES = { store: 'stores', user: 'users', location: 'agences' } as const;

export const caches: HandlerGroup = {
  name: 'caches',
  register({ app, records }) {
    for (const [kind, route] of Object.entries(ROUTES)) {
      app.get<{ Params: { id: string } }>(`/caches/${kind}/:id`, (req, reply) => {
        const found = records.get(route, req.params.id);
        // a caller sees the records of its own store only
        if (!found || found.store !== identityOf(req).store) {
          return sendError(reply, 404, 404, `no ${kind} ${req.params.id}`);
        }
        return sendJson(
          reply,
          200,
          records.viewOf(route, found.record, new ViewContext(records, found.store)),
        );
      });
    }
  },
};
