// The clients' pages and dialogs, for the subsystems above it in the order of eslint.config.js.
import { lazyPage } from '../core';
import type { ClientSalesViews } from './client-sales-views';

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
