// Transporters: saved by the screens that send goods (expeditions, purchase orders, supplier orders), each with
// its own right; read back by the generic list and by id (in the purchase orders' group).
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { checkFields, type FieldRules } from '../fields';
import { ADMINS, rightsOf, type GuardedRoute } from '../rights';
import { isObject, text } from '../values';

export const TRANSPORTS = 'transport-infos';
const KINDS = ['moto', 'vehicule', 'containeur', 'autres'];
/** Any one of these lets a user save a transporter. */
const RIGHTS = ['expeditionStock', 'bonCommande', 'bonCommandeEnvoie', 'commandeStock'];

/**
 * The "type" field has no maximum here because the handler then holds it to the listed kinds. Only
 * the last two fields may be left out, and each is bounded when present.
 */
const FIELDS: FieldRules = {
  id: { kind: 'id', required: true },
  chauffeur: { kind: 'id', required: true, max: 30 },
  type: { kind: 'id', required: true },
  imatriculation: { kind: 'text', max: 40 },
  autres: { kind: 'text', max: 50 },
};

export const transports: HandlerGroup = {
  name: 'transports',
  register({ app, records }) {
    // The checks run from the caller to the content: session (401), right (403), then body (400).
    // A caller without the right therefore learns nothing about what the body should hold.
    app.post(`/${TRANSPORTS}`, (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      if (!rights.admin && !RIGHTS.some((r) => rights.has(r)))
        return sendError(reply, 403, 403, `the right "${RIGHTS.join('" or "')}" is needed`);
      const body = bodyJson(req);
      if (!isObject(body)) return sendError(reply, 400, 1000, 'the body must be a JSON object');
      const problem = checkFields(body, FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      // FIELDS knows nothing of the kinds, so a well-formed but unlisted one such as "avion" gets
      // through checkFields and is refused here.
      if (!KINDS.includes(text(body['type'])))
        return sendError(reply, 400, 1000, `"type" is one of ${KINDS.join(', ')}`);
      // Copied field by field, so that whatever else the body carried is never stored.
      const kept = {
        id: text(body['id']),
        chauffeur: text(body['chauffeur']),
        type: text(body['type']),
        imatriculation: text(body['imatriculation']),
        autres: text(body['autres']),
      };
      // The store comes from the session, not from the body. A save that is not ok means the id is
      // already held by another store.
      const saved = records.save(TRANSPORTS, rights.store, kept);
      if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      return sendJson(reply, 200, saved.record);
    });
  },
  guarded: [
    {
      method: 'POST',
      route: `/${TRANSPORTS}`,
      what: 'saves a transporter',
      allowed: ADMINS,
      // The body passes every check of the handler, with a new id each time, so the answer depends
      // on the caller alone.
      request: (s) => ({
        body: { id: s.fresh(), chauffeur: 'Jean Mukendi', type: 'moto', imatriculation: '', autres: '' },
      }),
    },
  ] satisfies GuardedRoute[],
};
