export { TransportInfosModel, TransportInfoType } from './models/transport-infos-model';
export { TransportInfosCubit, TransportInfosCubitState } from './state/transport-infos-cubit';
export { ListCommandePage, NewBonCommandePage, NewCommandePage } from './pages/placeholders';
export { BonCommandeListTile } from './tiles/placeholders';
