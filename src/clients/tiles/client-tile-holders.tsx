import type { ReactNode } from 'react';
import { CubitValueProvider, LocationCubit, NavigationCubit, SessionUserCubit, useCubit } from '../../core';
import { CompteFinanceModelCubit, SessionCaisseCubit } from '../../finance';
import { type SessionCaisseTileHolders } from '../../finance/screens';
import { ClientSalesViewsContext, useClientSalesViews, type ClientSalesViews } from '../client-sales-views';

/**
 * The shell's holders a client dialog uses, and the sales screens it shows. Dialogs are drawn outside the
 * screen that opens them, so the screen hands them over.
 */
export interface ClientTileHolders extends SessionCaisseTileHolders {
  readonly comptes: CompteFinanceModelCubit;
  readonly locations: LocationCubit;
  readonly views: ClientSalesViews;
}

/** The holders of the screen that opens a client dialog. */
export function useClientTileHolders(): ClientTileHolders {
  return {
    caisse: useCubit(SessionCaisseCubit),
    session: useCubit(SessionUserCubit),
    navigation: useCubit(NavigationCubit),
    comptes: useCubit(CompteFinanceModelCubit),
    locations: useCubit(LocationCubit),
    views: useClientSalesViews(),
  };
}

/** Provides them again inside the dialog. */
export function ProvideClientHolders({
  holders,
  children,
}: {
  holders: ClientTileHolders;
  children: ReactNode;
}) {
  return (
    <ClientSalesViewsContext.Provider value={holders.views}>
      <CubitValueProvider type={SessionCaisseCubit} value={holders.caisse}>
        <CubitValueProvider type={SessionUserCubit} value={holders.session}>
          <CubitValueProvider type={NavigationCubit} value={holders.navigation}>
            <CubitValueProvider type={CompteFinanceModelCubit} value={holders.comptes}>
              <CubitValueProvider type={LocationCubit} value={holders.locations}>
                {children}
              </CubitValueProvider>
            </CubitValueProvider>
          </CubitValueProvider>
        </CubitValueProvider>
      </CubitValueProvider>
    </ClientSalesViewsContext.Provider>
  );
}
