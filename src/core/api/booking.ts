import { writeLogFile } from '../cache/log-file';
import { isJsonMap, type JsonMap } from '../records/read-basics';
import { decodeList, decodeObject } from '../records/record-read';
import { api, errorText, isTransportFailure, type ApiRequest } from './api-manager';

/**
 * What came of a write that books money or stock under the id of its intent:
 * - `saved`: the server holds it (its reply, or the record read back by its id after a lost reply);
 * - `refused`: the server answered no, with its reason (a known id with another content, a check that failed);
 * - `notSaved`: the reply was lost and the server holds nothing under that id: the same intent may be sent again;
 * - `unknown`: the reply was lost and the check got no answer either; sending it again books it once.
 */
export type Booking =
  | {
      readonly kind: 'saved';
      readonly body: string;
      readonly checked: boolean;
      /** The server held it before this post (a retry after a lost reply, another window): refused, then read. */
      readonly held?: boolean;
      /** Held, though what this post sent is not what was first sent under its id: the first version stands. */
      readonly firstVersion?: boolean;
    }
  /** `message` is the server's reason, or the empty text when it gives none. */
  | {
      readonly kind: 'refused';
      readonly status: number;
      readonly message: string;
      /** The refusal's reply as it came, for a screen that reads its code. */
      readonly reply?: string;
    }
  | { readonly kind: 'notSaved' }
  | { readonly kind: 'unknown' };

/** A booking that did not end saved. */
export type NotBooked = Exclude<Booking, { kind: 'saved' }>;

const NOT_BOOKED: ReadonlySet<unknown> = new Set(['refused', 'notSaved', 'unknown']);

/** Whether an answer is a booking that did not end saved (beside a holder's own answer of a saved one). */
export function isNotBooked(v: unknown): v is NotBooked {
  return typeof v === 'object' && v !== null && NOT_BOOKED.has((v as { kind?: unknown }).kind);
}

/** How a lost reply is checked: where the booked record is read, and whether what is read shows it booked. */
export interface BookingCheck {
  readonly path: string;
  /** Whether the reply of a 200 shows the write booked; it throws when the reply cannot be read. */
  readonly booked: (body: string) => boolean;
}

/** A record's id as a text; none when it has none. */
function idOf(m: JsonMap): string {
  const id = m['id'];
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** The check of a record booked under its own id: read at `path`, booked when it names that id (and `holds`). */
export function recordCheck(
  path: string,
  id: string,
  holds: (m: JsonMap) => boolean = () => true,
): BookingCheck {
  return {
    path,
    booked: (body) => {
      const m = decodeObject(body);
      return idOf(m) === id && holds(m);
    },
  };
}

/**
 * Whether a record read back holds every field that was sent, both read through the record's own reader and
 * writer (`same`): for a save that overwrites by id, where a record under that id may be an older version.
 */
export function holdsSent(sent: JsonMap, same: (m: JsonMap) => JsonMap): (m: JsonMap) => boolean {
  return (m) => {
    const read = same(m);
    return Object.keys(sent).every((k) => JSON.stringify(read[k]) === JSON.stringify(sent[k]));
  };
}

/** The check of records booked into a list read at `path`: booked when every id is found there. */
export function listCheck(path: string, ids: readonly string[]): BookingCheck {
  return {
    path,
    booked: (body) => {
      const found = new Set(decodeList(body).filter(isJsonMap).map(idOf));
      return ids.every((id) => found.has(id));
    },
  };
}

export interface BookingRequest extends ApiRequest {
  /** How the outcome of a lost reply is found out. */
  readonly check: BookingCheck;
  /** The log's title of a refusal or a lost reply. */
  readonly title?: string;
}

/** The refusal said when the server gives no reason of its own. */
export const BOOKING_REFUSED = "Echec d'enregistrement";
export const BOOKING_CHECKING = 'Réponse perdue : vérification auprès du serveur…';
export const BOOKING_NOT_SAVED = "Non enregistré : le serveur n'a rien reçu";
export const BOOKING_UNKNOWN =
  "Serveur injoignable : l'enregistrement n'est pas confirmé. Réessayez, il ne sera fait qu'une fois";

type CheckListener = () => void;
const checkListeners = new Set<CheckListener>();

/** Hears a booking whose reply was lost start asking the server what it holds, so that the screen says so. */
export function onBookingCheck(listener: CheckListener): () => void {
  checkListeners.add(listener);
  return () => checkListeners.delete(listener);
}

/** Statuses of a gateway between us and the server: the write may or may not have reached it. */
const GATEWAY = new Set([502, 503, 504]);

/** The reason of a refusal: the server's `{message}` when it gives one. */
export function refusalMessage(body: string, fallback = BOOKING_REFUSED): string {
  try {
    const m = decodeObject(body)['message'];
    if (typeof m === 'string' && m.trim() !== '') return m;
  } catch {
    // a reply that is not a JSON map gives no reason of its own
  }
  return fallback;
}

/**
 * Posts one write that books money or stock. A reply says saved or refused; a reply lost, cut or timed out is
 * an unknown outcome, not a failure: the server is then asked what it holds under the intent's id, to tell
 * saved from not saved. Never raises.
 */
export async function book(r: BookingRequest): Promise<Booking> {
  const { check, title = 'ERROR', ...request } = r;
  try {
    const res = await api().request(request);
    if (res.status === 200) return { kind: 'saved', body: res.body, checked: false };
    await writeLogFile(title, res.body);
    if (!GATEWAY.has(res.status)) {
      return { kind: 'refused', status: res.status, message: refusalMessage(res.body, ''), reply: res.body };
    }
  } catch (e) {
    await writeLogFile(title, `${isTransportFailure(e) ? 'no reply' : 'failed'}: ${errorText(e)}`);
  }
  for (const l of [...checkListeners]) l();
  return readBooking(check, title);
}

/**
 * Books a write that another post may already have booked (a retry the server refuses as done, a second
 * window): a 409 is checked by the intent's id, and a write found booked is saved, `held`.
 */
export async function bookHeld(r: BookingRequest): Promise<Booking> {
  const b = await book(r);
  if (b.kind !== 'refused' || b.status !== 409) return b;
  const found = await readBooking(r.check, r.title);
  return found.kind === 'saved' ? { ...found, held: true } : b;
}

/**
 * The writes of one form, each under the id of its intent, with what was first sent under it: a form changed
 * after an unknown outcome is then told apart from a retry. The changed form is booked when the first was not;
 * when the first was, the answer says that the first version stands.
 */
export class FormWrites {
  private readonly first = new Map<string, string>();

  async book(id: string, r: BookingRequest): Promise<Booking> {
    const body = typeof r.body === 'string' ? r.body : JSON.stringify(r.body ?? null);
    const sent = this.first.get(id);
    if (sent === undefined) this.first.set(id, body);
    const b = await bookHeld(r);
    // known not booked: what comes next under this id is its first version
    if (b.kind === 'notSaved' || b.kind === 'refused') this.first.delete(id);
    if (b.kind === 'saved' && b.held === true && sent !== undefined && sent !== body)
      return { ...b, firstVersion: true };
    return b;
  }
}

/** Said of a write the server already held, as this post sent it. */
export const BOOKING_HELD = 'Déjà enregistré';
/** Said of a form changed after an unknown outcome whose first version the server had booked. */
export const BOOKING_FIRST_VERSION =
  "Déjà enregistré : c'est la version envoyée en premier qui est enregistrée, sans les dernières modifications";

/** What a screen says of a saved write: its own success text, or that the server held it already. */
export function bookedText(b: Extract<Booking, { kind: 'saved' }>, success: string): string {
  if (b.firstVersion === true) return BOOKING_FIRST_VERSION;
  return b.held === true ? `${BOOKING_HELD} : ${success}` : success;
}

/** A 404 of the address itself ("Route GET:/x not found"), not of the record. */
function unknownAddress(body: string): boolean {
  return /^Route \w+:\S* not found$/.test(refusalMessage(body, ''));
}

/** What the server holds of a write: saved (with what was read), not saved, or not known. */
export async function readBooking(check: BookingCheck, title = 'ERROR'): Promise<Booking> {
  try {
    const res = await api().request({ method: 'GET', path: check.path });
    // a server that does not know the address at all cannot say that nothing was booked
    if (res.status === 404) return unknownAddress(res.body) ? { kind: 'unknown' } : { kind: 'notSaved' };
    if (res.status === 200) {
      return check.booked(res.body) ? { kind: 'saved', body: res.body, checked: true } : { kind: 'notSaved' };
    }
    await writeLogFile(title, `${res.status} ${res.body}`);
  } catch (e) {
    await writeLogFile(title, errorText(e));
  }
  return { kind: 'unknown' };
}

/**
 * What a screen says of a write that is not saved: the refusal's reason (the screen's own text when the server
 * gives none), or what is known after a lost reply.
 */
export function bookingFailureText(b: NotBooked, refused = BOOKING_REFUSED): string {
  switch (b.kind) {
    case 'refused':
      return b.message === '' ? refused : b.message;
    case 'notSaved':
      return BOOKING_NOT_SAVED;
    case 'unknown':
      return BOOKING_UNKNOWN;
  }
}
