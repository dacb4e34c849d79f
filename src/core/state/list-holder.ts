import { clock, type TimerHandle } from '../../platform';
import type { Query } from '../api/api-manager';
import type { RecordClass } from '../records/db-table';
import { fetchRecords, type ListTitles, type RecordSource } from '../records/record-list';
import { Cubit } from './cubit';
import type { CubitState, StateChanges, StateFields } from './cubit-state';

/**
 * Tags each load of a holder, so that the reply of a load overtaken by a newer one is dropped:
 * `const latest = this.gate.open(); …await…; if (!latest()) return;`.
 */
export class LoadGate {
  private tag = 0;

  /** Starts a load; the answer tells, once its reply is in, whether it is still the latest. */
  open(): () => boolean {
    const tag = ++this.tag;
    return () => tag === this.tag;
  }
}

/** Runs a search once the typing pauses; each new text restarts the pause. Timers come from the platform clock. */
export class SearchDebounce {
  private timer: TimerHandle | undefined;
  private readonly pauseMs: number;
  private readonly run: (text: string) => void;

  constructor(pauseMs: number, run: (text: string) => void) {
    this.pauseMs = pauseMs;
    this.run = run;
  }

  schedule(text: string): void {
    this.cancel();
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      this.run(text);
    }, this.pauseMs);
  }

  cancel(): void {
    clock().clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The pause of a search box's server search. */
export const SEARCH_PAUSE_MS = 600;

/** Whether a search text goes to the server: the empty text (the whole list again) or more than 2 characters once trimmed. */
export function searchable(text: string): boolean {
  return text === '' || text.trim().length > 2;
}

/**
 * A search box's server search: `run` gets the text as typed once the typing pauses (600 ms on the platform clock
 * unless `pauseMs` says otherwise), each new text restarting the pause; a text that is not `searchable` runs
 * nothing, unless `anyText`.
 */
export class ServerSearch<A extends unknown[] = []> {
  private readonly debounce: SearchDebounce;
  private pending: A | undefined;

  constructor(
    run: (text: string, ...args: A) => void,
    { pauseMs = SEARCH_PAUSE_MS, anyText = false }: { pauseMs?: number; anyText?: boolean } = {},
  ) {
    this.debounce = new SearchDebounce(pauseMs, (text) => {
      const args = this.pending as A;
      this.pending = undefined;
      if (anyText || searchable(text)) run(text, ...args);
    });
  }

  /** Every change of the box; `args` travel with the text to the search (the last change's win). */
  schedule(text: string, ...args: A): void {
    this.pending = args;
    this.debounce.schedule(text);
  }

  cancel(): void {
    this.pending = undefined;
    this.debounce.cancel();
  }
}

/** The state fields that hold a list of T. */
export type ListField<S, T> = {
  [K in keyof StateFields<S>]: StateFields<S>[K] extends readonly T[] ? K : never;
}[keyof StateFields<S>];

export interface RecordListSetup<T, S> {
  /** The record class: its route and its reader. */
  readonly records: RecordClass<T>;
  /** The state field that holds the list. */
  readonly field: ListField<S, T>;
  /** Log titles other than the route's defaults. */
  readonly titles?: Partial<ListTitles>;
  /** A failed load keeps the list shown instead of emptying it. */
  readonly keepOnFailure?: boolean;
  /** The order the list is kept in; the server's unless given. */
  readonly order?: (a: T, b: T) => number;
}

/** A state with a loading flag; one that declares `failed` is told whether its last load came. */
export interface LoadingState<S extends CubitState<S>> extends CubitState<S> {
  readonly loading: boolean;
  readonly failed?: boolean;
}

/**
 * A holder of one list of records fetched from their route. A simple holder gives its state, its record class
 * and the field of the list; `query()` gives the filters of a load.
 */
export abstract class RecordListCubit<T, S extends LoadingState<S>> extends Cubit<S> {
  readonly route: string;
  private readonly source: RecordSource<T>;
  private readonly field: ListField<S, T>;
  private readonly keepOnFailure: boolean;
  private readonly order: ((a: T, b: T) => number) | undefined;
  private readonly gate = new LoadGate();

  constructor(initial: S, setup: RecordListSetup<T, S>) {
    super(initial);
    const { records } = setup;
    this.route = new records().route;
    this.source = {
      route: this.route,
      fromMap: (m) => records.fromMap(m),
      ...(setup.titles === undefined ? {} : { titles: setup.titles }),
    };
    this.field = setup.field;
    this.keepOnFailure = setup.keepOnFailure ?? false;
    this.order = setup.order;
  }

  /** The query of each load; none unless the holder says otherwise. */
  protected query(): Query {
    return {};
  }

  /**
   * Loads the list again. The answer is false when a newer load overtook this one, whose reply is then dropped.
   */
  async load(): Promise<boolean> {
    const latest = this.gate.open();
    this.emit(this.state.copyWith({ loading: true } as unknown as StateChanges<S>));
    const items = await fetchRecords(this.source, this.query());
    if (!latest()) return false;
    const kept = items
      ? this.order
        ? items.sort(this.order)
        : items
      : this.keepOnFailure
        ? this.state[this.field]
        : [];
    const failed = 'failed' in this.state ? { failed: items === undefined } : {};
    this.emit(
      this.state.copyWith({ loading: false, [this.field]: kept, ...failed } as unknown as StateChanges<S>),
    );
    return true;
  }
}
