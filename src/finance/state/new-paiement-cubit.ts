import { Cubit, CubitState, api, decodeObject, logger, seg, type JsonMap } from '../../core';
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

  /** Sends the payment; the answer is the invoice after it, or undefined when it failed. */
  async addPaiement(ref: string, montant: number): Promise<JsonMap | undefined> {
    this.emit(this.state.copyWith({ loading: true }));
    try {
      const res = await api().request({
        method: 'POST',
        path: `/factures/paiement/${seg(this.state.operation)}`,
        body: JSON.stringify({ compte: this.state.compte.id, montant, ref }),
      });
      if (res.status !== 200) {
        // a refusal goes to the debug console only
        logger.trace(`ERROR : ${res.body}`);
        return undefined;
      }
      return decodeObject(res.body);
    } catch {
      return undefined;
    } finally {
      this.emit(this.state.copyWith({ loading: false }));
    }
  }
}
