import { createContext, useContext, type ComponentType } from 'react';
import type { LocationModel } from '../core';
import { PagePlaceholder } from '../ui';
import type { ClientModel } from './models/client-model';
import type { GroupClientModel } from './models/group-client-model';

export interface ClientHistoryProps {
  client?: ClientModel;
  group?: GroupClientModel;
  /** Only the credit sales. */
  vente?: 'credit';
  /** Called after every list that loaded. */
  onLoad?: () => void;
}

/**
 * The sales screens the client pages show: the sales history of a client or a group, and the invoice list
 * dialog. The sales code builds on the clients, so the shell hands these in.
 */
export interface ClientSalesViews {
  readonly History: ComponentType<ClientHistoryProps>;
  /** The client's credit invoices at the location, over every date, in the invoice list dialog. */
  openCreditInvoices(client: ClientModel, location: LocationModel): Promise<void>;
}

/** Where no sales screens are handed in (a page drawn alone). */
export const noSalesViews: ClientSalesViews = {
  History: () => <PagePlaceholder title="Factures" />,
  openCreditInvoices: () => Promise.resolve(),
};

export const ClientSalesViewsContext = createContext<ClientSalesViews>(noSalesViews);

export const useClientSalesViews = (): ClientSalesViews => useContext(ClientSalesViewsContext);
