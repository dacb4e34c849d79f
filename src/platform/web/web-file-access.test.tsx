/*
 * Exercises picking, saving and sharing with the browser's own parts replaced: clicking a file
 * input opens no dialog, object URLs are a fixed string, and clicking a link only notes its
 * download name. The cases run first without the save dialog and share sheet, where files go out
 * as downloads, and then with fakes of both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebFileAccess } from './web-file-access';

const access = new WebFileAccess();
const bytes = new Uint8Array([37, 80, 68, 70]);
let downloads: string[];
const holder = window as unknown as Record<string, unknown>;
const urls = URL as unknown as Record<string, unknown>;

/** Runs pickFile and answers the browser's file input with `files` (undefined: the dialog was closed). */
async function pick(extensions: string[], files: File[] | undefined) {
  // The click does nothing but record its `this`, which is the only way to reach the input, as
  // `pickFile` does not attach it to the page.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const picked = access.pickFile(extensions);
  const input = click.mock.contexts[0] as HTMLInputElement | undefined;
  if (files) {
    // The real `files` accessor takes a FileList, not an array, so a property on the input itself
    // hides it.
    Object.defineProperty(input!, 'files', { value: files });
    input!.dispatchEvent(new Event('change'));
  } else input!.dispatchEvent(new Event('cancel'));
  // The events can be dispatched before this await because `pickFile` adds its listeners before it
  // returns.
  return { picked: await picked, accept: input!.accept };
}

beforeEach(() => {
  downloads = [];
  urls.createObjectURL = () => 'blob:document';
  urls.revokeObjectURL = () => undefined;
  // A plain function, not an arrow, so that `this` is the clicked link.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push(this.download);
  });
});
// What a test adds to the window or the navigator would make later ones take the save dialog or
// share sheet path, so it is removed; the navigator properties are defined as configurable to
// allow that.
afterEach(() => {
  delete urls.createObjectURL;
  delete urls.revokeObjectURL;
  delete holder.showSaveFilePicker;
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

describe('the browser file picker', () => {
  // Each row gives the allowed extensions, the picked name, whether it is taken and the expected
  // `accept`. Case does not matter, a name without a dot fails any list, and an empty list takes
  // every file and leaves `accept` unset.
  it.each([
    [['png'], 'logo.png', true, '.png'],
    [['png'], 'LOGO.PNG', true, '.png'],
    [['png', 'jpg', 'jpeg'], 'photo.jpeg', true, '.png,.jpg,.jpeg'],
    [['png'], 'setup.exe', false, '.png'],
    [['xlsx'], 'produits', false, '.xlsx'],
    [[], 'notes.bin', true, ''],
  ])('for %j a picked %j is taken: %s', async (extensions, name, taken, accept) => {
    const r = await pick(extensions, [new File([bytes], name)]);
    expect(r.accept).toBe(accept);
    expect(r.picked?.name).toBe(taken ? name : undefined);
    if (taken) expect(r.picked?.size).toBe(4);
  });

  it('gives nothing when the dialog is closed', async () => {
    expect((await pick(['png'], undefined)).picked).toBeUndefined();
  });
});

describe('saving and sharing without the save dialog and the share sheet', () => {
  it('downloads the file once, and sharing it downloads nothing more', async () => {
    const saved = await access.saveFile('Téléchargements', 'Facture 12.pdf', bytes, 'application/pdf');
    expect(saved).toMatchObject({ name: 'Facture 12.pdf', downloaded: true });
    // The saved file carries `downloaded: true`, so sharing without a share sheet adds no second
    // download.
    await access.share(saved!, 'Facture 12');
    expect(downloads).toEqual(['Facture 12.pdf']);
  });

  it('hands a file written through the save dialog over as a download', async () => {
    // Here `downloaded` is false: the browser has not yet handed the file over as a download, so
    // sharing has to.
    await access.share(
      { folder: '', name: 'Facture 12.pdf', mime: 'application/pdf', bytes, downloaded: false },
      'Facture 12',
    );
    expect(downloads).toEqual(['Facture 12.pdf']);
  });
});

describe('saving and sharing where the browser offers them', () => {
  it('writes through the save dialog, and an abandoned dialog saves nothing', async () => {
    const written: unknown[] = [];
    // The first call yields a file handle; the second rejects with AbortError, as browsers do when
    // the user closes the dialog.
    const picker = vi
      .fn()
      .mockResolvedValueOnce({
        name: 'Facture 12.pdf',
        createWritable: () =>
          Promise.resolve({
            write: (b: unknown) => Promise.resolve(void written.push(b)),
            close: () => Promise.resolve(),
          }),
      })
      .mockRejectedValueOnce(new DOMException('abandoned', 'AbortError'));
    holder.showSaveFilePicker = picker;
    const saved = await access.saveFile('Téléchargements', 'Facture 12.pdf', bytes, 'application/pdf');
    expect(saved).toMatchObject({ name: 'Facture 12.pdf', downloaded: false });
    expect(written).toEqual([bytes]);
    expect(picker.mock.calls[0]![0]).toMatchObject({ suggestedName: 'Facture 12.pdf' });
    // An abandoned dialog must not fall back to a download, which the empty list below confirms.
    expect(await access.saveFile('x', 'autre.pdf', bytes, 'application/pdf')).toBeUndefined();
    expect(downloads).toEqual([]);
  });

  it('shares the file with its text through the share sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    await access.share(
      { folder: '', name: 'Facture 12.pdf', mime: 'application/pdf', bytes, downloaded: true },
      'Facture 12',
    );
    const [data] = share.mock.calls[0] as unknown as [{ files: File[]; text: string }];
    expect([data.files.map((f) => f.name), data.text]).toEqual([['Facture 12.pdf'], 'Facture 12']);
    expect(downloads).toEqual([]);
  });
});
