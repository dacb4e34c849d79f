import {
  Cubit,
  CubitState,
  book,
  decodeObject,
  newId,
  readBooking,
  recordCheck,
  seg,
  type JsonMap,
  type NotBooked,
} from '../../core';
import { CompteFinanceModel } from '../models/compte-finance-model';
import type { PaiementType } from '../models/paiement-type';

export class NewPaiementCubitState extends CubitState<NewPaiementCubitState> {
  readonly loading: boolean = false;
  /** The account that receives the money. */
  readonly compte: CompteFinanceModel = CompteFinanceModel.defaultCompte;
  /** Location id; no request uses it. */
  readonly location: string;
  readonly type: PaiementType = 'facture';
  /** The invoice to pay. */
  readonly operation: string;
  /** The payment's id, made once when the entry opens: a retry after a lost reply books the same payment. */
  readonly id: string = newId();

  constructor(location: string, operation: string) {
    super();
    this.location = location;
    this.operation = operation;
  }

  static initial(location: string, operation: string): NewPaiementCubitState {
    return new NewPaiementCubitState(location, operation);
  }
}

/** Records a later payment of one invoice. */
export class NewPaiementCubit extends Cubit<NewPaiementCubitState> {
  constructor(location: string, operation: string) {
    super(NewPaiementCubitState.initial(location, operation));
  }

  /** The account that will receive the money. */
  changeCompte(compte: CompteFinanceModel): void {
    this.emit(this.state.copyWith({ compte }));
  }

  /**
   * Sends the payment under the entry's id; the answer is the invoice after it, or why it is not saved. After a
   * lost reply the payment is looked for by its id, and the invoice read again once it is found.
   */
  async addPaiement(ref: string, montant: number): Promise<JsonMap | NotBooked> {
    this.emit(this.state.copyWith({ loading: true }));
    const { id, operation } = this.state;
    try {
      const booked = await book({
        method: 'POST',
        path: `/factures/paiement/${seg(operation)}`,
        body: JSON.stringify({ id, compte: this.state.compte.id, montant, ref }),
        check: recordCheck(`/paiement_facture/${seg(id)}`, id),
        title: 'ERROR :',
      });
      if (booked.kind !== 'saved') return booked;
      if (!booked.checked) return readInvoice(booked.body) ?? {};
      // the reply read back is the payment: the invoice after it is read on its own
      const invoice = await readBooking(recordCheck(`/factures/${seg(operation)}`, operation));
      return (invoice.kind === 'saved' ? readInvoice(invoice.body) : undefined) ?? {};
    } finally {
      this.emit(this.state.copyWith({ loading: false }));
    }
  }
}

function readInvoice(body: string): JsonMap | undefined {
  try {
    return decodeObject(body);
  } catch {
    return undefined;
  }
}
