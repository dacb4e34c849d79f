/*
 * Shows the agencies and depots as a tree table whose lines unfold to their counters, with a menu
 * of actions on each line. The page subscribes to the locations and the session, keeps the search
 * text and the unfolded ids, and passes the shared holders down to the lines. A line reports its
 * toggling upwards, while its menu opens dialogs or changes the location through the holders.
 * Changes of kind and saved assignments end in a reload of the locations, which redraws the table
 * from the new state.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import {
  Button,
  Caption1,
  Input,
  Menu,
  MenuDivider,
  MenuItem,
  MenuPopover,
  MenuTrigger,
  Text,
  tokens,
} from '@fluentui/react-components';
import { ChevronRight16Regular } from '@fluentui/react-icons';
import {
  ExtensionOnString,
  LocationCubit,
  NumDurationExtensionsCustom,
  SessionUserCubit,
  UserListCubit,
  UserModel,
  useCubit,
  useCubitState,
  type LocationModel,
  type OperationStockLocation,
} from '../../core';
import { LocationListTile } from '../../catalogue/screens';
import { SessionCaisseCubit } from '../../finance';
import { actions, PageFrame, MyChip, showInfos, SvgIcon, MenuItems } from '../../ui';
import { locationMenuEntries, type LocationMenuEntry } from '../state/admin-rules';
import { NewAgenceTile } from '../tiles/new-agence-tile';
import { NewPointDeVenteTile } from '../tiles/new-point-de-vente-tile';
import { UserAffectationLocationPage } from '../tiles/user-affectation-location-page';

const GREEN = 0xff2e7d32;
/**
 * Typed over the location kinds, so a kind added to the type does not compile until it has an icon
 * here.
 */
const KIND_ICON: Record<OperationStockLocation, string> = {
  agence: 'location',
  depot: 'warehouse',
  pos: 'module_pos',
};
const LINE = `1px solid ${tokens.colorNeutralStroke2}`;
/**
 * Asked before a location becomes an agency or a depot; turning one into a counter has its own
 * question, after the agency is chosen.
 */
const CHANGE_KIND = "Voulez vous changer le type de l'élément séléctionner ?";

/**
 * Header and lines share these weights, 3, 1, 2, 2, 1 and 1, so the columns line up only while the
 * sequences agree. They add up to 10: the name takes three tenths of the width left by the fixed
 * parts and gaps, whatever the length of its text.
 */
const cell = (flex: number): CSSProperties => ({
  flex,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
  display: 'flex',
  alignItems: 'center',
  gap: 6,
});

/** What the lines' menus act with. */
interface Holders {
  /**
   * Reloaded after a change, and handed to the dialogs that edit locations.
   */
  readonly locations: LocationCubit;
  readonly session: SessionUserCubit;
  /**
   * Passed along when the session connects to another location.
   */
  readonly caisse: SessionCaisseCubit;
  readonly users: UserListCubit;
}

/**
 * Leaving the separator out of the keys makes a label compulsory for each entry that can be
 * clicked: a new entry kind does not compile until it is named here.
 */
const ENTRY_LABEL: Record<Exclude<LocationMenuEntry, 'separator'>, string> = {
  addPos: 'Ajouter un guichet',
  asAgence: 'Définir comme Agence',
  asPos: 'Définir comme guichet',
  asDepot: 'Définir comme dépot',
  affecter: 'Affecter des utilisateurs',
  connecter: 'Connecter',
  modifier: 'Modifier',
  supprimer: 'Supprimer',
};

/** Changes the kind under the loading overlay; the locations reload only once the server has taken it. */
async function changeKind(
  holders: Holders,
  location: LocationModel,
  kind: OperationStockLocation,
  parent: LocationModel | undefined,
  success = 'Modification effectuer',
): Promise<void> {
  // The kind is set on a copy, so the object held by the list is not the one setAsType is called
  // on. A falsy result shows the error and ends here, without a reload.
  const ok = await actions.showLoading(() => location.copy().setAsType(kind, parent));
  if (!ok) {
    void showInfos('error', 'Echec de modification');
    return;
  }
  // The reload is not awaited: the success message appears without waiting for the new list.
  void holders.locations.load();
  void showInfos('success', success);
}

/**
 * The menu of one line, used for agencies and depots as well as for their counters. The entries
 * offered come from locationMenuEntries for this location and the current user; run then carries
 * out the one clicked.
 */
function LineMenu({
  location,
  parent,
  holders,
  anchor,
  size,
}: {
  location: LocationModel;
  /**
   * The agency above a counter; undefined for the agency and depot lines themselves.
   */
  parent: LocationModel | undefined;
  holders: Holders;
  /**
   * A function, because the element does not exist yet while the line first renders; it is read
   * once a dialog needs it.
   */
  anchor: () => HTMLElement | null;
  size: number;
}) {
  // Read anew at each render and not subscribed to, so a change of user shows at the next render.
  const me = UserModel.current;
  // Maps the clicked entry to its action. Dialogs and requests are started without being awaited,
  // so the handler returns at once.
  const run = (entry: LocationMenuEntry) => {
    switch (entry) {
      case 'addPos':
        void new NewPointDeVenteTile(holders.locations, location).show();
        return;
      case 'asAgence':
      case 'asDepot':
        // Both kinds share one path, and the entry decides which is sent. For "Guichet 1" under
        // "Agence nord", asDepot asks for confirmation, then calls changeKind with 'depot' and
        // "Agence nord" as parent.
        void actions.showConfirmationDialog(
          () => changeKind(holders, location, entry === 'asAgence' ? 'agence' : 'depot', parent),
          CHANGE_KIND,
        );
        return;
      case 'asPos':
        // A counter needs an agency, so a location list is shown first and the chosen one, q,
        // becomes the parent after confirmation. Its session is a stub whose connectLocation does
        // nothing, so choosing a parent cannot switch the connected location, and counters are
        // hidden through hides.
        void new LocationListTile(
          { locations: holders.locations, session: { connectLocation: () => undefined } },
          anchor,
          location,
          (q) =>
            void actions.showConfirmationDialog(
              () => changeKind(holders, location, 'pos', q, 'Modification effectuer....'),
              'Confirmer la modification ?',
            ),
          { connect: false, desableSelected: true, hides: ['pos'] },
        ).show();
        return;
      case 'affecter':
        // The callback reloads the locations, whose user counts are displayed in the table.
        new UserAffectationLocationPage(holders.users).show(location, () => void holders.locations.load());
        return;
      case 'connecter':
        void holders.session.connectLocation(location, holders.caisse);
        return;
      case 'modifier':
        // A counter is edited in the form that also receives its agency. Anything else, including
        // a counter without a known parent, goes to the agency form.
        if (location.type === 'pos' && parent) {
          void new NewPointDeVenteTile(holders.locations, parent, { pos: location }).show();
        } else {
          void new NewAgenceTile(holders.locations, { agence: location }).show();
        }
        return;
      // deleting a location is left open: the question is asked and nothing follows
      case 'supprimer':
        void actions.showConfirmationDialog(() => undefined, 'Voulez vous supprimer cette élément ?');
        return;
      // Dividers are drawn without a click handler; the case completes the switch over the entry
      // type.
      case 'separator':
        return;
    }
  };
  // The button's label contains the location's name, which tells the otherwise identical menu
  // buttons apart. Dividers have no identity of their own, so their keys use the position in the
  // list.
  return (
    <Menu positioning="above">
      <MenuTrigger disableButtonEnhancement>
        <Button
          appearance="subtle"
          aria-label={`Options de ${location.nom}`}
          icon={<SvgIcon name={location.type === 'pos' ? 'more' : 'more_h'} size={size} label="" />}
        />
      </MenuTrigger>
      <MenuPopover>
        <MenuItems>
          {locationMenuEntries(location, me).map((entry, i) =>
            entry === 'separator' ? (
              <MenuDivider key={`sep${i}`} />
            ) : (
              <MenuItem key={entry} onClick={() => run(entry)}>
                {ENTRY_LABEL[entry]}
              </MenuItem>
            ),
          )}
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}

/**
 * Takes the same weight as the cells beneath it; changing one without the other shifts the column.
 */
function HeaderCell({ flex, children }: { flex: number; children?: ReactNode }) {
  return (
    <div role="columnheader" style={cell(flex)}>
      <Text weight="semibold" truncate wrap={false}>
        {children}
      </Text>
    </div>
  );
}

/**
 * One agency or depot with its counters beneath. It holds no unfolding state: the page passes
 * expanded in and changes it through onToggle.
 */
function AgenceRowGroup({
  location,
  connected,
  expanded,
  onToggle,
  holders,
}: {
  location: LocationModel;
  /**
   * The session's connected location, or undefined when there is none, in which case no line is
   * marked as current.
   */
  connected: LocationModel | undefined;
  /**
   * Can stay true after a reload has removed the last counter, since the page remembers ids; the
   * line then shows the "no counter" text, and can no longer be toggled.
   */
  expanded: boolean;
  onToggle: () => void;
  holders: Holders;
}) {
  // Points at the agency's line. The counters' menus use it too, so their dialogs are anchored to
  // the agency and not to the counter.
  const anchor = useRef<HTMLDivElement>(null);
  // Decides whether the line can be unfolded at all: without counters it has no aria-expanded,
  // takes no keyboard focus and ignores clicks.
  const hasPos = location.childrens.length > 0;
  // An agency is also current when one of its counters is connected. With counter pos1 of agency
  // a1 connected, a1 matches through connected.parent, and both lines carry the chip.
  const current =
    connected !== undefined && (connected.id === location.id || connected.parent === location.id);
  // The location's own row comes first in the group and the counters follow, at level 2 and
  // indented.
  return (
    <div role="rowgroup">
      <div
        ref={anchor}
        role="row"
        aria-level={1}
        aria-expanded={hasPos ? expanded : undefined}
        tabIndex={hasPos ? 0 : undefined}
        // the menu's clicks and keys do not fold or unfold the line
        onClick={(e) => {
          // React events bubble through the component tree even out of a portal, so clicks in the
          // opened popover can arrive here. The button test alone would miss them, hence the menu
          // role as well.
          if (hasPos && !(e.target as Element).closest('button, [role="menu"]')) onToggle();
        }}
        onKeyDown={(e) => {
          // Only keys pressed on the line itself count; Enter or Space on the menu button bubbles
          // up with another target. preventDefault keeps Space from scrolling the list.
          if (hasPos && e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
            e.preventDefault();
            onToggle();
          }
        }}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 42,
          padding: '0 8px',
          cursor: hasPos ? 'pointer' : 'default',
        }}
      >
        <span style={{ width: 32, display: 'flex', justifyContent: 'center' }}>
          <ChevronRight16Regular
            aria-hidden="true"
            style={{
              width: 12,
              transition: 'transform 180ms',
              transform: expanded ? 'rotate(90deg)' : 'none',
              color: hasPos ? tokens.colorNeutralForeground1 : tokens.colorNeutralForegroundDisabled,
            }}
          />
        </span>
        <div role="cell" style={cell(3)}>
          <SvgIcon name={KIND_ICON[location.type]} size={16} label="" />
          {current ? <MyChip text="Actuel" color={GREEN} /> : null}
          <Text truncate wrap={false}>
            {ExtensionOnString.maj(ExtensionOnString.more(location.nom, 20))}
          </Text>
        </div>
        <div role="cell" style={cell(1)}>
          {ExtensionOnString.empty(location.sigle)}
        </div>
        <div role="cell" style={cell(2)}>
          {ExtensionOnString.maj(location.adresse)}
        </div>
        <div role="cell" style={cell(2)}>
          {location.telephone}
        </div>
        <div role="cell" style={cell(1)}>
          {ExtensionOnString.maj(location.autres)}
        </div>
        <div role="cell" style={cell(1)}>
          {NumDurationExtensionsCustom.compact(location.affectationCount, 'int')}
        </div>
        <div role="cell" style={{ width: 90, display: 'flex', justifyContent: 'center' }}>
          <LineMenu
            location={location}
            parent={undefined}
            holders={holders}
            anchor={() => anchor.current}
            size={30}
          />
        </div>
      </div>
      {expanded ? (
        hasPos ? (
          <div style={{ background: 'rgba(128, 128, 128, 0.08)', padding: '4px 0' }}>
            <Caption1 style={{ paddingLeft: 48 }}>GUICHETS ({location.childrens.length})</Caption1>
            {location.childrens.map((p) => (
              <div key={p.id}>
                <div
                  role="row"
                  aria-level={2}
                  style={{
                    borderTop: LINE,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    height: 36,
                    padding: '0 8px 0 48px',
                  }}
                >
                  <span
                    style={{ width: 6, height: 6, borderRadius: 3, background: '#2196F3', marginRight: 8 }}
                  />
                  <div role="cell" style={cell(3)}>
                    {connected?.id === p.id ? <MyChip text="Actuel" color={GREEN} /> : null}
                    <SvgIcon name={KIND_ICON[p.type]} size={14} label="" />
                    <Caption1 truncate wrap={false}>
                      {ExtensionOnString.majFirst(ExtensionOnString.more(p.nom, 22))}
                    </Caption1>
                  </div>
                  <div role="cell" style={cell(1)} />
                  <div role="cell" style={cell(2)}>
                    <Caption1>{ExtensionOnString.maj(ExtensionOnString.empty(p.autres))}</Caption1>
                  </div>
                  <div role="cell" style={cell(2)} />
                  <div role="cell" style={cell(1)} />
                  <div role="cell" style={cell(1)}>
                    <Caption1>{NumDurationExtensionsCustom.compact(p.affectationCount, 'int')}</Caption1>
                  </div>
                  <div role="cell" style={{ width: 90, display: 'flex', justifyContent: 'center' }}>
                    <LineMenu
                      location={p}
                      parent={location}
                      holders={holders}
                      anchor={() => anchor.current}
                      size={20}
                    />
                  </div>
                </div>
              </div>
            ))}
          </div>
        ) : (
          <Text italic style={{ display: 'block', padding: '6px 48px' }}>
            Aucun guichet associé
          </Text>
        )
      ) : null}
    </div>
  );
}

/** The store's agencies and depots, each with its counters, and what can be done with each. */
export function AgenceListPage() {
  const locations = useCubit(LocationCubit);
  const session = useCubit(SessionUserCubit);
  const caisse = useCubit(SessionCaisseCubit);
  const users = useCubit(UserListCubit);
  // Redraws the page when the locations change, which is how a reload started from a line's menu
  // reaches the table.
  const state = useCubitState(locations);
  // Selects the location alone, the only part of the session the lines need.
  const connected = useCubitState(session, (s) => s.location);
  const [query, setQuery] = useState('');
  // Holds ids and not location objects, so lines stay unfolded when a reload brings new objects
  // for the same locations.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Loads when the page appears, and again should the holder itself be replaced. Later reloads
  // come from the actions.
  useEffect(() => {
    void locations.load();
  }, [locations]);
  const holders: Holders = { locations, session, caisse, users };
  // Decides below whether the button for adding a location is offered.
  const me = UserModel.current;
  // Counters get no line of their own at this level, as they are drawn from their agency's
  // childrens. The search compares agency and depot names only, so typing a counter's name does
  // not bring up its agency.
  const lines = state.locations.filter((l) => l.type !== 'pos' && ExtensionOnString.search(l.nom, query));
  const toggle = (id: string) =>
    setExpanded((s) => {
      // A new set is needed because React skips the redraw when it gets the same object back.
      const next = new Set(s);
      // delete returns false when the id was absent, and the id is then added. From {a1}, toggling
      // a1 gives an empty set and toggling a2 gives {a1, a2}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Loading comes before the empty test, so a list still on its way is not announced as empty. The
  // table is removed while loading, but the query and the unfolded ids live in the page and
  // survive it. The header sits outside the scrolling area and stays visible above long lists.
  return (
    <PageFrame title="Agences - Dépôts" icon="location">
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        <Input
          style={{ width: 300 }}
          aria-label="Rechercher une agence - dépôt"
          placeholder="Rechercher une agence - dépôt"
          value={query}
          onChange={(_, d) => setQuery(d.value)}
        />
        {me.autorise('newAgence') ? (
          <Button appearance="primary" onClick={() => void new NewAgenceTile(locations).show()}>
            Ajouter une agence - Dépôt
          </Button>
        ) : null}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.loading ? (
          actions.showLoader()
        ) : lines.length === 0 ? (
          actions.showEmpty()
        ) : (
          <div
            role="treegrid"
            aria-label="Agences - Dépôts"
            style={{
              border: `1px solid ${tokens.colorNeutralStroke2}`,
              borderRadius: 8,
              display: 'flex',
              flexDirection: 'column',
              maxHeight: '100%',
              overflow: 'hidden',
            }}
          >
            <div
              role="row"
              style={{
                borderBottom: LINE,
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                height: 40,
                padding: '0 8px',
                background: 'rgba(33, 150, 243, 0.1)',
              }}
            >
              <span style={{ width: 32 }} />
              <HeaderCell flex={3}>Nom</HeaderCell>
              <HeaderCell flex={1}>Sigle</HeaderCell>
              <HeaderCell flex={2}>Adresse</HeaderCell>
              <HeaderCell flex={2}>Téléphone</HeaderCell>
              <HeaderCell flex={1}>Autres</HeaderCell>
              <HeaderCell flex={1}>Users</HeaderCell>
              <span style={{ width: 90 }} />
            </div>
            <div style={{ overflowY: 'auto', minHeight: 0 }}>
              {lines.map((l, i) => (
                <div key={l.id} style={i > 0 ? { borderTop: LINE } : {}}>
                  <AgenceRowGroup
                    location={l}
                    connected={connected}
                    expanded={expanded.has(l.id)}
                    onToggle={() => toggle(l.id)}
                    holders={holders}
                  />
                </div>
              ))}
            </div>
          </div>
        )}
      </div>
    </PageFrame>
  );
}
