// The point of sale's records, holders and documents, for any subsystem; its pages and dialogs are in screens.ts.
export * from './models/taux-echange-model';
export * from './models/vente-type';
export * from './models/facture-type';
export * from './models/facture-status-livraison';
export * from './models/facture-model';
export * from './models/ligne-facture-model';
export * from './models/paiement-facture-model';
export * from './state/taux-echange-model-cubit';
export * from './state/list-facture-cubit';
export * from './state/new-vente-pos-cubit';
export * from './state/vente-rules';
export { FactureTiketPdf } from './documents/facture-tiket-pdf';
export { FactureFullPdf } from './documents/facture-full-pdf';
export { RegistreVentePDF } from './documents/registre-vente-pdf';
export { RegistreVenteFacturePdf } from './documents/registre-vente-facture-pdf';
export { FactureConfirmerImprimerTiket } from './documents/facture-confirmer-imprimer-tiket';
