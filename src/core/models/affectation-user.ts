/*
 * Turns the server's map for one assignment into an object and back. Reading takes in more than
 * writing sends: the embedded location and the user's email and name arrive through fromMap, while
 * toMap leaves them out and sends the ids, kind, parent and date.
 */
import { clock } from '../../platform';
import { DBTable } from '../records/db-table';
import {
  isAbsent,
  optionalText,
  requireDate,
  requireMap,
  requireText,
  textOf,
  textOrNone,
  type JsonMap,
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
    // An absent entry or an empty text keeps the blank location; any other text makes requireMap
    // throw.
    if (!isAbsent(agence) && textOf(agence) !== '') a.agence = LocationModel.fromMap(requireMap(m, 'agence'));
    a.id = requireText(m, 'id');
    a.user = requireText(m, 'user');
    a.location = requireText(m, 'location');
    a.date = requireDate(m, 'date');
    a.type = OperationStockLocation.parse(m['type']);
    a.userEmail = optionalText(m, 'user_email');
    a.userName = optionalText(m, 'user_name');
    a.parent = textOrNone(m, 'parent');
    return a;
  }

  toMap(): JsonMap {
    // An undefined parent goes out as null, so its key stays in the map.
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
