// Automatic alerts (history, credit figures, an alert sent by hand) and the virtual assistant's users.
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError, sendJson, type HandlerGroup } from '../context';
import { queryMap, rawQuery } from '../query';
import type { Json } from '../record-store';
import { ADMINS, requireRight, rightsOf } from '../rights';
import { ALERT_HISTORY } from '../seed-alerts';
import { amount } from '../values';

/** The alert types, each with the rights of the screens that send it by hand (any one of them). */
const ALERT_RIGHTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['clotureCaisse', ['cloturesCaisse']],
  ['validationInventaire', ['validerInventaire']],
  ['expeditionStock', ['expeditionStock']],
  ['transfertCaisse', ['transfertGuichet', 'transfertAgence']],
  ['bonCommande', ['bonCommande']],
]);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the server's local time zone, like the start of the month in the credit figures, so a day
 * cannot fall in a different month from the one it was counted in. Months count from 0, hence the
 * + 1: 5 March gives month 2 and ends in "-03-05".
 */
const day = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * Each route first works out the caller's rights, and the store used for reading and writing comes
 * from them. A store or user id in the path is compared with that store before anything is
 * returned or changed, so keep that comparison when adding a route.
 */
export const alerts: HandlerGroup = {
  name: 'alerts',
  register({ app, records }) {
    app.get('/alert-auto', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      const params = queryMap(rawQuery(req.raw.url ?? req.url));
      // The query parameters go to the record store as filters, within the caller's own store. The
      // result is copied before sorting, newest first, so the list handed back by the store is not
      // reordered.
      const list = records.list(ALERT_HISTORY, rights.store, params) as Json[];
      return sendJson(
        reply,
        200,
        [...list].sort((a, b) => amount(b['date']) - amount(a['date'])),
      );
    });

    // the figures of the current month; the balance counts every movement since the store opened
    app.get<{ Params: { store: string } }>('/alert-auto/stats/:store', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      if (req.params.store !== rights.store) return sendError(reply, 403, 403, 'another store');
      // Reads the whole history of the store, since the balance needs older months too. The
      // month's figures are then cut out of the same list, which keeps all the numbers of one
      // reply consistent.
      const all = records.all(ALERT_HISTORY, rights.store);
      const now = new Date();
      // Midnight local time on the first day of the month. On 15 March it is 1 March 00:00, and an
      // alert dated at that very millisecond is counted.
      const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
      const month = all.filter((e) => amount(e['date']) >= start);
      // Rows with a status other than "active" are left out, so a waiting request adds nothing to
      // the balance. With active inputs of 100, active outputs of 3 and a waiting request of 50,
      // the credit is 97 and the 50 shows under waiting. An empty list gives 0.
      const sum = (list: Json[], io: string) =>
        list
          .filter((e) => e['io'] === io && e['status'] === 'active')
          .reduce((s, e) => s + amount(e['credit']), 0);
      const days = new Map<string, { input: number; output: number }>();
      // Oldest first matters: a Map keeps the order in which its keys were added, so the points
      // come out in day order without a second sort. A day without alerts gets no point.
      for (const e of [...month].sort((a, b) => amount(a['date']) - amount(b['date']))) {
        const key = day(amount(e['date']));
        const point = days.get(key) ?? { input: 0, output: 0 };
        if (e['io'] === 'input') point.input += amount(e['credit']);
        else point.output += amount(e['credit']);
        days.set(key, point);
      }
      return sendJson(reply, 200, {
        credit: sum(all, 'input') - sum(all, 'output'),
        input: sum(month, 'input'),
        output: sum(month, 'output'),
        waiting: month.filter((e) => e['status'] === 'waiting').reduce((s, e) => s + amount(e['credit']), 0),
        stats: [...days].map(([jour, p]) => ({ jour, input: p.input, output: p.output })),
      });
    });

    // nothing is sent by the stand-in: the alert goes into the history, charged one credit
    app.post<{ Params: { type: string; id: string } }>('/alert-auto/alert/:type/:id', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      // An unknown type stops at 400 before any right is looked at. For a known one a single right
      // of its list is enough: transfertCaisse accepts transfertGuichet or transfertAgence, and
      // the refusal names both.
      const needed = ALERT_RIGHTS.get(req.params.type);
      if (!needed) return sendError(reply, 400, 1000, 'no such alert type');
      // the store's alert credit is spent only by those whose screens send the alert
      if (!needed.some((r) => rights.has(r)))
        return sendError(reply, 403, 403, `the right "${needed.join('" or "')}" is needed`);
      // The store's name is copied into the alert, so the row keeps the name held at the time of
      // sending. A missing or non-text name becomes an empty string.
      const storeName = records.get('stores', rights.store)?.record['nom'];
      // The fields io "output", status "active" and credit 1 are what make the statistics charge
      // this row. With any other status it would leave the balance unchanged.
      records.save(ALERT_HISTORY, rights.store, {
        id: randomUUID(),
        date: Date.now(),
        credit: 1,
        label: `Alerte envoyée pour ${req.params.id}`,
        type: req.params.type,
        io: 'output',
        status: 'active',
        store_nom: typeof storeName === 'string' ? storeName : '',
        source: req.params.id,
        operation: '',
        cannaux: 'whatsapp,email,notification',
      });
      return sendJson(reply, 200, {});
    });

    app.get('/users/assistant/get', (req, reply) => {
      const rights = rightsOf(records, req);
      if (!rights) return sendError(reply, 401, 401, 'sign in first');
      // An empty filter map asks for the store's users without narrowing. The test on
      // assistantStatus then drops those who lack the field as well as those whose access was
      // taken away.
      const users = records.list('users', rights.store, new Map()) as Json[];
      return sendJson(
        reply,
        200,
        users.filter((u) => u['assistantStatus'] === 'active'),
      );
    });

    // Builds the handler for both routes, which differ just in the status they write. Anything
    // other than "active" takes the user off the assistant list.
    const setAccess =
      (status: 'active' | 'innactive') =>
      (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
        const rights = requireRight(records, req, reply, 'admin');
        // The refusal has already been written to the reply by requireRight, so the handler must
        // stop here without sending a second answer.
        if (!rights) return reply;
        const found = records.get('users', req.params.id);
        // The lookup is by id alone, across stores, so the store has to be compared here. A user
        // of another store gets the same 404 as an unknown id.
        if (!found || found.store !== rights.store) return sendError(reply, 404, 404, 'no such user');
        // The stored record is spread first so that the save carries the user's other fields along
        // with the new status.
        records.save('users', rights.store, { ...found.record, assistantStatus: status });
        return sendJson(reply, 200, {});
      };
    app.post('/assistant/add-user/:id', setAccess('active'));
    app.delete('/assistant/:id', setAccess('innactive'));
  },
  guarded: [
    {
      method: 'POST',
      route: '/alert-auto/alert/:type/:id',
      what: 'sends the alert of a closed cash session by hand',
      allowed: ADMINS,
      // The type has to be a key of ALERT_RIGHTS, otherwise the call would end at 400 before
      // reaching the check of rights.
      request: (s) => ({ path: `/alert-auto/alert/clotureCaisse/${s.fresh()}` }),
    },
    {
      method: 'POST',
      route: '/assistant/add-user/:id',
      what: 'gives a user the assistant',
      allowed: ADMINS,
      request: (s) => ({ path: `/assistant/add-user/${s.ids['cashier'] ?? ''}` }),
    },
    {
      method: 'DELETE',
      route: '/assistant/:id',
      what: "takes a user's assistant away",
      allowed: ADMINS,
      request: (s) => ({ path: `/assistant/${s.ids['admin'] ?? ''}` }),
    },
  ],
};
