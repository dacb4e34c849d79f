import { MenuList, type MenuListProps } from '@fluentui/react-components';
import { useRef, type Ref } from 'react';
import { useRovingTabStop } from './tool-bar';

const ITEM = '[role="menuitem"], [role="menuitemcheckbox"], [role="menuitemradio"]';

/**
 * The library's list of menu entries, moved through by the arrow keys, Home and End, without the hidden focus
 * guards it would put around the entries (assistive technology is told to skip them, yet they take the focus).
 */
export function MenuItems(props: Omit<MenuListProps, 'ref'>) {
  const list = useRef<HTMLDivElement>(null);
  useRovingTabStop(list, 'vertical', ITEM);
  return <MenuList {...props} ref={list as Ref<never>} data-tabster={undefined} />;
}
