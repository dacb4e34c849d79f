import { clock } from '../../platform';
import { ExtensionOnString } from './extension-on-string';

/**
 * The expiry of a lot typed as "MM - YY": the 1st of that month at 00:00 local time, or undefined for
 * a malformed text, a month above 12, or a month whose 1st has passed (the current month included).
 * Month 0 is December of the year before.
 */
export function getExpiration(text: string, now: Date = clock().now()): Date | undefined {
  const parts = text.split('-');
  if (parts.length < 2) return undefined;
  const month = ExtensionOnString.asInt(parts[0] ?? '');
  const year = 2000 + ExtensionOnString.asInt(parts[1] ?? '');
  if (month > 12) return undefined;
  const candidate = new Date(year, month - 1, 1);
  // a year beyond the calendar's range gives an invalid date, which is no expiry either
  const time = candidate.getTime();
  return Number.isNaN(time) || time < now.getTime() ? undefined : candidate;
}
