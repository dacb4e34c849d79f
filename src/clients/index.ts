// The clients' public surface for the other subsystems.
export * from './models/client-model';
export * from './models/group-client-model';
export * from './models/client-infos-stats';
export * from './models/compte-client-operation-model';
export * from './models/creance-client-model';
export * from './models/paiement-global-client-model';
export * from './state/list-client-cubit';
export * from './state/client-infos-cubit';
export { ClientDetailsPage, ClientModulePage } from './pages/placeholders';
export { ListClientTile } from './tiles/placeholders';
export {
  NewClientTile,
  NewClientDialogTile,
  clientAgence,
  type NewClientTileProps,
  type NewClientDialogOptions,
} from './tiles/new-client-tile';
export { ClientAutocompleteTile, type ClientAutocompleteTileProps } from './tiles/client-autocomplete-tile';
