import { lazy, Suspense, useState, type ComponentType } from 'react';

/** A page loaded on demand, whose code can also be fetched ahead of its first showing. */
export type LazyPage<P extends object> = ComponentType<P> & {
  /** Fetches the page's code now; the page is then drawn at once when shown. */
  preload(): Promise<void>;
};

/**
 * A page whose code is fetched the first time it is shown, for route and page tables alike; nothing is
 * drawn while it arrives. The page's own arguments pass through. Once the code has arrived (preloaded, or shown
 * before), the page is drawn without suspending: a suspended draw would hold it back for React's reveal delay.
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
  const Page = lazy(() => fetchOnce().then((component) => ({ default: component })));
  function Shown(props: P) {
    // chosen once per showing: switching trees when the code arrives would remount the page and lose its state
    const [Arrived] = useState(() => arrived);
    if (Arrived) return <Arrived {...props} />;
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  return Object.assign(Shown, { preload: () => fetchOnce().then(() => undefined) });
}
