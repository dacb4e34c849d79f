/*
 * Runs `bookShown` on each outcome a booking can have and checks both halves of its answer: the
 * boolean the form acts on and the notices left in `infoBars`. That list is shared by the module,
 * so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BOOKING_FIRST_VERSION, BOOKING_NOT_SAVED, BOOKING_UNKNOWN, type Booking } from '../core/api/booking';
import { installTestPlatform } from '../test/test-platform';
import { bookShown } from './booking-notice';
import { infoBars } from './infos-message';

const TEXTS = { saved: 'Enregistrement effectué...', refused: "Échec d'enregistrement ..." };
/**
 * `as const` keeps `kind` a literal type, so the rows that spread this object still match the
 * `Booking` union.
 */
const saved = { kind: 'saved', body: '{}', checked: false } as const;

beforeEach(() => {
  installTestPlatform();
  infoBars.clear();
});

describe("a form's save, said", () => {
  // Each row gives a name, the booking, the expected result and the exact notices. A first version
  // held by the server still returns true, but as an alert; an unknown outcome is an alert that
  // returns false.
  it.each<[string, Booking | undefined, boolean, [string, string][]]>([
    ['saved', saved, true, [['success', 'Enregistrement effectué...']]],
    [
      'held already',
      { ...saved, held: true },
      true,
      [['success', 'Déjà enregistré : Enregistrement effectué...']],
    ],
    [
      'held in its first version',
      { ...saved, held: true, firstVersion: true },
      true,
      [['alert', BOOKING_FIRST_VERSION]],
    ],
    [
      'refused with a reason',
      { kind: 'refused', status: 409, message: 'Stock insuffisant' },
      false,
      [['error', 'Stock insuffisant']],
    ],
    [
      'refused without one',
      { kind: 'refused', status: 500, message: '' },
      false,
      [['error', "Échec d'enregistrement ..."]],
    ],
    ['not saved after a lost reply', { kind: 'notSaved' }, false, [['error', BOOKING_NOT_SAVED]]],
    ['not known yet', { kind: 'unknown' }, false, [['alert', BOOKING_UNKNOWN]]],
    ['never sent', undefined, false, []],
  ])('%s', async (_, booking, ok, notices) => {
    expect(await bookShown(() => Promise.resolve(booking), TEXTS)).toBe(ok);
    expect(infoBars.state.map((b) => [b.kind, b.message])).toEqual(notices);
  });
});
