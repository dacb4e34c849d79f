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

/**
 * The carts in progress, kept on the device until they are saved, held or emptied: a session that ends in the
 * middle of a sale (its expiry, a password change elsewhere) loses no cart, and the same user finds it again at
 * the same location after signing in again. Nobody else is given it.
 */
export const keptCarts = {
  /** The cart kept for exactly that store, user and location. */
  find(owner: CartOwner): JsonMap | undefined {
    if (owner.user === '') return undefined;
    return kept().find((k) => sameOwner(k.owner, owner))?.cart;
  },

  /** Whether the user keeps a cart at any location of the store. */
  any(store: string, user: string): boolean {
    return user !== '' && kept().some((k) => k.owner.store === store && k.owner.user === user);
  },

  /** Keeps the owner's cart in place of the one it had. Nothing is kept for no user. */
  keep(owner: CartOwner, cart: JsonMap, at: number): Promise<unknown> {
    if (owner.user === '') return Promise.resolve(false);
    const others = kept().filter((k) => !sameOwner(k.owner, owner));
    return store([...others, { owner, at, cart }].sort((a, b) => a.at - b.at).slice(-MOST_KEPT));
  },

  /** Forgets the owner's cart (it was saved, held or emptied). */
  drop(owner: CartOwner): Promise<unknown> {
    const carts = kept();
    const rest = carts.filter((k) => !sameOwner(k.owner, owner));
    return rest.length === carts.length ? Promise.resolve(true) : store(rest);
  },
};
