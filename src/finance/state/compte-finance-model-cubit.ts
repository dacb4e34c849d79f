import {
  Cubit,
  LocationModel,
  api,
  decodeList,
  errorText,
  readList,
  seg,
  writeLogFile,
  type ApiRequest,
  type JsonMap,
} from '../../core';
import { clock, type TimerHandle } from '../../platform';
import { CompteFinanceModel } from '../models/compte-finance-model';

export class CompteFinanceModelCubitState {
  readonly loading: boolean;
  /** The accounts of `location`, in the server's order. */
  readonly comptes: readonly CompteFinanceModel[];
  /** The last text typed in a search box bound to the holder. */
  readonly query: string;
  readonly location: LocationModel;

  constructor(p: {
    loading: boolean;
    comptes: readonly CompteFinanceModel[];
    query: string;
    location: LocationModel;
  }) {
    this.loading = p.loading;
    this.comptes = p.comptes;
    this.query = p.query;
    this.location = p.location;
  }

  static initial(location: LocationModel): CompteFinanceModelCubitState {
    return new CompteFinanceModelCubitState({ loading: false, comptes: [], query: '', location });
  }

  copyWith(p: Partial<Pick<CompteFinanceModelCubitState, 'loading' | 'comptes' | 'query' | 'location'>>) {
    return new CompteFinanceModelCubitState({ ...this, ...p });
  }
}

const SEARCH_PAUSE_MS = 600;

/** The finance accounts of one location, shared by every screen of the shell. */
export class CompteFinanceModelCubit extends Cubit<CompteFinanceModelCubitState> {
  readonly route = 'compte_finance';
  private timer: TimerHandle | undefined;
  private loadTag = 0;

  constructor() {
    super(CompteFinanceModelCubitState.initial(LocationModel.current));
    void this.loadComptes('');
  }

  /** Lists the accounts of the state's location matching `query` (sent as typed, also when empty). */
  async loadComptes(query: string): Promise<void> {
    const tag = ++this.loadTag;
    this.emit(this.state.copyWith({ loading: true, comptes: [] }));
    let comptes: CompteFinanceModel[] = [];
    try {
      const res = await api().request({
        method: 'GET',
        path: `/${this.route}`,
        query: { query, ...this.state.location.up },
      });
      if (res.status === 200) {
        comptes = readList(
          decodeList(res.body) as JsonMap[],
          (m) => CompteFinanceModel.fromMap(m),
          `Get ${this.route}`,
        );
      }
    } catch (e) {
      await writeLogFile('ERROR :', errorText(e));
    }
    // the reply of a superseded load would show the accounts of an older search or location
    if (tag !== this.loadTag) return;
    this.emit(this.state.copyWith({ loading: false, comptes }));
  }

  /** Creates the account, or updates the one with its id; the list reloads once the server took it. */
  add(compte: CompteFinanceModel): Promise<boolean> {
    return this.send(
      { method: 'POST', path: `/${this.route}`, body: JSON.stringify(compte.toMap()) },
      { logRefusal: true },
    );
  }

  /** Blocks an active account, unblocks a blocked one; its new state is known from the reload. */
  blocCompte(compte: CompteFinanceModel): Promise<boolean> {
    return this.send(
      {
        method: 'POST',
        path: `/${this.route}/bloc/${seg(String(compte.active))}`,
        body: JSON.stringify(compte.toMap()),
      },
      { logRefusal: false },
    );
  }

  private async send(request: ApiRequest, { logRefusal }: { logRefusal: boolean }): Promise<boolean> {
    this.emit(this.state.copyWith({ loading: true }));
    let ok = false;
    try {
      const res = await api().request(request);
      ok = res.status === 200;
      if (!ok && logRefusal) await writeLogFile('ERROR', res.body);
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
    }
    this.emit(this.state.copyWith({ loading: false }));
    if (ok) void this.loadComptes('');
    return ok;
  }

  /** Every change of a bound search box; the accounts load once the typing pauses. */
  onQueryChanged(text: string): void {
    this.emit(this.state.copyWith({ query: text }));
    clock().clearTimeout(this.timer);
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      if (text === '' || text.trim().length > 2) void this.loadComptes(text);
    }, SEARCH_PAUSE_MS);
  }

  override close(): void {
    clock().clearTimeout(this.timer);
    super.close();
  }
}
