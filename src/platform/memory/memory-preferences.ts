/*
 * Holds preferences in a map that lasts as long as the object, with writes that can be made to
 * fail key by key.
 */
import type { PreferenceStore } from '../ports';

export class MemoryPreferences implements PreferenceStore {
  readonly map = new Map<string, string>();
  /** Keys whose writes fail, to exercise refused writes. */
  readonly failingKeys = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, v);
  }

  get(key: string): string | undefined {
    return this.map.get(key);
  }

  set(key: string, value: string): Promise<boolean> {
    // A refused write resolves to false rather than rejecting, and the earlier value stays
    // readable.
    if (this.failingKeys.has(key)) return Promise.resolve(false);
    this.map.set(key, value);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  snapshot(): Record<string, string> {
    // A copy: later writes do not show in it.
    return Object.fromEntries(this.map);
  }
}
