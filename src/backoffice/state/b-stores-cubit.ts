import { Cubit, CubitState, fetchRecords, StoreModel, type Nullable, type RecordSource } from '../../core';

const STORES: RecordSource<StoreModel> = {
  route: 'backoffice/stores',
  fromMap: (m) => StoreModel.fromMap(m),
  titles: { refused: 'ERRORs :', failed: 'ERRORn', item: 'ERRORs :' },
};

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
    const stores = await fetchRecords(STORES, { query: null }, { timeoutMs: 30_000 });
    // a page gone meanwhile has closed its holder, which then takes nothing more
    this.emit(
      stores
        ? this.state.copyWith({ loading: false, stores })
        : this.state.copyWith({ loading: false, stores: [], failed: true }),
    );
  }

  open(store: Nullable<StoreModel>): void {
    this.emit(this.state.copyWith({ store }));
  }
}
