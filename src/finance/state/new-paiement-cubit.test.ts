import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';
import { signedIn, storeMap } from '../../test/session-fixtures';
import { CompteFinanceModel } from '../models/compte-finance-model';
import { NewPaiementCubit } from './new-paiement-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform(signedIn());
});

describe('the payment of an invoice', () => {
  it("posts the account, amount and reference to the invoice's path and answers the invoice after it", async () => {
    server.use(http.post('*/factures/paiement/*', () => HttpResponse.json({ id: 'f/1', payed: 60 })));
    const c = new NewPaiementCubit('a1', 'f/1');
    expect(c.state.compte.id).toBe(storeMap().id);
    expect(await c.addPaiement('EC-000003', 60)).toEqual({ id: 'f/1', payed: 60 });
    c.changeCompte(new CompteFinanceModel({ id: 'b1', nom: 'banque' }));
    await c.addPaiement('', 10);
    expect(requestLog.requests.map((r) => [r.url.pathname, JSON.parse(r.body) as unknown])).toEqual([
      ['/factures/paiement/f%2F1', { compte: storeMap().id, montant: 60, ref: 'EC-000003' }],
      ['/factures/paiement/f%2F1', { compte: 'b1', montant: 10, ref: '' }],
    ]);
    expect(Object.keys(JSON.parse(requestLog.requests[0]?.body ?? '{}') as object)).toEqual([
      'compte',
      'montant',
      'ref',
    ]);
    expect(c.state.loading).toBe(false);
  });

  it.each([
    ['a refusal', () => new HttpResponse('solde', { status: 409 }), true],
    ['a reply that is not an object', () => HttpResponse.json([1]), false],
    ['no answer', () => HttpResponse.error(), false],
  ])(
    'answers nothing after %s, stops loading, and traces a refusal on the console only',
    async (_c, answer, traced) => {
      server.use(http.post('*/factures/paiement/*', () => answer()));
      const c = new NewPaiementCubit('a1', 'f1');
      expect(await c.addPaiement('x', 5)).toBeUndefined();
      expect(c.state.loading).toBe(false);
      expect(p.traces.some((t) => String(t[0]).includes('ERROR : solde'))).toBe(traced);
      expect(p.documents.files.get('log.txt')).toBeUndefined();
    },
  );
});
