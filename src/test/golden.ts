import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { decodeEscPos } from './esc-pos-decode';

/**
 * Compares printer bytes with a golden file, first as decoded lines (a readable difference), then byte for
 * byte. `UPDATE_GOLDEN=1` writes the file instead: read its decoded lines before committing it.
 */
export function expectGoldenBytes(file: URL, bytes: Uint8Array): void {
  const path = fileURLToPath(file);
  if (process.env['UPDATE_GOLDEN'] === '1') {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    return;
  }
  if (!existsSync(path)) throw new Error(`no golden file ${path}: run with UPDATE_GOLDEN=1 and review it`);
  const golden = new Uint8Array(readFileSync(path));
  expect(decodeEscPos(bytes)).toEqual(decodeEscPos(golden));
  expect(Buffer.from(bytes).equals(Buffer.from(golden))).toBe(true);
}
