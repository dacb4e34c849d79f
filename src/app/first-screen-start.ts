// Built apart and written into the page itself, so that the first screen is drawn as the page is read, before any
// other file has come.
import css from './first-screen.css?inline';
import { drawFirstScreen } from './first-screen';

document.head.append(Object.assign(document.createElement('style'), { textContent: css }));
drawFirstScreen(document.getElementById('root'));
