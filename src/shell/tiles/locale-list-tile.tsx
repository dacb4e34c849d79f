/*
 * Wraps its child as the trigger of a menu of locales. The checked entry follows the state of
 * LocaleCubit, and choosing another entry goes back through the cubit, so the menu holds no state
 * of its own.
 */
import { MenuItems } from '../../ui';
import { Menu, MenuItemRadio, MenuPopover, MenuTrigger } from '@fluentui/react-components';
import type { ReactElement } from 'react';
import { LocaleCubit, localeKey, useCubit, useCubitState } from '../../core';
import { TranslateService } from '../../core/i18n';
import './shell.css';

/** The language chooser: the offered locales, the current one checked in green. */
export function LocaleListTile({ children }: { children: ReactElement }) {
  const cubit = useCubit(LocaleCubit);
  const current = localeKey(useCubitState(cubit));
  return (
    <Menu
      positioning="above"
      checkedValues={{ locale: [current] }}
      onCheckedValueChange={(_e, { checkedItems }) => {
        // The menu deals in string keys, so the chosen key is matched back to its locale entry;
        // without a match nothing changes.
        const entry = TranslateService.localesMap.find((l) => localeKey(l.locale) === checkedItems[0]);
        if (entry) cubit.changeLocale(entry.locale);
      }}
    >
      <MenuTrigger disableButtonEnhancement>{children}</MenuTrigger>
      <MenuPopover>
        <MenuItems className="kq-locale-list">
          {TranslateService.localesMap.map((l) => (
            <MenuItemRadio key={localeKey(l.locale)} name="locale" value={localeKey(l.locale)}>
              {l.label}
            </MenuItemRadio>
          ))}
        </MenuItems>
      </MenuPopover>
    </Menu>
  );
}
