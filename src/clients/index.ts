// The clients' records and holders, for any subsystem; their pages and dialogs are in screens.ts.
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
