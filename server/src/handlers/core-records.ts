// Stores, users, roles, locations and assignments: the read-only fields their replies carry, and the passwords.
import type { HandlerGroup } from '../context';
import { CONFIG_MAX, PERMISSIONS_MAX } from '../fields';
import { ADMINS, type GuardedRoute } from '../rights';
import { deletePassword } from '../passwords';
import { sessionsOf } from './accounts';
import type { Json, ViewContext } from '../record-store';

/**
 * Both counts and the child list are worked out when the record is viewed. A location's count
 * covers only assignments that name it directly: with two on an agency and three on its point of
 * sale, the agency shows 2 and the child shows 3, never 5.
 */
function locationView(rec: Json, ctx: ViewContext): Json {
  // Nesting stops at one level. Each child gets an empty `childrens` even if other locations name
  // it as parent, so a loop of parents cannot make this recurse.
  const childrens = ctx
    .all('agences')
    .filter((l) => l['parent'] === rec['id'])
    .map((l) => ({
      ...l,
      childrens: [],
      affectation_count: ctx.all('affectations').filter((a) => a['location'] === l['id']).length,
    }));
  // The computed fields come after the spread, so they win over stored fields of the same name.
  return {
    ...rec,
    childrens,
    affectation_count: ctx.all('affectations').filter((a) => a['location'] === rec['id']).length,
  };
}

/**
 * Joins an assignment to its location and user by id. userView calls this too, so a change of
 * shape here also changes the JSON text inside `affectation_user`.
 */
function affectationView(rec: Json, ctx: ViewContext): Json {
  const location = ctx.find('agences', rec['location']);
  const user = ctx.find('users', rec['user']);
  // A dangling id does not fail the view: without a location no `agence` is added, and without a
  // user both the email and the name become empty strings.
  return {
    ...rec,
    ...(location ? { agence: locationView(location, ctx) } : {}),
    user_email: typeof user?.['email'] === 'string' ? user['email'] : '',
    user_name: typeof user?.['nom'] === 'string' ? user['nom'] : '',
  };
}

/** What a user's record never shows, whatever an older save stored in it: a session is its own holder's. */
const NEVER_SHOWN = ['token', 'session', 'sessions'];

/**
 * Starts from the filtered copy, so the stored record keeps its fields and only the reply loses
 * them. The match is on exact top-level keys.
 */
function userView(stored: Json, ctx: ViewContext): Json {
  const rec = Object.fromEntries(Object.entries(stored).filter(([k]) => !NEVER_SHOWN.includes(k)));
  const role = ctx.find('roles', rec['role']);
  const affectations = ctx
    .all('affectations')
    .filter((a) => a['user'] === rec['id'])
    .map((a) => affectationView(a, ctx));
  // A user without assignments still gets `affectation_user`, as the text "[]", while `role_user`
  // is added only when the role is found.
  return {
    ...rec,
    // the client reads both as JSON texts
    ...(role ? { role_user: JSON.stringify(role) } : {}),
    affectation_user: JSON.stringify(affectations),
  };
}

/** What an assignment of a user to a location holds. */
export const AFFECTATION_FIELDS = {
  parent: { kind: 'text', max: 64 },
  user: { kind: 'id', required: true },
  location: { kind: 'id', required: true },
  type: { kind: 'id', required: true },
  date: 'date',
} as const;

const role = (id: string) => ({ id, nom: 'Rôle essai', description: '', autorisation: 'caisse' });
/**
 * Fills `nom` and `type`, the two fields a location must have, and leaves `parent` null so that it
 * counts as a top-level location.
 */
const agence = (id: string) => ({
  id,
  nom: 'Agence essai',
  adresse: '',
  telephone: '',
  autres: '',
  email: '',
  hash: '',
  config: '{}',
  sigle: '',
  type: 'agence',
  parent: null,
});

export const coreRecords: HandlerGroup = {
  name: 'core-records',
  // The `ctx` parameter of the view callbacks hides this one: they read records through a
  // ViewContext, while `afterDelete` needs the handler context to reach the sessions.
  register(ctx) {
    const { records, db } = ctx;
    records.declare('stores', {
      // A store record belongs to the store it describes, so its own id serves as the store id.
      storeOf: (rec) => String(rec['id']),
      undeletable: () => 'a store is not deleted',
      view: (rec, ctx) => ({
        ...rec,
        total_agences: ctx.all('agences').length,
        total_users: ctx.all('users').length,
      }),
    });
    records.declare('users', {
      view: userView,
      // a password is never stored in the record: the user saves hash it into the credentials themselves
      beforeSave: (rec) => {
        // Copies the other fields instead of deleting the key, so the caller's object still holds
        // the password after this runs.
        const { password: _password, ...kept } = rec;
        return kept;
      },
      // Credentials and sessions live outside the user record, so deleting the record alone would
      // leave both behind.
      afterDelete: (id) => {
        deletePassword(db, 'user', id);
        sessionsOf(ctx).endUser(id);
      },
      deleteRight: 'admin',
      // The owner's account is the user whose id equals the store's id; for other users the
      // undefined result gives no reason to refuse.
      undeletable: (id, store) => (id === store ? "the owner's account is not deleted" : undefined),
    });
    // as the administration pages check: roles by administrators, locations and assignments by their rights
    records.declare('roles', {
      saveRight: 'admin',
      deleteRight: 'admin',
      fields: {
        nom: { kind: 'id', required: true, max: 100 },
        description: 'text',
        autorisation: { kind: 'text', max: PERMISSIONS_MAX },
      },
      // Counts the users whose `role` holds this id at view time, so reassigning a user needs no
      // update of the role record.
      view: (rec, ctx) => ({
        ...rec,
        user_count: ctx.all('users').filter((u) => u['role'] === rec['id']).length,
      }),
    });
    // A location with a string `parent` is left out of a plain listing and shows up in its
    // parent's `childrens`; giving either `parent` or `type` as a parameter, whatever its value,
    // lifts that filter.
    records.declare('agences', {
      saveRight: 'newAgence',
      deleteRight: 'newAgence',
      // a location's settings are the JSON of its document looks, as the store's are
      fields: {
        nom: { kind: 'id', required: true, max: 100 },
        type: { kind: 'id', required: true, max: 30 },
        adresse: 'text',
        telephone: { kind: 'text', max: 30 },
        autres: 'text',
        email: { kind: 'text', max: 254 },
        hash: 'text',
        sigle: { kind: 'text', max: 30 },
        parent: { kind: 'text', max: 64 },
        config: { kind: 'text', max: CONFIG_MAX },
      },
      view: locationView,
      // points of sale travel inside their agency, unless the caller asks for them
      listed: (rec, params) =>
        params.has('parent') || params.has('type') || typeof rec['parent'] !== 'string',
    });
    records.declare('affectations', {
      view: affectationView,
      saveRight: 'affectationAgence',
      deleteRight: 'affectationAgence',
      fields: AFFECTATION_FIELDS,
    });
  },
  guarded: [
    {
      method: 'POST',
      route: '/:route',
      what: 'saves a role',
      allowed: ADMINS,
      request: (s) => ({ path: '/roles', body: role(s.fresh()) }),
    },
    {
      method: 'DELETE',
      route: '/:route',
      what: 'deletes a role',
      allowed: ADMINS,
      // The role is put in place first, so the request names a record that exists.
      request: (s) => ({ path: `/roles?id=${String(s.put('roles', role(s.fresh()))['id'])}` }),
    },
    {
      method: 'POST',
      route: '/:route',
      what: 'saves a location',
      allowed: ADMINS,
      request: (s) => ({ path: '/agences', body: agence(s.fresh()) }),
    },
    {
      method: 'DELETE',
      route: '/:route',
      what: 'deletes a location',
      allowed: ADMINS,
      request: (s) => ({ path: `/agences?id=${String(s.put('agences', agence(s.fresh()))['id'])}` }),
    },
    {
      method: 'DELETE',
      route: '/:route',
      what: 'deletes an assignment',
      allowed: ADMINS,
      request: (s) => {
        // The user and location come from the ids the sweep already holds, so the assignment
        // points at both by reference.
        const a = s.put('affectations', {
          id: s.fresh(),
          type: 'depot',
          parent: null,
          user: s.ids['cashier'],
          location: s.ids['depot'],
          date: 0,
        });
        return { path: `/affectations?id=${String(a['id'])}` };
      },
    },
    {
      method: 'DELETE',
      route: '/:route',
      what: 'deletes a user',
      allowed: ADMINS,
      request: (s) => {
        const u = s.put('users', {
          id: s.fresh(),
          nom: 'Essai',
          email: `${s.fresh()}@sweep.local`,
          date: 0,
          admin: 0,
        });
        return { path: `/users?id=${String(u['id'])}` };
      },
    },
    {
      method: 'DELETE',
      route: '/:route',
      what: 'deletes an administrator',
      allowed: ADMINS,
      request: (s) => {
        // Differs from the plain user above only in `admin: 1`, so the same delete route is tried
        // against both kinds of account.
        const u = s.put('users', {
          id: s.fresh(),
          nom: 'Essai',
          email: `${s.fresh()}@sweep.local`,
          date: 0,
          admin: 1,
        });
        return { path: `/users?id=${String(u['id'])}` };
      },
    },
  ] satisfies GuardedRoute[],
};
