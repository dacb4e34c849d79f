import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { makePng } from '../../../server/src/png';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { LoadingServiceCubit } from '../../core';
import { installFileAccess, MemoryFileAccess } from '../../platform';
import { infoBars } from '../../ui';
import { signInAt } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { ProduitModel } from '../models/produit-model';
import { ListProduitCubit } from '../state/list-produit-cubit';
import { buildProduit, formOf } from '../state/produit-form';
import { NewProduitTile } from './new-produit-tile';

/**
 * The setup clears the recorded requests and the faults, not the saved products. Tests that save
 * therefore use different codes and barcodes, such as JM-7701 and JM-7702; a new test should bring
 * its own as well.
 */
const standIn = standInPerFile();
const C = DEMO_CATALOGUE;
let files: MemoryFileAccess;
let list: ListProduitCubit;
let loading: LoadingServiceCubit;
let progress: number[];

// The order matters: the list needs the agency that signing in returns, and the requests are
// cleared last so that those made while signing in are not counted by a test.
beforeEach(async () => {
  installTestPlatform({}, new Date());
  files = new MemoryFileAccess();
  installFileAccess(files);
  resetKit();
  renderWithKit(<div />);
  const agency = await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency);
  list = new ListProduitCubit(agency);
  loading = new LoadingServiceCubit();
  progress = [];
  loading.subscribe((p) => progress.push(p));
  standIn.server.testMode?.clearRequests();
  standIn.server.testMode?.clearFaults();
});

const requests = () => standIn.server.testMode?.requests ?? [];
/** Types a text at once, as a scanner or a paste would. */
async function typeIn(el: HTMLElement, text: string) {
  await userEvent.click(el);
  await userEvent.paste(text);
}
/**
 * Messages of the notices currently shown, in the order the info bar state holds them.
 */
const notices = () => infoBars.state.map((b) => b.message);
/**
 * Looks the dialog up again on each call and waits for it to appear, so helpers can be used right
 * after show() and do not hold on to an old element.
 */
const dialog = () => screen.findByRole('dialog', { name: /Créer un produit/ });
const field = async (name: string) => within(await dialog()).getByRole('textbox', { name });
const saveButton = async () => within(await dialog()).getByRole('button', { name: 'Enregistrer' });

/**
 * The option is searched in the whole screen, not inside the dialog, because the Fluent combobox
 * renders its list in a portal by default.
 */
async function chooseCategorie(name: RegExp) {
  await userEvent.click(within(await dialog()).getByRole('combobox', { name: 'Catégorie' }));
  await userEvent.click(await screen.findByRole('option', { name }));
}

/**
 * Fills what a valid product needs, plus a name and a barcode. The price is typed with a decimal
 * comma, and the first test expects it stored as 2.5.
 */
async function fill(code: string, codebarre: string) {
  await typeIn(await field('Nom du produit'), 'jus de mangue');
  await typeIn(await field('Code produit'), code);
  await typeIn(await field('Code barre'), codebarre);
  await typeIn(await field('Prix de vente unitaire'), '2,5');
  await chooseCategorie(/^boissons gazeuses$/i);
}

/**
 * The dialog generates the id of a new product itself, so the test reads it from the body of the
 * latest POST. Without such a request the result is undefined, whatever the type says.
 */
const lastSavedId = () => {
  const body = requests()
    .filter((r) => r.method === 'POST' && r.path === '/produits')
    .at(-1)?.body;
  return (JSON.parse(body ?? '{}') as { id: string }).id;
};
const stored = async (id: string) => ProduitModel.getProduit('id', true, id);

describe('creating a product on the stand-in server', () => {
  it('uploads its image with the progress up to 100, saves the code upper-cased and lists it', async () => {
    const png = makePng(12, [250, 180, 20]);
    // Queues the file that the next click on the image box will receive, in place of a system file
    // picker.
    files.picks.push({
      name: 'mangue.png',
      size: png.length,
      read: () => Promise.resolve(new Uint8Array(png)),
    });
    // Not awaited: the tile's build lasts as long as its dialog is open, and the test has to
    // operate the dialog in the meantime.
    void new NewProduitTile({ produits: list, loading }).show();
    await userEvent.click(within(await dialog()).getByRole('button', { name: /^Image du produit/ }));
    expect(await within(await dialog()).findByText('mangue.png')).toBeInTheDocument();
    await fill('jm 01', 'JM-7701');
    await userEvent.click(await saveButton());
    await waitFor(() => expect(notices()).toEqual(['Enregistrement réussis']));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The recorded emissions must have reached 100 at some point, while the current state is back
    // to 0 because the dialog resets the progress once the save has ended.
    expect(progress).toContain(100);
    expect(loading.state).toBe(0);
    // Read back from the server, so the checks cover what was stored: 'jm 01' became JM01 without
    // its blank, and the rate of 16 was never typed, it is the default of a new product.
    const found = await ProduitModel.getProduit('codebarre', false, 'JM-7701');
    expect([found?.code, found?.nom, found?.prix, found?.tva, found?.categorie, found?.img]).toEqual([
      'JM01',
      'JUS DE MANGUE',
      2.5,
      16,
      C.categories.boissons,
      `produits/${found?.id}`,
    ]);
    // the list the dialog was opened from reloads
    const posted = requests().findIndex((r) => r.method === 'POST' && r.path === '/produits');
    // Only a GET placed after the POST proves a reload, since an earlier one could belong to
    // something else. The dialog does not await the reload, so the check has to wait for it.
    await waitFor(() =>
      expect(requests().some((r, i) => i > posted && r.method === 'GET' && r.path === '/produits')).toBe(
        true,
      ),
    );
  });

  it('keeps the dialog open with what was typed when the code is taken, and saves once it is changed', async () => {
    const coca = (await stored(C.coca.id))!;
    void new NewProduitTile({ produits: list, loading }).show();
    // The taken code is typed in lower case and must still clash, while the barcode is new, so the
    // code alone causes the refusal.
    await fill(coca.code.toLowerCase(), 'JM-7702');
    await userEvent.click(await saveButton());
    await waitFor(() => expect(notices()).toContain('Le code ou le codebarre existe'));
    expect(await field('Code barre')).toHaveValue('JM-7702');
    await userEvent.clear(await field('Code produit'));
    await typeIn(await field('Code produit'), 'JM02');
    await userEvent.click(await saveButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The barcode was typed before the refusal and not again, so finding the product by it proves
    // the second attempt sent the kept form.
    expect((await ProduitModel.getProduit('codebarre', false, 'JM-7702'))?.code).toBe('JM02');
  });

  it('refuses a form without code, category or price, and a file that is no image, before any request', async () => {
    // Picks are served in the order they are queued: the first click gets 64 bytes that are no PNG
    // despite the name, the second a real image.
    files.picks.push(MemoryFileAccess.file('faux.png', 64));
    const png = makePng(12, [250, 180, 20]);
    files.picks.push({
      name: 'vrai.png',
      size: png.length,
      read: () => Promise.resolve(new Uint8Array(png)),
    });
    void new NewProduitTile({ produits: list, loading }).show();
    await userEvent.click(within(await dialog()).getByRole('button', { name: /^Image du produit/ }));
    await waitFor(() => expect(notices()).toContain('Selectionner une image PNG ou JPEG'));
    expect(within(await dialog()).queryByText('faux.png')).toBeNull();
    await userEvent.click(within(await dialog()).getByRole('button', { name: /^Image du produit/ }));
    expect(await within(await dialog()).findByText('vrai.png')).toBeInTheDocument();
    // A price of 0 counts as missing, because the field does not allow zero. The empty name brings
    // no message of its own among those expected.
    await typeIn(await field('Prix de vente unitaire'), '0');
    await userEvent.click(await saveButton());
    const form = await dialog();
    for (const message of ['Enter un code valide', 'Entrer une categorie', 'Entrer un prix valide'])
      expect(within(form).getByText(message)).toBeInTheDocument();
    expect(notices()).toContain('Vérifier toutes les informations');
    expect(requests().filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('selects a category created from the dialog only once the server took it', async () => {
    void new NewProduitTile({ produits: list, loading }).show();
    const box = async () => within(await dialog()).getByRole('combobox', { name: 'Catégorie' });
    // The creation of the category fails with a 500 until the faults are cleared further down.
    standIn.server.testMode?.addFault({ path: '/categories', method: 'POST', status: 500 });
    await typeIn(await box(), 'Glaces');
    await userEvent.click(await screen.findByRole('option', { name: /Créer la catégorie/ }));
    await waitFor(() => expect(notices()).toContain("Echec d'enregistrement"));
    await typeIn(await field('Code produit'), 'GL01');
    await typeIn(await field('Prix de vente unitaire'), '4');
    // The box still holds the typed text, yet the form reports a missing category: text alone is
    // not a selection.
    await userEvent.click(await saveButton());
    expect(within(await dialog()).getByText('Entrer une categorie')).toBeInTheDocument();
    standIn.server.testMode?.clearFaults();
    await userEvent.clear(await box());
    await typeIn(await box(), 'surgelés');
    await userEvent.click(await screen.findByRole('option', { name: /Créer la catégorie/ }));
    // The box shows the name with a capital while the stored name stays as typed, which the last
    // check confirms.
    await waitFor(async () => expect(await box()).toHaveValue('Surgelés'));
    await userEvent.click(await saveButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const saved = await stored(lastSavedId());
    expect(saved?.categorie_name).toBe('surgelés');
  });
});

describe('the product an edit saves', () => {
  // Reads formBase, declared just below; that works because the function is first called inside a
  // test, after the whole block has been set up. The category name is assigned after the build,
  // onto the finished model.
  const edited = (tva: number) =>
    Object.assign(ProduitModel.build({ ...formBase, tva }), { categorie_name: 'Boissons' });
  const formBase = {
    id: 'p1',
    nom: 'COCA',
    code: 'CC1',
    description: 'canette',
    img: 'produits/p1',
    categorie: 'cat1',
    codebarre: ' 5449 ',
    defaultMesure: 'carton' as const,
    prix: 2,
    poids: 0,
    volume: 0,
    tva: 16,
    unite_mesures: [],
  };

  it.each([
    ['a stored rate no VAT kind has', 18, 18],
    ['an exempt product', 0, 0],
  ])('keeps the VAT rate of %s', (_name, tva, saved) => {
    const p = edited(tva);
    // The form must carry a rate such as 18 through unchanged, and 0 must not be mistaken for a
    // missing rate, which would turn an exempt product into one taxed at 16.
    expect(buildProduit(formOf(p), p.id, p).tva).toBe(saved);
  });

  it('posts the code without blanks, the barcode as typed, and the stored image and description', () => {
    const p = edited(16);
    // Blanks inside and around the code disappear and it is upper-cased, ' c c1 ' giving CC1,
    // while the barcode keeps its outer blanks. An emptied weight is posted as 0.
    const form = { ...formOf(p), code: ' c c1 ', poids: '' };
    const built = buildProduit(form, p.id, p).toMap();
    expect([built['code'], built['codebarre'], built['img'], built['description'], built['poids']]).toEqual([
      'CC1',
      ' 5449 ',
      'produits/p1',
      'canette',
      0,
    ]);
    expect(buildProduit(formOf(undefined), 'new', undefined).tva).toBe(16);
  });
});
