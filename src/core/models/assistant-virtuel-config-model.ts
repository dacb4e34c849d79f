import { enumeration, requireText, type JsonMap } from '../records/record-read';

/** Whether the assistant runs for the store, or a user may use it ("innactive" is the wire spelling). */
export const AssistantVirtuelStatus = enumeration(['active', 'innactive']);
export type AssistantVirtuelStatus = (typeof AssistantVirtuelStatus)[number];

/** The assistant's channels with their icon keys. */
export const AssistantCanal = enumeration(['web', 'whatsapp']);
export type AssistantCanal = (typeof AssistantCanal)[number];
export const assistantCanalIcon: Readonly<Record<AssistantCanal, string>> = {
  web: 'message',
  whatsapp: 'whatsapp',
};

/** The store's virtual-assistant settings. */
export class AssistantVirtuelConfigModel {
  readonly langue: string;
  readonly status: AssistantVirtuelStatus;

  constructor(langue = 'fr', status: AssistantVirtuelStatus = 'innactive') {
    this.langue = langue;
    this.status = status;
  }

  static fromMap(m: JsonMap): AssistantVirtuelConfigModel {
    return new AssistantVirtuelConfigModel(
      requireText(m, 'langue'),
      AssistantVirtuelStatus.parse(m['status']),
    );
  }

  toMap(): JsonMap {
    return { langue: this.langue, status: this.status };
  }
}
