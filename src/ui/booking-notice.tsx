import { useEffect } from 'react';
import {
  BOOKING_CHECKING,
  bookedText,
  bookingFailureText,
  onBookingCheck,
  type Booking,
  type NotBooked,
} from '../core/api/booking';
import { showInfos } from './infos-message';
import { showLoading } from './show-loading';

/** Says, while a booking whose reply was lost is being checked, that the server is being asked. */
export function BookingNotices() {
  useEffect(() => onBookingCheck(() => void showInfos('info', BOOKING_CHECKING)), []);
  return null;
}

/**
 * Says why a write was not saved: refused with the server's reason (else the screen's `refused` text), not saved
 * after a lost reply, or not known yet (an alert, not an error: it may well have been saved).
 */
export function showNotBooked(b: NotBooked, refused?: string): void {
  void showInfos(b.kind === 'unknown' ? 'alert' : 'error', bookingFailureText(b, refused));
}

/**
 * Says that a write was saved: the screen's `success` text, or that the server held it already (an alert where it
 * kept the version sent first, without the last changes).
 */
function showSaved(b: Extract<Booking, { kind: 'saved' }>, success: string): void {
  void showInfos(b.firstVersion === true ? 'alert' : 'success', bookedText(b, success));
}

/** What a form says of its save: its success text, and its own for a refusal that comes without a reason. */
export interface BookingTexts {
  saved: string;
  refused: string;
}

/**
 * A form's save, booked under the loading overlay, its outcome said: true once saved; else why not (the form
 * stays as it is, for a retry under the same ids). A save that sent nothing (no booking) says nothing.
 */
export async function bookShown(
  book: () => Promise<Booking | undefined>,
  texts: BookingTexts,
): Promise<boolean> {
  const b = await showLoading(book);
  if (!b) return false;
  if (b.kind !== 'saved') {
    showNotBooked(b, texts.refused);
    return false;
  }
  showSaved(b, texts.saved);
  return true;
}
