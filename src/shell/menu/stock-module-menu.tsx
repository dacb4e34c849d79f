import type { ReactElement } from 'react';
import { MenuModule, MenuSeparator } from '../../ui/menu-module';
import { PendingPage } from '../pages/pending-page';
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
    const p = (title: string) => <PendingPage title={title} />;
    return new Map<string, ReactElement>([
      ['liste_produits', p('Liste des produits')],
      ['import_produits', p('Importer les produits')],
      ['new_commande_page', p('Nouvelle commande fournisseur')],
      ['liste_commandes_pages', p('Liste des commandes fournisseur')],
      ['nouvement_stock_page', p('Approvisionnement')],
      ['new_expedition_page', p('Nouvelle expédition')],
      ['expedition_list_page', p('Toutes les expéditions')],
      ['lot_list_pages', p('List des lots')],
      ['inventaire_list_page', p('Inventaire')],
      ['mouvement_stock_page', p('Historiques des mouvements')],
      ['fiche_stock_produit_page', p('Fiche de stock du produit')],
      ['fiche_stock_page', p('Fiche de stock')],
      ['affectation_produit_page', p('Affectations produits')],
      ['stoc_a_retirer_page', p('Stock à Rétirer')],
      ['new_bon_commande_page', p('Nouveau bon de commande')],
      ['/categorie_list_page', p('Catégories')],
      ['historique_achat_pages', p('Historique Achats')],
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
  override action(ctx: ShellMenuContext) {
    ctx.showDialog('newProduit');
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
    ctx.showDialog('newCategorie');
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
  override action(ctx: ShellMenuContext) {
    ctx.showDialog('newLot');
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
  override action(ctx: ShellMenuContext) {
    ctx.showDialog('bonCommandeList');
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
