// Stores, users, roles, locations and assignments: the read-only fields their replies carry, and the passwords.
import type { HandlerGroup } from '../context';
import { deletePassword, setPassword } from '../passwords';
import { closeSessions } from './accounts';
import type { Json, ViewContext } from '../record-store';

function locationView(rec: Json, ctx: ViewContext): Json {
  const childrens = ctx
    .all('agences')
    .filter((l) => l['parent'] === rec['id'])
    .map((l) => ({
      ...l,
      childrens: [],
      affectation_count: ctx.all('affectations').filter((a) => a['location'] === l['id']).length,
    }));
  return {
    ...rec,
    childrens,
    affectation_count: ctx.all('affectations').filter((a) => a['location'] === rec['id']).length,
  };
}

function affectationView(rec: Json, ctx: ViewContext): Json {
  const location = ctx.find('agences', rec['location']);
  const user = ctx.find('users', rec['user']);
  return {
    ...rec,
    ...(location ? { agence: locationView(location, ctx) } : {}),
    user_email: typeof user?.['email'] === 'string' ? user['email'] : '',
    user_name: typeof user?.['nom'] === 'string' ? user['nom'] : '',
  };
}

function userView(rec: Json, ctx: ViewContext): Json {
  const role = ctx.find('roles', rec['role']);
  const affectations = ctx
    .all('affectations')
    .filter((a) => a['user'] === rec['id'])
    .map((a) => affectationView(a, ctx));
  return {
    ...rec,
    // the client reads both as JSON texts
    ...(role ? { role_user: JSON.stringify(role) } : {}),
    affectation_user: JSON.stringify(affectations),
  };
}

export const coreRecords: HandlerGroup = {
  name: 'core-records',
  register({ records, db }) {
    records.declare('stores', {
      storeOf: (rec) => String(rec['id']),
      view: (rec, ctx) => ({
        ...rec,
        total_agences: ctx.all('agences').length,
        total_users: ctx.all('users').length,
      }),
    });
    records.declare('users', {
      view: userView,
      // "" (and "null", what an absent password reads as) keep the password; it is never stored in the record
      beforeSave: (rec) => {
        const { password, ...kept } = rec;
        if (typeof password === 'string' && password !== '' && password !== 'null') {
          setPassword(db, String(rec['id']), password);
        }
        return kept;
      },
      afterDelete: (id) => {
        deletePassword(db, id);
        closeSessions(db, id);
      },
    });
    records.declare('roles', {
      view: (rec, ctx) => ({
        ...rec,
        user_count: ctx.all('users').filter((u) => u['role'] === rec['id']).length,
      }),
    });
    records.declare('agences', {
      view: locationView,
      // points of sale travel inside their agency, unless the caller asks for them
      listed: (rec, params) =>
        params.has('parent') || params.has('type') || typeof rec['parent'] !== 'string',
    });
    records.declare('affectations', { view: affectationView });
  },
};
