import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/*
 * Reads produced PDFs back with Debian's poppler-utils and zbar-tools (`npm test` installs them): the text
 * a user would see, the page sizes, the pages as images and the barcodes on them.
 */

function withFile<T>(bytes: Uint8Array, use: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'kq-pdf-'));
  try {
    const file = join(dir, 'doc.pdf');
    writeFileSync(file, bytes);
    return use(file, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { encoding: 'utf8' });

/** The text of the document in reading order, pages separated by a form feed. */
export function pdfText(bytes: Uint8Array, { layout = false }: { layout?: boolean } = {}): string {
  return withFile(bytes, (f) => run('pdftotext', [layout ? '-layout' : '-raw', f, '-']));
}

/** The text of each page. */
export function pdfPageTexts(bytes: Uint8Array): string[] {
  return pdfText(bytes).split('\f').slice(0, -1);
}

/** The size of each page, in points. */
export function pdfPageSizes(bytes: Uint8Array): { width: number; height: number }[] {
  const info = withFile(bytes, (f) => run('pdfinfo', ['-f', '1', '-l', '9999', f]));
  return [...info.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => ({
    width: Number(m[1]),
    height: Number(m[2]),
  }));
}

/** The words of the document with their boxes (points, from the top of the page). */
export function pdfWords(
  bytes: Uint8Array,
): { text: string; xMin: number; xMax: number; yMax: number; page: number }[] {
  const html = withFile(bytes, (f) => run('pdftotext', ['-bbox', f, '-']));
  const words: { text: string; xMin: number; xMax: number; yMax: number; page: number }[] = [];
  let page = 0;
  for (const m of html.matchAll(
    /<page |<word [^>]*xMin="([\d.]+)"[^>]*xMax="([\d.]+)"[^>]*yMax="([\d.]+)"[^>]*>([^<]*)<\/word>/g,
  )) {
    if (m[0].startsWith('<page')) page++;
    else words.push({ text: m[4]!, xMin: Number(m[1]), xMax: Number(m[2]), yMax: Number(m[3]), page });
  }
  return words;
}

/** The codes zbarimg reads on the pages rendered at 300 dpi, as "TYPE:text". */
export function pdfBarcodes(bytes: Uint8Array): string[] {
  return withFile(bytes, (f, dir) => {
    execFileSync('pdftoppm', ['-r', '300', '-png', f, join(dir, 'page')]);
    const pages = readdirSync(dir).filter((n) => n.startsWith('page'));
    try {
      return execFileSync('zbarimg', ['-q', ...pages.map((p) => join(dir, p))], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      })
        .split('\n')
        .filter((l) => l !== '');
    } catch {
      // zbarimg exits 4 when it finds no code
      return [];
    }
  });
}

/** Renders the pages as PNG files into `dir` (to look at them), at the given resolution. */
export function pdfToPng(bytes: Uint8Array, prefix: string, dpi = 100): void {
  withFile(bytes, (f) => execFileSync('pdftoppm', ['-r', String(dpi), '-png', f, prefix]));
}

/** Each page as a PNG image at the given resolution, to compare two documents page by page. */
export function pdfPagePngs(bytes: Uint8Array, dpi = 40): Buffer[] {
  return withFile(bytes, (f, dir) => {
    execFileSync('pdftoppm', ['-r', String(dpi), '-png', f, join(dir, 'page')]);
    return readdirSync(dir)
      .filter((n) => n.startsWith('page'))
      .sort()
      .map((n) => readFileSync(join(dir, n)));
  });
}
