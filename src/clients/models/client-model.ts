import {
  DBTable,
  formatNumeroFromMask,
  formatNumeroToMask,
  optionalText,
  requireText,
  textForm,
  type JsonMap,
} from '../../core';

export interface ClientFields {
  id: string;
  nom: string;
  adresse: string;
  email: string;
  telephone: string;
  groupe: string;
  agence: string;
}

/**
 * A client of the store. Built without values it is the walk-in client: every text empty, the id
 * included; a sale to it carries an empty client.
 */
export class ClientModel extends DBTable {
  nom: string;
  adresse: string;
  email: string;
  /** In its display form, laid into the mask of its country. */
  telephone: string;
  /** Id of the client's group; empty for none. */
  groupe: string;
  /** Id of the location the client belongs to; empty for none. */
  agence: string;
  /** Name of the group, filled by the server on reading; never sent. */
  groupeNom = '';

  constructor(p: Partial<ClientFields> = {}) {
    super(p.id ?? '');
    this.nom = p.nom ?? '';
    this.adresse = p.adresse ?? '';
    this.email = p.email ?? '';
    this.telephone = p.telephone ?? '';
    this.groupe = p.groupe ?? '';
    this.agence = p.agence ?? '';
  }

  get route(): string {
    return 'clients';
  }

  /** The walk-in client has no id. */
  get isDivers(): boolean {
    return this.id === '';
  }

  static fromMap(m: JsonMap): ClientModel {
    const c = new ClientModel({
      id: requireText(m, 'id'),
      nom: requireText(m, 'nom'),
      adresse: optionalText(m, 'adresse'),
      email: optionalText(m, 'email'),
      // a number or a text; digits travel, the mask is for the eye
      telephone: formatNumeroToMask(textForm(m, 'telephone')),
      groupe: optionalText(m, 'groupe'),
      agence: optionalText(m, 'agence'),
    });
    c.groupeNom = optionalText(m, 'groupe_nom');
    return c;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      nom: this.nom,
      adresse: this.adresse,
      telephone: formatNumeroFromMask(this.telephone),
      groupe: this.groupe,
      agence: this.agence,
      email: this.email,
    };
  }

  /** A separate record with the same values, to edit without touching the one shown. */
  copy(): ClientModel {
    return Object.assign(new ClientModel(), this);
  }
}
