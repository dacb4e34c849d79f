import {
  DBTable,
  ERROR_TITLES,
  decodeObject,
  enumeration,
  fetchReply,
  requireText,
  seg,
  type Booking,
  type FormWrites,
  type JsonMap,
} from '../../core';

export const TransportInfoType = enumeration(['moto', 'vehicule', 'containeur', 'autres']);
export type TransportInfoType = (typeof TransportInfoType)[number];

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
    return new TransportInfosModel({
      id: requireText(m, 'id'),
      chauffeur: requireText(m, 'chauffeur'),
      type: TransportInfoType.parse(requireText(m, 'type')),
      imatriculation: requireText(m, 'imatriculation'),
      autres: requireText(m, 'autres'),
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

  /**
   * Saves the transporter, created or edited under its id, once per intent of `writes`: a lost reply is settled
   * by reading it back, saved when it holds what this save sent (an edit overwrites an older version).
   */
  save(writes: FormWrites): Promise<Booking> {
    return this.saveSent(writes, (m) => TransportInfosModel.fromMap(m).toMap(), `Add ${this.route}`);
  }

  /** One transporter; none for an empty id, a refusal or a reply that does not read (each logged). */
  static async getById(id: string): Promise<TransportInfosModel | null> {
    if (id === '') return null;
    const found = await fetchReply(
      { method: 'GET', path: `/transport-infos/${seg(id)}` },
      (body) => TransportInfosModel.fromMap(decodeObject(body)),
      ERROR_TITLES,
    );
    return found ?? null;
  }
}
