import type { AutorisationStatus } from '../models/autorisation-status';
import { t } from './translate-service';

/** A permission's French label, through the translation tables (no other language has one). */
export function autorisationLabel(a: AutorisationStatus): string {
  return t(a);
}
