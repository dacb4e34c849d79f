/*
 * Checks how the client records turn server maps into objects and back. Small builders make a
 * valid map, and each test overrides or removes the keys it is about, so a failure points at one
 * field. The cases fix three rules: which fields must be present, what a missing or unreadable
 * number becomes, and which keys go back to the server and in what order. The derived figures,
 * such as the total debt and the side of a balance, are checked with worked numbers.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError, type JsonMap } from '../../core';
import { ClientInfosStats } from './client-infos-stats';
import { ClientModel } from './client-model';
import { CompteClientOperationModel, soldeSide } from './compte-client-operation-model';
import { CreanceClientModel, CreanceClientStats } from './creance-client-model';
import { GroupClientModel } from './group-client-model';
import { PaiementGlobalClientModel } from './paiement-global-client-model';

/**
 * The smallest map that reads as a client. The overrides are spread last, so they win over the
 * defaults.
 */
const client = (over: JsonMap = {}): JsonMap => ({ id: 'c1', nom: 'Mama Kapinga', ...over });

describe('client record', () => {
  // Guards the optional fields: an absent one must read as an empty text, not as undefined, since
  // the pages compare these fields with ''.
  it('reads a map of only an id and a name as a client with empty texts', () => {
    const c = ClientModel.fromMap(client());
    expect([c.adresse, c.email, c.telephone, c.groupe, c.agence, c.groupeNom]).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
  });

  // Each row gives the value received, the text shown and the text sent back. A number and an
  // already masked text must end in the same two forms. A number whose country code is not known
  // gets a plus sign and no grouping, and loses the plus again when sent.
  it.each([
    ['a number', 243810000001, '+243 810 000 001', '243810000001'],
    ['masked text', '+243 810 000 001', '+243 810 000 001', '243810000001'],
    ['no known code', '999123456', '+999123456', '999123456'],
    ['nothing', undefined, '', ''],
  ])('a telephone given as %s is shown masked and sent as digits', (_, tel, shown, sent) => {
    // For the "nothing" row the key is left out altogether, so the test covers an absent field and
    // not one holding undefined.
    const c = ClientModel.fromMap(client(tel === undefined ? {} : { telephone: tel }));
    expect(c.telephone).toBe(shown);
    expect(c.toMap()['telephone']).toBe(sent);
  });

  it('writes its keys in order without the group name', () => {
    const c = ClientModel.fromMap(
      client({ groupe: 'g1', groupe_nom: 'Grossistes', agence: 'a1', email: 'k@x.cd' }),
    );
    expect(c.toMap()).toEqual({
      id: 'c1',
      nom: 'Mama Kapinga',
      adresse: '',
      telephone: '',
      groupe: 'g1',
      agence: 'a1',
      email: 'k@x.cd',
    });
    // toEqual ignores the order of keys, so the order needs this separate check on the key list.
    expect(Object.keys(c.toMap())).toEqual([
      'id',
      'nom',
      'adresse',
      'telephone',
      'groupe',
      'agence',
      'email',
    ]);
    // The name was read from the map even though the map written back does not hold it.
    expect(c.groupeNom).toBe('Grossistes');
  });

  it.each([['id'], ['nom']])('refuses a client without %s', (key) => {
    const m = client();
    // The key is really removed, and each call of the builder returns a new map, so the other
    // cases keep theirs.
    delete m[key];
    expect(() => ClientModel.fromMap(m)).toThrow(RecordReadError);
  });

  it('is the walk-in client when built without values', () => {
    const c = new ClientModel();
    expect([c.id, c.nom, c.isDivers]).toEqual(['', '', true]);
    expect(ClientModel.fromMap(client()).isDivers).toBe(false);
  });
});

describe('client group record', () => {
  // The count belongs to the server: 'x' or no value gives 0, the text '7' gives 7, and toMap
  // leaves the key out in every case.
  it.each([
    [undefined, 0],
    ['x', 0],
    [12, 12],
    ['7', 7],
  ])('reads the member count %j as %d and never writes it', (n, count) => {
    const g = GroupClientModel.fromMap({
      id: 'g1',
      nom: 'Grossistes',
      description: '',
      agence: 'a1',
      ...(n === undefined ? {} : { clients: n }),
    });
    expect(g.clients).toBe(count);
    expect(g.toMap()).toEqual({ id: 'g1', nom: 'Grossistes', description: '', agence: 'a1' });
  });

  // Unlike a client's address or email, the description must be present, though the test above
  // shows that an empty text is accepted.
  it('refuses a group without its description', () => {
    expect(() => GroupClientModel.fromMap({ id: 'g1', nom: 'G', agence: 'a1' })).toThrow(RecordReadError);
  });
});

describe('client figures', () => {
  // Only a negative balance adds to the debt: credit 150 with a balance of -40 gives 150 - (-40) =
  // 190, while a balance of 25 leaves 150, because money held for the client is not set off
  // against the credit.
  it.each([
    [150, -40, 190],
    [150, 25, 150],
    [0, -12.5, 12.5],
    [80, 0, 80],
  ])('credit %d with an account balance of %d owes %d', (credit, solde, dette) => {
    expect(new ClientInfosStats({ credit, soldeCompte: solde }).totalDette).toBe(dette);
  });

  // 'beaucoup' cannot be read and total is absent, so both give 0, while the text '-3.5' keeps its
  // sign and decimals.
  it('reads figures given as numbers or texts, and a missing or unreadable one as 0', () => {
    const s = ClientInfosStats.fromMap({
      nombre: '4',
      point: 'beaucoup',
      credit: 12.5,
      solde_compte: '-3.5',
    });
    expect([s.nombre, s.point, s.credit, s.total, s.soldeCompte]).toEqual([4, 0, 12.5, 0, -3.5]);
  });
});

describe('client account operation', () => {
  // A complete, valid operation; months count from 0 in Date.UTC, so this date is 1 March 2026.
  // The client_nom key is there to show that names added by the server do not reach the map
  // written back.
  const op = (over: JsonMap = {}): JsonMap => ({
    id: 'o1',
    date: Date.UTC(2026, 2, 1),
    client: 'c1',
    ref: 'R-1',
    libelle: 'Avance',
    montant: 100,
    compte: 's1',
    type: 'avance',
    location: 'a1',
    devise: 'usd',
    client_nom: 'ignored',
    ...over,
  });

  // The flag is compared strictly with the number 1, and absence counts as set. So true and the
  // text "1" both read as false, however much they look like a yes.
  it.each([
    ['absent', undefined, true],
    ['1', 1, true],
    ['0', 0, false],
    ['true', true, false],
    ['the text "1"', '1', false],
  ])('reads "caisse" %s as %s', (_, caisse, flag) => {
    const m = op(caisse === undefined ? {} : { caisse });
    expect(CompteClientOperationModel.fromMap(m).caisse).toBe(flag);
  });

  it('reads an amount that is not a number as 0 and writes every key in order, "caisse" as 1 or 0', () => {
    // An unreadable amount does not refuse the operation; it becomes 0 and is written back as 0.
    // The absent "caisse" reads as set and goes out as 1.
    const o = CompteClientOperationModel.fromMap(op({ montant: 'cent' }));
    expect(o.montant).toBe(0);
    expect(o.toMap()).toEqual({
      id: 'o1',
      date: Date.UTC(2026, 2, 1),
      client: 'c1',
      ref: 'R-1',
      libelle: 'Avance',
      montant: 0,
      compte: 's1',
      type: 'avance',
      location: 'a1',
      devise: 'usd',
      caisse: 1,
    });
    expect(Object.keys(o.toMap())).toEqual([
      'id',
      'date',
      'client',
      'ref',
      'libelle',
      'montant',
      'compte',
      'type',
      'location',
      'devise',
      'caisse',
    ]);
    expect(o.route).toBe('avance-clients');
  });

  // The kind and the currency come from closed lists, so an unknown value refuses the whole record
  // instead of falling back to a default.
  it.each([
    ['an unknown kind', { type: 'retrait' }],
    ['an unknown currency', { devise: 'eur' }],
    ['no client', { client: undefined }],
  ])('refuses an operation with %s', (_, over) => {
    expect(() => CompteClientOperationModel.fromMap(op(over))).toThrow(RecordReadError);
  });

  // Zero is the boundary and falls on the credit side.
  it.each([
    [-0.01, 'debit'],
    [0, 'credit'],
    [5, 'credit'],
  ])('a balance of %d is on the %s side', (solde, side) => {
    expect(soldeSide(solde)).toBe(side);
  });
});

describe('debts and global payments', () => {
  // The client arrives as JSON text with its own group name, 'Ancien', which the row's
  // 'Grossistes' replaces in both places. The text '250' reads as a number, and with nothing paid
  // the rest is 250 - 0 = 250.
  it('keeps the row group name over the one inside the client, and reads missing amounts as 0', () => {
    const row = CreanceClientModel.fromMap({
      client: JSON.stringify(client({ groupe_nom: 'Ancien' })),
      groupe_nom: 'Grossistes',
      total: '250',
      factures: 3,
    });
    expect([row.client.groupeNom, row.groupeNom, row.total, row.paye, row.reste]).toEqual([
      'Grossistes',
      'Grossistes',
      250,
      0,
      250,
    ]);
    // The client given as a map instead of JSON text is refused.
    expect(() => CreanceClientModel.fromMap({ client: client() })).toThrow(RecordReadError);
  });

  // The rest is read as sent, not worked out: with 100 total and 40 paid but no "reste" key it
  // stays 0, not 60. This differs from a debt row, which subtracts.
  it('reads the debt totals, 0 for what is missing', () => {
    const s = CreanceClientStats.fromMap({ paye: 40, total: '100', client: 2 });
    expect([s.paye, s.total, s.reste]).toEqual([40, 100, 0]);
  });

  // The amount is a text on purpose; the next test expects the number 60.
  const paiement = (over: JsonMap = {}): JsonMap => ({
    id: 'e1',
    date: Date.UTC(2026, 2, 2),
    montant: '60',
    ref: 'R-9',
    client: 'c1',
    compte: 's1',
    ...over,
  });

  it('reads a global payment without names as empty names', () => {
    const p = PaiementGlobalClientModel.fromMap(paiement());
    expect([p.id, p.montant, p.ref, p.compteNom, p.clientNom, p.locationNom]).toEqual([
      'e1',
      60,
      'R-9',
      '',
      '',
      '',
    ]);
    expect(p.date.getTime()).toBe(Date.UTC(2026, 2, 2));
  });

  // The override sets the key to undefined, which must count as missing. The client and the
  // account are required although the record does not keep their ids.
  it.each([['id'], ['ref'], ['client'], ['compte']])('refuses a global payment without %s', (key) => {
    expect(() => PaiementGlobalClientModel.fromMap(paiement({ [key]: undefined }))).toThrow(RecordReadError);
  });
});
