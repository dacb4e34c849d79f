import {
  api,
  Cubit,
  CubitState,
  decodeList,
  errorText,
  readList,
  StoreModel,
  writeLogFile,
  type Nullable,
} from '../../core';

export class BStoresCubitState extends CubitState<BStoresCubitState> {
  readonly loading: boolean = true;
  /** The client stores of the last load, in reply order. */
  readonly stores: readonly StoreModel[] = [];
  /** The store last opened from the table. */
  readonly store: StoreModel | undefined = undefined;
  /** The last load failed: the page says so and offers to load again, rather than an empty table. */
  readonly failed: boolean = false;
}

/** Every client store of the console; searching them filters what was loaded, without the server. */
export class BStoresCubit extends Cubit<BStoresCubitState> {
  constructor() {
    super(new BStoresCubitState());
    void this.loader();
  }

  async loader(): Promise<void> {
    this.emit(this.state.copyWith({ loading: true, failed: false }));
    try {
      const res = await api().request({
        method: 'GET',
        path: '/backoffice/stores',
        query: { query: null },
        timeoutMs: 30_000,
      });
      if (res.status !== 200) {
        await writeLogFile('ERRORs :', res.body);
        this.emit(this.state.copyWith({ loading: false, stores: [], failed: true }));
        return;
      }
      const stores = readList(decodeList(res.body), (m) => StoreModel.fromMap(m), 'ERRORs :');
      this.emit(this.state.copyWith({ loading: false, stores }));
    } catch (e) {
      await writeLogFile('ERRORn', `${errorText(e)}, ${e instanceof Error ? (e.stack ?? '') : ''}`);
      // a page gone meanwhile has closed its holder, which then takes nothing more
      this.emit(this.state.copyWith({ loading: false, stores: [], failed: true }));
    }
  }

  open(store: Nullable<StoreModel>): void {
    this.emit(this.state.copyWith({ store }));
  }
}
