/*
 * The character set of the documents: Windows-1252, which is both the printers' code table 16 and the
 * WinAnsi set of the standard PDF font. Latin-1 from 0xA0 up, these signs between 0x80 and 0x9F.
 */
const HIGH: Readonly<Record<string, number>> = {
  '€': 0x80,
  '‚': 0x82,
  ƒ: 0x83,
  '„': 0x84,
  '…': 0x85,
  '†': 0x86,
  '‡': 0x87,
  ˆ: 0x88,
  '‰': 0x89,
  Š: 0x8a,
  '‹': 0x8b,
  Œ: 0x8c,
  Ž: 0x8e,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
  '˜': 0x98,
  '™': 0x99,
  š: 0x9a,
  '›': 0x9b,
  œ: 0x9c,
  ž: 0x9e,
  Ÿ: 0x9f,
};

/** The byte of a character in the set, or undefined; control characters have none. */
function byteOf(ch: string): number | undefined {
  const code = ch.codePointAt(0)!;
  if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) return code;
  return HIGH[ch];
}

const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);

/*
 * Upper-casing takes a few letters of the set out of it ("µ" becomes a Greek capital, "ƒ" a hooked F):
 * such a capital prints as the letter it was made from.
 */
const UPPER_OUTSIDE = new Map<string, string>();
for (let code = 0x20; code <= 0xff; code++) {
  const ch = String.fromCharCode(code);
  if (byteOf(ch) === undefined) continue;
  const upper = ch.toUpperCase();
  if ([...upper].length === 1 && byteOf(upper) === undefined) UPPER_OUTSIDE.set(upper, ch);
}
for (const ch of Object.keys(HIGH)) {
  const upper = ch.toUpperCase();
  if ([...upper].length === 1 && byteOf(upper) === undefined) UPPER_OUTSIDE.set(upper, ch);
}

const MARKS = /\p{M}+/gu;

/**
 * The text as characters of the set: composed first (a typed "e" and its accent are one "é"), a capital
 * that upper-casing took out of the set as its letter, a letter the set lacks without its accent ("ș" as
 * "s"), and anything else as "?". Control characters are removed, so that no text can become a command;
 * `keep` names characters let through as they are (a PDF text's line breaks).
 */
export function windows1252Chars(text: string, keep = ''): string[] {
  const out: string[] = [];
  for (const ch of text.normalize('NFC')) {
    if (keep.includes(ch)) {
      out.push(ch);
      continue;
    }
    if (byteOf(ch) !== undefined) {
      out.push(ch);
      continue;
    }
    const code = ch.codePointAt(0)!;
    if (isControl(code)) continue;
    const letter = UPPER_OUTSIDE.get(ch);
    if (letter !== undefined) {
      out.push(letter);
      continue;
    }
    const bare = ch.normalize('NFD').replace(MARKS, '');
    out.push(bare !== '' && [...bare].every((c) => byteOf(c) !== undefined) ? bare : '?');
  }
  return out;
}

/** The Windows-1252 bytes of a text, appended to `out`, as `windows1252Chars` reads it. */
export function windows1252Bytes(text: string, out: number[] = []): number[] {
  for (const ch of windows1252Chars(text)) {
    for (const c of ch) out.push(byteOf(c)!);
  }
  return out;
}
