/*
 * Wraps a given trigger element in a menu that shows and changes the theme mode. The checked item
 * comes from the theme cubit and not from local state, so a click asks the cubit for the change
 * and the mark follows when its state does.
 */
import { Menu, MenuItemRadio, MenuPopover, MenuTrigger } from '@fluentui/react-components';
import type { ReactElement } from 'react';
import { ExtensionOnString } from '../../core/format';
import { ThemeDataCubit, ThemeMode, useCubit, useCubitState } from '../../core';
import { SvgIcon, MenuItems } from '../../ui';

/**
 * Typed as a full record, so a new mode fails to compile until it gets an icon.
 */
const ICON: Record<ThemeMode, string> = { system: 'monitor', light: 'day-mode', dark: 'moon' };

/** The theme chooser: a menu flyout above its button, one item per mode, the current one checked. */
export function ThemeListTile({ children }: { children: ReactElement }) {
  const cubit = useCubit(ThemeDataCubit);
  const mode = useCubitState(cubit);
  return (
    <Menu
      positioning="above"
      checkedValues={{ theme: [mode] }}
      onCheckedValueChange={(_e, { checkedItems }) => {
        // The items share one radio name, so the list holds at most the chosen mode; an empty list
        // is ignored.
        const next = checkedItems[0] as ThemeMode | undefined;
        if (next) void cubit.changeTheme(next);
      }}
    >
      <MenuTrigger disableButtonEnhancement>{children}</MenuTrigger>
      <MenuPopover>
        <MenuItems>
          {ThemeMode.map((m) => (
            <MenuItemRadio
              key={m}
              name="theme"
              value={m}
              icon={<SvgIcon label="" name={ICON[m]} size={20} />}
            >
              {ExtensionOnString.maj(m)}
            </MenuItemRadio>
          ))}
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}
