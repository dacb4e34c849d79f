/*
 * Checks that one client's debt comes out the same by two routes, the PDF credit report and the
 * figures of ClientInfosCubit. The debt is laid down first: a client is posted, a credit of 40 is
 * added, and two unpaid invoices go straight into the server's records. Both readers then work
 * from that data and must each reach 190.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { LocationModel, UserModel, api, decodeObject, newId, resetApiForTests } from '../../core';
import { ClientInfosCubit, ClientModel, CompteClientOperationModel } from '../../clients';
import { pdfText } from '../../test/pdf-tools';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { ReleveFactureClientPdf } from './releve-facture-client-pdf';

let standIn: StandIn;
// The login closes the setup and its error must be 'no', so a refused session fails here and not
// later as a wrong total.
beforeAll(async () => {
  standIn = await startStandIn();
  installTestPlatform({});
  resetApiForTests();
  expect((await UserModel.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
});
afterAll(() => standIn.stop());

describe('the credit report of a client against the stand-in', () => {
  it('counts 40 owed on account and 150 on invoices as 190, in the table and in the box alike', async () => {
    const res = await api().request({ method: 'GET', path: `/caches/location/${DEMO_IDS.agency}` });
    const agency = LocationModel.fromMap(decodeObject(res.body));
    const client = new ClientModel({ id: newId(), nom: 'Client Relevé', agence: agency.id });
    expect(
      (await api().request({ method: 'POST', path: '/clients', body: JSON.stringify(client.toMap()) }))
        .status,
    ).toBe(200);
    const credit = new CompteClientOperationModel({
      id: newId(),
      date: new Date(),
      client: client.id,
      ref: '',
      libelle: 'CLIENT RELEVÉ, crédit',
      montant: 40,
      compte: DEMO_IDS.store,
      type: 'credit',
      location: agency.id,
      caisse: false,
      devise: 'usd',
    });
    expect(await credit.add()).toBe(true);
    // Each pair is the invoice's age in days and its total, so 100 is dated yesterday and 50 the
    // day before; with payed at 0, both stay owed in full.
    for (const [n, total] of [
      [1, 100],
      [2, 50],
    ] as const) {
      standIn.server.records.save('factures', DEMO_IDS.store, {
        id: newId(),
        date: Date.now() - n * 86_400_000,
        ref: `R-${n}`,
        client: client.id,
        stockL: 'agence',
        total,
        operation: '',
        type: 'facture',
        location: agency.id,
        payed: 0,
        taux: '',
        devise: 'usd',
        cash: 0,
        session: null,
        status: 'attente',
        statusLivraison: 'confirme',
      });
    }
    const doc = new ReleveFactureClientPdf({ client, group: undefined, location: agency, type: 'credit' });
    // Runs of blanks shrink to one space but line breaks stay, so each expected text must sit on a
    // single line of the page.
    const t = pdfText(await doc.generate(), { layout: true }).replace(/[ \t]+/g, ' ');
    expect(t).toContain('REPORT CREDIT 40.00');
    expect(t).toContain('TOTAL 150.00 0.00 190.00');
    expect(t).toContain('TOTAL CREDIT : 190.00');
    // the client's figures give the same debt
    const infos = new ClientInfosCubit(client, agency);
    // The cubit loads by itself once built; its stats are read after loading has ended.
    await expect.poll(() => infos.state.loading).toBe(false);
    expect(infos.state.stats.totalDette).toBe(190);
  });
});
