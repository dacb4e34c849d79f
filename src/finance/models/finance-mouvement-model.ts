import { amountOf, dateOf, requireText, textForm, writeLogFile, errorText, type JsonMap } from '../../core';
import { FinanceMouvementType } from './finance-mouvement-type';

/**
 * Prints the cash voucher of a movement and answers whether it was printed (or handed to the print dialog);
 * installed by `installBonCaissePrinter`.
 */
export type BonCaissePrinter = (mouvement: FinanceMouvementModel) => Promise<boolean>;

let bonCaissePrinter: BonCaissePrinter | undefined;

/** Installs (or, with undefined, removes) the printing of cash vouchers. */
export function setBonCaissePrinter(printer: BonCaissePrinter | undefined): void {
  bonCaissePrinter = printer;
}

export interface FinanceMouvementFields {
  id: string;
  libelle: string;
  montant: number;
  type: FinanceMouvementType;
  date: Date;
  ref: string;
  categorie: string;
}

/** One line of an account's cash book: money in or out of a finance account at a location. */
export class FinanceMouvementModel {
  /** An id beginning with "#" marks the carry-over row the client builds. */
  readonly id: string;
  readonly libelle: string;
  /** Its direction is given by `type`. */
  readonly montant: number;
  readonly type: FinanceMouvementType;
  readonly date: Date;
  /** Document reference: receipt number, transfer reference. */
  readonly ref: string;
  /** The category shown, as the server gives it. */
  readonly categorie: string;

  constructor(f: FinanceMouvementFields) {
    this.id = f.id;
    this.libelle = f.libelle;
    this.montant = f.montant;
    this.type = f.type;
    this.date = f.date;
    this.ref = f.ref;
    this.categorie = f.categorie;
  }

  /** A line whose "type" is missing or names no direction is refused, as is one without its texts. */
  static fromMap(m: JsonMap): FinanceMouvementModel {
    return new FinanceMouvementModel({
      id: requireText(m, 'id'),
      libelle: requireText(m, 'libelle'),
      montant: amountOf(m, 'montant'),
      type: FinanceMouvementType.parse(m['type']),
      date: dateOf(m, 'date'),
      ref: requireText(m, 'ref'),
      categorie: textForm(m, 'categorie'),
    });
  }

  get isInit(): boolean {
    return this.id.startsWith('#');
  }

  /**
   * Prints the movement's cash voucher through the documents' print routing, which tells the user of a
   * failure; answers whether it was printed (false too when no printer took it). Never fails: a failure is
   * logged.
   */
  async print(): Promise<boolean> {
    const printer = bonCaissePrinter;
    if (!printer) {
      await writeLogFile('ERROR', 'the cash voucher cannot be printed: no printing installed');
      return false;
    }
    try {
      return await printer(this);
    } catch (e) {
      await writeLogFile('ERROR', errorText(e));
      return false;
    }
  }
}
