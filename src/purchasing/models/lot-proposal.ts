import type { LotModel } from '../../catalogue';

/**
 * How a requested quantity is taken from the lots the supplying location holds, proposed when the send dialog
 * opens: the lot that expires first gives first (then the one that came in first; a lot without expiry
 * last). A single lot gives the whole quantity when it holds it, else half of what it holds, in whole units.
 * A stock below nothing counts as none: nothing negative is ever proposed. What the lots cannot cover is
 * left unproposed.
 */
export function proposeLots(lots: readonly LotModel[], qte: number): Map<LotModel, number> {
  const ordered = [...lots].sort(
    (a, b) => a.expiration.getTime() - b.expiration.getTime() || a.date.getTime() - b.date.getTime(),
  );
  const available = (l: LotModel) => Math.max(0, l.stock_current);
  const out = new Map<LotModel, number>();
  const [only] = ordered;
  if (ordered.length === 1 && only) {
    const stock = available(only);
    out.set(only, stock >= qte ? qte : Math.trunc(stock / 2));
    return out;
  }
  let reste = qte;
  for (const lot of ordered) {
    const stock = available(lot);
    const given = reste <= 0 ? 0 : Math.min(stock, reste);
    out.set(lot, given);
    reste -= given;
  }
  return out;
}
