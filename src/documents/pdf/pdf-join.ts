/*
 * Joins PDF files written by the PDF writer (runs of pages of one document, made apart) into one file: their
 * pages in order under one page tree, the first file's catalogue and information. Only what the writer makes
 * is read: a classic cross-reference table, objects of generation 0 or more, streams of a direct or indirect
 * length, a flat page tree. Anything else is refused with an error, so that the caller makes the document whole.
 */

const enc = new TextEncoder();
const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

const isSpace = (b: number | undefined) =>
  b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09 || b === 0x0c || b === 0x00;
// ( ) < > [ ] { } / %
const isDelimiter = (b: number | undefined) =>
  b === 0x28 ||
  b === 0x29 ||
  b === 0x3c ||
  b === 0x3e ||
  b === 0x5b ||
  b === 0x5d ||
  b === 0x7b ||
  b === 0x7d ||
  b === 0x2f ||
  b === 0x25;
const isRegular = (b: number | undefined) => b !== undefined && !isSpace(b) && !isDelimiter(b);

/** A reference `n g R` in an object's body: its span, the object it names, and the key it was written under. */
interface Reference {
  readonly start: number;
  readonly end: number;
  readonly num: number;
  readonly gen: number;
  readonly key: string;
}

interface PdfObject {
  /** What lies between `n g obj` and `endobj`, streams included. */
  readonly body: Uint8Array;
  readonly refs: readonly Reference[];
  /** The value given to `/Type` in the object, if any. */
  readonly type: string | undefined;
}

interface ParsedPdf {
  readonly header: Uint8Array;
  readonly objects: ReadonlyMap<number, PdfObject>;
  readonly root: number;
  readonly info: number | undefined;
  /** The trailer's `/ID` as written, if any. */
  readonly id: string | undefined;
}

function fail(why: string): never {
  throw new Error(`PDF join: ${why}`);
}

function lastIndexOf(bytes: Uint8Array, word: string): number {
  const w = enc.encode(word);
  outer: for (let i = bytes.length - w.length; i >= 0; i--) {
    for (let k = 0; k < w.length; k++) if (bytes[i + k] !== w[k]) continue outer;
    return i;
  }
  return -1;
}

function startsAt(bytes: Uint8Array, at: number, word: string): boolean {
  for (let k = 0; k < word.length; k++) if (bytes[at + k] !== word.charCodeAt(k)) return false;
  return true;
}

/** Where the object body of the cross-reference entries lies, by object number. */
function readXref(bytes: Uint8Array): { offsets: Map<number, number>; trailerAt: number } {
  const sx = lastIndexOf(bytes, 'startxref');
  if (sx < 0) fail('no startxref');
  const at = Number(/^startxref\s+(\d+)/.exec(ascii(bytes, sx, Math.min(bytes.length, sx + 40)))?.[1]);
  if (!Number.isInteger(at) || !startsAt(bytes, at, 'xref')) fail('no cross-reference table');
  const trailerAt = lastIndexOf(bytes.subarray(0, sx), 'trailer');
  if (trailerAt < at) fail('no trailer');
  const table = ascii(bytes, at + 4, trailerAt);
  const offsets = new Map<number, number>();
  const lines = table.split(/\r\n|\r|\n/).filter((l) => l.trim() !== '');
  for (let i = 0; i < lines.length;) {
    const head = /^(\d+) (\d+)\s*$/.exec(lines[i] ?? '');
    if (!head) fail('unreadable cross-reference table');
    const first = Number(head[1]);
    const count = Number(head[2]);
    for (let k = 0; k < count; k++) {
      const entry = /^(\d{10}) (\d{5}) ([nf])/.exec(lines[i + 1 + k] ?? '');
      if (!entry) fail('unreadable cross-reference entry');
      if (entry[3] === 'n') offsets.set(first + k, Number(entry[1]));
    }
    i += 1 + count;
  }
  return { offsets, trailerAt };
}

interface Token {
  readonly kind: 'int' | 'word' | 'name' | 'other';
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

/**
 * Reads the body of an object from `from` (just after `obj`) to its `endobj`: its references outside strings
 * and streams, a stream's bytes skipped by its length (`lengthOf` reads an indirect one).
 */
function readBody(
  bytes: Uint8Array,
  from: number,
  lengthOf: (num: number) => number,
): { end: number; refs: Reference[]; type: string | undefined } {
  const refs: Reference[] = [];
  let i = from;
  let key = '';
  let type: string | undefined;
  let afterType = false;
  let length: { direct: number } | { ref: number } | undefined;
  let afterLength = false;
  const recent: Token[] = [];
  const push = (t: Token) => {
    recent.push(t);
    if (recent.length > 3) recent.shift();
  };
  for (;;) {
    const b = bytes[i];
    if (b === undefined) fail('unterminated object');
    if (isSpace(b)) {
      i++;
      continue;
    }
    if (b === 0x25) {
      while (i < bytes.length && bytes[i] !== 0x0a && bytes[i] !== 0x0d) i++;
      continue;
    }
    if (b === 0x28) {
      // a literal string: balanced parentheses, a backslash takes the next byte as it is
      let depth = 0;
      const start = i;
      for (; i < bytes.length; i++) {
        const c = bytes[i];
        if (c === 0x5c) i++;
        else if (c === 0x28) depth++;
        else if (c === 0x29 && --depth === 0) break;
      }
      if (i >= bytes.length) fail('unterminated string');
      i++;
      push({ kind: 'other', text: '()', start, end: i });
      continue;
    }
    if (b === 0x3c && bytes[i + 1] !== 0x3c) {
      const start = i;
      while (i < bytes.length && bytes[i] !== 0x3e) i++;
      if (i >= bytes.length) fail('unterminated hex string');
      i++;
      push({ kind: 'other', text: '<>', start, end: i });
      continue;
    }
    if (b === 0x2f) {
      const start = i++;
      while (isRegular(bytes[i])) i++;
      const name = ascii(bytes, start + 1, i);
      if (afterType) type ??= name;
      afterType = name === 'Type';
      afterLength = name === 'Length';
      key = name;
      push({ kind: 'name', text: name, start, end: i });
      continue;
    }
    if (!isRegular(b)) {
      // << >> [ ] { } and a lone >
      const start = i;
      i += (b === 0x3c || b === 0x3e) && bytes[i + 1] === b ? 2 : 1;
      afterType = false;
      push({ kind: 'other', text: ascii(bytes, start, i), start, end: i });
      continue;
    }
    const start = i;
    while (isRegular(bytes[i])) i++;
    const word = ascii(bytes, start, i);
    const token: Token = { kind: /^\d+$/.test(word) ? 'int' : 'word', text: word, start, end: i };
    afterType = false;
    if (word === 'R') {
      const [num, gen] = recent.slice(-2);
      if (recent.length < 2 || num?.kind !== 'int' || gen?.kind !== 'int') fail('unreadable reference');
      refs.push({
        start: num.start - from,
        end: i - from,
        num: Number(num.text),
        gen: Number(gen.text),
        key,
      });
      if (afterLength && recent.at(-3)?.text === 'Length') length = { ref: Number(num.text) };
      push({ kind: 'other', text: 'R', start, end: i });
      continue;
    }
    if (token.kind === 'int' && afterLength && recent.at(-1)?.text === 'Length')
      length = { direct: Number(word) };
    if (word === 'endobj') return { end: start, refs, type };
    if (word === 'stream') {
      if (bytes[i] === 0x0d) i++;
      if (bytes[i] !== 0x0a) fail('stream without its line end');
      i++;
      if (length === undefined) fail('stream without a length');
      i += 'direct' in length ? length.direct : lengthOf(length.ref);
      while (isSpace(bytes[i])) i++;
      if (!startsAt(bytes, i, 'endstream')) fail('stream longer than its length');
      i += 'endstream'.length;
      length = undefined;
      afterLength = false;
      continue;
    }
    push(token);
  }
}

function parsePdf(bytes: Uint8Array): ParsedPdf {
  const { offsets, trailerAt } = readXref(bytes);
  const objects = new Map<number, PdfObject>();
  const headerOf = (num: number, at: number) => {
    const m = /^(\d+)\s+(\d+)\s+obj/.exec(ascii(bytes, at, Math.min(bytes.length, at + 32)));
    if (!m || Number(m[1]) !== num) fail(`object ${num} is not where the table says`);
    return at + m[0].length;
  };
  const read = (num: number): PdfObject => {
    const known = objects.get(num);
    if (known) return known;
    const at = offsets.get(num);
    if (at === undefined) fail(`object ${num} is missing`);
    const from = headerOf(num, at);
    const { end, refs, type } = readBody(bytes, from, (n) => {
      const o = read(n);
      const v = Number(ascii(o.body, 0, o.body.length).trim());
      if (!Number.isInteger(v) || v < 0) fail('unreadable stream length');
      return v;
    });
    const o: PdfObject = { body: bytes.subarray(from, end), refs, type };
    objects.set(num, o);
    return o;
  };
  for (const num of offsets.keys()) read(num);
  const trailer = ascii(bytes, trailerAt, bytes.length);
  const root = /\/Root\s+(\d+)\s+\d+\s+R/.exec(trailer);
  if (!root) fail('no catalogue');
  const info = /\/Info\s+(\d+)\s+\d+\s+R/.exec(trailer);
  const id = /\/ID\s*(\[[^\]]*\])/.exec(trailer)?.[1];
  const first = Math.min(...offsets.values());
  return {
    header: bytes.subarray(0, first),
    objects,
    root: Number(root[1]),
    info: info ? Number(info[1]) : undefined,
    id,
  };
}

const refsUnder = (o: PdfObject, key: string) => o.refs.filter((r) => r.key === key).map((r) => r.num);

/** The page tree's object and its pages, in order. */
function pageTree(pdf: ParsedPdf): { pages: number; kids: number[] } {
  const catalog = pdf.objects.get(pdf.root);
  const pages = catalog && refsUnder(catalog, 'Pages')[0];
  const tree = pages === undefined ? undefined : pdf.objects.get(pages);
  if (pages === undefined || tree?.type !== 'Pages') fail('no page tree');
  const kids = refsUnder(tree, 'Kids');
  for (const k of kids) if (pdf.objects.get(k)?.type !== 'Page') fail('a nested page tree');
  return { pages, kids };
}

/** The objects reached from `from`, in increasing number, not going through `stop`. */
function reached(pdf: ParsedPdf, from: readonly number[], stop: number): number[] {
  const seen = new Set<number>();
  const todo = [...from];
  while (todo.length > 0) {
    const n = todo.pop()!;
    if (n === stop || seen.has(n)) continue;
    const o = pdf.objects.get(n);
    if (!o) fail(`object ${n} is missing`);
    seen.add(n);
    for (const r of o.refs) todo.push(r.num);
  }
  return [...seen].sort((a, b) => a - b);
}

/** One PDF of the parts' pages in order; the first part gives the catalogue and the document information. */
export function joinPdfs(parts: readonly Uint8Array[]): Uint8Array {
  const parsed = parts.map(parsePdf);
  const first = parsed[0];
  if (!first) fail('nothing to join');
  const trees = parsed.map(pageTree);
  const out: Uint8Array[] = [];
  const offsets: number[] = [];
  let size = 0;
  const write = (chunk: Uint8Array | string) => {
    const b = typeof chunk === 'string' ? enc.encode(chunk) : chunk;
    out.push(b);
    size += b.length;
  };
  write(first.header);

  // every part's objects get new numbers; each part's page tree becomes the joined one
  let next = 1;
  const maps = parsed.map(() => new Map<number, number>());
  const order: number[][] = [];
  parsed.forEach((pdf, p) => {
    const tree = trees[p]!;
    const starts =
      p === 0 ? [pdf.root, ...(pdf.info === undefined ? [] : [pdf.info]), tree.pages] : tree.kids;
    const nums = p === 0 ? reached(pdf, starts, -1) : reached(pdf, starts, tree.pages);
    for (const n of nums) maps[p]!.set(n, next++);
    order.push(nums);
  });
  const joinedTree = maps[0]!.get(trees[0]!.pages)!;
  parsed.forEach((_, p) => maps[p]!.set(trees[p]!.pages, joinedTree));
  const kids = trees.flatMap((t, p) => t.kids.map((k) => maps[p]!.get(k)!));

  parsed.forEach((pdf, p) => {
    const map = maps[p]!;
    for (const n of order[p]!) {
      const num = map.get(n)!;
      offsets[num] = size;
      write(`${num} 0 obj`);
      if (num === joinedTree) {
        write(
          `\n<<\n/Type /Pages\n/Count ${kids.length}\n/Kids [${kids.map((k) => `${k} 0 R`).join(' ')}]\n>>\n`,
        );
      } else {
        const o = pdf.objects.get(n)!;
        let at = 0;
        for (const r of o.refs) {
          write(o.body.subarray(at, r.start));
          write(`${map.get(r.num)!} ${r.gen} R`);
          at = r.end;
        }
        write(o.body.subarray(at));
      }
      write('endobj\n');
    }
  });

  const xrefAt = size;
  const entries = ['0000000000 65535 f '];
  for (let n = 1; n < next; n++) entries.push(`${String(offsets[n]).padStart(10, '0')} 00000 n `);
  const info = first.info === undefined ? '' : `/Info ${maps[0]!.get(first.info)!} 0 R\n`;
  const id = first.id === undefined ? '' : `/ID ${first.id}\n`;
  write(
    `xref\n0 ${next}\n${entries.join('\n')}\ntrailer\n<<\n/Size ${next}\n/Root ${maps[0]!.get(first.root)!} 0 R\n`,
  );
  write(`${info}${id}>>\nstartxref\n${xrefAt}\n%%EOF\n`);

  const joined = new Uint8Array(size);
  let at = 0;
  for (const chunk of out) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return joined;
}
