// The desktop's first screen: the window frame and the sign-in, fetched before the rest of the shell.
export { StartPage, installHomePage, preloadHomePage } from './pages/start-page';
