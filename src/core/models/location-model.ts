import { requestOk, seg } from '../api/api-manager';
import { writeCache } from '../cache/cache-data';
import { formatNumeroFromMask, formatNumeroToMask } from '../format';
import { DBTable } from '../records/db-table';
import {
  intOf,
  isAbsent,
  jsonObjectText,
  mapList,
  optionalText,
  requireText,
  textOf,
  textOrNone,
  type JsonMap,
} from '../records/record-read';
import { signedIn } from '../cache/signed-in';
import { LocationConfigModel } from './location-config-model';
import { OperationStockLocation } from './operation-stock-location';
import { PdfConfigDocModel } from './pdf-config-doc-model';

/** What choosing a location reads of the user (the user record itself depends on locations). */
export interface LocationChooser {
  readonly isSuper: boolean;
  readonly admin: boolean;
  readonly affectationUser: readonly {
    readonly location: string;
    readonly type: OperationStockLocation;
    readonly parent: string | undefined;
  }[];
}

/** A place where the store works: an agency, a depot, or a counter (point of sale) inside an agency. */
export class LocationModel extends DBTable {
  nom = '';
  adresse = '';
  autres = '';
  telephone = '';
  email = '';
  sigle = '';
  type: OperationStockLocation = 'agence';
  parent: string | undefined;
  /** A server text, sent back as it came. */
  hash = '';
  config: LocationConfigModel;
  childrens: LocationModel[] = [];
  affectationCount = 0;

  constructor(id = '', config?: LocationConfigModel) {
    super(id);
    this.config = config ?? new LocationConfigModel();
  }

  get route(): string {
    return 'agences';
  }

  /** The connected location, decoded from the cache; an empty location when none is cached. */
  static get current(): LocationModel {
    return signedIn.record('location', (m) => LocationModel.fromMap(m)) ?? new LocationModel();
  }

  static fromMap(m: JsonMap): LocationModel {
    const rawConfig = m['config'];
    const config =
      isAbsent(rawConfig) || textOf(rawConfig) === ''
        ? new LocationConfigModel()
        : LocationConfigModel.fromMap(jsonObjectText(m, 'config'));
    const l = new LocationModel('', config);
    const type = m['type'];
    l.type = type === '' ? 'agence' : OperationStockLocation.parse(type);
    l.id = requireText(m, 'id');
    l.nom = requireText(m, 'nom');
    l.adresse = requireText(m, 'adresse');
    l.autres = requireText(m, 'autres');
    l.telephone = formatNumeroToMask(textOf(m['telephone']));
    l.email = optionalText(m, 'email');
    l.sigle = optionalText(m, 'sigle');
    l.hash = optionalText(m, 'hash');
    l.parent = textOrNone(m, 'parent');
    l.affectationCount = intOf(m, 'affectation_count');
    const childrens = m['childrens'];
    if (!isAbsent(childrens)) l.childrens = mapList(childrens, 'childrens', (c) => LocationModel.fromMap(c));
    // a location without a look of its own prints under its own name
    if (l.config.documentConfig.title === '') l.config.documentConfig = PdfConfigDocModel.agence(l);
    return l;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      nom: this.nom,
      adresse: this.adresse,
      telephone: formatNumeroFromMask(this.telephone),
      autres: this.autres,
      email: this.email,
      hash: this.hash,
      config: JSON.stringify(this.config.toMap()),
      sigle: this.sigle,
      type: this.type,
      parent: this.parent ?? null,
    };
  }

  /** Two records are the same location when both id and kind agree. */
  override equals(other: unknown): boolean {
    return other instanceof LocationModel && other.id === this.id && other.type === this.type;
  }

  /** The list filter of this location. */
  get up(): Record<string, string> {
    return this.parent === undefined ? { location: this.id } : { location: this.id, parent: this.parent };
  }

  /** Whether the user may pick this location. */
  selectable(user: LocationChooser): boolean {
    if (user.isSuper || user.admin) return true;
    if (this.type === 'pos') return user.affectationUser.some((a) => a.location === this.id);
    return !user.affectationUser.some((a) => a.type === 'pos' && a.parent === this.id);
  }

  /**
   * Changes the kind of the location and saves it. The record and the cached location change only once the
   * server has taken the change.
   */
  async setAsType(kind: OperationStockLocation, parent?: LocationModel): Promise<boolean> {
    const next = this.copy();
    switch (kind) {
      case 'depot':
        next.type = 'depot';
        break;
      case 'pos':
        if (!parent) return false;
        next.type = 'pos';
        next.parent = parent.id;
        next.config = LocationConfigModel.fromMap(parent.config.toMap());
        break;
      case 'agence':
        next.type = 'agence';
        next.parent = undefined;
        next.config = LocationConfigModel.agence(this);
        break;
    }
    if (!(await next.add())) return false;
    this.type = next.type;
    this.parent = next.parent;
    this.config = next.config;
    if (LocationModel.current.id === this.id) await writeCache('location', JSON.stringify(this.toMap()));
    return true;
  }

  /** Saves the location's settings alone. */
  updateConfig(config: LocationConfigModel): Promise<boolean> {
    return requestOk(
      { method: 'POST', path: `/agences/config/${seg(this.id)}`, body: JSON.stringify(config.toMap()) },
      { refused: 'ERROR' },
    );
  }

  /** A copy to edit (its settings and counters shared, not copied): the shown record stays as it is. */
  copy(): LocationModel {
    return Object.assign(new LocationModel('', this.config), this);
  }
}
