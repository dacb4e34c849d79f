// The next document reference of each kind, proposed per store without being taken (see reference-numbers.ts).
import { identityOf } from '../identity';
import { sendError, sendJson, type HandlerGroup } from '../context';
import { proposedReference } from '../reference-numbers';

export { REFERENCE_PREFIXES } from '../reference-numbers';

export const references: HandlerGroup = {
  name: 'references',
  register({ app, db }) {
    app.get<{ Params: { type: string } }>('/reference/:type', (req, reply) => {
      const proposed = proposedReference(db, identityOf(req).store, req.params.type);
      if (!proposed) return sendError(reply, 404, 404, `no reference kind ${req.params.type}`);
      return sendJson(reply, 200, proposed);
    });
  },
};
