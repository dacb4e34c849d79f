import type { AutorisationStatus } from '../models/autorisation-status';
import { AutorisationLocaleFR } from './autorisation-locale-fr';
import { t } from './translate-service';

/**
 * The French labels by permission; typed here rather than in the table, so that the texts do not depend on
 * the records. A permission without a label fails the type check.
 */
export const autorisationLabels: Readonly<Record<AutorisationStatus, string>> = AutorisationLocaleFR.keys;

/** A permission's French label, through the translation tables (no other language has one). */
export function autorisationLabel(a: AutorisationStatus): string {
  return t(a);
}
