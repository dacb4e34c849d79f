// The phone application's pages, above every subsystem it drives in the order of eslint.config.js.
export { StartMobilePage } from './pages/start-mobile-page';
export * from './pages/placeholders';
export { PhoneShell, SalesShell, SettingsShell, salesShellArgs, type SalesRouteArgs } from './pages/shells';
