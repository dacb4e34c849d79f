/*
 * Checks the scanner's own rules by feeding key events straight into a MemoryKeyboardHook, without
 * a DOM. The hook hands each event to the handler that `scanCode` registered, and finished codes
 * are collected in `codes`. Time moves only when a test advances the platform's clock, which makes
 * the 500 ms limit exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { installKeyboardHook, MemoryKeyboardHook } from '../../platform';
import { ListenKeyboard } from './listen-keyboard';

let p: TestPlatform;
let keyboard: MemoryKeyboardHook;
let scanner: ListenKeyboard;
let codes: string[];

beforeEach(async () => {
  p = installTestPlatform();
  keyboard = new MemoryKeyboardHook();
  installKeyboardHook(keyboard);
  scanner = new ListenKeyboard();
  codes = [];
  await scanner.scanCode((c) => codes.push(c));
});
afterEach(() => {
  scanner.dispose();
  installKeyboardHook(undefined);
});

describe('ListenKeyboard', () => {
  it('delivers the keys typed before Enter once, then empties both codes on its release', () => {
    keyboard.type('123');
    // Only the press is sent, so that the state between press and release can be seen: the code is
    // delivered and kept in `previousCode`.
    keyboard.send({ kind: 'down', key: 'Enter', code: 'Enter', character: undefined });
    expect(codes).toEqual(['123']);
    expect(scanner.previousCode).toBe('123');
    // The release finds the gathered text equal to `previousCode` and empties both. This is what
    // lets the same code be delivered again on the next scan.
    keyboard.send({ kind: 'up', key: 'Enter', code: 'Enter', character: undefined });
    expect([scanner.code, scanner.previousCode]).toEqual(['', '']);
  });

  it.each([
    [
      'the same code twice',
      () => keyboard.type('4006381333931\n4006381333931\n'),
      ['4006381333931', '4006381333931'],
    ],
    ['Enter alone', () => keyboard.type('\n'), []],
    [
      'the Enter character when the keyboard gives one',
      () => {
        keyboard.type('12');
        // The character is added to the text before Enter is examined, so it ends up inside the
        // delivered code.
        keyboard.tap('Enter', { character: '\r' });
      },
      ['12\r'],
    ],
    [
      'the keypad Enter',
      () => {
        keyboard.type('12');
        keyboard.tap('Enter', { code: 'NumpadEnter' });
      },
      [],
    ],
    [
      'repeats and keys without characters',
      () => {
        keyboard.send({ kind: 'down', key: 'Shift', code: 'ShiftLeft', character: undefined });
        // A repeat is neither a press nor a release to the scanner, so its A is not gathered
        // although it carries a character.
        keyboard.send({ kind: 'repeat', key: 'A', code: 'KeyA', character: 'A' });
        keyboard.type('B\n');
      },
      ['B'],
    ],
  ])('%s', (_, keys, expected) => {
    // With Enter alone, the gathered text and `previousCode` are both empty and therefore equal,
    // so the branch that empties them runs and no code is delivered.
    keys();
    expect(codes).toEqual(expected);
  });

  it('starts again after a pause of more than 500 ms between presses', () => {
    keyboard.type('12');
    p.clock.advance(600);
    expect(scanner.code).toBe('');
    keyboard.type('3\n');
    expect(codes).toEqual(['3']);
  });

  it('keeps gathering while presses stay within 500 ms', () => {
    for (const ch of '9876') {
      keyboard.tap(ch);
      // Each press restarts the timer, so the limit applies between presses and not to the whole
      // scan: these four pauses add up to 1996 ms and the code still arrives whole.
      p.clock.advance(499);
    }
    keyboard.tap('Enter');
    expect(codes).toEqual(['9876']);
  });

  it('stops after onDispose and can be started again', async () => {
    await scanner.onDispose();
    expect(keyboard.handlers.size).toBe(0);
    keyboard.type('55\n');
    expect(codes).toEqual([]);
    // `onDispose` leaves the channels open and only drops the handler, so a new `scanCode`
    // registers a fresh one. After `dispose` the key channel would stay closed.
    await scanner.scanCode((c) => codes.push(c));
    keyboard.type('66\n');
    expect(codes).toEqual(['66']);
  });

  it('publishes the keys held down, so a screen sees Escape', () => {
    const seen: string[][] = [];
    scanner.keysStream((keys) => seen.push([...keys]));
    keyboard.tap('Escape');
    // One entry, because the held keys are published at the press only; the release removes Escape
    // without publishing.
    expect(seen).toEqual([['Escape']]);
  });

  it('traces its start and a reset by the timer', () => {
    keyboard.type('1');
    // The timer is due at exactly 500 ms, one more than the 499 that keeps a scan together.
    p.clock.advance(500);
    const traces = p.traces.map((t) => String(t[0]));
    expect(traces).toContain('SCAN MESSAGE : START LISTEN .....');
    expect(traces).toContain('Délai dépassé : Réinitialisation du résultat');
  });
});
