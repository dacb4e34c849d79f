// Every handler group, in registration order. A subsystem adds its file here; the generic records come last.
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
import { storeSettings } from './store-settings';
import { stores } from './stores';
import { transferts } from './transferts';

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
  inventaires,
  expeditions,
  commandes,
  events,
  records,
];
