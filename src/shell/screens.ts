// The shell's pages, dialogs and menus, above the subsystems whose screens it opens in the order of eslint.config.js.
export { StartPage, ConnectionBanner } from './pages/start-page';
export { CustomTitleBar, LocationModuleDisplay } from './pages/custom-title-bar';
export { WindowsControlButton } from './pages/windows-control-button';
export { HomePage } from './pages/home-page';
export { LoginPage } from './pages/login-page';
export { OnboardingSteps, TermsAndPrivacyText } from './pages/onboarding-steps';
export { ConfigAppPage, PersonalisationPage, CommunicationsHomePage } from './pages/placeholders';
export { ThemeListTile } from './tiles/theme-list-tile';
export { LocaleListTile } from './tiles/locale-list-tile';
export { ProfileTile } from './tiles/profile-tile';
export { ForgotPasswordTile } from './tiles/forgot-password-tile';
export { OtpValidatorTile } from './tiles/otp-validator-tile';
export { NewSuperUserTile, ownerAccount } from './tiles/new-super-user-tile';
export { SelectModuleTile, ModuleChip, moduleChip } from './tiles/select-module-tile';
export { SelectDeviseTile } from './tiles/select-devise-tile';
export { NewAccountKorvelTile, getData } from './tiles/new-account-korvel-tile';
export { shellPageTables, shellPages, stockModulePages } from './navigation-pages';
export { StoreInfosPage } from './pages/store-infos-page';
export {
  MessageAccountUserInfosTile,
  MessageAccountUserInfosType,
  changeOwnPassword,
} from './tiles/message-account-user-infos-tile';
export { ModulePage } from './pages/module-page';
export { MenuListBar, useShellMenuContext, useSessionCaisseHolders } from './menu/menu-list-bar';
export { moduleTitleBar, moduleMenuPageTables } from './menu/module-menus';
export type { MenuLocation, MenuUser, ShellMenuContext } from './menu/shell-menu-context';
export { StockModuleMenu } from './menu/stock-module-menu';
export { PointDeVenteMenuModule } from './menu/point-de-vente-menu-module';
export { FinanceMenuModule } from './menu/finance-menu-module';
export { ClientMenuModule } from './menu/client-menu-module';
export { AgenceListPage, UserRolePage, UserListPage, ADMIN_PAGE_KEYS } from './admin-pages';
export { UserListTile } from './tiles/user-list-tile';
export { AutorisationListTile } from './tiles/autorisation-list-tile';
export { installShellLinks } from './menu/stock-module-menu';
