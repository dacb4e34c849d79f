import type { ReactNode } from 'react';
import { CubitValueProvider, type JsonMap, type LocationModel } from '../../core';
import { ClientModel, type GroupClientModel } from '../../clients';
import { CompteFinanceModelCubit } from '../../finance';
import { NewPaiementTile } from '../../finance/screens';
import { outputDocument } from '../../documents';
import { FactureFullPdf } from '../documents/facture-full-pdf';
import { FactureTiketPdf } from '../documents/facture-tiket-pdf';
import {
  ReleveFactureClientPdf,
  type ReleveFactureClientPdfType,
} from '../documents/releve-facture-client-pdf';
import type { FactureModel } from '../models/facture-model';
import { LivraisonFactureTile } from './livraison-facture-tile';

/*
 * The invoice screens' doors to the payment entry, the invoice documents, the statements and the delivery
 * sheet, which other parts of the program make. One still to come leads to a notice; the invoice screens reach
 * them only here.
 */

export interface PaymentEntryProps {
  /** The location of the invoice or of the list. */
  readonly location: string;
  /** What the invoice still owes, at cents. */
  readonly montantAPayer: number;
  /** The invoice paid. */
  readonly operation: string;
  readonly comptes: CompteFinanceModelCubit;
  /** The invoice as the server answered the payment. */
  readonly onSaved: (facture: JsonMap) => void;
  readonly onClose: () => void;
}

/** The payment entry of an invoice, paying into the accounts the opener holds. */
export function InvoicePaymentEntry({ comptes, ...entry }: PaymentEntryProps) {
  return (
    <CubitValueProvider type={CompteFinanceModelCubit} value={comptes}>
      <NewPaiementTile type="facture" {...entry} />
    </CubitValueProvider>
  );
}

/** Prints the roll ticket of the invoice, under the loading overlay; a failure is told, never printed. */
export function printTicket(facture: FactureModel): Promise<boolean> {
  return outputDocument(new FactureTiketPdf(facture), 'print');
}

/** Shares the A4 invoice, under the loading overlay. */
export function shareInvoice(facture: FactureModel): Promise<boolean> {
  return outputDocument(new FactureFullPdf(facture), 'share');
}

/**
 * Opens the delivery sheet of an invoice whose goods are handed over later; `panel` draws the invoice beside
 * its deliveries (the details panel, which cannot be imported from here without a cycle).
 */
export function showLivraison(facture: FactureModel, panel: ReactNode): Promise<void> {
  return new LivraisonFactureTile(facture, panel).show();
}

export type ReleveType = ReleveFactureClientPdfType;

/** Shares a client's (or a group's) statement of its credit invoices at the location, under the loading overlay. */
export function shareReleve(
  type: ReleveType,
  {
    client,
    group,
    location,
  }: { client: ClientModel | undefined; group: GroupClientModel | undefined; location: LocationModel },
): Promise<boolean> {
  return outputDocument(
    new ReleveFactureClientPdf({ client: client ?? new ClientModel(), group, location, type }),
    'share',
  );
}
