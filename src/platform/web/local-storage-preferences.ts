/*
 * Puts a `Storage` behind the preference port. When the browser refuses access or the quota is
 * full, reading answers undefined and writing answers false instead of throwing.
 */
import type { PreferenceStore } from '../ports';

export class LocalStoragePreferences implements PreferenceStore {
  private readonly storage: Storage;
  constructor(storage: Storage) {
    this.storage = storage;
  }

  get(key: string): string | undefined {
    try {
      // An absent key reads as null and becomes undefined; a stored empty string is kept, as `??`
      // replaces only null and undefined.
      return this.storage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  set(key: string, value: string): Promise<boolean> {
    try {
      this.storage.setItem(key, value);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(key);
    } catch {
      // a store that cannot be written cannot hold the key either
    }
    return Promise.resolve();
  }

  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}
