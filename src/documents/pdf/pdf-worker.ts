import { expose } from 'comlink';
import { pdfWorkerApi } from './pdf-worker-api';

/** The PDF writer off the screen's thread: the till keeps answering while a document is made. */
expose(pdfWorkerApi);
