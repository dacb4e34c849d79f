/*
 * Declares the stock menus as trees of entries and joins them with the pages they open. An entry
 * either points at a page descriptor, runs an action that shows a dialog or navigates, or holds a
 * submenu. The actions receive the shell context when they run and take the navigation, location
 * and catalogue holders from it. A separate installer hands the product list callbacks into the
 * purchasing, stock and document screens, reusing the page keys declared here.
 */
import { MenuSeparator, menuEntry, menuPage, moduleMenu } from '../../ui/menu-module';
import {
  AffectationsProduitPage,
  CategorieListPage,
  ImporterProduitPage,
  installProduitLinks,
  ListProduitPage,
  LotListPage,
  NewCategorieTile,
  NewLotTile,
  NewProduitTile,
} from '../../catalogue/screens';
import {
  BonCommandeListTile,
  ListCommandePage,
  NewBonCommandePage,
  NewCommandePage,
} from '../../purchasing/screens';
import { CommandeFournisseurModel } from '../../purchasing';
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
  showNewSortieStock,
} from '../../stock/screens';
import { shareCategorieVente, shareFicheLot, shareListProduit } from '../../stock-documents/screens';
import { allows, tagged, type ShellMenuContext } from './shell-menu-context';

/**
 * One options object is shared by all the entry forms below, so a change to it reaches each of
 * them.
 */
const form = { form: true };
/**
 * The strings are the navigation keys and must be kept exactly as written, odd spellings included:
 * code that navigates by key, such as the order link at the end, repeats them. A page without a
 * menu entry still belongs here, because the whole table is passed to moduleMenu.
 */
const page = {
  listeProduits: menuPage('liste_produits', () => <ListProduitPage embedded={false} />),
  importProduits: menuPage('import_produits', () => <ImporterProduitPage />, form),
  newCommande: menuPage('new_commande_page', () => <NewCommandePage />, form),
  listeCommandes: menuPage('liste_commandes_pages', () => <ListCommandePage />),
  // opened by "Approvisionnement" through the navigation, with its location
  nouvementStock: menuPage('nouvement_stock_page', () => <NewMouvementStockPage />, form),
  newExpedition: menuPage('new_expedition_page', () => <NewExpeditionPage />, form),
  expeditionList: menuPage('expedition_list_page', () => <ExpeditionListPage />),
  lotList: menuPage('lot_list_pages', () => <LotListPage />),
  inventaireList: menuPage('inventaire_list_page', () => <InventaireListPage />),
  mouvementStock: menuPage('mouvement_stock_page', () => <MouvementStockPage />),
  ficheStockProduit: menuPage('fiche_stock_produit_page', () => <FicheStockProduitPage />),
  ficheStock: menuPage('fiche_stock_page', () => <FicheStockPage />),
  affectationProduit: menuPage('affectation_produit_page', () => <AffectationsProduitPage />, form),
  stockARetirer: menuPage('stoc_a_retirer_page', () => <StockARetirerPage />),
  newBonCommande: menuPage('new_bon_commande_page', () => <NewBonCommandePage />, form),
  categorieList: menuPage('/categorie_list_page', () => <CategorieListPage />),
  historiqueAchat: menuPage('historique_achat_pages', () => <HistoriqueAchatPage />),
};

/**
 * Fixing the context type once lets the callbacks below take a typed ctx without annotating it.
 */
const entry = menuEntry<ShellMenuContext>;

const produits = entry('Produits', {
  sub: [
    entry('Liste des produits', { page: page.listeProduits }),
    entry('Nouveau produit', {
      rule: allows('newProduit'),
      // catalogue() is called inside the action, so the holders are fetched when the entry is used
      // and not when the menu is declared.
      action: (ctx) => void new NewProduitTile({ produits: ctx.catalogue().produits }).show(),
    }),
    entry('Importer les produits', { page: page.importProduits, rule: allows('importerProduit') }),
    entry('Affectations produits', { page: page.affectationProduit, rule: allows('affectationProduit') }),
  ],
});

const categorie = entry('Catégorie', {
  sub: [
    entry('Créer une catégorie', {
      rule: allows('newCategorie'),
      // The clear comes first because the dialog is built with the same navigation; in the other
      // order it would receive the navigation before its object was cleared.
      action: (ctx) => {
        ctx.navigation.clearObj();
        void new NewCategorieTile(ctx.navigation).show();
      },
    }),
    entry('Voir les catégories', { page: page.categorieList }),
  ],
});

const stock = entry('Stock', {
  sub: [
    entry('Mouvements', {
      sub: [
        entry('Approvisionnement', {
          rule: allows('approvisionnementStock'),
          // Supplying starts from a connected location, so the entry is disabled without one.
          desable: (ctx) => ctx.location === undefined,
          // The action tests the location again: the type allows undefined, and the test narrows
          // it for the navigation call. Without a location nothing happens.
          action: (ctx) => {
            if (ctx.location) ctx.navigation.toReaprovisionnement(ctx.location, 'normal');
          },
        }),
        entry('Historiques', { page: page.mouvementStock, rule: allows('historiqueMouvement') }),
        entry('Historique Achats', { page: page.historiqueAchat }),
      ],
    }),
    entry('Expédition', {
      rule: allows('expeditionStock'),
      sub: [
        entry('Nouvelle expédition', { page: page.newExpedition }),
        entry('Toutes les expéditions', { page: page.expeditionList }),
      ],
    }),
    entry('Lots', {
      rule: tagged('lot-stock'),
      sub: [
        entry('Nouveau lot', {
          rule: allows('newLotStock'),
          // Unlike the product dialog, which takes the produits holder alone, this one is given
          // the whole set of catalogue holders.
          action: (ctx) => void new NewLotTile(ctx.catalogue()).show(),
        }),
        entry('List des lots', { page: page.lotList, rule: allows('listLotStock') }),
      ],
    }),
    entry('Inventaire', { page: page.inventaireList, rule: tagged('inv-stock') }),
    new MenuSeparator<ShellMenuContext>(),
    entry('Stock à Rétirer', { page: page.stockARetirer, rule: allows('stockARetirer') }),
    entry('Fiche de stock', { page: page.ficheStock, rule: allows('ficheStockGeneral') }),
  ],
});

const commandes = entry('Commandes', {
  // The list repeats the tags tested by the two submenus, so the three rules have to be kept in
  // step.
  rule: (ctx) => ctx.user.tags(['commande-stock', 'bon-commande']),
  sub: [
    entry('Bon de commande', {
      rule: tagged('bon-commande'),
      sub: [
        entry('Nouvelle commande', { page: page.newBonCommande, rule: allows('bonCommandeEnvoie') }),
        entry('Liste des commandes', {
          rule: allows('bonCommande'),
          // This list opens as a dialog and therefore has no page in the table; it gets the
          // navigation directly.
          action: (ctx) => void new BonCommandeListTile(ctx.navigation).show(),
        }),
      ],
    }),
    entry('Commandes fournisseur', {
      rule: tagged('commande-stock'),
      sub: [
        entry('Nouvelle commande', { page: page.newCommande, rule: allows('commandeStock') }),
        entry('Liste des commandes', { page: page.listeCommandes }),
      ],
    }),
  ],
});

/** The stock module's menus (catalogue, stock movements, purchasing) and the pages they open. */
export const StockModuleMenu = moduleMenu<ShellMenuContext>(
  // "Fournisseurs" lists no supplier screen yet: its flyout is empty
  [produits, categorie, stock, commandes, entry('Fournisseurs')],
  Object.values(page),
);

/** Leads the product list to the stock and purchasing screens, as far as they are built. */
export function installShellLinks(): void {
  // Importing the module installs nothing: the links are handed over when this function is called.
  installProduitLinks({
    bonCommandes: (navigation) => new BonCommandeListTile(navigation).show(),
    // The selection is turned into order lines at the moment of the call and travels as
    // obj.lignes. The key must stay equal to that of page.newCommande.
    commander: (navigation, selected) =>
      navigation.changePage('new_commande_page', {
        obj: { lignes: CommandeFournisseurModel.getLigneCommandes({ selected }) },
      }),
    // The parameters are reordered here: the holders arrive last and are passed on first.
    sortieStock: (produit, location, holders) => showNewSortieStock(holders, produit, location),
    exporter: shareListProduit,
    ventesCategorie: shareCategorieVente,
    lotSheet: shareFicheLot,
  });
}
