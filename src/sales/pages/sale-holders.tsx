import { useEffect, useState, type ReactNode } from 'react';
import { LocationCubit, LocationModel, MultiCubitProvider, useCubit, useCubitState } from '../../core';
import { ListProduitCubit } from '../../catalogue';
import { ListClientCubit } from '../../clients';
import { TauxEchangeModelCubit } from '../state/taux-echange-model-cubit';
import { NewVentePosCubit } from '../state/new-vente-pos-cubit';

/**
 * The rates and locations may still be on their way when a sale opens: an empty cart takes the rate
 * once they come, a cart with lines keeps the prices it was built at.
 */
function RatesFollow({ locations, rates }: { locations: LocationCubit; rates: TauxEchangeModelCubit }) {
  const cubit = useCubit(NewVentePosCubit);
  const loaded = useCubitState(locations, (st) => st.locations);
  const held = useCubitState(rates, (st) => st.taux);
  useEffect(() => {
    if (cubit.state.lignes.length > 0) return;
    const next = locations.getTaux(rates, cubit.state.location);
    if (next.id !== cubit.state.taux.id || next.taux !== cubit.state.taux.taux) cubit.initialiseInfos(next);
  }, [cubit, locations, rates, loaded, held]);
  return null;
}

/**
 * The holders of a new sale, at the location connected when the page was opened: its products, its cart and its
 * clients, the cart's rate following the rates and locations as they come.
 */
export function SaleHolders({ children }: { children: ReactNode }) {
  const locations = useCubit(LocationCubit);
  const rates = useCubit(TauxEchangeModelCubit);
  const [location] = useState(() => LocationModel.current);
  return (
    <MultiCubitProvider
      providers={[
        { type: ListProduitCubit, create: () => new ListProduitCubit(location) },
        {
          type: NewVentePosCubit,
          create: () => new NewVentePosCubit(location, (l) => locations.getTaux(rates, l)),
        },
        { type: ListClientCubit, create: () => new ListClientCubit({ location }) },
      ]}
    >
      <RatesFollow locations={locations} rates={rates} />
      {children}
    </MultiCubitProvider>
  );
}
