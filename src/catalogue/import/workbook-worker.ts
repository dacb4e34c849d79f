import { expose } from 'comlink';
import { workbookJobs } from './workbook';

// the workbook is read off the screen's thread: a large sheet does not freeze the page
expose(workbookJobs);
