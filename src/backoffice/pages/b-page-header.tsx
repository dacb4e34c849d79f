import { Divider, Text } from '@fluentui/react-components';
import { SvgIcon } from '../../ui';

/** The icon and title heading a console page, then a divider. */
export function BPageHeader({ icon, title }: { icon: string; title: string }) {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <SvgIcon label="" name={icon} size={24} />
        <Text as="h2" size={500} weight="semibold" style={{ margin: 0 }}>
          {title}
        </Text>
      </div>
      <Divider style={{ flexGrow: 0 }} />
    </>
  );
}
