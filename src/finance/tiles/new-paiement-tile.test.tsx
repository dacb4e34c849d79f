/*
 * Drives the payment panel against a scripted server, from the amount rule alone to the whole path
 * of typing, submitting, confirming and posting. The session is installed before rendering because
 * the panel reads the store's currency when it mounts. `panel` renders the form with spies for its
 * two callbacks, and `pay` fills the amount and submits. Answering the confirmation is left to the
 * tests, so a refused amount can be checked without one.
 */
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CubitProvider, type JsonMap } from '../../core';
import { renderWithKit, resetKit } from '../../test/render-kit';
import { BASE, recordRequests, scriptedServer } from '../../test/server-replies';
import { signedIn, storeMap } from '../../test/session-fixtures';
import { installTestPlatform } from '../../test/test-platform';
import { CompteFinanceModelCubit } from '../state/compte-finance-model-cubit';
import { NewPaiementTile, paiementAmount } from './new-paiement-tile';

const server = scriptedServer();
const requestLog = recordRequests(server);
/**
 * Pairs the path of each recorded POST with its parsed body; an empty list proves that nothing was
 * sent to be booked.
 */
const posts = () =>
  requestLog.requests
    .filter((r) => r.method === 'POST')
    .map((r) => [r.url.pathname, JSON.parse(r.body) as JsonMap] as const);

/**
 * Read when the payment request arrives, not when the route is registered, so a test can still set
 * it after `beforeEach`.
 */
let payStatus: number;
beforeEach(() => {
  installTestPlatform(signedIn());
  resetKit();
  payStatus = 200;
  server.use(
    http.get(`${BASE}/compte_finance`, () =>
      HttpResponse.json([
        { id: 's1', nom: 'cash', ref: '' },
        { id: 'b1', nom: 'banque', ref: '' },
        { id: 'x1', nom: 'ancien', ref: '', active: 0 },
      ]),
    ),
    http.get(`${BASE}/reference/entreeCaisse`, () => HttpResponse.json('EC-000012')),
    http.post(`${BASE}/factures/paiement/:id`, () =>
      payStatus === 200
        ? HttpResponse.json({ id: 'f1', payed: 150 })
        : new HttpResponse('non', { status: payStatus }),
    ),
  );
});

function panel() {
  const onSaved = vi.fn<(m: JsonMap) => void>();
  const onClose = vi.fn<() => void>();
  // Both spies write into one list, since their separate call records would not compare as simply
  // when the order of closing and saving matters.
  const order: string[] = [];
  onSaved.mockImplementation(() => void order.push('saved'));
  onClose.mockImplementation(() => void order.push('close'));
  renderWithKit(
    <CubitProvider type={CompteFinanceModelCubit} create={() => new CompteFinanceModelCubit()}>
      <div style={{ width: 300, height: 400 }}>
        <NewPaiementTile
          location="a1"
          type="facture"
          montantAPayer={150}
          operation="f1"
          onSaved={onSaved}
          onClose={onClose}
        />
      </div>
    </CubitProvider>,
  );
  return { onSaved, onClose, order, form: screen.getByRole('form', { name: 'Information de paiement' }) };
}

/**
 * An empty `amount` leaves the field cleared, as nothing is typed. The helper stops at the submit
 * click, with the confirmation still unanswered.
 */
async function pay(form: HTMLElement, amount: string) {
  const field = within(form).getByPlaceholderText('0.00 USD');
  await userEvent.clear(field);
  if (amount) await userEvent.type(field, amount);
  await userEvent.click(within(form).getByRole('button', { name: 'Enregistrer' }));
}

describe('the amount of a payment', () => {
  // The limit works at cents: against 150 owed, 150.004 comes out as 150 and is accepted, while
  // 150.01 is one cent too many and gives undefined.
  it.each([
    ['', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['150.004', 150],
    ['150.01', undefined],
    ['200', undefined],
    ['60', 60],
  ])('"%s" owing 150 gives %s', (text, expected) => {
    expect(paiementAmount(text, 150)).toBe(expected);
  });
});

describe('the payment panel', () => {
  it('shows what is owed, proposes the next receipt number and offers the active accounts only', async () => {
    const { form } = panel();
    expect(within(form).getByText('150.00 USD')).toBeInTheDocument();
    await waitFor(() => expect(within(form).getByPlaceholderText(/No. reçu/)).toHaveValue('EC-000012'));
    await userEvent.click(within(form).getByRole('combobox', { name: 'Compte' }));
    // The third account carries `active: 0`, so it must be missing here; the other two show with a
    // capital first letter.
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Cash', 'Banque']),
    );
  });

  it('refuses more than is owed with the field’s message and sends nothing', async () => {
    const { form } = panel();
    await pay(form, '200');
    expect(within(form).getByText('Entrer un montant valide')).toBeInTheDocument();
    expect(await screen.findByText('Vérifier toutes les informations')).toBeInTheDocument();
    // An invalid amount returns from the save before the confirmation dialog, so no request can
    // have left.
    expect(posts()).toEqual([]);
  });

  it('pays into the store’s cash account unless another is chosen, then closes and hands over the invoice', async () => {
    const { form, onSaved, order } = panel();
    // The proposed number arrives asynchronously. Submitting before it lands could post another
    // reference than the one expected below.
    await waitFor(() => expect(within(form).getByPlaceholderText(/No. reçu/)).toHaveValue('EC-000012'));
    await pay(form, '150');
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText('Facture enregistrée')).toBeInTheDocument();
    // No account was picked, so `compte` must be the account whose id equals the store's. The
    // payment id is generated, hence the loose match on any string.
    expect(posts()).toEqual([
      [
        '/factures/paiement/f1',
        { id: expect.any(String) as string, compte: storeMap().id, montant: 150, ref: 'EC-000012' },
      ],
    ]);
    expect(order).toEqual(['close', 'saved']);
    expect(onSaved).toHaveBeenCalledWith({ id: 'f1', payed: 150 });
  });

  it('keeps what was typed when the payment is refused', async () => {
    payStatus = 409;
    const { form, onClose } = panel();
    await pay(form, '60');
    await userEvent.click(await screen.findByRole('button', { name: 'Oui' }));
    expect(await screen.findByText("Echec d'enregistrement de la facture")).toBeInTheDocument();
    // The typed 60 reads back as 60.00, because the field shows amounts with two decimals; the
    // value itself survived the refusal.
    expect(within(form).getByPlaceholderText('0.00 USD')).toHaveValue('60.00');
    expect(onClose).not.toHaveBeenCalled();
  });
});
