import { DBTable, intOf, requireText, type JsonMap } from '../../core';

export interface GroupClientFields {
  id: string;
  nom: string;
  description: string;
  agence: string;
}

/** A group of clients of one location. */
export class GroupClientModel extends DBTable {
  nom: string;
  description: string;
  agence: string;
  /** How many clients the group holds, counted by the server; 0 in a group built here. */
  clients = 0;

  constructor(p: Partial<GroupClientFields> = {}) {
    super(p.id ?? '');
    this.nom = p.nom ?? '';
    this.description = p.description ?? '';
    this.agence = p.agence ?? '';
  }

  get route(): string {
    return 'group_clients';
  }

  static fromMap(m: JsonMap): GroupClientModel {
    const g = new GroupClientModel({
      id: requireText(m, 'id'),
      nom: requireText(m, 'nom'),
      description: requireText(m, 'description'),
      agence: requireText(m, 'agence'),
    });
    g.clients = intOf(m, 'clients');
    return g;
  }

  toMap(): JsonMap {
    return { id: this.id, nom: this.nom, description: this.description, agence: this.agence };
  }
}
