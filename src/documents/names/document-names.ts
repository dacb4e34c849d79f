import { DateTimeExtension, ExtensionOnString } from '../../core';
import { platform } from '../../platform';

/*
 * The names of the sales and finance documents: the print job's name, and the file's (with ".pdf") when the
 * document is shared or saved. They keep the spaces and accents of the names they are made of; what a file
 * system cannot take is cleaned where the file is written. A dated name carries the day it is read.
 */

/** What a name reads of a location. */
export interface NamedLocation {
  readonly nom: string;
}

const today = () => DateTimeExtension.date_tired(platform().clock.now());

export const DocumentNames = {
  /** The sale ticket: the client's name and the invoice's reference. */
  factureTiket: (f: { readonly clientNom: string; readonly ref: string }) => `${f.clientNom}-${f.ref}`,
  /** The A4 invoice; a pro forma (no reference yet) is "proformat". */
  factureFull: (f: { readonly clientNom: string; readonly ref: string }) =>
    f.ref === '' ? 'proformat' : `${f.clientNom}-${f.ref}`,
  /** The cash voucher: its reference cleaned of what a file name cannot hold. */
  bonCaisse: (m: { readonly ref: string }) => `BON-${ExtensionOnString.noSpecial(m.ref)}-${today()}`,
  /** The delivery note and its roll ticket of an invoice. */
  bonLivraison: (f: { readonly ref: string }) => `bon-livraison-${f.ref}-${today()}`,
  bonLivraisonTiket: (f: { readonly ref: string }) => `TICKET-BL-${f.ref}-${today()}`,
  factureConfirmerImprimer: () => `facture-confirmer-confirmer-${today()}`,
  sessionCaisse: (location: NamedLocation) => `clotures-${location.nom}-${today()}`,
  clotureCaisseTiket: (session: { readonly locationNom: string }) => `session-caisse-${session.locationNom}`,
  consolidationFinance: () => `consolidation-finance-${today()}`,
  margeCommercial: (location: NamedLocation) => `ventes-${location.nom}-${today()}`,
  transfertCaisseTiket: (transfert: { readonly ref: string }) => `transfert-caisse-${transfert.ref}`,
  transfertFinance: (location: NamedLocation) => `caisse-${location.nom}-${today()}`,
  caisse: (location: NamedLocation) => `caisse-${location.nom}-${today()}`,
  registreVente: (location: NamedLocation) => `ventes-${location.nom}-${today()}`,
  registreVenteFacture: (location: NamedLocation) => `ventes-${location.nom}-${today()}`,
};

/** What the closing TOTAL row of the consolidation report sums of each row. */
export interface ConsolidationSums {
  readonly soldeCaisse: number;
  readonly recouvrement: number;
}

/**
 * The cash balance and recoveries summed over the rows as the screen holds them (their children are not
 * added again), from 0 in the rows' order.
 */
export function consolidationTotals(rows: readonly ConsolidationSums[]): ConsolidationSums {
  let soldeCaisse = 0;
  let recouvrement = 0;
  for (const r of rows) {
    soldeCaisse += r.soldeCaisse;
    recouvrement += r.recouvrement;
  }
  return { soldeCaisse, recouvrement };
}
