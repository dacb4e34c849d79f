import type { ReactNode } from 'react';
import { NavigationCubit, useCubit, useCubitState } from '../../core';
import { MenuListBar } from '../menu/menu-list-bar';

/** A module's page: its top bar, then the page its menus opened, or the module's own home. */
export function ModulePage({ home }: { home: ReactNode }) {
  const navigation = useCubit(NavigationCubit);
  const current = useCubitState(navigation, (s) => s.current);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <MenuListBar />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {current === '' ? home : navigation.currentPage}
      </div>
    </div>
  );
}
