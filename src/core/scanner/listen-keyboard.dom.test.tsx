/*
 * Sends real DOM key events to a focused input and checks what ListenKeyboard makes of them
 * through the window keyboard hook. Each event bubbles from the field up to the window, so one
 * press is seen both by the field's own listener, which fills `fieldKeys`, and by the scanner,
 * which fills `codes`. Pauses are made by moving the test platform's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { installKeyboardHook, WindowKeyboardHook } from '../../platform';
import { ListenKeyboard } from './listen-keyboard';

// The scanner against the browser's own key events, as a barcode reader sends them to a focused field.
let p: TestPlatform;
let field: HTMLInputElement;
let fieldKeys: string[];
let scanner: ListenKeyboard;
let codes: string[];

/** Dispatches one key event on the field; answers whether its default action was left alone. */
function key(type: 'keydown' | 'keyup', k: string, init: KeyboardEventInit = {}): boolean {
  // The derived code suits digits and the main Enter only: 7 gives Digit7. Other keys must pass
  // their own `code`, as the keypad Enter does.
  const code = init.code ?? (k === 'Enter' ? 'Enter' : `Digit${k}`);
  return field.dispatchEvent(
    new KeyboardEvent(type, { key: k, code, bubbles: true, cancelable: true, ...init }),
  );
}

function type(text: string): boolean[] {
  const kept: boolean[] = [];
  for (const ch of text) {
    const k = ch === '\n' ? 'Enter' : ch;
    kept.push(key('keydown', k), key('keyup', k));
  }
  return kept;
}

beforeEach(async () => {
  p = installTestPlatform();
  // The hook has to be in place before `scanCode`, which adds its handler to whichever hook is
  // installed at that moment.
  installKeyboardHook(new WindowKeyboardHook(window));
  field = document.createElement('input');
  document.body.appendChild(field);
  field.focus();
  fieldKeys = [];
  field.addEventListener('keydown', (e) => fieldKeys.push(e.key));
  scanner = new ListenKeyboard();
  codes = [];
  await scanner.scanCode((c) => codes.push(c));
});
afterEach(() => {
  // Disposing comes before the hook is taken away, because `dispose` removes the handler through
  // the installed hook.
  scanner.dispose();
  field.remove();
  installKeyboardHook(undefined);
});

describe('ListenKeyboard on the window keyboard', () => {
  it('delivers whole codes, twice when scanned twice, and the field still gets every key', () => {
    const kept = type('4006381333931\n4006381333931\n');
    expect(codes).toEqual(['4006381333931', '4006381333931']);
    expect(kept.every(Boolean)).toBe(true);
    // Two scans of 13 digits and one Enter make 2 × 14 = 28 presses.
    expect(fieldKeys).toHaveLength(28);
    expect([scanner.code, scanner.previousCode]).toEqual(['', '']);
  });

  it('starts again after a pause of more than 500 ms', () => {
    type('12');
    // One millisecond past the limit, the reset timer has emptied the gathered 12, so only 3 is
    // delivered.
    p.clock.advance(501);
    type('3\n');
    expect(codes).toEqual(['3']);
  });

  it.each([
    ['a held key repeating', () => key('keydown', '7', { repeat: true }), ['12']],
    ['the keypad Enter', () => key('keydown', 'Enter', { code: 'NumpadEnter' }), []],
  ])('ignores %s', (_, extra, expected) => {
    type('1');
    extra();
    type('2');
    // The keypad case sends no main Enter at all: had the keypad one counted, the 1 typed before
    // it would have been delivered.
    if (expected.length > 0) type('\n');
    expect(codes).toEqual(expected);
  });

  it('after onDispose delivers nothing and leaves the keys to the field', async () => {
    await scanner.onDispose();
    expect(type('55\n').every(Boolean)).toBe(true);
    expect(codes).toEqual([]);
    expect(fieldKeys).toEqual(['5', '5', 'Enter']);
  });
});
