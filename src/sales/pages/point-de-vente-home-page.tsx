/*
 * Renders the point-of-sale landing page and the chip that leads from its cash book to finance.
 * The user's rights decide which tiles appear, while the live cash session decides whether the
 * till tile navigates or opens a dialog instead. Both components take the same navigation and
 * session cubits from the surrounding providers, so a page change made by a tile is what makes the
 * chip appear.
 */
import type { CSSProperties } from 'react';
import { Body1Strong } from '@fluentui/react-components';
import { NavigationCubit, SessionUserCubit, UserModel, useCubit, useCubitState } from '../../core';
import { SessionCaisseCubit } from '../../finance';
import { CaisseFermeeTile } from '../../finance/screens';
import { MyChip, SvgIcon } from '../../ui';

/**
 * Shared by the Caisse tile, which opens this page, and the chip, which shows only while it is
 * current; the two must keep the same value.
 */
const FLUX_PAGE = 'flux_tresorerie_vente_page';

/**
 * The reset through all must stay first: inline styles apply in order, so placed later it would
 * wipe the sizes and layout set before it.
 */
const tile: CSSProperties = {
  all: 'unset',
  boxSizing: 'border-box',
  width: 160,
  height: 140,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  borderRadius: 12,
  cursor: 'pointer',
  background: 'var(--colorNeutralBackground3)',
};

function HomeTile({
  label,
  icon,
  dimmed = false,
  onTap,
}: {
  label: string;
  icon: string;
  /**
   * Sets aria-disabled and the opacity, not the native disabled attribute, because a disabled
   * button fires no click and onTap could not explain the closed till.
   */
  dimmed?: boolean;
  onTap: () => void;
}) {
  return (
    // dimmed, it still answers a tap (with the reason it cannot open)
    <button
      type="button"
      aria-disabled={dimmed ? true : undefined}
      style={{ ...tile, opacity: dimmed ? 0.4 : 1 }}
      onClick={onTap}
    >
      <SvgIcon label="" name={icon} size={50} />
      <Body1Strong>{label}</Body1Strong>
    </button>
  );
}

/** The point-of-sale module's own home: the way to the till, the invoices and the cash book. */
export function PointDeVenteHomePage() {
  const navigation = useCubit(NavigationCubit);
  const session = useCubit(SessionUserCubit);
  const caisse = useCubit(SessionCaisseCubit);
  // Selected from cubit state so the tile follows a session that opens or closes while the page is
  // shown. Any status other than 'open' counts as closed.
  const open = useCubitState(session, (s) => s.caisse.status === 'open');
  const user = UserModel.current;
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
      }}
    >
      <img src="assets/images/logo.png" alt="" style={{ height: 150, opacity: 0.5 }} />
      <nav aria-label="Point de vente" style={{ display: 'flex', gap: 20, flexWrap: 'wrap' }}>
        {user.autorise('facturation') ? (
          <HomeTile
            label="Facturation"
            icon="pos"
            dimmed={!open}
            onTap={() =>
              open
                ? navigation.changePage('new_vente_pos_page')
                : void new CaisseFermeeTile({ caisse, session, navigation }).show()
            }
          />
        ) : null}
        {user.autorise('factures') ? (
          <HomeTile
            label="Factures"
            icon="bills"
            onTap={() => navigation.changePage('historique_vente_page')}
          />
        ) : null}
        {user.autorise('caisse') ? (
          <HomeTile label="Caisse" icon="caisse" onTap={() => navigation.changePage(FLUX_PAGE)} />
        ) : null}
      </nav>
    </div>
  );
}

/**
 * The way from the sales cash book to the finance module, on the module's bar while that page is open, for
 * the users who may work with money.
 */
export function PointDeVenteFinanceChip() {
  const navigation = useCubit(NavigationCubit);
  const session = useCubit(SessionUserCubit);
  const current = useCubitState(navigation, (s) => s.current);
  // Stays below the hooks, which React needs to run in the same order on each render. One of the
  // listed rights is enough: a user holding only 'caisse' gets the chip.
  if (current !== FLUX_PAGE || !UserModel.current.tags(['caisse', 'finance', 'trans-finance'])) return null;
  return (
    <MyChip
      text="Finance"
      icon="money"
      onTap={() =>
        void session.connectModule('finance').then(() => {
          // Waits for connectModule to resolve; if it rejects, home() is not called.
          navigation.home();
        })
      }
    />
  );
}
