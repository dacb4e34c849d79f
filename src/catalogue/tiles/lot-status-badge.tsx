import { MyChip } from '../../ui';
import { lotStatusBadge, type LotModelStatus } from '../models/lot-model-status';

/** The badge of a lot's status, the same on every screen. */
export function LotStatusBadge({ status }: { status: LotModelStatus }) {
  const { text, icon, color } = lotStatusBadge[status];
  return <MyChip text={text} icon={icon} color={color} />;
}
