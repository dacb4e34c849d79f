// Finance accounts: the client sends only the name and the reference; the active flag changes through its own
// call and the balance is the server's, from the movements.
import { bodyJson, sendError, sendJson, type HandlerGroup } from '../context';
import { checkFields, type FieldRules } from '../fields';
import { ADMINS, requireRight, type GuardedRoute, type SweepStore } from '../rights';

/**
 * Names both the route and the record kind in the store.
 */
export const ROUTE = 'compte_finance';

const ACCOUNT_FIELDS: FieldRules = {
  id: { kind: 'id', required: true, max: 64 },
  nom: { kind: 'text', required: true, max: 100 },
  ref: { kind: 'text', max: 100 },
};

type BlocParams = { Params: { flag: string } };

/**
 * The active flag and the balance matter when the account is put straight into the store. In a
 * posted body the save route passes over them.
 */
const sweepAccount = (s: SweepStore) => ({ id: s.fresh(), nom: 'sweep', ref: '', active: 1, solde: 0 });

/** The accounts page's writes; the demo cashier does not hold its right. */
const guarded: readonly GuardedRoute[] = [
  {
    method: 'POST',
    route: `/${ROUTE}`,
    what: 'saves a finance account',
    allowed: ADMINS,
    request: (s) => ({ body: sweepAccount(s) }),
  },
  {
    method: 'POST',
    route: `/${ROUTE}/bloc/:flag`,
    what: 'blocks a finance account',
    allowed: ADMINS,
    // The account is stored first, since blocking an unknown id answers 404.
    request: (s) => ({ path: `/${ROUTE}/bloc/true`, body: { id: s.put(ROUTE, sweepAccount(s))['id'] } }),
  },
];

export const financeAccounts: HandlerGroup = {
  name: 'finance-accounts',
  guarded,
  register({ app, records }) {
    // the accounts page's right
    app.post(`/${ROUTE}`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'soldeComptes');
      if (!rights) return reply;
      const body = bodyJson(req) as Record<string, unknown> | undefined;
      // A name made of spaces is refused here. The type tests also let the rest of the handler use
      // the id and the name as strings.
      if (typeof body?.['id'] !== 'string' || typeof body['nom'] !== 'string' || body['nom'].trim() === '') {
        return sendError(reply, 400, 1000, 'an account needs an "id" and a "nom"');
      }
      const problem = checkFields(body, ACCOUNT_FIELDS);
      if (problem) return sendError(reply, 400, 1000, problem);
      // An account already kept passes on its active flag and balance, and a new one starts active
      // with 0. If the kept account is blocked with a balance of 250, a post with "active": 1 and
      // "solde": 0 changes neither.
      const existing = records.get(ROUTE, body['id'])?.record;
      const saved = records.save(ROUTE, rights.store, {
        id: body['id'],
        nom: body['nom'],
        ref: typeof body['ref'] === 'string' ? body['ref'] : '',
        active: existing?.['active'] ?? 1,
        solde: existing?.['solde'] ?? 0,
      });
      // The id may exist in another store, as the lookup above does not compare stores; the save
      // is what refuses it.
      if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      return sendJson(reply, 200, saved.record);
    });

    // "true" blocks the account, "false" unblocks it
    app.post<BlocParams>(`/${ROUTE}/bloc/:flag`, (req, reply) => {
      const rights = requireRight(records, req, reply, 'soldeComptes');
      if (!rights) return reply;
      const { flag } = req.params;
      // The flag is a piece of the path, so it is text. Other spellings are refused instead of
      // being read as "false".
      if (flag !== 'true' && flag !== 'false')
        return sendError(reply, 400, 1000, 'the flag is "true" or "false"');
      const id = (bodyJson(req) as Record<string, unknown> | undefined)?.['id'];
      const store = rights.store;
      const found = typeof id === 'string' ? records.get(ROUTE, id) : undefined;
      // An account of another store is answered like an unknown one.
      if (!found || found.store !== store) return sendError(reply, 404, 404, 'no such account');
      // The sense turns round: "true" blocks, which is active 0. The value is set and not toggled,
      // so a repeated call changes nothing more, and the name, reference and balance are carried
      // over from the record.
      const saved = records.save(ROUTE, store, { ...found.record, active: flag === 'true' ? 0 : 1 });
      if (!saved.ok) return sendError(reply, 403, 2000, 'this record belongs to another store');
      return sendJson(reply, 200, saved.record);
    });
  },
};
