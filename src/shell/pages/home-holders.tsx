/*
 * Provides the state holders shared by the module screens below it, in two nested layers. The cash
 * session holder comes first, built from the session; the second layer reads it back and passes
 * both to the location holder. The remaining holders take no arguments and sit beside it.
 */
import type { ReactNode } from 'react';
import {
  CubitProvider,
  LocationCubit,
  MultiCubitProvider,
  SessionUserCubit,
  UserListCubit,
  UserRoleCubit,
  useCubit,
} from '../../core';
import { CompteFinanceModelCubit, SessionCaisseCubit } from '../../finance';
import { TransportInfosCubit } from '../../purchasing';
import { TauxEchangeModelCubit } from '../../sales';

/** The holders the module screens of a signed-in user share; each made when a screen first reads it. */
export function HomeHolders({ children }: { children: ReactNode }) {
  const session = useCubit(SessionUserCubit);
  return (
    <CubitProvider type={SessionCaisseCubit} create={() => new SessionCaisseCubit(session)}>
      <WithCaisse>{children}</WithCaisse>
    </CubitProvider>
  );
}

/**
 * Has to be a separate component: useCubit looks up the tree, so the cash session holder can be
 * read only from beneath the provider that HomeHolders renders. Merging the two would look for it
 * above its own provider.
 */
function WithCaisse({ children }: { children: ReactNode }) {
  const session = useCubit(SessionUserCubit);
  const caisse = useCubit(SessionCaisseCubit);
  return (
    <MultiCubitProvider
      providers={[
        { type: LocationCubit, create: () => new LocationCubit(session, caisse) },
        { type: UserRoleCubit, create: () => new UserRoleCubit() },
        { type: UserListCubit, create: () => new UserListCubit() },
        { type: TauxEchangeModelCubit, create: () => new TauxEchangeModelCubit() },
        { type: CompteFinanceModelCubit, create: () => new CompteFinanceModelCubit() },
        { type: TransportInfosCubit, create: () => new TransportInfosCubit() },
      ]}
    >
      {children}
    </MultiCubitProvider>
  );
}
