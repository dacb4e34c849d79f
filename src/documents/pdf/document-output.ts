import { errorText, writeLogFile } from '../../core';
import { showInfos, showLoading } from '../../ui';
import type { OrvatPDFDocument } from './orvat-pdf-document';

export type DocumentAction = 'print' | 'share' | 'show';

/**
 * Prints, shares or shows a document under the loading overlay. A failure (data that could not be loaded,
 * a writer or dialog error) is logged and told to the user, never printed as an empty document; the
 * promise never rejects, so a print started without waiting for it cannot go unnoticed. Answers whether the
 * output went through (for a print, whether it was printed or handed to the print dialog).
 */
export async function outputDocument(
  doc: OrvatPDFDocument,
  action: DocumentAction,
  { isShown }: { isShown?: () => boolean } = {},
): Promise<boolean> {
  try {
    return await showLoading(async () => {
      switch (action) {
        case 'print':
          return doc.print();
        case 'share':
          await doc.share(isShown);
          return true;
        case 'show':
          await doc.show();
          return true;
      }
    });
  } catch (e) {
    await writeLogFile('ERROR', `${doc.name}: ${errorText(e)}`);
    void showInfos('error', "Une erreur s'est produite");
    return false;
  }
}
