/*
 * Checks the record helpers against fixed inputs: period bounds, error messages, equality by id,
 * list reading, wire texts and the readers of single keys. The period cases set the process time
 * zone before they build dates, since local midnight depends on it. The two cases that read lists
 * with an unreadable item install the test platform first, because each dropped item is written to
 * the log. The slicing cases use slow callbacks and a waiting timer to show that the event loop
 * really ran in between.
 */
import { describe, expect, it } from 'vitest';
import { CompareDateTable, currentMonth } from './compare-date-table';
import { OrvatError } from './orvat-error';
import { DBTable } from './db-table';
import { mapInSlices, readList, readListInSlices, realText } from './record-list';
import {
  RecordReadError,
  amountOf,
  dateOf,
  enumeration,
  intOf,
  jsonObjectText,
  mapList,
  optionalText,
  requireInt,
  requireMap,
  requireText,
  textFlag,
  textForm,
  textOrNone,
} from './record-read';
import { flushLog } from '../cache/log-file';
import { installTestPlatform } from '../../test/test-platform';
import { joinUrl, wsAddress } from '../api/api-manager';
import { headerLocale } from '../api/header-api';

/**
 * Two small records that differ in class and route, so that equality can be seen to rest on the
 * id.
 */
class A extends DBTable {
  get route() {
    return 'a';
  }
  toMap() {
    return { id: this.id };
  }
}
class B extends A {
  override get route() {
    return 'b';
  }
}

describe('period filter', () => {
  it('covers 1 to 31 March in a zone two hours east of UTC', () => {
    // Africa/Johannesburg is UTC+2 all year (no daylight saving)
    const before = process.env['TZ'];
    process.env['TZ'] = 'Africa/Johannesburg';
    try {
      // Months count from 0, so 2 is March. Midnight of 1 March at UTC+2 is 22:00 UTC on 28
      // February. The end is given as the midnight that opens 31 March, yet the filter must reach
      // the last millisecond of that day.
      const args = new CompareDateTable({ start: new Date(2026, 2, 1), end: new Date(2026, 2, 31) }).args;
      expect(new Date(args.start).toISOString()).toBe('2026-02-28T22:00:00.000Z');
      expect(new Date(args.end).toISOString()).toBe('2026-03-31T21:59:59.999Z');
    } finally {
      process.env['TZ'] = before;
    }
  });

  it.each<[string, [number, number, number], string, string]>([
    // 30 March 2025 has 23 hours in Paris, 26 October 25
    ['Europe/Paris', [2025, 2, 30], '2025-03-29T23:00:00.000Z', '2025-03-30T21:59:59.999Z'],
    ['Europe/Paris', [2025, 9, 26], '2025-10-25T22:00:00.000Z', '2025-10-26T22:59:59.999Z'],
    ['Europe/Paris', [2025, 5, 12], '2025-06-11T22:00:00.000Z', '2025-06-12T21:59:59.999Z'],
  ])('ends a day in %s where the clocks change at its own end', (zone, [y, m, d], start, end) => {
    const before = process.env['TZ'];
    process.env['TZ'] = zone;
    try {
      const day = new Date(y, m, d);
      // Both bounds are the same midnight, so the length of the day decides the end. On 30 March,
      // 24 hours after 23:00 UTC would end at 22:59:59.999 UTC, an hour into the 31st.
      const args = new CompareDateTable({ start: day, end: day }).args;
      expect([new Date(args.start).toISOString(), new Date(args.end).toISOString()]).toEqual([start, end]);
    } finally {
      process.env['TZ'] = before;
    }
  });

  it('defaults to the current month', () => {
    // 2024 is a leap year, so February ends on the 29th. The end's month index is still 1: the
    // range stops on the last day, not on the first of March.
    const m = currentMonth(new Date(2024, 1, 10));
    expect([m.start.getDate(), m.end.getDate(), m.end.getMonth()]).toEqual([1, 29, 1]);
  });
});

// 2000 is the code `writeError` uses when its caller gives no code reader, so its text is what a
// refused write shows by default.
it.each([
  [1000, 'Vérifier toutes les informations'],
  [1001, 'Remplissez toutes les lignes pour continuer'],
  [2000, "Echec d'enregistrement"],
  [0, "Une erreur s'est produite"],
  [404, "Une erreur s'est produite"],
])('error %s reads %s', (code, message) => {
  expect(OrvatError.byCode(code).message).toBe(message);
});

it('compares records by id whatever their class', () => {
  expect(new A('x').equals(new B('x'))).toBe(true);
  expect(new A('x').equals(new A('y'))).toBe(false);
  // The id matches here too, but a plain object is not a record and does not compare equal.
  expect(new A('x').equals({ id: 'x' })).toBe(false);
});

it('drops an item that does not read and logs it without any password', async () => {
  const p = installTestPlatform();
  // A plain Error is enough to drop an item, since `readInto` catches whatever the reader throws.
  const read = (m: Record<string, unknown>) => {
    if (typeof m['nom'] !== 'string') throw new Error('"nom" is not a text');
    return m['nom'];
  };
  // The second item has no "nom" of its own; the one inside "role" does not count. Its password
  // keys vary in case, suffix and depth.
  const items = [
    { nom: 'Ana', password: 'h1' },
    { id: 'u2', password: 'h2', passwordHash: 'h3', role: { Password: 'h4', nom: 'r' } },
  ];
  expect(readList(items, read, 'Get users')).toEqual(['Ana']);
  // `readInto` does not await its log write, so the log must be flushed before the file is looked
  // at.
  await flushLog();
  const log = p.documents.files.get('log.txt') ?? '';
  expect(log).toContain('] - Get users - "nom" is not a text : {"id":"u2","role":{"nom":"r"}}|');
  // Every password value above is "h" and a digit, so one pattern would find any of them, under
  // whatever key it leaked.
  expect(log).not.toMatch(/h\d/);
});

it('reads a long list in slices: the same items, with the event loop let through between slices', async () => {
  installTestPlatform();
  // The closing text is refused by the JSON object check before `read` is called, so 3000 of the
  // 3001 items remain.
  const items = [...Array.from({ length: 3000 }, (_, i) => ({ n: i })), 'not a record'];
  const read = (m: Record<string, unknown>) => {
    // a slow reader, so that the list takes several slices
    const until = performance.now() + 0.01;
    // Busy waiting holds the thread as real reading would: 3000 items at 0.01 ms take at least 30
    // ms, against slices of 8 ms.
    while (performance.now() < until);
    return Number(m['n']);
  };
  let ranMeanwhile = false;
  // A timer cannot run between promise callbacks alone, so the flag turns true only if the reading
  // yields to the event loop.
  setTimeout(() => (ranMeanwhile = true), 0);
  const read$ = readListInSlices(items, read, 'Get registre');
  const got = await read$;
  expect(got).toEqual(readList(items, read, 'Get registre'));
  expect(got).toHaveLength(3000);
  expect(ranMeanwhile).toBe(true);
  // read whole, the item that does not read ends the list
  await expect(readListInSlices(items, read, 'Get registre', { whole: true })).rejects.toBeInstanceOf(
    RecordReadError,
  );
});

it('turns a long list into rows in slices, in order, and lets the event loop through before what follows', async () => {
  const items = Array.from({ length: 3000 }, (_, i) => i);
  const slow = (n: number) => {
    const until = performance.now() + 0.01;
    while (performance.now() < until);
    return n * 2;
  };
  let ranMeanwhile = false;
  setTimeout(() => (ranMeanwhile = true), 0);
  expect(await mapInSlices(items, slow)).toEqual(items.map((n) => n * 2));
  expect(ranMeanwhile).toBe(true);
  // a short list still ends on a turn of the event loop
  let turned = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    turned = true;
    channel.port1.close();
  };
  // Posted before the call, so it is already waiting. One quick item does not fill a slice, which
  // leaves the final yield of `mapInSlices` to let it through.
  channel.port2.postMessage(null);
  expect(await mapInSlices([1], (n) => n)).toEqual([1]);
  expect(turned).toBe(true);
});

// 100 is the limit `listQuery` sends when none is given.
it.each([
  [100, '100.0'],
  [1000, '1000.0'],
  [12.5, '12.5'],
])('the limit %s travels as %s', (n, text) => {
  expect(realText(n)).toBe(text);
});

// Repeated slashes in the path become one while those of the scheme stay. Encoded slashes are part
// of a value and pass unchanged.
it.each([
  ['http://127.0.0.1:8000', '//produits', 'http://127.0.0.1:8000/produits'],
  ['https://h.example', '/a//b', 'https://h.example/a/b'],
  ['https://h.example', '/a/%2F%2Fb', 'https://h.example/a/%2F%2Fb'],
])('joins %s and %s', (base, path, url) => {
  expect(joinUrl(base, path)).toBe(url);
});

// The local host gets plain ws even from https, and port 8000 unless the base names another; a
// remote https host gets wss with no port added.
it.each([
  ['https://127.0.0.1', 'ws://127.0.0.1:8000/ws'],
  ['http://127.0.0.1:8000', 'ws://127.0.0.1:8000/ws'],
  ['http://127.0.0.1:8123', 'ws://127.0.0.1:8123/ws'],
  ['https://test.example', 'wss://test.example/ws'],
])('websocket of %s is %s, for the desktop and the phone alike', (base, ws) => {
  expect(wsAddress(base)).toBe(ws);
});

it.each([
  ['', 'fr_FR'],
  ['en-us', 'en_US'],
  ['en_US', 'en_US'],
  ['fr', 'fr'],
])('stored locale %j is sent as %s', (stored, header) => {
  expect(headerLocale(stored)).toBe(header);
});

describe('readers', () => {
  const Kind = enumeration(['moto', 'vehicule']);

  it('an enumeration tests and parses member names, and compares as its plain list', () => {
    // Plain objects inherit "toString", so a membership test that looked up inherited names would
    // wrongly accept it.
    expect([Kind.is('moto'), Kind.is('avion'), Kind.is(undefined), Kind.is('toString')]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(Kind.parse('vehicule')).toBe('vehicule');
    expect(Kind.parse('avion', 'moto')).toBe('moto');
    expect(() => Kind.parse('avion')).toThrow(RecordReadError);
    expect(Kind).toEqual(['moto', 'vehicule']);
    expect([...Kind]).toEqual(['moto', 'vehicule']);
  });

  // One record for both tables below: "bad" reads neither as a number nor as a flag, and "zz" is
  // absent.
  const m = { t: 'x', n: null, i: ' 12 ', r: '12.5', num: 7, bad: 'douze', f: 'true', map: { a: 1 } };
  it.each([
    ['requireText', () => requireText(m, 't'), 'x'],
    ['optionalText of null', () => optionalText(m, 'n', 'd'), 'd'],
    ['optionalText of an absent key', () => optionalText(m, 'zz'), ''],
    ['textOrNone of null', () => textOrNone(m, 'n'), undefined],
    ['textForm of a number', () => textForm(m, 'num'), '7'],
    ['textForm of null', () => textForm(m, 'n'), ''],
    ['requireInt with blanks', () => requireInt(m, 'i'), 12],
    ['intOf of a non-number', () => intOf(m, 'bad'), 0],
    ['amountOf', () => amountOf(m, 'r'), 12.5],
    ['dateOf of a non-number', () => dateOf(m, 'bad').getTime(), 0],
    ['textFlag', () => textFlag(m, 'f'), true],
    ['textFlag with a default', () => textFlag(m, 'bad', false), false],
    ['requireMap', () => requireMap(m, 'map'), { a: 1 }],
  ])('%s reads', (_name, read, value) => {
    expect(read()).toEqual(value);
  });

  // `requireInt` takes only a sign and digits, so "12.5" is refused rather than cut to 12. A JSON
  // syntax error also surfaces as a RecordReadError.
  it.each([
    ['requireText of a number', () => requireText(m, 'num')],
    ['optionalText of a number', () => optionalText(m, 'num')],
    ['requireInt of a real', () => requireInt(m, 'r')],
    ['requireInt of an absent key', () => requireInt(m, 'zz')],
    ['textFlag without a default', () => textFlag(m, 'bad')],
    ['requireMap of a text', () => requireMap(m, 't')],
    ['jsonObjectText of a non-JSON text', () => jsonObjectText(m, 't')],
    ['mapList of a list with a text', () => mapList([{}, 'x'], 'l', (x) => x)],
  ])('%s is refused', (_name, read) => {
    expect(read).toThrow(RecordReadError);
  });
});
