import { enumeration, flagText, intOf, textFlag, textList, type JsonMap } from '../records/record-read';

/** The events that raise an automatic alert, by member name. */
export const AlertAutoType = enumeration([
  'clotureCaisse',
  'validationInventaire',
  'expeditionStock',
  'transfertCaisse',
  'bonCommande',
]);
export type AlertAutoType = (typeof AlertAutoType)[number];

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
    return new AlertAutoConfig(AlertAutoType.parse(m['type']), {
      active: textFlag(m, 'active', true),
      allUsers: textFlag(m, 'allUsers'),
      otherUsers: textList(m, 'otherUsers'),
      roles: textList(m, 'roles'),
      reminderInterval: intOf(m, 'reminderInterval'),
      maxReminder: intOf(m, 'maxReminder'),
      whatsapp: textFlag(m, 'whatsapp'),
      notification: textFlag(m, 'notification'),
      email: textFlag(m, 'email'),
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
