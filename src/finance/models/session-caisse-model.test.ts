/*
 * Covers the cash-register session in two parts: its reading and writing as a map, and the request
 * for a location's current session. The platform is installed before a session is built, because
 * the constructor takes its dates from the clock and `fromMap` starts from that constructor.
 * Request cases register their answer on the scripted server before calling `getCurrent`, then
 * check the session returned or the failure logged.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../test/test-platform';
import { BASE, logEntries, scriptedServer } from '../../test/server-replies';
import { sessionMap, storeMap } from '../../test/session-fixtures';
import { SessionCaisseModel, isSessionOpen, sessionCaisseStatusText } from './session-caisse-model';

const server = scriptedServer();

describe('session record', () => {
  it('writes every key in order and reads back what it wrote', () => {
    installTestPlatform();
    const s = SessionCaisseModel.fromMap(sessionMap({ location_nom: 'Guichet 1', user_nom: 'Awa' }));
    expect(Object.keys(s.toMap())).toEqual([
      'id',
      'date',
      'end',
      'devise',
      'soldeInit',
      'soldeInitPhysique',
      'soldeInitLibelle',
      'entree',
      'sortie',
      'soldeFinale',
      'soldeFinalePhysique',
      'caisseGeneral',
      'status',
      'location',
      'type',
    ]);
    // `toEqual` fails on an extra key, so this also proves that the two names given on input are
    // not written back.
    expect(s.toMap()).toEqual({ ...sessionMap(), soldeInitPhysique: 120.5 });
    // The equality above leaves no room for a parent status in the fixture, so 'close' here is the
    // default for an absent one.
    expect([s.locationNom, s.userNom, s.parentStatus]).toEqual(['Guichet 1', 'Awa', 'close']);
  });

  // The flag does not survive a round trip in another form: true is read as false and written as
  // 0.
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [0, false],
  ])('caisseGeneral sent as %j reads %s and is written as 1 or 0', (v, flag) => {
    installTestPlatform();
    const s = SessionCaisseModel.fromMap(sessionMap({ caisseGeneral: v }));
    expect([s.caisseGeneral, s.toMap()['caisseGeneral']]).toEqual([flag, flag ? 1 : 0]);
  });

  // Absent, null and unreadable amounts all give 0, so the record cannot tell a missing figure
  // from a real zero.
  it.each([
    ['soldeInit', 'abc', 0],
    ['soldeInit', '12.5', 12.5],
    ['entree', undefined, 0],
    ['sortie', null, 0],
  ])('the amount %s sent as %j reads %s', (key, v, n) => {
    installTestPlatform();
    const s = SessionCaisseModel.fromMap(sessionMap({ [key]: v }));
    // The cast only satisfies the type checker; `key` also takes 'entree' and 'sortie', which are
    // number fields too.
    expect(s[key as 'soldeInit']).toBe(n);
  });

  // The fallback to 0 is for unreadable dates only: -1 is a valid time just before the epoch and
  // is kept.
  it.each([
    ['date absent', { date: undefined }, 0],
    ['date as text', { date: '1700000000000' }, 1700000000000],
    ['date not a number', { date: 'x' }, 0],
    ['date before 1970', { date: -1 }, -1],
  ])('%s reads as epoch milliseconds', (_, over, ms) => {
    installTestPlatform();
    const s = SessionCaisseModel.fromMap(sessionMap(over));
    expect([s.date.getTime(), s.toMap()['date']]).toEqual([ms, ms]);
  });

  // An absent parent status is accepted, but one that is present must name a known state.
  it.each([
    ['no id', { id: undefined }],
    ['an id that is no text', { id: 5 }],
    ['no justification', { soldeInitLibelle: undefined }],
    ['no location', { location: undefined }],
    ['an unknown currency', { devise: 'eur' }],
    ['an unknown status', { status: 'opened' }],
    ['no kind', { type: undefined }],
    ['an unknown parent status', { parent_status: 'x' }],
  ])('refuses a record with %s', (_, over) => {
    installTestPlatform();
    expect(() => SessionCaisseModel.fromMap(sessionMap(over))).toThrow();
  });

  it('the empty session is a closed counter session dated now', () => {
    // Months count from 0, so this is 4 March at 09:00 local time. Fixing the clock is what lets
    // both dates be compared exactly.
    const now = new Date(2026, 2, 4, 9);
    installTestPlatform({}, now);
    const s = new SessionCaisseModel();
    expect([s.id, s.status, s.devise, s.type, s.location, s.caisseGeneral, s.parentStatus]).toEqual([
      '',
      'close',
      'usd',
      'pos',
      '',
      false,
      'close',
    ]);
    expect([s.date, s.end]).toEqual([now, now]);
    expect(isSessionOpen(s)).toBe(false);
    expect(sessionCaisseStatusText(s.status)).toBe('SessionCaisseModelStatus.close');
  });

  // Calendar days are compared, not elapsed hours: a session opened at 23:59 on 3 March can be
  // closed at 10:00 on 4 March, about ten hours later, while one opened at 00:00 that day cannot.
  // Sessions that are not open give false however old they are.
  it.each([
    ['open yesterday', 'open', new Date(2026, 2, 3, 23, 59), true],
    ['open today', 'open', new Date(2026, 2, 4, 0, 0), false],
    ['closed yesterday', 'close', new Date(2026, 2, 3, 8), false],
    ['empty of last week', 'empty', new Date(2026, 1, 25), false],
  ] as const)('a session %s can be closed: %s', (_, status, date, can) => {
    installTestPlatform({}, new Date(2026, 2, 4, 10));
    const s = new SessionCaisseModel();
    s.status = status;
    s.date = date;
    expect(s.canClose()).toBe(can);
  });
});

describe('current session of a location', () => {
  it('dates a session the server has not created yet like the store, keeping its status', async () => {
    // The expected date comes from this same store map, since `getCurrent` copies the current
    // store's date when the session id is empty.
    installTestPlatform({ store: JSON.stringify(storeMap()) });
    // The id 'pos/1' must reach the server as pos%2F1; left unencoded, its slash would split it
    // into two path segments and this handler would not match.
    server.use(
      http.get(`${BASE}/session-caisse/current/pos%2F1`, () =>
        HttpResponse.json(sessionMap({ id: '', status: 'empty' })),
      ),
    );
    const s = await SessionCaisseModel.getCurrent({ id: 'pos/1' });
    expect([s?.status, s?.date.getTime()]).toEqual(['empty', storeMap()['date']]);
  });

  // In the last row the server answers normally, but the numeric id makes `fromMap` throw while
  // the body is read, and that ends like a refused request. An undefined message means that the
  // logged text is not checked.
  it.each([
    ['a refusing status', () => new HttpResponse('no', { status: 500 }), 'no'],
    ['no answer', () => HttpResponse.error(), undefined],
    ['an unreadable record', () => HttpResponse.json({ id: 1 }), undefined],
  ])('gives nothing and logs "ERROR" on %s', async (_, answer, message) => {
    const p = installTestPlatform();
    server.use(http.get(`${BASE}/session-caisse/current/pos1`, answer));
    expect(await SessionCaisseModel.getCurrent({ id: 'pos1' })).toBeUndefined();
    const entries = await logEntries(p);
    // Comparing the whole list also proves that the failure is logged once.
    expect(entries.map((e) => e[0])).toEqual(['ERROR']);
    if (message !== undefined) expect(entries[0]?.[1]).toBe(message);
  });
});
