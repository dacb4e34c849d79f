import { useMemo, type ReactNode } from 'react';
import {
  LocationCubit,
  NavigationCubit,
  SessionUserCubit,
  CubitProvider,
  useCubit,
  useCubitState,
  useOptionalCubit,
} from '../../core';
import { isSessionOpen } from '../models/session-caisse-model';
import { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import { SessionCaisseCubit } from '../state/session-caisse-cubit';
import { TransfertFinanceModelCubit } from '../state/transfert-finance-model-cubit';
import { CaisseFermeeTile } from '../tiles/session-caisse-reminder-tile';
import type { TransfertHolders } from '../tiles/new-transfert-finance-operation';

/**
 * Gives the transfer pages the finance page's transfer holder, or one of their own (for the location of the
 * account holder) where none is provided above them.
 */
export function TransfertHolderScope({ children }: { children: ReactNode }) {
  const shared = useOptionalCubit(TransfertFinanceModelCubit);
  const comptes = useCubit(CompteFinanceModelCubit);
  if (shared) return <>{children}</>;
  return (
    <CubitProvider
      type={TransfertFinanceModelCubit}
      create={() => new TransfertFinanceModelCubit(comptes.state.location)}
    >
      {children}
    </CubitProvider>
  );
}

/** The holders of a transfer page, and the cash-session rule of its money controls. */
export function useTransfertPage(): TransfertHolders & { caisseOpen: boolean; caisseFermee: () => void } {
  const transferts = useCubit(TransfertFinanceModelCubit);
  const comptes = useCubit(CompteFinanceModelCubit);
  const locations = useCubit(LocationCubit);
  const session = useCubit(SessionUserCubit);
  const caisse = useCubit(SessionCaisseCubit);
  const navigation = useCubit(NavigationCubit);
  const caisseOpen = useCubitState(session, (s) => isSessionOpen(s.caisse));
  return useMemo(
    () => ({
      transferts,
      comptes,
      locations,
      caisseOpen,
      caisseFermee: () => void new CaisseFermeeTile({ caisse, session, navigation }).show(),
    }),
    [transferts, comptes, locations, caisseOpen, caisse, session, navigation],
  );
}
