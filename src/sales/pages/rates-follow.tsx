import { useEffect } from 'react';
import { useCubit, useCubitState, type LocationCubit } from '../../core';
import type { TauxEchangeModelCubit } from '../state/taux-echange-model-cubit';
import { NewVentePosCubit } from '../state/new-vente-pos-cubit';

/**
 * The rates and locations may still be on their way when a sale opens: an empty cart takes the rate
 * once they come, a cart with lines keeps the prices it was built at.
 */
export function RatesFollow({
  locations,
  rates,
}: {
  locations: LocationCubit;
  rates: TauxEchangeModelCubit;
}) {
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
