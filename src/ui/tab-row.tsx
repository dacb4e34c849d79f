import { TabList, type TabListProps } from '@fluentui/react-components';
import { useRef, type Ref } from 'react';
import { useRovingTabStop } from './tool-bar';

/**
 * The library's list of tabs, as one Tab stop moved through by the arrow keys, without the hidden focus guards
 * it would put among the tabs (assistive technology is told to skip them, yet they take the focus).
 */
export function TabRow(props: Omit<TabListProps, 'ref'>) {
  const row = useRef<HTMLDivElement>(null);
  useRovingTabStop(row, props.vertical ? 'vertical' : 'horizontal');
  return <TabList {...props} ref={row as Ref<never>} data-tabster={undefined} />;
}
