import { ExtensionOnString, RecordReadError, flagOne, flagToInt, textOf, type JsonMap } from '../../core';
import { UniteProduit } from './unite-produit';

/** One unit of a product: how many base units it is worth, and whether it is the base or the order unit. */
export class MesureProduit {
  readonly unite: UniteProduit;
  /** Base units in one such unit; 1 for the base unit. */
  readonly qte: number;
  readonly base: boolean;
  /** Supplier orders count and price in this unit. */
  readonly command: boolean;

  constructor(p: { unite: UniteProduit; qte: number; base?: boolean; command?: boolean }) {
    this.unite = p.unite;
    this.qte = p.qte;
    this.base = p.base ?? false;
    this.command = p.command ?? false;
  }

  /** The base unit as a unit record: worth 1, not the order unit. */
  static asMesure(unite: UniteProduit): MesureProduit {
    return new MesureProduit({ unite, qte: 1, base: true, command: false });
  }

  /** A unit name that is no member, or a "qte" that holds no number, refuses the unit (and its product). */
  static fromMap(m: JsonMap): MesureProduit {
    const digits = ExtensionOnString.num(textOf(m['qte']));
    const qte = Number(digits);
    if (digits === '' || !Number.isFinite(qte)) throw new RecordReadError('"qte" is not a number');
    return new MesureProduit({
      unite: UniteProduit.parse(m['unite']),
      qte,
      base: flagOne(m, 'base'),
      command: flagOne(m, 'command'),
    });
  }

  toMap(): JsonMap {
    return { unite: this.unite, qte: this.qte, base: flagToInt(this.base), command: flagToInt(this.command) };
  }

  copyWith(p: Partial<{ unite: UniteProduit; qte: number; base: boolean; command: boolean }>): MesureProduit {
    return new MesureProduit({
      unite: p.unite ?? this.unite,
      qte: p.qte ?? this.qte,
      base: p.base ?? this.base,
      command: p.command ?? this.command,
    });
  }
}
