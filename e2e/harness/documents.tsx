/*
 * Shows two buttons that make the printer test page, one to print it and one to preview it, on a
 * platform held in memory. Print jobs go to a MemoryPrintDialog, and a function on window hands
 * them to the browser scenario. The platform, the ports and the print dialog are installed while
 * the module loads, before anything is drawn or can be clicked.
 */
import { createRoot } from 'react-dom/client';
import { Button, Title3 } from '@fluentui/react-components';
import {
  installPlatform,
  installPrintDialog,
  ManualClock,
  MemoryDocumentsFolder,
  MemoryFileCache,
  MemoryFileIndex,
  MemoryPreferences,
  MemoryPrintDialog,
  MemorySockets,
} from '../../src/platform';
import { setLaunchSettings } from '../../src/core/startup/app-config';
import { ThemeDataCubit } from '../../src/core/startup/theme-data-cubit';
import { CubitProvider } from '../../src/core/state/react';
import { AppThemeProvider, KitHost, LoadingOverlay } from '../../src/ui';
import { outputDocument, TestPagePdf } from '../../src/documents';
import { installBrowserPorts } from '../../src/app/install-ports';
import { signedInWithLook } from '../../src/test/document-fixtures';
import '../../src/app/global.css';
import { themeFromPreferences } from './harness-setup';

// The documents of the system made in the browser, as a screen makes them: through the PDF worker.
setLaunchSettings('quelvar', 'test');
// The clock is fixed so that the printed date and time can be checked word for word. Months count
// from zero: 2026, 2, 3, 9, 5 is 3 March 2026 at 09:05.
installPlatform({
  preferences: new MemoryPreferences({ ...signedInWithLook(), theme: 'light', environnement: 'test' }),
  documents: new MemoryDocumentsFolder(),
  clock: new ManualClock(new Date(2026, 2, 3, 9, 5, 7)),
  console: { trace: () => undefined },
  sockets: new MemorySockets(),
  files: new MemoryFileCache(),
  fileIndex: new MemoryFileIndex(),
});
installBrowserPorts();
// the print jobs are kept for the scenario instead of opening the browser's dialog
const printer = new MemoryPrintDialog();
installPrintDialog(printer);

declare global {
  interface Window {
    kqPrintJobs: () => { name: string; bytes: number[] }[];
  }
}
// Reads the jobs at each call, so a scenario can poll it until one arrives. The bytes are spread
// into an ordinary array of numbers to travel out of page.evaluate.
window.kqPrintJobs = () => printer.jobs.map((j) => ({ name: j.jobName, bytes: [...j.pdf] }));

/**
 * Each click makes a new document; 'print' and 'show' alone tell the two paths apart.
 */
function Gallery() {
  return (
    <main
      style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}
    >
      <Title3>Documents</Title3>
      <Button onClick={() => void outputDocument(new TestPagePdf(), 'print')}>
        Imprimer la page de test
      </Button>
      <Button onClick={() => void outputDocument(new TestPagePdf(), 'show')}>
        Aperçu de la page de test
      </Button>
    </main>
  );
}

const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <CubitProvider type={ThemeDataCubit} create={themeFromPreferences}>
      <AppThemeProvider>
        <Gallery />
        <KitHost />
        <LoadingOverlay />
      </AppThemeProvider>
    </CubitProvider>,
  );
}
