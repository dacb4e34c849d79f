// The categories of products and their groups: listed with their product counts, saved, merged and deleted.
// Every write checks the right its screen checks.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CATEGORIES, PRODUITS, fold } from '../catalogue-store';
import { bodyJson, sendError, sendJson, type HandlerGroup, type ServerContext } from '../context';
import { queryMap, rawQuery } from '../query';
import type { Json } from '../record-store';
import { ADMINS, requireRight, rightsOf, type CallerRights, type GuardedRoute } from '../rights';
import { checkFields, type FieldRules } from '../fields';
import { isObject, isText, text } from '../values';

/** The pseudo group of the categories filed in no group. */
const NO_GROUP = '_empty';
const MAX_NAME = 60;
const MAX_LIST = 500;

const isGroup = (c: Json) => c['isGroupe'] === 1;

const params = (req: FastifyRequest) => queryMap(rawQuery(req.raw.url ?? req.url));

function storeOf(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply): string | undefined {
  const rights = rightsOf(ctx.records, req);
  if (!rights) {
    void sendError(reply, 401, 401, 'sign in first');
    return undefined;
  }
  return rights.store;
}

/** The rights of a caller holding every one of `rights`, or the refusal sent. */
function requireAll(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  rights: readonly string[],
): CallerRights | undefined {
  let granted: CallerRights | undefined;
  for (const right of rights) {
    granted = requireRight(ctx.records, req, reply, right);
    if (!granted) return undefined;
  }
  return granted;
}

/** Every word of the search in the name, regardless of case and accents. */
function matches(c: Json, query: string): boolean {
  const words = fold(query)
    .split(/\s+/)
    .filter((w) => w !== '');
  const name = fold(c['nom']);
  return words.every((w) => name.includes(w));
}

/** The categories as the screens read them: with their product count and their group's name. */
function views(ctx: ServerContext, store: string, list: readonly Json[]): Json[] {
  const all = ctx.records.all(CATEGORIES, store);
  const names = new Map(all.map((c) => [text(c['id']), text(c['nom'])]));
  const counts = new Map<string, number>();
  for (const p of ctx.records.all(PRODUITS, store)) {
    const c = text(p['categorie']);
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  return [...list]
    .sort((a, b) => text(a['nom']).localeCompare(text(b['nom']), 'fr'))
    .slice(0, MAX_LIST)
    .map((c) => ({
      id: c['id'],
      nom: c['nom'],
      description: text(c['description']),
      parent: isText(c['parent']) && c['parent'] !== '' ? c['parent'] : null,
      isGroupe: isGroup(c) ? 1 : 0,
      produits: counts.get(text(c['id'])) ?? 0,
      group_name: names.get(text(c['parent'])) ?? '',
    }));
}

const CATEGORY_FIELDS: FieldRules = {
  id: { kind: 'id', required: true, max: 64 },
  nom: { kind: 'text', required: true, max: MAX_NAME },
  description: { kind: 'text', max: 500 },
  parent: { kind: 'text', max: 64 },
  isGroupe: 'flag',
};

/** A category or a group as a save gives it, or the reason it is refused. */
function categoryOf(ctx: ServerContext, store: string, body: unknown): Json | string {
  if (!isObject(body)) return 'a category needs an "id"';
  const problem = checkFields(body, CATEGORY_FIELDS);
  if (problem) return problem;
  const nom = text(body['nom']);
  if (nom === '') return `a name of 1 to ${MAX_NAME} characters`;
  const group = body['isGroupe'] === 1 || body['isGroupe'] === true;
  const parent = isText(body['parent']) ? body['parent'] : '';
  if (!group && parent !== '') {
    const found = ctx.records.get(CATEGORIES, parent);
    if (!found || found.store !== store || !isGroup(found.record))
      return 'the parent is not a group of the store';
  }
  return {
    id: body['id'],
    nom,
    description: text(body['description']),
    parent: group || parent === '' ? null : parent,
    isGroupe: group ? 1 : 0,
  };
}

const sweepCategory = (id: string): Json => ({
  id,
  nom: 'Balayage',
  description: '',
  parent: null,
  isGroupe: 0,
});

export const categories: HandlerGroup = {
  name: 'categories',
  register(ctx) {
    const { app, records } = ctx;

    app.get(`/${CATEGORIES}/groupes/all`, (req, reply) => {
      const store = storeOf(ctx, req, reply);
      if (store === undefined) return reply;
      const query = params(req).get('query') ?? '';
      const groups = records.all(CATEGORIES, store).filter((c) => isGroup(c) && matches(c, query));
      return sendJson(reply, 200, views(ctx, store, groups));
    });

    // the categories of a group ("_empty": of none), or all of them, searched by name
    app.get(`/${CATEGORIES}`, (req, reply) => {
      const store = storeOf(ctx, req, reply);
      if (store === undefined) return reply;
      const p = params(req);
      const parent = p.get('parent');
      const query = p.get('query') ?? '';
      const list = records.all(CATEGORIES, store).filter((c) => {
        if (isGroup(c) || !matches(c, query)) return false;
        if (parent === undefined || parent === '') return true;
        const own = text(c['parent']);
        return parent === NO_GROUP ? own === '' : own === parent;
      });
      return sendJson(reply, 200, views(ctx, store, list));
    });

    // one category or group, as the lists show it, so that a save whose reply was lost can be read back
    app.get<{ Params: { id: string } }>(`/${CATEGORIES}/:id`, (req, reply) => {
      const store = storeOf(ctx, req, reply);
      if (store === undefined) return reply;
      const found = records.get(CATEGORIES, req.params.id);
      if (!found || found.store !== store) return sendError(reply, 404, 404, 'no such category');
      return sendJson(reply, 200, views(ctx, store, [found.record])[0] ?? {});
    });

    app.post(`/${CATEGORIES}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'newCategorie');
      if (!rights) return reply;
      const rec = categoryOf(ctx, rights.store, bodyJson(req));
      if (typeof rec === 'string') return sendError(reply, 400, 1000, rec);
      const existing = records.get(CATEGORIES, text(rec['id']));
      // a group stays a group: its categories would be left pointing at a category
      if (existing && existing.store === rights.store && isGroup(existing.record) !== isGroup(rec))
        return sendError(reply, 400, 1000, 'a group cannot become a category, nor the reverse');
      const saved = records.save(CATEGORIES, rights.store, rec);
      if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      return sendJson(reply, 200, saved.record);
    });

    // the first category ticked stays; the products of the others move to it, and the others go
    app.post(`/${CATEGORIES}/fusionner`, (req, reply) => {
      const rights = requireAll(ctx, req, reply, ['newCategorie', 'deleteCategorie']);
      if (!rights) return reply;
      const body = bodyJson(req);
      const ids = Array.isArray(body) ? [...new Set(body.filter(isText))] : [];
      if (ids.length < 2) return sendError(reply, 400, 1000, 'a JSON list of at least two category ids');
      const found = ids.map((id) => records.get(CATEGORIES, id));
      if (found.some((f) => !f || f.store !== rights.store || isGroup(f.record)))
        return sendError(reply, 404, 404, 'no such category');
      const [kept, ...merged] = ids as [string, ...string[]];
      const gone = new Set(merged);
      ctx.db.transaction(() => {
        for (const p of records.all(PRODUITS, rights.store)) {
          if (gone.has(text(p['categorie']))) records.save(PRODUITS, rights.store, { ...p, categorie: kept });
        }
        records.delete(CATEGORIES, rights.store, merged);
      })();
      return sendJson(reply, 200, { kept, merged });
    });

    // a group goes with nothing in it: its categories are left without a group
    app.delete(`/${CATEGORIES}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'deleteCategorie');
      if (!rights) return reply;
      const id = params(req).get('id') ?? '';
      const found = id === '' ? undefined : records.get(CATEGORIES, id);
      if (!found || found.store !== rights.store) return sendError(reply, 404, 404, 'no such category');
      ctx.db.transaction(() => {
        for (const c of records.all(CATEGORIES, rights.store)) {
          if (c['parent'] === id) records.save(CATEGORIES, rights.store, { ...c, parent: null });
        }
        records.delete(CATEGORIES, rights.store, [id]);
      })();
      return sendJson(reply, 200, { deleted: 1 });
    });
  },
  guarded: [
    {
      method: 'POST',
      route: `/${CATEGORIES}`,
      what: 'saves a category',
      allowed: ADMINS,
      request: (s) => ({ body: sweepCategory(s.fresh()) }),
    },
    {
      method: 'POST',
      route: `/${CATEGORIES}/fusionner`,
      what: 'merges two categories',
      allowed: ADMINS,
      request: (s) => {
        const a = s.put(CATEGORIES, sweepCategory(s.fresh()));
        const b = s.put(CATEGORIES, sweepCategory(s.fresh()));
        return { body: [a['id'], b['id']] };
      },
    },
    {
      method: 'DELETE',
      route: `/${CATEGORIES}`,
      what: 'deletes a category',
      allowed: ADMINS,
      request: (s) => {
        const c = s.put(CATEGORIES, sweepCategory(s.fresh()));
        return { path: `/${CATEGORIES}?id=${text(c['id'])}` };
      },
    },
  ] satisfies GuardedRoute[],
};
