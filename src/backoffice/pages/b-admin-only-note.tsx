import { Text } from '@fluentui/react-components';
import { UserModel } from '../../core';
import { SvgIcon } from '../../ui';

/**
 * Tells an operator without administrator rights why the page offers no command to change what it shows (the
 * server would refuse it); nothing for an administrator.
 */
export function BAdminOnlyNote({ action }: { action: string }) {
  if (UserModel.current.admin) return null;
  return (
    <div role="note" style={{ display: 'flex', alignItems: 'center', gap: 8, flexShrink: 0 }}>
      <SvgIcon label="" name="infos" size={20} />
      <Text>{`${action} est réservé aux opérateurs administrateurs.`}</Text>
    </div>
  );
}
