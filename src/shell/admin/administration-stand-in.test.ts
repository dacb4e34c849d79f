/*
 * Drives the administration cubits and models without any page, against a seeded test server, to
 * check that what is saved can be read back. Each test first signs in and connects to a counter,
 * because the settings are read from the current store and location. Results are checked through
 * the client, in the server's own records or in a printed ticket.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import {
  AlertAutoConfigCubit,
  alertAutoTypeConfig,
  AssistantVirtuelConfigCubit,
  getLocation,
  LocationConfigModel,
  LocationModel,
  PdfConfigDocModel,
  UserModel,
} from '../../core';
import { FactureModel, FactureTiketPdf } from '../../sales';
import { factureMap } from '../../test/facture-fixtures';
import { pdfText } from '../../test/pdf-tools';
import { settle } from '../../test/server-replies';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';

const standIn = standInPerFile();

/** The owner signed in at the first counter, as the home page leaves the caches. */
async function signedInAtCounter(): Promise<void> {
  // No user, store or location is seeded here; they have to come from the login and the location
  // request that follow, in that order.
  installTestPlatform({}, new Date());
  expect((await UserModel.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
  const counter = new LocationModel();
  counter.id = DEMO_IDS.counter1;
  expect(await getLocation(counter)).toBeDefined();
}

describe('administration on the stand-in server', () => {
  it('saves an alert setting with the store and reads it back', async () => {
    await signedInAtCounter();
    const c = new AlertAutoConfigCubit();
    c.change(
      alertAutoTypeConfig('transfertCaisse').copy({ active: false, maxReminder: 2, roles: [DEMO_IDS.role] }),
    );
    expect(await c.saveChanges()).toBe(true);
    // Read again through the function the pages use, not from the cubit's state, so the saved
    // value itself is checked.
    const read = alertAutoTypeConfig('transfertCaisse');
    expect([read.active, read.maxReminder, read.roles]).toEqual([false, 2, [DEMO_IDS.role]]);
    // The server keeps the config as text in which the flag is the string 'false', while the
    // client reads it back as a boolean.
    const stored = standIn.server.records.get('stores', DEMO_IDS.store)?.record['config'] as string;
    expect(JSON.parse(stored)).toMatchObject({
      alertAuto: { transfertCaisse: { maxReminder: 2, active: 'false' } },
    });
  });

  it('grants a user the assistant, then revokes it', async () => {
    await signedInAtCounter();
    const c = new AssistantVirtuelConfigCubit();
    // Lets any work begun on construction finish, so that it cannot overlap the grant.
    await settle();
    const cashier = new UserModel();
    cashier.id = DEMO_IDS.cashier;
    expect(await c.addUser(cashier)).toBe(true);
    // Loads again so that the list compared is the server's answer and not a local update.
    await c.load();
    expect(c.state.users.map((u) => [u.id, u.assistantStatus])).toEqual([[DEMO_IDS.cashier, 'active']]);
    expect(await c.deleteUser(cashier)).toBe(true);
    await c.load();
    expect(c.state.users).toEqual([]);
    c.close();
  });

  it('prints the next ticket in the document look just saved', async () => {
    await signedInAtCounter();
    const here = LocationModel.current;
    const look = PdfConfigDocModel.build({
      ...PdfConfigDocModel.agence(here),
      title: 'maison du guichet',
      subTitle: 'rond-point victoire',
    });
    // Copies the current settings into a fresh model before replacing the look, so the location's
    // other settings are kept in the save.
    const config = Object.assign(new LocationConfigModel(), here.config, { documentConfig: look });
    expect(await here.updateConfig(config)).toBe(true);
    await getLocation(LocationModel.current);
    const text = pdfText(await new FactureTiketPdf(FactureModel.fromMap(factureMap())).generate());
    // The ticket changes the case of the texts: the title is printed in capitals, the subtitle
    // with a capital first letter only.
    expect(text).toContain('MAISON DU GUICHET');
    expect(text).toContain('Rond-point victoire');
  });
});
