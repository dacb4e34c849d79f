// The clients' public surface for the other subsystems.
import { lazyPage } from '../core';
import type { ClientSalesViews } from './client-sales-views';

export * from './models/client-model';
export * from './models/group-client-model';
export * from './models/client-infos-stats';
export * from './models/compte-client-operation-model';
export * from './models/creance-client-model';
export * from './models/paiement-global-client-model';
export * from './state/list-client-cubit';
export * from './state/client-infos-cubit';
export * from './state/compte-client-cubit';
export * from './state/creance-client-cubit';
export * from './state/paiement-global-client-cubit';
export { ListClientTile } from './tiles/list-client-opener';
export type { ClientSalesViews, ClientHistoryProps } from './client-sales-views';

/** The client module's home, fetched the first time the module opens. */
export const ClientModulePage = lazyPage<{ views?: ClientSalesViews }>(() =>
  import('./pages/client-module-page').then((m) => m.ClientModulePage),
);

/** The page of one client, fetched when first opened. */
export const ClientDetailsPage = lazyPage<{ views?: ClientSalesViews }>(() =>
  import('./pages/client-details-page').then((m) => m.ClientDetailsPage),
);
export {
  NewClientTile,
  NewClientDialogTile,
  clientAgence,
  type NewClientTileProps,
  type NewClientDialogOptions,
} from './tiles/new-client-tile';
export { ClientAutocompleteTile, type ClientAutocompleteTileProps } from './tiles/client-autocomplete-tile';
