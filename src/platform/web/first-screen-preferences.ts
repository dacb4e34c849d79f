import type { PreferenceStore } from '../ports';
import { LocalStoragePreferences } from './local-storage-preferences';

export { prefersDark } from './color-scheme';

/** The browser's preference store, for the first screen drawn before the ports are installed. */
export const browserPreferences = (): PreferenceStore => new LocalStoragePreferences(localStorage);
