/*
 * Follows a payment from the cubit to the posted request and back to the answer the caller gets. A
 * reply that arrives settles the outcome directly; when it is lost, the payment is looked up by
 * its id, and the invoice is read again if the payment is found. The cases cover each of these
 * ways out, and the loading flag has to be down again at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { recordRequests, scriptedServer } from '../../test/server-replies';
import { installTestPlatform } from '../../test/test-platform';
import { signedIn, storeMap } from '../../test/session-fixtures';
import { CompteFinanceModel } from '../models/compte-finance-model';
import { NewPaiementCubit } from './new-paiement-cubit';

const server = scriptedServer();
const requestLog = recordRequests(server);

beforeEach(() => {
  installTestPlatform(signedIn());
});

describe('the payment of an invoice', () => {
  it("posts the account, amount and reference to the invoice's path and answers the invoice after it", async () => {
    // The slash in 'f/1' makes the path show whether the invoice id is encoded: it must arrive as
    // f%2F1, one segment.
    server.use(http.post('*/factures/paiement/*', () => HttpResponse.json({ id: 'f/1', payed: 60 })));
    const c = new NewPaiementCubit('a1', 'f/1');
    expect(c.state.compte.id).toBe(storeMap().id);
    expect(await c.addPaiement('EC-000003', 60)).toEqual({ id: 'f/1', payed: 60 });
    c.changeCompte(new CompteFinanceModel({ id: 'b1', nom: 'banque' }));
    await c.addPaiement('', 10);
    const id = c.state.id;
    // Both posts carry the same id because it belongs to the cubit's state, not to the call;
    // changing the account does not renew it.
    expect(requestLog.requests.map((r) => [r.url.pathname, JSON.parse(r.body) as unknown])).toEqual([
      ['/factures/paiement/f%2F1', { id, compte: storeMap().id, montant: 60, ref: 'EC-000003' }],
      ['/factures/paiement/f%2F1', { id, compte: 'b1', montant: 10, ref: '' }],
    ]);
    // toEqual ignores the order of keys, so the order in the posted text is compared on its own.
    expect(Object.keys(JSON.parse(requestLog.requests[0]?.body ?? '{}') as object)).toEqual([
      'id',
      'compte',
      'montant',
      'ref',
    ]);
    // A second entry for the same invoice must get its own id, or its payment could not be told
    // from the first one.
    expect(new NewPaiementCubit('a1', 'f/1').state.id).not.toBe(id);
    expect(c.state.loading).toBe(false);
  });

  it.each([
    {
      case: 'a refusal with its reason',
      // The server did answer, so no lookup follows and none is scripted; the refusal keeps both
      // the message and the raw reply text.
      post: () => HttpResponse.json({ message: 'Facture annulée' }, { status: 409 }),
      check: null,
      answer: {
        kind: 'refused',
        status: 409,
        message: 'Facture annulée',
        reply: JSON.stringify({ message: 'Facture annulée' }),
      },
    },
    { case: 'a reply that is not an object', post: () => HttpResponse.json([1]), check: null, answer: {} },
    {
      case: 'a lost reply, the payment not found',
      // No reply to the POST and a 404 for the payment's id: the server does not have it, so the
      // answer is notSaved.
      post: () => HttpResponse.error(),
      check: () => new HttpResponse('', { status: 404 }),
      answer: { kind: 'notSaved' },
    },
    {
      case: 'a lost reply and a lost check',
      // With the lookup lost as well, nothing tells whether the payment was booked, and the answer
      // must stay unknown rather than notSaved.
      post: () => HttpResponse.error(),
      check: () => HttpResponse.error(),
      answer: { kind: 'unknown' },
    },
  ])('answers $answer.kind after $case, and stops loading', async ({ post, check, answer }) => {
    server.use(
      http.post('*/factures/paiement/*', post),
      ...(check ? [http.get('*/paiement_facture/*', check)] : []),
    );
    const c = new NewPaiementCubit('a1', 'f1');
    expect(await c.addPaiement('x', 5)).toEqual(answer);
    expect(c.state.loading).toBe(false);
  });

  // The lookup returns the payment, not the invoice, so a third request is needed before the
  // caller can be given the invoice with payed at 5.
  it('finds a payment whose reply was lost by its id, then answers the invoice read again', async () => {
    server.use(
      http.post('*/factures/paiement/f1', () => HttpResponse.error()),
      http.get('*/paiement_facture/:id', ({ params }) => HttpResponse.json({ id: params['id'], montant: 5 })),
      http.get('*/factures/f1', () => HttpResponse.json({ id: 'f1', payed: 5 })),
    );
    const c = new NewPaiementCubit('a1', 'f1');
    expect(await c.addPaiement('x', 5)).toEqual({ id: 'f1', payed: 5 });
    // The order is part of the check: the invoice is read after the payment was found, so it
    // already includes it.
    expect(requestLog.pick('method', 'path')).toEqual([
      { method: 'POST', path: '/factures/paiement/f1' },
      { method: 'GET', path: `/paiement_facture/${c.state.id}` },
      { method: 'GET', path: '/factures/f1' },
    ]);
  });
});
