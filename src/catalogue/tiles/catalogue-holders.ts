import { useMemo } from 'react';
import { LocationCubit, useCubitGetter, type LocationModel } from '../../core';
import { ListProduitCubit } from '../state/list-produit-cubit';
import { LotModelCubit } from '../state/lot-model-cubit';
import type { LocationConnector } from './location-list-tile';

/** The shared holders the catalogue's dialogs work on: the stock pages' lists and the locations. */
export interface CatalogueHolders {
  readonly lots: LotModelCubit;
  readonly produits: ListProduitCubit;
  readonly locations: LocationCubit;
  /** Connects the session to a location picked where the picker connects. */
  readonly session: LocationConnector;
}

/** The holders provided above, read when the answer is called (a menu entry creates none by being drawn). */
export function useCatalogueHolders(): () => CatalogueHolders {
  const lots = useCubitGetter(LotModelCubit);
  const produits = useCubitGetter(ListProduitCubit);
  const locations = useCubitGetter(LocationCubit);
  return useMemo(
    () => () => {
      const l = locations();
      return {
        lots: lots(),
        produits: produits(),
        locations: l,
        session: { connectLocation: (location: LocationModel) => void l.connect(location) },
      };
    },
    [lots, produits, locations],
  );
}
