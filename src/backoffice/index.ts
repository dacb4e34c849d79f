export { BPages } from './pages/b-pages';
