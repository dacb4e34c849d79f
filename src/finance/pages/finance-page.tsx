/*
 * Lays out the finance module as a navigation pane beside a content area, both following one
 * finance location. FinancePage supplies the cubits, and FinanceBody gets the permitted entries
 * from `financePaneEntries`, remembers the selected key and passes the matching target to
 * `content`. Entries whose target is a page key leave through the navigation cubit instead.
 * Picking another location writes it to the three cubits that depend on it before anything is
 * reloaded, so the screens stay on the same place.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Body1,
  Button,
  Divider,
  NavCategory,
  NavCategoryItem,
  NavDivider,
  NavDrawer,
  NavDrawerBody,
  NavDrawerHeader,
  NavItem,
  NavSubItem,
  NavSubItemGroup,
  Title3,
} from '@fluentui/react-components';
import { AddRegular, ChevronDownRegular } from '@fluentui/react-icons';
import { LocationListTile } from '../../catalogue/screens';
import {
  ExtensionOnString,
  LocationCubit,
  LocationModel,
  MultiCubitProvider,
  NavigationCubit,
  UserModel,
  useCubit,
  useCubitState,
  type OperationStockLocation,
} from '../../core';
import { getRandomColor, MyChip, SvgIcon, useRovingTabStop } from '../../ui';
import { CompteFinanceModel } from '../models/compte-finance-model';
import { CategorieFinanceModelCubit } from '../state/categorie-finance-model-cubit';
import { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import { FluxFinanceCubit } from '../state/flux-finance-cubit';
import { SessionButton } from '../tiles/session-button';
import { CategorieFinancePage } from './categorie-finance-page';
import { ClotureCaissePage } from './cloture-caisse-page';
import { ComptesFinancePage } from './comptes-finance-page';
import { financePaneEntries, type FinancePaneItem, type FinancePaneTarget } from './finance-pane';
import { OperationsFinancePage } from './operations-finance-page';
import { DeviseTauxChangePage } from './devise-taux-change-page';
import { TransfertFinanceAttentePage } from './transfert-finance-attente-page';
import { TransfertFinancePage } from './transfert-finance-page';
import { TransfertFinanceModelCubit } from '../state/transfert-finance-model-cubit';
import { NewTransfertFinanceOperation } from '../tiles/new-transfert-finance-operation';

/**
 * The Record type demands an icon for each kind of location, so a kind added to the union without
 * one fails to compile.
 */
const KIND_ICON: Record<OperationStockLocation, string> = {
  agence: 'location',
  depot: 'warehouse',
  pos: 'module_pos',
};

/**
 * The labels double as React keys and must stay distinct. The position sets the colour seed:
 * 'Comptes' gets 99, 'Budgets' 105, so reordering changes the colours.
 */
const OVERVIEW_CHIPS = ['Comptes', 'Caisse', 'Recettes', 'Dépenses', 'Transfert', 'Clotures', 'Budgets'];

function Apercu() {
  return (
    <section
      aria-label="Aperçu"
      style={{ display: 'grid', justifyItems: 'center', alignContent: 'center', gap: 12, height: '100%' }}
    >
      <SvgIcon name="money" size={80} label="" />
      <Title3 as="h2" style={{ margin: 0 }}>
        Module - Finances
      </Title3>
      <Divider style={{ width: 80 }} />
      <Body1 as="p" style={{ margin: 0, textAlign: 'center' }}>
        Centralisez et suivez facilement toutes vos opérations financières.
        <br />
        Consultez vos recettes, dépenses et mouvements de caisse en temps réel
        <br />
        afin de garder une visionclaire de votre situation financière.
      </Body1>
      <div style={{ width: 300, display: 'flex', flexWrap: 'wrap', gap: 6, justifyContent: 'center' }}>
        {OVERVIEW_CHIPS.map((label, i) => (
          <MyChip key={label} text={label} color={getRandomColor(99 + i)} />
        ))}
      </div>
    </section>
  );
}

/**
 * The `open` test comes first because it narrows the union: past it, `target.show` exists on what
 * remains. Operations and history carry a `key` because React would otherwise keep the same
 * component instance, with its local state, when going from 'vente' to 'depense' or from one
 * transfer kind to another.
 */
function content(target: FinancePaneTarget): ReactNode {
  if ('open' in target) return null;
  switch (target.show) {
    case 'apercu':
      return <Apercu />;
    case 'comptes':
      return <ComptesFinancePage />;
    case 'operations':
      return <OperationsFinancePage key={target.source} source={target.source} />;
    case 'transferts':
      return <TransfertFinanceAttentePage />;
    case 'historique':
      return <TransfertFinancePage key={target.kind} kind={target.kind} />;
    case 'cloture':
      return <ClotureCaissePage />;
    case 'categories':
      return <CategorieFinancePage />;
    case 'tauxChange':
      return <DeviseTauxChangePage />;
  }
}

/** The header of the pane: the page's own location, picked without connecting the session to it. */
function LocationSelector({ onPick }: { onPick: (l: LocationModel) => void }) {
  const comptes = useCubit(CompteFinanceModelCubit);
  const locations = useCubit(LocationCubit);
  const location = useCubitState(comptes, (s) => s.location);
  const anchor = useRef<HTMLDivElement>(null);
  // The tile is given a session whose `connectLocation` does nothing, and `connect: false` as
  // well, so the choice comes back through `onPick` alone. The anchor is passed as a function
  // because the ref is still null during the first render and is filled once the element is
  // mounted.
  const pick = () =>
    void new LocationListTile(
      { locations, session: { connectLocation: () => {} } },
      () => anchor.current,
      location,
      onPick,
      { connect: false, hides: ['depot'] },
    ).show();
  // Shortened before the capital is applied; the same text serves the button and its accessible
  // name.
  const shown = ExtensionOnString.majFirst(ExtensionOnString.more(location.nom, 20));
  return (
    <div ref={anchor} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <SvgIcon name={KIND_ICON[location.type]} size={24} label="" />
      <Button
        appearance="outline"
        aria-label={`Lieu des finances : ${shown}`}
        icon={<ChevronDownRegular />}
        iconPosition="after"
        onClick={pick}
        style={{ flex: 1, minWidth: 0, justifyContent: 'space-between' }}
      >
        <Body1 truncate wrap={false}>
          {shown}
        </Body1>
      </Button>
    </div>
  );
}

/**
 * No click handler is needed here: the drawer reports the item's `value`, which is the entry's
 * key, to `onNavItemSelect`.
 */
function PaneItem({ entry }: { entry: FinancePaneItem }) {
  return (
    <NavItem value={entry.key} icon={<SvgIcon name={entry.icon} size={20} label="" />}>
      {entry.label}
    </NavItem>
  );
}

/**
 * Draws the entry that has sub-entries. Its header expands the category, so it calls `onSelect`
 * itself to show a screen too, whereas the sub-items are reported by the drawer through their
 * `value`.
 */
function TransfertEntry({ entry, onSelect }: { entry: FinancePaneItem; onSelect: (key: string) => void }) {
  const transferts = useCubit(TransfertFinanceModelCubit);
  const comptes = useCubit(CompteFinanceModelCubit);
  const locations = useCubit(LocationCubit);
  const add = () => {
    // a new transfer starts between two accounts, with no place or account chosen yet
    transferts.change({ destination: '', compteB: '', sourceType: 'transfertCompte' });
    // Comes after the reset because the tile receives this same cubit; opened first, it would be
    // handed whatever an earlier transfer had left there.
    void new NewTransfertFinanceOperation({ transferts, comptes, locations }).show();
  };
  // The add button sits beside the category header, not inside it: the header is itself a button,
  // and a click on a nested one would also bubble up and select the entry.
  return (
    <NavCategory value={entry.key}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <NavCategoryItem
            icon={<SvgIcon name={entry.icon} size={20} label="" />}
            onClick={() => onSelect(entry.key)}
          >
            {entry.label}
          </NavCategoryItem>
        </div>
        {entry.add ? (
          <SessionButton
            appearance="subtle"
            icon={<AddRegular />}
            ariaLabel="Nouveau transfert"
            onOpen={add}
          />
        ) : null}
      </div>
      <NavSubItemGroup>
        {(entry.sub ?? []).map((s) => (
          <NavSubItem key={s.key} value={s.key}>
            {s.label}
          </NavSubItem>
        ))}
      </NavSubItemGroup>
    </NavCategory>
  );
}

function FinanceBody() {
  const comptes = useCubit(CompteFinanceModelCubit);
  const flux = useCubit(FluxFinanceCubit);
  const transferts = useCubit(TransfertFinanceModelCubit);
  const navigation = useCubit(NavigationCubit);
  const location = useCubitState(comptes, (s) => s.location);
  // The key is stored rather than the entry, because the entries are rebuilt on each render.
  const [selected, setSelected] = useState('apercu');
  const entries = financePaneEntries(UserModel.current, location);
  // Separators drop out and each entry is followed by its sub-entries, so one lookup by key covers
  // both levels. For an administrator at an agency this gives 11 entries plus 3 transfer kinds, 14
  // in all.
  const items = entries.flatMap((e) => (e.kind === 'item' ? [e, ...(e.sub ?? [])] : []));
  // If the selected key is no longer offered, the first item takes over; that is 'apercu', which
  // the pane lists without asking for a right.
  const current = items.find((e) => e.key === selected) ?? items[0];

  // An unknown key is ignored. An entry that opens a page leaves `selected` untouched, so the pane
  // still points to the last screen shown in the content area.
  const select = (key: string) => {
    const entry = items.find((e) => e.key === key);
    if (!entry) return;
    // these open a page of their own in place of the pane
    if ('open' in entry.target) navigation.changePage(entry.target.open);
    else setSelected(key);
  };

  // The ref sits on a wrapper with `display: contents`, which gives the hook an element to work on
  // without adding a box to the drawer's layout.
  const paneBody = useRef<HTMLDivElement>(null);
  useRovingTabStop(paneBody, 'vertical');

  // The location goes into all three cubits before the two loads, which are not given it as an
  // argument. Leaving one cubit out would mix figures from two places on the following screens.
  const onPick = (picked: LocationModel) => {
    comptes.changeLocation(picked);
    flux.change({ location: picked });
    transferts.changeLocation(picked);
    setSelected('apercu');
    void comptes.loadComptes('');
    void flux.load();
  };

  // The test on `e.sub` is about presence, not length: a user who may only see the transfer report
  // has an empty array, which is truthy, and still gets the category with its header and no
  // sub-items.
  return (
    <div style={{ display: 'flex', height: '100%', minHeight: 0 }}>
      <NavDrawer
        open
        type="inline"
        selectedValue={current?.key ?? 'apercu'}
        onNavItemSelect={(_, d) => select(String(d.value))}
        aria-label="Finances"
        style={{ height: '100%' }}
      >
        <NavDrawerHeader>
          <LocationSelector onPick={onPick} />
        </NavDrawerHeader>
        {/* the entries are one Tab stop moved through by the arrows, without the library's focus guards */}
        <div ref={paneBody} style={{ display: 'contents' }}>
          <NavDrawerBody data-tabster={undefined}>
            {entries.map((e) =>
              e.kind === 'separator' ? (
                <NavDivider key={e.key} />
              ) : e.sub ? (
                <TransfertEntry key={e.key} entry={e} onSelect={select} />
              ) : (
                <PaneItem key={e.key} entry={e} />
              ),
            )}
          </NavDrawerBody>
        </div>
      </NavDrawer>
      <div style={{ flex: 1, minWidth: 0, minHeight: 0, overflow: 'auto' }}>
        {current ? content(current.target) : null}
      </div>
    </div>
  );
}

/** The finance module's home: its screens behind a pane filtered by rights, for a location of its own. */
export function FinancePage() {
  // Looked up above the providers rendered below, so this cubit is not created by the page, unlike
  // the three that follow.
  const comptes = useCubit(CompteFinanceModelCubit);
  useEffect(() => {
    // the page starts at the connected location; what is picked later stays the page's alone
    comptes.changeLocation(LocationModel.current);
    // Must follow `changeLocation`: the shared cubit can still hold a location picked earlier, and
    // the accounts would be asked for that one.
    void comptes.loadComptes('');
  }, [comptes]);
  return (
    <MultiCubitProvider
      providers={[
        {
          type: FluxFinanceCubit,
          // Starts at the connected location, the same one the effect gives to the accounts cubit,
          // so both agree before any pick.
          create: () =>
            new FluxFinanceCubit(CompteFinanceModel.defaultCompte, LocationModel.current, {
              source: 'vente',
            }),
        },
        {
          type: TransfertFinanceModelCubit,
          // Also starts at the connected location; from then on `onPick` is what keeps it in step
          // with the others.
          create: () => new TransfertFinanceModelCubit(LocationModel.current),
        },
        { type: CategorieFinanceModelCubit, create: () => new CategorieFinanceModelCubit() },
      ]}
    >
      <FinanceBody />
    </MultiCubitProvider>
  );
}
