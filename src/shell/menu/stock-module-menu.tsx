import type { ReactElement } from 'react';
import { MenuModule, MenuSeparator } from '../../ui/menu-module';
import {
  AffectationsProduitPage,
  CategorieListPage,
  ImporterProduitPage,
  ListProduitPage,
  LotListPage,
  NewCategorieTile,
  NewLotTile,
  NewProduitTile,
} from '../../catalogue';
import { BonCommandeListTile, ListCommandePage, NewBonCommandePage, NewCommandePage } from '../../purchasing';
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
} from '../../stock';
import type { ShellMenuContext } from './shell-menu-context';

/** The stock module's menu entries. */
export abstract class StockModuleMenu extends MenuModule<ShellMenuContext> {
  static get menus(): StockModuleMenu[] {
    return [
      new ProduitMenu(),
      new CategorieMenu(),
      new StockMouvementMenu(),
      new CommandeMenu(),
      new FournisseurMenu(),
    ];
  }

  static titleBar(ctx: ShellMenuContext): ReactElement {
    return MenuModule.buildMenuBarFromModules(ctx, StockModuleMenu.menus);
  }

  /** Page key to page, made anew at each reading. */
  static get pages(): Map<string, ReactElement> {
    return new Map<string, ReactElement>([
      ['liste_produits', <ListProduitPage key="p" embedded={false} />],
      ['import_produits', <ImporterProduitPage key="p" />],
      ['new_commande_page', <NewCommandePage key="p" />],
      ['liste_commandes_pages', <ListCommandePage key="p" />],
      ['nouvement_stock_page', <NewMouvementStockPage key="p" />],
      ['new_expedition_page', <NewExpeditionPage key="p" />],
      ['expedition_list_page', <ExpeditionListPage key="p" />],
      ['lot_list_pages', <LotListPage key="p" />],
      ['inventaire_list_page', <InventaireListPage key="p" />],
      ['mouvement_stock_page', <MouvementStockPage key="p" />],
      ['fiche_stock_produit_page', <FicheStockProduitPage key="p" />],
      ['fiche_stock_page', <FicheStockPage key="p" />],
      ['affectation_produit_page', <AffectationsProduitPage key="p" />],
      ['stoc_a_retirer_page', <StockARetirerPage key="p" />],
      ['new_bon_commande_page', <NewBonCommandePage key="p" />],
      ['/categorie_list_page', <CategorieListPage key="p" />],
      ['historique_achat_pages', <HistoriqueAchatPage key="p" />],
    ]);
  }

  /** The entry forms: going back never returns to them. */
  static readonly forms: ReadonlySet<string> = new Set([
    'new_commande_page',
    'nouvement_stock_page',
    'import_produits',
    'new_expedition_page',
    'affectation_produit_page',
    'new_bon_commande_page',
  ]);
}

class StockSeparator extends MenuSeparator<ShellMenuContext> {}

export class ProduitMenu extends StockModuleMenu {
  get label() {
    return 'Produits';
  }
  override get sub() {
    return [
      new ListProduitMenu(),
      new NouveauProduitMenu(),
      new ImportExportProduitMenu(),
      new AffectationProduitMenu(),
    ];
  }
}

export class ListProduitMenu extends StockModuleMenu {
  get label() {
    return 'Liste des produits';
  }
  override get page() {
    return 'liste_produits';
  }
}

export class NouveauProduitMenu extends StockModuleMenu {
  get label() {
    return 'Nouveau produit';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('newProduit');
  }
  override action() {
    void new NewProduitTile().show();
  }
}

export class ImportExportProduitMenu extends StockModuleMenu {
  get label() {
    return 'Importer les produits';
  }
  override get page() {
    return 'import_produits';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('importerProduit');
  }
}

export class AffectationProduitMenu extends StockModuleMenu {
  get label() {
    return 'Affectations produits';
  }
  override get page() {
    return 'affectation_produit_page';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('affectationProduit');
  }
}

export class CategorieMenu extends StockModuleMenu {
  get label() {
    return 'Catégorie';
  }
  override get sub() {
    return [new NewCategorieMenu(), new ListCategorieMenu()];
  }
}

export class NewCategorieMenu extends StockModuleMenu {
  get label() {
    return 'Créer une catégorie';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('newCategorie');
  }
  override action(ctx: ShellMenuContext) {
    ctx.navigation.clearObj();
    void new NewCategorieTile(() => {}).show();
  }
}

export class ListCategorieMenu extends StockModuleMenu {
  get label() {
    return 'Voir les catégories';
  }
  override get page() {
    return '/categorie_list_page';
  }
}

export class StockMouvementMenu extends StockModuleMenu {
  get label() {
    return 'Stock';
  }
  override get sub() {
    return [
      new MouvementMenu(),
      new ExpeditionMenu(),
      new LotMenu(),
      new InventaireStockMenu(),
      new StockSeparator(),
      new StockARetirerMenu(),
      new FicheStockMenu(),
    ];
  }
}

export class MouvementMenu extends StockModuleMenu {
  get label() {
    return 'Mouvements';
  }
  override get sub() {
    return [new NouveauMouvementMenu(), new HistoriqueMouvementMenu(), new HistoriqueAchatMenu()];
  }
}

export class NouveauMouvementMenu extends StockModuleMenu {
  get label() {
    return 'Approvisionnement';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('approvisionnementStock');
  }
  override desable(ctx: ShellMenuContext) {
    return ctx.location === undefined;
  }
  override action(ctx: ShellMenuContext) {
    if (ctx.location) ctx.navigation.toReaprovisionnement(ctx.location, 'normal');
  }
}

export class HistoriqueMouvementMenu extends StockModuleMenu {
  get label() {
    return 'Historiques';
  }
  override get page() {
    return 'mouvement_stock_page';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('historiqueMouvement');
  }
}

export class HistoriqueAchatMenu extends StockModuleMenu {
  get label() {
    return 'Historique Achats';
  }
  override get page() {
    return 'historique_achat_pages';
  }
}

export class ExpeditionMenu extends StockModuleMenu {
  get label() {
    return 'Expédition';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('expeditionStock');
  }
  override get sub() {
    return [new NewExpeditionMenu(), new ListExpeditionMenu()];
  }
}

export class NewExpeditionMenu extends StockModuleMenu {
  get label() {
    return 'Nouvelle expédition';
  }
  override get page() {
    return 'new_expedition_page';
  }
}

export class ListExpeditionMenu extends StockModuleMenu {
  get label() {
    return 'Toutes les expéditions';
  }
  override get page() {
    return 'expedition_list_page';
  }
}

export class LotMenu extends StockModuleMenu {
  get label() {
    return 'Lots';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.tag('lot-stock');
  }
  override get sub() {
    return [new NewLotMenu(), new ListLotMenu()];
  }
}

export class NewLotMenu extends StockModuleMenu {
  get label() {
    return 'Nouveau lot';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('newLotStock');
  }
  override action() {
    void new NewLotTile().show();
  }
}

export class ListLotMenu extends StockModuleMenu {
  get label() {
    return 'List des lots';
  }
  override get page() {
    return 'lot_list_pages';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('listLotStock');
  }
}

export class InventaireStockMenu extends StockModuleMenu {
  get label() {
    return 'Inventaire';
  }
  override get page() {
    return 'inventaire_list_page';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.tag('inv-stock');
  }
}

export class StockARetirerMenu extends StockModuleMenu {
  get label() {
    return 'Stock à Rétirer';
  }
  override get page() {
    return 'stoc_a_retirer_page';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('stockARetirer');
  }
}

export class FicheStockMenu extends StockModuleMenu {
  get label() {
    return 'Fiche de stock';
  }
  override get page() {
    return 'fiche_stock_page';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('ficheStockGeneral');
  }
}

export class CommandeMenu extends StockModuleMenu {
  get label() {
    return 'Commandes';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.tags(['commande-stock', 'bon-commande']);
  }
  override get sub() {
    return [new BonCommandeMenu(), new CommandeFournisseurModelMenu()];
  }
}

export class BonCommandeMenu extends StockModuleMenu {
  get label() {
    return 'Bon de commande';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.tag('bon-commande');
  }
  override get sub() {
    return [new NewBonCommandeMenu(), new ListBonCommandeMenu()];
  }
}

export class NewBonCommandeMenu extends StockModuleMenu {
  get label() {
    return 'Nouvelle commande';
  }
  override get page() {
    return 'new_bon_commande_page';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('bonCommandeEnvoie');
  }
}

export class ListBonCommandeMenu extends StockModuleMenu {
  get label() {
    return 'Liste des commandes';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('bonCommande');
  }
  override action() {
    void new BonCommandeListTile().show();
  }
}

export class CommandeFournisseurModelMenu extends StockModuleMenu {
  get label() {
    return 'Commandes fournisseur';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.tag('commande-stock');
  }
  override get sub() {
    return [new NewCommandeFournisseurMenu(), new ListCommandeFournisseurMenu()];
  }
}

export class NewCommandeFournisseurMenu extends StockModuleMenu {
  get label() {
    return 'Nouvelle commande';
  }
  override get page() {
    return 'new_commande_page';
  }
  override autorise(ctx: ShellMenuContext) {
    return ctx.user.autorise('commandeStock');
  }
}

export class ListCommandeFournisseurMenu extends StockModuleMenu {
  get label() {
    return 'Liste des commandes';
  }
  override get page() {
    return 'liste_commandes_pages';
  }
}

/** Lists no supplier screen yet: its flyout is empty. */
export class FournisseurMenu extends StockModuleMenu {
  get label() {
    return 'Fournisseurs';
  }
}
