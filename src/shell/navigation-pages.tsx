import type { PageTable } from '../core';
import { ADMIN_PAGE_KEYS, AgenceListPage, UserListPage, UserRolePage } from './admin-pages';
import { moduleMenuPageTables } from './menu/module-menus';
import { CommunicationsHomePage, ConfigAppPage, PersonalisationPage } from './pages/placeholders';

/** The shell's own pages, shown before the module's home. */
export const shellPages: PageTable = {
  pages: () =>
    new Map([
      ['config_app_page', <ConfigAppPage key="config_app_page" />],
      ['personalisation_page', <PersonalisationPage key="personalisation_page" />],
      ['/communication-home-page', <CommunicationsHomePage key="/communication-home-page" />],
      [ADMIN_PAGE_KEYS.agences, <AgenceListPage key={ADMIN_PAGE_KEYS.agences} />],
      [ADMIN_PAGE_KEYS.roles, <UserRolePage key={ADMIN_PAGE_KEYS.roles} />],
      [ADMIN_PAGE_KEYS.users, <UserListPage key={ADMIN_PAGE_KEYS.users} />],
    ]),
};

/** The stock module's pages (catalogue, stock movements, purchasing) and its entry forms. */
export const stockModulePages: PageTable = moduleMenuPageTables[0]!;

/** The page families of the desktop shell, in the order their keys are merged. */
export const shellPageTables: readonly PageTable[] = [shellPages, ...moduleMenuPageTables];
