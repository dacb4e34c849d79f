import { Cubit } from '../state/cubit';
import { Nullable, pick } from '../state/nullable';

export class NavigationState {
  readonly current: string;
  readonly obj: unknown;
  readonly history: readonly string[];

  constructor(current = '', obj: unknown = undefined, history: readonly string[] = []) {
    this.current = current;
    this.obj = obj;
    this.history = history;
  }

  copyWith(p: { obj?: Nullable<unknown>; current?: string; history?: readonly string[] }): NavigationState {
    return new NavigationState(p.current ?? this.current, pick(p.obj, this.obj), p.history ?? this.history);
  }
}

/** Swaps the page shown inside the desktop shell by key, with a history for going back. */
export class NavigationCubit extends Cubit<NavigationState> {
  /** Entry forms: going back never returns to one. */
  static forms: ReadonlySet<string> = new Set();
  /** Pages the desktop home shows in place of the current module's home. */
  static readonly priorize: ReadonlySet<string> = new Set([
    'config_app_page',
    'personalisation_page',
    '/communication-home-page',
  ]);

  constructor() {
    super(new NavigationState());
  }

  changePage(key: string, opts: { obj?: unknown } = {}): void {
    const history = [key, ...this.state.history.filter((k) => k !== key)];
    this.emit(this.state.copyWith({ current: key, obj: new Nullable(opts.obj), history }));
  }

  back(target?: string): void {
    const history = this.state.history.slice(1).filter((k) => !NavigationCubit.forms.has(k));
    const first = history[0];
    if (target !== undefined) history.unshift(target);
    this.emit(this.state.copyWith({ current: target ?? first ?? '', obj: new Nullable(), history }));
  }

  home(): void {
    this.emit(new NavigationState());
  }

  /** Opens the stock entry form for a location and a kind of stock operation. */
  toReaprovisionnement<L, T>(
    location: L,
    type: T,
    { entree, editable = true }: { entree?: readonly unknown[]; editable?: boolean } = {},
  ): void {
    this.changePage('nouvement_stock_page', { obj: { location, type, lignes: entree, editable } });
  }

  setObject(value: unknown): void {
    this.emit(this.state.copyWith({ obj: new Nullable(value) }));
  }

  clearObj(): void {
    this.emit(this.state.copyWith({ obj: new Nullable() }));
  }

  get inPriorise(): boolean {
    return NavigationCubit.priorize.has(this.state.current);
  }
}
