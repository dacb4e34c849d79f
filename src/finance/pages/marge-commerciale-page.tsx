/*
 * Shows the commercial margin of a location over a period and lets the viewer change either,
 * search the lines, export the report and, for an administrator, correct a cost. The page
 * component provides a MargeCommercialeCubit and the body reads it back, so range, location,
 * totals and lines come from one state. A new range or location is first written into the cubit,
 * then lines and statistics are loaded again. The cost tile is handed that same reload as its
 * callback.
 */
import { useRef } from 'react';
import {
  Body1,
  Button,
  Card,
  Caption1,
  Input,
  Menu,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Subtitle2,
} from '@fluentui/react-components';
import { EditRegular } from '@fluentui/react-icons';
import { LocationListTile } from '../../catalogue/screens';
import {
  CubitProvider,
  ExtensionOnString,
  FormatDouble,
  LocationCubit,
  NavigationCubit,
  UserModel,
  useCubit,
  useCubitState,
  type OperationStockLocation,
} from '../../core';
import { outputDocument } from '../../documents';
import { actions, PageFrame, DataTable, SvgIcon, type DataTableColumn, MenuItems } from '../../ui';
import { MargeCommercialPdf } from '../documents/marge-commercial-pdf';
import type { MargeCommercialeModel } from '../models/marge-commerciale-model';
import { MargeCommercialeCubit } from '../state/marge-commerciale-cubit';
import { MargeCommercialConfigTile } from '../tiles/marge-commercial-config-tile';

/**
 * The Record type makes the compiler demand an icon for each location kind, so a kind added to
 * OperationStockLocation stops the build here until it has one.
 */
const KIND_ICON: Record<OperationStockLocation, string> = {
  agence: 'location',
  depot: 'warehouse',
  pos: 'module_pos',
};

/**
 * These titles line up by position with the array that cells returns in MargeBody: produit, qte,
 * pa, prix, marge. Moving a column means moving its cell too. EDIT_COLUMN is appended after these
 * five because the edit button is the last cell.
 */
const COLUMNS: readonly DataTableColumn[] = [
  { title: 'Produit', size: 'large' },
  { title: 'Qte.', size: 'medium' },
  { title: 'Achat.', size: 'medium' },
  { title: 'Vente.', size: 'medium' },
  { title: 'Ma.', size: 'medium' },
];
/** The edit column, offered to those who may change purchase costs. */
const EDIT_COLUMN: DataTableColumn = { title: '.', size: 'small' };

/**
 * Formatting happens here, so callers pass the total as it stands in the state. The icon gets an
 * empty label because the caption beside it already names the figure.
 */
function Total({ label, icon, value }: { label: string; icon: string; value: number }) {
  return (
    <Card appearance="filled-alternative" size="small">
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SvgIcon name={icon} size={28} label="" />
        <div style={{ display: 'grid' }}>
          <Caption1>{label}</Caption1>
          <Subtitle2>{FormatDouble.format(value)}</Subtitle2>
        </div>
      </div>
    </Card>
  );
}

/**
 * Has to be rendered below the MargeCommercialeCubit provider, which is why it is separate from
 * MargeCommercialePage: a component cannot read a context from a provider that it renders itself.
 * NavigationCubit and LocationCubit must come from further up the tree.
 */
function MargeBody() {
  const cubit = useCubit(MargeCommercialeCubit);
  const navigation = useCubit(NavigationCubit);
  const locations = useCubit(LocationCubit);
  const state = useCubitState(cubit);
  const anchor = useRef<HTMLDivElement>(null);
  // Two rights are tested separately on this user: isAdmin adds the edit column with its button,
  // and autorise('rapportVente') shows the export menu.
  const user = UserModel.current;
  // purchase costs are the owner's and the administrators' to change
  const editor = user.isAdmin;
  // Starts both calls without waiting for either, so they may finish in either order. Neither
  // takes an argument: the range and location to read must already be in the cubit when this runs.
  const reload = () => {
    void cubit.load();
    void cubit.loadStat();
  };
  // The anchor is passed as a function because the ref is null until the card's wrapper has
  // mounted, so it must be read when the list needs it. With connect set to false and an empty
  // connectLocation, a choice made here goes to this page's cubit and not to the session. The list
  // is also told to hide the 'pos' kind.
  const pickLocation = () =>
    void new LocationListTile(
      { locations, session: { connectLocation: () => {} } },
      () => anchor.current,
      state.location,
      (location) => {
        // Must come before the reload; the other way round, the calls would start while the cubit
        // still holds the previous location.
        cubit.change({ location });
        reload();
      },
      { connect: false, hides: ['pos'] },
    ).show();
  // Passing false makes the plain margin report and true the "Synthèse". Location and range are
  // the ones of the render whose menu item was clicked. isShown turns false once the cubit is
  // closed, which tells outputDocument that the page is gone.
  const exporter = (global: boolean) =>
    void outputDocument(
      new MargeCommercialPdf({ location: state.location, range: state.range, global }),
      'share',
      { isShown: () => !cubit.isClosed },
    );

  // For an editor both the columns and the cells grow from five to six, so the two conditions must
  // stay in step. rowKey joins the index to the id, which keeps keys distinct when an id repeats:
  // id 7 in rows 0 and 3 gives "7-0" and "7-3".
  return (
    <PageFrame title="Marge commerciale" onBack={() => navigation.back()}>
      <div style={{ display: 'flex', gap: 16, flex: 1, minHeight: 0 }}>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}>
          <Body1 style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <SvgIcon name="calendar" size={18} label="" />
            Selectionner une période
          </Body1>
          {actions.selectFilterDate({
            value: state.range,
            isExpanded: true,
            onChange: (range) => {
              cubit.change({ range });
              reload();
            },
          })}
          <Body1>Selectionner une location</Body1>
          <div ref={anchor}>
            <Card
              appearance="outline"
              size="small"
              role="button"
              tabIndex={0}
              aria-label="Location de la marge"
              onClick={pickLocation}
              onKeyDown={(e) => {
                // A Card given role="button" has the role but not a native button's keyboard
                // activation, so Enter and Space are mapped here to what a click does.
                if (e.key === 'Enter' || e.key === ' ') pickLocation();
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <SvgIcon name={KIND_ICON[state.location.type]} size={20} label="" />
                <Body1 truncate wrap={false}>
                  {ExtensionOnString.majFirst(ExtensionOnString.more(state.location.nom, 20))}
                </Body1>
              </div>
            </Card>
          </div>
          <Total label="Total Ventes" icon="total" value={state.totalVentes} />
          <Total label="Total Achats" icon="credit" value={state.totalAchat} />
          <Total label="Marge Commerciale Total" icon="wallet" value={state.totalMarge} />
          {user.autorise('rapportVente') ? (
            <Menu positioning="above">
              <MenuTrigger disableButtonEnhancement>
                <Button icon={<SvgIcon name="share" size={18} label="" />}>Exporter le rapport</Button>
              </MenuTrigger>
              <MenuPopover>
                <MenuItems>
                  <MenuItem onClick={() => exporter(false)}>Marge commerciale</MenuItem>
                  <MenuItem onClick={() => exporter(true)}>Marge commerciale - Synthèse</MenuItem>
                </MenuItems>
              </MenuPopover>
            </Menu>
          ) : null}
        </div>
        <div style={{ flex: 2, display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}>
          <Input
            aria-label="Rechercher un produit"
            placeholder="Rechercher un produit..."
            style={{ width: 420, maxWidth: '100%' }}
            // eslint-disable-next-line jsx-a11y/no-autofocus -- the page opens on its search
            autoFocus
            onChange={(_, d) => cubit.onQueryChanged(d.value)}
          />
          <div style={{ flex: 1, minHeight: 200 }}>
            {state.loading ? (
              actions.showLoader()
            ) : (
              <DataTable
                label="Marge commerciale"
                columns={editor ? [...COLUMNS, EDIT_COLUMN] : COLUMNS}
                items={state.marges}
                rowKey={(m, i) => `${m.id}-${i}`}
                empty={actions.showEmpty()}
                cells={(m: MargeCommercialeModel) => [
                  <span
                    key="p"
                    style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                  >
                    {ExtensionOnString.more(m.produit, 20).toUpperCase()}
                  </span>,
                  FormatDouble.format(m.qte),
                  FormatDouble.format(m.pa),
                  FormatDouble.format(m.prix),
                  FormatDouble.format(m.marge),
                  ...(editor
                    ? [
                        <Button
                          key="edit"
                          appearance="subtle"
                          aria-label={`Corriger le coût de ${m.produit}`}
                          icon={<EditRegular />}
                          onClick={() => void new MargeCommercialConfigTile(reload, m).show()}
                        />,
                      ]
                    : []),
                ]}
              />
            )}
          </div>
        </div>
      </div>
    </PageFrame>
  );
}

/** The commercial margin of a period at a location of the page's own; leaving the page forgets them. */
export function MargeCommercialePage() {
  return (
    <CubitProvider type={MargeCommercialeCubit} create={() => new MargeCommercialeCubit()}>
      <MargeBody />
    </CubitProvider>
  );
}
