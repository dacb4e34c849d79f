import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderWithKit, resetKit } from '../test/render-kit';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installTestPlatform, type TestPlatform } from '../test/test-platform';
import { installFileAccess, installUrlLauncher, MemoryFileAccess, MemoryUrlLauncher } from '../platform';
import { loadingOverlay } from '../core/startup/loading-overlay';
import { cleanFileName, getRandomColor, ouvrirSiteWeb, pickFile, saveAndLauchFile } from './file-helpers';
import { getFileNamePopUp } from './file-name-dialog';

/**
 * 1.5 × 1024 × 1024 bytes, which the refusal message writes as 1.50 MB.
 */
const LOGO_MAX = 1_572_864;
let files: MemoryFileAccess;
let p: TestPlatform;

beforeEach(() => {
  p = installTestPlatform();
  resetKit();
  // A new instance for each test, so queued picks and recorded saves do not carry over.
  files = new MemoryFileAccess();
  installFileAccess(files);
});
afterEach(() => installFileAccess(undefined));

describe('pickFile', () => {
  // The limit itself is accepted and one byte more is refused, with the limit given in the
  // message.
  it.each([
    [LOGO_MAX, true, undefined],
    [LOGO_MAX + 1, false, 'Selectionner un fichier de taille inférieur ou égale à 1.50 MB'],
  ])('a file of %i bytes under the logo limit: taken %s', async (size, taken, message) => {
    files.picks.push(MemoryFileAccess.file('logo.png', size));
    const picked = await pickFile(['png'], { max: LOGO_MAX });
    // A refused file comes back as undefined, the same result as no pick; the overlay's message is
    // what tells them apart.
    expect(picked?.bytes.length).toBe(taken ? size : undefined);
    expect(picked?.name).toBe(taken ? 'logo.png' : undefined);
    expect(loadingOverlay.state.message).toBe(message);
    expect(files.pickedWith).toEqual([['png']]);
  });

  it('says so when nothing was picked, offering every file for an empty list', async () => {
    const picked = await pickFile([]);
    expect(picked).toBeUndefined();
    expect(files.pickedWith).toEqual([[]]);
    expect(loadingOverlay.state).toMatchObject({
      visible: true,
      toast: true,
      message: 'Aucun fichier selectioner',
    });
    // Moves the test clock, not real time; after these two seconds the toast is gone.
    p.clock.advance(2000);
    expect(loadingOverlay.state.visible).toBe(false);
  });

  it('keeps the dark mask over the screen while the picker is open', async () => {
    // Records the overlay from inside the picker call. Once the helper has returned it is too late
    // to look, because the message about an empty pick has taken the mask's place.
    class Watching extends MemoryFileAccess {
      seen: unknown;
      override pickFile(extensions: readonly string[]) {
        this.seen = loadingOverlay.state;
        return super.pickFile(extensions);
      }
    }
    const watching = new Watching();
    installFileAccess(watching);
    await pickFile(['xlsx']);
    expect(watching.seen).toMatchObject({ visible: true, mask: 'dark', message: 'Patienter...' });
  });
});

describe('file-name dialog', () => {
  beforeEach(() => {
    renderWithKit(<span />);
  });

  // Each row gives the typed name, the way out, the result and whether a warning shows. Continuer
  // without a name warns and still closes with undefined, unlike Enter, which the next test
  // covers.
  it.each([
    ['Continuer with a name', 'rapport', 'continue', { name: 'rapport', path: '/docs' }, false],
    ['Continuer without a name', '', 'continue', undefined, true],
    ['Enter with a name', 'rapport', 'enter', { name: 'rapport', path: '/docs' }, false],
    ['Annuler', 'rapport', 'cancel', undefined, false],
  ] as const)('%s', async (_, typed, how, result, warned) => {
    const user = userEvent.setup();
    // Not awaited here: the promise settles when the dialog closes, which the steps below bring
    // about.
    const choice = getFileNamePopUp('/docs', 'facture');
    const box = await screen.findByRole('textbox', { name: 'Nom du fichier à exporter' });
    expect(box).toHaveValue('facture');
    await user.clear(box);
    if (typed) await user.type(box, typed);
    if (how === 'enter') await user.keyboard('{Enter}');
    else
      await user.click(
        await screen.findByRole('button', { name: how === 'cancel' ? 'Annuler' : 'Continuer' }),
      );
    expect(await choice).toEqual(result);
    // Asking for hidden elements too proves that the dialog has left the document rather than
    // merely been hidden from the accessibility tree.
    expect(screen.queryByRole('textbox', { name: 'Nom du fichier à exporter', hidden: true })).toBeNull();
    expect(loadingOverlay.state.message === 'Entrer le nom du ficher').toBe(warned);
  });

  it('Enter without a name warns and keeps the dialog open', async () => {
    const user = userEvent.setup();
    let settled = false;
    // The flag shows whether the promise has settled without waiting for it, as awaiting an open
    // dialog would hang the test.
    void getFileNamePopUp('/docs', '').then(() => (settled = true));
    await user.type(await screen.findByRole('textbox', { name: 'Nom du fichier à exporter' }), '{Enter}');
    expect(loadingOverlay.state.message).toBe('Entrer le nom du ficher');
    // Wrapped in act because dismissing the overlay changes state that mounted components draw.
    act(() => loadingOverlay.dismiss());
    // typing goes on in the field that had the focus
    expect(await screen.findByRole('textbox', { name: 'Nom du fichier à exporter' })).toHaveFocus();
    expect(settled).toBe(false);
  });

  // No folder is queued, so the picker returns none and the path is replaced by an empty one.
  // Continuer still gives a result then, and its caller has to deal with the empty path.
  it('a cancelled folder picker empties the path', async () => {
    const user = userEvent.setup();
    const choice = getFileNamePopUp('/docs', 'facture');
    await user.click(await screen.findByRole('button', { name: /\/docs/ }));
    expect(await screen.findByText('Selectionner un chemin')).toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Continuer' }));
    expect(await choice).toEqual({ name: 'facture', path: '' });
  });
});

describe('saveAndLauchFile', () => {
  beforeEach(() => {
    renderWithKit(<span />);
  });

  // Runs a whole save: starts it, types the name in the dialog, confirms and waits for the end.
  // With pathAfterPicker false it first presses the folder button; the one queued folder was used
  // up before the dialog opened, so this second pick counts as cancelled.
  async function saveTyping(name: string, options: { pathAfterPicker?: boolean } = {}) {
    const user = userEvent.setup();
    const run = saveAndLauchFile(new Uint8Array([37, 80, 68, 70]), 'Facture 12');
    const box = await screen.findByRole('textbox', { name: 'Nom du fichier à exporter' });
    if (options.pathAfterPicker === false)
      await user.click(await screen.findByRole('button', { name: /Documents/ }));
    await user.clear(box);
    await user.type(box, name);
    await user.click(await screen.findByRole('button', { name: 'Continuer' }));
    await run;
  }

  it('writes the PDF in the chosen folder, reports it and shares it', async () => {
    files.folders.push('/home/Documents');
    await saveTyping('Facture 12');
    // The extension is added to the typed name, which had none.
    expect(files.saved.map((f) => [f.folder, f.name, f.mime])).toEqual([
      ['/home/Documents', 'Facture 12.pdf', 'application/pdf'],
    ]);
    expect(files.shared.map((s) => s.text)).toEqual(['Facture 12']);
    expect(await screen.findByText('Enregister avec succèss !')).toBeInTheDocument();
  });

  it('cleans the typed name so it stays in the chosen folder', async () => {
    files.folders.push('/home/Documents');
    await saveTyping('../../etc/passwd');
    // Every slash has become a dash, each double dot a single one, and the leading dot is gone, so
    // no part of the name can climb out of the folder.
    expect(files.saved.map((f) => f.name)).toEqual(['-.-etc-passwd.pdf']);
  });

  it('saves nothing once the folder picker inside the dialog was cancelled', async () => {
    files.folders.push('/home/Documents');
    await saveTyping('Facture', { pathAfterPicker: false });
    expect(files.saved).toEqual([]);
  });

  it('stops when no folder is chosen, or when the screen has gone', async () => {
    // Nothing is queued for this first call, while the second has a folder but a screen that is no
    // longer shown. Both can be awaited directly because neither gets as far as the dialog.
    await saveAndLauchFile(new Uint8Array(1), 'x');
    files.folders.push('/d');
    await saveAndLauchFile(new Uint8Array(1), 'x', { isShown: () => false });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(files.saved).toEqual([]);
  });

  it('reports a failed write, never as a success', async () => {
    files.folders.push('/home/Documents');
    files.failWrites = true;
    await saveTyping('Facture');
    expect(await screen.findByText("Echec d'enregistrement")).toBeInTheDocument();
    expect(screen.queryByText('Enregister avec succèss !')).toBeNull();
    // Sharing comes after a successful write, so a failed one shares nothing.
    expect(files.shared).toEqual([]);
  });
});

describe('cleanFileName', () => {
  // Separators become dashes, whereas control characters vanish without a replacement. Outer
  // spaces go, inner spaces and accents stay, and a name made only of dots ends up empty.
  it.each([
    ['Facture 12', 'Facture 12'],
    ['a/b\\c', 'a-b-c'],
    ['..', ''],
    ['...rapport..pdf', 'rapport.pdf'],
    ['ra\u0000pp\nort\u007f', 'rapport'],
    ['  Noël 2024  ', 'Noël 2024'],
  ])('%j gives %j', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });
});

describe('ouvrirSiteWeb', () => {
  // The file's other cleanup covers file access alone, so the launcher is removed here.
  afterEach(() => installUrlLauncher(undefined));

  // An https address opens, plain http does so for the local machine's names only, and other
  // schemes or text that is no address are refused.
  it.each([
    ['https://example.org/app', true],
    ['http://127.0.0.1:8000/', true],
    ['http://localhost/x', true],
    ['http://example.org/', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,hi', false],
    ['pas une adresse', false],
    ['', false],
  ])('%j is opened: %s', async (text, opened) => {
    const launcher = new MemoryUrlLauncher();
    installUrlLauncher(launcher);
    await ouvrirSiteWeb(text);
    expect(launcher.opened.length).toBe(opened ? 1 : 0);
    // A refusal leaves a trace holding the refused text.
    if (!opened) expect(p.traces.flat().join(' ')).toContain(text);
  });
});

describe('getRandomColor', () => {
  // The larger values go past 32 bits, up to the biggest integer a number holds exactly.
  it.each([0, 1, 7, 255, 256, 1e12, 2 ** 53 - 1])(
    '%d gives an opaque colour, the same as its opposite',
    (n) => {
      const c = getRandomColor(n);
      // The unsigned shift reads the top byte, the opacity, as 0 to 255; a signed one would turn
      // 0xff into -1.
      expect(c >>> 24).toBe(0xff);
      expect(getRandomColor(-n)).toBe(c);
      // A second call with the same number gives the same colour: despite the name, nothing is
      // drawn at random.
      expect(getRandomColor(n)).toBe(c);
    },
  );

  // Exact values pin the calculation, so that a number keeps its colour when the code changes.
  // They exceed the signed 32-bit range, so a result left negative by bitwise operators would fail
  // here.
  it.each([
    [1, 0xff87c7c8],
    [3, 0xff955558],
  ])('%d gives %s', (n, color) => {
    expect(getRandomColor(n)).toBe(color);
  });
});
