/*
 * Shows a flyout in which the signed-in user searches for and picks a location, then passes the
 * choice on. `build` opens the flyout and waits for its `done` callback, which carries either the
 * picked location or undefined on dismissal; only a pick connects the session, if asked to, and
 * calls `onSelect`. Inside, `LocationListFlyout` recomputes the groups at each render from the
 * cubit's state, the current user and the search text, and draws an entry for each location. A
 * click travels from `Row` through `pick`, which checks the user's rights again before calling
 * `done`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Body1, Button, Caption1, Divider, Input, Subtitle2, tokens } from '@fluentui/react-components';
import { ChevronDown16Regular, ChevronRight16Regular } from '@fluentui/react-icons';
import {
  ExtensionOnString,
  UserModel,
  useCubitState,
  type LocationCubit,
  type LocationModel,
  type OperationStockLocation,
} from '../../core';
import { actions, FlyoutFrame, SvgIcon, Tiles } from '../../ui';
import { isPrivileged, isReference, locationGroups } from './location-list-groups';

/** Connecting a location, as the user session does it with the shell's cash-session holder. */
export interface LocationConnector {
  /**
   * Called once for a pick, before `onSelect`, and its result is not awaited.
   */
  connectLocation(location: LocationModel): void;
}

/**
 * The caller's options, all optional. The type of the same name beside `locationGroups` is another
 * one, which also holds the search text and the reference.
 */
export interface LocationListOptions {
  /** Connect the session to the chosen location before handing it over (default true). */
  connect?: boolean;
  /** Leave the reference location out of the list (default false). */
  desableSelected?: boolean;
  /** Kinds whose group is left out; with points of sale, the agencies' nested lists go too. */
  hides?: readonly OperationStockLocation[];
}

/**
 * Typed as a full record, so a new kind of location does not compile until it has an icon here.
 * Nested counters use a dot instead.
 */
const KIND_ICON: Record<OperationStockLocation, string> = {
  agence: 'location',
  depot: 'warehouse',
  pos: 'module_pos',
};

/** Where the picker gets its list and how it connects the session. */
export interface LocationListHolders {
  /**
   * The flyout subscribes to this cubit, so a list that loads or changes while it is open is drawn
   * again.
   */
  readonly locations: LocationCubit;
  readonly session: LocationConnector;
}

/**
 * The picker of a location, under the element `anchor` gives, listing the locations of `holders` the
 * signed-in user may use; `onSelect` receives the picked location. Each opening starts with an empty search.
 */
export class LocationListTile extends Tiles {
  /**
   * Written at each edit through `onSearch` and read as the flyout's initial text. Assigning it
   * redraws nothing, because the input shows the flyout's own state.
   */
  search = '';
  private readonly holders: LocationListHolders;
  /**
   * A function rather than an element, so the element is looked up when the picker is built and
   * may be missing by then.
   */
  private readonly anchor: () => HTMLElement | null;
  private readonly location: LocationModel;
  private readonly onSelect: (l: LocationModel) => void;
  /**
   * Defaults are already filled in by the constructor, so `build` needs no fallback.
   */
  private readonly options: Required<LocationListOptions>;

  constructor(
    holders: LocationListHolders,
    anchor: () => HTMLElement | null,
    location: LocationModel,
    onSelect: (l: LocationModel) => void,
    { connect = true, desableSelected = false, hides = [] }: LocationListOptions = {},
  ) {
    super();
    this.holders = holders;
    this.anchor = anchor;
    this.location = location;
    this.onSelect = onSelect;
    this.options = { connect, desableSelected, hides };
  }

  /**
   * Runs from opening to outcome: it stays suspended at `open` until the flyout calls `done`.
   */
  async build(): Promise<void> {
    const target = this.anchor();
    // Without an anchor nothing opens and `onSelect` is not called, just as after a dismissal.
    if (!target) return;
    const { connect, desableSelected, hides } = this.options;
    const picked = await this.open<LocationModel | undefined>((done) => (
      <LocationListFlyout
        search={this.search}
        onSearch={(text) => {
          this.search = text;
        }}
        target={target}
        locations={this.holders.locations}
        reference={this.location}
        desableSelected={desableSelected}
        hides={hides}
        done={done}
      />
    ));
    // Undefined means the flyout was dismissed, so neither the session nor the caller hears of it.
    if (!picked) return;
    // Connecting comes first, so that `onSelect` runs after the session has been told of the new
    // location.
    if (connect) this.holders.session.connectLocation(picked);
    this.onSelect(picked);
  }
}

function RowTitle({
  icon,
  title,
  subtitle,
  checked,
}: {
  icon: string;
  title: string;
  subtitle: string;
  checked: boolean;
}) {
  // The zero minimum widths let the text columns shrink below their content. Without them a long
  // name would widen the row instead of being truncated.
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 1, minWidth: 0, textAlign: 'left' }}>
      <SvgIcon name={icon} size={icon === 'dot' ? 10 : 20} />
      <span style={{ display: 'grid', flex: 1, minWidth: 0 }}>
        <Body1 truncate wrap={false}>
          {title}
        </Body1>
        <Caption1 truncate wrap={false} style={{ color: tokens.colorNeutralForeground3 }}>
          {subtitle}
        </Caption1>
      </span>
      {checked ? <SvgIcon name="check" size={18} label="Sélectionné" /> : null}
    </span>
  );
}

/**
 * A selectable row is a real button, reachable by keyboard. Otherwise it is a dimmed block without
 * a click handler, so `onPick` cannot fire.
 */
function Row({
  children,
  selectable,
  onPick,
}: {
  children: ReactNode;
  selectable: boolean;
  onPick: () => void;
}) {
  // `all` must stay first: it clears the browser's button styling, and would also clear any
  // property set before it.
  const style = {
    all: 'unset',
    display: 'flex',
    flex: 1,
    minWidth: 0,
    padding: '6px 4px',
    borderRadius: 4,
    cursor: selectable ? 'pointer' : 'default',
  } as const;
  return selectable ? (
    <button type="button" style={style} onClick={onPick}>
      {children}
    </button>
  ) : (
    <div style={{ ...style, opacity: 0.55 }} aria-disabled="true">
      {children}
    </div>
  );
}

function LocationEntry({
  location,
  reference,
  user,
  hidePos,
  pick,
}: {
  location: LocationModel;
  reference: LocationModel;
  user: UserModel;
  hidePos: boolean;
  pick: (l: LocationModel) => void;
}) {
  // Taken straight from the location, so the nested list is narrowed neither by the search nor by
  // the user's assignments. An agency found by name still shows all its counters, and those the
  // user may not pick are dimmed.
  const children = location.childrens;
  // Only the first render reads this value. An agency with counters starts unfolded, a location
  // without children or a list with hidden counters starts folded, and afterwards only the button
  // changes it.
  const [expanded, setExpanded] = useState(children.length > 0 && !hidePos);
  return (
    <div role="listitem">
      <div style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        {children.length > 0 ? (
          <Button
            appearance="transparent"
            size="small"
            aria-label={expanded ? 'Replier' : 'Déplier'}
            aria-expanded={expanded}
            icon={expanded ? <ChevronDown16Regular /> : <ChevronRight16Regular />}
            onClick={() => setExpanded((e) => !e)}
          />
        ) : (
          <span style={{ width: 24 }} />
        )}
        <Row selectable={location.selectable(user)} onPick={() => pick(location)}>
          <RowTitle
            icon={KIND_ICON[location.type]}
            title={ExtensionOnString.majFirst(location.nom)}
            subtitle={ExtensionOnString.maj(location.adresse)}
            checked={isReference(location, reference)}
          />
        </Row>
      </div>
      {expanded && !hidePos ? (
        <div role="list" style={{ paddingLeft: 32 }}>
          {children.map((c, i) => (
            // the separator inside its item: a list holds only items
            <div key={c.id} role="listitem">
              <Row selectable={c.selectable(user)} onPick={() => pick(c)}>
                <RowTitle
                  icon="dot"
                  title={ExtensionOnString.majFirst(c.nom)}
                  subtitle={c.autres === '' ? '---' : ExtensionOnString.maj(c.autres)}
                  checked={c.id !== '' && c.id === reference.id}
                />
              </Row>
              {i < children.length - 1 ? <Divider appearance="subtle" /> : null}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

function LocationListFlyout({
  search: initialSearch,
  onSearch,
  target,
  locations,
  reference,
  desableSelected,
  hides,
  done,
}: {
  search: string;
  onSearch: (text: string) => void;
  target: HTMLElement;
  locations: LocationCubit;
  reference: LocationModel;
  desableSelected: boolean;
  hides: readonly OperationStockLocation[];
  /**
   * Ends the opening: a location for a pick, undefined for a dismissal by the close icon or the
   * frame.
   */
  done: (picked: LocationModel | undefined) => void;
}) {
  const state = useCubitState(locations);
  const [search, setSearch] = useState(initialSearch);
  const searchRef = useRef<HTMLInputElement>(null);
  // The empty dependency list moves focus to the search field once, after mounting, so later
  // renders do not take it back.
  useEffect(() => searchRef.current?.focus(), []);
  const user = UserModel.current;
  // Recomputed at each render, so a keystroke or a new cubit state is reflected at once. The
  // search text is the local state, not the tile's field.
  const groups = locationGroups(state.locations, user, { search, reference, desableSelected, hides });
  const hidePos = hides.includes('pos');
  // the picker never hands over a location the user may not use
  const pick = (l: LocationModel) => {
    // `Row` looks at `selectable` alone, whereas a pick also needs a privileged user or an
    // assignment to that very id. For an unprivileged user assigned only to the agency, a click on
    // one of its counters would therefore end here.
    if ((isPrivileged(user) || user.affectationUser.some((a) => a.location === l.id)) && l.selectable(user))
      done(l);
  };
  // Loading is tested before emptiness, so a list still on its way shows the loader and not the
  // empty view.
  return (
    <FlyoutFrame
      target={target}
      label="Choisir une agence"
      onDismiss={() => done(undefined)}
      // below its button, moved up over it rather than running off the window
      positioning={{
        position: 'below',
        align: 'center',
        shiftToCoverTarget: true,
        overflowBoundaryPadding: 8,
      }}
      barrier="rgba(0, 0, 0, 0.3)"
      style={{
        boxSizing: 'border-box',
        width: 300,
        maxWidth: 300,
        maxHeight: 'calc(100vh - 200px)',
        overflowY: 'auto',
        padding: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
        <SvgIcon name="search" size={20} />
        <Input
          input={{ ref: searchRef }}
          aria-label="Entrer un nom"
          placeholder="Entrer un nom"
          value={search}
          style={{ flex: 1, minWidth: 0 }}
          onChange={(_, d) => {
            // The tile's copy and the local state are updated together; the second one triggers
            // the render that filters the groups.
            onSearch(d.value);
            setSearch(d.value);
          }}
        />
        <SvgIcon name="close" size={20} label="Fermer" onTap={() => done(undefined)} />
      </div>
      {state.loading
        ? actions.showLoader()
        : groups.length === 0
          ? actions.showEmpty()
          : groups.map((g) => (
              <section key={g.type} aria-label={g.label} style={{ marginBottom: 8 }}>
                <Subtitle2 as="h3" style={{ display: 'block', margin: '4px 0' }}>
                  {g.label}
                </Subtitle2>
                <div role="list">
                  {g.locations.map((l) => (
                    <LocationEntry
                      key={l.id}
                      location={l}
                      reference={reference}
                      user={user}
                      hidePos={hidePos}
                      pick={pick}
                    />
                  ))}
                </div>
              </section>
            ))}
    </FlyoutFrame>
  );
}
