import { useEffect } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Outlet } from 'react-router';
import { makePng } from '../../../server/src/png';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { BOOKING_UNKNOWN, LoadingServiceCubit, useCubit } from '../../core';
import { NewProduitCubit, ProduitModel } from '../../catalogue';
import { installFileAccess, MemoryFileAccess } from '../../platform';
import { infoBars } from '../../ui';
import { signInAt } from '../../test/catalogue-fixtures';
import { renderRoutes } from '../../test/render-app';
import { resetKit } from '../../test/render-kit';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { MNewProduitPage } from './m-new-produit-page';
import { PhoneShell, SalesShell } from './shells';

/**
 * One server serves the whole file, and beforeEach asks it to clear only its requests and faults.
 * The tests that create products therefore use codes and barcodes of their own, such as JM-7801
 * and JM-7802, to avoid clashing with one another.
 */
const standIn = standInPerFile();
const C = DEMO_CATALOGUE;
/**
 * Stands in for the phone's file picker; a test queues its picks before pressing the image button.
 */
let files: MemoryFileAccess;
let progress: number[];

beforeEach(async () => {
  installTestPlatform({}, new Date());
  files = new MemoryFileAccess();
  installFileAccess(files);
  resetKit('mobile');
  await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency);
  progress = [];
  // Must follow signInAt, whose own requests would otherwise be counted among those of the test.
  standIn.server.testMode?.clearRequests();
  standIn.server.testMode?.clearFaults();
});

/** Records the application's upload progress, as the phone home would show it. */
function ProgressProbe() {
  const loading = useCubit(LoadingServiceCubit);
  // The effect returns what subscribe gives back, which React calls as the cleanup when the probe
  // goes away.
  useEffect(() => loading.subscribe((p) => progress.push(p)), [loading]);
  return <Outlet />;
}

/** Opens the form over the stock home, as its "+" or "Modifier" does. */
async function open(prod?: ProduitModel) {
  // Starts on the stock page and only then navigates to the form, so there is an entry behind the
  // form to return to when it closes.
  const { router } = renderRoutes(
    [
      {
        element: <ProgressProbe />,
        children: [
          {
            element: <PhoneShell />,
            children: [
              {
                element: <SalesShell />,
                children: [
                  { path: '/m-stock-inventaire', element: <p>stock</p> },
                  { path: '/new-produit', element: <MNewProduitPage /> },
                ],
              },
            ],
          },
        ],
      },
    ],
    '/m-stock-inventaire',
  );
  await screen.findByText('stock');
  // A product passed in the route's state opens the form for editing; without one it opens empty.
  await router.navigate('/new-produit', prod ? { state: { prod } } : {});
  const page = await screen.findByRole('form', { name: 'Produit' });
  // The name field takes the focus by itself after opening. Text is pasted into whatever has the
  // focus, so starting earlier could send it to the wrong field.
  await waitFor(() => expect(within(page).getByRole('textbox', { name: 'Nom du produit' })).toHaveFocus());
  return page;
}

const requests = () => standIn.server.testMode?.requests ?? [];
const posts = () => requests().filter((r) => r.method === 'POST');
const notices = () => infoBars.state.map((b) => b.message);
const field = (page: HTMLElement, name: string) => within(page).getByRole('textbox', { name });
/**
 * Inserts the text in one go at the caret, after what the field already holds. It replaces
 * nothing, so a test that wants a new value has to clear the field first.
 */
async function typeIn(el: HTMLElement, text: string) {
  await userEvent.click(el);
  await userEvent.paste(text);
}
const save = (page: HTMLElement) =>
  userEvent.click(within(page).getByRole('button', { name: 'Enregistrer' }));
/**
 * Queues one image for the next pick, with real PNG bytes and a size that agrees with them. It has
 * to be called before the image button is pressed.
 */
const pngPick = (name: string) => {
  const png = makePng(12, [250, 180, 20]);
  files.picks.push({ name, size: png.length, read: () => Promise.resolve(new Uint8Array(png)) });
};

/**
 * Chooses a category through the sheet as a user would: search, then press the row. The row's name
 * is used as a pattern, so it may be just part of the button's label.
 */
async function pickCategorie(page: HTMLElement, search: string, row: string) {
  await userEvent.click(field(page, 'Catégorie'));
  const sheet = await screen.findByRole('dialog', { name: 'Selectionner une catégorie' });
  await typeIn(within(sheet).getByRole('textbox', { name: 'Rechercher une catégorie' }), search);
  await userEvent.click(within(sheet).getByRole('button', { name: new RegExp(row) }));
  // Waits until the form shows the choice; a save pressed sooner could still find no category.
  await waitFor(() => expect(field(page, 'Catégorie')).toHaveValue(row));
}

/**
 * Fills what a save needs, plus the barcode, and leaves price, weight, volume and VAT untouched.
 * The search "gaz boi" has to find "BOISSONS GAZEUSES", with the words cut short, in the other
 * order and in lower case.
 */
async function fill(page: HTMLElement, code: string, codebarre: string) {
  await typeIn(field(page, 'Nom du produit'), 'jus de mangue');
  await typeIn(field(page, 'Code produit'), code);
  await typeIn(field(page, 'Code barre'), codebarre);
  await pickCategorie(page, 'gaz boi', 'BOISSONS GAZEUSES');
}

describe('creating a product on the phone', () => {
  it('uploads its image, saves the code without blanks and the untouched fields as 0 in pieces, then closes', async () => {
    const page = await open();
    pngPick('mangue.png');
    await userEvent.click(within(page).getByRole('button', { name: /^Image du produit/ }));
    expect(await within(page).findByText('mangue.png')).toBeInTheDocument();
    await fill(page, 'ab 12', 'JM-7801');
    await save(page);
    await waitFor(() => expect(notices()).toEqual(['Enregistrement réussi']));
    expect(await screen.findByText('stock')).toBeInTheDocument();
    // Reads the product back from its barcode, as the test does not know the id it was given.
    const found = await ProduitModel.getProduit('codebarre', false, 'JM-7801');
    expect(found).not.toBeNull();
    const p = found!;
    // "ab 12" must come back as "AB12" and "jus de mangue" in capitals. The fields nobody touched
    // give zeros, the unit "piece" and a VAT of 16.
    expect([p.code, p.nom, p.categorie, p.defaultMesure, p.prix, p.poids, p.volume, p.tva]).toEqual([
      'AB12',
      'JUS DE MANGUE',
      C.categories.boissons,
      'piece',
      0,
      0,
      0,
      16,
    ]);
    expect(p.img).toBe(`produits/${p.id}`);
    // The order matters here: the image goes up first, under the product's id, and the product
    // that refers to it follows.
    expect(posts().map((r) => r.path)).toEqual([`/produits/images/${p.id}`, '/produits']);
    // the progress went up to the whole file and back to nothing once the save ended
    expect(progress).toContain(100);
    expect(progress.at(-1)).toBe(0);
    // Only a GET of the list made after this POST counts: it shows that the products were read
    // again after the save, not merely when the page opened.
    const posted = requests().findIndex((r) => r.path === '/produits' && r.method === 'POST');
    await waitFor(() =>
      expect(requests().some((r, i) => i > posted && r.method === 'GET' && r.path === '/produits')).toBe(
        true,
      ),
    );
  });

  it('stays with what was typed and the picked image when the code is taken, and saves once it is changed', async () => {
    const coca = (await ProduitModel.getProduit('id', true, C.coca.id))!;
    const page = await open();
    pngPick('mangue.png');
    await userEvent.click(within(page).getByRole('button', { name: /^Image du produit/ }));
    // The taken code is typed in lower case and must still be recognised as the existing one.
    await fill(page, coca.code.toLowerCase(), 'JM-7802');
    await save(page);
    await waitFor(() => expect(notices()).toContain('Le code ou le codebarre existe'));
    // Looked up again, so the checks below apply to the form that is on screen after the refusal.
    const again = await screen.findByRole('form', { name: 'Produit' });
    expect(field(again, 'Code barre')).toHaveValue('JM-7802');
    expect(field(again, 'Catégorie')).toHaveValue('BOISSONS GAZEUSES');
    expect(within(again).getByText('mangue.png')).toBeInTheDocument();
    // A refused save has to bring the progress back to 0 too, or the upload would seem to go on.
    expect(progress.at(-1)).toBe(0);
    // Pasting would only add to the old code, so the field is emptied first.
    await userEvent.clear(field(again, 'Code produit'));
    await typeIn(field(again, 'Code produit'), 'JM02');
    await save(again);
    expect(await screen.findByText('stock')).toBeInTheDocument();
    const saved = await ProduitModel.getProduit('codebarre', false, 'JM-7802');
    // The image was picked once, before the refusal, and must still reach the product saved by the
    // second try.
    expect([saved?.code, saved?.img]).toEqual(['JM02', `produits/${saved?.id}`]);
  });

  it('stays open after a lost reply that cannot be confirmed and saves the same product at the next try', async () => {
    const page = await open();
    await fill(page, 'JM03', 'JM-7803');
    // The two faults work together: the reply to the save is lost, and the lookup of that product
    // then answers 503. The form can tell neither success nor failure, which is the case
    // BOOKING_UNKNOWN reports.
    standIn.server.testMode?.addFault({ method: 'POST', path: '/produits', lostReply: true, times: 1 });
    standIn.server.testMode?.addFault({ method: 'GET', path: '/produits/one/*', status: 503, times: 1 });
    await save(page);
    await waitFor(() => expect(notices()).toContain(BOOKING_UNKNOWN));
    // Removes any fault not yet used up, so the second try meets a server that answers normally.
    standIn.server.testMode?.clearFaults();
    await save(await screen.findByRole('form', { name: 'Produit' }));
    expect(await screen.findByText('stock')).toBeInTheDocument();
    const ids = posts()
      .filter((r) => r.path === '/produits')
      .map((r) => (JSON.parse(r.body ?? '{}') as { id: string }).id);
    // However many saves were posted, they must carry a single id; a new id at the second try
    // could leave the product there twice.
    expect(new Set(ids).size).toBe(1);
  });

  it('files the product in a category made with "+", shown at once in upper case', async () => {
    const page = await open();
    await typeIn(field(page, 'Nom du produit'), 'sorbet');
    await typeIn(field(page, 'Code produit'), 'SB1');
    await userEvent.click(within(page).getByRole('button', { name: 'Nouvelle catégorie' }));
    const dialog = await screen.findByRole('dialog', { name: 'Créer une catégorie' });
    await typeIn(await within(dialog).findByRole('textbox', { name: 'Nom de la catégorie' }), 'Glaces');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Enregistrer' }));
    // "Glaces" was typed, and the new category is selected in the form without going through the
    // category sheet.
    await waitFor(() => expect(field(page, 'Catégorie')).toHaveValue('GLACES'));
    await save(page);
    expect(await screen.findByText('stock')).toBeInTheDocument();
    const body = posts().find((r) => r.path === '/produits')?.body ?? '{}';
    // The id comes from the posted body, since this product was given no barcode to find it by.
    const saved = await ProduitModel.getProduit('id', true, (JSON.parse(body) as { id: string }).id);
    // The category's name is put in capitals before comparing, so the test does not depend on the
    // case in which it is stored.
    expect([saved?.code, saved?.categorie_name.toUpperCase()]).toEqual(['SB1', 'GLACES']);
  });

  it('forgets the picked image: the hint comes back and the save uploads nothing', async () => {
    const page = await open();
    pngPick('mangue.png');
    // The pattern is tied only to the start of the name, leaving room for whatever text the button
    // shows after it.
    const box = within(page).getByRole('button', { name: /^Image du produit/ });
    await userEvent.click(box);
    expect(await within(page).findByText('mangue.png')).toBeInTheDocument();
    expect(within(box).queryByText('Sélectionner une image')).toBeNull();
    await userEvent.click(within(page).getByRole('button', { name: "Retirer l'image" }));
    await waitFor(() => expect(within(page).queryByText('mangue.png')).toBeNull());
    expect(within(box).getByText('Sélectionner une image')).toBeInTheDocument();
    await fill(page, 'JM04', 'JM-7804');
    await save(page);
    expect(await screen.findByText('stock')).toBeInTheDocument();
    // A forgotten image would show up here as a post to /produits/images before this one.
    expect(posts().map((r) => r.path)).toEqual(['/produits']);
  });

  it('sends nothing without a name, a code or a category, and says why', async () => {
    const page = await open();
    // A word instead of a number, so that the price is refused along with the missing name and
    // code.
    await typeIn(field(page, 'Prix de vente unitaire'), 'douze');
    await save(page);
    for (const message of ['Entrer un nom valide', 'Entrer un code valide', 'Enter un montant valide'])
      expect(within(page).getByText(message)).toBeInTheDocument();
    await typeIn(field(page, 'Nom du produit'), 'Glace');
    await typeIn(field(page, 'Code produit'), 'GL1');
    // Emptied first, otherwise "2,5" would be added to "douze" and the price would stay invalid.
    await userEvent.clear(field(page, 'Prix de vente unitaire'));
    // A decimal comma has to pass the price check; with the three fields now right, the missing
    // category is what remains to be reported.
    await typeIn(field(page, 'Prix de vente unitaire'), '2,5');
    await save(page);
    await waitFor(() => expect(notices()).toContain('Sélectionnez une catégorie'));
    // Covers both presses: neither the invalid fields nor the missing category let a request out.
    expect(posts()).toEqual([]);
  });
});

describe('editing a product on the phone', () => {
  // 16 is the rate an untouched new product gets, and 0 is a real rate that a test for a falsy
  // value would mistake for a missing one.
  it.each([0, 16])('keeps its secondary units and a VAT rate of %s', async (tva) => {
    const riz = (await ProduitModel.getProduit('id', true, C.riz.id))!;
    // Makes sure there are units to lose; with none, the comparison at the end would hold for two
    // empty lists.
    expect(riz.unite_mesures.length).toBeGreaterThan(0);
    // Puts the rate in place through the cubit directly, without the form, so that the form starts
    // from a product that already has it.
    expect(await new NewProduitCubit().saveProduit(new LoadingServiceCubit(), riz.copyWith({ tva }))).toBe(
      true,
    );
    // Read again after that save, so the comparison starts from what the server now holds.
    const before = (await ProduitModel.getProduit('id', true, C.riz.id))!;
    const page = await open(before);
    expect(field(page, 'Code produit')).toHaveValue(before.code);
    // Added after the existing name, hence the expected "BIO" at its end, in capitals like the
    // rest.
    await typeIn(field(page, 'Nom du produit'), ' bio');
    await save(page);
    expect(await screen.findByText('stock')).toBeInTheDocument();
    const after = (await ProduitModel.getProduit('id', true, C.riz.id))!;
    expect([after.nom, after.tva, after.img]).toEqual([`${before.nom} BIO`, tva, before.img]);
    // Compares each unit's name and quantity, in order; the form must send them back though this
    // test never touches them.
    expect(after.unite_mesures.map((u) => [u.unite, u.qte])).toEqual(
      before.unite_mesures.map((u) => [u.unite, u.qte]),
    );
  });
});
