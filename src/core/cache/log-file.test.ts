/*
 * Pins the text format of the log and the way entries are appended: one at a time, in call order,
 * without touching earlier ones. Expected texts are exact, separators included.
 */
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import { flushLog, logTimestamp, writeLogFile } from './log-file';

describe('log file', () => {
  it('writes entries in the exact form, a space first and a line break between', async () => {
    // Months count from 0, so 2 is March.
    const p = installTestPlatform({}, new Date(2026, 2, 1, 14, 5, 9, 123));
    await writeLogFile('ERROR', 'boom');
    expect(p.documents.files.get('log.txt')).toBe(' [2026-03-01 14:05:09.123] - ERROR - boom|');
    await writeLogFile('Get produits', 'Not found');
    expect(p.documents.files.get('log.txt')).toBe(
      ' [2026-03-01 14:05:09.123] - ERROR - boom| \n[2026-03-01 14:05:09.123] - Get produits - Not found|',
    );
    expect(p.traces.map((t) => t[0])).toEqual(['ERROR : boom', 'Get produits : Not found']);
  });

  it('keeps every entry, in call order, when writes overlap', async () => {
    const p = installTestPlatform();
    p.documents.readDelayMs = 5;
    // All 20 calls start before any has finished; the promise queue in `writeLogFile` is what
    // keeps m0 to m19 whole and in order despite the delay.
    await Promise.all(Array.from({ length: 20 }, (_, i) => writeLogFile('T', `m${i}`)));
    const messages = [...(p.documents.files.get('log.txt') ?? '').matchAll(/- T - (m\d+)\|/g)].map(
      (m) => m[1],
    );
    expect(messages).toEqual(Array.from({ length: 20 }, (_, i) => `m${i}`));
  });

  it('never truncates a log file it cannot read', async () => {
    const p = installTestPlatform();
    p.documents.files.set('log.txt', ' [old] - A - a|');
    p.documents.unreadable.add('log.txt');
    // When the size cannot be read, `appendEntry` assumes 1, so the new entry still begins on a
    // line of its own.
    await writeLogFile('B', 'b');
    await flushLog();
    expect(p.documents.files.get('log.txt')).toMatch(/^ \[old\] - A - a\| \n\[.*\] - B - b\|$/);
  });

  it('zero-fills every field of the time', () => {
    expect(logTimestamp(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02 03:04:05.006');
  });
});
