import { ExtensionOnString, type AssistantVirtuelStatus } from '../../core';
import { MyChip } from '../../ui';

const TINT: Readonly<Record<AssistantVirtuelStatus, number>> = {
  innactive: 0xffc62828,
  active: 0xff2e7d32,
};

/** An assistant status as its name, green when active and red otherwise; `lower` keeps the name as it travels. */
export function AssistantStatusChip({
  status,
  lower = false,
}: {
  status: AssistantVirtuelStatus;
  lower?: boolean;
}) {
  return <MyChip text={lower ? status : ExtensionOnString.maj(status)} color={TINT[status]} />;
}
