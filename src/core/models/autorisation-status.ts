import { enumeration } from '../records/record-read';
import type { OrvatModule } from './orvat-module';

type Entry = readonly [name: string, module: OrvatModule | null, tag: string];

// Declaration order is the member's index.
const entries = [
  ['newAgence', null, 'conf-agence'],
  ['affectationAgence', null, 'conf-agence'],
  ['modifierAgence', null, 'conf-agence'],
  ['facturation', 'pointDeVente', 'pos'],
  ['factures', 'pointDeVente', 'pos'],
  ['venteEnCredit', 'pointDeVente', 'pos'],
  ['commandeClient', 'pointDeVente', 'pos'],
  ['venteARetirer', 'pointDeVente', 'pos'],
  ['annulerFacture', 'pointDeVente', 'pos'],
  ['ajouterPaiementFacture', 'pointDeVente', 'facture'],
  ['rapportVente', 'pointDeVente', 'facture'],
  ['tauxChange', 'pointDeVente', 'pos'],
  ['newClient', 'client', 'client'],
  ['deleteClient', 'client', 'client'],
  ['venteClient', 'client', 'client'],
  ['infosClient', 'client', 'client'],
  ['historiqueAchatClient', 'client', 'client'],
  ['relanceClient', 'client', 'relance-client'],
  ['pointFidelite', 'client', 'point-client'],
  ['analyseStatClient', 'client', 'stat-client'],
  ['rapportCreance', 'client', 'creance-client'],
  ['ajouterPaiementCreance', 'client', 'creance-client'],
  ['ajouterAvance', 'client', 'avance-client'],
  ['ajouterCredit', 'client', 'avance-client'],
  ['newGroupeClient', 'client', 'group-client'],
  ['newProduit', 'stock', 'stock'],
  ['importerProduit', 'stock', 'stock'],
  ['affectationProduit', 'stock', 'stock'],
  ['fusionProduit', 'stock', 'stock'],
  ['prixProduit', 'stock', 'stock'],
  ['newGroupeCategorie', 'stock', 'categorie-stock'],
  ['newCategorie', 'stock', 'categorie-stock'],
  ['deleteCategorie', 'stock', 'categorie-stock'],
  ['newDepot', 'stock', 'depot-stock'],
  ['affectationDepot', 'stock', 'depot-stock'],
  ['approvisionnementStock', 'stock', 'stock'],
  ['sortieStock', 'stock', 'stock'],
  ['expeditionStock', 'stock', 'exp-stock'],
  ['newLotStock', 'stock', 'lot-stock'],
  ['listLotStock', 'stock', 'lot-stock'],
  ['rapportLotStock', 'stock', 'lot-stock'],
  ['inventaire', 'stock', 'inv-stock'],
  ['validerInventaire', 'stock', 'inv-stock'],
  ['rapportInventaire', 'stock', 'inv-stock'],
  ['ficheStockProduit', 'stock', 'stock'],
  ['ficheStockGeneral', 'stock', 'stock'],
  ['historiqueMouvement', 'stock', 'stock'],
  ['stockARetirer', 'stock', 'stock'],
  ['valeurStockProduit', 'stock', 'stock'],
  ['bonCommande', 'stock', 'bon-commande'],
  ['bonCommandeReception', 'stock', 'bon-commande'],
  ['bonCommandeEnvoie', 'stock', 'bon-commande'],
  ['commandeStock', 'stock', 'commande-stock'],
  ['receptionCommande', 'stock', 'commande-stock'],
  ['modificationCommande', 'stock', 'commande-stock'],
  ['caisse', 'finance', 'caisse'],
  ['depense', 'finance', 'caisse'],
  ['depenseNonAutorisee', 'finance', 'caisse'],
  ['soldeComptes', 'finance', 'finance'],
  ['recettes', 'finance', 'finance'],
  ['depenses', 'finance', 'finance'],
  ['cloturesCaisse', 'finance', 'finance'],
  ['transfertGuichet', 'finance', 'trans-finance'],
  ['transfertCompte', 'finance', 'trans-finance'],
  ['transfertAgence', 'finance', 'trans-finance'],
  ['rapportTransfert', 'finance', 'trans-finance'],
  ['equartConversion', 'finance', 'equart-finance'],
  ['margeCommerciale', 'finance', 'marge-commerciale'],
  ['consolidation', 'finance', 'consolidation'],
  ['budget', 'finance', 'budget-finance'],
] as const satisfies readonly Entry[];

export type AutorisationStatus = (typeof entries)[number][0];
/** The 70 permissions by member name, in declaration order. */
export const AutorisationStatus = enumeration(entries.map(([name]) => name));

export interface AutorisationInfo {
  /** Position in the declaration order. */
  readonly index: number;
  /** None for the location settings permissions, which every store offers. */
  readonly module: OrvatModule | null;
  /** The group of screens it opens: an entry shows when the user holds any permission of its tag. */
  readonly tag: string;
}

export const autorisationInfo: Readonly<Record<AutorisationStatus, AutorisationInfo>> = Object.fromEntries(
  entries.map(([name, module, tag], index) => [name, { index, module, tag }]),
) as Record<AutorisationStatus, AutorisationInfo>;

/** The permission of that member name, or undefined. */
export function autorisationByName(name: string): AutorisationStatus | undefined {
  return AutorisationStatus.is(name) ? name : undefined;
}

/** The store settings' part that decides which permissions a store offers. */
export interface StoreModules {
  readonly modules: readonly OrvatModule[];
}

/** Permissions offered to a store: those of no module plus those of its modules, in declaration order. */
export function availableAutorisations(config: StoreModules): AutorisationStatus[] {
  const modules = new Set<OrvatModule>(config.modules);
  return AutorisationStatus.filter((a) => {
    const m = autorisationInfo[a].module;
    return m === null || modules.has(m);
  });
}

/** How many permissions the store offers (the role list shows it as the total). */
export function autorisationLength(config: StoreModules): number {
  return availableAutorisations(config).length;
}

/**
 * A "|" joined set as it travels: "null" pieces and unknown names dropped, repeats counted once,
 * first appearance decides the order.
 */
export function parseAutorisations(text: string | null | undefined): AutorisationStatus[] {
  if (text === null || text === undefined || text === '') return [];
  const set = new Set<AutorisationStatus>();
  for (const piece of text.split('|')) {
    const a = piece === 'null' ? undefined : autorisationByName(piece);
    if (a) set.add(a);
  }
  return [...set];
}

/** The member names joined by "|", in set order. */
export function joinAutorisations(set: Iterable<AutorisationStatus>): string {
  return Array.from(set).join('|');
}
