import { useRef, type ReactNode } from 'react';
import {
  LocationCubit,
  LocationModel,
  MultiCubitProvider,
  SessionUserCubit,
  UserListCubit,
  UserRoleCubit,
  useCubit,
} from '../../core';
import { ListProduitCubit, LotModelCubit } from '../../catalogue';
import { CompteFinanceModelCubit, SessionCaisseCubit } from '../../finance';
import { TransportInfosCubit } from '../../purchasing';
import { TauxEchangeModelCubit } from '../../sales';

/**
 * The holders that a signed-in user's screens share, on the desktop home and on the phone alike; each is
 * made when a screen first reads it.
 */
export function HomeHolders({ children }: { children: ReactNode }) {
  const session = useCubit(SessionUserCubit);
  const caisse = useRef<SessionCaisseCubit | undefined>(undefined);
  // the locations connect with the same cash-session holder the screens read (a new one after a remount)
  const cashSessions = () => {
    if (!caisse.current || caisse.current.isClosed) caisse.current = new SessionCaisseCubit(session);
    return caisse.current;
  };
  return (
    <MultiCubitProvider
      providers={[
        { type: SessionCaisseCubit, create: cashSessions },
        { type: LocationCubit, create: () => new LocationCubit(session, cashSessions()) },
        { type: UserRoleCubit, create: () => new UserRoleCubit() },
        { type: UserListCubit, create: () => new UserListCubit() },
        { type: TauxEchangeModelCubit, create: () => new TauxEchangeModelCubit() },
        { type: CompteFinanceModelCubit, create: () => new CompteFinanceModelCubit() },
        { type: TransportInfosCubit, create: () => new TransportInfosCubit() },
        // the stock pages and the catalogue's editors share them, for the location connected when first read
        { type: ListProduitCubit, create: () => new ListProduitCubit(LocationModel.current) },
        { type: LotModelCubit, create: () => new LotModelCubit(LocationModel.current) },
      ]}
    >
      {children}
    </MultiCubitProvider>
  );
}
