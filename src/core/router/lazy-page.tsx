import { useEffect, useState, type ComponentType } from 'react';

/** A page loaded on demand, whose code can also be fetched ahead of its first showing. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's code now; the page is then drawn at once when shown. */
  preload(): Promise<void>;
};

/**
 * A page whose code is fetched the first time it is shown, for route and page tables alike; nothing is
 * drawn while it arrives. The page's own arguments pass through. The page never suspends: a suspended first
 * draw is committed only after React's reveal delay, and every store change meanwhile throws that draw away
 * and starts it again, with all it made. The code's arrival is a plain state change instead. A fetch that
 * fails goes to the nearest error boundary, and the next showing tries again.
 */
export function lazyPage<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let arrived: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (pending ??= load().then(
      (component) => (arrived = component),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  function Shown(props: P) {
    // chosen once per showing: switching trees later would remount the page and lose its state
    const [page, setPage] = useState<{ Arrived?: ComponentType<P>; failed?: Error }>(() =>
      arrived ? { Arrived: arrived } : {},
    );
    const waiting = page.Arrived === undefined && page.failed === undefined;
    useEffect(() => {
      if (!waiting) return;
      let live = true;
      fetchOnce().then(
        (Arrived) => {
          if (live) setPage({ Arrived });
        },
        (e: unknown) => {
          if (live)
            setPage({
              failed: e instanceof Error ? e : new Error(`the page could not be loaded: ${String(e)}`),
            });
        },
      );
      return () => {
        live = false;
      };
    }, [waiting]);
    if (page.failed !== undefined) throw page.failed;
    const { Arrived } = page;
    return Arrived ? <Arrived {...props} /> : null;
  }
  return Object.assign(Shown, { preload: () => fetchOnce().then(() => undefined) });
}
