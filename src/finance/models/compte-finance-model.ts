import { DBTable, StoreModel, amountOf, requireText, type JsonMap } from '../../core';

/** A place where a location keeps money: the cash drawer, a bank account, a mobile-money wallet. */
export class CompteFinanceModel extends DBTable {
  nom: string;
  ref: string;
  /** False once blocked; a blocked account stays listed but cannot be chosen where an active one is asked. */
  active: boolean;
  /** Computed by the server from the movements; never sent. */
  solde: number;

  constructor({
    id = '',
    nom = '',
    ref = '',
    active = true,
    solde = 0,
  }: Partial<Pick<CompteFinanceModel, 'id' | 'nom' | 'ref' | 'active' | 'solde'>> = {}) {
    super(id);
    this.nom = nom;
    this.ref = ref;
    this.active = active;
    this.solde = solde;
  }

  get route(): string {
    return 'compte_finance';
  }

  /** An absent "active" reads as active; only the number 1 is active otherwise. */
  static fromMap(m: JsonMap): CompteFinanceModel {
    return new CompteFinanceModel({
      id: requireText(m, 'id'),
      nom: requireText(m, 'nom'),
      ref: requireText(m, 'ref'),
      active: !('active' in m) || m['active'] === 1,
      solde: amountOf(m, 'solde'),
    });
  }

  /** The flag and the balance are never written: blocking has its own call, the balance is the server's. */
  toMap(): JsonMap {
    return { id: this.id, nom: this.nom, ref: this.ref };
  }

  /** The store's cash account, known without asking the server: its id is the store's. */
  static get defaultCompte(): CompteFinanceModel {
    return new CompteFinanceModel({ id: StoreModel.current.id, nom: 'cash' });
  }

  get isCaisse(): boolean {
    return this.id === StoreModel.current.id;
  }
}
