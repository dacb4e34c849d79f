// The purchasing records and holders, for any subsystem; its pages and dialogs are in screens.ts.
export { TransportInfosModel, TransportInfoType } from './models/transport-infos-model';
export { TransportInfosCubit, TransportInfosCubitState } from './state/transport-infos-cubit';
export * from './models/commande-fournisseur-model';
export * from './models/bon-commande-model';
export * from './state/bon-commande-cubit';
export { NewCommandeCubit, NewCommandeState } from './state/new-commande-cubit';
