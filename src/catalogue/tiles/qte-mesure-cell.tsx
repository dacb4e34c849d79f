import type { MouseEvent } from 'react';
import { Button } from '@fluentui/react-components';
import { FormatDouble } from '../../core';
import type { ProduitModel } from '../models/produit-model';
import { MesurePikerTile } from './mesure-piker-tile';

/**
 * How a line shows its quantity: spelled out in the product's units on a plain button (`mesure`), or as a figure
 * in a small framed box (`figure`, the purchase order's column).
 */
export type QteCellLook = 'mesure' | 'figure';

/**
 * What a line's `max` of 0 means: no limit (a stock entry, a purchase order), or nothing at all (an expedition
 * sends nothing of a lot its source does not hold).
 */
export type QteZeroMax = 'noLimit' | 'nothing';

export interface QteMesureCellProps {
  /** The line: its product, its quantity in the product's base unit and the most it may take. */
  line: { readonly id: string; readonly produit: ProduitModel; readonly qte: number; readonly max: number };
  /** What changes the line's quantity to the base-unit total picked (the editor's line edits). */
  edits: { readonly update: (id: string, change: { qte: number }) => void };
  zeroMax: QteZeroMax;
  look?: QteCellLook;
  /** The button's name; by default the product and the quantity it shows. */
  label?: string;
}

/**
 * An editor line's quantity cell: a tap opens the quantity entry by unit of measure hanging from it, zero not
 * accepted, and the base-unit total it gives replaces the line's quantity.
 */
export function QteMesureCell({ line, edits, zeroMax, look = 'mesure', label }: QteMesureCellProps) {
  const { produit, qte, max } = line;
  const pick = (e: MouseEvent<HTMLButtonElement>) => {
    const cell = e.currentTarget;
    const limit = max === 0 && zeroMax === 'noLimit' ? {} : { max };
    void new MesurePikerTile(
      () => cell,
      produit,
      (total) => edits.update(line.id, { qte: total }),
      limit,
    ).show();
  };
  const figure = look === 'figure';
  const shown = figure ? FormatDouble.format(qte) : produit.getQteUnite(qte);
  return (
    <td style={{ textAlign: 'right', ...(figure ? { padding: '0 8px' } : {}) }}>
      <Button
        appearance={figure ? 'outline' : 'subtle'}
        size={figure ? 'small' : 'medium'}
        aria-label={label ?? `Quantité de ${produit.nom} : ${shown}`}
        onClick={pick}
      >
        {shown}
      </Button>
    </td>
  );
}
