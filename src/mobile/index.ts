export { StartMobilePage } from './pages/start-mobile-page';
export * from './pages/placeholders';
export { PhoneShell, SalesShell, SettingsShell, salesShellArgs, type SalesRouteArgs } from './pages/shells';
