// The websocket events: a signed-in client subscribes with its session token, then hears the changes of its
// own user record and of its store and locations.
import { randomUUID } from 'node:crypto';
import type { HandlerGroup } from '../context';
import { withoutSecrets } from '../passwords';
import type { RecordChange } from '../record-store';
import type { SocketHub, Subscriber } from '../sockets';
import { tokenHash } from '../sessions';
import { BLOCKED, sessionsOf } from './accounts';

export type EventTopic = 'infos' | 'user' | 'location' | 'store';
export type EventType = 'update' | 'delete' | 'added' | 'block' | 'login';

/** What a subscription holds once its token was checked. */
export interface CheckedSubscription {
  user: string;
  store: string;
  location: string;
  parent?: string;
  /** The hash of the session's token, so that the socket closes when the session ends. */
  tokenHash: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

/** The subscription of a subscribe message whose token names the same user and store, or undefined. */
export function readSubscription(
  message: string,
  session: (token: string) => { user: string; store: string } | undefined,
): CheckedSubscription | undefined {
  let m: unknown;
  try {
    m = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (typeof m !== 'object' || m === null || Array.isArray(m)) return undefined;
  const r = m as Record<string, unknown>;
  const topics = r['topic'];
  const token = text(r['token']);
  if (!Array.isArray(topics) || !topics.includes('user') || token === undefined) return undefined;
  const owner = session(token);
  if (!owner || owner.user !== r['id'] || owner.store !== r['store']) return undefined;
  const parent = text(r['parent']);
  return {
    user: owner.user,
    store: owner.store,
    location: text(r['location']) ?? '',
    ...(parent === undefined ? {} : { parent }),
    tokenHash: tokenHash(token),
  };
}

const checked = (s: Subscriber) => s.subscription as CheckedSubscription | undefined;

/** Sends one event to the subscribers `to` accepts; yields how many got it. */
export function pushEvent(
  hub: SocketHub,
  topic: EventTopic,
  type: EventType,
  message: unknown,
  to: (sub: CheckedSubscription) => boolean,
): number {
  const event = { topic, type, message: JSON.stringify(withoutSecrets(message)), key: randomUUID() };
  return hub.push(event, (s) => {
    const sub = checked(s);
    return sub !== undefined && to(sub);
  });
}

/** The event a record change gives, if any. */
function eventOf(hub: SocketHub, c: RecordChange): void {
  const inStore = (sub: CheckedSubscription) => sub.store === c.store;
  switch (c.route) {
    case 'users': {
      const id = c.kind === 'saved' ? String(c.record['id']) : c.id;
      const type =
        c.kind === 'deleted' ? 'delete' : c.record[BLOCKED] === 1 ? 'block' : c.created ? 'added' : 'update';
      const message = c.kind === 'saved' ? c.record : { id };
      pushEvent(hub, 'user', type, message, (sub) => inStore(sub) && sub.user === id);
      return;
    }
    case 'stores':
      if (c.kind === 'saved') pushEvent(hub, 'store', 'update', c.record, (sub) => sub.store === c.store);
      return;
    case 'agences':
      pushEvent(
        hub,
        'location',
        c.kind === 'deleted' ? 'delete' : c.created ? 'added' : 'update',
        c.kind === 'saved' ? c.record : { id: c.id },
        inStore,
      );
      return;
    default:
      return;
  }
}

export const events: HandlerGroup = {
  name: 'events',
  register(ctx) {
    const { records, sockets } = ctx;
    const sessions = sessionsOf(ctx);
    sockets.onText = (s, message) => {
      const sub = readSubscription(message, (token) => sessions.find(token));
      // a refused subscribe leaves the socket as it was: it hears nothing until a valid one
      if (sub) s.subscription = { ...sub };
    };
    records.observe((change) => eventOf(sockets, change));
  },
};
