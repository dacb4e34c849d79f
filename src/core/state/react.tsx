import {
  createContext,
  useCallback,
  useContext,
  useEffect,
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
  disposed = false;
  constructor(create: () => C) {
    this.create = create;
  }
  get(): C {
    this.instance ??= this.create();
    return this.instance;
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
 * Provides a holder of one kind to everything below. Under strict mode's simulated unmount and remount,
 * the closed holder is replaced by a fresh slot, so nothing below keeps talking to a closed holder.
 */
export function CubitProvider<C extends AnyCubit>({ type, create, children }: CubitProviderProps<C>) {
  const parent = useContext(Registry);
  const createRef = useRef(create);
  useEffect(() => {
    createRef.current = create;
  });
  // the holder is built on first read, which may happen during a render below: by design
  // eslint-disable-next-line react-hooks/refs
  const [slot, setSlot] = useState(() => new Slot<C>(() => createRef.current()));
  useEffect(() => {
    if (slot.disposed) {
      setSlot(new Slot<C>(() => createRef.current()));
      return;
    }
    return () => slot.dispose();
  }, [slot]);
  const value = useMemo(() => {
    const next = new Map(parent);
    next.set(type, slot);
    return next;
  }, [parent, type, slot]);
  return <Registry.Provider value={value}>{children}</Registry.Provider>;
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

/** Several providers without nesting them by hand. */
export function MultiCubitProvider({
  providers,
  children,
}: {
  providers: readonly CubitProviderProps<AnyCubit>[];
  children?: ReactNode;
}) {
  return providers.reduceRight<ReactNode>(
    (inner, p) => (
      <CubitProvider key={p.type.name} type={p.type} create={p.create}>
        {inner}
      </CubitProvider>
    ),
    children,
  );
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
