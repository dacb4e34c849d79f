import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_PASSWORD } from '../../../server/src/seed';
import { DEMO_TRANSFERTS } from '../../../server/src/seed-transferts';
import { LocationModel, UserModel, api, decodeObject, newId } from '../../core';
import { startStandIn, type StandIn } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { CompteFinanceModel } from '../models/compte-finance-model';
import { TransfertFinanceModel } from '../models/transfert-finance-model';
import { FluxFinanceCubit } from './flux-finance-cubit';
import { TransfertFinanceModelCubit } from './transfert-finance-model-cubit';

const T = DEMO_TRANSFERTS;
let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn();
});
afterEach(() => standIn.stop());

/**
 * Each call installs another test platform before signing in, so a test can change user midway
 * while the server keeps its data. The location is also stored in the preferences.
 */
async function signedInAt(email: string, location: string): Promise<LocationModel> {
  const p = installTestPlatform({}, new Date());
  expect((await UserModel.login(email, DEMO_PASSWORD)).error).toBe('no');
  const res = await api().request({ method: 'GET', path: `/caches/location/${location}` });
  await p.preferences.set('location', res.body);
  return LocationModel.fromMap(decodeObject(res.body));
}

/** The cash book of the store's cash account at a location, as [label, direction, amount]. */
async function cashBook(location: LocationModel) {
  // Rows flagged `isInit` are left out, so that only the booked movements are compared.
  const flux = new FluxFinanceCubit(CompteFinanceModel.defaultCompte, location);
  await flux.load();
  flux.close();
  return flux.state.mouvements.filter((m) => !m.isInit).map((m) => [m.libelle, m.type, m.montant]);
}

/**
 * Both accounts are the store's cash account, since the money changes place and not account. Each
 * call takes a new id, so a resend must reuse the same object.
 */
const toAgency = (libelle: string) =>
  new TransfertFinanceModel({
    id: newId(),
    sourceType: 'transfertGuichet',
    source: T.counter,
    destination: T.agency,
    compteA: DEMO_IDS.store,
    compteB: DEMO_IDS.store,
    montant: 250,
    libelle,
    ref: 'TR-000001',
  });

describe('funds transfers on the stand-in server', () => {
  it('saves a counter transfer once after a lost reply; the agency confirms it once; both cash books move', async () => {
    const counter = await signedInAt(T.cashierEmail, T.counter);
    const sender = new TransfertFinanceModelCubit(counter);
    const sent = toAgency('versement du soir');
    // Only the first POST loses its reply. The cubit may find the transfer by reading back or be
    // left not knowing, hence the two accepted outcomes.
    standIn.fault({ method: 'POST', path: '/transfert-finance', lostReply: true, times: 1 });
    expect(await sender.addTransfert(sent)).toMatchObject({
      kind: expect.stringMatching(/^(saved|unknown)$/) as string,
    });
    // The same id is sent again, and the list below must still hold it exactly once.
    expect(await sender.addTransfert(sent)).toMatchObject({ kind: 'saved' });
    await sender.load(true);
    expect(sender.state.attentes.filter((t) => t.id === sent.id)).toHaveLength(1);
    // The sender's book shows the full 250 going out before the agency has confirmed.
    expect(await cashBook(counter)).toEqual([['versement du soir', 'sortie', 250]]);

    const agency = await signedInAt(T.managerEmail, T.agency);
    const receiver = new TransfertFinanceModelCubit(agency);
    await receiver.load(true);
    const waiting = receiver.state.attentes.find((t) => t.id === sent.id);
    expect([waiting?.isMine(agency.id), waiting?.sourceNom, waiting?.destinationNom]).toEqual([
      true,
      'Guichet Nord',
      'Agence Nord',
    ]);
    // 240 of the 250 sent is received, and the agency's book takes in 240. A repeat with another
    // amount is refused and leaves that figure unchanged.
    expect(await receiver.confirmTransfert(sent.id, 240)).toMatchObject({ kind: 'saved' });
    // the same confirmation again (a lost reply) is answered as booked, and books nothing more
    expect(await receiver.confirmTransfert(sent.id, 240)).toMatchObject({ kind: 'saved' });
    expect(await receiver.confirmTransfert(sent.id, 200)).toMatchObject({ kind: 'refused' });
    // The confirmations start reloads that are not awaited. This later load replaces them and can
    // be awaited.
    await receiver.load(true);
    // The kind must be given: the state starts on 'transfertCompte', which would list the wrong
    // transfers.
    await receiver.load(false, { sourceType: 'transfertGuichet' });
    expect(receiver.state.attentes.map((t) => t.id)).not.toContain(sent.id);
    expect(receiver.state.transferts.find((t) => t.id === sent.id)?.confirm).toBe(240);
    expect(await cashBook(agency)).toEqual([['versement du soir', 'entree', 240]]);
  });

  // With 250 sent, the two amounts lie just outside what can be received: one is negative, the
  // other a hundredth too much.
  it.each([
    ['below nothing', -1],
    ['above the amount sent', 250.01],
  ])('refuses a confirmed amount %s and keeps the transfer pending', async (_case, montant) => {
    const counter = await signedInAt(T.cashierEmail, T.counter);
    const sent = toAgency('fonds');
    expect(await new TransfertFinanceModelCubit(counter).addTransfert(sent)).toMatchObject({ kind: 'saved' });
    const agency = await signedInAt(T.managerEmail, T.agency);
    const receiver = new TransfertFinanceModelCubit(agency);
    expect(await receiver.confirmTransfert(sent.id, montant)).toMatchObject({ kind: 'refused' });
    await receiver.load(true);
    expect(receiver.state.attentes.map((t) => t.id)).toContain(sent.id);
  });

  it('books a transfer between accounts as confirmed, out of one account and into the other', async () => {
    const counter = await signedInAt(T.cashierEmail, T.counter);
    const c = new TransfertFinanceModelCubit(counter);
    // `confirm` equals `montant` from the start, so the transfer goes straight to the history
    // without a confirmation step. No destination is given, as the money stays at the counter.
    const t = new TransfertFinanceModel({
      id: newId(),
      sourceType: 'transfertCompte',
      source: T.counter,
      compteA: DEMO_IDS.store,
      compteB: T.bank,
      montant: 80,
      confirm: 80,
      libelle: 'dépôt banque',
    });
    expect(await c.addTransfert(t)).toMatchObject({ kind: 'saved' });
    await c.load(false, { sourceType: 'transfertCompte' });
    expect(c.state.transferts.map((x) => [x.id, x.confirm, x.compteBNom])).toEqual([[t.id, 80, 'banque']]);
    expect(await cashBook(counter)).toEqual([['dépôt banque', 'sortie', 80]]);
    // Same location, other account: the 80 that left the cash account must appear here as an
    // entry.
    const bank = new FluxFinanceCubit(new CompteFinanceModel({ id: T.bank, nom: 'banque' }), counter);
    await bank.load();
    expect(bank.state.mouvements.filter((m) => !m.isInit).map((m) => [m.type, m.montant])).toEqual([
      ['entree', 80],
    ]);
  });
});
