/*
 * Code 128 (code sets B and C) written out directly: a ticket's reference becomes its bars in microseconds,
 * where the general barcode library takes milliseconds for each one.
 */

/** The widths of each symbol's bar, space, bar, space, bar and space, in modules, by value; then the stop. */
const PATTERNS = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 ' +
  '221312 231212 112232 122132 122231 113222 123122 123221 223211 221132 ' +
  '221231 213212 223112 312131 311222 321122 321221 312212 322112 322211 ' +
  '212123 212321 232121 111323 131123 131321 112313 132113 132311 211313 ' +
  '231113 231311 112133 112331 132131 113123 113321 133121 313121 211331 ' +
  '231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 ' +
  '314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 ' +
  '112412 122114 122411 142112 142211 241211 221114 413111 241112 134111 ' +
  '111242 121142 121241 114212 124112 124211 411212 421112 421211 212141 ' +
  '214121 412121 111143 111341 131141 114113 114311 411113 411311 113141 ' +
  '114131 311141 411131 211412 211214 211232 2331112'
).split(' ');
const TO_C = 99;
const TO_B = 100;
const START_B = 104;
const START_C = 105;
const STOP = 106;

const isDigit = (c: number) => c >= 0x30 && c <= 0x39;

/** The symbol values of the text, start and check included: digits in pairs where that makes it shorter. */
function values(text: string): number[] | undefined {
  if (!/^[\x20-\x7e]+$/.test(text)) return undefined;
  const out: number[] = [];
  let set: 'B' | 'C' | undefined;
  const use = (to: 'B' | 'C') => {
    if (set === to) return;
    out.push(set === undefined ? (to === 'B' ? START_B : START_C) : to === 'B' ? TO_B : TO_C);
    set = to;
  };
  for (let i = 0; i < text.length;) {
    let run = 0;
    while (i + run < text.length && isDigit(text.charCodeAt(i + run))) run++;
    // a pair of digits takes one symbol in set C, but going there and back takes two
    const pairs =
      run >= 6 || (run >= 4 && (i === 0 || i + run === text.length)) || (run === 2 && text.length === 2);
    if (!pairs) {
      use('B');
      for (const end = i + Math.max(run, 1); i < end; i++) out.push(text.charCodeAt(i) - 32);
      continue;
    }
    if (run % 2 === 1) {
      use('B');
      out.push(text.charCodeAt(i) - 32);
      i++;
      run--;
    }
    use('C');
    for (const end = i + run; i < end; i += 2) out.push(Number(text.slice(i, i + 2)));
  }
  let check = out[0]!;
  for (let k = 1; k < out.length; k++) check += out[k]! * k;
  out.push(check % 103, STOP);
  return out;
}

/**
 * The widths, in modules, of the bars and spaces of the text's Code 128, bar first (no quiet zone), or undefined
 * when the text has a character outside printable ASCII.
 */
export function code128Modules(text: string): number[] | undefined {
  return values(text)?.flatMap((v) => [...PATTERNS[v]!].map(Number));
}
