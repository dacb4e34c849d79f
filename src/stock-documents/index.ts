// The stock and purchasing documents, for any subsystem; their dialogs, if any, go in screens.ts.
export { InventaireStockPdf } from './documents/inventaire-stock-pdf';
