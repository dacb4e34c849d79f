import { describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '../../../server/src/seed';
import { LocationModel, SessionUserCubit, UserModel, api, decodeObject, type JsonMap } from '../../core';
import { pdfText } from '../../test/pdf-tools';
import { standInPerFile } from '../../test/stand-in';
import { installTestPlatform } from '../../test/test-platform';
import { CompteFinanceModel } from '../models/compte-finance-model';
import { SessionCaisseCubit } from '../state/session-caisse-cubit';
import { CaissePdf } from './caisse-pdf';
import { SessionCaissePDF } from './session-caisse-pdf';

standInPerFile();

const DAY = 86_400_000;

async function signedInAt(id: string): Promise<LocationModel> {
  // The platform gets the real current time because the tests date their records and periods with
  // the real clock too.
  installTestPlatform({}, new Date());
  expect((await UserModel.login(DEMO_OWNER_EMAIL, DEMO_PASSWORD)).error).toBe('no');
  const res = await api().request({ method: 'GET', path: `/caches/location/${id}` });
  return LocationModel.fromMap(decodeObject(res.body));
}

/**
 * The status is checked here so that refused test data fails at its own request instead of as a
 * puzzling difference in the PDF text later.
 */
async function post(path: string, body: JsonMap): Promise<JsonMap> {
  const res = await api().request({
    method: 'POST',
    path,
    query: { edit: 'false' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return decodeObject(res.body);
}

const lines = async (doc: { generate(): Promise<Uint8Array> }) =>
  pdfText(await doc.generate(), { layout: true })
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '));

describe('finance reports on the stand-in server', () => {
  it('totals the two closed sessions of a period and leaves the open one out', async () => {
    const counter = await signedInAt(DEMO_IDS.counter1);
    // two sessions counted at closing (10 over, then 3 short), and one still open
    for (const counted of [10, 7]) {
      const open = await post('/session-caisse', {
        location: counter.id,
        status: 'open',
        soldeInitPhysique: 0,
      });
      // Closing reuses the id the server gave at opening, so the same session is updated.
      await post('/session-caisse', {
        id: open['id'],
        location: counter.id,
        status: 'close',
        soldeFinalePhysique: counted,
      });
    }
    await post('/session-caisse', { location: counter.id, status: 'open', soldeInitPhysique: 0 });
    const caisse = new SessionCaisseCubit(new SessionUserCubit());
    await caisse.load(counter);
    expect(caisse.state.sessions.map((s) => s.status)).toEqual(['close', 'close', 'open']);

    const text = (
      await lines(
        new SessionCaissePDF({
          location: counter,
          range: caisse.state.range,
          sessions: caisse.state.sessions,
        }),
      )
    ).join('\n');
    // The two closed sessions end at 0 and 10 in the book and at 10 and 7 counted, so the surplus
    // is 17 - 10 = 7, equal to the gaps 10 and -3 added up.
    expect(text).toContain('Lignes : 02');
    expect(text).toMatch(/Total 10\.00/);
    expect(text).toMatch(/Total Physque 17\.00/);
    expect(text).toMatch(/Surplus 7\.00/);
    expect(text).toMatch(/TOTAL 0\.00 0\.00 7\.00/);
    caisse.close();
  });

  it('carries the balance of a cash book whose period has no movement', async () => {
    const counter = await signedInAt(DEMO_IDS.counter2);
    // Dated 24 hours back while the period is today alone, so the 250 can show only in the balance
    // brought forward.
    await post('/finances', {
      id: 'f23-yesterday',
      date: Date.now() - DAY,
      libelle: 'fond de caisse',
      ref: '',
      montant: 250,
      compte: DEMO_IDS.store,
      type: 'entree',
      location: counter.id,
      devise: 'usd',
      categorie: null,
    });
    const today = new Date();
    const compte = new CompteFinanceModel({ id: DEMO_IDS.store, nom: 'cash' });
    const text = await lines(
      new CaissePdf({ range: { start: today, end: today }, location: counter, compte }),
    );
    expect(text).toContain('Ligne 01');
    // The date is matched by its shape because it changes with the day the test runs.
    expect(text.some((l) => /^\d\d-\d\d-\d{4} Report 250\.00 --- 250\.00$/.test(l))).toBe(true);
    expect(text).toContain('250.00 0.00 250.00');
  });
});
