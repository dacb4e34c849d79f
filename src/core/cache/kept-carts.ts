import { clock, platform, type Platform, type TimerHandle } from '../../platform';
import { isJsonMap, type JsonMap } from '../records/read-basics';
import { deleteCache, readCache, writeCache } from './cache-data';

/** The carts kept at most on one device: the oldest give way. */
const MOST_KEPT = 20;

/** Whose cart it is: the store, the user and the location it sells at. */
export interface CartOwner {
  readonly store: string;
  readonly user: string;
  readonly location: string;
}

interface KeptCart {
  readonly owner: CartOwner;
  readonly at: number;
  readonly cart: JsonMap;
}

function sameOwner(a: CartOwner, b: CartOwner): boolean {
  return a.store === b.store && a.user === b.user && a.location === b.location;
}

function readOwner(v: unknown): CartOwner | undefined {
  if (!isJsonMap(v)) return undefined;
  const { store, user, location } = v;
  if (typeof store !== 'string' || typeof user !== 'string' || typeof location !== 'string') return undefined;
  return { store, user, location };
}

function kept(): KeptCart[] {
  let v: unknown;
  try {
    v = JSON.parse(readCache('paniers') ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const carts: KeptCart[] = [];
  for (const e of v) {
    if (!isJsonMap(e)) continue;
    const owner = readOwner(e['owner']);
    const { at, cart } = e;
    if (owner && typeof at === 'number' && isJsonMap(cart)) carts.push({ owner, at, cart });
  }
  return carts;
}

function store(carts: readonly KeptCart[]): Promise<unknown> {
  return carts.length === 0 ? deleteCache('paniers') : writeCache('paniers', JSON.stringify(carts));
}

function keepAll(due: readonly KeptCart[]): Promise<unknown> {
  const others = kept().filter((k) => !due.some((d) => sameOwner(k.owner, d.owner)));
  return store([...others, ...due].sort((a, b) => a.at - b.at).slice(-MOST_KEPT));
}

/** The latest cart of each owner given to `keepSoon`, not written yet, with the platform it was given under. */
const waiting: { owner: CartOwner; at: number; cart: () => JsonMap }[] = [];
let waitingOn: Platform | undefined;
let writeTimer: TimerHandle | undefined;

/** Writes what waits, before anything else reads or writes the carts. */
function writeWaiting(): void {
  clock().clearTimeout(writeTimer);
  writeTimer = undefined;
  if (waiting.length === 0) return;
  const due = waiting.splice(0);
  // carts given under another platform (a test's, gone since) are not written into this one
  if (waitingOn !== platform()) return;
  void keepAll(due.map((d) => ({ owner: d.owner, at: d.at, cart: d.cart() })));
}

/**
 * The carts in progress, kept on the device until they are saved, held or emptied: a session that ends in the
 * middle of a sale (its expiry, a password change elsewhere) loses no cart, and the same user finds it again at
 * the same location after signing in again. Nobody else is given it.
 */
export const keptCarts = {
  /** The cart kept for exactly that store, user and location. */
  find(owner: CartOwner): JsonMap | undefined {
    writeWaiting();
    if (owner.user === '') return undefined;
    return kept().find((k) => sameOwner(k.owner, owner))?.cart;
  },

  /** Whether the user keeps a cart at any location of the store. */
  any(store: string, user: string): boolean {
    writeWaiting();
    return user !== '' && kept().some((k) => k.owner.store === store && k.owner.user === user);
  },

  /** Keeps the owner's cart in place of the one it had. Nothing is kept for no user. */
  keep(owner: CartOwner, cart: JsonMap, at: number): Promise<unknown> {
    writeWaiting();
    if (owner.user === '') return Promise.resolve(false);
    return keepAll([{ owner, at, cart }]);
  },

  /**
   * Keeps the owner's cart as `keep` does, written in a task of its own so that the change that made it is
   * drawn first; `cart` makes its wire form then. Any other use of the kept carts writes it first.
   */
  keepSoon(owner: CartOwner, cart: () => JsonMap, at: number): void {
    if (owner.user === '') return;
    if (waitingOn !== platform()) {
      waiting.length = 0;
      writeTimer = undefined;
      waitingOn = platform();
    }
    const i = waiting.findIndex((w) => sameOwner(w.owner, owner));
    if (i >= 0) waiting.splice(i, 1);
    waiting.push({ owner, at, cart });
    writeTimer ??= clock().setTimeout(writeWaiting, 0);
  },

  /** Forgets the owner's cart (it was saved, held or emptied). */
  drop(owner: CartOwner): Promise<unknown> {
    writeWaiting();
    const carts = kept();
    const rest = carts.filter((k) => !sameOwner(k.owner, owner));
    return rest.length === carts.length ? Promise.resolve(true) : store(rest);
  },
};
