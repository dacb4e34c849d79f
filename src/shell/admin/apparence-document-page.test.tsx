/*
 * Exercises the document appearance page with two agencies whose looks differ in texts, colour and
 * title size, so that a copied or reset value can be traced to its source. Each test starts
 * connected to the first agency with saves accepted, opens the page, and then inspects the fields
 * or the recorded requests. The saved look is taken from the body of the first POST, so tests wait
 * for that request before reading it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import {
  CubitProvider,
  LocationConfigModel,
  LocationCubit,
  PdfConfigDocModel,
  PdfConfigLabelConfig,
} from '../../core';
import { installTestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { resetKit } from '../../test/render-kit';
import { renderApp } from '../../test/render-app';
import { locationMap, storeMap, userMap } from '../../test/session-fixtures';
import { ApparenceDocumentPage, editLook } from './apparence-document-page';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * Read by the save handler at each request; a test sets it to make the server refuse, and the
 * beforeEach restores 200.
 */
let saveStatus = 200;

/**
 * Builds a look with recognisable values; the overrides are spread last and so win over them.
 */
const look = (title: string, over: Partial<PdfConfigDocModel> = {}) =>
  editLook(new PdfConfigDocModel(), {
    title,
    subTitle: 'avenue 1',
    labels: [new PdfConfigLabelConfig('ligne une', 11)],
    primaryColor: 0xff112233,
    titleSize: 30,
    ...over,
  });
/**
 * The config goes in as JSON text, the form in which a location record carries it. The e-mail and
 * telephone matter too: the reset test expects its label lines to be made from them.
 */
const agency = (id: string, nom: string, l: PdfConfigDocModel, over = {}) =>
  locationMap({
    id,
    nom,
    email: `${id}@x.cd`,
    telephone: '243810000000',
    config: JSON.stringify(new LocationConfigModel({ deviseVente: 'usd', documentConfig: l }).toMap()),
    ...over,
  });
const A1 = agency('a1', 'agence une', look('titre une'));
/**
 * Only the title, the colour and the title size differ from the first agency; the label line
 * 'ligne une' is the same in both.
 */
const A2 = agency('a2', 'agence deux', look('titre deux', { primaryColor: 0xffc62828, titleSize: 18 }));

beforeEach(() => {
  installTestPlatform({
    user: JSON.stringify(userMap({ id: 's1' })),
    store: JSON.stringify(storeMap()),
    location: JSON.stringify(A1),
  });
  resetKit();
  saveStatus = 200;
  // The image route answers 404, so the pages run without a logo, and the connected location is
  // always answered with the first agency's original record, whatever has been saved.
  server.use(
    http.get('*/agences', () => HttpResponse.json([A1, A2])),
    http.get('*/stores/:id/images/:name', () => new HttpResponse(null, { status: 404 })),
    http.post('*/agences/config/:id', () => new HttpResponse('{}', { status: saveStatus })),
    http.get('*/caches/location/:id', () => HttpResponse.json(A1)),
  );
});

function open() {
  return renderApp(
    <CubitProvider
      type={LocationCubit}
      create={() => new LocationCubit({ connectLocation: () => Promise.resolve() }, undefined)}
    >
      <ApparenceDocumentPage />
    </CubitProvider>,
  );
}
const confirm = async () => userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
/**
 * Before any POST the body falls back to '{}', which gives undefined; waiting for a defined value
 * is therefore the way to wait for the save.
 */
const savedLook = () => {
  const post = requestLog.requests.find((r) => r.method === 'POST');
  return (JSON.parse(post?.body ?? '{}') as { documentConfig: Record<string, unknown> }).documentConfig;
};

describe('the document appearance page', () => {
  it('shows only the texts for the roll, and the other sections again unchanged on A4', async () => {
    open();
    expect(await screen.findByDisplayValue('titre une')).toBeInTheDocument();
    expect(screen.getByText('Couleur principale')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Roll 80' }));
    expect(screen.queryByText('Couleur principale')).toBeNull();
    expect(screen.queryByText('Tableau')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Format A4' }));
    // The stored 0xff112233 carries an opaque alpha byte that the field leaves out, hence
    // '#112233'. Passing through the roll format must not have altered it.
    expect(screen.getByLabelText('Couleur principale : code')).toHaveValue('#112233');
  });

  it('keeps the last label line and brings back the location-derived lines on reset', async () => {
    open();
    // The look starts with a single label line, whose delete button is disabled; adding a second
    // line enables it.
    expect(await screen.findByRole('button', { name: 'Supprimer le label 1' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Ajouter un label' }));
    expect(screen.getByRole('button', { name: 'Supprimer le label 1' })).toBeEnabled();
    await userEvent.click(screen.getByRole('switch', { name: 'Reinitialiser les configurations' }));
    await confirm();
    // The reset title is the agency's name with a capital first letter, and the lines are its
    // e-mail and telephone, where 243810000000 becomes '+243 810 000 000'.
    expect(await screen.findByDisplayValue('Agence une')).toBeInTheDocument();
    expect(screen.getByDisplayValue('a1@x.cd')).toBeInTheDocument();
    expect(screen.getByDisplayValue('+243 810 000 000')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await confirm();
    await waitFor(() => expect(savedLook()).toBeDefined());
    expect(savedLook()['title']).toBe('Agence une');
    // Each label is saved as its own JSON text inside the list, so every entry is parsed
    // separately.
    expect(
      (savedLook()['labels'] as string[]).map((l) => (JSON.parse(l) as { label: string }).label),
    ).toEqual(['a1@x.cd', '+243 810 000 000']);
  });

  it('stores 0 for an emptied size, saves into the edited location and refreshes the connected one', async () => {
    open();
    await screen.findByDisplayValue('titre une');
    await userEvent.click(screen.getByRole('button', { name: 'Taille de police' }));
    // The size inputs share one placeholder; the first of them belongs to the title, as the saved
    // titleSize confirms.
    const [titleSize] = screen.getAllByPlaceholderText('Entrer la taille de police');
    await userEvent.clear(titleSize as HTMLElement);
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await confirm();
    await waitFor(() => expect(savedLook()).toBeDefined());
    expect(savedLook()['titleSize']).toBe(0);
    const paths = requestLog.requests.map((r) => `${r.method} ${r.path}`);
    expect(paths).toContain('POST /agences/config/a1');
    // indexOf gives -1 for a missing entry, so the check above, that the POST is there, is what
    // makes this comparison of order meaningful.
    expect(paths.indexOf('GET /caches/location/a1')).toBeGreaterThan(
      paths.indexOf('POST /agences/config/a1'),
    );
  });

  it("copies another agency's colour and sizes under this look's texts", async () => {
    open();
    await screen.findByDisplayValue('titre une');
    await userEvent.click(screen.getByRole('button', { name: "Copier d'une autre agence" }));
    await userEvent.click(await screen.findByRole('button', { name: /Agence Deux/i }));
    // Waits for the copy to arrive: 0xffc62828 from the second agency shows as '#c62828' in place
    // of the first agency's colour.
    await waitFor(() => expect(screen.getByLabelText('Couleur principale : code')).toHaveValue('#c62828'));
    await userEvent.click(screen.getByRole('button', { name: 'Taille de police' }));
    // The title must still be the first agency's, while the size checked below is the second's 18
    // instead of 30.
    expect(screen.getByDisplayValue('titre une')).toBeInTheDocument();
    expect(screen.getByDisplayValue('ligne une')).toBeInTheDocument();
    expect(screen.getAllByPlaceholderText('Entrer la taille de police')[0]).toHaveValue('18');
  });

  it('reports a refused save and stays', async () => {
    saveStatus = 500;
    open();
    await screen.findByDisplayValue('titre une');
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await confirm();
    expect(await screen.findByText("Echec d'enregistrement")).toBeInTheDocument();
    // The form is still open with its texts, so a refused save loses nothing that was typed.
    expect(screen.getByDisplayValue('titre une')).toBeInTheDocument();
    // whatever the save gave, the connected location is read again
    expect(requestLog.requests.map((r) => r.path)).toContain('/caches/location/a1');
  });
});
