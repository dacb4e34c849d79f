// Every handler group, in registration order. A subsystem adds its file here; the generic records come last.
//
// Writes that book money or stock are booked once by the id the client chose for the intent: the same id with
// the same content answers 200 with what was booked (nothing booked twice, however many posts), the same id
// with another content answers 409 {message} and books nothing. What was booked is read back by that id (200
// with the record, 404 when nothing was booked under it), so that a lost reply can be settled:
// - a sale, and a held cart resumed and sold under its own id: POST /factures, read by GET /factures/:id
//   (the held cart of that id is gone once the sale is booked);
// - a later payment of an invoice: POST /factures/paiement/:factureId with {id, compte, montant, ref} (a body
//   without id gets one drawn, booked once no more), read by GET /paiement_facture/:id;
// - a deposit or credit of a client's account: POST /avance-clients, read by GET /avance-clients/:id;
// - a payment of a client's (or group's) credit at once: POST /clients/global/:clientId, read by
//   GET /paiement-global/:id;
// - an income or expense: POST /finances, read by GET /finances/:id;
// - a transfer: POST /transfert-finance, read by GET /transfert-finance/:id; its confirmation,
//   POST /transfert-finance/confirm/:id, is the same when it confirms the same amount (read by the same GET);
// - a cash-session close: POST /session-caisse with status "close", the same when it counts the same cash,
//   read by GET /session-caisse/:id;
// - a delivery: POST /livraison-facture, each line by its id, read by GET /livraison-facture/:factureId.
//
// Records saved whole under their id overwrite what an earlier save left there, and are read back by that id so
// that a lost reply is settled by comparing what was sent: a supplier order with its lines, GET
// /commandes_fournisseur/:id; a transporter, GET /transport-infos/:id; a product, GET /produits/one/:id; a
// category or group, GET /categories/:id.
import type { HandlerGroup } from '../context';
import { accounts } from './accounts';
import { alerts } from './alerts';
import { backoffice } from './backoffice';
import { caches } from './caches';
import { catalogue } from './catalogue';
import { categories } from './categories';
import { clients } from './clients';
import { clientAccounts } from './client-accounts';
import { commandes } from './commandes';
import { coreRecords } from './core-records';
import { events } from './events';
import { expeditions } from './expeditions';
import { financeAccounts } from './finance-accounts';
import { financeCategories } from './finance-categories';
import { finances } from './finances';
import { financeReports } from './finance-reports';
import { inventaires } from './inventaires';
import { livraisons } from './livraisons';
import { locations } from './locations';
import { probe } from './probe';
import { produitImport } from './produit-import';
import { records } from './records';
import { sales } from './sales';
import { otp } from './otp';
import { references } from './references';
import { salesRegisters } from './sales-registers';
import { sessionCaisse } from './session-caisse';
import { shell } from './shell';
import { stock } from './stock';
import { stockFiche } from './stock-fiche';
import { stockHistories } from './stock-histories';
import { storeSettings } from './store-settings';
import { stores } from './stores';
import { transferts } from './transferts';
import { transports } from './transports';

export const handlerGroups: readonly HandlerGroup[] = [
  probe,
  coreRecords,
  caches,
  references,
  stores,
  accounts,
  shell,
  storeSettings,
  alerts,
  backoffice,
  locations,
  catalogue,
  categories,
  produitImport,
  otp,
  sessionCaisse,
  financeAccounts,
  financeCategories,
  finances,
  transferts,
  financeReports,
  clients,
  clientAccounts,
  sales,
  salesRegisters,
  livraisons,
  stock,
  stockFiche,
  stockHistories,
  inventaires,
  expeditions,
  transports,
  commandes,
  events,
  records,
];
