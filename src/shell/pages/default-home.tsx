/*
 * Builds the page a user sees while no module is open: a location picker, administration links and
 * a grid of module cards. The links and cards are worked out on each render from the current user,
 * store and location records, with the session subscription as the trigger for that render.
 * Choosing a card only reports the module through onModule, and the parent connects it; a link
 * goes through NavigationCubit instead. Connecting another location passes through the session,
 * which redraws the page and so re-evaluates which cards are enabled.
 */
import { useRef } from 'react';
import { Body1, Button, Divider, SplitButton, tokens } from '@fluentui/react-components';
import {
  ExtensionOnString,
  LocationCubit,
  LocationModel,
  NavigationCubit,
  SessionUserCubit,
  StoreModel,
  UserModel,
  activeModule,
  orvatModuleInfo,
  useCubit,
  useCubitState,
  type OperationStockLocation,
  type OrvatModule,
} from '../../core';
import { LocationListTile } from '../../catalogue/screens';
import { SessionCaisseCubit } from '../../finance';
import { SvgIcon } from '../../ui';

/**
 * Typed as a full Record, so adding a kind of location to the union fails to compile until it has
 * an icon here.
 */
const KIND_ICON: Record<OperationStockLocation, string> = {
  agence: 'location',
  depot: 'warehouse',
  pos: 'module_pos',
};

/** The store's modules the user may open, in the order of the store's settings. */
export function homeModules(user: UserModel, store: StoreModel): OrvatModule[] {
  // Filtering the store's list, not the user's, keeps the store's order and leaves out modules the
  // store lacks. With "pointDeVente|client|stock|finance" in the store and a user allowed all but
  // stock, the result is pointDeVente, client, finance.
  return store.config.modules.filter((m) => user.module(m));
}

/**
 * One administration link, described as data so that the page can filter and draw the table
 * uniformly.
 */
interface HomeLink {
  readonly text: string;
  readonly icon: string;
  /**
   * A predicate rather than a stored flag: the table is built once when the module loads, while
   * the user can change later.
   */
  readonly shown: (u: UserModel) => boolean;
  /** Page opened in place of the home; none for a link without an action. */
  readonly page: string | undefined;
}

/**
 * The array order is the display order. The text also serves as the React key, so two entries must
 * not share it.
 */
const LINKS: readonly HomeLink[] = [
  {
    text: 'Configuration',
    icon: 'settings',
    // Depends on permission tags where the other entries ask for an administrator, so an ordinary
    // user can have this link alone, as the storekeeper in the home page test does.
    shown: (u) => u.tags(['conf-agence', 'conf-pos']),
    page: 'config_app_page',
  },
  { text: 'Personnalisation', icon: 'design', shown: (u) => u.isAdmin, page: 'personalisation_page' },
  { text: 'Communication', icon: 'message', shown: (u) => u.isAdmin, page: '/communication-home-page' },
  { text: 'Modules', icon: 'add-file', shown: (u) => u.isAdmin, page: undefined },
];

/**
 * Shows the connected location and opens the list to pick another. It keeps no choice of its own:
 * the pick goes to the session, and the new name comes back through the subscription.
 */
function LocationSelector() {
  const session = useCubit(SessionUserCubit);
  // Subscribes to the location alone, so other session changes do not redraw the selector through
  // this hook.
  const location = useCubitState(session, (s) => s.location);
  const locations = useCubit(LocationCubit);
  const caisse = useCubit(SessionCaisseCubit);
  const anchor = useRef<HTMLDivElement>(null);
  // Cut at 20 characters, against 25 in the title bar, because the button has a fixed width of 180
  // pixels.
  const name = location ? ExtensionOnString.majFirst(ExtensionOnString.more(location.nom, 20)) : 'location';
  // The tile receives a reduced session whose connectLocation takes just the location; the wrapper
  // adds the cash session holder that the real method also needs. The anchor is passed as a
  // function so that the ref is read when the tile asks for it, not while rendering, when it may
  // still be null. If the session has no location yet, the cached current one is handed over as
  // the selection.
  const open = () =>
    void new LocationListTile(
      { locations, session: { connectLocation: (l) => void session.connectLocation(l, caisse) } },
      () => anchor.current,
      location ?? LocationModel.current,
      () => {},
    ).show();
  // The ref sits on the wrapper, so the list is anchored to the whole split button and not just to
  // its menu half.
  return (
    <div ref={anchor} style={{ width: 180 }}>
      <SplitButton
        style={{ width: 180 }}
        icon={<SvgIcon name={KIND_ICON[location?.type ?? 'agence']} size={20} />}
        primaryActionButton={{ style: { flex: 1, justifyContent: 'flex-start', minWidth: 0 } }}
        menuButton={{ onClick: open, 'aria-label': 'Choisir une agence' }}
      >
        {/* the name is already cut past 20 characters: a long one takes a second line rather than losing more */}
        <span
          style={{ whiteSpace: 'normal', overflowWrap: 'anywhere', textAlign: 'start', lineHeight: '16px' }}
        >
          {name}
        </span>
      </SplitButton>
    </div>
  );
}

/**
 * A native button, so the disabled attribute itself blocks both mouse and keyboard activation; the
 * lower opacity and grey filter only make that state visible.
 */
function ModuleCard({
  module,
  disabled,
  onChoose,
}: {
  module: OrvatModule;
  disabled: boolean;
  onChoose: () => void;
}) {
  const info = orvatModuleInfo[module];
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onChoose}
      style={{
        width: 120,
        height: 110,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 10,
        border: `1px solid ${tokens.colorNeutralStroke2}`,
        background: tokens.colorNeutralBackground1,
        color: tokens.colorNeutralForeground1,
        font: 'inherit',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.4 : 1,
        filter: disabled ? 'grayscale(1)' : 'none',
      }}
    >
      <SvgIcon name={info.icon} size={40} color={info.color} label="" />
      <Body1 style={{ textAlign: 'center' }}>{info.label}</Body1>
    </button>
  );
}

/** The home before a module is chosen: the location, the administration links and the module cards. */
export function DefaultHome({ onModule }: { onModule: (m: OrvatModule) => void }) {
  const navigation = useCubit(NavigationCubit);
  // the session state redraws this page; the cached records are read again each time
  useCubitState(useCubit(SessionUserCubit));
  // Read from static accessors, not subscriptions. The session hook above must therefore stay,
  // although its result is discarded: without it a new location would leave these values stale on
  // screen.
  const user = UserModel.current;
  const here = LocationModel.current;
  // Permissions and location act differently on the cards: a module the user may not open is
  // dropped here, while one that does not suit the location's kind stays and is disabled below. A
  // storekeeper at a depot with rights to sales and stock thus sees two cards, with sales greyed
  // out.
  const modules = homeModules(user, StoreModel.current);
  // a cashier has no administration link: an empty landmark would be announced for nothing
  const links = LINKS.filter((l) => l.shown(user));
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        minHeight: '100%',
        padding: 24,
        boxSizing: 'border-box',
      }}
    >
      <img src="assets/images/logo.png" alt="" style={{ height: 200, opacity: 0.5 }} />
      <div style={{ width: 200, display: 'grid', gap: 8 }}>
        <LocationSelector />
        {links.length > 0 ? (
          <nav aria-label="Administration" style={{ display: 'grid', gap: 2 }}>
            {links.map((l) => (
              <Button
                key={l.text}
                appearance="subtle"
                icon={<SvgIcon name={l.icon} size={20} label="" />}
                style={{ justifyContent: 'flex-start' }}
                onClick={() => {
                  if (l.page) navigation.changePage(l.page);
                }}
              >
                {l.text}
              </Button>
            ))}
          </nav>
        ) : null}
      </div>
      <Divider vertical style={{ alignSelf: 'stretch', flexGrow: 0 }} />
      <section
        aria-label="Modules"
        style={{ width: 400, display: 'flex', flexWrap: 'wrap', gap: 12, alignContent: 'flex-start' }}
      >
        {modules.map((m) => (
          <ModuleCard
            key={m}
            module={m}
            disabled={!activeModule(here.type, m)}
            onChoose={() => onModule(m)}
          />
        ))}
      </section>
    </div>
  );
}
