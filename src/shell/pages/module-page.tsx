import type { ReactNode } from 'react';
import { NavigationCubit, useCubit, useCubitState } from '../../core';
import { MenuListBar } from '../menu/menu-list-bar';

/**
 * A module's page: its top bar (with the module's own items after its menus), then the page its menus opened,
 * or the module's own home when none is open or the key names no page.
 */
export function ModulePage({ home, trailling = [] }: { home: ReactNode; trailling?: readonly ReactNode[] }) {
  const navigation = useCubit(NavigationCubit);
  const current = useCubitState(navigation, (s) => s.current);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MenuListBar trailling={trailling} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {current === '' ? home : (navigation.currentPage ?? home)}
      </div>
    </div>
  );
}
