import type { PrintDialog } from '../print-dialog';

/** How long a printed document's frame stays, should the browser never say the dialog closed. */
const FRAME_LIFE_MS = 60_000;

/**
 * The browser's print dialog on the PDF, through a hidden frame of this page: the browser prints the
 * document itself whatever paper the user then picks; the job carries the document's title.
 */
export class WebPrintDialog implements PrintDialog {
  async print(pdf: Uint8Array, jobName: string): Promise<boolean> {
    if (typeof document === 'undefined') return false;
    const url = URL.createObjectURL(new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
    const frame = document.createElement('iframe');
    frame.title = jobName;
    // drawn (a frame that is not drawn loads no PDF viewer) but out of sight
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '1px',
      height: '1px',
      border: '0',
      opacity: '0',
    });
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      frame.remove();
      URL.revokeObjectURL(url);
    };
    const loaded = new Promise<void>((resolve, reject) => {
      frame.onload = () => resolve();
      frame.onerror = () => reject(new Error('the document could not be loaded for printing'));
    });
    frame.src = url;
    document.body.appendChild(frame);
    try {
      await loaded;
      const win = frame.contentWindow;
      if (!win) throw new Error('no frame to print');
      win.addEventListener('afterprint', remove);
      win.focus();
      win.print();
      setTimeout(remove, FRAME_LIFE_MS);
      return true;
    } catch {
      remove();
      return false;
    }
  }
}
