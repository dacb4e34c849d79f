/*
 * Shows the finance categories or their groups in one table, with search for everyone and
 * creating, editing and deleting for users who may change them. The tabs and the search box only
 * call the cubit; the page then redraws from the cubit's state, which says which view is on and
 * whether it is loading. Column titles and row cells are built in separate places from the same
 * two conditions, the view and the right to edit, so a change to one needs the same change in the
 * other.
 */
import {
  Button,
  Input,
  Menu,
  MenuDivider,
  MenuItem,
  MenuPopover,
  MenuTrigger,
} from '@fluentui/react-components';
import { AddRegular, DeleteRegular, EditRegular } from '@fluentui/react-icons';
import { ExtensionOnString, UserModel, useCubit, useCubitState } from '../../core';
import { actions, DataTable, MyChip, showInfos, SvgIcon, type DataTableColumn, MenuItems } from '../../ui';
import { categorieFinanceTypeInfo, type CategorieFinanceModel } from '../models/categorie-finance-model';
import { CategorieFinanceModelCubit } from '../state/categorie-finance-model-cubit';
import { NewCategorieFinanciere } from '../tiles/new-categorie-financiere';

const UNDERLINE = '#1E88E5';

/**
 * Returns a fresh array at each call, which is what lets the page remove the last column without
 * spoiling later renders. Categories get five titles and groups four, as a group has no group of
 * its own.
 */
const columnsOf = (groupe: boolean): DataTableColumn[] => [
  { title: 'Nom', size: 'large' },
  ...(groupe ? [] : [{ title: 'Groupe', size: 'medium' } as const]),
  { title: 'Note', size: 'medium' },
  { title: 'Type', size: 'small' },
  { title: '.', size: 'small' },
];

function RowMenu({
  categorie,
  categories,
}: {
  categorie: CategorieFinanceModel;
  categories: CategorieFinanceModelCubit;
}) {
  // Nothing is deleted until the question is confirmed, because the delete call sits in the
  // dialog's callback. The result message waits for the loading step to finish, so it reports the
  // real outcome.
  const remove = () =>
    actions.showConfirmationDialog(async () => {
      const ok = await actions.showLoading(() => categories.delete(categorie));
      void showInfos(ok ? 'success' : 'error', ok ? 'Suprression terminer...' : 'Echec de suppression');
    }, 'Voulez vous supprimer cette categorie ?');
  // Editing passes the row's own groupe flag rather than the current tab, so a group opens as a
  // group. The button has only an icon, hence the label with the category's name, which also tells
  // the rows apart for screen readers.
  return (
    <Menu positioning={{ position: 'above', align: 'center' }}>
      <MenuTrigger disableButtonEnhancement>
        <Button
          appearance="subtle"
          aria-label={`Actions de ${categorie.nom}`}
          icon={<SvgIcon name="more" size={22} />}
        />
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>
          <MenuItem
            icon={<EditRegular />}
            onClick={() =>
              void new NewCategorieFinanciere(categories, categorie.groupe, { categorie }).show()
            }
          >
            Modifier
          </MenuItem>
          <MenuDivider />
          <MenuItem icon={<DeleteRegular />} onClick={() => void remove()}>
            Supprimer
          </MenuItem>
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}

/**
 * An unselected tab keeps a transparent border of the same 2px, so the label does not move when
 * the selection changes. aria-pressed gives the selection to those who cannot see the underline.
 */
function Tab({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Button
      appearance="subtle"
      aria-pressed={selected}
      icon={
        <span aria-hidden="true">
          <SvgIcon name={icon} size={20} />
        </span>
      }
      style={{ borderRadius: 0, borderBottom: `2px solid ${selected ? UNDERLINE : 'transparent'}` }}
      onClick={onTap}
    >
      {label}
    </Button>
  );
}

/**
 * The finance categories, or their groups, of the holder the finance page provides. Only the owner and
 * administrators change them: what movements refer to is not everyone's to rename or delete.
 */
export function CategorieFinancePage() {
  // Needs a provider of this cubit above the page; the same instance goes on to the row menus and
  // the editor, so they act on the list shown here.
  const categories = useCubit(CategorieFinanceModelCubit);
  const state = useCubitState(categories);
  // Decides three things together: the create button, the action column and the row menus.
  const editor = UserModel.current.isAdmin;
  const rows = state.groupe ? state.getGroupes : state.getCategories;
  const columns = columnsOf(state.groupe);
  // Drops the action title to match the cells, which leave out the menu for the same user. Without
  // editing, categories have four titles and four cells, and groups three of each.
  if (!editor) columns.pop();

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <h2
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          margin: 0,
          fontSize: 18,
        }}
      >
        <SvgIcon name="category" size={24} label="" />
        Categories des transactions financiere
      </h2>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' }}>
        <div role="group" aria-label="Vue" style={{ display: 'flex' }}>
          <Tab
            label="Catégorie"
            icon="category"
            selected={!state.groupe}
            onTap={() => categories.showGroupes(false)}
          />
          <Tab
            label="Groupe catégorie"
            icon="stack"
            selected={state.groupe}
            onTap={() => categories.showGroupes(true)}
          />
        </div>
        <div style={{ flex: 1 }} />
        <Input
          aria-label="Rechercher"
          placeholder="Rechercher"
          style={{ width: 250 }}
          contentBefore={<SvgIcon name="search" size={18} label="" />}
          onChange={(_, d) => categories.onQueryChanged(d.value)}
        />
        {editor ? (
          <Button
            appearance="primary"
            icon={<AddRegular />}
            onClick={() => void new NewCategorieFinanciere(categories, state.groupe).show()}
          >
            Créer
          </Button>
        ) : null}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label={state.groupe ? 'Groupes de catégories' : 'Catégories'}
            columns={columns}
            items={rows}
            rowKey={(c) => c.id}
            empty={actions.showEmpty()}
            cells={(c) => {
              // Each type needs an entry in this table, as its label and colour are read without a
              // check. The cells below must stay in the order of columnsOf, with the group cell
              // left out in the group view.
              const info = categorieFinanceTypeInfo[c.type];
              return [
                ExtensionOnString.majFirst(c.nom),
                ...(state.groupe ? [] : [ExtensionOnString.empty(ExtensionOnString.majFirst(c.groupeNom))]),
                ExtensionOnString.empty(c.note),
                <MyChip key="type" text={info.label} color={info.color} />,
                ...(editor ? [<RowMenu key="menu" categorie={c} categories={categories} />] : []),
              ];
            }}
          />
        )}
      </div>
    </div>
  );
}
