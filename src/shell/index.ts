export { StartPage } from './pages/start-page';
