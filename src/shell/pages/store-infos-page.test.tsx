/*
 * Runs the store identity page against a scripted server that has a logo but answers 404 for the
 * seal. The handlers note the image names they are asked for in downloads and uploads, and the
 * tests compare these lists with what the page shows. Files to pick are queued in a memory file
 * access before the button is clicked, and uploadStatus decides how the server answers an upload.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { installFileAccess, MemoryFileAccess } from '../../platform';
import { resetImageCacheForTests } from '../../core';
import { loadingOverlay } from '../../core/startup/loading-overlay';
import { installTestPlatform } from '../../test/test-platform';
import { scriptedServer, settle } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderApp } from '../../test/render-app';
import { storeMap } from '../../test/session-fixtures';
import { StoreInfosPage } from './store-infos-page';

const server = scriptedServer();
/**
 * 1.5 × 1024 × 1024 bytes, the largest size the page accepts.
 */
const LIMIT = 1_572_864;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let files: MemoryFileAccess;
let downloads: string[];
let uploads: string[];
let uploadStatus: number;

beforeEach(() => {
  // These fields start filled, so the save test types just the town, the region and the short
  // name.
  installTestPlatform({
    environnement: 'test',
    store: JSON.stringify(
      storeMap({ email: 's@x.cd', adresse: 'Av. 1', telephone: '243812345678', pays: 'rdc' }),
    ),
  });
  resetKit();
  resetImageCacheForTests();
  files = new MemoryFileAccess();
  installFileAccess(files);
  downloads = [];
  uploads = [];
  uploadStatus = 200;
  server.use(
    http.get('*/stores/:id/images/:name', ({ params }) => {
      // Noted before the answer is chosen, so the missing seal counts as a download too.
      downloads.push(String(params['name']));
      return params['name'] === 'logo'
        ? new HttpResponse(PNG, { headers: { 'Content-Type': 'image/png' } })
        : new HttpResponse(null, { status: 404 });
    }),
    http.post('*/stores/images/:name', ({ params }) => {
      // Noted whatever the status, which lets the failure test show that the file did reach the
      // server.
      uploads.push(String(params['name']));
      return uploadStatus === 200
        ? HttpResponse.json(['/stores/s1/images/logo'])
        : new HttpResponse('no', { status: 500 });
    }),
    http.post('*/stores', async ({ request }) =>
      HttpResponse.json(JSON.parse(await request.text()) as object),
    ),
  );
});
afterEach(() => installFileAccess(undefined));

/**
 * Both cards have a "Selectionner" button, so queries are scoped to one card. This relies on the
 * title being a direct child of its card.
 */
const card = (title: string) => screen.getByText(title).parentElement as HTMLElement;

describe('the store identity page', () => {
  it('shows the logo it fetched and "Aucune image" for a seal the server lacks', async () => {
    renderApp(<StoreInfosPage />);
    expect(await within(card('Votre logo')).findByRole('img', { name: 'Votre logo' })).toBeInTheDocument();
    expect(await within(card('Votre sceau élétronique')).findByText('Aucune image')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeDisabled();
  });

  it('fetches both images again when the identity form is saved', async () => {
    renderApp(<StoreInfosPage />);
    await within(card('Votre sceau élétronique')).findByText('Aucune image');
    // Sorted because the two requests may arrive in either order.
    expect(downloads.sort()).toEqual(['logo', 'sceau']);
    // the address, town and region sit in the second section of the form
    await userEvent.click(await screen.findByRole('button', { name: '2. Coordonnées' }));
    for (const [label, text] of [
      ['Ville', 'Goma'],
      ['Region', 'Nord-Kivu'],
    ] as const)
      await userEvent.type(screen.getByLabelText(label), text);
    await userEvent.click(await screen.findByRole('button', { name: '1. Identification' }));
    await userEvent.type(screen.getByLabelText("Sigle de l'entreprise"), 'BQ');
    await userEvent.click(await screen.findByRole('button', { name: 'Enregistrer' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    await screen.findByText('Enregistrement réussis !');
    // Waits for the newly mounted seal card to get its answer before the downloads are counted
    // again.
    await within(card('Votre sceau élétronique')).findByText('Aucune image');
    // Each name appears twice: once for the first drawing and once for the drawing after the save.
    expect(downloads.sort()).toEqual(['logo', 'logo', 'sceau', 'sceau']);
  });

  // The limit itself is accepted. One byte more sends nothing and shows the message instead.
  it.each([
    [LIMIT, ['logo'], null],
    [LIMIT + 1, [], 'Selectionner un fichier de taille inférieur ou égale à 1.50 MB'],
  ])('uploads a PNG of %i bytes: %j', async (size, uploaded, message) => {
    files.picks.push(MemoryFileAccess.file('logo.png', size));
    renderApp(<StoreInfosPage />);
    await userEvent.click(within(card('Votre logo')).getByRole('button', { name: 'Selectionner' }));
    await screen.findByRole('button', { name: 'Enregistrer' });
    // Leaves time for an unwanted upload to show up: in the oversized case the list starts empty,
    // so the check below would pass at once.
    await settle();
    await waitFor(() => expect(uploads).toEqual(uploaded));
    // The picker was opened once, for PNG files alone.
    expect(files.pickedWith).toEqual([['png']]);
    expect(loadingOverlay.state.message ?? null).toBe(message);
  });

  it('says when an upload fails', async () => {
    uploadStatus = 500;
    files.picks.push(MemoryFileAccess.file('sceau.png', 10));
    renderApp(<StoreInfosPage />);
    await userEvent.click(
      within(card('Votre sceau élétronique')).getByRole('button', { name: 'Selectionner' }),
    );
    expect(await screen.findByText("Echec d'enregistrement")).toBeInTheDocument();
    expect(uploads).toEqual(['sceau']);
  });
});
