import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL } from '../../../server/src/seed';
import { DEMO_CATALOGUE } from '../../../server/src/seed-catalogue';
import { installKeyboardHook, MemoryKeyboardHook } from '../../platform';
import { infoBars } from '../../ui';
import { signInAt } from '../../test/catalogue-fixtures';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { ProduitModel } from '../models/produit-model';
import { ListProduitCubit } from '../state/list-produit-cubit';
import { CodebarreProduitTile } from './codebarre-produit-tile';
import { StockProduitListTile } from './stock-produit-list-tile';
import { UniteMesureProduitTile } from './unite-mesure-produit-tile';

const standIn = standInPerFile();
const C = DEMO_CATALOGUE;
let list: ListProduitCubit;
let keys: MemoryKeyboardHook;

// The platform, keyboard hook and kit are in place before signing in, and the product list is
// built from that session. A new hook for each test means handler counts start from zero.
beforeEach(async () => {
  installTestPlatform({}, new Date());
  keys = new MemoryKeyboardHook();
  installKeyboardHook(keys);
  resetKit();
  renderWithKit(<div />);
  list = new ListProduitCubit(await signInAt(DEMO_OWNER_EMAIL, DEMO_IDS.agency));
  standIn.server.testMode?.clearFaults();
  // Cleared last, so the requests made while signing in are not mistaken for those of a dialog.
  standIn.server.testMode?.clearRequests();
});

/**
 * Earlier notices remain in this list during a test, so a repeated message has to be counted and
 * not merely found.
 */
const notices = () => infoBars.state.map((b) => b.message);
/**
 * The assertion takes the product's existence for granted; an unknown id would fail at the first
 * use of the result.
 */
const produit = async (id: string) => (await ProduitModel.getProduit('id', true, id))!;
/**
 * Each unit is reduced to its key, its value and whether it is the order unit, the form the
 * assertions compare.
 */
const unitsOf = async (id: string) =>
  (await produit(id)).unite_mesures.map((u) => [u.unite, u.qte, u.command]);

/**
 * Pasting puts the whole text in at once, so the field does not pass through half-typed values.
 */
async function typeIn(el: HTMLElement, text: string) {
  await userEvent.clear(el);
  await userEvent.click(el);
  await userEvent.paste(text);
}

describe('the units of a product, on the stand-in server', () => {
  // Looked up afresh on each use and awaited, because another dialog may be in front for a moment.
  const units = () => screen.findByRole('dialog', { name: 'Unité mésure' });
  // The header counts as a row, so a product with one unit gives two rows.
  const tableRows = async () =>
    within(within(await units()).getByRole('table', { name: 'Unités du produit' })).queryAllByRole('row');
  /** Chooses an entry of a unit's row menu, once the menu opened before is gone. */
  const rowEntry = async (unit: string, entry: string) => {
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await userEvent.click(within(await units()).getByRole('button', { name: `Options de l'unité ${unit}` }));
    await userEvent.click(within(await screen.findByRole('menu')).getByRole('menuitem', { name: entry }));
  };
  const chooseUnit = async (label: string) => {
    await userEvent.click(within(await units()).getByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: label }));
  };

  it('adds a unit, changes its value, and deletes it, each saved with the product', async () => {
    // rice is counted by the kilo, with grammes and bags already
    const riz = await produit(C.riz.id);
    // Taken before the dialog opens, so later changes to the product cannot shift the baseline.
    const before = riz.unite_mesures.length;
    void new UniteMesureProduitTile(riz).show({ produits: list });
    let saves = 0;
    // each save is over once the dialog says so, the server having answered
    const save = async () => {
      // Each save adds the same message, so the helper waits until there are as many as saves
      // made. Looking for just one would let the second save pass on the first one's notice.
      await userEvent.click(within(await units()).getByRole('button', { name: 'Enregistrer' }));
      saves += 1;
      await waitFor(() =>
        expect(notices().filter((m) => m === 'Unité de mesure enregistrée')).toHaveLength(saves),
      );
    };
    await chooseUnit('Carton');
    await typeIn(within(await units()).getByRole('textbox', { name: 'Valeur' }), '24');
    await save();
    // The option is labelled "Carton" but stored as "carton". The 24 has become a number, and the
    // order flag stays off unless switched on.
    await waitFor(async () => expect(await unitsOf(C.riz.id)).toContainEqual(['carton', 24, false]));
    // The header, the units there before and the new one: before + 2.
    expect(await tableRows()).toHaveLength(before + 2);

    await rowEntry('Carton', 'Modifier');
    await typeIn(within(await units()).getByRole('textbox', { name: 'Valeur' }), '12,5');
    await save();
    await waitFor(async () => expect(await unitsOf(C.riz.id)).toContainEqual(['carton', 12.5, false]));
    // An edit must replace the unit. Had it been added beside the old one, there would be two
    // cartons.
    expect((await unitsOf(C.riz.id)).filter(([u]) => u === 'carton')).toHaveLength(1);

    // The element is kept before the confirmation opens, so the closing check looks at this same
    // dialog.
    const shown = await units();
    await rowEntry('Carton', 'Supprimer');
    const question = await screen.findByRole('alertdialog');
    expect(question).toHaveTextContent('Voulez vous supprimer cette élément ?');
    await userEvent.click(within(question).getByRole('button', { name: 'Oui' }));
    await waitFor(() => expect(notices()).toContain('Suppression effectuer...'));
    expect((await unitsOf(C.riz.id)).map(([u]) => u)).not.toContain('carton');
    // the dialog in front again, its list without the deleted unit
    expect(within(shown).queryAllByRole('row')).toHaveLength(before + 1);
  });

  // The Coca starts with one unit, a carton of 24 that is the order unit, so a change of order
  // unit shows on two lines.
  it('marks the order unit on the unit saved only, and keeps the list as it was when a save fails', async () => {
    const coca = await produit(C.coca.id);
    // the carton of 24 is the order unit
    expect(coca.unite_mesures.map((u) => [u.unite, u.command])).toEqual([['carton', true]]);
    void new UniteMesureProduitTile(coca).show({ produits: list });
    await chooseUnit('Paquet');
    await typeIn(within(await units()).getByRole('textbox', { name: 'Valeur' }), '6');
    await userEvent.click(within(await units()).getByRole('switch', { name: 'Unité de mesure de commande' }));
    // switching it changes nothing listed until the unit is saved
    expect(within(await units()).getByText('Commande')).toBeInTheDocument();
    // Makes the product save fail on the server, with the form already filled in.
    standIn.server.testMode?.addFault({ method: 'POST', path: '/produits', status: 500 });
    await userEvent.click(within(await units()).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(notices()).toContain("Echec d'enregistrement"));
    // The product object the dialog was given must still hold the carton alone: the new unit may
    // not be written to it before the server accepts. Two rows are the header and that carton.
    expect(coca.unite_mesures.map((u) => u.unite)).toEqual(['carton']);
    expect(await tableRows()).toHaveLength(2);
    standIn.server.testMode?.clearFaults();
    // With the fault gone, the same button is pressed again without retyping, so this also shows
    // that the form kept its values.
    await userEvent.click(within(await units()).getByRole('button', { name: 'Enregistrer' }));
    // Saving the packet as order unit takes the flag from the carton, whose value of 24 stays as
    // it was.
    await waitFor(async () =>
      expect(await unitsOf(C.coca.id)).toEqual([
        ['carton', 24, false],
        ['paquet', 6, true],
      ]),
    );
  });

  it('refuses a value of 0, and cannot save the base unit', async () => {
    const savon = await produit(C.savon.id);
    void new UniteMesureProduitTile(savon).show({ produits: list });
    // Checked straight after opening, before another unit is chosen.
    expect(within(await units()).getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    await chooseUnit('Carton');
    await typeIn(within(await units()).getByRole('textbox', { name: 'Valeur' }), '0');
    await userEvent.click(within(await units()).getByRole('button', { name: 'Enregistrer' }));
    expect(within(await units()).getAllByText('Champs requis').length).toBeGreaterThan(0);
    // The log was emptied after signing in, so any POST here would come from the dialog.
    expect(standIn.server.testMode?.requests.some((r) => r.method === 'POST')).toBe(false);
  });
});

describe('the barcode dialog', () => {
  const dialog = () => screen.findByRole('dialog', { name: 'Code barre produit' });

  // Both ways of closing must release the keyboard; a handler left behind would go on receiving
  // keys after the dialog is gone.
  it.each([
    [
      'its close icon',
      async () => userEvent.click(within(await dialog()).getByRole('button', { name: 'Fermer' })),
    ],
    ['Escape', async () => userEvent.keyboard('{Escape}')],
  ])('lets the scanner go when closed by %s', async (_how, close) => {
    void new CodebarreProduitTile(await produit(C.savon.id)).show(list);
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Scanner' }));
    // Pressing the button registers exactly one handler, which gives the later count of 0 its
    // meaning.
    expect(keys.handlers.size).toBe(1);
    await close();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(keys.handlers.size).toBe(0);
  });

  it('proposes a scanned code, and saves the last proposal with the product', async () => {
    const savon = await produit(C.savon.id);
    void new CodebarreProduitTile(savon).show(list);
    // There is nothing to save until a code has been proposed, so the button is not offered yet.
    expect(within(await dialog()).queryByRole('button', { name: 'Enregistrer' })).toBeNull();
    // A generated code is proposed first, so the scan has something to replace and the last
    // proposal is the one saved.
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Génerer' }));
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Scanner' }));
    // The newline ends the scan and is not part of the code, as the saved value below shows.
    keys.type('SAV-0042\n');
    await waitFor(async () =>
      expect(within(await dialog()).getByRole('img', { name: 'SAV-0042' })).toBeDefined(),
    );
    await userEvent.click(within(await dialog()).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(notices()).toContain('Code barre enregistrée'));
    expect((await produit(C.savon.id)).codebarre).toBe('SAV-0042');
    // Here the handler is released by saving, without the dialog being closed by hand.
    expect(keys.handlers.size).toBe(0);
  });
});

describe('the stock dialog', () => {
  it('searches the locations by every word, and leaves the disabled one out of reach', async () => {
    const picked: string[] = [];
    // The second argument marks the agency as the disabled line, and the third collects the
    // locations picked.
    void new StockProduitListTile(
      await produit(C.coca.id),
      (s) => s.location.id === DEMO_IDS.agency,
      (s) => picked.push(s.location.id),
    ).show();
    const dialog = await screen.findByRole('dialog', { name: 'Informations stock' });
    const lines = () => within(dialog).queryAllByRole('listitem');
    // The full list must be there before searching; otherwise a single line could be a list still
    // loading and not a filtered one.
    await waitFor(() => expect(lines().length).toBeGreaterThan(2));
    // The two searches share the stem "central" and differ in the other word. Each leaves one
    // line, so matching on a single word would not be enough.
    await typeIn(within(dialog).getByRole('textbox', { name: "Nom de l'agence" }), 'centrale agence');
    await waitFor(() => expect(lines()).toHaveLength(1));
    expect(within(lines()[0]!).getByRole('button')).toBeDisabled();
    await typeIn(within(dialog).getByRole('textbox', { name: "Nom de l'agence" }), 'central dépôt');
    await waitFor(() => expect(lines()).toHaveLength(1));
    await userEvent.click(within(lines()[0]!).getByRole('button'));
    // Only the depot is reported, and it is reported once.
    await waitFor(() => expect(picked).toEqual([DEMO_IDS.depot]));
  });
});
