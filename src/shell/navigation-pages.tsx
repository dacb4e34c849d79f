import type { PageTable } from '../core';
import {
  AffectationsProduitPage,
  CategorieListPage,
  ImporterProduitPage,
  ListProduitPage,
  LotListPage,
} from '../catalogue';
import {
  ExpeditionListPage,
  FicheStockPage,
  FicheStockProduitPage,
  HistoriqueAchatPage,
  InventaireListPage,
  MouvementStockPage,
  NewExpeditionPage,
  NewMouvementStockPage,
  StockARetirerPage,
} from '../stock';
import { ListCommandePage, NewBonCommandePage, NewCommandePage } from '../purchasing';
import { CommunicationsHomePage, ConfigAppPage, PersonalisationPage } from './pages/placeholders';

/** The shell's own pages, shown before the module's home. */
export const shellPages: PageTable = {
  pages: () =>
    new Map([
      ['config_app_page', <ConfigAppPage key="config_app_page" />],
      ['personalisation_page', <PersonalisationPage key="personalisation_page" />],
      ['/communication-home-page', <CommunicationsHomePage key="/communication-home-page" />],
    ]),
};

/** The stock module's pages (catalogue, stock movements, purchasing) and its entry forms. */
export const stockModulePages: PageTable = {
  pages: () =>
    new Map([
      ['liste_produits', <ListProduitPage key="liste_produits" embedded={false} />],
      ['import_produits', <ImporterProduitPage key="import_produits" />],
      ['new_commande_page', <NewCommandePage key="new_commande_page" />],
      ['liste_commandes_pages', <ListCommandePage key="liste_commandes_pages" />],
      ['nouvement_stock_page', <NewMouvementStockPage key="nouvement_stock_page" />],
      ['new_expedition_page', <NewExpeditionPage key="new_expedition_page" />],
      ['expedition_list_page', <ExpeditionListPage key="expedition_list_page" />],
      ['lot_list_pages', <LotListPage key="lot_list_pages" />],
      ['inventaire_list_page', <InventaireListPage key="inventaire_list_page" />],
      ['mouvement_stock_page', <MouvementStockPage key="mouvement_stock_page" />],
      ['fiche_stock_produit_page', <FicheStockProduitPage key="fiche_stock_produit_page" />],
      ['fiche_stock_page', <FicheStockPage key="fiche_stock_page" />],
      ['affectation_produit_page', <AffectationsProduitPage key="affectation_produit_page" />],
      ['stoc_a_retirer_page', <StockARetirerPage key="stoc_a_retirer_page" />],
      ['new_bon_commande_page', <NewBonCommandePage key="new_bon_commande_page" />],
      ['/categorie_list_page', <CategorieListPage key="/categorie_list_page" />],
      ['historique_achat_pages', <HistoriqueAchatPage key="historique_achat_pages" />],
    ]),
  forms: new Set([
    'new_commande_page',
    'nouvement_stock_page',
    'import_produits',
    'new_expedition_page',
    'affectation_produit_page',
    'new_bon_commande_page',
  ]),
};

/** The page families of the desktop shell, in the order their keys are merged. */
export const shellPageTables: readonly PageTable[] = [shellPages, stockModulePages];
