import type { Query } from '../api/api-manager';
import { writeLogFile } from '../cache/log-file';
import { hasTaux, type DeviseModel, type TauxRecord, type TauxSource } from '../models/devise-model';
import type { LocationConfigModel } from '../models/location-config-model';
import { LocationModel } from '../models/location-model';
import { UserModel } from '../models/user-model';
import type { DBTable } from '../records/db-table';
import { listQuery } from '../records/record-list';
import { CubitState } from '../state/cubit-state';
import { RecordListCubit } from '../state/list-holder';

export class LocationCubitState extends CubitState<LocationCubitState> {
  /** Agencies and depots of the store, each agency with its points of sale in `childrens`. */
  readonly locations: readonly LocationModel[];
  readonly loading: boolean;
  /** Whether the last load came to nothing: the home says so and offers to try again. */
  readonly failed: boolean;

  constructor(locations: readonly LocationModel[] = [], loading = true, failed = false) {
    super();
    this.locations = locations;
    this.loading = loading;
    this.failed = failed;
  }
}

/** What the holder needs of the user session: connecting a location with the cash-session holder. */
export interface LocationSession<C> {
  connectLocation(location: LocationModel, caisse: C): Promise<unknown>;
}

/** The store's locations, loaded with the session; picks the user's location when none is chosen yet. */
export class LocationCubit<C = unknown> extends RecordListCubit<LocationModel, LocationCubitState> {
  private readonly session: LocationSession<C>;
  private readonly caisse: C;

  constructor(session: LocationSession<C>, caisse: C) {
    super(new LocationCubitState(), { records: LocationModel, field: 'locations' });
    this.session = session;
    this.caisse = caisse;
    void this.load();
  }

  protected override query(): Query {
    return listQuery();
  }

  /** Loads the locations; without a connected location yet, connects the user's. */
  override async load(): Promise<boolean> {
    const shown = await super.load();
    if (shown && LocationModel.current.id === '') await this.loadCurrentLocation(this.state.locations);
    return shown;
  }

  /** Connects the location of the user's first assignment (counters first), or an admin's first agency. */
  async loadCurrentLocation(locations: readonly LocationModel[]): Promise<void> {
    if (locations.length === 0) return;
    const user = UserModel.current;
    // by kind name, descending: points of sale, then depots, then agencies
    const affectations = [...user.affectationUser].sort((a, b) =>
      a.agence.type === b.agence.type ? 0 : a.agence.type < b.agence.type ? 1 : -1,
    );
    const first = affectations[0];
    if (first) {
      const found = locations.flatMap((l) => [...l.childrens, l]).find((l) => l.id === first.location);
      if (found) {
        await this.session.connectLocation(found, this.caisse);
        return;
      }
    }
    if (user.isAdmin) {
      const agence = locations.find((l) => l.type === 'agence');
      if (agence) {
        await this.session.connectLocation(agence, this.caisse);
        return;
      }
    }
    await writeLogFile('CONNECT AGENCE', 'No valid agence found for this user');
  }

  /** Connects the session to a location with the shell's cash-session holder, as the location pickers do. */
  connect(location: LocationModel): Promise<unknown> {
    return this.session.connectLocation(location, this.caisse);
  }

  /** Saves any record; once saved, the locations are loaded again. */
  async save(record: DBTable): Promise<boolean> {
    const ok = await record.add();
    if (ok) await this.load();
    return ok;
  }

  /** A refused save leaves the location with the currency it had. */
  async setDeviseVente(location: LocationModel, devise: DeviseModel): Promise<LocationModel | undefined> {
    const before = location.config.deviseVente;
    location.config.deviseVente = devise;
    if (await this.save(location)) return location;
    location.config.deviseVente = before;
    return undefined;
  }

  async setConfig(location: LocationModel, config: LocationConfigModel): Promise<LocationModel | undefined> {
    location.config = config;
    return (await this.save(location)) ? location : undefined;
  }

  getParent(id: string): LocationModel {
    return this.state.locations.find((l) => l.id === id) ?? new LocationModel();
  }

  /**
   * The rate a sale at a location uses, the one lookup of every sale: the sale currency is the agency's for a
   * point of sale (a counter has no currency of its own), the location's own otherwise; the rate of that
   * currency is then the location's own, else its parent's. The empty rate when the location is not loaded.
   */
  getTaux<T extends TauxRecord>(source: TauxSource<T>, location: LocationModel): T {
    const loaded = this.state.locations.flatMap((l) => [l, ...l.childrens]);
    const seller = loaded.find((l) =>
      location.type === 'pos' && location.parent !== undefined
        ? l.id === location.parent
        : l.id === location.id,
    );
    if (!seller) return source.emptyTaux();
    return hasTaux(seller.config.deviseVente, source, location);
  }
}
