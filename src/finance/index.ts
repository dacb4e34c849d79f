// The cash sessions' and finance's records, holders and documents, for any subsystem; its pages and dialogs are in
// screens.ts.
export * from './models/session-caisse-model';
export * from './state/session-caisse-cubit';
export * from './state/session-caisse-rules';
export * from './models/compte-finance-model';
export * from './models/entree-finance-model';
export * from './state/compte-finance-model-cubit';
export * from './models/finance-mouvement-type';
export * from './models/finance-mouvement-source';
export * from './models/finance-mouvement-stats';
export * from './models/finance-mouvement-model';
export { BonCaisseTiket } from './documents/bon-caisse-tiket';
export { installBonCaissePrinter } from './documents/bon-caisse-printer';
export * from './models/categorie-finance-model';
export * from './models/paiement-type';
export * from './state/flux-finance-cubit';
export * from './state/categorie-finance-model-cubit';
export * from './state/new-paiement-cubit';
export * from './models/transfert-finance-model';
export * from './state/transfert-finance-model-cubit';
export * from './models/marge-commerciale-model';
export * from './models/consolidation-finance-model';
export { CaissePdf, type CaissePdfSettings } from './documents/caisse-pdf';
