import { DBTable } from '../records/db-table';
import { intOf, requireText, textOf, type JsonMap } from '../records/record-read';
import { joinAutorisations, parseAutorisations, type AutorisationStatus } from './autorisation-status';

/** A role: a named set of permissions given to users. */
export class RolesModel extends DBTable {
  nom = '';
  description = '';
  autorisations: AutorisationStatus[] = [];
  userCount = 0;

  get route(): string {
    return 'roles';
  }

  static fromMap(m: JsonMap): RolesModel {
    const r = new RolesModel();
    r.autorisations = parseAutorisations(textOf(m['autorisation']));
    r.id = requireText(m, 'id');
    r.nom = requireText(m, 'nom');
    r.description = requireText(m, 'description');
    r.userCount = intOf(m, 'user_count');
    return r;
  }

  /** A copy to edit, so that the shown record changes only once the server has taken the edit. */
  copy(): RolesModel {
    return Object.assign(new RolesModel(), this, { autorisations: [...this.autorisations] });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      nom: this.nom,
      description: this.description,
      autorisation: joinAutorisations(this.autorisations),
    };
  }
}
