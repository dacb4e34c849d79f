import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pdfPageSizes, pdfPageTexts } from '../../test/pdf-tools';
import type { PdfDefinition } from './pdf-model';
import { joinPdfs } from './pdf-join';
import { renderPdfDefinition } from './pdf-render';

/** A run of pages: one line of text a page, under a title that holds what a reader must not take apart. */
function part(name: string, pages: number, title = name): Promise<Uint8Array> {
  const def: PdfDefinition = {
    info: { title },
    images: {},
    sections: [
      {
        pageSize: 'A4',
        pageMargins: 30,
        content: Array.from({ length: pages }, (_, i) => ({
          text: `${name} page ${i + 1}`,
          ...(i > 0 ? { pageBreak: 'before' as const } : {}),
        })),
      },
    ],
  };
  return renderPdfDefinition(def);
}

/** The title poppler reads, and what it says on its error output while reading the file. */
function pdfInfo(bytes: Uint8Array): { title: string; complaints: string } {
  const dir = mkdtempSync(join(tmpdir(), 'kq-join-'));
  try {
    writeFileSync(join(dir, 'a.pdf'), bytes);
    const r = spawnSync('pdfinfo', [join(dir, 'a.pdf')], { encoding: 'latin1' });
    return { title: /^Title:\s+(.*)$/m.exec(r.stdout)?.[1] ?? '', complaints: r.stderr };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('joinPdfs', () => {
  it('puts the pages of every part in order under the first part’s information', async () => {
    // a title with what looks like references, parentheses and a hex string, which must come through untouched
    const title = 'Fiche (1 0 R) \\) <2 0 R> 3 0 R';
    const parts = [await part('A', 2, title), await part('B', 1), await part('C', 3)];
    const joined = joinPdfs(parts);
    const texts = pdfPageTexts(joined).map((t) => t.trim());
    expect(texts).toEqual(['A page 1', 'A page 2', 'B page 1', 'C page 1', 'C page 2', 'C page 3']);
    expect(pdfPageSizes(joined).every((s) => Math.abs(s.width - 595.28) < 0.01)).toBe(true);
    expect(pdfInfo(joined).title).toBe(title);
    // read strictly: poppler mends nothing (a wrong offset or count would be reported and rebuilt)
    expect(pdfInfo(joined).complaints).toBe('');
  });

  it('answers a single part as a file of its own pages', async () => {
    const joined = joinPdfs([await part('Seule', 2)]);
    expect(pdfPageTexts(joined).map((t) => t.trim())).toEqual(['Seule page 1', 'Seule page 2']);
  });

  it.each([
    ['a truncated file', (b: Uint8Array) => b.subarray(0, b.length - 200)],
    [
      'a stream shorter than its length',
      (b: Uint8Array) => {
        const s = Buffer.from(b)
          .toString('latin1')
          .replace(/\/Length (\d+)/, (_, n) => `/Length ${Number(n) + 500}`);
        return new Uint8Array(Buffer.from(s, 'latin1'));
      },
    ],
  ])('refuses %s', async (_, spoil) => {
    const good = await part('A', 1);
    expect(() => joinPdfs([good, spoil(good)])).toThrow(/PDF join/);
  });
});
