// The demo store's alert history: a top-up at the start of the month and a few alerts sent since.
import type { Json, RecordStore } from './record-store';

/** Where the history is kept: a route name the generic record paths cannot reach, so no client writes it. */
export const ALERT_HISTORY = 'alert-auto/history';

export const DEMO_ALERTS = {
  topUp: '01970000-0000-7000-8000-0000000000a1',
  cloture: '01970000-0000-7000-8000-0000000000a2',
  commande: '01970000-0000-7000-8000-0000000000a3',
  waiting: '01970000-0000-7000-8000-0000000000a4',
  /** The label of the sent alert that the history scenario searches. */
  clotureLabel: 'Clôture de la caisse du Guichet 1',
} as const;

const DAY = 86_400_000;

export function seedAlerts(records: RecordStore, store: string, now: number): void {
  const d = new Date(now);
  const first = new Date(d.getFullYear(), d.getMonth(), 1, 9).getTime();
  const entry = (id: string, date: number, over: Json): Json => ({
    id,
    date,
    credit: 1,
    label: '',
    type: 'clotureCaisse',
    io: 'output',
    status: 'active',
    store_nom: 'Boutique Démo',
    source: '',
    operation: '',
    cannaux: 'whatsapp,email,notification',
    ...over,
  });
  const days = Math.max(0, Math.min(2, Math.floor((now - first) / DAY)));
  for (const e of [
    entry(DEMO_ALERTS.topUp, first, {
      credit: 100,
      io: 'input',
      type: 'bonCommande',
      label: 'Recharge de crédit',
    }),
    entry(DEMO_ALERTS.cloture, first + days * DAY, { credit: 3, label: DEMO_ALERTS.clotureLabel }),
    entry(DEMO_ALERTS.commande, first + days * DAY, {
      credit: 2,
      type: 'bonCommande',
      label: 'Bon de commande validé',
    }),
    entry(DEMO_ALERTS.waiting, first + days * DAY, {
      credit: 1,
      type: 'expeditionStock',
      status: 'waiting',
      label: 'Expédition vers le Dépôt Central',
    }),
  ]) {
    records.save(ALERT_HISTORY, store, e);
  }
}
