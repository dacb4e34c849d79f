/*
 * Drives the document output with in-memory print and file services in place of the real ones. The
 * first test opens the preview and uses its buttons; the second feeds a document whose generation
 * rejects through the three actions. Both look at what the services recorded and at the loading
 * overlay, which must be gone afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loadingOverlay } from '../../core';
import { installFileAccess, installPrintDialog, MemoryFileAccess, MemoryPrintDialog } from '../../platform';
import { signedInWithLook } from '../../test/document-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { logEntries } from '../../test/server-replies';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { outputDocument } from '../pdf/document-output';
import { OrvatPDFDocument } from '../pdf/orvat-pdf-document';

/**
 * The content matters only as a known value: the shared file is compared with these bytes at the
 * end.
 */
const PDF = new TextEncoder().encode('%PDF-1.3 essai');

class FixedDoc extends OrvatPDFDocument {
  get name() {
    return 'Facture AWA-V0042';
  }
  generate(): Promise<Uint8Array> {
    return Promise.resolve(PDF);
  }
}

/** A document whose data could not be loaded. */
class FailingDoc extends FixedDoc {
  override generate(): Promise<Uint8Array> {
    return Promise.reject(new Error('Data is empty'));
  }
}

let p: TestPlatform;
let print: MemoryPrintDialog;
let files: MemoryFileAccess;

beforeEach(() => {
  p = installTestPlatform(signedInWithLook());
  resetKit();
  print = new MemoryPrintDialog();
  files = new MemoryFileAccess();
  installPrintDialog(print);
  installFileAccess(files);
  // A fixed address lets the test recognise the made document in the iframe's src.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
});

describe('the PDF preview', () => {
  it('shows the document in the browser viewer, and prints and shares it from there', async () => {
    const user = userEvent.setup();
    renderWithKit(<></>);
    // The promise settles while the dialog is still open: showing counts as done once the preview
    // is up, not when it is closed.
    expect(await outputDocument(new FixedDoc(), 'show')).toBe(true);
    const dialog = await screen.findByRole('dialog', { name: 'Facture AWA-V0042' });
    expect(dialog.querySelector('iframe')).toHaveAttribute('src', 'blob:preview');
    expect(loadingOverlay.state.visible).toBe(false);

    await user.click(screen.getByRole('button', { name: 'Imprimer' }));
    await waitFor(() => expect(print.jobs.map((j) => j.jobName)).toEqual(['Facture AWA-V0042']));
    await user.click(screen.getByRole('button', { name: 'Partager' }));
    // The shared file has a fixed name, whereas the print job above carries the document's own
    // name.
    await waitFor(() => expect(files.shared.map((s) => s.file.name)).toEqual(['document.pdf']));
    expect(files.shared[0]?.file.bytes).toEqual(PDF);

    await user.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});

describe('outputDocument', () => {
  it('tells of a document that could not be made, logs it, prints nothing and never rejects', async () => {
    renderWithKit(<></>);
    // A rejection here would fail the test at the await, so reaching false three times also proves
    // that the error is contained.
    for (const action of ['print', 'share', 'show'] as const) {
      expect(await outputDocument(new FailingDoc(), action), action).toBe(false);
    }
    // The failures may leave several messages on screen, hence the search for all of them rather
    // than for one.
    expect(await screen.findAllByText("Une erreur s'est produite")).not.toHaveLength(0);
    expect(print.jobs).toEqual([]);
    expect(loadingOverlay.state.visible).toBe(false);
    // One entry for each of the three actions.
    expect((await logEntries(p)).filter(([title]) => title === 'ERROR')).toHaveLength(3);
  });
});
