/*
 * Checks which menu entries a user sees, what tapping them does, and which pages the modules
 * register. The tree tests need no rendering: they pass a made-up user through MenuModule.visible
 * and compare labels. The bar tests render moduleTitleBar with a context built by hand, tap
 * entries as a user would, then look at the navigation state, the dialog stack or the caisseFermee
 * mock. The page-table tests fill a table shared through NavigationCubit, which is emptied after
 * each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { dialogStack } from '../../ui/dialog-host';
import { scriptedServer } from '../../test/server-replies';
import { installTestPlatform } from '../../test/test-platform';
import { autorisationInfo, type AutorisationStatus } from '../../core/models';
import { NavigationCubit } from '../../core/router/navigation-cubit';
import { MenuModule } from '../../ui/menu-module';
import { moduleMenuPageTables, moduleTitleBar } from './module-menus';
import type { MenuUser, ShellMenuContext } from './shell-menu-context';
import { StockModuleMenu } from './stock-module-menu';
import { PointDeVenteMenuModule } from './point-de-vente-menu-module';

// a menu's page may start loading its lists; nothing leaves the test
scriptedServer();

/**
 * Builds a user from a list of permissions. An administrator passes all four checks whatever is
 * held. The tag checks look up the tag of each held permission, so holding a single permission of
 * a tag is enough to pass for the whole tag.
 */
function userWith(held: readonly AutorisationStatus[], admin = false): MenuUser {
  const has = new Set(held);
  return {
    autorise: (a) => admin || has.has(a),
    autoriseOr: (list) => admin || list.some((a) => has.has(a)),
    tag: (tag) => admin || held.some((a) => autorisationInfo[a].tag === tag),
    tags: (tags) => admin || held.some((a) => tags.includes(autorisationInfo[a].tag)),
  };
}

/**
 * Defaults to a connected location, a closed cash session and a user without permissions. The
 * overrides are spread last, so a key given as undefined also wins: that is how a test removes the
 * default location.
 */
function context(over: Partial<ShellMenuContext> = {}): ShellMenuContext {
  return {
    navigation: new NavigationCubit(),
    hasLocation: true,
    location: { id: 'loc-1' },
    caisseOpen: false,
    user: userWith([]),
    caisseFermee: vi.fn(),
    // Fails loudly if an entry reaches for the catalogue unexpectedly; a test that needs it passes
    // its own.
    catalogue: () => {
      throw new Error('no catalogue holders in these tests');
    },
    ...over,
  };
}

/** The tree a user is shown: labels, with the visible sub-entries of each. */
type Tree = (string | [string, Tree])[];
/**
 * The test on sub looks at the declared sub-entries, not the visible ones. A parent whose children
 * are all hidden therefore gives a pair with an empty list, as ['Lots', []], while an entry
 * declared without children gives its label alone, as 'Fournisseurs'.
 */
function shown(entries: readonly MenuModule<ShellMenuContext>[], ctx: ShellMenuContext): Tree {
  return MenuModule.visible(entries, ctx).map((e) =>
    e.isSeparator ? '---' : e.sub.length > 0 ? [e.label, shown(e.sub, ctx)] : e.label,
  );
}

function renderBar(ctx: ShellMenuContext, module: Parameters<typeof moduleTitleBar>[0] = 'stock') {
  return renderWithKit(<>{moduleTitleBar(module, ctx)}</>);
}

/**
 * Suited to a first-level menu only, because getByRole throws when more than one menu is open.
 */
const openBar = async (label: string) => {
  await userEvent.click(await screen.findByRole('button', { name: label }));
  return screen.getByRole('menu');
};

describe('stock menu tree by permission', () => {
  // Compared with the user who holds nothing, listLotStock adds only the "Lots" branch. The
  // separator stays in the tree even when no entry follows it.
  it.each<{ who: string; held: AutorisationStatus[]; tree: Tree }>([
    {
      who: 'only listLotStock',
      held: ['listLotStock'],
      tree: [
        ['Produits', ['Liste des produits']],
        ['Catégorie', ['Voir les catégories']],
        ['Stock', [['Mouvements', ['Historique Achats']], ['Lots', ['List des lots']], '---']],
        'Fournisseurs',
      ],
    },
    {
      who: 'no permission at all',
      held: [],
      tree: [
        ['Produits', ['Liste des produits']],
        ['Catégorie', ['Voir les catégories']],
        ['Stock', [['Mouvements', ['Historique Achats']], '---']],
        'Fournisseurs',
      ],
    },
    {
      who: 'rapportLotStock only (a lot permission without an entry of its own)',
      held: ['rapportLotStock'],
      tree: [
        ['Produits', ['Liste des produits']],
        ['Catégorie', ['Voir les catégories']],
        ['Stock', [['Mouvements', ['Historique Achats']], ['Lots', []], '---']],
        'Fournisseurs',
      ],
    },
    {
      who: 'purchase orders received only',
      held: ['bonCommandeReception'],
      tree: [
        ['Produits', ['Liste des produits']],
        ['Catégorie', ['Voir les catégories']],
        ['Stock', [['Mouvements', ['Historique Achats']], '---']],
        ['Commandes', [['Bon de commande', []]]],
        'Fournisseurs',
      ],
    },
  ])('$who', ({ held, tree }) => {
    expect(shown(StockModuleMenu.menus, context({ user: userWith(held) }))).toEqual(tree);
  });

  it('shows every entry to an administrator', () => {
    // The user holds no permission, so the full tree comes from the admin flag alone.
    const tree = shown(StockModuleMenu.menus, context({ user: userWith([], true) }));
    expect(tree).toEqual([
      [
        'Produits',
        ['Liste des produits', 'Nouveau produit', 'Importer les produits', 'Affectations produits'],
      ],
      ['Catégorie', ['Créer une catégorie', 'Voir les catégories']],
      [
        'Stock',
        [
          ['Mouvements', ['Approvisionnement', 'Historiques', 'Historique Achats']],
          ['Expédition', ['Nouvelle expédition', 'Toutes les expéditions']],
          ['Lots', ['Nouveau lot', 'List des lots']],
          'Inventaire',
          '---',
          'Stock à Rétirer',
          'Fiche de stock',
        ],
      ],
      [
        'Commandes',
        [
          ['Bon de commande', ['Nouvelle commande', 'Liste des commandes']],
          ['Commandes fournisseur', ['Nouvelle commande', 'Liste des commandes']],
        ],
      ],
      'Fournisseurs',
    ]);
  });

  // Without permissions these menus disappear altogether, whereas the stock module keeps some
  // entries. Two unrelated permissions open two separate menus, each with just the matching entry.
  it.each<{ held: AutorisationStatus[]; tree: Tree }>([
    { held: [], tree: [] },
    { held: ['venteClient'], tree: [['Rapports', ['Registre des ventes', 'Rapport des clients']]] },
    {
      held: ['facturation', 'tauxChange'],
      tree: [
        ['Ventes', ['Facturation']],
        ['Configuration', ['Configuration générale']],
      ],
    },
  ])('point-of-sale menus for $held', ({ held, tree }) => {
    expect(shown(PointDeVenteMenuModule.menus, context({ user: userWith(held) }))).toEqual(tree);
  });
});

describe('the menu bar', () => {
  beforeEach(() => {
    installTestPlatform();
    resetKit();
  });

  it('opens "Lots" with "List des lots" alone for a user holding only listLotStock', async () => {
    renderBar(context({ user: userWith(['listLotStock']) }));
    expect(screen.queryByRole('button', { name: 'Commandes' })).toBeNull();
    const stock = await openBar('Stock');
    await userEvent.click(within(stock).getByRole('menuitem', { name: 'Lots' }));
    // The "Stock" menu is still open beside the flyout, so the flyout is taken as the last menu in
    // the document.
    const menus = screen.getAllByRole('menu');
    const lots = menus[menus.length - 1]!;
    expect(
      within(lots)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['List des lots']);
  });

  it('disables every plain entry without a location, while bar and sub-menu items still open', async () => {
    // An administrator, so that a disabled entry can only be due to the location and not to a
    // permission.
    const ctx = context({ hasLocation: false, location: undefined, user: userWith([], true) });
    renderBar(ctx);
    const stock = await openBar('Stock');
    // A parent entry only opens its flyout, so it stays usable without a location, unlike the
    // plain "Inventaire" next to it.
    const mouvements = within(stock).getByRole('menuitem', { name: 'Mouvements' });
    expect(mouvements).not.toHaveAttribute('aria-disabled', 'true');
    expect(within(stock).getByRole('menuitem', { name: 'Inventaire' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    await userEvent.click(mouvements);
    const historiques = screen.getByRole('menuitem', { name: 'Historiques' });
    expect(historiques).toHaveAttribute('aria-disabled', 'true');
    // Tapping the disabled entry proves that the attribute is backed by behaviour: the current
    // page is still the empty one of a new NavigationCubit.
    await userEvent.click(historiques);
    expect(ctx.navigation.state.current).toBe('');
  });

  it('opens the page of a plain entry and closes the menu', async () => {
    const ctx = context({ user: userWith(['listLotStock']) });
    renderBar(ctx);
    const stock = await openBar('Stock');
    await userEvent.click(within(stock).getByRole('menuitem', { name: 'Lots' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'List des lots' }));
    expect(ctx.navigation.state.current).toBe('lot_list_pages');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes the menu before the new-product dialog opens', async () => {
    const expandedWhenShown: (string | null)[] = [];
    // Notes whether the "Produits" menu is still expanded at the very moment a dialog is on the
    // stack. Looking only afterwards could not tell which of the two came first.
    const stop = dialogStack.subscribe((open) => {
      if (open.length > 0)
        expandedWhenShown.push(
          screen.getByRole('button', { name: 'Produits' }).getAttribute('aria-expanded'),
        );
    });
    // the editor only reloads the list after a save
    const catalogue = () => ({ produits: {} }) as ReturnType<ShellMenuContext['catalogue']>;
    renderBar(context({ user: userWith(['newProduit']), catalogue }));
    await openBar('Produits');
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Nouveau produit' }));
    // Stopped before the dialog is awaited, so the list holds only what was noted during the tap.
    stop();
    expect(await screen.findByRole('dialog', { name: 'Créer un produit' })).toBeInTheDocument();
    // A single false: one notification with a dialog open, and the menu already closed by then.
    // The opposite order would have noted true.
    expect(expandedWhenShown).toEqual(['false']);
  });

  it('opens an empty flyout for "Fournisseurs"', async () => {
    renderBar(context());
    const menu = await openBar('Fournisseurs');
    expect(within(menu).queryAllByRole('menuitem')).toEqual([]);
  });

  it('"Nouveau client" only closes the menu', async () => {
    const ctx = context();
    renderBar(ctx, 'client');
    await openBar('Créer');
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Nouveau client' }));
    expect(screen.queryByRole('menu')).toBeNull();
    // Compared with the state of a new cubit, so this covers the whole navigation state and not
    // just the current page.
    expect(ctx.navigation.state).toEqual(new NavigationCubit().state);
    expect(dialogStack.state).toEqual([]);
  });

  // With the session closed, the tap calls caisseFermee once and the page stays empty. With it
  // open, the sales page opens and caisseFermee is not called.
  it.each([
    { caisseOpen: false, page: '', refused: 1 },
    { caisseOpen: true, page: 'new_vente_pos_page', refused: 0 },
  ])('"Facturation" with the cash session open: $caisseOpen', async ({ caisseOpen, page, refused }) => {
    const ctx = context({ caisseOpen, user: userWith(['facturation']) });
    renderBar(ctx, 'pointDeVente');
    await openBar('Ventes');
    const item = screen.getByRole('menuitem', { name: 'Facturation' });
    // A refused entry is marked in its own way and still takes the tap, since that tap is what
    // brings up the explanation.
    expect(item.getAttribute('data-refused') === 'true').toBe(!caisseOpen);
    await userEvent.click(item);
    await waitFor(() => expect(ctx.caisseFermee).toHaveBeenCalledTimes(refused));
    expect(ctx.navigation.state.current).toBe(page);
  });

  it('"Facturation" cannot be tapped at all without a location', async () => {
    // The cash session is closed by default here, so a merely refused entry would call
    // caisseFermee. That it is not called shows that the missing location comes first.
    const ctx = context({ hasLocation: false, location: undefined, user: userWith(['facturation']) });
    renderBar(ctx, 'pointDeVente');
    await openBar('Ventes');
    const item = screen.getByRole('menuitem', { name: 'Facturation' });
    expect(item).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(item);
    expect(ctx.caisseFermee).not.toHaveBeenCalled();
  });

  it('"Approvisionnement" opens the stock entry form for the connected location', async () => {
    const ctx = context({ user: userWith(['approvisionnementStock']) });
    renderBar(ctx);
    // The bar menu has to be open before its "Mouvements" entry can be looked up, hence the nested
    // await.
    await userEvent.click(within(await openBar('Stock')).getByRole('menuitem', { name: 'Mouvements' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Approvisionnement' }));
    expect(ctx.navigation.state.current).toBe('nouvement_stock_page');
    // The location is the one from the context, handed to the form along with its type and
    // editable flag.
    expect(ctx.navigation.state.obj).toEqual({ location: { id: 'loc-1' }, type: 'normal', editable: true });
  });

  it('shows the label alone for a module without menus', () => {
    renderBar(context(), 'personnel');
    expect(screen.getByText('Personnels')).toBeInTheDocument();
    expect(screen.queryByRole('toolbar')).toBeNull();
  });
});

describe('page tables', () => {
  // The tables are static and outlive a test, so they are emptied to keep later tests independent.
  afterEach(() => NavigationCubit.setPageTables([]));

  it('merges the four modules and lists the forms', () => {
    NavigationCubit.setPageTables(moduleMenuPageTables);
    // One term per module, 24 in all. A key declared by two modules would be counted once and make
    // the total fall short.
    expect(NavigationCubit.pages.size).toBe(17 + 4 + 2 + 1);
    // Two reads of the same key must give different objects, so a page is built anew each time it
    // is asked for.
    expect(NavigationCubit.pages.get('liste_produits')).not.toBe(NavigationCubit.pages.get('liste_produits'));
    // Copied and sorted first, so the order in which the modules declare their forms does not
    // matter.
    expect([...NavigationCubit.forms].sort()).toEqual([
      'affectation_produit_page',
      'import_produits',
      'new_bon_commande_page',
      'new_commande_page',
      'new_expedition_page',
      'new_vente_pos_page',
      'nouvement_stock_page',
    ]);
  });
});
