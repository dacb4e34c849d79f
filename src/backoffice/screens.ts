// The operator console's pages; it builds on the core and the kit alone, so it sits first in the order of
// eslint.config.js.
export { BPages } from './pages/b-pages';
