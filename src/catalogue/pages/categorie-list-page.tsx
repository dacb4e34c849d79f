/*
 * Shows the category groups on the left and the categories of the selected group on the right,
 * both fed by one ListGroupCategorieCubit created for the page. Choosing a group goes through the
 * cubit, whose state then supplies the right-hand card. Search text and page number stay local to
 * the components, while the selection, the ticked ids, the date range and the loaded lists live in
 * the cubit. Changes are made by cubit calls or by NewCategorieTile, which receives a callback
 * that reloads the list it affects. The user's rights decide which commands are rendered.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Body1,
  Button,
  Caption1,
  Card,
  Divider,
  Input,
  Menu,
  MenuDivider,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Subtitle1,
  Subtitle2,
  tokens,
} from '@fluentui/react-components';
import {
  CubitProvider,
  ExtensionOnString,
  LocationModel,
  NavigationCubit,
  NumDurationExtensionsCustom,
  UserModel,
  useCubit,
  useCubitState,
} from '../../core';
import {
  actions,
  DataTable,
  MyChip,
  Pagination,
  showInfos,
  SvgIcon,
  type DataTableColumn,
  MenuItems,
} from '../../ui';
import { CategorieModel } from '../models/categorie-model';
import { ListGroupCategorieCubit, SANS_GROUPE_ID } from '../state/list-group-categorie-cubit';
import { NewCategorieTile } from '../tiles/new-categorie-tile';
import { produitLinks } from './produit-links';

const ROWS_PER_PAGE = 10;
/**
 * The order here must match the array returned by cells in CategoriesCard, because titles and
 * cells are paired by position. The last column holds the row's options menu.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Nom', size: 'medium' },
  { title: 'Description', size: 'medium' },
  { title: 'Produits', size: 'medium' },
  { title: '', size: 'medium' },
];

/**
 * Stands in for the categories that belong to no group, so that they can be selected like a real
 * one. Each call builds a new object, so it has to be recognised by SANS_GROUPE_ID and not by
 * reference.
 */
const sansGroupe = () =>
  new CategorieModel({
    id: SANS_GROUPE_ID,
    nom: 'Sans groupe',
    description: 'Autres catégories',
    parent: '',
    isGroupe: false,
  });

const compact = (n: number) => NumDurationExtensionsCustom.compact(n, 'int');

/** The groups of categories and the categories of the chosen group: created, moved, merged and deleted here. */
export function CategorieListPage() {
  // The provider has to sit above CategorieList, because that component asks for the cubit with
  // useCubit and so needs it from an ancestor.
  return (
    <CubitProvider type={ListGroupCategorieCubit} create={() => new ListGroupCategorieCubit()}>
      <CategorieList />
    </CubitProvider>
  );
}

/** Whether the page is still on screen: a notice after an awaited action is shown only then. */
function useShown() {
  // A ref rather than state: changing it causes no render, and an async callback that started
  // earlier still reads the current value. It follows the component that calls the hook.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup and then the effect a
    // second time in development. Without this line the ref would stay false there and the notices
    // would never appear.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * Holds the group search and renders the two sections. The search filters the loaded groups in
 * memory on each render, so typing does not call the cubit; loadGroupes is called from here after
 * a group has been created.
 */
function CategorieList() {
  const navigation = useCubit(NavigationCubit);
  const cubit = useCubit(ListGroupCategorieCubit);
  const state = useCubitState(cubit);
  const [groupSearch, setGroupSearch] = useState('');
  const user = UserModel.current;
  const creates = user.autorise('newCategorie');

  // The ungrouped entry comes first while nothing is searched and disappears once text is typed,
  // so it cannot be found by its name. Because it is present without a search, the empty notice
  // below can appear only when a search matches no group.
  const groups = [
    ...(groupSearch === '' ? [sansGroupe()] : []),
    ...state.groupes.filter((g) => ExtensionOnString.search(g.nom, groupSearch)),
  ];
  // The object held by the navigation cubit is cleared before the tile opens, because edit in
  // RowMenu uses that same place to hand over the category to modify. Skipping this could leave an
  // earlier category there when a new group is being created.
  const newGroup = () => {
    navigation.clearObj();
    void new NewCategorieTile(navigation, () => void cubit.loadGroupes(groupSearch), { group: true }).show();
  };

  // CategoriesCard is rendered without a key, so going straight from one group to another keeps
  // the same instance, along with its search text and page number.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 16,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <SvgIcon name="back" size={24} label="Retour" onTap={() => navigation.back()} />
        <Subtitle1 as="h2" style={{ margin: 0 }}>
          Liste Groupes - Catégories
        </Subtitle1>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
        <section
          aria-label="Groupes catégories"
          style={{ flex: 2, display: 'flex', flexDirection: 'column', gap: 8, minWidth: 0 }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <SvgIcon name="category" size={22} />
            <Subtitle2>Groupes catégories</Subtitle2>
          </span>
          <Input
            // the page opens to look for a group
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            aria-label="Rechercher un groupe"
            placeholder="Rechercher un groupe"
            value={groupSearch}
            onChange={(_, d) => setGroupSearch(d.value)}
          />
          <div
            role="list"
            aria-label="Groupes"
            style={{ flex: 1, overflow: 'auto', display: 'grid', alignContent: 'start', gap: 4 }}
          >
            {groups.length === 0
              ? actions.showEmpty()
              : groups.map((g) => {
                  // Compared by id because sansGroupe() returns a different object on each render.
                  // With nothing selected the optional chain gives undefined, which equals no id,
                  // so no group is highlighted.
                  const selected = state.selected?.id === g.id;
                  return (
                    <div key={g.id} role="listitem" style={{ display: 'grid' }}>
                      <button
                        type="button"
                        aria-current={selected}
                        onClick={() => cubit.selectGroupe(g)}
                        style={{
                          display: 'flex',
                          alignItems: 'center',
                          gap: 8,
                          padding: 8,
                          border: 'none',
                          borderRadius: 6,
                          textAlign: 'left',
                          cursor: 'pointer',
                          font: 'inherit',
                          color: 'inherit',
                          background: selected ? tokens.colorBrandBackground2 : 'transparent',
                        }}
                      >
                        <SvgIcon name="dot" size={10} />
                        <span style={{ display: 'grid' }}>
                          <Body1>{g.nom.toUpperCase()}</Body1>
                          <Caption1>
                            {g.description === ''
                              ? 'Aucune description'
                              : ExtensionOnString.maj(g.description)}
                          </Caption1>
                        </span>
                      </button>
                    </div>
                  );
                })}
          </div>
          {creates ? (
            <Button appearance="primary" style={{ width: '100%' }} onClick={newGroup}>
              Nouveau groupe
            </Button>
          ) : null}
        </section>
        <section aria-label="Catégories du groupe" style={{ flex: 5, minWidth: 0, display: 'flex' }}>
          {state.selected ? (
            <CategoriesCard cubit={cubit} groupe={state.selected} />
          ) : (
            actions.showEmpty({ svg: 'wait-doc', message: 'Selectionner un groupe pour afficher' })
          )}
        </section>
      </div>
    </div>
  );
}

/**
 * Works on the categories the cubit has loaded for the group: the search narrows them, the result
 * is cut into pages, and DataTable receives one page. Ticks are kept in the cubit by id, so they
 * do not depend on which page is displayed.
 */
function CategoriesCard({ cubit, groupe }: { cubit: ListGroupCategorieCubit; groupe: CategorieModel }) {
  const navigation = useCubit(NavigationCubit);
  const state = useCubitState(cubit);
  const shown = useShown();
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const user = UserModel.current;
  const creates = user.autorise('newCategorie');
  // a merge deletes the categories merged away
  const merges = creates && user.autorise('deleteCategorie');
  // The search runs on the loaded categories alone, whereas a change of date range is passed to
  // the cubit.
  const rows = state.categories.filter((c) => ExtensionOnString.search(c.nom, search));
  const pages = Math.ceil(rows.length / ROWS_PER_PAGE);
  // Keeps the page within bounds when rows vanish after a deletion, a merge or a change of group.
  // With 21 rows there are 3 pages, and page 3 slices from 20 to 30, giving one row. If that row
  // goes, pages becomes 2 and page 2 is displayed although the stored page is still 3. With no
  // rows pages is 0, the inner max raises the limit to 1, and the slice from 0 to 10 is empty.
  const shownPage = Math.min(page, Math.max(1, pages));
  const pageRows = rows.slice((shownPage - 1) * ROWS_PER_PAGE, shownPage * ROWS_PER_PAGE);
  // Counts the ids in the cubit, not the visible rows, so a ticked category hidden by the search
  // or on another page still counts towards the merge. The merge button needs at least two.
  const ticked = state.selectedIds.length;

  // Nothing is merged until the user confirms. The loading display then covers the cubit call, and
  // its boolean result picks the notice.
  const merge = () =>
    void actions.showConfirmationDialog(
      async () => {
        const ok = await actions.showLoading(() => cubit.fusionnerCategorie());
        // The user may have left while the merge was running; the merge itself is not cancelled,
        // its notice is just dropped.
        if (!shown.current) return;
        void showInfos(ok ? 'success' : 'error', ok ? 'Modification réussis !' : "Echec d'enregistrement");
      },
      `Voulez vous fusionner les ${compact(ticked)} catégorie ?\nCette action est irreversible !`,
      { level: 'critique' },
    );
  // The current group is passed as gr so that the tile knows where the category is being created.
  // For the ungrouped entry the option is left out, because its id is a marker of this page and
  // not a group to attach to.
  const newCategorie = () => {
    navigation.clearObj();
    void new NewCategorieTile(navigation, () => void cubit.loadCategorie(), {
      ...(groupe.id === SANS_GROUPE_ID ? {} : { gr: groupe }),
    }).show();
  };

  // The period in state.range serves twice: the date filter displays it, and the sales history
  // receives it, so both refer to the same dates.
  return (
    <Card style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 10, minHeight: 0 }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
        <Input
          // the card opens to look for a category
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus
          aria-label="Rechercher une catégorie"
          placeholder="Rechercher une catégorie"
          style={{ width: 300 }}
          value={search}
          onChange={(_, d) => {
            setSearch(d.value);
            // Without this reset, a search typed on page 4 that leaves 15 rows would open on page
            // 2, where the clamp ends up, and hide the first ten matches.
            setPage(1);
          }}
        />
        {actions.selectFilterDate({ value: state.range, onChange: (r) => cubit.changeRange(r) })}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label="Catégories"
            columns={COLUMNS}
            items={pageRows}
            rowKey={(c) => c.id}
            empty={actions.showEmpty()}
            onRowTap={(c) => cubit.addSelected(c)}
            cells={(c) => {
              const tick = state.selectedIds.includes(c.id);
              return [
                <span
                  key="nom"
                  aria-selected={tick}
                  style={{ display: 'inline-flex', gap: 6, alignItems: 'center' }}
                >
                  {tick ? <SvgIcon name="check" size={16} label="Cochée" /> : null}
                  {ExtensionOnString.maj(c.nom)}
                </span>,
                ExtensionOnString.empty(ExtensionOnString.maj(c.description)),
                <MyChip key="n" text={compact(c.produits)} />,
                <RowMenu key="menu" cubit={cubit} categorie={c} groupe={groupe} />,
              ];
            }}
          />
        )}
      </div>
      {pages > 1 ? <Pagination currentPage={shownPage} totalPages={pages} onPageChanged={setPage} /> : null}
      <div
        role="toolbar"
        aria-label="Commandes des catégories"
        style={{ display: 'flex', gap: 8, justifyContent: 'flex-end' }}
      >
        {ticked > 1 && merges ? (
          <Button icon={<SvgIcon name="stack" size={18} label="" />} onClick={merge}>
            Fusionner
          </Button>
        ) : null}
        {creates ? (
          <Button
            appearance="primary"
            icon={<SvgIcon name="add" size={18} label="" />}
            onClick={newCategorie}
          >
            Nouvelle catégorie
          </Button>
        ) : null}
        <Button
          icon={<SvgIcon name="share" size={18} label="" />}
          onClick={() => void produitLinks().ventesCategorie(groupe, state.range, LocationModel.current)}
        >
          Historique des ventes
        </Button>
      </div>
    </Card>
  );
}

/**
 * The menu of one row, with an instance for each category displayed. It reads the cubit state for
 * the groups a category can move to and for the period of the sales history.
 */
function RowMenu({
  cubit,
  categorie,
  groupe,
}: {
  cubit: ListGroupCategorieCubit;
  categorie: CategorieModel;
  groupe: CategorieModel;
}) {
  const navigation = useCubit(NavigationCubit);
  const shown = useShown();
  const state = useCubitState(cubit);
  const user = UserModel.current;
  const edits = user.autorise('newCategorie');
  // The current group is left out since moving there would change nothing. When no other group
  // remains, the whole submenu is hidden.
  const others = state.groupes.filter((g) => g.id !== groupe.id);
  const notice = (ok: boolean, success: string) => {
    if (shown.current) void showInfos(ok ? 'success' : 'error', ok ? success : "Echec d'enregistrement");
  };
  // Serves both menu commands that touch the group: a group as target moves the category there,
  // and undefined takes it out of its group. The caller supplies the success text, while a failure
  // has one common text in notice.
  const move = async (to: CategorieModel | undefined, success: string) => {
    const ok = await actions.showLoading(() => cubit.changeGroupe(categorie, to));
    notice(ok, success);
  };
  // The category is placed in the navigation cubit before the tile is built. The groups are
  // reloaded by the tile's callback, with an empty search because the text typed in CategorieList
  // is not known here; the categories are reloaded once show() has resolved.
  const edit = async () => {
    navigation.setObject(categorie);
    await new NewCategorieTile(navigation, () => void cubit.loadGroupes('')).show();
    void cubit.loadCategorie();
  };
  const remove = () =>
    void actions.showConfirmationDialog(async () => {
      const ok = await cubit.delete(categorie);
      if (shown.current)
        void showInfos(ok ? 'success' : 'error', ok ? 'Suppression effectuer...' : 'Echec de suppression');
    }, 'Voulez vous supprimer cette élément ?');
  // Clicks are stopped at the trigger and at the popover because React events bubble through the
  // component tree, even out of a portal. Otherwise using the menu could also count as a tap on
  // the row, which calls addSelected. The group submenu is nested in the outer popover, so its
  // clicks stop there too.
  return (
    <Menu positioning={{ position: 'above' }}>
      <MenuTrigger disableButtonEnhancement>
        <Button
          appearance="subtle"
          aria-label={`Options de ${categorie.nom}`}
          onClick={(e) => e.stopPropagation()}
        >
          Options
        </Button>
      </MenuTrigger>
      <MenuPopover onClick={(e) => e.stopPropagation()}>
        <MenuItems>
          {edits ? <MenuItem onClick={() => void edit()}>Modifier</MenuItem> : null}
          {edits && others.length > 0 ? (
            <Menu>
              <MenuTrigger disableButtonEnhancement>
                <MenuItem>Changer de Groupe</MenuItem>
              </MenuTrigger>
              <MenuPopover>
                <MenuItems>
                  {others.map((g) => (
                    <MenuItem key={g.id} onClick={() => void move(g, 'Enregistrement réussis !')}>
                      {g.nom.toUpperCase()}
                    </MenuItem>
                  ))}
                </MenuItems>
              </MenuPopover>
            </Menu>
          ) : null}
          {edits ? (
            <MenuItem onClick={() => void move(undefined, 'Modification réussis !')}>
              Supprimer du groupe
            </MenuItem>
          ) : null}
          {user.autorise('rapportVente') ? (
            <MenuItem
              onClick={() =>
                void produitLinks().ventesCategorie(categorie, state.range, LocationModel.current)
              }
            >
              Historique des ventes
            </MenuItem>
          ) : null}
          <MenuDivider />
          {user.autorise('deleteCategorie') ? <MenuItem onClick={remove}>Supprimer</MenuItem> : null}
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}
