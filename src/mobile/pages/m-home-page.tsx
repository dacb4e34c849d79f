/*
 * Draws the phone's home and leads from it to the modules, the location picker and the sign-out.
 * The location comes from the session state, or from `LocationModel.current` when the state has
 * none, and is passed to the cards, the drawer and the picker alike; the modules come from the
 * store's configuration. The progress bar combines the loading flags of seven holders. Whether the
 * drawer is open outlives a visit to a module because it is noted in the state of the home's
 * history entry, written before leaving and read on return.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Button,
  Caption1,
  Divider,
  Popover,
  PopoverSurface,
  PopoverTrigger,
  ProgressBar,
  Text,
} from '@fluentui/react-components';
import { useLocation, useNavigate } from 'react-router';
import {
  activeModule,
  formatNumeroToMask,
  isLoad,
  LoadingServiceCubit,
  LocationCubit,
  LocationModel,
  orvatModuleInfo,
  SessionUserCubit,
  StoreModel,
  UserListCubit,
  UserModel,
  useCubit,
  useCubitState,
  type OrvatModule,
} from '../../core';
import { CompteFinanceModelCubit, SessionCaisseCubit } from '../../finance';
import { TransportInfosCubit } from '../../purchasing';
import { TauxEchangeModelCubit } from '../../sales';
import { actions, MPageBackground, openDialog, SvgIcon, useAppTheme } from '../../ui';
import { mobileText } from '../../ui/theme/text-styles';
import { MLocationSelectTile } from '../tiles/m-location-select-tile';
import { MobileDrawerTile } from '../tiles/mobile-drawer-tile';
import { capitalised } from '../state/phone-locations';

const SIGN_OUT_RED = '#C62828';

/** Whether any holder the home watches is loading. */
function useBusy(): boolean {
  // Each state is read into its own constant before the flags are combined. Calling the hooks
  // inside the `||` expression would skip some of them once an earlier flag is true, and React
  // needs the same hooks in the same order on each render.
  const progress = useCubitState(useCubit(LoadingServiceCubit));
  const users = useCubitState(useCubit(UserListCubit), (s) => s.loading);
  const locations = useCubitState(useCubit(LocationCubit), (s) => s.loading);
  const taux = useCubitState(useCubit(TauxEchangeModelCubit), (s) => s.loading);
  const comptes = useCubitState(useCubit(CompteFinanceModelCubit), (s) => s.loading);
  const transports = useCubitState(useCubit(TransportInfosCubit), (s) => s.loading);
  const caisse = useCubitState(useCubit(SessionCaisseCubit), (s) => s.loading);
  return isLoad(progress) || users || locations || taux || comptes || transports || caisse;
}

/** The user's name, and "- " and the role's name when the role has one. */
export function userAndRole(user: UserModel): string {
  const role = user.roleUser.nom;
  return role === '' ? capitalised(user.nom) : `${capitalised(user.nom)} - ${capitalised(role)}`;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'grid' }}>
      <Caption1>{label}</Caption1>
      <Text style={mobileText.p}>{value}</Text>
    </div>
  );
}

/** The user card: who is signed in, and the way out. */
function UserCard({ user, onSignOut }: { user: UserModel; onSignOut: () => void }) {
  return (
    <div style={{ width: 300, height: 370, boxSizing: 'border-box', padding: 10, display: 'grid', gap: 8 }}>
      <div style={{ justifySelf: 'center' }}>
        <SvgIcon name="person" size={50} label="" />
      </div>
      <InfoRow label="Nom utilisateur - Rôle" value={userAndRole(user)} />
      <InfoRow label="Email" value={user.email} />
      <InfoRow label="Téléphone" value={formatNumeroToMask(user.phone)} />
      <Divider />
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <SvgIcon name="edit" size={22} label="Modifier" onTap={() => {}} />
        <SvgIcon name="lock" size={22} label="Mot de passe" onTap={() => {}} />
        <SvgIcon name="message" size={22} label="Messages" onTap={() => {}} />
        <SvgIcon name="settings" size={22} label="Réglages" onTap={() => {}} />
      </div>
      <Button
        appearance="outline"
        style={{ width: '100%', borderColor: SIGN_OUT_RED, color: SIGN_OUT_RED }}
        onClick={onSignOut}
      >
        Deconnexion
      </Button>
    </div>
  );
}

/** The cards of the store's modules; one the location's kind does not run is grey and takes no tap. */
export function ModuleCards({
  modules,
  location,
}: {
  modules: readonly OrvatModule[];
  location: LocationModel;
}) {
  const navigate = useNavigate();
  const { palette } = useAppTheme();
  return (
    <nav
      aria-label="Modules"
      style={{ display: 'flex', flexWrap: 'wrap', gap: 10, justifyContent: 'center' }}
    >
      {modules.map((m) => {
        const info = orvatModuleInfo[m];
        // Decides three things together: the look of the card, its `aria-disabled` mark and
        // whether a tap navigates. The mark does not block clicks as `disabled` would, so the test
        // inside `onClick` is what keeps an inactive module closed. At a depot, for example, only
        // the stock card passes.
        const active = activeModule(location.type, m);
        return (
          <button
            key={m}
            type="button"
            aria-disabled={!active}
            onClick={() => active && void navigate(info.route)}
            style={{
              all: 'unset',
              boxSizing: 'border-box',
              width: 'calc(50% - 5px)',
              minHeight: 120,
              padding: 12,
              borderRadius: 12,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 10,
              textAlign: 'center',
              cursor: active ? 'pointer' : 'default',
              background: `color-mix(in srgb, ${palette.primary} 12%, transparent)`,
              filter: active ? 'none' : 'grayscale(1)',
              opacity: active ? 1 : 0.45,
            }}
          >
            <SvgIcon name={info.icon} size={40} label="" />
            <span style={mobileText.h1}>{info.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** The phone's home: the connected location, the store's modules, the drawer and the user card. */
export function MHomePage() {
  const navigate = useNavigate();
  const session = useCubit(SessionUserCubit);
  const state = useCubitState(session);
  const busy = useBusy();
  // The user card is rendered only while this is true, so it takes `UserModel.current` as it is
  // when the card is open.
  const [card, setCard] = useState(false);
  // Lets the sign-out, which continues after an await, find out whether the home is still on
  // screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just by `useRef(true)`: in React's strict mode an effect is cleaned
    // up and run a second time on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const location = state.location ?? LocationModel.current;
  // Read from the current store during the render, without a subscription of its own; a changed
  // configuration shows at the next render.
  const modules = StoreModel.current.config.modules;

  // The drawer lies beneath a module page opened from it: the home's own entry of the history remembers
  // it, so that coming back shows the drawer again, while the page opened is what the user sees.
  const here = useLocation();
  // The state of a history entry may be null or have been written for another purpose, so only an
  // object with `drawer` exactly true counts.
  const drawerBeneath = (here.state as { drawer?: unknown } | null)?.drawer === true;
  // Opens the drawer as a dialog with two ways out. Closing it drops the mark from the history
  // entry, while opening a module sets the mark and leaves.
  const openDrawer = () =>
    void openDialog<void>((done) => (
      <MobileDrawerTile
        onClose={() => {
          done();
          // Without this replacement the entry would keep its mark, and the next return to the
          // home would open a drawer the user had closed. An entry without a mark needs no
          // rewriting.
          if (drawerBeneath) void navigate(here.pathname, { replace: true, state: null });
        }}
        navigate={(path) => void navigate(path)}
        openModule={(path) => {
          // The dialog is closed first, so it does not cover the module page; the mark written
          // next is what brings it back.
          done();
          void (async () => {
            // Must finish before the next navigation. It replaces the current entry, which at this
            // point is still the home's; after moving on, the same call would overwrite the
            // module's entry and the way back would lose the mark.
            await navigate(here.pathname, { replace: true, state: { drawer: true } });
            await navigate(path);
          })();
        }}
        location={location}
      />
    ));
  // Keeps the drawer from being opened twice when strict mode runs the effect again on mount,
  // since the ref keeps its value between the two runs.
  const reopened = useRef(false);
  useEffect(() => {
    if (drawerBeneath && !reopened.current) openDrawer();
    reopened.current = true;
    // once, when the home is shown again over the history entry that left its drawer open
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signOut = () => {
    // The card is closed before the question appears, so the two are not open together.
    setCard(false);
    void actions.showConfirmationDialog(async () => {
      // Awaited so that the start page is reached only once the session is cleared.
      await session.logOut();
      // Skipped when the home has already left the screen during the sign-out. `replace` takes the
      // home's entry out of the history, so going back does not return to it.
      if (mounted.current) void navigate('/', { replace: true });
    }, 'Voules vous être deconnecter de votre compte ?');
  };

  return (
    <MPageBackground label="Accueil">
      {busy ? (
        <div style={{ marginBottom: 10 }}>
          <ProgressBar aria-label="Chargement" thickness="large" />
        </div>
      ) : null}
      <div
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 }}
      >
        <SvgIcon name="column" size={30} label="Menu" onTap={openDrawer} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 15 }}>
          <SvgIcon name="notification" size={20} label="Notifications" onTap={() => {}} />
          {/* not a modal layer: the question asked from it must keep the focus when the card closes */}
          <Popover open={card} onOpenChange={(_, d) => setCard(d.open)} positioning="below-end">
            <PopoverTrigger disableButtonEnhancement>
              <button
                type="button"
                aria-label="Compte"
                style={{ all: 'unset', cursor: 'pointer', lineHeight: 0 }}
              >
                <SvgIcon name="person" size={20} label="" />
              </button>
            </PopoverTrigger>
            <PopoverSurface aria-label="Compte" style={{ padding: 0 }}>
              {card ? <UserCard user={UserModel.current} onSignOut={signOut} /> : null}
            </PopoverSurface>
          </Popover>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 16 }}>
        <MLocationSelectTile location={location} onChanged={() => {}} />
      </div>
      <ModuleCards modules={modules} location={location} />
    </MPageBackground>
  );
}
