import { useEffect } from 'react';
import { BOOKING_CHECKING, bookingFailureText, onBookingCheck, type NotBooked } from '../core/api/booking';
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
