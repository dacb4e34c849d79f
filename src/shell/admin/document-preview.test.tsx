/*
 * Checks when DocumentPreview makes a document, using a test clock and stubbed PDF generators. The
 * stubs note what they were asked for in titles and made, so the test can count the documents made
 * and see which look each one used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { PdfConfigDocModel } from '../../core';
import { ConfigDocFilePDF, ConfigDocFileRollPDF } from '../../documents';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { settle } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderApp } from '../../test/render-app';
import { DocumentPreview, editLook, PREVIEW_PAUSE_MS } from './apparence-document-page';

let p: TestPlatform;
let made: string[] = [];
const titles: string[] = [];

beforeEach(() => {
  p = installTestPlatform();
  resetKit();
  titles.length = 0;
  made = [];
  // A plain function and not an arrow, since the stub reads the config of the instance it is
  // called on.
  vi.spyOn(ConfigDocFilePDF.prototype, 'generate').mockImplementation(function (this: ConfigDocFilePDF) {
    titles.push(this.config.title);
    made.push('a4');
    return Promise.resolve(new Uint8Array([1]));
  });
  // The roll stub leaves titles alone, so rolls show up in made only.
  vi.spyOn(ConfigDocFileRollPDF.prototype, 'generate').mockImplementation(() => {
    made.push('roll');
    return Promise.resolve(new Uint8Array([2]));
  });
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${titles.length}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const look = (title: string) => editLook(new PdfConfigDocModel(), { title });

describe('the appearance preview', () => {
  it('is made once the edits pause, for the look of the moment, and at once for a new key', async () => {
    const view = renderApp(<DocumentPreview look={look('a')} format="a4" previewKey={0} />);
    // Two waits of one millisecond less than the pause add up to more than a full pause, yet
    // nothing is made: each new look starts the wait again.
    for (const t of ['ab', 'abc']) {
      view.rerender(<DocumentPreview look={look(t)} format="a4" previewKey={0} />);
      act(() => p.clock.advance(PREVIEW_PAUSE_MS - 1));
    }
    expect(titles).toEqual([]);
    await act(async () => {
      p.clock.advance(1);
      await settle();
    });
    // Only the last look is made; a and ab were replaced before their pause ended.
    expect(titles).toEqual(['abc']);
    expect(screen.getByTitle('Aperçu du document')).toHaveAttribute('data-busy', 'false');
    view.rerender(<DocumentPreview look={look('abc')} format="roll80" previewKey={1} />);
    await act(async () => {
      // Advancing by zero is enough here, because a changed previewKey skips the pause.
      p.clock.advance(0);
      await settle();
    });
    expect(made).toEqual(['a4', 'roll']);
  });
});
