import { useRef, type ReactNode } from 'react';
import { ProgressBar } from '@fluentui/react-components';
import {
  LoadingServiceCubit,
  LocationCubit,
  NavigationCubit,
  SessionUserCubit,
  UserListCubit,
  UserModel,
  getUser,
  isLoad,
  useCubit,
  useCubitState,
  type OrvatModule,
} from '../../core';
import { ClientModulePage } from '../../clients/screens';
import { CompteFinanceModelCubit, SessionCaisseCubit, SessionCaisseModel } from '../../finance';
import { FinancePage, SessionCaisseReminderTile } from '../../finance/screens';
import { TransportInfosCubit } from '../../purchasing';
import { TauxEchangeModelCubit } from '../../sales';
import { PointDeVenteFinanceChip, PointDeVenteHomePage } from '../../sales/screens';
import { StockInventaireHome } from '../../stock/screens';
import { clock } from '../../platform';
import { isCovered, LoadFailed } from '../../ui';
import { clientSalesViews } from '../menu/client-sales-views';
import { MenuListBar, useSessionCaisseHolders } from '../menu/menu-list-bar';
import {
  MessageAccountUserInfosTile,
  MessageAccountUserInfosType,
} from '../tiles/message-account-user-infos-tile';
import { DefaultHome } from './default-home';
import { HomeHolders } from '../state/home-holders';
import { ModulePage } from './module-page';

/** The cash-session reminder waits this long after a module is chosen. */
export const REMINDER_DELAY_MS = 3000;
/** While a dialog is open over the page, the reminder looks again this often. */
export const REMINDER_RETRY_MS = 1000;

/** Modules whose own frame holds the menu bar and the pages, with the holders those pages share. */
const MODULE_FRAMES: Partial<Record<OrvatModule, () => ReactNode>> = {
  stock: () => <StockInventaireHome menuBar={<MenuListBar />} />,
};

const MODULE_HOMES: Partial<Record<OrvatModule, () => ReactNode>> = {
  pointDeVente: () => <PointDeVenteHomePage />,
  finance: () => <FinancePage />,
  client: () => <ClientModulePage views={clientSalesViews} />,
};

/** A module's own items on its bar, after its menus. */
const MODULE_TRAILLING: Partial<Record<OrvatModule, readonly ReactNode[]>> = {
  pointDeVente: [<PointDeVenteFinanceChip key="finance" />],
};

/** Whether any shared holder is loading: the progress bar shows and the account notice waits. */
function useBusy(): { busy: boolean; progress: number } {
  const progress = useCubitState(useCubit(LoadingServiceCubit));
  const users = useCubitState(useCubit(UserListCubit), (s) => s.loading);
  const locations = useCubitState(useCubit(LocationCubit), (s) => s.loading);
  const taux = useCubitState(useCubit(TauxEchangeModelCubit), (s) => s.loading);
  const transports = useCubitState(useCubit(TransportInfosCubit), (s) => s.loading);
  const comptes = useCubitState(useCubit(CompteFinanceModelCubit), (s) => s.loading);
  const caisse = useCubitState(useCubit(SessionCaisseCubit), (s) => s.loading);
  return {
    busy: isLoad(progress) || users || locations || taux || transports || comptes || caisse,
    progress,
  };
}

function HomeBody() {
  const page = useRef<HTMLDivElement>(null);
  const session = useCubit(SessionUserCubit);
  const state = useCubitState(session);
  const navigation = useCubit(NavigationCubit);
  useCubitState(navigation);
  const holders = useSessionCaisseHolders();
  const { busy, progress } = useBusy();

  const chooseModule = async (m: OrvatModule) => {
    await session.connectModule(m);
    // read when it fires, whatever the user did meanwhile
    const remind = () => {
      if (!page.current?.isConnected) return;
      const caisse = SessionCaisseModel.of(session.state.caisse);
      if (!caisse.canClose()) return;
      // never over a dialog the user is filling in: its keys would go to the reminder
      if (isCovered(page.current)) {
        clock().setTimeout(remind, REMINDER_RETRY_MS);
        return;
      }
      void new SessionCaisseReminderTile(holders, { anchor: () => page.current, session: caisse }).show();
    };
    clock().setTimeout(remind, REMINDER_DELAY_MS);
  };

  const moduleFrame = state.module ? MODULE_FRAMES[state.module] : undefined;
  const moduleHome = state.module ? MODULE_HOMES[state.module] : undefined;
  const content = navigation.inPriorise ? (
    navigation.currentPage
  ) : moduleFrame ? (
    moduleFrame()
  ) : moduleHome ? (
    <ModulePage
      home={moduleHome()}
      trailling={(state.module ? MODULE_TRAILLING[state.module] : undefined) ?? []}
    />
  ) : (
    <DefaultHome onModule={(m) => void chooseModule(m)} />
  );
  const user = UserModel.current;
  const notice = accountNotice(busy, user, state.location !== undefined);
  return (
    <div
      ref={page}
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {busy ? (
        <ProgressBar
          aria-label="Chargement"
          thickness="medium"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}
          {...(isLoad(progress) ? { value: progress / 100 } : {})}
        />
      ) : null}
      <LocationsFailed />
      {/* under the account notice nothing can be reached, by the keyboard either */}
      <div inert={notice.visible} style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {content}
      </div>
      <AccountNotice notice={notice} />
    </div>
  );
}

/** The store's locations could not be read: no location can be connected until they are. */
function LocationsFailed() {
  const locations = useCubit(LocationCubit);
  const failed = useCubitState(locations, (s) => s.failed && !s.loading);
  return failed ? (
    <LoadFailed
      message="Les emplacements du magasin n'ont pas pu être chargés."
      onRetry={() => void locations.load()}
    />
  ) : null;
}

/**
 * The notice over the home while the user may not work: a password to change first, or no location to
 * work in (administrators may work without one). Hidden while the shared holders load.
 */
export function accountNotice(
  busy: boolean,
  user: UserModel,
  hasLocation: boolean,
): { type: MessageAccountUserInfosType; visible: boolean } {
  const type: MessageAccountUserInfosType = user.changePassword ? 'changePassword' : 'noAgence';
  const visible = busy ? false : user.changePassword ? true : user.isAdmin ? false : !hasLocation;
  return { type, visible };
}

function AccountNotice({
  notice: { type, visible },
}: {
  notice: { type: MessageAccountUserInfosType; visible: boolean };
}) {
  const session = useCubit(SessionUserCubit);
  const locations = useCubit(LocationCubit);
  const users = useCubit(UserListCubit);
  const onRefresh = async () => {
    // the locations are reloaded only once the user could be refreshed
    if (await getUser(session.state.user.id)) await locations.load();
  };
  return (
    <MessageAccountUserInfosTile
      type={type}
      visible={visible}
      onRefresh={() => void onRefresh()}
      onUpdated={() => void users.load()}
    />
  );
}

/** The home of a signed-in user, with the holders its module screens share. */
export function HomePage() {
  return (
    <HomeHolders>
      <HomeBody />
    </HomeHolders>
  );
}
