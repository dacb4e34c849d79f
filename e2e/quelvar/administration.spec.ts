/*
 * Exercises the owner's administration links from the home: configuration, personalisation and
 * communication. Most checks read the page, but the document appearance test fetches the PDF
 * behind the preview, renders it with the pdftoppm command and counts pixels of a colour, so that
 * command must be installed. The colour is looked for before and after the change, which ties its
 * appearance to the setting. The viewer's own drawing is then awaited separately, for the
 * screenshot.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../audit';
import { DEMO_ALERTS } from '../../server/src/seed-alerts';
import { DEMO } from '../standin';
import { shot, signIn } from '../steps';

async function openLink(page: Page, name: string) {
  // The links are in the home's navigation, so the home must be showing; the hub tests go back to
  // it between two links.
  await page.getByRole('navigation', { name: 'Administration' }).getByRole('button', { name }).click();
}

/** The bytes of the PDF the preview shows, once it is drawn. */
async function previewBytes(page: Page): Promise<Uint8Array> {
  const frame = page.getByTitle('Aperçu du document');
  // While the frame is busy its address may still lead to the preceding document, so it is read
  // after this wait.
  await expect(frame).toHaveAttribute('data-busy', 'false', { timeout: 30_000 });
  const src = (await frame.getAttribute('src')) ?? '';
  // The document is fetched inside the page and comes back as a plain list of numbers, which is
  // turned into bytes again below.
  const bytes = await page.evaluate(
    async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())],
    src,
  );
  return new Uint8Array(bytes);
}

/** How many pixels of the first page are close to the colour, the page drawn small. */
function pixelsOf(pdf: Uint8Array, [r, g, b]: [number, number, number], picture?: string): number {
  // A directory of its own for each call keeps the repeated calls of a poll from reading each
  // other's files.
  const dir = mkdtempSync(join(tmpdir(), 'preview-'));
  try {
    writeFileSync(join(dir, 'doc.pdf'), pdf);
    // Draws page one at 40 dots per inch, which keeps the count quick. With -singlefile no page
    // number is added to the name, so the result is p.ppm.
    execFileSync('pdftoppm', [
      '-r',
      '40',
      '-f',
      '1',
      '-l',
      '1',
      '-singlefile',
      join(dir, 'doc.pdf'),
      join(dir, 'p'),
    ]);
    // A second, sharper PNG for people to look at, written to the path given; it plays no part in
    // the count.
    if (picture)
      execFileSync('pdftoppm', [
        '-r',
        '70',
        '-f',
        '1',
        '-l',
        '1',
        '-png',
        '-singlefile',
        join(dir, 'doc.pdf'),
        picture,
      ]);
    const ppm = readFileSync(join(dir, 'p.ppm'));
    // P6 header: magic, width, height, max value, each followed by one blank
    let at = 0;
    // Stops just after the fourth blank, where the pixels begin. For a header of "P6", "331 468"
    // and "255", each line ending in one newline, that is byte 15. Reading past the end counts as
    // a blank, so a short file cannot loop forever.
    for (let fields = 0; fields < 4; at++) if (/\s/.test(String.fromCharCode(ppm[at] ?? 32))) fields++;
    let n = 0;
    // Three bytes per pixel: red, green, blue.
    for (let i = at; i + 2 < ppm.length; i += 3) {
      // Each channel may differ by up to 29, to take in softened edges: for a red channel of 198,
      // values from 169 to 227 match.
      const near = (v: number | undefined, w: number) => Math.abs((v ?? 0) - w) < 30;
      if (near(ppm[i], r) && near(ppm[i + 1], g) && near(ppm[i + 2], b)) n++;
    }
    return n;
  } finally {
    // Runs on failure too, so no directory is left behind when pdftoppm fails.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Waits until the browser's PDF viewer has drawn the preview: its picture grows well beyond that of an empty
 * viewer and stays the same between two looks.
 */
async function viewerDrawn(page: Page): Promise<void> {
  const frame = page.getByTitle('Aperçu du document');
  // Kept between the polls; starting at zero means the first look can never count as stable.
  let last = 0;
  await expect
    .poll(
      async () => {
        const size = (await frame.screenshot()).length;
        const stable = size === last;
        last = size;
        // Both conditions are needed: an empty viewer is stable too, but its picture is small.
        // Sizes of 9,000, 9,000, 60,000 and 60,000 bytes pass at the fourth look.
        return stable && size > 40_000;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

test('the configuration and personalisation links open their hubs, and each hub leads back home', async ({
  page,
}) => {
  await signIn(page, DEMO.owner);
  await openLink(page, 'Configuration');
  const config = page.getByRole('navigation', { name: 'Configurations' });
  // Given a list, toHaveText checks the number of buttons and their order as well as their texts.
  // The last entry is a pattern because its state is written next to its name.
  await expect(config.getByRole('button')).toHaveText([
    'Agences - Dépôts',
    'Rôle et autorisations',
    'Utilisateurs',
    /^Assistant Virtuel\s*Innactive$/,
  ]);
  await config.getByRole('button', { name: /Assistant Virtuel/ }).click();
  await expect(page.getByRole('region', { name: 'Utilisateurs autorisés' })).toBeVisible();
  await expectAccessible(page, 'the configuration hub');
  await shot(page, 'configuration-hub.png');
  await page.getByRole('button', { name: 'Retour' }).click();
  // The home must be back before the next link is opened.
  await expect(page.getByRole('region', { name: 'Modules' })).toBeVisible();

  await openLink(page, 'Personnalisation');
  const perso = page.getByRole('navigation', { name: 'Personalisation' });
  await expect(perso.getByRole('button')).toHaveText(['Informations', 'Apparence du document']);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('region', { name: 'Modules' })).toBeVisible();
});

test('the document appearance page shows a new primary colour in its preview at once', async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await signIn(page, DEMO.owner);
  await openLink(page, 'Personnalisation');
  await page
    .getByRole('navigation', { name: 'Personalisation' })
    .getByRole('button', { name: 'Apparence du document' })
    .click();
  await expect(page.getByRole('heading', { name: 'Apparence du document' })).toBeVisible();
  const red: [number, number, number] = [0xc6, 0x28, 0x28];
  // No red to begin with, otherwise the count after the change would prove nothing.
  expect(pixelsOf(await previewBytes(page), red)).toBe(0);

  await page.getByLabel('Couleur principale : code').fill('#c62828');
  // The preview is fetched afresh at each try, since it is redrawn some time after the colour is
  // typed.
  await expect
    .poll(async () => pixelsOf(await previewBytes(page), red), { timeout: 30_000 })
    .toBeGreaterThan(50);
  // Called for the picture it writes; the count is not used.
  pixelsOf(await previewBytes(page), red, 'e2e/.artifacts/appearance-preview-page');
  // The PDF being ready does not mean that the viewer has painted it, and the screenshot needs the
  // latter.
  await viewerDrawn(page);
  await shot(page, 'appearance-red.png');
  await expectAccessible(page, 'the document appearance page');
});

test('the communication hub shows the credit, leads to the alert history and filters it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  await signIn(page, DEMO.owner);
  await openLink(page, 'Communication');
  // The dashes stand in until the balance is there, so this waits for a real value.
  await expect(page.getByLabel('Solde')).not.toHaveText('---');
  await expect(page.getByRole('group', { name: 'Recharges' })).toContainText('100.00');
  await expect(page.getByRole('img', { name: 'Crédits par jour' }).locator('svg').first()).toBeVisible();
  await expectAccessible(page, 'the communication overview');
  await shot(page, 'communication-overview.png');
  // The pointer is placed inside the chart so that the next picture shows its tip.
  await page.getByRole('img', { name: 'Crédits par jour' }).hover({ position: { x: 300, y: 100 } });
  await shot(page, 'communication-chart-tip.png');

  await page.getByRole('button', { name: 'Historique' }).click();
  await expect(page.getByRole('tab', { name: 'Historique', selected: true })).toBeVisible();
  const table = page.getByRole('table', { name: 'Historique des alertes' });
  // Seen before filtering, so that its absence afterwards is the work of the filter.
  await expect(table.getByRole('row').filter({ hasText: DEMO_ALERTS.clotureLabel })).toBeVisible();
  await page.getByRole('combobox', { name: 'Direction' }).click();
  await page.getByRole('option', { name: 'Recharge' }).click();
  // Waiting for the top-up row first shows that the filtered list has arrived; an empty table
  // would also satisfy the absence check below.
  await expect(table.getByRole('row').filter({ hasText: 'Recharge de crédit' })).toBeVisible();
  await expect(table.getByRole('row').filter({ hasText: DEMO_ALERTS.clotureLabel })).toHaveCount(0);
  await shot(page, 'communication-history.png');

  await page.getByRole('tab', { name: 'Configuration' }).click();
  await page.getByRole('button', { name: /Expédition de Stock/ }).click();
  // Opening the alert's entry has to show its reminder interval before the page is audited.
  await expect(page.getByRole('combobox', { name: 'Intervalle de rappel (jours)' })).toHaveText('01 Jours');
  await expectAccessible(page, 'the automatic alerts page');
  await shot(page, 'communication-alert-setting.png');

  await page.getByRole('button', { name: 'Assistant Virtuel' }).click();
  const dialog = page.getByRole('dialog', { name: 'Configuration - Assistant' });
  await expect(dialog.getByRole('heading', { name: 'Configuration - Assistant' })).toBeVisible();
  await shot(page, 'communication-assistant.png');
});
