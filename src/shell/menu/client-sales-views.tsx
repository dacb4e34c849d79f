import type { ClientSalesViews } from '../../clients/screens';
import { HistoriqueVentePage, ListFacturesTile } from '../../sales/screens';

/** The sales screens the client pages show: the shell knows both subsystems. */
export const clientSalesViews: ClientSalesViews = {
  History: (props) => <HistoriqueVentePage {...props} />,
  openCreditInvoices: (client, location) =>
    new ListFacturesTile({ location, client, filter: false, type: 'credit' }).show(),
};
