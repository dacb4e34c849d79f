import { useEffect, useSyncExternalStore } from 'react';
import type { IconGlyph } from './icon-glyphs';

export type { IconGlyph } from './icon-glyphs';

type Table = Readonly<Record<string, IconGlyph>>;

let table: Table | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/**
 * Fetches the glyphs: the start-up asks for them at once, beside the first screen, which draws its icons' boxes
 * until they arrive. A failed fetch is tried again by the next icon drawn.
 */
export function loadIconTable(): Promise<void> {
  loading ??= import('./icon-glyphs').then(
    (m) => {
      table = m.ICONS;
      for (const l of [...listeners]) l();
    },
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The glyph table once it has arrived (undefined before), fetched and redrawn for on first use. */
export function useIconTable(): Table | undefined {
  const shown = useSyncExternalStore(subscribe, () => table);
  useEffect(() => {
    if (!shown) loadIconTable().catch(() => undefined);
  }, [shown]);
  return shown;
}

/** The glyph of a name in the table; undefined for a name that is not in it (also "constructor", "toString"…). */
export function iconOf(icons: Table, name: string): IconGlyph | undefined {
  return Object.hasOwn(icons, name) ? icons[name] : undefined;
}
