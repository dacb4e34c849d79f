/*
 * Drives the phone's printer settings through rendered routes, with a `MemoryPrinterLink` in the
 * place of a real Bluetooth link. `open` installs the platform, the link and the kit before it
 * renders, and leaves `p` and `link` pointing at the instances of the running test. The tests then
 * compare what the screen says with what the link recorded, what the preferences stored and what
 * the shared loading overlay announces. The last test goes back and forth to the settings home to
 * see the stored choice there.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { loadingOverlay } from '../../core';
import { installPrinterLink, MemoryPrinterLink } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { resetKit } from '../../test/render-kit';
import { renderRoutes } from '../../test/render-app';
import { signedInWithLook } from '../../test/document-fixtures';
import { expectGoldenBytes } from '../../test/golden';
import { MSettingsHomePage } from './m-settings-home-page';
import { MSettingsPrinterPage } from './m-settings-printer-page';

let p: TestPlatform;
let link: MemoryPrinterLink;
// the moment of the documents' golden test page
const NOW = new Date(2026, 2, 3, 9, 5, 7);
// the documents' own golden file (this test runs in a page, whose module addresses are not files)
const golden = pathToFileURL(resolve('src/documents/thermal/golden/test-page.bin'));

/**
 * `script` changes the link before it is installed, so the page's first calls already meet the
 * refused permission, the empty list or the failing connection. `prefs` is spread last and wins
 * over the signed-in defaults; with none given, the page opens on the USB tab.
 */
function open(prefs: Record<string, string> = {}, script: (l: MemoryPrinterLink) => void = () => {}) {
  p = installTestPlatform({ environnement: 'test', ...signedInWithLook(), ...prefs }, NOW);
  link = new MemoryPrinterLink();
  script(link);
  installPrinterLink(link);
  resetKit('mobile');
  return renderRoutes(
    [
      { path: '/settings', element: <MSettingsHomePage /> },
      { path: '/setting-printer', element: <MSettingsPrinterPage /> },
    ],
    '/setting-printer',
  );
}

const bluetoothTab = () => userEvent.click(screen.getByRole('tab', { name: 'Bleutooth' }));
const panel = () => screen.getByRole('tabpanel');
/**
 * Reads whichever `link` the latest `open` created, so a count starts from zero in each test.
 */
const discoveries = () => link.calls.filter((c) => c === 'pairedDevices').length;

beforeEach(() => resetKit('mobile'));

describe('the Bluetooth tab', () => {
  it.each([
    [
      'permissions refused',
      (l: MemoryPrinterLink) => (l.permissions = { scan: false, connect: true, location: true }),
      'Aucun accèss bleutooth accordée',
      "Accorder l'accèss",
    ],
    [
      'Bluetooth off',
      (l: MemoryPrinterLink) => (l.bluetoothOn = false),
      'Activer votre bluetooth pour continuer',
      'Actualiser',
    ],
    [
      'no paired printer',
      (l: MemoryPrinterLink) => (l.devices = []),
      'Aucune imprimante trouvée',
      'Actualiser',
    ],
  ])('with %s, says so and offers to try again', async (_, script, text, retry) => {
    // Each row spoils one condition only. In the first, `scan` alone is denied while the two other
    // permissions stay granted, and that is enough for the refusal text.
    open({ mPrintPreferenceType: 'ble' }, script);
    expect(await within(panel()).findByText(text)).toBeInTheDocument();
    // The count is taken once the text is shown; the retry passes when the link records one more
    // call of whatever kind, since the rows do not retry through the same method.
    const before = link.calls.length;
    await userEvent.click(within(panel()).getByRole('button', { name: retry }));
    await waitFor(() => expect(link.calls.length).toBeGreaterThan(before));
  });

  it('looks for printers when the tab is chosen, not at each drawing', async () => {
    open();
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'USB Intégrée' })).toHaveAttribute('aria-selected', 'true'),
    );
    // Opening the page already makes one search, even on the USB tab. Choosing the Bluetooth tab
    // brings the count to 2, and it must still be 2 after the width has changed.
    await waitFor(() => expect(discoveries()).toBe(1));
    await bluetoothTab();
    expect(await within(panel()).findByText('THERMAL 58')).toBeInTheDocument();
    expect(discoveries()).toBe(2);
    // the type is stored at once, with no printer connected
    expect(p.preferences.get('mPrintPreferenceType')).toBe('ble');
    // Choosing a width changes the state the list is drawn from, so an unchanged count shows that
    // a redraw alone starts no search.
    await userEvent.click(screen.getByRole('combobox', { name: "Format d'impression" }));
    await userEvent.click(await screen.findByRole('option', { name: '80mm' }));
    expect(discoveries()).toBe(2);
  });

  it('connects a printer with its toast, prints the test page to it, and offers the width only once disconnected', async () => {
    open({ mPrintPreferenceType: 'ble' });
    // The name is matched by a pattern because the button's accessible name also holds the line
    // "Cliquer pour connecter".
    await userEvent.click(await within(panel()).findByRole('button', { name: /THERMAL 58/ }));
    expect(await within(panel()).findByText('Connectée avec succès')).toBeInTheDocument();
    expect(loadingOverlay.state.message).toBe('Connexion réussie...');
    // the toast holds the screen for its moment
    act(() => p.clock.advance(3000));
    expect(screen.queryByRole('combobox', { name: "Format d'impression" })).toBeNull();

    await userEvent.click(within(panel()).getByRole('button', { name: 'Page de Teste' }));
    // The whole test page must reach the link as a single write, which is then compared with the
    // golden file. That match relies on `open` giving the platform the fixed moment `NOW`.
    await waitFor(() => expect(link.written).toHaveLength(1));
    expectGoldenBytes(golden, link.written[0]!);

    await userEvent.click(within(panel()).getByRole('button', { name: 'Deconnexion' }));
    // Disconnecting is asynchronous, so the width list is awaited; it returns with the device list
    // that the connected view had replaced.
    await userEvent.click(await screen.findByRole('combobox', { name: "Format d'impression" }));
    await userEvent.click(await screen.findByRole('option', { name: '80mm' }));
    // What is stored is the format's key, `m80`, not the label "80mm" that was clicked.
    await waitFor(() => expect(p.preferences.get('mPrintPreferenceFormat')).toBe('m80'));
    expect(link.connected).toBeUndefined();
  });

  it('keeps the list after a refused connection, with its toast', async () => {
    open({ mPrintPreferenceType: 'ble' }, (l) => (l.connectAnswer = false));
    await userEvent.click(await within(panel()).findByRole('button', { name: /THERMAL 58/ }));
    await waitFor(() => expect(loadingOverlay.state.message).toBe('Connexion échouée...'));
    expect(await within(panel()).findByRole('button', { name: /THERMAL 58/ })).toBeInTheDocument();
  });
});

describe('the settings page', () => {
  it('shows the printing preference stored, and leads to the printer page', async () => {
    const { router } = open();
    await router.navigate('/settings');
    const entry = await screen.findByRole('button', { name: /^Préference d'impression/ });
    // The pattern picks out the badges of the entry. With USB there is one badge and no width;
    // once Bluetooth is chosen there are two, and the width reads 58MM although no format was ever
    // picked here.
    expect(
      within(entry)
        .getAllByText(/USB|BLUETTOOTH|MM$/)
        .map((b) => b.textContent),
    ).toEqual(['USB']);
    await userEvent.click(entry);
    await bluetoothTab();
    await router.navigate('/settings');
    const again = await screen.findByRole('button', { name: /^Préference d'impression/ });
    expect(
      within(again)
        .getAllByText(/USB|BLUETTOOTH|MM$/)
        .map((b) => b.textContent),
    ).toEqual(['BLUETTOOTH', '58MM']);
  });
});
