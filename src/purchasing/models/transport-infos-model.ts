import { DBTable, type JsonMap } from '../../core';

export const TransportInfoType = ['moto', 'vehicule', 'containeur', 'autres'] as const;
export type TransportInfoType = (typeof TransportInfoType)[number];

function text(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
  return v;
}

/** A saved transporter: driver, kind of vehicle, plate and notes. */
export class TransportInfosModel extends DBTable {
  chauffeur: string;
  type: TransportInfoType;
  imatriculation: string;
  autres: string;

  constructor({
    id = '',
    chauffeur = '',
    type = 'vehicule',
    imatriculation = '',
    autres = '',
  }: Partial<Pick<TransportInfosModel, 'id' | 'chauffeur' | 'type' | 'imatriculation' | 'autres'>> = {}) {
    super(id);
    this.chauffeur = chauffeur;
    this.type = type;
    this.imatriculation = imatriculation;
    this.autres = autres;
  }

  get route(): string {
    return 'transport-infos';
  }

  /** Refuses a map that lacks a key or names an unknown kind. */
  static fromMap(m: JsonMap): TransportInfosModel {
    const type = text(m, 'type');
    if (!(TransportInfoType as readonly string[]).includes(type)) throw new Error(`unknown kind "${type}"`);
    return new TransportInfosModel({
      id: text(m, 'id'),
      chauffeur: text(m, 'chauffeur'),
      type: type as TransportInfoType,
      imatriculation: text(m, 'imatriculation'),
      autres: text(m, 'autres'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      chauffeur: this.chauffeur,
      type: this.type,
      imatriculation: this.imatriculation,
      autres: this.autres,
    };
  }
}
