/*
 * Drives the kit's gallery page in a real browser: its table, dialogs, messages, loading overlay
 * and file handling. The first scenario is repeated for each pair of look and mode and leaves
 * screenshots along the way; the others check one behaviour each at desktop size. Every test loads
 * the gallery anew, so none relies on another's state, but inside a test the order matters,
 * because an open dialog covers the buttons of the page. Stacking is judged by what lies at an
 * element's centre, and focus by the document's active element.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../audit';

/**
 * Each look comes with the viewport it is meant for. Crossed with the two modes this gives four
 * tests, and the pair also names their screenshots, such as mobile-dark-period.png.
 */
const LOOKS = [
  { look: 'desktop', viewport: { width: 1280, height: 900 } },
  { look: 'mobile', viewport: { width: 400, height: 840 } },
] as const;
const MODES = ['light', 'dark'] as const;

async function shoot(page: Page, name: string, fullPage = false) {
  await page.waitForTimeout(250); // let the entry animations settle
  await page.screenshot({ path: `e2e/.artifacts/ui-kit/${name}.png`, fullPage, animations: 'disabled' });
}

/** Whether the element is what the pointer meets at its centre, over any open dialog. */
const onTop = (l: Locator) =>
  l.evaluate((el) => {
    // Both calls work in viewport coordinates, so no scroll offset is added. A box at x 100 and 80
    // wide is probed at x 140. A centre outside the viewport meets no element, which counts as not
    // on top.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    // A hit on a child, such as the text inside a button, counts as the element itself; a hit on a
    // layer drawn over it does not.
    return hit !== null && el.contains(hit);
  });

for (const { look, viewport } of LOOKS) {
  for (const mode of MODES) {
    test(`the kit in the ${look} look, ${mode}`, async ({ page }) => {
      const name = `${look}-${mode}`;
      await page.setViewportSize(viewport);
      await page.goto(`/?look=${look}&mode=${mode}`);
      const table = page.getByRole('table');
      await expect(table.getByText('Produit 1', { exact: true })).toBeVisible();

      // a barcode reader types its code and Enter, wherever the focus is
      await page.keyboard.type('4006381333931');
      await page.keyboard.press('Enter');
      await expect(page.getByLabel('Dernier code lu')).toHaveText('4006381333931');

      // 10,000 rows, of which only those in view are drawn; the end of the list is reachable
      await table.getByRole('button', { name: 'Déplier' }).first().click();
      await expect(table.getByText('Lots (1)')).toBeVisible();
      // Far below the 10,000 rows of the list, yet with room for the header, the unfolded lots and
      // rows drawn just outside the view.
      expect(await table.getByRole('row').count()).toBeLessThan(80);
      await shoot(page, `${name}-gallery`, true);
      const body = table.getByRole('rowgroup').nth(1);
      // The browser limits scrollTop to the furthest position possible, so asking for the full
      // height lands at the end.
      await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await expect(table.getByText('Produit 10000', { exact: true })).toBeVisible();

      await page.getByRole('button', { name: 'Ouvrir la confirmation' }).click();
      await expect(page.getByRole('alertdialog').getByText('Attention')).toBeVisible();
      await shoot(page, `${name}-confirm`);
      await page.getByRole('button', { name: 'Non' }).click();
      // The question must be gone before the next step, since the button to click is on the page
      // behind it.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      await page.getByRole('button', { name: 'Ouvrir la période' }).click();
      await expect(page.getByRole('button', { name: 'Valider' })).toBeVisible();
      await shoot(page, `${name}-period`);
      await page.getByRole('button', { name: 'Annuler' }).click();

      await page.getByRole('button', { name: 'Ouvrir la date' }).click();
      await expect(page.getByRole('button', { name: 'Valider' })).toBeVisible();
      await shoot(page, `${name}-date`);
      await page.getByRole('button', { name: 'Annuler' }).click();

      await page.getByRole('button', { name: 'Ouvrir le nom de fichier' }).click();
      await expect(page.getByRole('textbox', { name: 'Nom du fichier à exporter' })).toBeFocused();
      await shoot(page, `${name}-file-name`);
      await page.getByRole('button', { name: 'Annuler' }).click();

      await page.getByRole('combobox', { name: 'Période' }).click();
      await expect(page.getByRole('option', { name: 'Une période' })).toBeVisible();
      await shoot(page, `${name}-period-box`);
      // Closes the list of options without choosing one.
      await page.keyboard.press('Escape');

      await page.getByRole('button', { name: 'Montrer les messages' }).click();
      await expect(page.getByText('Message de type error')).toBeVisible();
      await shoot(page, `${name}-messages`);

      // The overlay comes last because no step here closes it: the test ends with it still open.
      await page.getByRole('button', { name: 'Montrer le chargement' }).click();
      const overlay = page.getByRole('alertdialog', { name: 'Patienter...' });
      await expect(overlay).toBeVisible();
      await shoot(page, `${name}-loading`);
      // the overlay takes every click: the page under it does not react
      await page.mouse.click(20, 20);
      await expect(overlay).toBeVisible();
    });
  }
}

test('files through the browser: its file input, and a download where it has no save dialog', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so it has to be added ahead of goto for the
  // page to start without the save dialog.
  await page.addInitScript(() => {
    // the operations of the global object are its own properties
    Reflect.deleteProperty(window, 'showSaveFilePicker');
  });
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/?files=web');
  const downloads: string[] = [];
  // Listens from the start, so a second download at any point before the check would show up in
  // the list.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const picked = page.getByLabel('Fichier choisi');
  const pickLogo = async (name: string, size: number) => {
    // The wait begins before the click; begun afterwards, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choisir un logo' }).click();
    // The buffer holds only zeros: the size is what is tested here, not the picture.
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: Buffer.alloc(size) });
  };

  // 1.5 × 1024 × 1024 is 1,572,864 bytes, exactly the limit, and is still accepted.
  await pickLogo('logo.png', 1_572_864);
  await expect(picked).toHaveText('logo.png (1572864)');

  await page.getByRole('button', { name: 'Enregistrer le PDF' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Téléchargements')).toBeVisible();
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Continuer' }).click();
  expect((await download).suggestedFilename()).toBe('Facture 0012.pdf');
  await expect(page.getByText('Enregister avec succèss !')).toBeVisible();
  // without a share sheet the download is the hand-over: no second copy
  expect(downloads).toEqual(['Facture 0012.pdf']);

  // One byte over the limit is refused, and the logo picked earlier is no longer shown either.
  await pickLogo('logo.png', 1_572_865);
  await expect(
    page.getByRole('alertdialog', { name: 'Selectionner un fichier de taille inférieur ou égale à 1.50 MB' }),
  ).toBeVisible();
  await expect(picked).toHaveText('—');
});

test('the information bars and the short messages stay above an open dialog', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Montrer les messages' }).click();
  await page.getByRole('button', { name: 'Ouvrir la confirmation' }).click();
  await expect(page.getByRole('alertdialog').getByText('Attention')).toBeVisible();
  // The messages were raised before the dialog opened, so they must stay above something that came
  // after them, not just above the page.
  expect(await onTop(page.locator('.kq-info-bar', { hasText: 'Message de type error' }))).toBe(true);
  await page.getByRole('button', { name: 'Non' }).click();

  // the file-name dialog's "enter a name" message, shown while the dialog stays open
  await page.getByRole('button', { name: 'Ouvrir le nom de fichier' }).click();
  const box = page.getByRole('textbox', { name: 'Nom du fichier à exporter' });
  // The proposed name is cleared and Enter tries to confirm the empty field, which brings the
  // message while the dialog remains.
  await box.fill('');
  await box.press('Enter');
  const message = page.locator('.kq-loading-message', { hasText: 'Entrer le nom du ficher' });
  await expect(message).toBeVisible();
  expect(await onTop(message)).toBe(true);
});

test('a dialog of a set height keeps its button in reach under a list that outgrows it', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Ouvrir la longue liste' }).click();
  const dialog = page.getByRole('dialog', { name: 'Longue liste' });
  const button = dialog.getByRole('button', { name: 'Nouveau' });
  await expect(button).toBeInViewport();
  expect(await onTop(button)).toBe(true);
  const [box, frame] = [await button.boundingBox(), await dialog.boundingBox()];
  // Compares the bottom edges: a button at y 600 and 32 high ends at 632, which must not pass the
  // bottom of the dialog. boundingBox gives null for an element that is not visible, and the check
  // then fails, since only true passes.
  expect(box && frame && box.y + box.height <= frame.y + frame.height).toBe(true);
  // the list scrolls inside the dialog, down to its last item
  await dialog.getByText('Élément 60').scrollIntoViewIfNeeded();
  await expect(dialog.getByText('Élément 60')).toBeInViewport();
  // Clicked after the list has been scrolled to its end, to show that the button did not scroll
  // away with it.
  await button.click();
  await expect(dialog).toHaveCount(0);
});

test('a stack of three dialogs: the one in front alone is seen and holds the focus, at each step', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  const opener = page.getByRole('button', { name: 'Ouvrir la pile' });
  // Role lookups leave out what is hidden from assistive technology, so a count of one means that
  // the dialogs underneath are hidden, not that they are closed.
  const layers = page.getByRole('dialog').or(page.getByRole('alertdialog'));
  /** The dialog in front is the only one assistive technology sees, the page behind is not, and Tab stays in it. */
  const inFront = async (front: Locator, step: string) => {
    await expect(front).toBeVisible();
    await expect(layers).toHaveCount(1);
    await expect(opener).toHaveCount(0);
    // Polled because the focus may move into the dialog a little after it becomes visible.
    await expect.poll(() => front.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    // Tested after each press, so a focus that leaves the dialog and comes back is caught too. The
    // presses leave the focus on some other control, so a check of where it was restored has to
    // come before this helper runs.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await front.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await expectAccessible(page, step);
  };
  const fiche = page.getByRole('dialog', { name: 'Fiche' });
  const detail = page.getByRole('dialog', { name: 'Détail' });
  const question = page.getByRole('alertdialog', { name: /Question/ });

  await opener.click();
  await inFront(fiche, 'the first dialog');
  await fiche.getByRole('button', { name: 'Ouvrir le détail' }).click();
  await inFront(detail, 'the second dialog over the first');
  await detail.getByRole('button', { name: 'Supprimer' }).click();
  await inFront(question, 'a question over both');

  // the question answered, the dialog below takes the focus up where it was
  await question.getByRole('button', { name: 'Non' }).click();
  await expect(question).toHaveCount(0);
  // Checked before inFront, whose Tab presses would move the focus away from the button.
  await expect(detail.getByRole('button', { name: 'Supprimer' })).toBeFocused();
  await inFront(detail, 'the second dialog again');

  // a failed save under the loading overlay leaves the dialog in front, the focus in it
  await detail.getByRole('textbox', { name: 'Libellé' }).fill('carton');
  // Enter in the field submits the form, so the failure arrives while the focus is still on the
  // text box.
  await page.keyboard.press('Enter');
  await expect(page.getByText("Echec d'enregistrement")).toBeVisible();
  await expect(detail.getByRole('textbox', { name: 'Libellé' })).toBeFocused();
  await inFront(detail, 'the second dialog after a failed save');

  // Each Escape closes only the dialog in front and gives the focus back to the button that opened
  // it.
  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);
  await expect(fiche.getByRole('button', { name: 'Ouvrir le détail' })).toBeFocused();
  await inFront(fiche, 'the first dialog again');

  await page.keyboard.press('Escape');
  await expect(layers).toHaveCount(0);
  await expect(opener).toBeFocused();
});
