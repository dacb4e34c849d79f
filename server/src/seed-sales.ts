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
    const facture = id(5101 + i);
    const qte = 2 + (i % 4);
    const total = Math.round(qte * prix * 100) / 100;
    const payed = Math.round(total * (i % 3) * 25) / 100;
    const date = now - (3 + i * 2) * DAY;
    const location = i % 2 === 0 ? ids.agency : ids.counter1;
    bookSale(
      records,
      ids.store,
      ids.store,
      {
        facture: {
          id: facture,
          date,
          ref: `FA-${String(41 + i).padStart(5, '0')}`,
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
            id: id(5201 + i),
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
            actor: ids.store,
            ref: '',
            gift: false,
          },
        ],
        paiement:
          payed === 0
            ? null
            : {
                id: id(5301 + i),
                date,
                libelle: 'Paiement facture',
                montant: payed,
                ref: '',
                categorie: '',
                compte: ids.store,
                actor: client,
                devise: 'usd',
                taux: '',
              },
      },
      () => undefined,
    );
  });
}
