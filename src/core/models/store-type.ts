/*
 * Defines the business kinds and legal forms a store may have, with a display label for each kind.
 * Each list is both a runtime value, used for parsing, and a type of the same name derived from
 * it, so the two cannot drift apart.
 */
import { enumeration } from '../records/record-read';

/** The business kind of a store, by member name. */
export const StoreType = enumeration([
  'boutique',
  'supermarche',
  'quincaillerie',
  'pharmacie',
  'depotBoissons',
  'restaurant',
  'bar',
  'hotel',
  'stationEssence',
  'garage',
  'hopital',
  'clinique',
  'ecole',
  'salonCoiffure',
  'cyberCafe',
  'services',
  'transformation',
  'usine',
  'autre',
]);
export type StoreType = (typeof StoreType)[number];

/**
 * The `Record` type makes a kind without a label a compile error. Labels are for display; the
 * member name is what gets stored.
 */
export const storeTypeLabel: Readonly<Record<StoreType, string>> = {
  boutique: 'Boutique',
  supermarche: 'Supermarché',
  quincaillerie: 'Quincaillerie',
  pharmacie: 'Pharmacie',
  depotBoissons: 'Dépôt de boissons',
  restaurant: 'Restaurant',
  bar: 'Bar / Nganda',
  hotel: 'Hôtel',
  stationEssence: 'Station essence',
  garage: 'Garage',
  hopital: 'Hôpital',
  clinique: 'Clinique',
  ecole: 'École',
  salonCoiffure: 'Salon de coiffure',
  cyberCafe: 'Cybercafé',
  services: 'Services',
  transformation: 'Production / Transformation',
  usine: 'Usines',
  autre: 'Autre',
};

/** The legal form of a store, by member name. */
export const StoreForme = enumeration(['sa', 'sarl', 'sarlu', 'ets', 'ong', 'asbl', 'autres']);
export type StoreForme = (typeof StoreForme)[number];
