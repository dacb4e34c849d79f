import { drawFirstScreen } from './app/first-screen';
import './app/global.css';

// The sign-in is drawn at once by a few lines of plain script; the application, fetched with the page, takes its
// place as soon as it has run, with what was typed there.
drawFirstScreen(document.getElementById('root'));
void import('./app/start-app').then((m) => m.startApp());
