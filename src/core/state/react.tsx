import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Cubit } from './cubit';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyCubit = Cubit<any>;
type Ctor<C extends AnyCubit> = abstract new (...args: never[]) => C;

/** A lazily created holder: made when a screen first reads it, closed when its provider leaves. */
class Slot<C extends AnyCubit> {
  private instance: C | undefined;
  private readonly create: () => C;
  private disposed = false;
  constructor(create: () => C) {
    this.create = create;
  }
  get(): C {
    if (this.instance) return this.instance;
    const made = this.create();
    // a late read of a provider that has left gets a closed holder rather than one that nothing will close
    if (this.disposed) made.close();
    else this.instance = made;
    return made;
  }
  dispose(): void {
    this.disposed = true;
    this.instance?.close();
    this.instance = undefined;
  }
}

const Registry = createContext<ReadonlyMap<Ctor<AnyCubit>, Slot<AnyCubit>>>(new Map());

export interface CubitProviderProps<C extends AnyCubit> {
  type: Ctor<C>;
  /** Builds the holder; called on first read, not at mount. */
  create: () => C;
  children?: ReactNode;
}

/**
 * The slots of a provider, made once it is mounted and disposed when it leaves. A draw that React throws away
 * (a suspended first mount, a store that changed under a concurrent draw, strict mode's extra pass) never
 * commits and runs no effect, so it could close nothing: it creates nothing either, since nothing below is
 * drawn before the provider's own commit. The slots come in a layout effect, whose new draw happens before the
 * browser paints, so the screen never shows the provider empty; they are disposed by a passive effect, which a
 * tree hidden by a suspended boundary keeps, so hiding a screen does not lose its holders.
 */
function useOwnedSlots(
  providers: readonly CubitProviderProps<AnyCubit>[],
): ReadonlyMap<Ctor<AnyCubit>, Slot<AnyCubit>> | undefined {
  const parent = useContext(Registry);
  const latest = useRef(providers);
  useLayoutEffect(() => {
    latest.current = providers;
  });
  const owned = useRef<Map<Ctor<AnyCubit>, Slot<AnyCubit>>>(undefined);
  const [slots, setSlots] = useState<ReadonlyMap<Ctor<AnyCubit>, Slot<AnyCubit>>>();
  useLayoutEffect(() => {
    if (owned.current) return;
    // the kinds are those of the provider's mount; each builder is read when its holder is first read
    const made = new Map<Ctor<AnyCubit>, Slot<AnyCubit>>();
    latest.current.forEach((p, i) => {
      made.set(p.type, new Slot(() => (latest.current[i] ?? p).create()));
    });
    owned.current = made;
    setSlots(made);
  }, []);
  useEffect(
    () => () => {
      for (const slot of owned.current?.values() ?? []) slot.dispose();
      owned.current = undefined;
    },
    [],
  );
  return useMemo(() => {
    if (!slots) return undefined;
    const next = new Map(parent);
    for (const [type, slot] of slots) next.set(type, slot);
    return next;
  }, [parent, slots]);
}

/** Provides a holder of one kind to everything below, made when first read and closed when the provider leaves. */
export function CubitProvider<C extends AnyCubit>({ type, create, children }: CubitProviderProps<C>) {
  const registry = useOwnedSlots([{ type, create } as CubitProviderProps<AnyCubit>]);
  return registry ? <Registry.Provider value={registry}>{children}</Registry.Provider> : null;
}

/**
 * Provides a holder that lives elsewhere (a screen's, handed to a dialog drawn outside it) to everything below,
 * without owning it: leaving does not close it.
 */
export function CubitValueProvider<C extends AnyCubit>({
  type,
  value,
  children,
}: {
  type: Ctor<C>;
  value: C;
  children?: ReactNode;
}) {
  const parent = useContext(Registry);
  const registry = useMemo(() => {
    const next = new Map(parent);
    next.set(type, new Slot<AnyCubit>(() => value));
    return next;
  }, [parent, type, value]);
  return <Registry.Provider value={registry}>{children}</Registry.Provider>;
}

/** Several providers in one, their holders owned alike. */
export function MultiCubitProvider({
  providers,
  children,
}: {
  providers: readonly CubitProviderProps<AnyCubit>[];
  children?: ReactNode;
}) {
  const registry = useOwnedSlots(providers);
  return registry ? <Registry.Provider value={registry}>{children}</Registry.Provider> : null;
}

/** The nearest provided holder of that kind, without subscribing to it. */
export function useCubit<C extends AnyCubit>(type: Ctor<C>): C {
  const slot = useContext(Registry).get(type);
  if (!slot) throw new Error(`no ${type.name} provided`);
  return slot.get() as C;
}

/** The nearest provided holder of that kind, or undefined where none is provided. */
export function useOptionalCubit<C extends AnyCubit>(type: Ctor<C>): C | undefined {
  const slot = useContext(Registry).get(type);
  return slot ? (slot.get() as C) : undefined;
}

/**
 * Reads the nearest provided holder of that kind only when the answer is called: an entry that opens a dialog
 * over a holder does not create the holder by being drawn.
 */
export function useCubitGetter<C extends AnyCubit>(type: Ctor<C>): () => C {
  const slot = useContext(Registry).get(type);
  return useMemo(
    () => () => {
      if (!slot) throw new Error(`no ${type.name} provided`);
      return slot.get() as C;
    },
    [slot, type],
  );
}

/** Subscribes to a holder; re-renders only when the selected value changes (by `Object.is`). */
export function useCubitState<S, T = S>(cubit: Cubit<S>, selector?: (s: S) => T): T {
  const select = selector ?? ((s: S) => s as unknown as T);
  // one subscription for the holder's life, not one more with every render
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  return useSyncExternalStore(
    subscribe,
    () => select(cubit.state),
    () => select(cubit.state),
  );
}

/** Watches the nearest holder of that kind. */
export function useWatch<S, C extends Cubit<S>, T = S>(type: Ctor<C>, selector?: (s: S) => T): T {
  return useCubitState(useCubit(type), selector);
}

/**
 * A field's text proposed by `load` (the next receipt number) until the user types one: a proposal that comes
 * after the first key never overwrites what was typed, and none is set once the field is gone. Asked once,
 * when the field first shows.
 */
export function useProposedText(load: () => Promise<string>): [string, (typed: string) => void] {
  const [text, setText] = useState('');
  const typed = useRef(false);
  useEffect(() => {
    let live = true;
    void load().then((next) => {
      if (live && !typed.current) setText(next);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const type = useCallback((value: string) => {
    typed.current = true;
    setText(value);
  }, []);
  return [text, type];
}

/**
 * A field's text that follows a proposal held elsewhere (the next reference a holder reads) until the user types
 * one: a proposal that comes or changes after the first key never overwrites what was typed.
 */
export function useFollowedText(proposed: string): [string, (typed: string) => void] {
  const [text, setText] = useState('');
  const typed = useRef(false);
  useEffect(() => {
    if (!typed.current) setText(proposed);
  }, [proposed]);
  const type = useCallback((value: string) => {
    typed.current = true;
    setText(value);
  }, []);
  return [text, type];
}

/**
 * A screen's own value whose changes are worked out against the latest one at once, in the event handler, so
 * that what comes of a change (a notice, a refusal) is said there and never from inside a state updater, which
 * React may run while it draws another component. `latest()` gives the value with every change made so far.
 */
export function useLatestState<T>(initial: () => T): [T, (change: (current: T) => T) => T, () => T] {
  const [value, setValue] = useState(initial);
  const held = useRef(value);
  const change = useCallback((next: (current: T) => T) => {
    held.current = next(held.current);
    setValue(held.current);
    return held.current;
  }, []);
  const latest = useCallback(() => held.current, []);
  return [value, change, latest];
}
