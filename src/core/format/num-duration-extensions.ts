const SUFFIXES = ['k', 'M', 'B', 'T'] as const;

/** A JavaScript number cannot tell 5 from 5.0, which `compact` writes differently: say which it is. */
export type NumberKind = 'int' | 'double';

function realText(v: number): string {
  const s = String(v);
  return Number.isInteger(v) && !s.includes('e') ? `${s}.0` : s;
}

/** Durations (in milliseconds), sizes and short counts. */
export const NumDurationExtensionsCustom = {
  /** That many days, in milliseconds. */
  days(n: number): number {
    return n * 86_400_000;
  },

  /** That many milliseconds. */
  ms(n: number): number {
    return n;
  },

  /** That many mebibytes in bytes, to the nearest byte. */
  mb(n: number): number {
    return Math.round(n * 1024 * 1024);
  },

  /** A short count for badges: "07", "999", "1.5k", "2.35M", "-1.5k". */
  compact(value: number, kind: NumberKind = Number.isInteger(value) ? 'int' : 'double'): string {
    const v = value === 0 ? 0 : value;
    let abs = Math.abs(v);
    if (abs < 1000) {
      const text = kind === 'int' ? String(Math.trunc(v)) : realText(v);
      return v >= 0 && v < 10 ? `0${text}` : text;
    }
    let n = 0;
    while (abs >= 1000 && n < 4) {
      abs /= 1000;
      n++;
    }
    const q = abs.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
    return `${v < 0 ? '-' : ''}${q}${SUFFIXES[n - 1] ?? ''}`;
  },
};
