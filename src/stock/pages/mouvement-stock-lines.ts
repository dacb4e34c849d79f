// The lines of the new stock movement page: what each holds while typed, what it checks and what it saves.
import { ExtensionOnString, FormatDouble, getExpiration, newId, readAmount, roundMoney } from '../../core';
import type { ProduitModel } from '../../catalogue';
import { EntreeStockModel } from '../models/entree-stock-model';
import type { OperationStockType } from '../models/operation-stock-type';

export interface MouvementLine {
  /** Becomes the entry's id: made once with the line, so a save sent again books it once. */
  readonly id: string;
  readonly produit: ProduitModel;
  /** The most the line may take; 0 is no limit. */
  readonly max: number;
  /** In the product's base unit. */
  readonly qte: number;
  /** The purchase price as typed. */
  readonly prix: string;
  /** The lot number as typed. */
  readonly lot: string;
  /** The lot's expiry as typed, "MM - AA". */
  readonly expiration: string;
  /** The supplier order line the entry receives, or empty. */
  readonly operation: string;
}

/** A price as a decimal text that reads back as the same number, with a digit after the point (1500.0). */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** A line prepared by the opener (a restocking, a reception), with its own id, limit and price. */
export function lineOfEntree(e: EntreeStockModel): MouvementLine {
  return {
    id: e.id,
    produit: e.produitData,
    max: e.max,
    qte: e.qte,
    prix: decimalText(e.prix),
    lot: '',
    expiration: '',
    operation: e.operation,
  };
}

/** A product picked on the page: one unit at its purchase price. */
export function lineOfProduit(p: ProduitModel): MouvementLine {
  return {
    id: newId(),
    produit: p,
    max: 0,
    qte: 1,
    prix: decimalText(p.prix_achat),
    lot: '',
    expiration: '',
    operation: '',
  };
}

/** The lines after a pick: one more unit on the product's line, or a new line at the top. */
export function withProduit(
  lines: readonly MouvementLine[],
  p: ProduitModel,
): { lines: MouvementLine[]; incremented: boolean } {
  const at = lines.findIndex((l) => l.produit.id === p.id);
  if (at < 0) return { lines: [lineOfProduit(p), ...lines], incremented: false };
  return { lines: lines.map((l, i) => (i === at ? { ...l, qte: l.qte + 1 } : l)), incremented: true };
}

/** The typed price when it is an amount; undefined for a text that is none. Empty reads 0. */
export function typedPrix(text: string): number | undefined {
  const r = readAmount(text);
  return r.kind === 'amount' ? roundMoney(r.value) : r.kind === 'empty' ? 0 : undefined;
}

/** The price an entry saves at: the typed one, or 80 % of the selling price when it reads 0. */
export function prixEntree(line: Pick<MouvementLine, 'prix' | 'produit'>): number {
  const typed = typedPrix(line.prix) ?? 0;
  return typed !== 0 ? typed : FormatDouble.percent(line.produit.prix, 80);
}

/** The line's total as shown: the typed price (0 when it reads none) times the quantity, at cents. */
export function lineTotal(line: Pick<MouvementLine, 'prix' | 'qte'>): number {
  return roundMoney((typedPrix(line.prix) ?? 0) * line.qte);
}

/**
 * A lot's expiry typed "MM - AA": the 1st of that month, or undefined for no month still to come. Month 00 is no
 * month (the shared reader would roll it back into December).
 */
export function lotExpiry(text: string, now?: Date): Date | undefined {
  const month = ExtensionOnString.asInt(text.split('-')[0] ?? '');
  return month < 1 ? undefined : getExpiration(text, now);
}

/** The message under a line's expiry: a lot number needs a month still to come. */
export function expiryMessage(
  line: Pick<MouvementLine, 'lot' | 'expiration'>,
  now?: Date,
): string | undefined {
  if (line.lot.trim() === '') return undefined;
  return lotExpiry(line.expiration, now) === undefined ? 'Entrer une date' : undefined;
}

/** The message under a line's price: a text that is no amount is not rewritten into one. */
export function prixMessage(line: Pick<MouvementLine, 'prix'>): string | undefined {
  const p = typedPrix(line.prix);
  return p === undefined || p < 0 ? 'Entrer un prix valide' : undefined;
}

/** The entry's `lot` text: the typed number and the expiry, written by the JSON writer. */
export function lotText(line: Pick<MouvementLine, 'lot' | 'expiration'>, now?: Date): string {
  const expiry = lotExpiry(line.expiration, now);
  return JSON.stringify({ lot: line.lot, expiration: expiry === undefined ? null : expiry.getTime() });
}

export interface MouvementHeader {
  date: Date;
  libelle: string;
  ref: string;
  location: string;
  actor: string;
  type: OperationStockType;
}

/** One entry line per line, in table order. */
export function entreeLines(
  lines: readonly MouvementLine[],
  h: MouvementHeader,
  now?: Date,
): EntreeStockModel[] {
  return lines.map((l) =>
    EntreeStockModel.build({
      id: l.id,
      libelle: h.libelle,
      produit: l.produit.id,
      date: h.date,
      qte: l.qte,
      type: h.type,
      lot: lotText(l, now),
      location: h.location,
      operation: l.operation,
      prix: prixEntree(l),
      actor: h.actor,
      ref: h.ref,
    }),
  );
}
