export { StartMobilePage } from './pages/start-mobile-page';
