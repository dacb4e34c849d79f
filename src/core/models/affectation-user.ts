import { clock } from '../../platform';
import { DBTable, type JsonMap } from '../records/db-table';
import {
  RecordReadError,
  isJsonMap,
  memberOf,
  optionalText,
  requireText,
  strictInt,
  textOf,
  textOrNone,
} from '../records/record-read';
import { LocationModel } from './location-model';
import { OperationStockLocation } from './operation-stock-location';

/** The assignment of one user to one location. */
export class AffectationUser extends DBTable {
  user = '';
  location = '';
  type: OperationStockLocation = 'agence';
  parent: string | undefined;
  date: Date = clock().now();
  /** The assigned location as the server describes it; read only. */
  agence: LocationModel = new LocationModel();
  userEmail = '';
  userName = '';

  get route(): string {
    return 'affectations';
  }

  static fromMap(m: JsonMap): AffectationUser {
    const a = new AffectationUser();
    const agence = m['agence'];
    if (agence !== undefined && agence !== null && textOf(agence) !== '') {
      if (!isJsonMap(agence)) throw new RecordReadError('"agence" is not a JSON object');
      a.agence = LocationModel.fromMap(agence);
    }
    a.id = requireText(m, 'id');
    a.user = requireText(m, 'user');
    a.location = requireText(m, 'location');
    a.date = new Date(strictInt(m['date'], 'date'));
    a.type = memberOf(OperationStockLocation, m['type'], 'type');
    a.userEmail = optionalText(m, 'user_email');
    a.userName = optionalText(m, 'user_name');
    a.parent = textOrNone(m, 'parent');
    return a;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      parent: this.parent ?? null,
      user: this.user,
      location: this.location,
      date: this.date.getTime(),
    };
  }
}
