/*
 * Shows the supplier orders as a searchable, paged table and, in its place, the details of one
 * order. A single `ListCommandeFournisseurCubit`, created when the page mounts, holds the orders,
 * the selection, the paging and the list of open tabs. Controls call the cubit, and its new state
 * redraws the view: the last tab decides between table and details, and the tabs also make the
 * breadcrumb. An order has to be selected before its details are opened, since `showInfos` is
 * given no order.
 */
import type { ReactNode } from 'react';
import {
  Breadcrumb,
  BreadcrumbButton,
  BreadcrumbDivider,
  BreadcrumbItem,
  Button,
  Divider,
  Input,
  Option,
  ToolbarButton,
  ToolbarDivider,
  tokens,
} from '@fluentui/react-components';
import {
  CubitProvider,
  DateTimeExtension,
  ExtensionOnString,
  FormatDouble,
  NavigationCubit,
  NumDurationExtensionsCustom,
  UserModel,
  useCubit,
  useCubitState,
} from '../../core';
import {
  Dropdown,
  actions,
  DataTable,
  MyChip,
  showInfos,
  SvgIcon,
  ToolBar,
  type DataTableColumn,
} from '../../ui';
import type { CommandeFournisseurModel } from '../models/commande-fournisseur-model';
import { ListCommandeFournisseurCubit, listCommandeTabLabel } from '../state/list-commande-fournisseur-cubit';
import { CommandeInformationsPage } from './commande-informations-page';
import { purchasingDocuments } from './purchasing-documents';

/**
 * The dropdown carries each size as plain text and turns it back into a number when chosen. The
 * compact label cannot serve for that, as a label such as '1.5k' is no number.
 */
const PAGE_SIZES = [30, 50, 100, 200, 500, 1000] as const;

/** "45 éléments - 1/2". */
export const pagingText = (s: { total: number; page: number; pages: number }): string =>
  `${NumDurationExtensionsCustom.compact(s.total, 'int')} éléments - ${s.page}/${s.pages}`;

/**
 * Titles are matched to the values of `cells` by position, so a column added, removed or moved
 * here needs the same change there.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Date', size: 'medium' },
  { title: 'Fournisseur', size: 'large' },
  { title: 'Numero', size: 'medium' },
  { title: 'Total.', size: 'medium' },
  { title: 'Charges.', size: 'medium' },
  { title: 'Poids.', size: 'medium' },
  { title: 'Voulume.', size: 'medium' },
  { title: 'Produits.', size: 'small' },
];

const amountOrNone = (n: number) => ExtensionOnString.empty(FormatDouble.format(n));

/**
 * Gives the eight values of a row in the order of `COLUMNS`. The two money amounts pass through
 * `amountOrNone`, while weight and volume are formatted directly.
 */
function cells(c: CommandeFournisseurModel): ReactNode[] {
  return [
    DateTimeExtension.date_tired(c.date),
    ExtensionOnString.maj(c.fournisseurName),
    c.numero.toUpperCase(),
    amountOrNone(c.totalPrix),
    amountOrNone(c.charges),
    FormatDouble.format(c.totalKG),
    FormatDouble.format(c.totalCBM),
    <MyChip key="produits" text={NumDurationExtensionsCustom.compact(c.lignesCount, 'int')} />,
  ];
}

/** The supplier orders, a page at a time; an order tapped opens its details in place of the table. */
export function ListCommandePage() {
  // The provider has to sit above the view, because the view and the table look the cubit up with
  // `useCubit`. Leaving the page and coming back creates a new one, with its own search, page and
  // selection.
  return (
    <CubitProvider type={ListCommandeFournisseurCubit} create={() => new ListCommandeFournisseurCubit()}>
      <ListCommandeView />
    </CubitProvider>
  );
}

/**
 * Listens only to the tabs and the selected order's number, so a change of paging or loading
 * redraws the table without redrawing this frame. Tabs serve as React keys in the breadcrumb and
 * so must be distinct.
 */
function ListCommandeView() {
  const cubit = useCubit(ListCommandeFournisseurCubit);
  const navigation = useCubit(NavigationCubit);
  const tabs = useCubitState(cubit, (s) => s.tabs);
  // The tab named 'empty' has no fixed label: it shows this number in capitals, such as CF-12. The
  // empty text covers the time when no order is selected.
  const numero = useCubitState(cubit, (s) => s.selected?.numero ?? '');
  const last = tabs[tabs.length - 1];
  // With more than one tab open, back returns to the list; with the list alone, it leaves the
  // page. The first breadcrumb step follows the same condition and can be clicked only while
  // something is open above the list.
  const back = () => (tabs.length > 1 ? void cubit.backHome() : navigation.back());
  return (
    <section
      aria-label="Liste des commandes"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: 12,
        boxSizing: 'border-box',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <Button
          appearance="subtle"
          aria-label="Retour"
          icon={<SvgIcon name="back" size={22} label="" />}
          onClick={back}
        />
        <Breadcrumb aria-label="Chemin">
          {tabs.map((t, i) => (
            <BreadcrumbStep
              key={t}
              first={i === 0}
              label={t === 'empty' ? numero.toUpperCase() : listCommandeTabLabel[t]}
              current={i === tabs.length - 1}
              onTap={i === 0 && tabs.length > 1 ? () => void cubit.backHome() : undefined}
            />
          ))}
        </Breadcrumb>
      </div>
      <Divider style={{ flexGrow: 0 }} />
      {last === 'infos' ? <CommandeInformationsPage /> : <CommandeTable />}
    </section>
  );
}

/**
 * Puts a divider before each step but the first, so the caller can map its tabs without handling
 * separators.
 */
function BreadcrumbStep({
  first,
  label,
  current,
  onTap,
}: {
  first: boolean;
  label: string;
  current: boolean;
  /**
   * Undefined for a step that leads nowhere; the button then gets no `onClick` at all.
   */
  onTap: (() => void) | undefined;
}) {
  return (
    <>
      {first ? null : <BreadcrumbDivider />}
      <BreadcrumbItem>
        <BreadcrumbButton current={current} {...(onTap ? { onClick: onTap } : {})}>
          {label}
        </BreadcrumbButton>
      </BreadcrumbItem>
    </>
  );
}

/**
 * Listens to the whole state, since search results, loading, selection and paging all show here.
 * The search field is given no value and keeps its own text, so opening an order, which unmounts
 * this table, empties it. While orders load, only the table gives way to the loader: the field
 * stays mounted and typing can go on.
 */
function CommandeTable() {
  const cubit = useCubit(ListCommandeFournisseurCubit);
  const navigation = useCubit(NavigationCubit);
  const state = useCubitState(cubit);
  const selected = state.selected;
  // Read at each render and not listened to, so changed rights show at the next redraw. They
  // decide two buttons: creating needs the 'commandeStock' right, deleting needs an admin and a
  // selected order.
  const user = UserModel.current;
  const remove = () => {
    // Narrows the type for the callback below, which keeps the order selected when the dialog was
    // opened: that one is deleted even if the selection changes before the answer.
    if (!selected) return;
    void actions.showConfirmationDialog(async () => {
      // The deletion starts only after confirmation, and its result picks the message, so a
      // failure is told to the user and not passed over.
      const ok = await cubit.delete(selected);
      void showInfos(
        ok ? 'success' : 'error',
        ok ? 'Elements supprimer avec succèss' : 'Echec de suppression....',
      );
    }, 'Voulez vous supprimer ces elements ?');
  };
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
        <Input
          aria-label="Rechercher une commande"
          placeholder="Rechercher un numero, fourisseur"
          style={{ width: 300 }}
          contentBefore={<SvgIcon name="search" size={18} label="" />}
          onChange={(_, d) => cubit.onQueryChanged(d.value)}
        />
        <ToolBar aria-label="Actions des commandes">
          <ToolbarButton
            icon={<SvgIcon name="infos" size={20} label="" />}
            disabled={!selected}
            onClick={() => cubit.showInfos()}
          >
            Informations
          </ToolbarButton>
          <ToolbarButton
            icon={<SvgIcon name="share" size={20} label="" />}
            disabled={!selected}
            onClick={() => {
              // the order's sheet with its landed costs
              if (selected) void purchasingDocuments().shareCommande(selected);
            }}
          >
            Exporter
          </ToolbarButton>
          <ToolbarDivider />
          <ToolbarButton
            icon={<SvgIcon name="add" size={20} label="" />}
            disabled={!user.autorise('commandeStock')}
            onClick={() => navigation.changePage('new_commande_page')}
          >
            Nouveau
          </ToolbarButton>
          <ToolbarDivider />
          <ToolbarButton
            icon={<SvgIcon name="delete" size={20} label="" />}
            disabled={!selected || !user.isAdmin}
            onClick={remove}
          >
            Supprimer
          </ToolbarButton>
        </ToolBar>
      </div>
      <div style={{ flex: 1, minHeight: 240 }}>
        {state.loading ? (
          actions.showLoader()
        ) : (
          <DataTable
            label="Commandes fournisseur"
            columns={COLUMNS}
            items={state.commandes}
            rowKey={(c) => c.id}
            cells={cells}
            isSelected={(c) => cubit.isSelected(c)}
            onRowTap={(c) => {
              // Selecting comes first: the details and the breadcrumb read the selected order, and
              // opening them before would show the previous one or none.
              cubit.selectCommande(c);
              cubit.showInfos();
            }}
            empty={actions.showEmpty()}
          />
        )}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: 10,
          padding: 6,
          borderRadius: 8,
          border: `1px solid ${tokens.colorNeutralStroke2}`,
        }}
      >
        <Button onClick={() => cubit.changePage(false)}>Precedent</Button>
        <span>{pagingText(state)}</span>
        <Dropdown
          aria-label="Commandes par page"
          style={{ minWidth: 90 }}
          value={NumDurationExtensionsCustom.compact(state.limit, 'int')}
          selectedOptions={[String(state.limit)]}
          onOptionSelect={(_, d) => cubit.changeLimit(Number(d.optionValue))}
        >
          {PAGE_SIZES.map((n) => (
            <Option key={n} value={String(n)} text={NumDurationExtensionsCustom.compact(n, 'int')}>
              {NumDurationExtensionsCustom.compact(n, 'int')}
            </Option>
          ))}
        </Dropdown>
        <Button onClick={() => cubit.changePage()}>Suivant</Button>
      </div>
    </>
  );
}
