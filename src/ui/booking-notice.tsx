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
export function showSaved(b: Extract<Booking, { kind: 'saved' }>, success: string): void {
  void showInfos(b.firstVersion === true ? 'alert' : 'success', bookedText(b, success));
}
