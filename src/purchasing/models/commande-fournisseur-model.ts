import {
  DBTable,
  DeviseModel,
  ERROR_TITLES,
  FormatDouble,
  StoreModel,
  amountOf,
  decodeList,
  fetchReply,
  formatNumeroFromMask,
  formatNumeroToMask,
  holdsSent,
  intOf,
  jsonObjectText,
  mapList,
  newId,
  optionalText,
  recordCheck,
  requireDate,
  requireText,
  seg,
  textForm,
  type Booking,
  type FormWrites,
  type JsonMap,
} from '../../core';
import { ProduitModel } from '../../catalogue';
import { EntreeStockModel } from '../../stock';
import { clock } from '../../platform';

const wireDate = (d: Date): number => Math.floor(d.getTime());

/**
 * What is still expected of an ordered quantity, at the quantities' precision, so that the crumbs of real
 * arithmetic (10 − 9.999999999) never leave a line outstanding.
 */
export function remainder(qte: number, recu: number): number {
  return Math.round((qte - recu) * 1e6) / 1e6 || 0;
}

export interface CommandeFournisseurFields {
  id: string;
  date: Date;
  fournisseur: string;
  numero: string;
  charges: number;
  devise: DeviseModel;
  taux: number;
  totalPrix: number;
  totalCout: number;
  totalCBM: number;
  totalKG: number;
  trans: string;
}

/** An order to a supplier; its amounts are worked out by the editor when it is saved. */
export class CommandeFournisseurModel extends DBTable implements CommandeFournisseurFields {
  date: Date = clock().now();
  fournisseur = '';
  /** Stored as typed; screens show it upper-cased. */
  numero = '';
  /** Transport and other costs of the whole order, in its currency. */
  charges = 0;
  devise: DeviseModel = StoreModel.current.config.defaultDevise;
  /** Margin rate in percent. */
  taux = 0;
  totalPrix = 0;
  totalCout = 0;
  totalCBM = 0;
  totalKG = 0;
  trans = '';
  /** In memory only: they travel in the save body, never inside the record. */
  lignes: LigneCommandeFournisseur[] = [];
  /** Read only. */
  lignesCount = 0;
  /** Read only. */
  fournisseurName = '';

  static build(p: CommandeFournisseurFields): CommandeFournisseurModel {
    return Object.assign(new CommandeFournisseurModel(p.id), p);
  }

  get route(): string {
    return 'commandes_fournisseur';
  }

  /** Whether none of its lines still expects goods (an order without lines counts as received). */
  get allReceived(): boolean {
    return this.lignes.every((l) => l.done);
  }

  /** Refuses a map without one of its texts, without a whole date or with an unknown currency. */
  static fromMap(m: JsonMap): CommandeFournisseurModel {
    const c = CommandeFournisseurModel.build({
      id: requireText(m, 'id'),
      date: requireDate(m, 'date'),
      fournisseur: requireText(m, 'fournisseur'),
      numero: requireText(m, 'numero'),
      charges: amountOf(m, 'charges'),
      devise: DeviseModel.parse(m['devise']),
      taux: amountOf(m, 'taux'),
      totalPrix: amountOf(m, 'totalPrix'),
      totalCout: amountOf(m, 'totalCout'),
      totalCBM: amountOf(m, 'totalCBM'),
      totalKG: amountOf(m, 'totalKG'),
      trans: optionalText(m, 'trans'),
    });
    c.fournisseurName = requireText(m, 'fournisseur_name');
    c.lignesCount = intOf(m, 'lignes_count');
    return c;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      date: wireDate(this.date),
      numero: this.numero,
      fournisseur: this.fournisseur,
      charges: this.charges,
      devise: this.devise,
      taux: this.taux,
      totalPrix: this.totalPrix,
      totalCout: this.totalCout,
      totalCBM: this.totalCBM,
      totalKG: this.totalKG,
      trans: this.trans,
    };
  }

  /** A copy of the order, its read-only fields too, carried by another transporter. */
  withTrans(trans: string): CommandeFournisseurModel {
    const c = CommandeFournisseurModel.build({
      id: this.id,
      date: this.date,
      fournisseur: this.fournisseur,
      numero: this.numero,
      charges: this.charges,
      devise: this.devise,
      taux: this.taux,
      totalPrix: this.totalPrix,
      totalCout: this.totalCout,
      totalCBM: this.totalCBM,
      totalKG: this.totalKG,
      trans,
    });
    c.lignes = [...this.lignes];
    c.lignesCount = this.lignesCount;
    c.fournisseurName = this.fournisseurName;
    return c;
  }

  /** The save body: the order, all its lines in the editor's order, and the stored lines removed meanwhile. */
  saveBody(forDelete: readonly string[] = []): JsonMap {
    return { ...this.toMap(), lignes: this.lignes.map((l) => l.toMap()), forDelete: [...forDelete] };
  }

  /**
   * Saves the order whole under its id, once per intent of `writes`. A save overwrites what an earlier one left
   * under that id, so a lost reply is settled by reading the order back and finding there what this one sent:
   * its fields, each line as sent, and the removed lines gone.
   */
  save(writes: FormWrites, forDelete: readonly string[] = []): Promise<Booking> {
    const order = this.toMap();
    const lignes = this.lignes.map((l) => l.toMap());
    const holdsOrder = holdsSent(order, (m) => CommandeFournisseurModel.fromMap(m).toMap());
    return writes.book(this.id, {
      method: 'POST',
      path: `/${this.route}`,
      body: JSON.stringify(this.saveBody(forDelete)),
      check: recordCheck(`/${this.route}/${seg(this.id)}`, this.id, (m) => {
        const read = new Map(
          mapList(m['lignes'], 'lignes', (l) => LigneCommandeFournisseur.fromMap(l)).map((l) => [
            l.id,
            JSON.stringify(l.toMap()),
          ]),
        );
        return (
          holdsOrder(m) &&
          lignes.every((l) => read.get(String(l['id'])) === JSON.stringify(l)) &&
          forDelete.every((id) => !read.has(id))
        );
      }),
      title: 'SAVE COMMANDE',
    });
  }

  /**
   * The stock-entry lines that receive into the location what the lines still expect: one per line with a
   * positive remainder, in their order, tied to its line by `operation` and limited to that remainder.
   */
  static receptions(location: string, lignes: readonly LigneCommandeFournisseur[]): EntreeStockModel[] {
    return lignes
      .filter((l) => l.reste > 0)
      .map((l) => {
        const e = EntreeStockModel.build({
          id: newId(),
          date: l.date,
          libelle: '',
          produit: l.produit,
          qte: l.reste,
          type: 'commande',
          lot: '',
          location,
          operation: l.id,
          prix: FormatDouble.asFormat(l.cout),
          actor: '',
          ref: '',
        });
        e.produitData = l.produitData;
        e.max = l.reste;
        return e;
      });
  }

  /** One line of one base unit per product selected in the catalogue, in the selection's order. */
  static getLigneCommandes(state: {
    readonly selected: readonly ProduitModel[];
  }): LigneCommandeFournisseur[] {
    return state.selected.map((p) => {
      const l = LigneCommandeFournisseur.build({
        id: newId(),
        date: clock().now(),
        commande: '',
        produit: p.id,
        qte: 1,
        prix: 0,
        cout: 0,
        taux: 0,
        pv: 0,
        total: 0,
        totalCBM: 0,
        totalKG: 0,
      });
      l.produitData = p;
      return l;
    });
  }
}

export interface LigneCommandeFournisseurFields {
  id: string;
  date: Date;
  commande: string;
  produit: string;
  qte: number;
  prix: number;
  cout: number;
  taux: number;
  pv: number;
  total: number;
  totalCBM: number;
  totalKG: number;
}

/** One product of a supplier order, in the product's base unit. */
export class LigneCommandeFournisseur extends DBTable implements LigneCommandeFournisseurFields {
  date: Date = clock().now();
  commande = '';
  produit = '';
  qte = 0;
  /** Purchase price of one base unit. */
  prix = 0;
  /** Landed cost of one base unit: the price plus its share of the charges. */
  cout = 0;
  taux = 0;
  /** Sale price of one base unit. */
  pv = 0;
  total = 0;
  totalCBM = 0;
  totalKG = 0;
  /** Already received, summed by the server from the entries tied to the line; read only. */
  recu = 0;
  produitName = '';
  produitData: ProduitModel = new ProduitModel();

  static build(p: LigneCommandeFournisseurFields): LigneCommandeFournisseur {
    return Object.assign(new LigneCommandeFournisseur(p.id), p);
  }

  get route(): string {
    return 'lignes_commandes_fournisseur';
  }

  /** Still expected. */
  get reste(): number {
    return remainder(this.qte, this.recu);
  }

  /** Nothing more is expected (a line received beyond its quantity included). */
  get done(): boolean {
    return this.reste <= 0;
  }

  /** Refuses a map without one of its texts or whose product does not read; without "recu", all came. */
  static fromMap(m: JsonMap): LigneCommandeFournisseur {
    const l = LigneCommandeFournisseur.build({
      id: requireText(m, 'id'),
      date: requireDate(m, 'date'),
      commande: requireText(m, 'commande'),
      produit: requireText(m, 'produit'),
      qte: amountOf(m, 'qte'),
      prix: amountOf(m, 'prix'),
      cout: amountOf(m, 'cout'),
      taux: amountOf(m, 'taux'),
      pv: amountOf(m, 'pv'),
      total: amountOf(m, 'total'),
      totalCBM: amountOf(m, 'totalCBM'),
      totalKG: amountOf(m, 'totalKG'),
    });
    l.produitName = requireText(m, 'produit_name');
    l.produitData = ProduitModel.fromMap(jsonObjectText(m, 'produit_data'));
    const recu = textForm(m, 'recu').trim();
    l.recu = recu !== '' && Number.isFinite(Number(recu)) ? Number(recu) : l.qte;
    return l;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      date: wireDate(this.date),
      commande: this.commande,
      produit: this.produit,
      qte: this.qte,
      prix: this.prix,
      cout: this.cout,
      taux: this.taux,
      pv: this.pv,
      total: this.total,
      totalCBM: this.totalCBM,
      totalKG: this.totalKG,
    };
  }

  /** The lines of one order, or undefined when they could not be had (logged under "ERROR"). */
  static fetchLignes(commande: string): Promise<LigneCommandeFournisseur[] | undefined> {
    return fetchReply(
      { method: 'GET', path: '/lignes_commandes_fournisseur', query: { commande } },
      (body) => mapList(decodeList(body), 'lignes', (m) => LigneCommandeFournisseur.fromMap(m)),
      ERROR_TITLES,
    );
  }

  /** The lines of one order; any failure gives none, after a log line. */
  static async getLignes(commande: string): Promise<LigneCommandeFournisseur[]> {
    return (await LigneCommandeFournisseur.fetchLignes(commande)) ?? [];
  }
}

/** A supplier; the telephone is held in its display form and written as digits. */
export class FournisseurModel extends DBTable {
  nom: string;
  adresse: string;
  telephone: string;

  constructor({
    id = '',
    nom = '',
    adresse = '',
    telephone = '',
  }: Partial<Pick<FournisseurModel, 'id' | 'nom' | 'adresse' | 'telephone'>> = {}) {
    super(id);
    this.nom = nom;
    this.adresse = adresse;
    this.telephone = telephone;
  }

  get route(): string {
    return 'fournisseurs';
  }

  static fromMap(m: JsonMap): FournisseurModel {
    return new FournisseurModel({
      id: requireText(m, 'id'),
      nom: requireText(m, 'nom'),
      adresse: requireText(m, 'adresse'),
      telephone: formatNumeroToMask(textForm(m, 'telephone')),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      nom: this.nom,
      adresse: this.adresse,
      telephone: formatNumeroFromMask(this.telephone),
    };
  }
}
