import type { ReactNode } from 'react';
import { Cubit } from '../state/cubit';
import { CubitState } from '../state/cubit-state';
import { Nullable } from '../state/nullable';

export class NavigationState extends CubitState<NavigationState> {
  readonly current: string;
  readonly obj: unknown;
  readonly history: readonly string[];

  constructor(current = '', obj: unknown = undefined, history: readonly string[] = []) {
    super();
    this.current = current;
    this.obj = obj;
    this.history = history;
  }
}

/** One family of shell pages: a new page for each key at every reading, and the keys that are entry forms. */
export interface PageTable {
  pages(): ReadonlyMap<string, ReactNode>;
  readonly forms?: ReadonlySet<string>;
}

/** The argument of the stock-entry form, as `toReaprovisionnement` gives it. */
export interface ReaprovisionnementArgs<L = unknown, T = string, E = unknown> {
  location: L;
  type: T;
  lignes: E | undefined;
  editable: boolean;
}

export const REAPROVISIONNEMENT_PAGE = 'nouvement_stock_page';

// The shell installs its page families at start; the core knows none of them.
let tables: readonly PageTable[] = [];

/** Swaps the page shown inside the desktop shell by key, with a history for going back. */
export class NavigationCubit extends Cubit<NavigationState> {
  /** Pages the desktop home shows in place of the current module's home. */
  static readonly priorize: ReadonlySet<string> = new Set([
    'config_app_page',
    'personalisation_page',
    '/communication-home-page',
  ]);

  /** The page families, in the order their keys are merged (a later key replaces an earlier one). */
  static setPageTables(next: readonly PageTable[]): void {
    tables = next;
  }

  /** Every page by key, built anew at each reading. */
  static get pages(): ReadonlyMap<string, ReactNode> {
    const all = new Map<string, ReactNode>();
    for (const t of tables) for (const [k, page] of t.pages()) all.set(k, page);
    return all;
  }

  /** Entry forms: going back never returns to one. */
  static get forms(): ReadonlySet<string> {
    const all = new Set<string>();
    for (const t of tables) for (const k of t.forms ?? []) all.add(k);
    return all;
  }

  constructor() {
    super(new NavigationState());
  }

  changePage(key: string, opts: { obj?: unknown } = {}): void {
    const history = [key, ...this.state.history.filter((k) => k !== key)];
    this.emit(this.state.copyWith({ current: key, obj: new Nullable(opts.obj), history }));
  }

  back(target?: string): void {
    const forms = NavigationCubit.forms;
    const history = this.state.history.slice(1).filter((k) => !forms.has(k));
    const first = history[0];
    if (target !== undefined) history.unshift(target);
    this.emit(this.state.copyWith({ current: target ?? first ?? '', obj: new Nullable(), history }));
  }

  home(): void {
    this.emit(new NavigationState());
  }

  setObject(value: unknown): void {
    this.emit(this.state.copyWith({ obj: new Nullable(value) }));
  }

  clearObj(): void {
    this.emit(this.state.copyWith({ obj: new Nullable() }));
  }

  /** Opens the stock-entry form for a location and an operation kind. */
  toReaprovisionnement<L, T, E>(
    location: L,
    type: T,
    { entree, editable = true }: { entree?: E; editable?: boolean } = {},
  ): void {
    const obj: ReaprovisionnementArgs<L, T, E> = { location, type, lignes: entree, editable };
    this.changePage(REAPROVISIONNEMENT_PAGE, { obj });
  }

  /** The page of the current key; nothing when the key is empty or names no page. */
  get currentPage(): ReactNode {
    if (this.state.current === '') return null;
    return NavigationCubit.pages.get(this.state.current) ?? null;
  }

  get inPriorise(): boolean {
    return NavigationCubit.priorize.has(this.state.current);
  }
}
