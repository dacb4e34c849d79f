// Finance categories and their groups: one record kind told apart by "groupe". The category view lists the
// groups too, for the editor's group choice; only the owner and administrators change them.
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { queryMap, queryPairs, rawQuery } from '../query';
import { ViewContext, type Json } from '../record-store';
import { ADMINS, requireRight, rightsOf, type GuardedRoute, type SweepStore } from '../rights';
import { checkFields, type FieldRules } from '../fields';
import { isObject, text } from '../values';

export const CATEGORIES = 'categorie_finance';

/**
 * "type" is not among these rules: the save checks it by hand against its two values.
 */
const CATEGORY_FIELDS: FieldRules = {
  id: { kind: 'id', required: true, max: 64 },
  nom: { kind: 'text', required: true, max: 100 },
  note: { kind: 'text', max: 500 },
  groupe: 'flag',
  groupId: { kind: 'text', max: 64 },
};

/**
 * A group has no group above it, so none is looked up even if the record carries an id. The name
 * is found at reading, so renaming a group shows at once on its categories.
 */
function view(rec: Json, ctx: ViewContext): Json {
  const group = rec['groupe'] === 1 ? undefined : ctx.find(CATEGORIES, rec['groupId']);
  return { ...rec, groupe_nom: text(group?.['nom']) };
}

const sweepCategory = (s: SweepStore): Json => ({
  id: s.fresh(),
  nom: 'sweep',
  note: '',
  type: 'sortie',
  groupe: 0,
  groupId: '',
});

/** Finance categories are the owner's and the administrators' to change. */
const guarded: readonly GuardedRoute[] = [
  {
    method: 'POST',
    route: `/${CATEGORIES}`,
    what: 'saves a finance category',
    allowed: ADMINS,
    request: (s) => ({ body: sweepCategory(s) }),
  },
  {
    method: 'DELETE',
    route: `/${CATEGORIES}`,
    what: 'deletes a finance category',
    allowed: ADMINS,
    // The category is stored first, because deleting nothing answers 404.
    request: (s) => ({ path: `/${CATEGORIES}?id=${String(s.put(CATEGORIES, sweepCategory(s))['id'])}` }),
  },
];

export const financeCategories: HandlerGroup = {
  name: 'finance-categories',
  guarded,
  register({ app, records }) {
    records.declare(CATEGORIES, { view });

    app.get(`/${CATEGORIES}`, (req, reply) => {
      // Reading asks only for a signed-in user; the writes below ask for the "admin" right.
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const q = queryMap(rawQuery(req.raw.url ?? req.url));
      // Only the exact text "true" narrows the list to the groups.
      const groupsOnly = q.get('groupe') === 'true';
      // Without a query there are no words, and a test over no words holds for each category, so
      // the whole list comes back.
      const words = (q.get('query') ?? '')
        .toLowerCase()
        .split(/\s+/)
        .filter((w) => w !== '');
      const ctx = new ViewContext(records, rights.store);
      // The view is applied before the search because the search also reads the group's name. The
      // words may match in different fields: "eau fixes" finds a category "Eau" in the group
      // "Charges fixes".
      const list = ctx
        .all(CATEGORIES)
        .filter((c) => !groupsOnly || c['groupe'] === 1)
        .map((c) => view(c, ctx))
        .filter((c) => {
          const hay = [c['nom'], c['note'], c['groupe_nom']].map((v) => text(v).toLowerCase()).join(' ');
          return words.every((w) => hay.includes(w));
        });
      return sendJson(reply, 200, list);
    });

    app.post(`/${CATEGORIES}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'admin');
      if (!rights) return reply;
      const b = bodyJson(req);
      if (!isObject(b) || text(b['id']) === '' || typeof b['nom'] !== 'string' || b['nom'] === '') {
        return sendError(reply, 400, 1000, 'a category needs an "id" and a "nom"');
      }
      // Runs after the test above, which has made sure of an object with an id and a name, so this
      // adds the lengths and the kinds of the optional fields.
      const problem = checkFields(b, CATEGORY_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      if (b['type'] !== 'entree' && b['type'] !== 'sortie') {
        return sendError(reply, 400, 1000, '"type" is "entree" or "sortie"');
      }
      // Any value but 1 is kept as 0, the form the list filter and the group check rely on.
      const groupe = b['groupe'] === 1 ? 1 : 0;
      // A group loses any group id it was sent, which keeps the tree at one level: groups, and
      // categories in them.
      const groupId = groupe === 1 ? '' : text(b['groupId']);
      // The group must exist in the same store and be marked as a group; an ordinary category is
      // refused as a parent. An empty id means a category outside any group and needs no lookup.
      if (groupId !== '') {
        const group = new ViewContext(records, rights.store).find(CATEGORIES, groupId);
        if (group?.['groupe'] !== 1) return sendError(reply, 404, 404, 'no such group');
      }
      // The record is written out field by field, so whatever else the body holds is not kept.
      const saved = records.save(CATEGORIES, rights.store, {
        id: b['id'],
        nom: b['nom'],
        note: text(b['note']),
        type: b['type'],
        groupe,
        groupId,
      });
      if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      return sendJson(reply, 200, saved.record);
    });

    app.delete(`/${CATEGORIES}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'admin');
      if (!rights) return reply;
      // The pairs are read one by one so that the id can be repeated: "?id=a&id=b" asks for two.
      // Empty ids are dropped, and if none is left the request is refused.
      const ids = queryPairs(rawQuery(req.raw.url ?? req.url))
        .filter((p) => p.key === 'id' && p.value)
        .map((p) => p.value ?? '');
      if (ids.length === 0) return sendError(reply, 400, 1000, 'an "id" is needed');
      // The store goes along with the ids, so the deletion is bounded to the caller's. A count of
      // 0 becomes a 404; any other count is returned to the client.
      const n = records.delete(CATEGORIES, rights.store, ids);
      if (n === 0) return sendError(reply, 404, 404, 'nothing to delete');
      return sendJson(reply, 200, { deleted: n });
    });
  },
};
