import { getUser } from '../cache/caches';
import { StoreModel } from '../models/store-model';
import { UserModel } from '../models/user-model';
import { decodeObject, enumeration, requireText, type JsonMap } from '../records/record-read';

export const WebsocketTopic = enumeration(['infos', 'user', 'location', 'store']);
export type WebsocketTopic = (typeof WebsocketTopic)[number];

export const WebsocketEventsType = enumeration(['update', 'delete', 'added', 'block', 'login']);
export type WebsocketEventsType = (typeof WebsocketEventsType)[number];

/** What handling an event may need of the session. */
export interface WebsocketEventsSession {
  /** Signs the user out (the signed-in user was blocked or deleted). */
  signOut(): Promise<void>;
}

/** The "id" of a message that is a JSON object, or undefined. */
function messageId(message: string): string | undefined {
  try {
    const id = decodeObject(message)['id'];
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}

/** One event from the server. */
export class WebsocketEventsModel {
  readonly topic: WebsocketTopic;
  readonly type: WebsocketEventsType;
  /** A JSON text itself. */
  readonly message: string;

  constructor(topic: WebsocketTopic, type: WebsocketEventsType, message: string) {
    this.topic = topic;
    this.type = type;
    this.message = message;
  }

  /** Refuses an event whose topic or type names no member, or whose "key" or "message" is not a text. */
  static fromMap(m: JsonMap): WebsocketEventsModel {
    requireText(m, 'key');
    return new WebsocketEventsModel(
      WebsocketTopic.parse(m['topic']),
      WebsocketEventsType.parse(m['type']),
      requireText(m, 'message'),
    );
  }

  /**
   * Applies the event to the cache, then runs `refresh`. An event about another user or store than the
   * signed-in ones changes nothing and refreshes nothing; the answer says whether it was applied.
   */
  async action(session: WebsocketEventsSession, refresh: () => void): Promise<boolean> {
    switch (this.topic) {
      case 'user': {
        const user = UserModel.current;
        if (messageId(this.message) !== user.id) return false;
        switch (this.type) {
          case 'login':
            if (!(await UserModel.connect(decodeObject(this.message)))) return false;
            break;
          case 'block':
          case 'delete':
            await session.signOut();
            return true;
          case 'update':
          case 'added':
            await getUser(user.id);
            break;
        }
        break;
      }
      case 'store': {
        if (messageId(this.message) !== StoreModel.current.id) return false;
        void StoreModel.connect(decodeObject(this.message));
        break;
      }
      case 'infos':
      case 'location':
        break;
    }
    refresh();
    return true;
  }
}
