import { enumeration } from '../../core';

/** Whether the goods of an invoice are still to be handed over: `unknow` when not set. */
export const FactureStatusLivraison = enumeration(['unknow', 'attente', 'confirme']);
export type FactureStatusLivraison = (typeof FactureStatusLivraison)[number];

/** The member of that name, or `unknow`. */
export function factureStatusLivraisonByName(name: unknown): FactureStatusLivraison {
  return FactureStatusLivraison.parse(name, 'unknow');
}
