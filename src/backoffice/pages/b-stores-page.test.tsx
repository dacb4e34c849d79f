/*
 * Checks the client stores page against two scripted stores: the single load and local search, the
 * sheet a row opens, and the retry after a failed load. The stores variable holds the server's
 * answer and is looked up at request time, so a test can turn a failure into a success halfway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { installTestPlatform } from '../../test/test-platform';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { renderApp } from '../../test/render-app';
import { resetKit } from '../../test/render-kit';
import { storeMap, userMap } from '../../test/session-fixtures';
import { BStoresPage } from './b-stores-page';

const server = scriptedServer();
const requestLog = recordRequests(server);
let stores: () => Response;

/**
 * Yields JSON text, not an object, as a store's config field is given here.
 */
const config = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    defaultDevise: 'cdf',
    module: 'stock',
    autreCategorie: '',
    venteCategorie: '',
    transfertCategorie: '',
    receptionCategorie: '',
    ...over,
  });

/** A store as the server sends it: every field, the empty ones as empty texts. */
const store = (over: Record<string, unknown>) =>
  storeMap({
    ville: 'kinshasa',
    region: '',
    pays: 'RDC',
    adresse: '',
    telephone: '',
    website: '',
    description: '',
    forme: '',
    ...over,
  });

/**
 * The two stores differ where the sheet branches: the first has a legal form but no website,
 * description or expiry delay, the second the reverse. The first one's e-mail also holds
 * "lumiere", close to the second one's name, which the search test relies on.
 */
const STORES = [
  store({
    id: 's1',
    nom: 'Pharmacie Espoir',
    email: 'contact@lumiere.cd',
    forme: 'ets',
    config: config(),
  }),
  store({
    id: 's2',
    nom: 'Lumière du Fleuve',
    email: 'ventes@fleuve.cd',
    website: 'https://fleuve.cd',
    description: 'Quincaillerie du port',
    config: config({ alertLotExpire: 15 }),
  }),
];

beforeEach(() => {
  resetKit('backOffice');
  installTestPlatform({ user: JSON.stringify(userMap()), token: 't' });
  stores = () => HttpResponse.json(STORES);
  server.use(
    http.get('*/backoffice/stores', () => stores()),
    http.get('*/stores/:id/images/logo', () => new HttpResponse(null, { status: 404 })),
  );
});

const table = () => screen.findByRole('table', { name: 'Entreprises' });
/**
 * The slice drops the header row. A first cell's text runs the name and the badge together, hence
 * 'PHARMACIE ESPOIR' and 'ETS' read as one.
 */
const names = async () =>
  within(await table())
    .queryAllByRole('row')
    .slice(1)
    .map((r) => within(r).getAllByRole('cell')[0]?.textContent);

describe('the client stores', () => {
  it('loads once, then narrows by every word in the name or the e-mail, without the server', async () => {
    renderApp(<BStoresPage />);
    expect(await names()).toEqual(['PHARMACIE ESPOIRETS', 'LUMIÈRE DU FLEUVE']);
    expect(requestLog.requests.map((r) => `${r.path}${r.search}`)).toEqual(['/backoffice/stores?query']);
    const search = screen.getByPlaceholderText('Rechercher une entreprise...');
    // Each word may match in a different field: "espoir" is in the first store's name and
    // "lumiere" in its e-mail. The second store lacks "espoir" and drops out.
    await userEvent.type(search, 'LUMIERE espoir');
    expect(await names()).toEqual(['PHARMACIE ESPOIRETS']);
    await userEvent.clear(search);
    // "fleuve" fits the second store, but "port" stands only in its description, which the search
    // does not read, so no row is left.
    await userEvent.type(search, 'port fleuve');
    expect(await names()).toEqual([]);
    expect(screen.getByText('Aucune donnée trouvée')).toBeInTheDocument();
    // Still the one request from the first load: typing filtered what was already there.
    expect(requestLog.requests).toHaveLength(1);
  });

  // The first store's config sets no alertLotExpire and shows 60 days; the second sets 15 and
  // shows that. A store with an empty form reads AUTRES.
  it.each([
    ['Pharmacie Espoir', { site: false, about: false, delay: '60 jours', forme: 'ETS' }],
    ['Lumière du Fleuve', { site: true, about: true, delay: '15 jours', forme: 'AUTRES' }],
  ])('opens the sheet of %s', async (nom, expected) => {
    renderApp(<BStoresPage />);
    await userEvent.click(within(await table()).getByText(nom.toUpperCase()));
    const sheet = await screen.findByRole('dialog', { name: "Information de l'entreprise" });
    expect({
      site: within(sheet).queryByText('Site Web') !== null,
      about: within(sheet).queryByText('À propos') !== null,
      delay: within(sheet).getByText(/ jours$/).textContent,
      forme: within(within(sheet).getByRole('region', { name: 'Identité' })).getByText(/^[A-Z]+$/)
        .textContent,
    }).toEqual(expected);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Retour' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says that the stores did not load, and loads them again', async () => {
    stores = () => new HttpResponse('down', { status: 500 });
    renderApp(<BStoresPage />);
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    expect(screen.getByText('Les entreprises ne sont pas chargées')).toBeInTheDocument();
    // Set before the click, since the retry sends its request at once.
    stores = () => HttpResponse.json(STORES);
    await userEvent.click(retry);
    expect(await names()).toHaveLength(2);
  });
});
