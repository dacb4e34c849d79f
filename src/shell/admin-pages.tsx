import { lazyPage } from '../core';

/** The administration pages, fetched the first time one is shown. */
export const AgenceListPage = lazyPage(() =>
  import('./pages/agence-list-page').then((m) => m.AgenceListPage),
);
export const UserRolePage = lazyPage(() => import('./pages/user-role-page').then((m) => m.UserRolePage));
export const UserListPage = lazyPage(() => import('./pages/user-list-page').then((m) => m.UserListPage));

/** Their page keys, which the configuration page's items navigate to. */
export const ADMIN_PAGE_KEYS = {
  agences: 'agence_list_page',
  roles: 'user_role_page',
  users: 'user_list_page',
} as const;
