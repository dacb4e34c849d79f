// The records the administration editors save, built from what the form holds and the record it edits.
import {
  LocationConfigModel,
  LocationModel,
  RolesModel,
  UserModel,
  type AutorisationStatus,
  type OperationStockLocation,
} from '../../core';

export interface AgenceFields {
  nom: string;
  sigle: string;
  adresse: string;
  telephone: string;
  email: string;
  autres: string;
}

/** What the permission picker edits: a role, or without one a user. */
export interface AutorisationTarget {
  role?: RolesModel;
  user?: UserModel;
}

/**
 * The record the editor saves. An edit starts from a copy of the user, so that its permissions, flags and
 * assistant status stay, and sends no password (the server keeps the stored one); only a new account gets a
 * generated password, which it must change at its first sign-in.
 */
export function userToSave(
  fields: { nom: string; email: string; phone: string },
  role: RolesModel,
  edited: UserModel | undefined,
  id: string,
  now: Date,
): UserModel {
  const u = edited ? edited.copy() : new UserModel(id);
  u.nom = fields.nom;
  u.email = fields.email;
  u.phone = fields.phone;
  u.role = role.id;
  u.date = now;
  if (edited) {
    u.password = '';
  } else {
    u.autorisations = [...role.autorisations];
    u.admin = false;
    u.assistantStatus = 'innactive';
    u.useGeneratedPassword();
  }
  return u;
}

/** The role the editor saves: an edit keeps the role's permissions; a new role starts with none. */
export function roleToSave(
  fields: { nom: string; description: string },
  edited: RolesModel | undefined,
  id: string,
) {
  const r = edited ? edited.copy() : new RolesModel();
  r.id = edited && edited.id !== '' ? edited.id : id;
  r.nom = fields.nom;
  r.description = fields.description;
  if (!edited) r.autorisations = [];
  return r;
}

/**
 * The agency or depot the editor saves: an edit starts from the edited record, so that what the form does not
 * show (the server's `hash`, the settings) goes back unchanged.
 */
export function agenceToSave(
  fields: AgenceFields,
  kind: OperationStockLocation,
  edited: LocationModel | undefined,
  id: string,
): LocationModel {
  const l = edited && edited.id !== '' ? edited.copy() : new LocationModel(id, new LocationConfigModel());
  l.nom = fields.nom;
  l.adresse = fields.adresse;
  l.telephone = fields.telephone;
  l.autres = fields.autres;
  l.email = fields.email;
  l.sigle = fields.sigle.toUpperCase();
  l.type = kind;
  l.parent = undefined;
  return l;
}

/**
 * The counter the editor saves: an edit starts from the edited record (its `hash` goes back unchanged); the
 * address, e-mail, sigle, phone and settings are the parent's at every save.
 */
export function pointDeVenteToSave(
  fields: { nom: string; autres: string },
  parent: LocationModel,
  edited: LocationModel | undefined,
  id: string,
): LocationModel {
  const p = edited && edited.id !== '' ? edited.copy() : new LocationModel(id, parent.config);
  p.nom = fields.nom;
  p.autres = fields.autres;
  p.type = 'pos';
  p.parent = parent.id;
  p.adresse = parent.adresse;
  p.email = parent.email;
  p.sigle = parent.sigle;
  p.telephone = parent.telephone;
  p.config = parent.config;
  p.childrens = [];
  return p;
}

/**
 * Saves the selection on a copy of the role or user, so that a refused save leaves the shown record as it was.
 * A user's copy carries no password: the server keeps the stored one.
 */
export function savePermissions(target: AutorisationTarget, selection: readonly AutorisationStatus[]) {
  const record = target.role ? target.role.copy() : target.user?.copy();
  if (!record) return Promise.resolve(false);
  record.autorisations = [...selection];
  return record.add();
}
