// The operator console's pages. It opens the shell's choosers, window buttons and forgotten-password dialog, so it
// sits after the shell in the order of eslint.config.js.
export { BPages } from './pages/b-pages';
