import type { LotModel } from '../../catalogue';

/** Dated lots by expiry, the one that expires first first (then the one that came in first); undated ones last. */
function byExpiry(a: LotModel, b: LotModel): number {
  if (a.hasExpiration !== b.hasExpiration) return a.hasExpiration ? -1 : 1;
  const soon = a.hasExpiration ? a.expiration.getTime() - b.expiration.getTime() : 0;
  return soon || a.date.getTime() - b.date.getTime();
}

/**
 * How a requested quantity is taken from the lots the supplying location holds, proposed when the send dialog
 * opens: the lot that expires first gives first, lots without expiry after every dated one; an expired lot is
 * never proposed (it is listed last with nothing, for the user to choose by hand). A single lot gives the whole
 * quantity when it holds it, else half of what it holds, in whole units. A stock below nothing counts as none:
 * nothing negative is ever proposed. What the lots cannot cover is left unproposed.
 */
export function proposeLots(lots: readonly LotModel[], qte: number): Map<LotModel, number> {
  const expired = (l: LotModel) => l.hasExpiration && l.isExpired;
  const ordered = lots.filter((l) => !expired(l)).sort(byExpiry);
  const available = (l: LotModel) => Math.max(0, l.stock_current);
  const out = new Map<LotModel, number>();
  const [only] = ordered;
  if (ordered.length === 1 && only) {
    const stock = available(only);
    out.set(only, stock >= qte ? qte : Math.trunc(stock / 2));
  } else {
    let reste = qte;
    for (const lot of ordered) {
      const stock = available(lot);
      const given = reste <= 0 ? 0 : Math.min(stock, reste);
      out.set(lot, given);
      reste -= given;
    }
  }
  for (const lot of lots) if (expired(lot)) out.set(lot, 0);
  return out;
}
