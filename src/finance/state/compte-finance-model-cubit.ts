import {
  CubitState,
  LocationModel,
  RecordListCubit,
  requestOk,
  seg,
  ServerSearch,
  type ApiRequest,
  type Query,
  type RequestTitles,
} from '../../core';
import { CompteFinanceModel } from '../models/compte-finance-model';

export class CompteFinanceModelCubitState extends CubitState<CompteFinanceModelCubitState> {
  readonly loading: boolean = false;
  /** The accounts of `location`, in the server's order. */
  readonly comptes: readonly CompteFinanceModel[] = [];
  /** The last load did not come: the screen says so and offers to read it again. */
  readonly failed: boolean = false;
  /** The last text typed in a search box bound to the holder. */
  readonly query: string = '';
  readonly location: LocationModel;

  constructor(location: LocationModel) {
    super();
    this.location = location;
  }

  static initial(location: LocationModel): CompteFinanceModelCubitState {
    return new CompteFinanceModelCubitState(location);
  }
}

/** The finance accounts of one location, shared by every screen of the shell. */
export class CompteFinanceModelCubit extends RecordListCubit<
  CompteFinanceModel,
  CompteFinanceModelCubitState
> {
  /** The search text of the latest load, sent as typed, also when empty. */
  private search = '';
  private readonly typing = new ServerSearch((text) => void this.loadComptes(text));

  constructor() {
    super(CompteFinanceModelCubitState.initial(LocationModel.current), {
      records: CompteFinanceModel,
      field: 'comptes',
      titles: { refused: null, failed: 'ERROR :' },
    });
    void this.loadComptes('');
  }

  protected override query(): Query {
    return { query: this.search, ...this.state.location.up };
  }

  /** The accounts last asked, asked again (after a load that did not come). */
  reload(): Promise<void> {
    return this.loadComptes(this.search);
  }

  /** Lists the accounts of the state's location matching `query`; the list is empty until they come. */
  async loadComptes(query: string): Promise<void> {
    this.search = query;
    this.emit(this.state.copyWith({ comptes: [] }));
    await this.load();
  }

  /** Creates the account, or updates the one with its id; the list reloads once the server took it. */
  add(compte: CompteFinanceModel): Promise<boolean> {
    return this.send(
      { method: 'POST', path: `/${this.route}`, body: JSON.stringify(compte.toMap()) },
      { refused: 'ERROR' },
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
      { refused: null, failed: 'ERROR' },
    );
  }

  private async send(request: ApiRequest, titles: RequestTitles): Promise<boolean> {
    this.emit(this.state.copyWith({ loading: true }));
    const ok = await requestOk(request, titles);
    this.emit(this.state.copyWith({ loading: false }));
    if (ok) void this.loadComptes('');
    return ok;
  }

  /** The location whose accounts the screens list from now on (the finance page's own choice). */
  changeLocation(location: LocationModel): void {
    this.emit(this.state.copyWith({ location }));
  }

  /** Every change of a bound search box; the accounts load once the typing pauses. */
  onQueryChanged(text: string): void {
    this.emit(this.state.copyWith({ query: text }));
    this.typing.schedule(text);
  }

  override close(): void {
    this.typing.cancel();
    super.close();
  }
}
