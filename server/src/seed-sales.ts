// The demo store's past credit sales: a few clients owe money on invoices, partly paid.
import type { RecordStore } from './record-store';
import { bookSale } from './sales-store';

const id = (n: number) => `01970000-0000-7000-8000-0000000${String(n).padStart(5, '0')}`;
const DAY = 86_400_000;

export interface SaleSeedIds {
  store: string;
  agency: string;
  counter1: string;
}

/** Credit sales of the product `produit` (sold by its substitute lot) to the first clients of the seed. */
export function seedSales(
  records: RecordStore,
  ids: SaleSeedIds,
  produit: string,
  clients: readonly string[],
  now: number,
): void {
  const found = records.get('produits', produit);
  if (!found) return;
  const prix = typeof found.record['prix'] === 'number' ? found.record['prix'] : 1;
  const pa = typeof found.record['prix_achat'] === 'number' ? found.record['prix_achat'] : 0;
  clients.forEach((client, i) => {
    const qte = 2 + (i % 4);
    const total = Math.round(qte * prix * 100) / 100;
    bookCreditSale(records, ids.store, {
      facture: id(5101 + i),
      ligne: id(5201 + i),
      paiement: id(5301 + i),
      ref: `FA-${String(41 + i).padStart(5, '0')}`,
      client,
      location: i % 2 === 0 ? ids.agency : ids.counter1,
      produit,
      qte,
      prix,
      pa,
      payed: Math.round(total * (i % 3) * 25) / 100,
      date: now - (3 + i * 2) * DAY,
    });
  });
}

export interface CreditSale {
  facture: string;
  ligne: string;
  /** Where part of it was paid at once. */
  paiement: string;
  ref: string;
  client: string;
  location: string;
  /** A product without lots, sold by its own id. */
  produit: string;
  qte: number;
  prix: number;
  pa: number;
  payed: number;
  date: number;
}

/** One past credit sale of the store, booked as the till books it. */
export function bookCreditSale(records: RecordStore, store: string, sale: CreditSale): void {
  const { facture, date, client, location, produit, qte, prix, pa, payed } = sale;
  const total = Math.round(qte * prix * 100) / 100;
  bookSale(
    records,
    store,
    store,
    {
      facture: {
        id: facture,
        date,
        ref: sale.ref,
        client,
        stockL: 'agence',
        total,
        operation: '',
        type: 'facture',
        location,
        payed,
        taux: JSON.stringify({ id: '', deviseA: 'usd', deviseB: 'usd', taux: 1, date, agence: '' }),
        devise: 'usd',
        cash: 0,
        session: null,
        status: null,
        statusLivraison: 'confirme',
      },
      lignes: [
        {
          id: sale.ligne,
          date,
          libelle: 'Vente - ref.',
          produit,
          qte,
          type: 'vente',
          lot: produit,
          location,
          operation: facture,
          prix,
          pa,
          actor: store,
          ref: '',
          gift: false,
        },
      ],
      paiement:
        payed === 0
          ? null
          : {
              id: sale.paiement,
              date,
              libelle: 'Paiement facture',
              montant: payed,
              ref: '',
              categorie: '',
              compte: store,
              actor: client,
              devise: 'usd',
              taux: '',
            },
    },
    () => undefined,
  );
}
