/*
 * Decides what the stock module offers the signed-in user, in a side panel and in the option sheet
 * of one product. The panel's content is computed by a plain function from the user's rights and
 * tags, then drawn as an accordion followed by single entries. Entries without a tap handler are
 * still listed, but dimmed. Both places lead to the same '/new-produit' route: the panel sends no
 * data with it, and the product's sheet sends the product.
 */
import { Accordion, AccordionHeader, AccordionItem, AccordionPanel } from '@fluentui/react-components';
import type { ProduitModel } from '../../catalogue';
import { UserModel, type AutorisationStatus } from '../../core';
import { SvgIcon, Tiles } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { showOptionSheet } from './m-client-options-tiles';

/** How the stock pages move to another route, with the navigation's extra data. */
export type StockNavigate = (path: string, state?: unknown) => void;

interface DrawerEntry {
  readonly title: string;
  /**
   * For grouped entries this is applied when the panel is drawn; the single entries are already
   * filtered when they are returned.
   */
  readonly shown: boolean;
  /**
   * When left out, the entry is drawn dimmed and a tap does nothing.
   */
  readonly onTap?: () => void;
}

interface DrawerGroup {
  readonly title: string;
  readonly icon: string;
  readonly entries: readonly DrawerEntry[];
}

/** The groups and entries of the stock module's panel that the user may see; a group shows even when empty. */
export function stockDrawerGroups(
  user: UserModel,
  newProduit: () => void,
): {
  groups: DrawerGroup[];
  singles: (DrawerEntry & { icon: string })[];
} {
  const can = (a: AutorisationStatus) => user.autorise(a);
  // These three groups are present whatever the rights, since only their entries carry a test. A
  // user for whom all three 'Produit' tests fail still gets that header, with an empty panel under
  // it.
  const groups: DrawerGroup[] = [
    {
      title: 'Produit',
      icon: 'tag',
      entries: [
        { title: 'Nouveau produit', shown: can('newProduit'), onTap: newProduit },
        { title: 'Importer', shown: can('importerProduit') },
        { title: 'Affectations', shown: can('affectationProduit') },
      ],
    },
    {
      title: 'Catégorie',
      icon: 'category',
      entries: [
        { title: 'Liste des categories', shown: true },
        { title: 'Nouveau', shown: user.autoriseOr(['newGroupeCategorie', 'newCategorie']) },
      ],
    },
    {
      title: 'Mouvements',
      icon: 'sheets',
      entries: [
        { title: 'Approvisionnement', shown: can('approvisionnementStock') },
        { title: 'Historique', shown: can('historiqueMouvement') },
      ],
    },
  ];
  // Here the right governs the whole group, so its entries need no test of their own. With neither
  // this right nor the 'lot-stock' tag the user gets three groups, with both five.
  if (can('expeditionStock'))
    groups.push({
      title: 'Expédition',
      icon: 'share',
      entries: [
        { title: 'Toutes les expédition', shown: true },
        { title: 'Nouvelle expédition', shown: true },
      ],
    });
  // Depends on a tag of the user, not on an authorisation as the group above does; the inventory
  // entry below works the same way.
  if (user.tag('lot-stock'))
    groups.push({
      title: 'Lots',
      icon: 'pallet',
      entries: [
        { title: 'Nouveau lot', shown: true },
        { title: 'List des lots', shown: true },
      ],
    });
  const singles = [
    { title: 'Inventaire', icon: 'total', shown: user.tag('inv-stock') },
    { title: 'Stock à rétirer', icon: 'bills', shown: can('stockARetirer') },
    { title: 'Fiche de stock', icon: 'warehouse', shown: can('ficheStockGeneral') },
  ];
  // Hidden singles are dropped here, so the caller can draw the list as it is. Group entries go
  // out unfiltered with their shown flag.
  return { groups, singles: singles.filter((e) => e.shown) };
}

/**
 * One missing handler drives the look, the cursor and aria-disabled together. The button is not
 * truly disabled, so it keeps its place in the keyboard order and a screen reader can still
 * announce it.
 */
function EntryButton({
  title,
  icon,
  onTap,
}: {
  title: string;
  icon?: string;
  onTap: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-disabled={onTap === undefined}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '10px 8px',
        cursor: onTap ? 'pointer' : 'default',
        // an entry the phone does not run is dimmed, so that a tap is not taken for a failure
        opacity: onTap ? 1 : 0.45,
      }}
    >
      {icon ? <SvgIcon name={icon} size={22} label="" /> : null}
      <span style={mobileText.lead}>{title}</span>
    </button>
  );
}

/** The stock module's side panel: only "Nouveau produit" acts on the phone. */
export function MStockHomeDrawerTile({ navigate, close }: { navigate: StockNavigate; close: () => void }) {
  // The user is read on each render, so a later render picks up changed rights; nothing here
  // subscribes to them.
  const { groups, singles } = stockDrawerGroups(UserModel.current, () => {
    // The panel is told to close before the route changes, so that it does not stay over the new
    // page.
    close();
    navigate('/new-produit');
  });
  return (
    <nav aria-label="Menu du stock" style={{ display: 'grid', gap: 4 }}>
      <Accordion multiple collapsible>
        {groups.map((g) => (
          <AccordionItem key={g.title} value={g.title}>
            <AccordionHeader icon={<SvgIcon name={g.icon} size={22} label="" />}>{g.title}</AccordionHeader>
            <AccordionPanel>
              {g.entries
                .filter((e) => e.shown)
                .map((e) => (
                  <EntryButton key={e.title} title={e.title} onTap={e.onTap} />
                ))}
            </AccordionPanel>
          </AccordionItem>
        ))}
      </Accordion>
      {singles.map((e) => (
        <EntryButton key={e.title} title={e.title} icon={e.icon} onTap={undefined} />
      ))}
    </nav>
  );
}

/** The options of one product of the stock list; on the phone only "Modifier" opens anything. */
export class MProduitOptionsTile extends Tiles {
  private readonly produit: ProduitModel;
  private readonly navigate: StockNavigate;

  constructor(produit: ProduitModel, navigate: StockNavigate) {
    super();
    this.produit = produit;
    this.navigate = navigate;
  }

  /**
   * Rights are read when the sheet is built, not when the tile is constructed. 'Codebarre' passes
   * no visible flag and so depends on no right here. Two pairs share a right: history with lots,
   * and stock exit with gifts.
   */
  build(): Promise<void> {
    const user = UserModel.current;
    const p = this.produit;
    const can = (a: AutorisationStatus) => user.autorise(a);
    return showOptionSheet(
      p.nom,
      [
        { width: 150, icon: 'outbox', title: 'Nouvelle sortie', visible: can('sortieStock') },
        { width: 150, icon: 'pallet', title: 'Ajouter un lot', visible: can('newLotStock') },
        { width: 120, icon: 'history', title: 'Historique', visible: can('historiqueMouvement') },
        { width: 140, icon: 'stack', title: 'Voir les lots', visible: can('historiqueMouvement') },
        { width: 140, icon: 'sheets', title: 'Fiche de stock', visible: can('ficheStockProduit') },
        { width: 120, icon: 'barcode', title: 'Codebarre' },
        { width: 130, icon: 'price-tag', title: 'Prix produit', visible: user.isAdmin },
        { width: 110, icon: 'gift', title: 'Cadeaux', visible: can('sortieStock') },
        { width: 160, icon: 'numeric', title: 'Unités de mesure', visible: user.isAdmin },
        {
          width: 120,
          icon: 'edit',
          title: 'Modifier',
          visible: can('newProduit'),
          // The product travels as navigation state, under the key prod. The side panel opens the
          // same route without it, so this key is what sets the two cases apart.
          action: () => this.navigate('/new-produit', { prod: p }),
        },
        { width: 120, icon: 'delete', title: 'Supprimer', visible: user.isAdmin },
      ],
      350,
    );
  }
}
