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

/** The channels an alert is sent by. */
export const AlertAutoCannal = enumeration(['whatsapp', 'email', 'notification']);
export type AlertAutoCannal = (typeof AlertAutoCannal)[number];

/** The channel of that name, or none. */
export function alertAutoCannalByName(name: string): AlertAutoCannal | undefined {
  return AlertAutoCannal.is(name) ? name : undefined;
}

/** A credit movement: a top-up (`input`) or an alert sent (`output`). */
export const AlertAutoIO = enumeration(['input', 'output']);
export type AlertAutoIO = (typeof AlertAutoIO)[number];

export const AlertAutoStatus = enumeration(['active', 'waiting']);
export type AlertAutoStatus = (typeof AlertAutoStatus)[number];

export const alertAutoTypeLabel: Readonly<Record<AlertAutoType, string>> = {
  clotureCaisse: 'Clôture de Caisse',
  validationInventaire: 'Validation Inventaire',
  expeditionStock: 'Expédition de Stock',
  transfertCaisse: 'Transfert de Caisse',
  bonCommande: 'Bon de Commande',
};

/** Only alerts about something still pending are repeated; the others are one-off notices. */
export function needReminder(type: AlertAutoType): boolean {
  return type !== 'clotureCaisse' && type !== 'validationInventaire';
}

/** What an edit of a setting may change: everything but its type. */
export type AlertAutoConfigChanges = Partial<
  Pick<
    AlertAutoConfig,
    | 'active'
    | 'allUsers'
    | 'otherUsers'
    | 'roles'
    | 'reminderInterval'
    | 'maxReminder'
    | 'whatsapp'
    | 'notification'
    | 'email'
  >
>;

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
  /** The editor shows no type; never stored. */
  readonly unselected: boolean;

  constructor(type: AlertAutoType, p: AlertAutoConfigChanges & { unselected?: boolean } = {}) {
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
    this.unselected = p.unselected ?? false;
  }

  /** The editor's starting state: nothing selected. */
  static get initial(): AlertAutoConfig {
    return new AlertAutoConfig('bonCommande', { unselected: true });
  }

  /** The same setting with the given changes, shown as selected. */
  copy(changes: AlertAutoConfigChanges = {}): AlertAutoConfig {
    return new AlertAutoConfig(this.type, { ...this.fields(), ...changes, unselected: false });
  }

  /** The same setting, shown as selected or not. */
  withUnselected(unselected: boolean): AlertAutoConfig {
    return new AlertAutoConfig(this.type, { ...this.fields(), unselected });
  }

  private fields(): Required<AlertAutoConfigChanges> {
    return {
      active: this.active,
      allUsers: this.allUsers,
      otherUsers: this.otherUsers,
      roles: this.roles,
      reminderInterval: this.reminderInterval,
      maxReminder: this.maxReminder,
      whatsapp: this.whatsapp,
      notification: this.notification,
      email: this.email,
    };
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
