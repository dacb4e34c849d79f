import { ExtensionOnString } from '../format';
import type { JsonMap } from '../records/db-table';
import { RecordReadError, memberOf, textFlag, textOf } from '../records/record-read';

const asInt = (text: string) => ExtensionOnString.asInt(text);

/** The events that raise an automatic alert, by member name. */
export const AlertAutoType = [
  'clotureCaisse',
  'validationInventaire',
  'expeditionStock',
  'transfertCaisse',
  'bonCommande',
] as const;
export type AlertAutoType = (typeof AlertAutoType)[number];

/** A flag that must travel as "true" or "false". */
function strictFlag(m: JsonMap, key: string): boolean {
  const t = textOf(m[key]);
  if (t === 'true') return true;
  if (t === 'false') return false;
  throw new RecordReadError(`"${key}" is not "true" or "false"`);
}

function textList(v: unknown, key: string): string[] {
  if (!Array.isArray(v) || !v.every((x): x is string => typeof x === 'string')) {
    throw new RecordReadError(`"${key}" is not a list of texts`);
  }
  return [...v];
}

const flagText = (b: boolean) => (b ? 'true' : 'false');

/** The setting of one alert type, kept in the store settings. */
export class AlertAutoConfig {
  readonly type: AlertAutoType;
  readonly active: boolean;
  readonly allUsers: boolean;
  readonly otherUsers: readonly string[];
  readonly roles: readonly string[];
  readonly reminderInterval: number;
  readonly maxReminder: number;
  readonly whatsapp: boolean;
  readonly notification: boolean;
  readonly email: boolean;

  constructor(type: AlertAutoType, p: Partial<Omit<AlertAutoConfig, 'type' | 'toMap'>> = {}) {
    this.type = type;
    this.active = p.active ?? true;
    this.allUsers = p.allUsers ?? false;
    this.otherUsers = p.otherUsers ?? [];
    this.roles = p.roles ?? [];
    this.reminderInterval = p.reminderInterval ?? 1;
    this.maxReminder = p.maxReminder ?? 3;
    this.whatsapp = p.whatsapp ?? true;
    this.notification = p.notification ?? true;
    this.email = p.email ?? true;
  }

  static fromMap(m: JsonMap): AlertAutoConfig {
    return new AlertAutoConfig(memberOf(AlertAutoType, m['type'], 'type'), {
      active: textFlag(m['active'], true),
      allUsers: strictFlag(m, 'allUsers'),
      otherUsers: textList(m['otherUsers'], 'otherUsers'),
      roles: textList(m['roles'], 'roles'),
      reminderInterval: asInt(textOf(m['reminderInterval'])),
      maxReminder: asInt(textOf(m['maxReminder'])),
      whatsapp: strictFlag(m, 'whatsapp'),
      notification: strictFlag(m, 'notification'),
      email: strictFlag(m, 'email'),
    });
  }

  toMap(): JsonMap {
    return {
      type: this.type,
      allUsers: flagText(this.allUsers),
      active: flagText(this.active),
      otherUsers: [...this.otherUsers],
      roles: [...this.roles],
      reminderInterval: this.reminderInterval,
      maxReminder: this.maxReminder,
      whatsapp: flagText(this.whatsapp),
      notification: flagText(this.notification),
      email: flagText(this.email),
    };
  }
}
